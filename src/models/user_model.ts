// The subscriber's account and the answer of a user-details request.
import { devLog, devLogOn, maskJson, stackOf } from '@/log';
import {
  LOG_JSON_RECEIVED,
  LOG_USER_DETAILS_FIELDS,
  logJsonConversionDone,
  logJsonConversionFailed,
  logJsonConversionStart,
} from '@/texts/account';
import {
  asJsonObject,
  isJsonObject,
  optionalBool,
  optionalObject,
  optionalString,
  requiredBool,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json';

/**
 * A key added here must also be added to FIELDS and to the UserDetails constructor. The type of
 * FIELDS accepts an incomplete list, and the casts in fromJson and toJson hide a missing key from
 * the compiler.
 */
export interface UserDetailsJson {
  username: string;
  fullname: string;
  mail: string;
  phone: string;
  state: string;
  service_password: string;
  total_traffic: string;
  allowed_traffic: string;
  remaining_traffic: string;
  remaining_traffic2: string;
  used_percentage: string;
  remaining_days: number;
  total_days: number;
  active_users: number;
  allowed_users: number;
  expire_date: string;
  expire_date_jalali: string;
  active_profile: string;
  is_expired: boolean;
}

/**
 * Selects the reader in READ. The compiler does not compare a key's kind with its type in
 * UserDetailsJson, so the two have to be kept in step by hand.
 */
type Kind = 'string' | 'int' | 'bool';

/** The keys in the order they are read and written. */
const FIELDS: ReadonlyArray<readonly [keyof UserDetailsJson, Kind]> = [
  ['username', 'string'],
  ['fullname', 'string'],
  ['mail', 'string'],
  ['phone', 'string'],
  ['state', 'string'],
  ['service_password', 'string'],
  ['total_traffic', 'string'],
  ['allowed_traffic', 'string'],
  ['remaining_traffic', 'string'],
  ['remaining_traffic2', 'string'],
  ['used_percentage', 'string'],
  ['remaining_days', 'int'],
  ['total_days', 'int'],
  ['active_users', 'int'],
  ['allowed_users', 'int'],
  ['expire_date', 'string'],
  ['expire_date_jalali', 'string'],
  ['active_profile', 'string'],
  ['is_expired', 'bool'],
];

/**
 * Being a Record over Kind, this table stops compiling when a new kind has no reader.
 */
const READ: Record<Kind, (obj: JsonObject, key: string) => unknown> = {
  string: requiredString,
  int: requiredInt,
  bool: requiredBool,
};

/** The fields most often empty, shown when a reading fails. */
const SUSPECTS = [
  'username',
  'fullname',
  'mail',
  'service_password',
  'remaining_days',
  'is_expired',
] as const;

/**
 * Absent and null both read "null", while an empty string stays empty, so the log tells them
 * apart. Strings pass through unmasked, which is why logSuspects handles service_password before
 * calling this.
 */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : maskJson(value);
}

/**
 * Takes the raw input because the reading may have failed on its very shape. Anything that is not
 * an object is treated as an empty one, so each suspect is then logged as "null" and the caller
 * can still rethrow the first error.
 */
function logSuspects(json: unknown): void {
  const obj = isJsonObject(json) ? json : {};
  devLog(LOG_USER_DETAILS_FIELDS);
  for (const key of SUSPECTS) {
    const value = obj[key];
    // Only whether the secret is there, never the secret.
    const text =
      key === 'service_password' ? (value === undefined || value === null ? 'null' : '****') : shown(value);
    devLog(`${key}: ${text}`);
  }
}

/**
 * An immutable account record whose property names equal the JSON keys; toJson relies on that when
 * it looks values up by key.
 */
export class UserDetails implements Readonly<UserDetailsJson> {
  readonly username: string;
  readonly fullname: string;
  readonly mail: string;
  readonly phone: string;
  readonly state: string;
  readonly service_password: string;
  readonly total_traffic: string;
  readonly allowed_traffic: string;
  readonly remaining_traffic: string;
  readonly remaining_traffic2: string;
  readonly used_percentage: string;
  readonly remaining_days: number;
  readonly total_days: number;
  readonly active_users: number;
  readonly allowed_users: number;
  readonly expire_date: string;
  readonly expire_date_jalali: string;
  readonly active_profile: string;
  readonly is_expired: boolean;

  /**
   * Copies without checking; validation happens in fromJson, so a direct caller must supply
   * complete values.
   */
  constructor(f: Readonly<UserDetailsJson>) {
    this.username = f.username;
    this.fullname = f.fullname;
    this.mail = f.mail;
    this.phone = f.phone;
    this.state = f.state;
    this.service_password = f.service_password;
    this.total_traffic = f.total_traffic;
    this.allowed_traffic = f.allowed_traffic;
    this.remaining_traffic = f.remaining_traffic;
    this.remaining_traffic2 = f.remaining_traffic2;
    this.used_percentage = f.used_percentage;
    this.remaining_days = f.remaining_days;
    this.total_days = f.total_days;
    this.active_users = f.active_users;
    this.allowed_users = f.allowed_users;
    this.expire_date = f.expire_date;
    this.expire_date_jalali = f.expire_date_jalali;
    this.active_profile = f.active_profile;
    this.is_expired = f.is_expired;
  }

  /**
   * Reads all the listed keys or throws; a partly filled account is never returned. The failure is
   * logged with the suspect fields and then rethrown unchanged.
   */
  static fromJson(json: unknown): UserDetails {
    devLog(logJsonConversionStart('UserDetails'));
    // The guard skips the masking of the whole document when development logging is off.
    if (devLogOn()) devLog(LOG_JSON_RECEIVED + maskJson(json));
    try {
      const obj = asJsonObject(json, '"details"');
      const fields: Record<string, unknown> = {};
      // Keys are read in FIELDS order and the first reader that throws ends the loop, so the error
      // concerns the earliest bad key only.
      for (const [key, kind] of FIELDS) fields[key] = READ[kind](obj, key);
      // The cast holds only as long as FIELDS covers every key of UserDetailsJson with the right
      // kind.
      const details = new UserDetails(fields as unknown as UserDetailsJson);
      devLog(logJsonConversionDone('UserDetails'));
      return details;
    } catch (e) {
      devLog(logJsonConversionFailed('UserDetails'), e, stackOf(e));
      logSuspects(json);
      throw e;
    }
  }

  /**
   * Writes the keys in FIELDS order, and the result has the shape fromJson reads. It includes the
   * service password in plain text.
   */
  toJson(): UserDetailsJson {
    const out: Record<string, unknown> = {};
    for (const [key] of FIELDS) out[key] = this[key];
    return out as unknown as UserDetailsJson;
  }
}

/**
 * One answer of the service: an error flag, a text, and the account when the answer carries one.
 */
export class UserResponse {
  readonly error: boolean;
  readonly result: string;
  /** Set only by the login, for the one failure that needs the panel's Safe Login switched on. */
  readonly safeLoginRequired: boolean;
  /**
   * Null when the answer had no account, so callers must check it even when error is false.
   */
  readonly details: UserDetails | null;

  /**
   * The two optional fields may be left out: safeLoginRequired then becomes false and details
   * null.
   */
  constructor(fields: {
    error: boolean;
    result: string;
    safeLoginRequired?: boolean;
    details?: UserDetails | null;
  }) {
    this.error = fields.error;
    this.result = fields.result;
    this.safeLoginRequired = fields.safeLoginRequired ?? false;
    this.details = fields.details ?? null;
  }

  /**
   * Lenient about the envelope, strict about the account: a missing "error" counts as false and a
   * missing "result" as empty text, but details that are present must be complete.
   */
  static fromJson(json: unknown): UserResponse {
    devLog(logJsonConversionStart('UserResponse'));
    if (devLogOn()) devLog(LOG_JSON_RECEIVED + maskJson(json));
    try {
      const obj = asJsonObject(json);
      const error = optionalBool(obj, 'error') ?? false;
      const result = optionalString(obj, 'result') ?? '';
      const details = optionalObject(obj, 'details');
      // Without details the null is passed on and no account is read. If UserDetails.fromJson
      // throws, the whole response fails, and the error is logged there first and again in the
      // catch below.
      const response = new UserResponse({ error, result, details: details && UserDetails.fromJson(details) });
      devLog(logJsonConversionDone('UserResponse'));
      return response;
    } catch (e) {
      devLog(logJsonConversionFailed('UserResponse'), e, stackOf(e));
      throw e;
    }
  }
}

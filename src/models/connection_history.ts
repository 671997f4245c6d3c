// The subscriber's VPN sessions as the service lists them.
//
// Date-times are kept as their calendar and clock fields plus an `isUtc` flag, not as a Date: a
// text without a zone is a local date-time with exactly the written fields, a text with a zone is
// the UTC date-time of that instant. The history page writes the stored fields as they are, so a
// UTC time is never shifted into the device's zone (a Date would always be read back in one zone
// or the other). `dateTimeMillis` gives the instant, for sorting.
import {
  JsonFormatError,
  asJsonObject,
  elementObject,
  requiredArray,
  requiredBool,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json';

export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
  /** true: the fields are UTC; false: they are the device's local time. */
  readonly isUtc: boolean;
}

// Date (hyphens both or neither), then optionally T or a space, hours, :minutes, :seconds with a
// fraction, and a zone: Z or an offset (+03:30, +0330, +03).
const DATE_TIME =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function utcMillis(f: Omit<DateTimeFields, 'microsecond' | 'isUtc'>): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/** Reads an ISO 8601 date-time; null when the text is not one or names an impossible time. */
export function parseDateTime(text: string): DateTimeFields | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const fraction = (m[8] ?? '').slice(0, 6).padEnd(6, '0');
  const fields = {
    year: n(1),
    month: n(3),
    day: n(4),
    hour: n(5),
    minute: n(6),
    second: n(7),
    millisecond: Number(fraction.slice(0, 3)),
    microsecond: Number(fraction.slice(3)),
  };
  if (fields.month < 1 || fields.month > 12) return null;
  if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return null;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;
  if (m[9] === 'Z') return { ...fields, isUtc: true };
  if (m[10] === undefined) return { ...fields, isUtc: false };
  const offsetHours = n(11);
  const offsetMinutes = n(12);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[10] === '-' ? -1 : 1;
  const u = new Date(utcMillis(fields) - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  return {
    year: u.getUTCFullYear(),
    month: u.getUTCMonth() + 1,
    day: u.getUTCDate(),
    hour: u.getUTCHours(),
    minute: u.getUTCMinutes(),
    second: u.getUTCSeconds(),
    millisecond: fields.millisecond,
    microsecond: fields.microsecond,
    isUtc: true,
  };
}

/** The instant in milliseconds since 1970 (local fields are read in the device's zone). */
export function dateTimeMillis(dt: DateTimeFields): number {
  if (dt.isUtc) return utcMillis(dt);
  const d = new Date(0);
  d.setFullYear(dt.year, dt.month - 1, dt.day);
  d.setHours(dt.hour, dt.minute, dt.second, dt.millisecond);
  return d.getTime();
}

function requiredDateTime(obj: JsonObject, key: string): DateTimeFields {
  const parsed = parseDateTime(requiredString(obj, key));
  if (!parsed) throw new JsonFormatError(`"${key}" is not a valid date-time`);
  return parsed;
}

export const STILL_ACTIVE = 'still-active';

export class ConnectionHistory {
  constructor(
    /** true while the session is running. */
    readonly active: boolean,
    /** Duration as the service writes it, with "h", "m" and "s" as unit marks. */
    readonly uptime: string,
    readonly downloaded: string,
    readonly uploaded: string,
    readonly startTime: DateTimeFields,
    /** null while the session is still running ("still-active"). */
    readonly endTime: DateTimeFields | null,
  ) {}

  static fromJson(json: unknown): ConnectionHistory {
    const obj = asJsonObject(json, 'a session');
    requiredInt(obj, 'id');
    const active = requiredBool(obj, 'active');
    const uptime = requiredString(obj, 'uptime');
    const downloaded = requiredString(obj, 'downloaded');
    const uploaded = requiredString(obj, 'uploaded');
    const startTime = requiredDateTime(obj, 'startTime');
    const endTime = requiredString(obj, 'endTime') === STILL_ACTIVE ? null : requiredDateTime(obj, 'endTime');
    return new ConnectionHistory(active, uptime, downloaded, uploaded, startTime, endTime);
  }
}

export class ConnectionHistoryResponse {
  constructor(
    readonly error: boolean,
    readonly sessions: readonly ConnectionHistory[],
  ) {}

  static fromJson(json: unknown): ConnectionHistoryResponse {
    const obj = asJsonObject(json);
    const error = requiredBool(obj, 'error');
    const list = requiredArray(obj, 'sessions');
    const sessions = list.map((_, i) => ConnectionHistory.fromJson(elementObject(list, i, 'sessions')));
    return new ConnectionHistoryResponse(error, sessions);
  }
}

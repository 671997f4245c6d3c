// The answer of a login by unique id.
import { asJsonObject, optionalBool, optionalObject, optionalString, requiredString } from './json';

/**
 * Both strings are required here: a details object that lacks either one, or holds null for it,
 * throws, and that failure passes up through AuthResponse.fromJson.
 */
export class AuthUserDetails {
  constructor(
    readonly username: string,
    readonly service_password: string,
  ) {}

  static fromJson(json: unknown): AuthUserDetails {
    const obj = asJsonObject(json, '"details"');
    return new AuthUserDetails(requiredString(obj, 'username'), requiredString(obj, 'service_password'));
  }
}

export class AuthResponse {
  readonly error: boolean;
  readonly result: string;
  /** Never read from JSON; kept for symmetry with the other login answer. */
  readonly safeLoginRequired: boolean;
  readonly details: AuthUserDetails | null;

  constructor(fields: {
    error: boolean;
    result: string;
    safeLoginRequired?: boolean;
    details?: AuthUserDetails | null;
  }) {
    this.error = fields.error;
    this.result = fields.result;
    this.safeLoginRequired = fields.safeLoginRequired ?? false;
    this.details = fields.details ?? null;
  }

  /**
   * Lenient at the top: `{}` reads as error false, result "" and details null, and null members
   * read the same. A present member of another type still throws.
   */
  static fromJson(json: unknown): AuthResponse {
    const obj = asJsonObject(json);
    const error = optionalBool(obj, 'error') ?? false;
    const result = optionalString(obj, 'result') ?? '';
    const details = optionalObject(obj, 'details');
    // `details &&` hands null on unread. An empty object is truthy, so it is read and fails on the
    // missing username.
    return new AuthResponse({ error, result, details: details && AuthUserDetails.fromJson(details) });
  }
}

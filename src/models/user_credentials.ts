// The stored credential record of the signed-in subscriber.
import { asJsonObject, requiredString } from './json';

export interface UserCredentialsJson {
  username: string;
  service_password: string;
}

export class UserCredentials {
  constructor(
    /** The account's unique id (sent as "u=" and "key="), not the name the subscriber typed. */
    readonly username: string,
    /** The account's service password (sent as "d="). */
    readonly service_password: string,
  ) {}

  static fromJson(json: unknown): UserCredentials {
    const obj = asJsonObject(json, 'the credential record');
    return new UserCredentials(requiredString(obj, 'username'), requiredString(obj, 'service_password'));
  }

  toJson(): UserCredentialsJson {
    return { username: this.username, service_password: this.service_password };
  }
}

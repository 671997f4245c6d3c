// The credential record, kept in the platform's protected storage as JSON text.
import { platform } from '@/platform';
import { decodeJson } from '@/models/json';
import { UserCredentials } from '@/models/user_credentials';

export const USER_CREDENTIALS_KEY = 'user_credentials';

export class UserStorage {
  static async saveUserCredentials(username: string, service_password: string): Promise<void> {
    const record = new UserCredentials(username, service_password);
    await platform().secureStorage.set(USER_CREDENTIALS_KEY, JSON.stringify(record.toJson()));
  }

  /** No record when none is stored; a damaged record fails (callers report their own failure). */
  static async getUserCredentials(): Promise<UserCredentials | null> {
    const text = await platform().secureStorage.get(USER_CREDENTIALS_KEY);
    if (text === null) return null;
    return UserCredentials.fromJson(decodeJson(text));
  }

  static async clearUserCredentials(): Promise<void> {
    await platform().secureStorage.remove(USER_CREDENTIALS_KEY);
  }
}

// The credential record, kept in the platform's protected storage as JSON text.
import { platform } from '@/platform';
import { errorText, print } from '@/log';
import { decodeJson } from '@/models/json';
import { UserCredentials } from '@/models/user_credentials';

export const USER_CREDENTIALS_KEY = 'user_credentials';

/** The protected store's own word for a record it holds but cannot decrypt. */
const UNREADABLE_RECORD = 'SecureRecordError';

export class UserStorage {
  static async saveUserCredentials(username: string, service_password: string): Promise<void> {
    const record = new UserCredentials(username, service_password);
    await platform().secureStorage.set(USER_CREDENTIALS_KEY, JSON.stringify(record.toJson()));
  }

  /**
   * No record when none is stored. A damaged record (not decryptable, not JSON, wrong shape)
   * counts as none and is removed, so the subscriber signs in again instead of being stuck.
   * A store that cannot be reached at all still fails: its record may be perfectly good.
   */
  static async getUserCredentials(): Promise<UserCredentials | null> {
    const storage = platform().secureStorage;
    let text: string | null;
    try {
      text = await storage.get(USER_CREDENTIALS_KEY);
    } catch (error) {
      if (error instanceof Error && error.name === UNREADABLE_RECORD) return UserStorage._dropDamaged(error);
      throw error;
    }
    if (text === null) return null;
    try {
      return UserCredentials.fromJson(decodeJson(text));
    } catch (error) {
      return UserStorage._dropDamaged(error);
    }
  }

  static async clearUserCredentials(): Promise<void> {
    await platform().secureStorage.remove(USER_CREDENTIALS_KEY);
  }

  // The reason only: the record's text may hold the service password.
  private static async _dropDamaged(error: unknown): Promise<null> {
    print(`Damaged credential record removed: ${error instanceof Error ? error.name : 'unreadable'}`);
    try {
      await platform().secureStorage.remove(USER_CREDENTIALS_KEY);
    } catch (removeError) {
      print(`Could not remove the damaged credential record: ${errorText(removeError)}`);
    }
    return null;
  }
}

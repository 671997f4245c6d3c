// The credential record, kept in the platform's protected storage as JSON text.
import { platform, type SecureStorage } from '@/platform';
import { errorText, print } from '@/log';
import { decodeJson } from '@/models/json';
import { UserCredentials } from '@/models/user_credentials';

export const USER_CREDENTIALS_KEY = 'user_credentials';

/** The protected store's own word for a record it holds but cannot decrypt. */
const UNREADABLE_RECORD = 'SecureRecordError';

export class UserStorage {
  /**
   * The record as last read or written, for the store it came from: each read of the store is a
   * storage round trip and a decryption, and the record is asked for before every request. Memory
   * only; any write or removal drops it first.
   */
  private static _memo: { storage: SecureStorage; record: Promise<UserCredentials | null> } | null = null;

  static async saveUserCredentials(username: string, service_password: string): Promise<void> {
    const storage = platform().secureStorage;
    const record = new UserCredentials(username, service_password);
    UserStorage._memo = null;
    try {
      await storage.set(USER_CREDENTIALS_KEY, JSON.stringify(record.toJson()));
    } catch (error) {
      UserStorage._memo = null;
      throw error;
    }
    UserStorage._memo = { storage, record: Promise.resolve(record) };
  }

  /**
   * No record when none is stored. A damaged record (not decryptable, not JSON, wrong shape)
   * counts as none and is removed, so the subscriber signs in again instead of being stuck.
   * A store that cannot be reached at all still fails: its record may be perfectly good.
   */
  static getUserCredentials(): Promise<UserCredentials | null> {
    const storage = platform().secureStorage;
    const memo = UserStorage._memo;
    if (memo?.storage === storage) return memo.record;
    const record = UserStorage._read(storage);
    const entry = { storage, record };
    UserStorage._memo = entry;
    // A store that could not be reached is asked again next time.
    record.catch(() => {
      if (UserStorage._memo === entry) UserStorage._memo = null;
    });
    return record;
  }

  private static async _read(storage: SecureStorage): Promise<UserCredentials | null> {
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
    UserStorage._memo = null;
    try {
      await platform().secureStorage.remove(USER_CREDENTIALS_KEY);
    } finally {
      // A read that overlapped the removal may have kept the old record.
      UserStorage._memo = null;
    }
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

// The credential record, kept in the platform's protected storage as JSON text.
import { platform, type SecureStorage } from '@/platform';
import { errorText, print } from '@/log';
import { decodeJson } from '@/models/json';
import { UserCredentials } from '@/models/user_credentials';

export const USER_CREDENTIALS_KEY = 'user_credentials';

/** The protected store's own word for a record it holds but cannot decrypt. */
const UNREADABLE_RECORD = 'SecureRecordError';

/**
 * The record as last read or written, in memory only: a connect reads it twice (each account check
 * does) and a read of the protected store is a decryption. Only this class writes the record, so the
 * copy is the record. A write or removal under way, or one that failed, leaves no copy, and a read
 * that started before a write keeps none of what it read.
 */
let known: { storage: SecureStorage; record: UserCredentials | null } | null = null;
let writes = 0;

/** Drops the copy; what reads or writes began before it keep nothing. */
function forget(): number {
  known = null;
  return ++writes;
}

function remember(storage: SecureStorage, record: UserCredentials | null, since: number): void {
  if (since === writes) known = { storage, record };
}

export class UserStorage {
  static async saveUserCredentials(username: string, service_password: string): Promise<void> {
    const record = new UserCredentials(username, service_password);
    const storage = platform().secureStorage;
    const since = forget();
    await storage.set(USER_CREDENTIALS_KEY, JSON.stringify(record.toJson()));
    remember(storage, record, since);
  }

  /**
   * No record when none is stored. A damaged record (not decryptable, not JSON, wrong shape)
   * counts as none and is removed, so the subscriber signs in again instead of being stuck.
   * A store that cannot be reached at all still fails: its record may be perfectly good.
   */
  static async getUserCredentials(): Promise<UserCredentials | null> {
    const storage = platform().secureStorage;
    if (known?.storage === storage) return known.record;
    const since = writes;
    let text: string | null;
    try {
      text = await storage.get(USER_CREDENTIALS_KEY);
    } catch (error) {
      if (error instanceof Error && error.name === UNREADABLE_RECORD) return UserStorage._dropDamaged(error);
      throw error;
    }
    let record: UserCredentials | null = null;
    if (text !== null) {
      try {
        record = UserCredentials.fromJson(decodeJson(text));
      } catch (error) {
        return UserStorage._dropDamaged(error);
      }
    }
    remember(storage, record, since);
    return record;
  }

  static async clearUserCredentials(): Promise<void> {
    const storage = platform().secureStorage;
    const since = forget();
    await storage.remove(USER_CREDENTIALS_KEY);
    remember(storage, null, since);
  }

  // The reason only: the record's text may hold the service password.
  private static async _dropDamaged(error: unknown): Promise<null> {
    print(`Damaged credential record removed: ${error instanceof Error ? error.name : 'unreadable'}`);
    forget();
    try {
      await platform().secureStorage.remove(USER_CREDENTIALS_KEY);
    } catch (removeError) {
      print(`Could not remove the damaged credential record: ${errorText(removeError)}`);
    }
    return null;
  }
}

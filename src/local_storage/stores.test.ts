/*
 * Runs HiveDb, ServerStorage and UserStorage against a fake platform whose boxes and secure store
 * can be inspected directly. Each test starts with a new fake, held in `p`, and an initialized
 * HiveDb. Through `p` the tests plant damaged values, look at what was stored, and replace store
 * methods to count, delay or fail calls. The last group is about when UserStorage may answer from
 * its copy in memory and when it has to read the store again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { HiveDb } from './hive_db';
import { SERVER_BOX, ServerStorage } from './server_storage';
import { USER_CREDENTIALS_KEY, UserStorage } from './user_storage';

let p: FakePlatform;
beforeEach(async () => {
  // UserStorage keeps its copy in a module variable that outlives a test. A new fake brings
  // another secureStorage object, so the identity check in getUserCredentials fails and no record
  // leaks into the next test.
  p = installPlatform(fakePlatform()) as FakePlatform;
  await HiveDb.initializeHive();
});

describe('HiveDb', () => {
  it('opens the settings box in the documents directory; a fresh box gives the defaults', () => {
    expect(p.boxes.directory).toBe(p.files.directory);
    expect(p.boxes.boxes.has('settings')).toBe(true);
    expect(HiveDb.isDarkMode).toBe(false);
    expect(HiveDb.getVpnState()).toBeNull();
  });

  it('keeps the VPN state and reads the dark-mode flag', async () => {
    await HiveDb.saveVpnState('connected');
    await p.boxes.boxes.get('settings')!.put('isDarkMode', true);
    expect(HiveDb.getVpnState()).toBe('connected');
    expect(HiveDb.isDarkMode).toBe(true);
  });

  it('reads a damaged value as its default and removes it', async () => {
    const box = p.boxes.boxes.get('settings')!;
    await box.put('isDarkMode', 'yes');
    await box.put('vpnState', 3);
    expect(HiveDb.isDarkMode).toBe(false);
    expect(HiveDb.getVpnState()).toBeNull();
    // The getters return plain values, so a removal they start cannot be awaited through them;
    // this gives it a turn to happen.
    await Promise.resolve();
    expect(box.keys()).toEqual([]);
  });
});

describe('ServerStorage', () => {
  const empty = { ip: null, name: null, country: null, flag: null };

  it('gives the four keys with null values on an empty box, and again after clearing', async () => {
    const first = await ServerStorage.getSelectedServer();
    expect(first).toEqual(empty);
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(first)).toEqual(['ip', 'name', 'country', 'flag']);
    await ServerStorage.saveSelectedServer('10.0.0.1', 'Frankfurt 1', 'Germany', 'de');
    await ServerStorage.clearSelectedServer();
    expect(p.boxes.boxes.get(SERVER_BOX)!.keys()).toEqual([]);
    expect(await ServerStorage.getSelectedServer()).toEqual(empty);
  });

  it('writes the four box keys in order and reads them back', async () => {
    await ServerStorage.saveSelectedServer('10.0.0.1', 'Frankfurt 1', 'Germany', 'de');
    expect(p.boxes.boxes.get(SERVER_BOX)!.keys()).toEqual([
      'selected_server_ip',
      'selected_server_name',
      'selected_server_country',
      'selected_server_flag',
    ]);
    expect(await ServerStorage.getSelectedServer()).toEqual({
      ip: '10.0.0.1',
      name: 'Frankfurt 1',
      country: 'Germany',
      flag: 'de',
    });
  });
});

describe('UserStorage', () => {
  it('keeps only the second of two records, as JSON text with "username" first', async () => {
    await UserStorage.saveUserCredentials('uid-1', 'sp-1');
    await UserStorage.saveUserCredentials('uid-2', 'sp-2');
    // Comparing the exact text pins the member order too, which a comparison of parsed objects
    // would miss. It also looks at the store itself, while the read below is answered from memory.
    expect(p.secureStorage.values.get(USER_CREDENTIALS_KEY)).toBe(
      '{"username":"uid-2","service_password":"sp-2"}',
    );
    expect(await UserStorage.getUserCredentials()).toMatchObject({
      username: 'uid-2',
      service_password: 'sp-2',
    });
  });

  it('gives no record when none is stored or after clearing', async () => {
    expect(await UserStorage.getUserCredentials()).toBeNull();
    await UserStorage.saveUserCredentials('uid-1', 'sp-1');
    await UserStorage.clearUserCredentials();
    expect(await UserStorage.getUserCredentials()).toBeNull();
  });

  // The callback takes only the text; the second column just completes the test title. Failures of
  // JSON decoding and of the record's shape end in the same catch, so both give null and a
  // removal.
  it.each([
    ['{"username":"a"}', '"service_password" is missing'],
    ['{"username":"a","service_password":7}', '"service_password" must be a string'],
    ['{"username":', 'invalid response'],
    ['"text"', 'must be a JSON object'],
  ])('reads a damaged record %s as none and removes it (%s)', async (text) => {
    // Planting the text directly bypasses saveUserCredentials, so no copy exists and the next call
    // must read the store.
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, text);
    expect(await UserStorage.getUserCredentials()).toBeNull();
    expect(p.secureStorage.values.has(USER_CREDENTIALS_KEY)).toBe(false);
  });
});

describe('UserStorage: the copy in memory', () => {
  const RECORD = '{"username":"uid-1","service_password":"sp-1"}';

  // Counts from the moment it is called. It swaps the method on the same storage object, because a
  // different object would no longer match the one remembered with the copy and would force a read
  // by itself.
  function countReads(): () => number {
    let reads = 0;
    const get = p.secureStorage.get.bind(p.secureStorage);
    p.secureStorage.get = (key) => {
      reads++;
      return get(key);
    };
    return () => reads;
  }

  it('reads the store once, and not at all after a write or a removal', async () => {
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, RECORD);
    const reads = countReads();
    await UserStorage.getUserCredentials();
    expect(await UserStorage.getUserCredentials()).toMatchObject({ username: 'uid-1' });
    expect(reads()).toBe(1);
    await UserStorage.saveUserCredentials('uid-2', 'sp-2');
    expect(await UserStorage.getUserCredentials()).toMatchObject({
      username: 'uid-2',
      service_password: 'sp-2',
    });
    await UserStorage.clearUserCredentials();
    expect(await UserStorage.getUserCredentials()).toBeNull();
    // Still 1: the save remembered uid-2 and the clear remembered null. A remembered null counts
    // as a known answer, so it needs no read either.
    expect(reads()).toBe(1);
  });

  it('keeps nothing of a read that a write overtook', async () => {
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, RECORD);
    let release!: () => void;
    const get = p.secureStorage.get.bind(p.secureStorage);
    // Fetches the old text first and then waits, so the read is holding uid-1 while the write goes
    // through.
    p.secureStorage.get = async (key) => {
      const text = await get(key);
      await new Promise<void>((r) => (release = r));
      return text;
    };
    const slow = UserStorage.getUserCredentials();
    // Lets the read get as far as its wait, where `release` is assigned.
    await Promise.resolve();
    // The save raises `writes`, say from 4 to 5. The slow read still holds 4, so its later
    // `remember` does nothing and the copy of uid-2 stays.
    await UserStorage.saveUserCredentials('uid-2', 'sp-2');
    release();
    // The overtaken caller still receives what it read; only the copy is withheld.
    expect(await slow).toMatchObject({ username: 'uid-1' });
    p.secureStorage.get = get;
    expect(await UserStorage.getUserCredentials()).toMatchObject({ username: 'uid-2' });
  });

  it('after a failed write, reads the store again', async () => {
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, RECORD);
    await UserStorage.getUserCredentials();
    // The copy of uid-1 is dropped before `set` is called, and the rejection skips `remember`. The
    // next call therefore finds no copy and reads uid-1, which the store still holds.
    p.secureStorage.set = () => Promise.reject(new Error('keystore locked'));
    await expect(UserStorage.saveUserCredentials('uid-2', 'sp-2')).rejects.toThrow('keystore locked');
    const reads = countReads();
    expect(await UserStorage.getUserCredentials()).toMatchObject({ username: 'uid-1' });
    expect(reads()).toBe(1);
  });

  it('reads the store of a newly installed platform', async () => {
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, RECORD);
    await UserStorage.getUserCredentials();
    // The copy of uid-1 belongs to the previous storage object. Without that check the new, empty
    // store would appear to hold it.
    p = installPlatform(fakePlatform()) as FakePlatform;
    expect(await UserStorage.getUserCredentials()).toBeNull();
  });
});

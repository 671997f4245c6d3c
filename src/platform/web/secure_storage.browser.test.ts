/*
 * Exercises the encrypted store against the browser's real IndexedDB from two sides. Values go in
 * and out through webSecureStorage, while idb-keyval opens the same database directly to inspect,
 * alter or copy the raw records. Both sides must name the database and its 'keyval' store alike,
 * or the raw side would look at an empty store.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { webSecureStorage, SecureRecordError } from './secure_storage';

const SECRET = '{"username":"u-123","service_password":"canary-secret-پسورد"}';

describe('webSecureStorage', () => {
  let dbName = '';
  beforeEach(() => {
    // The encryption key lives in the same database as the records, so a new name gives each test
    // its own key as well as no records.
    dbName = `secure-test-${crypto.randomUUID()}`;
  });

  it('stores ciphertext only, and a second instance reads the text back', async () => {
    await webSecureStorage(dbName).set('user_credentials', SECRET);

    // The entries include the CryptoKey as well as the record; it has no enumerable properties, so
    // bytesOf turns it into an empty text.
    const raw = await entries(createStore(dbName, 'keyval'));
    const haystack = raw.map(([, value]) => bytesOf(value)).join('|');
    for (const needle of ['canary-secret', 'u-123', 'service_password']) {
      expect(haystack).not.toContain(hex(new TextEncoder().encode(needle)));
    }
    expect(JSON.stringify(localStorage)).not.toContain('canary-secret');

    // The new instance has no key in memory, so this passes only if the key was persisted and
    // loads again from the database.
    expect(await webSecureStorage(dbName).get('user_credentials')).toBe(SECRET);
  });

  it('uses a fresh IV for every write', async () => {
    const storage = webSecureStorage(dbName);
    const store = createStore(dbName, 'keyval');
    await storage.set('k', 'same');
    const first = await get<{ iv: Uint8Array }>('k', store);
    await storage.set('k', 'same');
    const second = await get<{ iv: Uint8Array }>('k', store);
    // Both writes use one key and one text, and AES-GCM loses its protection when an IV repeats
    // under the same key.
    expect(hex(second!.iv)).not.toBe(hex(first!.iv));
  });

  it('keeps a non-extractable key', async () => {
    await webSecureStorage(dbName).set('k', 'v');
    // The number 0 is the key's slot; IndexedDB keeps it apart from the string '0'.
    const key = await get<CryptoKey>(0, createStore(dbName, 'keyval'));
    expect(key?.extractable).toBe(false);
  });

  it('answers null for an absent key and after remove; replacing keeps the last value', async () => {
    const storage = webSecureStorage(dbName);
    expect(await storage.get('user_credentials')).toBeNull();
    await storage.set('user_credentials', 'first');
    await storage.set('user_credentials', 'second');
    expect(await storage.get('user_credentials')).toBe('second');
    await storage.remove('user_credentials');
    expect(await storage.get('user_credentials')).toBeNull();
    // Removing an absent name must resolve; a rejection here would fail the test.
    await storage.remove('user_credentials');
  });

  // The first two cases keep the record's shape, so they pass isSealed and fail in decrypt; the
  // plain string is turned down before any decryption.
  it.each([
    ['a flipped ciphertext byte', (r: Rec) => ({ ...r, data: flip(r.data) })],
    ['a changed IV', (r: Rec) => ({ ...r, iv: new Uint8Array(12) })],
    ['a record of another shape', () => 'plain text'],
  ])('reads a tampered record as a failure, not as absent: %s', async (_case, tamper) => {
    const storage = webSecureStorage(dbName);
    const store = createStore(dbName, 'keyval');
    await storage.set('user_credentials', SECRET);
    await set('user_credentials', tamper((await get<Rec>('user_credentials', store))!), store);
    await expect(storage.get('user_credentials')).rejects.toBeInstanceOf(SecureRecordError);
  });

  it('does not accept a record moved under another name', async () => {
    const storage = webSecureStorage(dbName);
    const store = createStore(dbName, 'keyval');
    await storage.set('a', 'secret of a');
    // The bytes are intact, but they were sealed with 'a' as associated data and are opened with
    // 'b', so authentication fails.
    await set('b', await get('a', store), store);
    await expect(storage.get('b')).rejects.toBeInstanceOf(SecureRecordError);
  });
});

interface Rec {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function flip(buffer: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(buffer.slice(0));
  // XOR with 0xff inverts all eight bits, so the byte differs whatever it was: 0x00 becomes 0xff.
  copy[0] = copy[0]! ^ 0xff;
  return copy.buffer;
}

function hex(bytes: Uint8Array): string {
  // Padding keeps two digits per byte; without it 0x01 0x23 and 0x12 0x03 would both read "123".
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// Every byte a stored value holds, as hex, whatever its shape.
function bytesOf(value: unknown): string {
  if (value instanceof ArrayBuffer) return hex(new Uint8Array(value));
  // Buffers and views are handled before the object branch: Object.values of an ArrayBuffer is
  // empty, which would let the ciphertext check pass without looking at the data.
  if (ArrayBuffer.isView(value)) return hex(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  if (typeof value === 'string') return hex(new TextEncoder().encode(value));
  if (typeof value === 'object' && value !== null) return Object.values(value).map(bytesOf).join('|');
  return '';
}

// Protected storage in the browser: AES-GCM under a non-extractable WebCrypto key that never leaves
// IndexedDB, so the stored records are ciphertext only. (The secure-storage plugin's own web
// fallback keeps plain JSON in localStorage, so it is not used here.)

import { createStore, get, set, del, update, type UseStore } from 'idb-keyval';
import type { SecureStorage } from '../types';

// A number can never equal a record's string key.
const KEY_SLOT = 0;
const IV_BYTES = 12;

interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export class SecureRecordError extends Error {
  constructor() {
    super('protected storage: the stored record is damaged and cannot be read');
    this.name = 'SecureRecordError';
  }
}

export function webSecureStorage(dbName = 'tarvex-secure'): SecureStorage {
  const store: UseStore = createStore(dbName, 'keyval');
  let key: Promise<CryptoKey> | undefined;

  async function loadKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_SLOT, store);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: keep whichever landed first.
    await update<CryptoKey>(KEY_SLOT, (old) => old ?? fresh, store);
    const kept = await get<CryptoKey>(KEY_SLOT, store);
    if (!kept) throw new Error('protected storage: the key could not be kept');
    return kept;
  }

  function cryptoKey(): Promise<CryptoKey> {
    key ??= loadKey().catch((e: unknown) => {
      key = undefined;
      throw e;
    });
    return key;
  }

  // The record's name is bound in as associated data, so records cannot be swapped between names.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const record = await get<unknown>(name, store);
      if (record === undefined) return null;
      if (!isSealed(record)) throw new SecureRecordError();
      const k = await cryptoKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: aad(name) },
          k,
          record.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        throw new SecureRecordError();
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const record: SealedRecord = { iv, data };
      await set(name, record, store);
    },
    async remove(name) {
      await del(name, store);
    },
  };
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

// Named boxes in IndexedDB, one database per box, each read whole into memory when opened so that
// reads are synchronous. Used on Android too: the WebView keeps IndexedDB in the app's private
// storage.

import { clear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Box, Boxes } from '../types';

/** The object store inside each box's database. */
export const BOX_STORE = 'keyval';

class IdbBox implements Box {
  constructor(
    readonly name: string,
    private readonly store: UseStore,
    private readonly data: Map<string, unknown>,
  ) {}

  get(key: string): unknown {
    return this.data.get(key);
  }
  has(key: string): boolean {
    return this.data.has(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  // Memory first, so a read right after an unawaited write sees it; the promise waits for the disk.
  async put(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
    await set(key, value, this.store);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
    await del(key, this.store);
  }
  async clear(): Promise<void> {
    this.data.clear();
    await clear(this.store);
  }
}

export function webBoxes(): Boxes {
  let directory: string | undefined;
  // Promises, so two opens racing for the same box still share one object.
  const open = new Map<string, Promise<Box>>();

  async function load(dbName: string, name: string): Promise<Box> {
    const store = createStore(dbName, BOX_STORE);
    const data = new Map<string, unknown>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(store)) {
      if (typeof key === 'string') data.set(key, value);
    }
    return new IdbBox(name, store, data);
  }

  return {
    async init(dir: string): Promise<void> {
      directory = dir.replace(/\/+$/, '');
    },
    openBox(name: string): Promise<Box> {
      if (directory === undefined) return Promise.reject(new Error('boxes opened before init()'));
      const dbName = `${directory}/${name}`;
      let box = open.get(dbName);
      if (!box) {
        box = load(dbName, name);
        open.set(dbName, box);
        // A failed open may be retried later.
        box.catch(() => open.delete(dbName));
      }
      return box;
    },
  };
}

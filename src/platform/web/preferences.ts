// The preference store: Capacitor Preferences (SharedPreferences on Android, localStorage in the
// browser), which keeps strings only. Booleans are "true"/"false", string lists JSON. A cache in
// front makes a write visible to the next read even before it has reached storage.

import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../types';

export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferenceBackend = {
  get: async (key) => (await CapPreferences.get({ key })).value,
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
};

export function webPreferences(backend: PreferenceBackend = capacitorBackend): Preferences {
  const cache = new Map<string, string | null>();

  async function read(key: string): Promise<string | null> {
    if (cache.has(key)) return cache.get(key) ?? null;
    const value = await backend.get(key);
    // A write that started while this read was waiting wins.
    if (!cache.has(key)) cache.set(key, value);
    return cache.get(key) ?? null;
  }

  async function write(key: string, value: string): Promise<void> {
    cache.set(key, value);
    await backend.set(key, value);
  }

  return {
    async getBool(key) {
      const v = await read(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    async getStringList(key) {
      return parseStringList(await read(key));
    },
    setStringList: (key, value) => write(key, JSON.stringify(value)),
    getString: read,
    setString: write,
    async remove(key) {
      cache.set(key, null);
      await backend.remove(key);
    },
  };
}

function parseStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

// What the app finds stored when it opens, written before its own code runs: onboarding already
// seen, and the server box holding a choice as the server tab stores it (with the box's own
// names). The journeys, the screenshots and the benchmarks share these.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SERVER_BOX, SERVER_BOX_KEYS } from '../src/local_storage/server_box';
import { BOX_STORE } from '../src/platform/web/boxes';

/** Capacitor's web Preferences keep each key in localStorage under this prefix. */
const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';
/** The preference the onboarding sets once its slides were left. */
const ONBOARDING_COMPLETE_KEY = 'onboarding_complete';

/** Where Capacitor's web Filesystem puts the documents directory, which names the box databases. */
const WEB_DOCUMENTS_DIRECTORY = '/DATA';

export interface SeedServer {
  readonly ip: string;
  readonly name: string;
  readonly country: string;
  readonly flag: string;
}

type ServerList = Record<string, Record<string, { ip: string; country2: string }>>;

/** The first server of the local service's list, as the server tab would store it. */
export function firstServer(): SeedServer {
  const list = JSON.parse(readFileSync('service/data/servers.json', 'utf8')) as ServerList;
  const [country, group] = Object.entries(list)[0]!;
  const [name, server] = Object.entries(group)[0]!;
  return { ip: server.ip, name, country, flag: server.country2 };
}

/** Writes the choice into the server box on every page the app opens (before its own code runs). */
export async function seedServerBox(target: Page | BrowserContext, server: SeedServer): Promise<void> {
  await target.addInitScript(
    ({ database, store, entries }) => {
      if (!location.protocol.startsWith('http')) return;
      const open = indexedDB.open(database);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      open.onsuccess = () => {
        const tx = open.result.transaction(store, 'readwrite');
        for (const [key, value] of entries) tx.objectStore(store).put(value, key);
        tx.oncomplete = () => open.result.close();
      };
    },
    {
      database: `${WEB_DOCUMENTS_DIRECTORY}/${SERVER_BOX}`,
      store: BOX_STORE,
      entries: SERVER_BOX_KEYS.map(([field, key]) => [key, server[field]] as const),
    },
  );
}

/** Onboarding already seen, on every page the app opens. */
export async function skipOnboarding(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((key) => {
    // about:blank has no storage of its own.
    if (location.protocol.startsWith('http')) localStorage.setItem(key, 'true');
  }, WEB_PREFERENCES_PREFIX + ONBOARDING_COMPLETE_KEY);
}

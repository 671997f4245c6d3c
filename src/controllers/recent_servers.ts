// The last servers connected to, newest first, kept in the preferences for the home tab's chips.

import { platform } from '@/platform';
import { devLog } from '@/log';
import { homeLogTexts } from '@/texts';
import type { KnownServer } from './server_choice';
import { ObservableValue } from './observable';

export const RECENT_SERVERS_KEY = 'recent_servers';
export const MAX_RECENT_SERVERS = 3;

function readEntry(text: string): KnownServer | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { ip, key, country, flag } = value;
    if ([ip, key, country, flag].every((v) => typeof v === 'string') && ip !== '') {
      return { ip, key, country, flag } as KnownServer;
    }
  } catch {
    // A damaged entry is left out; the next connect writes the list again.
  }
  return null;
}

export class RecentServers {
  readonly list = new ObservableValue<readonly KnownServer[]>([]);
  private loaded: Promise<void> | null = null;

  load(): Promise<void> {
    this.loaded ??= platform()
      .preferences.getStringList(RECENT_SERVERS_KEY)
      .then(
        (stored) => {
          // A connect remembered while the read was under way is newer.
          if (this.list.value.length > 0) return;
          const entries = (stored ?? []).map(readEntry).filter((e): e is KnownServer => e !== null);
          this.list.value = entries.slice(0, MAX_RECENT_SERVERS);
        },
        (error: unknown) => devLog(homeLogTexts.recentReadError, error),
      );
    return this.loaded;
  }

  /** Puts `server` first; the same server is listed once. */
  async remember(server: KnownServer): Promise<void> {
    await this.load();
    const rest = this.list.value.filter((s) => s.ip !== server.ip || s.key !== server.key);
    const next = [server, ...rest].slice(0, MAX_RECENT_SERVERS);
    this.list.value = next;
    try {
      await platform().preferences.setStringList(
        RECENT_SERVERS_KEY,
        next.map((s) => JSON.stringify({ ip: s.ip, key: s.key, country: s.country, flag: s.flag })),
      );
    } catch (error) {
      devLog(homeLogTexts.recentWriteError, error);
    }
  }

  dispose(): void {
    this.list.dispose();
  }
}

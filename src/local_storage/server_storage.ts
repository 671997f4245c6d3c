// The server box: the server that the subscriber chose last.
import { platform, type Box } from '@/platform';
import { dropDamaged } from './hive_db';
import { SERVER_BOX, SERVER_BOX_KEYS as KEYS } from './server_box';

export { SERVER_BOX };

/** The chosen server as it travels through the app; null values when nothing was chosen yet. */
export interface SelectedServer {
  ip: string | null;
  name: string | null;
  country: string | null;
  flag: string | null;
}

/** A damaged value reads as not chosen and is removed. */
function text(box: Box, key: string): string | null {
  const value = box.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    dropDamaged(box, key);
    return null;
  }
  return value;
}

export class ServerStorage {
  static async _openBox(): Promise<Box> {
    return platform().boxes.openBox(SERVER_BOX);
  }

  static async saveSelectedServer(ip: string, name: string, country: string, flag: string): Promise<void> {
    const box = await ServerStorage._openBox();
    const values: SelectedServer = { ip, name, country, flag };
    for (const [field, key] of KEYS) await box.put(key, values[field]);
  }

  static async getSelectedServer(): Promise<SelectedServer> {
    const box = await ServerStorage._openBox();
    const server: SelectedServer = { ip: null, name: null, country: null, flag: null };
    for (const [field, key] of KEYS) server[field] = text(box, key);
    return server;
  }

  static async clearSelectedServer(): Promise<void> {
    const box = await ServerStorage._openBox();
    await box.clear();
  }
}

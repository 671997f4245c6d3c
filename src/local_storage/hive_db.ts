// The settings box, opened once at start-up and held in memory so that its getters can answer
// synchronously. Also the names of the two preference-store keys.
import { platform, type Box } from '@/platform';
import { errorText, print } from '@/log';

export const SETTINGS_BOX = 'settings';
const DARK_MODE = 'isDarkMode';
const VPN_STATE = 'vpnState';

/** Preference store: true once the onboarding slides were left. */
export const ONBOARDING_COMPLETE_KEY = 'onboarding_complete';
/** Preference store: the titles of the notifications marked read. */
export const NOTIFICATIONS_READ_STATUS_KEY = 'notifications_read_status';

/**
 * Removes a value that cannot be read, so the next start reads the default. The getters are
 * synchronous: the removal runs on its own, and if it fails the value is simply dropped again.
 */
export function dropDamaged(box: Box, key: string): void {
  print(`Damaged stored value under "${key}" in box "${box.name}": using the default`);
  box.delete(key).catch((error: unknown) => {
    print(`Could not remove the damaged value under "${key}": ${errorText(error)}`);
  });
}

export class HiveDb {
  private static _box: Box | undefined;

  static async initializeHive(): Promise<void> {
    const p = platform();
    await p.boxes.init(await p.files.documentsDirectory());
    HiveDb._box = await p.boxes.openBox(SETTINGS_BOX);
  }

  private static box(): Box {
    if (!HiveDb._box) throw new Error('HiveDb used before initializeHive()');
    return HiveDb._box;
  }

  /** False when absent; a damaged value reads as the default and is removed. */
  static get isDarkMode(): boolean {
    const value = HiveDb.box().get(DARK_MODE);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') {
      dropDamaged(HiveDb.box(), DARK_MODE);
      return false;
    }
    return value;
  }

  static async saveVpnState(state: string): Promise<void> {
    await HiveDb.box().put(VPN_STATE, state);
  }

  /** None when absent; a damaged value reads as none and is removed. */
  static getVpnState(): string | null {
    const value = HiveDb.box().get(VPN_STATE);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      dropDamaged(HiveDb.box(), VPN_STATE);
      return null;
    }
    return value;
  }
}

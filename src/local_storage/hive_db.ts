// The settings box, opened once at start-up and held in memory so that its getters can answer
// synchronously. Also the names of the two preference-store keys.
import { platform, type Box } from '@/platform';

export const SETTINGS_BOX = 'settings';
const DARK_MODE = 'isDarkMode';
const VPN_STATE = 'vpnState';

/** Preference store: true once the onboarding slides were left. */
export const ONBOARDING_COMPLETE_KEY = 'onboarding_complete';
/** Preference store: the titles of the notifications marked read. */
export const NOTIFICATIONS_READ_STATUS_KEY = 'notifications_read_status';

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

  static get isDarkMode(): boolean {
    const value = HiveDb.box().get(DARK_MODE);
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw new TypeError(`"${DARK_MODE}" must be a boolean`);
    return value;
  }

  static async saveVpnState(state: string): Promise<void> {
    await HiveDb.box().put(VPN_STATE, state);
  }

  static getVpnState(): string | null {
    const value = HiveDb.box().get(VPN_STATE);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${VPN_STATE}" must be a string`);
    return value;
  }
}

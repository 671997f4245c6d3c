// The switches of the settings page for what the app does beyond its basic behaviour. Each is a
// boolean preference; the ones that change behaviour are off until the subscriber turns them on.
// A change reaches whoever follows the switch at once (the settings page sits over the dashboard).

import { platform } from '@/platform';
import { devLog } from '@/log';
import { settingsTexts } from '@/texts';
import { ObservableValue } from './observable';

export const FEATURE_SWITCHES = {
  /** Reconnect by itself after a drop, a dead tunnel or a network loss. */
  autoReconnect: { key: 'auto_reconnect', default: false },
  /** A connect that fails tries the next fastest servers before it gives up. */
  failover: { key: 'failover', default: false },
  /** A local notification when the days or the traffic left run low. */
  usageWarnings: { key: 'usage_warnings', default: true },
  /** The history and notifications pages give their dates in the Persian calendar. */
  persianDates: { key: 'persian_dates', default: false },
} as const;

export type FeatureSwitch = keyof typeof FEATURE_SWITCHES;

class Switches {
  private readonly values = new Map<FeatureSwitch, ObservableValue<boolean>>();
  private readonly loads = new Map<FeatureSwitch, Promise<boolean>>();

  private value(name: FeatureSwitch): ObservableValue<boolean> {
    let value = this.values.get(name);
    if (value === undefined) {
      value = new ObservableValue<boolean>(FEATURE_SWITCHES[name].default);
      this.values.set(name, value);
    }
    return value;
  }

  /** The stored value (the default when none is stored or it cannot be read). */
  load(name: FeatureSwitch): Promise<boolean> {
    let load = this.loads.get(name);
    if (load === undefined) {
      // Anything that keeps the read from happening, even at once, reads as the default.
      load = Promise.resolve()
        .then(() => platform().preferences.getBool(FEATURE_SWITCHES[name].key))
        .then(
          (stored) => stored ?? FEATURE_SWITCHES[name].default,
          (error: unknown) => {
            devLog(settingsTexts.logSwitchReadFailed, error);
            return FEATURE_SWITCHES[name].default;
          },
        )
        .then((stored) => {
          // A set() while the read was under way wins.
          if (this.loads.get(name) === load) this.value(name).value = stored;
          return this.value(name).value;
        });
      this.loads.set(name, load);
    }
    return load;
  }

  get(name: FeatureSwitch): boolean {
    return this.value(name).value;
  }

  async set(name: FeatureSwitch, on: boolean): Promise<void> {
    this.loads.set(name, Promise.resolve(on));
    this.value(name).value = on;
    try {
      await platform().preferences.setBool(FEATURE_SWITCHES[name].key, on);
    } catch (error) {
      devLog(settingsTexts.logSwitchWriteFailed, error);
    }
  }

  /** Later changes of the switch; returns the function that stops following it. */
  subscribe(name: FeatureSwitch, listener: (on: boolean) => void): () => void {
    return this.value(name).subscribe(listener);
  }

  /** Tests: forget every value, so the next load reads the platform again. */
  resetForTests(): void {
    for (const value of this.values.values()) value.dispose();
    this.values.clear();
    this.loads.clear();
  }
}

export const FeatureSwitches = new Switches();

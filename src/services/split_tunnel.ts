// The subscriber's split-tunnelling choice: kept in the preference store by package name, one list
// per mode, and turned into the two optional fields of "start". Also the device's app list, asked
// of the native side, and what the running tunnel was started with, so a change can be offered
// with a reconnect.

import { platform } from '@/platform';
import { devLog } from '@/log';
import {
  DEFAULT_SPLIT_CHOICE,
  isSplitMode,
  sameStartFields,
  splitStartFields,
  type InstalledApp,
  type SplitChoice,
  type SplitStartFields,
} from '@/models/split_tunnel';
import { splitTunnelTexts as t } from '@/texts/split_tunnel';

/** The app's own package (capacitor.config.ts's appId): it always rides the tunnel. */
export const OWN_PACKAGE = 'net.tarvex.app';

export const SPLIT_PREFERENCE_KEYS = {
  mode: 'split_tunnel_mode',
  only: 'split_tunnel_only_apps',
  except: 'split_tunnel_except_apps',
} as const;

type Listener = () => void;

export class SplitTunnelStore {
  private choice: SplitChoice = DEFAULT_SPLIT_CHOICE;
  private loading: Promise<SplitChoice> | null = null;
  private installedNames: ReadonlySet<string> | null = null;
  private apps: Promise<readonly InstalledApp[]> | null = null;
  /** What the last start in this process carried; null before the first. */
  private started: SplitStartFields | null = null;
  /** A change was made since the last start (or, with none, since the process began). */
  private changedSinceStart = false;
  private readonly listeners = new Set<Listener>();

  /** The current choice; the default until `load` has read the stored one. */
  get current(): SplitChoice {
    return this.choice;
  }

  /** Package names of the device's apps, once they have been listed in this process. */
  get installed(): ReadonlySet<string> | null {
    return this.installedNames;
  }

  /** The stored choice (the default when none is stored or it cannot be read). */
  load(): Promise<SplitChoice> {
    return (this.loading ??= this.read().then((stored) => {
      // A change made while the read was under way wins.
      if (!this.changedSinceStart) this.update(stored);
      return this.choice;
    }));
  }

  private async read(): Promise<SplitChoice> {
    const prefs = platform().preferences;
    try {
      const [mode, only, except] = await Promise.all([
        prefs.getString(SPLIT_PREFERENCE_KEYS.mode),
        prefs.getStringList(SPLIT_PREFERENCE_KEYS.only),
        prefs.getStringList(SPLIT_PREFERENCE_KEYS.except),
      ]);
      const names = (list: string[] | null) => (list ?? []).filter((n) => typeof n === 'string' && n !== '');
      return { mode: isSplitMode(mode) ? mode : 'all', only: names(only), except: names(except) };
    } catch (error) {
      devLog(t.logReadFailed, error);
      return DEFAULT_SPLIT_CHOICE;
    }
  }

  /** Shows the change at once and stores it; a failed write is logged and the change stays. */
  async set(choice: SplitChoice): Promise<void> {
    this.loading ??= Promise.resolve(choice);
    this.changedSinceStart = true;
    this.update(choice);
    const prefs = platform().preferences;
    try {
      await Promise.all([
        prefs.setString(SPLIT_PREFERENCE_KEYS.mode, choice.mode),
        prefs.setStringList(SPLIT_PREFERENCE_KEYS.only, choice.only),
        prefs.setStringList(SPLIT_PREFERENCE_KEYS.except, choice.except),
      ]);
    } catch (error) {
      devLog(t.logWriteFailed, error);
    }
  }

  /**
   * The device's launchable apps, asked of the native side once per call; concurrent calls share
   * one question. Fails with the platform's error.
   */
  installedApps(): Promise<readonly InstalledApp[]> {
    const asked = (this.apps ??= platform()
      .vpn.installedApps()
      .then((apps) => {
        this.installedNames = new Set(apps.map((app) => app.packageName));
        this.notify();
        return apps;
      })
      .finally(() => {
        if (this.apps === asked) this.apps = null;
      }));
    return asked;
  }

  /** The fields of the next start; never fails (without an app list it passes the stored names). */
  async startFields(): Promise<SplitStartFields> {
    await this.load();
    if (this.choice.mode === 'all') return {};
    if (this.installedNames === null) {
      try {
        await this.installedApps();
      } catch (error) {
        devLog(t.logAppsFailed, error);
      }
    }
    return splitStartFields(this.choice, this.installedNames, OWN_PACKAGE);
  }

  /** A start is on its way with these fields. */
  noteStarted(fields: SplitStartFields): void {
    this.started = fields;
    this.changedSinceStart = false;
    this.notify();
  }

  /** Whether the running tunnel (if any) was started with another choice than the current one. */
  get differsFromStart(): boolean {
    if (this.started === null) return this.changedSinceStart;
    return !sameStartFields(this.started, splitStartFields(this.choice, this.installedNames, OWN_PACKAGE));
  }

  /** Tests: forget everything, so the next load reads the platform installed then. */
  resetForTests(): void {
    this.choice = DEFAULT_SPLIT_CHOICE;
    this.loading = null;
    this.installedNames = null;
    this.apps = null;
    this.started = null;
    this.changedSinceStart = false;
    this.listeners.clear();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(choice: SplitChoice): void {
    if (choice === this.choice) return;
    this.choice = choice;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one store of the process. */
export const SplitTunnel = new SplitTunnelStore();

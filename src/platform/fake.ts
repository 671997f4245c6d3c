// In-memory platform for tests. Every part can be replaced through `fakePlatform({...})`, and the
// defaults record what was asked of them so a test can look.

import type {
  Network,
  AppInfo,
  AppState,
  Box,
  Boxes,
  Device,
  DeepLinks,
  Dns,
  Files,
  Http,
  HttpOptions,
  HttpResponse,
  LocalNotice,
  LocalNotifications,
  NotificationPermission,
  PermissionStatus,
  Platform,
  Preferences,
  SecureStorage,
  Tcp,
  UrlOpener,
} from './types';
import type {
  InstalledApp,
  VpnChannelEvents,
  VpnChannelName,
  VpnChannels,
  VpnStartArguments,
} from './vpn_plugin';

/**
 * One entry for each `get`. `options` stays undefined when the caller gave none, so a test can
 * tell that from an empty object.
 */
export interface FakeRequest {
  readonly url: string;
  readonly options: HttpOptions | undefined;
}

/**
 * May answer at once or with a promise. `get` is async, so the caller sees a promise either way
 * and a throwing route becomes a rejected request.
 */
export type FakeRoute = (url: string, options?: HttpOptions) => HttpResponse | Promise<HttpResponse>;

/**
 * The route is looked up on each `get`, so a test can assign another one between two requests.
 * Without a route each request resolves with status 404 and an empty body; it does not reject.
 */
export class FakeHttp implements Http {
  readonly requests: FakeRequest[] = [];
  constructor(public route: FakeRoute = () => ({ status: 404, body: '' })) {}

  async get(url: string, options?: HttpOptions): Promise<HttpResponse> {
    // Recorded before the route runs, so a request whose route throws is still in the list.
    this.requests.push({ url, options });
    return this.route(url, options);
  }
}

/** A JSON answer for a fake route. */
export function json(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

/**
 * The map changes before `put`, `delete` or `clear` returns its promise, so a `get` right after an
 * un-awaited `put` already sees the new value. Values are kept by reference, not serialised:
 * changing an object after storing it changes what the box returns.
 */
class MemoryBox implements Box {
  readonly data = new Map<string, unknown>();
  constructor(readonly name: string) {}
  get(key: string): unknown {
    return this.data.get(key);
  }
  has(key: string): boolean {
    return this.data.has(key);
  }
  keys(): string[] {
    // A snapshot, so a caller can delete entries while walking the keys.
    return [...this.data.keys()];
  }
  async put(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * A name leads to the same box for as long as this object lives. Handing one `FakeBoxes` to a
 * second `fakePlatform` therefore acts like a restart with the stored data still there.
 */
export class FakeBoxes implements Boxes {
  readonly boxes = new Map<string, MemoryBox>();
  directory: string | undefined;
  failOpen: Error | undefined;
  async init(directory: string): Promise<void> {
    this.directory = directory;
  }
  async openBox(name: string): Promise<Box> {
    // Checked before the lookup, so it also fails the opening of a box that exists, and goes on
    // failing until the test sets it back to undefined.
    if (this.failOpen) throw this.failOpen;
    let box = this.boxes.get(name);
    if (!box) {
      box = new MemoryBox(name);
      this.boxes.set(name, box);
    }
    return box;
  }
}

/**
 * One map serves all value types, and the getters check the type on reading. After `setString('a',
 * 'x')`, `getString('a')` gives 'x' while `getBool('a')` gives null, the same answer as for a
 * missing key.
 */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    // Tests the type, not the truth of the value, so a stored false comes back as false and not as
    // null.
    return typeof v === 'boolean' ? v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const v = this.values.get(key);
    // Copied here and in `setStringList`, so a caller that changes its list does not change the
    // stored one.
    return Array.isArray(v) ? [...(v as string[])] : null;
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // `??` replaces only a missing value, so a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Paths are plain map keys: nothing is normalised, and `directory` is not put in front. A text is
 * found again only under exactly the path it was written to.
 */
export class FakeFiles implements Files {
  readonly files = new Map<string, string>();
  constructor(readonly directory = '/data/user/0/net.tarvex.app/files') {}
  async documentsDirectory(): Promise<string> {
    return this.directory;
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }
  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    // Compared with undefined so that an empty file reads as an empty string instead of failing.
    if (text === undefined) throw new Error(`File does not exist: ${path}`);
    return text;
  }
}

/**
 * `canOpen` gives its set answer for any address and records nothing. `open` records the address
 * even when `openAnswer` is false, so the list shows attempts, not successes.
 */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  canOpenAnswer = true;
  openAnswer = true;
  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openAnswer;
  }
}

/**
 * `initial` and `send` are independent: setting the first calls no listener, and sending a link
 * does not change what `initialLink` answers.
 */
export class FakeDeepLinks implements DeepLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();
  async initialLink(): Promise<string | null> {
    return this.initial;
  }
  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }
  /** Delivers a link as if another app had opened it. */
  send(link: string): void {
    for (const l of this.listeners) l(link);
  }
}

/** Shows while `granted` is true and keeps what it showed. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  constructor(public granted = true) {}
  async show(notice: LocalNotice): Promise<boolean> {
    // A refused notice is not recorded, so `shown` holds exactly the notices for which the caller
    // got true.
    if (!this.granted) return false;
    this.shown.push(notice);
    return true;
  }
}

/**
 * `request` moves `current` to `afterRequest`, so a later `status` agrees with the answer the
 * request gave. `requests` lets a test check that nobody was asked needlessly.
 */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  constructor(
    public current: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = 'granted',
  ) {}
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    this.current = this.afterRequest;
    return this.current;
  }
}

export class FakeDevice implements Device {
  /**
   * Names in call order, so a test can check the sequence too. `exitApp` is merely noted and the
   * test runs on.
   */
  readonly calls: string[] = [];
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async setStatusBarTransparent(): Promise<void> {
    this.calls.push('setStatusBarTransparent');
  }
  async fixTextZoom(): Promise<void> {
    this.calls.push('fixTextZoom');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
}

export class FakeAppState implements AppState {
  private readonly listeners = new Set<(active: boolean) => void>();
  constructor(public active = true) {}
  isActive(): boolean {
    return this.active;
  }
  listen(onChange: (active: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  /** Sends the app to the background (false) or brings it back (true). */
  set(active: boolean): void {
    // Only real changes are passed on: `set(true)` on a fresh fake calls nobody.
    if (active === this.active) return;
    // Changed before the listeners run, so `isActive()` called inside one agrees with the value it
    // was given.
    this.active = active;
    // Walks a copy, so a listener that stops itself or adds another does not alter who hears this
    // change.
    for (const l of [...this.listeners]) l(active);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeDns implements Dns {
  readonly lookups: string[] = [];
  constructor(public readonly table: Map<string, string[]> = new Map()) {}
  async lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    const found = this.table.get(host);
    // Only a host missing from the table fails. One listed with an empty array resolves to no
    // addresses.
    if (!found) throw new Error(`Failed host lookup: '${host}'`);
    return found;
  }
}

export class FakeTcp implements Tcp {
  readonly probes: string[] = [];
  /** How each host answers: a delay in ms to wait before succeeding, or an error to fail with. */
  constructor(
    public answer: (host: string, port: number, timeoutMs: number) => Promise<void> = async () => {},
  ) {}
  async connectAndClose(host: string, port: number, timeoutMs: number): Promise<void> {
    // Noted before the wait, so a test can see a probe that is still pending. The time-out is just
    // handed to `answer`, which must reject by itself to act out a late host.
    this.probes.push(`${host}:${port}`);
    await this.answer(host, port, timeoutMs);
  }
}

/**
 * Ties each channel name to the type of its own events, so `emit` cannot send one channel's event
 * on another.
 */
type Listeners = {
  [C in VpnChannelName]: Set<{ onEvent: (e: VpnChannelEvents[C]) => void; onError?: (e: unknown) => void }>;
};

/**
 * Commands and events are not linked: `start` and `stop` record the call and emit nothing, so a
 * test sends the resulting events itself with `emit`.
 */
export class FakeVpnChannels implements VpnChannels {
  readonly calls: Array<{
    method: 'start' | 'stop' | 'stage' | 'refresh' | 'installedApps';
    args?: VpnStartArguments;
  }> = [];
  /** What "installedApps" answers. */
  installed: InstalledApp[] = [];
  failInstalledApps: Error | undefined;
  /** What "stage" answers; a function may throw to act as a platform error. */
  stageAnswer: () => string | null | Promise<string | null> = () => null;
  /**
   * Like the other `fail` fields, it applies to each later call until cleared. The call is
   * recorded before the error is thrown, so failed attempts are in `calls` too.
   */
  failStart: Error | undefined;
  failStop: Error | undefined;
  failRefresh: Error | undefined;
  private readonly listeners: Listeners = {
    vpnStage: new Set(),
    vpnStatus: new Set(),
    vpn_controls: new Set(),
  };

  async start(args: VpnStartArguments): Promise<void> {
    this.calls.push({ method: 'start', args });
    if (this.failStart) throw this.failStart;
  }
  async stop(): Promise<void> {
    this.calls.push({ method: 'stop' });
    if (this.failStop) throw this.failStop;
  }
  async stage(): Promise<string | null> {
    this.calls.push({ method: 'stage' });
    return this.stageAnswer();
  }
  async refresh(): Promise<void> {
    this.calls.push({ method: 'refresh' });
    if (this.failRefresh) throw this.failRefresh;
  }
  async installedApps(): Promise<readonly InstalledApp[]> {
    this.calls.push({ method: 'installedApps' });
    if (this.failInstalledApps) throw this.failInstalledApps;
    return [...this.installed];
  }
  listen<C extends VpnChannelName>(
    channel: C,
    onEvent: (event: VpnChannelEvents[C]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    // TypeScript cannot match the generic channel with the element type of its set, hence the cast
    // through unknown.
    const set = this.listeners[channel] as unknown as Set<{
      onEvent: typeof onEvent;
      onError?: typeof onError;
    }>;
    // A new object for each call, so one function that listens twice is called twice, and each
    // stop function removes just its own entry.
    const entry = onError ? { onEvent, onError } : { onEvent };
    set.add(entry);
    return () => set.delete(entry);
  }
  /** Sends an event on a channel, as the native service would. */
  emit<C extends VpnChannelName>(channel: C, event: VpnChannelEvents[C]): void {
    for (const l of this.listeners[channel]) l.onEvent(event);
  }
  /** Sends a channel error. */
  emitError(channel: VpnChannelName, error: unknown): void {
    // Listeners without an error handler are skipped, and those with one stay subscribed
    // afterwards.
    for (const l of this.listeners[channel]) l.onError?.(error);
  }
  listenerCount(channel: VpnChannelName): number {
    return this.listeners[channel].size;
  }
}

export class FakeNetwork implements Network {
  private readonly listeners = new Set<(online: boolean) => void>();
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The device lost its network (false) or has it again (true). */
  set(online: boolean): void {
    // No state is remembered, unlike `FakeAppState`: setting the same value twice tells the
    // listeners twice. The copy keeps the round unchanged if one of them stops meanwhile.
    for (const listener of [...this.listeners]) listener(online);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Narrows the parts to their fake classes, so tests reach the recorded calls and settable answers
 * without casts.
 */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly http: FakeHttp;
  readonly boxes: FakeBoxes;
  readonly preferences: FakePreferences;
  readonly secureStorage: FakeSecureStorage;
  readonly files: FakeFiles;
  readonly urlOpener: FakeUrlOpener;
  readonly deepLinks: FakeDeepLinks;
  readonly notificationPermission: FakeNotificationPermission;
  readonly localNotifications: FakeLocalNotifications;
  readonly appInfo: AppInfo & { version: string };
  readonly device: FakeDevice;
  readonly appState: FakeAppState;
  readonly dns: FakeDns;
  readonly tcp: FakeTcp;
  readonly network: FakeNetwork;
  readonly vpn: FakeVpnChannels;
}

/** A fresh in-memory platform; pass parts to replace the defaults. */
export function fakePlatform(parts: Partial<Omit<FakePlatform, 'kind'>> = {}): FakePlatform {
  const appInfo = {
    version: '1.3.0',
    // Reads `version` at call time, so a test may change it later. It must be called as a method
    // of `appInfo`, since it relies on `this`.
    async versionName() {
      return this.version;
    },
  };
  // The defaults are built anew on each call, so two platforms share no state unless the test
  // passes the same part to both. `parts` is spread last and therefore wins.
  return {
    kind: 'fake',
    http: new FakeHttp(),
    boxes: new FakeBoxes(),
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    files: new FakeFiles(),
    urlOpener: new FakeUrlOpener(),
    deepLinks: new FakeDeepLinks(),
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: new FakeLocalNotifications(),
    appInfo,
    device: new FakeDevice(),
    appState: new FakeAppState(),
    dns: new FakeDns(),
    tcp: new FakeTcp(),
    network: new FakeNetwork(),
    vpn: new FakeVpnChannels(),
    ...parts,
  };
}

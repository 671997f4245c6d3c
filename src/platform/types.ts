// The platform boundary: every capability the app needs from the device or the browser.
// Each has a native implementation (Capacitor), a web implementation and an in-memory fake.

import type { VpnChannels } from './vpn_plugin';

export interface HttpResponse {
  readonly status: number;
  /** The body decoded by the answer's charset (UTF-8 when a JSON answer names none). */
  readonly body: string;
  /**
   * The text of about the body's first `bytes` bytes (never a cut character), decoded without the
   * rest: a first look at a long answer. Absent where the body arrives already decoded.
   */
  readonly bodyStart?: (bytes: number) => string;
}

export interface HttpOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Whole-request time-out: the complete answer must arrive within it. */
  readonly timeoutMs?: number;
  /**
   * Most bytes the body may have once decompressed; a longer one fails with an `HttpFailure` of
   * kind "tooLarge" as soon as the limit is passed. 8 MB when not given.
   */
  readonly maxBytes?: number;
}

export interface Http {
  /**
   * Fails with an `HttpFailure` whose text carries "socket" (connection or name lookup failed),
   * "timeout" or "connection refused" (or "invalid response" for a body over `maxBytes`), and
   * never the request's address.
   */
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** One named box of the key-value store, held in memory once opened. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  has(key: string): boolean;
  keys(): string[];
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Boxes {
  /** Prepares the store in the given directory; calling it again is harmless. */
  init(directory: string): Promise<void>;
  /** Opens a box, or returns the same box when it is already open. */
  openBox(name: string): Promise<Box>;
}

/** The platform's preference store. Writes are visible to reads at once. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for secrets: encrypted at rest, readable only by the app. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Files {
  /** Absolute path of the app's private documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** Writes a UTF-8 text file at an absolute path, replacing what was there. */
  writeText(path: string, text: string): Promise<void>;
  /** Reads a UTF-8 text file at an absolute path; fails when it does not exist. */
  readText(path: string): Promise<string>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external application; resolves false when nothing opened it. */
  open(url: string): Promise<boolean>;
}

export interface DeepLinks {
  /** The link the app was started with, if any. */
  initialLink(): Promise<string | null>;
  /** Later links; returns the function that stops listening. */
  listen(onLink: (link: string) => void): () => void;
}

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface NotificationPermission {
  /** "denied" means: not granted and still allowed to ask. */
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

export interface AppInfo {
  /** The installed version name, without build number. */
  versionName(): Promise<string>;
}

export interface Device {
  lockPortrait(): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /** Pins the system text zoom to 100 %, so the font-size setting never scales the app. */
  fixTextZoom(): Promise<void>;
  exitApp(): Promise<void>;
}

export interface Dns {
  /** Addresses of a host name (any family), as text; fails when the lookup fails. */
  lookup(host: string): Promise<string[]>;
}

export interface Tcp {
  /** Opens a connection and closes it again; fails on time-out, refusal or no route. */
  connectAndClose(host: string, port: number, timeoutMs: number): Promise<void>;
}

/** Whether the app is in the foreground: shown on screen rather than sent to the background. */
export interface AppState {
  isActive(): boolean;
  /** Each change between foreground and background; returns the function that stops listening. */
  listen(onChange: (active: boolean) => void): () => void;
}

export interface Network {
  /**
   * Calls `listener` with false when the device loses its network and true when it is back;
   * returns the function that stops it. Nothing is called for the state at the time of the call.
   */
  onChange(listener: (online: boolean) => void): () => void;
}

export interface Platform {
  readonly kind: 'native' | 'web' | 'fake';
  readonly http: Http;
  readonly boxes: Boxes;
  readonly preferences: Preferences;
  readonly secureStorage: SecureStorage;
  readonly files: Files;
  readonly urlOpener: UrlOpener;
  readonly deepLinks: DeepLinks;
  readonly notificationPermission: NotificationPermission;
  readonly appInfo: AppInfo;
  readonly device: Device;
  readonly appState: AppState;
  readonly dns: Dns;
  readonly tcp: Tcp;
  readonly network: Network;
  readonly vpn: VpnChannels;
}

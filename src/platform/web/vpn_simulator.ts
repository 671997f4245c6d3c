// The browser build's stand-in for the native VPN service. It reads the stored configuration,
// checks the login with the local service (as an OpenVPN server checks auth-user-pass with the
// panel), walks through the stages of a real start, reports traffic every second and records the
// finished session, so the history, the public address and the latency tell one story.

import { WebPlugin } from '@capacitor/core';
import { settings } from '@/settings';
import { clockText } from '@/texts/clock';
import { SIM_NO_REMOTE, simNoConfigFile } from '@/texts/vpn';
import type { Files, Http } from '../types';
import { SIMULATED_APPS } from './simulated_apps';
import {
  channelsFromPlugin,
  type InstalledApp,
  type TarvexVpnPlugin,
  type VpnChannels,
  type VpnStartArguments,
} from '../vpn_plugin';

export interface VpnSimulatorOptions {
  readonly files: Files;
  readonly http: Http;
  /** Where the /sim/vpn endpoints live; the service origin by default. */
  readonly serviceOrigin?: string;
  /** Time between two stages; by default the page's ?simStageMs= (development) or 400 ms. */
  readonly stageDelayMs?: number;
  readonly statusIntervalMs?: number;
  /** Publishes `globalThis.__tarvexVpnSimulator`; every build but the production one does by default. */
  readonly exposeGlobal?: boolean;
  readonly random?: () => number;
}

/** What development builds and tests can reach from the page. */
export interface VpnSimulatorHandle {
  sendControl(action: string): void;
  setStageDelay(ms: number): void;
  /** Announces a stage without a tunnel, for journeys that need one without the home tab. */
  announceStage(stage: string): void;
  /**
   * A dead tunnel (true) or a live one again (false): traffic stops growing and the local
   * service drops the latency probes. Resolves once the service knows; false without a tunnel.
   */
  setFrozen(frozen: boolean): Promise<boolean>;
  /** The tunnel falls over by itself, as on a lost route: no stop was asked. False without one. */
  drop(): Promise<boolean>;
  /**
   * The device loses its network (false) or has it back (true): the page hears the browser's
   * offline and online events, a running tunnel drops, and a start while offline fails.
   */
  setNetwork(online: boolean): void;
  /** When each "start" came in (the page's clock, ms), for the benchmarks' tap-to-start figure. */
  readonly startCalls: readonly number[];
  /** What each "start" carried of split tunnelling, as received: a journey reads what reached the device. */
  readonly startSplits: readonly SimulatedSplit[];
  /** The app is removed from the simulated device; false when it was not installed. */
  uninstall(packageName: string): boolean;
}

/** The split-tunnelling fields of one start; an empty object for a start without them. */
export interface SimulatedSplit {
  readonly allowedApps?: readonly string[];
  readonly disallowedApps?: readonly string[];
}

declare global {
  var __tarvexVpnSimulator: VpnSimulatorHandle | undefined;
}

const DEFAULT_STAGE_DELAY_MS = 400;
const STAGES_BEFORE_AUTH = ['prepare', 'wait', 'authenticating'] as const;
const STAGES_AFTER_AUTH = ['get_config', 'assign_ip', 'connected'] as const;
export const SIM_AUTH_FAILED_STAGE = 'auth_failed';
export const SIM_ERROR_STAGE = 'connection_error';
/** The native side's answer to a start that names both kinds of app lists. */
export const SIM_BOTH_APP_LISTS = 'allowedApps and disallowedApps cannot be combined';

type Verdict = 'ok' | 'auth_failed' | 'error';

class Session {
  cancelled = false;
  /** The local service counts this session as active. */
  open = false;
  connectedAt: number | null = null;
  bytesIn = 0;
  bytesOut = 0;
  rateInKbps = 0;
  rateOutKbps = 0;
  lastPacketAt = 0;
  /** Carries nothing until thawed. */
  frozen = false;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  statusTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly username: string,
    readonly password: string,
    readonly serverIp: string,
  ) {}

  cancel(): void {
    this.cancelled = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
  }
}

/** The host of the configuration's first `remote` line, or null when it has none. */
export function firstRemoteHost(config: string): string | null {
  for (const line of config.split('\n')) {
    const match = /^remote\s+(\S+)/.exec(line.trim());
    if (match) return match[1]!;
  }
  return null;
}

function stageDelayFromPage(): number | undefined {
  if (!settings.isDevelopment || typeof location === 'undefined') return undefined;
  const value = Number(new URLSearchParams(location.search).get('simStageMs') ?? NaN);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** "00:01:05" */
export const formatClock = clockText;

/** "0h 1m 5s", as the service's history writes uptimes. */
export function formatUptime(seconds: number): string {
  return `${Math.floor(seconds / 3600)}h ${Math.floor(seconds / 60) % 60}m ${seconds % 60}s`;
}

/** "12.3 MB" */
export function formatVolume(bytes: number): string {
  if (bytes >= 1024 ** 3) return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
  if (bytes >= 1024 ** 2) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** "23.4 kbps" */
export function formatRate(kbps: number): string {
  return kbps >= 1000 ? `${(kbps / 1000).toFixed(2)} Mbps` : `${kbps.toFixed(1)} kbps`;
}

export class VpnSimulator extends WebPlugin implements TarvexVpnPlugin {
  private readonly files: Files;
  private readonly http: Http;
  private readonly serviceOrigin: string;
  private readonly statusIntervalMs: number;
  private readonly random: () => number;
  private stageDelayMs: number;
  private currentStage: string | null = null;
  private session: Session | null = null;
  /** Counts the stops: a start that was still reading its file when one came does not go on. */
  private stops = 0;
  private online = true;
  /** Kept only where the global handle is published. */
  private readonly startCalls: number[] | null = null;
  readonly startSplits: SimulatedSplit[] = [];
  private apps: InstalledApp[] = [...SIMULATED_APPS];

  constructor(options: VpnSimulatorOptions) {
    super();
    this.files = options.files;
    this.http = options.http;
    this.serviceOrigin = options.serviceOrigin ?? settings.serviceOrigin;
    this.stageDelayMs = options.stageDelayMs ?? stageDelayFromPage() ?? DEFAULT_STAGE_DELAY_MS;
    this.statusIntervalMs = options.statusIntervalMs ?? 1000;
    this.random = options.random ?? Math.random;
    if (options.exposeGlobal ?? settings.isDevelopment) {
      this.startCalls = [];
      globalThis.__tarvexVpnSimulator = {
        sendControl: (action) => this.sendControl(action),
        setStageDelay: (ms) => this.setStageDelay(ms),
        announceStage: (stage) => this.announce(stage),
        setFrozen: (frozen) => this.setFrozen(frozen),
        drop: () => this.drop(),
        setNetwork: (online) => this.setNetwork(online),
        startCalls: this.startCalls,
        startSplits: this.startSplits,
        uninstall: (packageName) => this.uninstall(packageName),
      };
    }
  }

  async start(options: VpnStartArguments): Promise<void> {
    this.startCalls?.push(performance.now());
    const split: SimulatedSplit = {
      ...(options.allowedApps ? { allowedApps: [...options.allowedApps] } : {}),
      ...(options.disallowedApps ? { disallowedApps: [...options.disallowedApps] } : {}),
    };
    this.startSplits.push(split);
    // VpnService.Builder refuses the two together, so the native side does too.
    if (split.allowedApps && split.disallowedApps) throw new Error(SIM_BOTH_APP_LISTS);
    const stops = this.stops;
    let config: string;
    try {
      config = await this.files.readText(options.config);
    } catch {
      throw new Error(simNoConfigFile(options.config));
    }
    // A stop that came while the start was on its way cancels it, as the native service must.
    if (this.stops !== stops) return;
    const serverIp = firstRemoteHost(config);
    if (serverIp === null) throw new Error(SIM_NO_REMOTE);
    // A new start replaces a running tunnel, as the native service does. The new session is the
    // current one before the old one is ended, so a start or stop that comes in meanwhile ends it
    // too instead of leaving a session nobody can stop.
    const previous = this.session;
    const session = new Session(options.username, options.password, serverIp);
    this.session = session;
    if (previous) await this.endSession(previous);
    void this.run(session);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    const session = this.session;
    this.session = null;
    if (session) await this.endSession(session);
    this.announce('disconnected');
  }

  async drop(): Promise<boolean> {
    const session = this.session;
    if (session === null) return false;
    this.session = null;
    await this.endSession(session);
    this.announce('disconnected');
    return true;
  }

  setNetwork(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!online) void this.drop();
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }

  async stage(): Promise<{ stage: string | null }> {
    return { stage: this.currentStage };
  }

  async refresh(): Promise<void> {
    if (this.currentStage !== null) this.announce(this.currentStage);
  }

  async installedApps(): Promise<{ apps: InstalledApp[] }> {
    return { apps: this.apps.map((app) => ({ ...app })) };
  }

  uninstall(packageName: string): boolean {
    const before = this.apps.length;
    this.apps = this.apps.filter((app) => app.packageName !== packageName);
    return this.apps.length !== before;
  }

  /** An action of the native notification, such as "disconnect". */
  sendControl(action: string): void {
    this.notifyListeners('vpn_controls', { action });
  }

  setStageDelay(ms: number): void {
    this.stageDelayMs = ms;
  }

  async setFrozen(frozen: boolean): Promise<boolean> {
    const session = this.session;
    if (session === null || !session.open) return false;
    session.frozen = frozen;
    const query =
      `username=${encodeURIComponent(session.username)}` +
      `&password=${encodeURIComponent(session.password)}` +
      `&frozen=${String(frozen)}`;
    try {
      const response = await this.http.get(`${this.serviceOrigin}/sim/vpn/freeze?${query}`, {
        timeoutMs: 10_000,
      });
      return response.status === 200 && (JSON.parse(response.body) as { ok?: unknown }).ok === true;
    } catch {
      return false;
    }
  }

  private announce(stage: string): void {
    this.currentStage = stage;
    this.notifyListeners('vpnStage', { stage });
  }

  /** Waits one stage delay; false when the session was stopped meanwhile. */
  private pause(session: Session): Promise<boolean> {
    if (session.cancelled) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        session.timers.delete(timer);
        resolve(!session.cancelled);
      }, this.stageDelayMs);
      session.timers.add(timer);
    });
  }

  private async run(session: Session): Promise<void> {
    for (const stage of STAGES_BEFORE_AUTH) {
      if (!(await this.pause(session))) return;
      this.announce(stage);
    }
    const verdict = await this.checkLogin(session);
    if (session.cancelled) {
      // Stopped while the check was under way: the service may have opened a session meanwhile.
      if (verdict === 'ok') await this.recordDisconnect(session);
      return;
    }
    if (verdict !== 'ok') {
      if (!(await this.pause(session))) return;
      this.announce(verdict === 'auth_failed' ? SIM_AUTH_FAILED_STAGE : SIM_ERROR_STAGE);
      if (!(await this.pause(session))) return;
      if (this.session === session) this.session = null;
      this.announce('disconnected');
      return;
    }
    session.open = true;
    for (const stage of STAGES_AFTER_AUTH) {
      if (!(await this.pause(session))) return;
      this.announce(stage);
    }
    this.startTraffic(session);
  }

  private async checkLogin(session: Session): Promise<Verdict> {
    if (!this.online) return 'error';
    const query =
      `username=${encodeURIComponent(session.username)}` +
      `&password=${encodeURIComponent(session.password)}` +
      `&server_ip=${encodeURIComponent(session.serverIp)}`;
    try {
      const response = await this.http.get(`${this.serviceOrigin}/sim/vpn/connect?${query}`, {
        timeoutMs: 10_000,
      });
      if (response.status !== 200) return 'error';
      const answer = JSON.parse(response.body) as { ok?: unknown };
      return answer.ok === true ? 'ok' : 'auth_failed';
    } catch {
      return 'error';
    }
  }

  private startTraffic(session: Session): void {
    const now = Date.now();
    session.connectedAt = now;
    session.lastPacketAt = now;
    session.rateInKbps = 30 + this.random() * 40;
    session.rateOutKbps = 8 + this.random() * 12;
    session.statusTimer = setInterval(() => this.sendStatus(session), this.statusIntervalMs);
  }

  /** Game traffic: small, bursty, drifting around its level. */
  private drift(rate: number, low: number, high: number): number {
    const next = rate * (0.75 + this.random() * 0.5) + (this.random() - 0.5) * 4;
    return Math.min(high, Math.max(low, next));
  }

  private sendStatus(session: Session): void {
    const seconds = this.statusIntervalMs / 1000;
    if (session.frozen) {
      // A dead tunnel still reports, with nothing received or sent since the last packet.
      this.notifyListeners('vpnStatus', {
        status: JSON.stringify({
          duration: formatClock(this.uptimeSeconds(session)),
          last_packet_receive: new Date(session.lastPacketAt).toISOString(),
          byte_in: formatRate(0),
          byte_out: formatRate(0),
        }),
      });
      return;
    }
    session.rateInKbps = this.drift(session.rateInKbps, 4, 900);
    session.rateOutKbps = this.drift(session.rateOutKbps, 2, 300);
    session.bytesIn += (session.rateInKbps * 1000 * seconds) / 8;
    session.bytesOut += (session.rateOutKbps * 1000 * seconds) / 8;
    session.lastPacketAt = Date.now() - Math.floor(this.random() * 300);
    const status = {
      duration: formatClock(this.uptimeSeconds(session)),
      last_packet_receive: new Date(session.lastPacketAt).toISOString(),
      byte_in: formatRate(session.rateInKbps),
      byte_out: formatRate(session.rateOutKbps),
    };
    this.notifyListeners('vpnStatus', { status: JSON.stringify(status) });
  }

  private uptimeSeconds(session: Session): number {
    return session.connectedAt === null
      ? 0
      : Math.max(0, Math.floor((Date.now() - session.connectedAt) / 1000));
  }

  private async endSession(session: Session): Promise<void> {
    session.cancel();
    if (session.open) await this.recordDisconnect(session);
  }

  /** Closes the session at the local service with its figures; a failure there changes nothing here. */
  private async recordDisconnect(session: Session): Promise<void> {
    session.open = false;
    const query =
      `username=${encodeURIComponent(session.username)}` +
      `&password=${encodeURIComponent(session.password)}` +
      `&uptime=${encodeURIComponent(formatUptime(this.uptimeSeconds(session)))}` +
      `&downloaded=${encodeURIComponent(formatVolume(session.bytesIn))}` +
      `&uploaded=${encodeURIComponent(formatVolume(session.bytesOut))}`;
    try {
      await this.http.get(`${this.serviceOrigin}/sim/vpn/disconnect?${query}`, { timeoutMs: 10_000 });
    } catch {
      // the tunnel is down either way
    }
  }
}

/** The VPN channels of the browser build. */
export function simulatedVpnChannels(options: VpnSimulatorOptions): {
  simulator: VpnSimulator;
  channels: VpnChannels;
} {
  const simulator = new VpnSimulator(options);
  return { simulator, channels: channelsFromPlugin(simulator) };
}

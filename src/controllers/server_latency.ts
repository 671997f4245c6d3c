// Round trips from the device to each game server, measured while no tunnel is up: a TCP connect
// and close on the server's VPN port, a few at a time, nearest to what the subscriber sees first.
// The figures stay in memory with their time and go nowhere else.

import { platform, type AppState } from '@/platform';
import { settings } from '@/settings';
import { VpnService } from '@/services/vpn_service';
import { ObservableValue } from './observable';

export interface LatencyFigure {
  /** Whole milliseconds of connect and close, or null when the server did not answer in time. */
  readonly ms: number | null;
  /** When it was measured (epoch milliseconds). */
  readonly at: number;
}

export type LatencyFigures = ReadonlyMap<string, LatencyFigure>;

export const LATENCY_TIMEOUT_MS = 2000;
export const LATENCY_MAX_IN_FLIGHT = 6;
/** Rounds other than the first show and a list refresh start at most this often. */
export const LATENCY_MIN_INTERVAL_MS = 60_000;
/** Figures reach the view in batches, so thousands of answers do not redraw thousands of times. */
export const LATENCY_FLUSH_MS = 100;
/** By then the first probes, the rows on screen, have answered or timed out. */
export const LATENCY_SETTLE_MS = LATENCY_TIMEOUT_MS + 500;

export type LatencyProbe = (ip: string, port: number, timeoutMs: number) => Promise<void>;

export interface ServerLatencyOptions {
  /** The addresses to measure, in the order to measure them; asked at the start of each round. */
  readonly targets: () => readonly string[];
  readonly isTunnelUp: () => boolean;
  readonly probe?: LatencyProbe;
  readonly portOf?: (ip: string) => number;
  /** Epoch milliseconds: each round trip, each figure's time and the minute between rounds. */
  readonly clock?: () => number;
  /** In the background no round runs; the platform's by default. */
  readonly appState?: AppState;
}

const defaultProbe: LatencyProbe = (ip, port, timeoutMs) =>
  platform().tcp.connectAndClose(ip, port, timeoutMs);
const defaultPort = (ip: string): number => VpnService.cachedRemotePort(ip) ?? settings.serverProbePort;

export class ServerLatency {
  readonly figures = new ObservableValue<LatencyFigures>(new Map());
  /** A round is running. */
  readonly measuring = new ObservableValue<boolean>(false);
  /** Counts the moments worth re-sorting at: a round's first probes settled, and a round's end. */
  readonly settled = new ObservableValue<number>(0);

  private readonly probe: LatencyProbe;
  private readonly portOf: (ip: string) => number;
  private readonly clock: () => number;
  private visible = false;
  private foreground: boolean;
  private readonly stopListening: () => void;
  private disposed = false;
  private round = 0;
  private lastRoundAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingStart: ReturnType<typeof setTimeout> | null = null;
  private pending = new Map<string, LatencyFigure>();
  /** While the list scrolls, no probe starts and no figure reaches the view: frames go to the scroll. */
  private held = false;
  private release: Promise<void> | null = null;
  private releaseNow: (() => void) | null = null;
  private settleHeld = false;

  constructor(private readonly options: ServerLatencyOptions) {
    this.probe = options.probe ?? defaultProbe;
    this.portOf = options.portOf ?? defaultPort;
    this.clock = options.clock ?? Date.now;
    const appState = options.appState ?? platform().appState;
    this.foreground = appState.isActive();
    this.stopListening = appState.listen((active) => {
      this.foreground = active;
      this.follow();
    });
  }

  /**
   * The tab was shown or hidden. Showing it measures unless a round ran in the last minute; hiding
   * it ends the round, as a tunnel coming up does.
   */
  setVisible(visible: boolean): void {
    if (this.disposed || visible === this.visible) return;
    this.visible = visible;
    this.follow();
  }

  /** Measuring happens only while the tab is shown and the app is in the foreground. */
  private get shown(): boolean {
    return this.visible && this.foreground && !this.disposed;
  }

  /** Starts or ends the minute's ticker (and any round) as the tab and the app come and go. */
  private follow(): void {
    if (this.shown === (this.ticker !== null)) return;
    if (this.shown) {
      this.ticker = setInterval(() => this.maybeMeasure(), LATENCY_MIN_INTERVAL_MS);
      this.maybeMeasure();
      return;
    }
    clearInterval(this.ticker!);
    this.ticker = null;
    this.stop();
  }

  /** A new list arrived: measure it if the tab is shown, after `afterMs` (the list's first frame). */
  listRefreshed(afterMs = 0): void {
    if (!this.shown) return;
    if (afterMs <= 0) {
      this.start();
      return;
    }
    this.cancelPendingStart();
    this.pendingStart = setTimeout(() => {
      this.pendingStart = null;
      this.start();
    }, afterMs);
  }

  private cancelPendingStart(): void {
    if (this.pendingStart !== null) clearTimeout(this.pendingStart);
    this.pendingStart = null;
  }

  /** The list started or stopped scrolling; what was measured meanwhile is shown when it stops. */
  setScrolling(scrolling: boolean): void {
    if (this.disposed || scrolling === this.held) return;
    this.held = scrolling;
    if (scrolling) {
      this.release = new Promise((resolve) => (this.releaseNow = resolve));
      if (this.flushTimer !== null) clearTimeout(this.flushTimer);
      this.flushTimer = null;
      return;
    }
    this.releaseNow?.();
    this.release = null;
    this.releaseNow = null;
    if (this.settleHeld) this.announceSettled();
    else if (this.pending.size > 0) {
      this.flushTimer ??= setTimeout(() => this.flush(), LATENCY_FLUSH_MS);
    }
  }

  /** Shows what was measured and tells the list it may re-sort; under a scroll, once it ends. */
  private announceSettled(): void {
    // A re-sort under a moving finger would make the rows jump.
    this.settleHeld = this.held;
    if (this.held) return;
    this.flush();
    this.settled.value += 1;
  }

  /** The connection changed: a tunnel stops every round; its end lets the minute rule decide. */
  tunnelChanged(): void {
    if (this.disposed) return;
    if (this.options.isTunnelUp()) this.stop();
    else if (this.shown) this.maybeMeasure();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.stop();
    this.releaseNow?.();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.figures.dispose();
    this.measuring.dispose();
    this.settled.dispose();
  }

  private maybeMeasure(): void {
    if (this.measuring.value) return;
    const last = this.lastRoundAt;
    // A clock set back (a negative gap) must not hold measuring off until it catches up.
    const gap = last === null ? Infinity : this.clock() - last;
    if (gap >= 0 && gap < LATENCY_MIN_INTERVAL_MS) return;
    this.start();
  }

  private stop(): void {
    this.cancelPendingStart();
    this.round += 1;
    this.settleHeld = false;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.flush();
    this.measuring.value = false;
  }

  private start(): void {
    this.stop();
    if (this.options.isTunnelUp()) return;
    const queue = [...new Set(this.options.targets())];
    // No list yet: nothing measured, so the list's arrival or the next show still counts as first.
    if (queue.length === 0) return;
    const round = this.round;
    this.lastRoundAt = this.clock();
    this.measuring.value = true;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.announceSettled();
    }, LATENCY_SETTLE_MS);
    let next = 0;
    let running = 0;
    const current = () => round === this.round && !this.disposed;
    const worker = async (): Promise<void> => {
      while (current() && next < queue.length) {
        if (this.release !== null) {
          await this.release;
          continue;
        }
        const ip = queue[next++]!;
        const ms = await this.measureOne(ip);
        // An answer that comes back after a tunnel came up measured something else.
        if (!current()) return;
        this.record(ip, ms);
      }
    };
    const workers = Math.min(LATENCY_MAX_IN_FLIGHT, queue.length);
    for (let i = 0; i < workers; i += 1) {
      running += 1;
      void worker().finally(() => {
        running -= 1;
        if (running === 0 && current()) this.finish();
      });
    }
  }

  private async measureOne(ip: string): Promise<number | null> {
    const started = this.clock();
    try {
      await this.probe(ip, this.portOf(ip), LATENCY_TIMEOUT_MS);
    } catch {
      return null;
    }
    // A clock set back during the probe gives no negative time.
    return Math.max(0, Math.floor(this.clock() - started));
  }

  private finish(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.measuring.value = false;
    this.announceSettled();
  }

  private record(ip: string, ms: number | null): void {
    this.pending.set(ip, { ms, at: this.clock() });
    if (!this.held) this.flushTimer ??= setTimeout(() => this.flush(), LATENCY_FLUSH_MS);
  }

  private flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pending.size === 0 || this.disposed) return;
    const next = new Map(this.figures.value);
    for (const [ip, figure] of this.pending) next.set(ip, figure);
    this.pending = new Map();
    this.figures.value = next;
  }
}

/** The reachable figure of one address, or undefined when it was never measured or did not answer. */
export function reachableMs(figures: LatencyFigures, ip: string): number | undefined {
  const ms = figures.get(ip)?.ms;
  return ms === null ? undefined : ms;
}

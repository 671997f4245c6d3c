// What the boost is worth: the latency just before a connection starts, a sampler of its own that
// probes the same targets through the tunnel while it is up, the summaries of past connections,
// and the watchdog that notices a tunnel that no longer carries anything.

import { platform, type AppState } from '@/platform';
import { PingService } from '@/services/ping_service';
import { QUALITY_HISTORY_LIMIT, QualityHistoryStorage } from '@/local_storage/quality_history';
import { receivedGrew, summarize, type ConnectionSummary, type QualitySample } from '@/models/quality_stats';
import { ObservableValue } from './observable';

export const SAMPLE_PERIOD_MS = 5000;
/** While the quality sheet is open and the app in the foreground. */
export const FAST_SAMPLE_PERIOD_MS = 2000;
/**
 * The first sample after "connected" waits half a period, so it does not run beside the home
 * tab's own measurement at that moment (parallel probes measure each other).
 */
export const FIRST_SAMPLE_DELAY_MS = 2500;
export const GRAPH_WINDOW_MS = 120_000;
export const DEAD_TRAFFIC_MS = 20_000;
export const DEAD_PROBES = 3;
/** Six hours at the slow rate; older samples leave the connection's memory. */
export const MAX_SAMPLES = 4320;

export type Probe = () => Promise<number | null>;

/**
 * Calls `show` when, while active, the received figure has not grown for 20 s and the last three
 * probes went unanswered; once per dead spell, which ends when traffic grows again (`hide`).
 */
export class DeadTunnelWatchdog {
  private active = false;
  private fired = false;
  private failures = 0;
  private lastGrowth = 0;
  private lastFigure: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly show: () => void,
    private readonly hide: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Connected: the silence is counted from now. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.failures = 0;
    this.lastGrowth = this.now();
    this.arm(DEAD_TRAFFIC_MS);
  }

  /** Connecting, disconnecting or gone: nothing to watch, and a shown notice goes. */
  stop(): void {
    this.active = false;
    this.disarm();
    this.endSpell();
  }

  traffic(received: string | null): void {
    const grew = receivedGrew(this.lastFigure, received);
    this.lastFigure = received;
    if (!grew) return;
    this.lastGrowth = this.now();
    this.endSpell();
  }

  probe(ms: number | null): void {
    this.failures = ms === null ? this.failures + 1 : 0;
    this.check();
  }

  private endSpell(): void {
    if (!this.fired) return;
    this.fired = false;
    this.hide();
  }

  private check(): void {
    if (!this.active || this.fired) return;
    if (this.failures < DEAD_PROBES || this.now() - this.lastGrowth < DEAD_TRAFFIC_MS) return;
    this.fired = true;
    this.show();
  }

  /** One timer for the 20 s mark; traffic in between only moves the mark it looks at. */
  private arm(ms: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.active) return;
      const left = this.lastGrowth + DEAD_TRAFFIC_MS - this.now();
      if (left > 0) {
        this.arm(left);
        return;
      }
      this.check();
      // A new spell can only start after traffic moved the mark again.
      this.arm(DEAD_TRAFFIC_MS);
    }, ms);
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The connection being measured. */
export interface QualityConnection {
  readonly startedAt: number;
  readonly serverKey: string;
  readonly serverName: string | null;
  /** The latency without the tunnel; null when nothing answered; undefined while it is measured. */
  readonly directMs: number | null | undefined;
  readonly wasConnected: boolean;
}

export interface ConnectionQualityOptions {
  readonly probe?: Probe;
  readonly now?: () => number;
  /** The watchdog found a dead tunnel. */
  readonly onDead?: () => void;
  /** Its dead spell ended (traffic again, or the connection left "connected"). */
  readonly onAlive?: () => void;
  /** In the background the sheet's faster rate pauses; the platform's by default. */
  readonly appState?: AppState;
}

export class ConnectionQuality {
  readonly connection = new ObservableValue<QualityConnection | null>(null);
  /** The current connection's samples, oldest first; a new array per sample. */
  readonly samples = new ObservableValue<readonly QualitySample[]>([]);
  readonly summaries = new ObservableValue<readonly ConnectionSummary[]>([]);
  readonly watchdog: DeadTunnelWatchdog;
  private readonly probe: Probe;
  private readonly now: () => number;
  private sampling = false;
  /** The sheet asked for the faster rate. */
  private sheetOpen = false;
  private foreground: boolean;
  private readonly stopListening: () => void;
  private probing = false;
  private lastStart: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(options: ConnectionQualityOptions = {}) {
    this.probe = options.probe ?? (() => PingService.getPing());
    this.now = options.now ?? Date.now;
    this.watchdog = new DeadTunnelWatchdog(
      () => options.onDead?.(),
      () => options.onAlive?.(),
      this.now,
    );
    const appState = options.appState ?? platform().appState;
    this.foreground = appState.isActive();
    this.stopListening = appState.listen((active) => {
      const wasFast = this.fast;
      this.foreground = active;
      this.rateChanged(wasFast);
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Sampling at the sheet's rate: the sheet is open and the app is in the foreground. */
  get isFast(): boolean {
    return this.fast;
  }

  private get fast(): boolean {
    return this.sheetOpen && this.foreground;
  }

  private get period(): number {
    return this.fast ? FAST_SAMPLE_PERIOD_MS : SAMPLE_PERIOD_MS;
  }

  async loadSummaries(): Promise<void> {
    try {
      const list = await QualityHistoryStorage.load();
      if (!this.disposed) this.summaries.value = list;
    } catch {
      // an unreadable store shows no history; the next save writes a fresh one
    }
  }

  /**
   * A connect is about to start: measures the direct latency now, beside the preparation (waiting
   * for it would make every connect slower by the probe's time).
   */
  beginConnection(serverKey: string, serverName: string | null): void {
    if (this.disposed) return;
    const connection: QualityConnection = {
      startedAt: this.now(),
      serverKey,
      serverName,
      directMs: undefined,
      wasConnected: false,
    };
    this.connection.value = connection;
    this.samples.value = [];
    void this.probe().then(
      (ms) => this.setDirect(connection, ms),
      () => this.setDirect(connection, null),
    );
  }

  private setDirect(connection: QualityConnection, ms: number | null): void {
    const current = this.connection.value;
    if (this.disposed || current === null || current.startedAt !== connection.startedAt) return;
    this.connection.value = { ...current, directMs: ms };
  }

  /** The tunnel is up (again): sample and watch it. */
  connected(serverKey: string, serverName: string | null): void {
    if (this.disposed || this.sampling) return;
    const current = this.connection.value;
    if (current === null) {
      // Connected without a tap here (the native side reconnected, or the app came back).
      this.connection.value = {
        startedAt: this.now(),
        serverKey,
        serverName,
        directMs: null,
        wasConnected: true,
      };
      this.samples.value = [];
    } else if (!current.wasConnected) {
      this.connection.value = { ...current, wasConnected: true };
    }
    this.sampling = true;
    this.lastStart = null;
    this.schedule(FIRST_SAMPLE_DELAY_MS);
    this.watchdog.start();
  }

  /** A stage in progress or a disconnect under way: the tunnel is not there to measure. */
  suspend(): void {
    this.sampling = false;
    this.cancelTimer();
    this.watchdog.stop();
  }

  /** The connection is over: its summary is stored when it ever came up. */
  disconnected(): void {
    this.suspend();
    const connection = this.connection.value;
    if (connection === null || this.disposed) return;
    this.connection.value = null;
    if (!connection.wasConnected) return;
    const summary = summarize(
      connection.startedAt,
      connection.serverKey,
      connection.serverName,
      connection.directMs ?? null,
      this.samples.value,
    );
    this.summaries.value = [summary, ...this.summaries.value].slice(0, QUALITY_HISTORY_LIMIT);
    QualityHistoryStorage.add(summary).then(
      (list) => {
        if (!this.disposed) this.summaries.value = list;
      },
      () => undefined,
    );
  }

  /** The sheet is open: sample every 2 s instead of every 5 s (in the foreground). */
  setFast(fast: boolean): void {
    const wasFast = this.fast;
    this.sheetOpen = fast;
    this.rateChanged(wasFast);
  }

  /** The next sample moves to the new period, counted from the last one's start. */
  private rateChanged(wasFast: boolean): void {
    if (this.fast === wasFast || this.disposed) return;
    if (!this.sampling || this.probing) return;
    const due = this.lastStart === null ? FIRST_SAMPLE_DELAY_MS : this.lastStart + this.period - this.now();
    this.schedule(Math.max(0, Math.min(due, this.period)));
  }

  /** Every status event's received figure. */
  traffic(received: string | null): void {
    if (!this.disposed) this.watchdog.traffic(received);
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.sample();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async sample(): Promise<void> {
    if (this.disposed || !this.sampling || this.probing) return;
    const connection = this.connection.value;
    this.probing = true;
    const started = this.now();
    this.lastStart = started;
    let ms: number | null;
    try {
      ms = await this.probe();
    } catch {
      ms = null;
    }
    this.probing = false;
    if (this.disposed || !this.sampling || this.connection.value?.startedAt !== connection?.startedAt) return;
    const next = [...this.samples.value, { at: this.now(), ms }];
    this.samples.value = next.length > MAX_SAMPLES ? next.slice(next.length - MAX_SAMPLES) : next;
    this.watchdog.probe(ms);
    // A slow (dead) probe is followed at once; a quick one keeps the period from its start.
    this.schedule(Math.max(0, started + this.period - this.now()));
  }

  dispose(): void {
    if (this.disposed) return;
    this.suspend();
    this.stopListening();
    this.disposed = true;
    this.connection.dispose();
    this.samples.dispose();
    this.summaries.dispose();
  }
}

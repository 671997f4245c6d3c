// The only code that talks to the native VPN service. One process-wide bridge: the channel
// subscriptions, the two broadcast streams and the heartbeat live as long as the process.
// `VpnEngine` is the static face the app uses; `VpnEngineBridge` is the one instance behind it,
// built from the platform's channels, and a test puts a fresh one in place with `VpnEngine.replaceInstance`.

import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs';
import { platform, type VpnChannels } from '@/platform';
import { AppException, devLog, devLogOn, errorText, maskText } from '@/log';
import { VpnStatus } from '@/models/vpn_status';
import type { VpnConfig } from '@/models/vpn_config';
import {
  LOG_VPN_CHANNEL_ERROR,
  LOG_VPN_CHECK_ERROR,
  LOG_VPN_START_ERROR,
  LOG_VPN_STATUS_PARSE_ERROR,
  LOG_VPN_STOP_ERROR,
  VPN_START_FAILED,
  VPN_STAGE_TIMEOUT,
  VPN_STOP_FAILED,
  logVpnReconnectAttempt,
} from '@/texts/vpn';

const HEARTBEAT_MS = 30_000;
const MAX_RECONNECT_ATTEMPTS = 3;
/** "stage" is to answer at once; one that has not after this counts as a failed query. */
export const STAGE_TIMEOUT_MS = 5000;
/** After a start the native service may have no stage yet: "none" then means "not yet". */
export const START_GRACE_MS = 15_000;

/**
 * What one status check learnt: the native service answered with a stage ("answered"), answered
 * that it has none while no start is under way ("none": a fresh native process, nothing runs),
 * or could not be asked ("failed": it threw or did not answer in time).
 */
export type StageCheck = 'answered' | 'none' | 'failed';

/** A broadcast source whose listeners run after the call that added the event has returned. */
class BroadcastController<T> {
  private readonly subject = new Subject<T>();
  readonly stream: Observable<T> = this.subject.pipe(observeOn(asapScheduler));
  get isClosed(): boolean {
    return this.subject.closed;
  }
  add(value: T): void {
    this.subject.next(value);
  }
}

/** The bridge's state and steps; one instance serves the process through `VpnEngine`. */
export class VpnEngineBridge {
  private _isInitialized = false;
  private _stageController: BroadcastController<string> | null = null;
  private _statusController: BroadcastController<VpnStatus | null> | null = null;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _reconnectAttempts = 0;
  private _unsubscribers: Array<() => void> = [];
  /** The native stage query still unanswered: later queries wait for it instead of adding one. */
  private _pendingStage: Promise<string | null> | null = null;
  /** When the last start began (ms since the epoch); null when none or after a stop. */
  private _lastStartAt: number | null = null;

  constructor(private readonly channels: VpnChannels) {}

  initialize(): Promise<void> {
    this._initializeNow();
    return Promise.resolve();
  }

  private _initializeNow(): void {
    if (this._isInitialized) return;
    this._stageController = new BroadcastController<string>();
    this._statusController = new BroadcastController<VpnStatus | null>();
    this._unsubscribers = [
      this.channels.listen(
        'vpnStage',
        (event) => this._handleStageEvent(event),
        (error) => this._handleError(error),
      ),
      this.channels.listen(
        'vpnStatus',
        (event) => this._handleStatusEvent(event),
        (error) => this._handleError(error),
      ),
    ];
    this._startHeartbeat();
    this._isInitialized = true;
  }

  get vpnStageSnapshot(): Observable<string> {
    this._initializeNow();
    return this._stageController!.stream;
  }

  get vpnStatusSnapshot(): Observable<VpnStatus | null> {
    this._initializeNow();
    return this._statusController!.stream;
  }

  async startVpn(config: VpnConfig): Promise<void> {
    if (!this._isInitialized) await this.initialize();
    this._reconnectAttempts = 0;
    this._lastStartAt = Date.now();
    try {
      await this.channels.start(config.toStartArguments());
    } catch (error) {
      this._lastStartAt = null;
      // The native text may quote the start arguments, the service password among them.
      if (devLogOn()) devLog(LOG_VPN_START_ERROR + maskText(errorText(error), config.password));
      throw new AppException(VPN_START_FAILED);
    }
  }

  async stopVpn(): Promise<void> {
    try {
      await this.channels.stop();
      this._reconnectAttempts = 0;
      this._lastStartAt = null;
    } catch (error) {
      devLog(LOG_VPN_STOP_ERROR + errorText(error));
      throw new AppException(VPN_STOP_FAILED);
    }
  }

  /** Fails with the platform's error, or with `VPN_STAGE_TIMEOUT` when no answer came in time. */
  stage(): Promise<string | null> {
    // A native side that hangs would otherwise collect one unanswered call per poll.
    const pending = (this._pendingStage ??= this.channels.stage().finally(() => {
      if (this._pendingStage === pending) this._pendingStage = null;
    }));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(VPN_STAGE_TIMEOUT)), STAGE_TIMEOUT_MS);
    });
    pending.catch(() => undefined);
    return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
  }

  async isConnected(): Promise<boolean> {
    const stage = await this.stage();
    return stage !== null && stage.toLowerCase() === 'connected';
  }

  refreshStage(): Promise<void> {
    return this.channels.refresh();
  }

  async checkStatus(): Promise<boolean> {
    return (await this.checkStage()) !== 'failed';
  }

  async checkStage(): Promise<StageCheck> {
    try {
      const stage = await this.stage();
      if (stage === null) {
        const starting = this._lastStartAt !== null && Date.now() - this._lastStartAt < START_GRACE_MS;
        return starting ? 'answered' : 'none';
      }
      if (!(await this.isConnected()) && stage !== 'disconnected') {
        await this.refreshStage();
      }
      return 'answered';
    } catch (error) {
      devLog(LOG_VPN_CHECK_ERROR + errorText(error));
      return 'failed';
    }
  }

  /** Ends the channel subscriptions, the streams and the heartbeat; used when the bridge is replaced. */
  dispose(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers = [];
    this._heartbeatTimer = null;
    this._stageController = null;
    this._statusController = null;
    this._isInitialized = false;
  }

  private _startHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = setInterval(() => void this._heartbeatTick(), HEARTBEAT_MS);
  }

  private async _heartbeatTick(): Promise<void> {
    try {
      if (await this.isConnected()) {
        this._reconnectAttempts = 0;
      } else if (this._reconnectAttempts < MAX_RECONNECT_ATTEMPTS) {
        this._reconnectAttempts += 1;
        devLog(logVpnReconnectAttempt(this._reconnectAttempts, MAX_RECONNECT_ATTEMPTS));
        await this.refreshStage();
      }
    } catch (error) {
      devLog(LOG_VPN_CHECK_ERROR + errorText(error));
    }
  }

  private _handleStageEvent(event: unknown): void {
    const controller = this._stageController;
    if (controller && !controller.isClosed) controller.add(String(event));
  }

  private _handleStatusEvent(event: unknown): void {
    const controller = this._statusController;
    if (!controller || controller.isClosed) return;
    try {
      if (typeof event !== 'string') {
        throw new TypeError(`status event must be text, got ${event === null ? 'null' : typeof event}`);
      }
      const decoded: unknown = JSON.parse(event);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('status event must be a JSON object');
      }
      controller.add(VpnStatus.fromJson(decoded as Record<string, unknown>));
    } catch (error) {
      devLog(LOG_VPN_STATUS_PARSE_ERROR + errorText(error));
      controller.add(null);
    }
  }

  private _handleError(error: unknown): void {
    devLog(LOG_VPN_CHANNEL_ERROR + errorText(error));
  }
}

/** The process-wide engine: static operations over the one bridge, built from the platform. */
export class VpnEngine {
  private static _instance: VpnEngineBridge | null = null;

  private static get bridge(): VpnEngineBridge {
    return (VpnEngine._instance ??= new VpnEngineBridge(platform().vpn));
  }

  /**
   * Puts `bridge` in place of the current one, which releases its channels and heartbeat; with
   * none, the next call builds a new bridge from the platform installed then.
   */
  static replaceInstance(bridge: VpnEngineBridge | null): void {
    VpnEngine._instance?.dispose();
    VpnEngine._instance = bridge;
  }

  static initialize(): Promise<void> {
    return VpnEngine.bridge.initialize();
  }

  /** Stage texts of the native service, verbatim; a late reader sees only later events. */
  static get vpnStageSnapshot(): Observable<string> {
    return VpnEngine.bridge.vpnStageSnapshot;
  }

  /** Traffic figures; none when an event could not be read. */
  static get vpnStatusSnapshot(): Observable<VpnStatus | null> {
    return VpnEngine.bridge.vpnStatusSnapshot;
  }

  static startVpn(config: VpnConfig): Promise<void> {
    return VpnEngine.bridge.startVpn(config);
  }

  static stopVpn(): Promise<void> {
    return VpnEngine.bridge.stopVpn();
  }

  static stage(): Promise<string | null> {
    return VpnEngine.bridge.stage();
  }

  static isConnected(): Promise<boolean> {
    return VpnEngine.bridge.isConnected();
  }

  static refreshStage(): Promise<void> {
    return VpnEngine.bridge.refreshStage();
  }

  /**
   * Asks for the stage and, when it is neither connected nor "disconnected", for a new
   * announcement. Never fails; resolves false when the native service could not be asked, so the
   * caller may count failed checks.
   */
  static checkStatus(): Promise<boolean> {
    return VpnEngine.bridge.checkStatus();
  }

  /** `checkStatus` that also tells a native service with no stage from one that answered. */
  static checkStage(): Promise<StageCheck> {
    return VpnEngine.bridge.checkStage();
  }
}

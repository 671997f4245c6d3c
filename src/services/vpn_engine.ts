// The only code that talks to the native VPN service. One process-wide bridge: the channel
// subscriptions, the two broadcast streams and the heartbeat live as long as the process.

import { Subject, asapScheduler, observeOn, type Observable } from 'rxjs';
import { platform } from '@/platform';
import { AppException, devLog, errorText } from '@/log';
import { VpnStatus } from '@/models/vpn_status';
import type { VpnConfig } from '@/models/vpn_config';
import {
  LOG_VPN_CHANNEL_ERROR,
  LOG_VPN_CHECK_ERROR,
  LOG_VPN_START_ERROR,
  LOG_VPN_STATUS_PARSE_ERROR,
  LOG_VPN_STOP_ERROR,
  VPN_START_FAILED,
  VPN_STOP_FAILED,
  logVpnReconnectAttempt,
} from '@/texts/vpn';

const HEARTBEAT_MS = 30_000;
const MAX_RECONNECT_ATTEMPTS = 3;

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

export class VpnEngine {
  private static _isInitialized = false;
  private static _stageController: BroadcastController<string> | null = null;
  private static _statusController: BroadcastController<VpnStatus | null> | null = null;
  private static _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private static _reconnectAttempts = 0;
  private static _unsubscribers: Array<() => void> = [];

  static initialize(): Promise<void> {
    VpnEngine._initializeNow();
    return Promise.resolve();
  }

  private static _initializeNow(): void {
    if (VpnEngine._isInitialized) return;
    VpnEngine._stageController = new BroadcastController<string>();
    VpnEngine._statusController = new BroadcastController<VpnStatus | null>();
    const vpn = platform().vpn;
    VpnEngine._unsubscribers = [
      vpn.listen(
        'vpnStage',
        (event) => VpnEngine._handleStageEvent(event),
        (error) => VpnEngine._handleError(error),
      ),
      vpn.listen(
        'vpnStatus',
        (event) => VpnEngine._handleStatusEvent(event),
        (error) => VpnEngine._handleError(error),
      ),
    ];
    VpnEngine._startHeartbeat();
    VpnEngine._isInitialized = true;
  }

  /** Stage texts of the native service, verbatim; a late reader sees only later events. */
  static get vpnStageSnapshot(): Observable<string> {
    VpnEngine._initializeNow();
    return VpnEngine._stageController!.stream;
  }

  /** Traffic figures; none when an event could not be read. */
  static get vpnStatusSnapshot(): Observable<VpnStatus | null> {
    VpnEngine._initializeNow();
    return VpnEngine._statusController!.stream;
  }

  static async startVpn(config: VpnConfig): Promise<void> {
    if (!VpnEngine._isInitialized) await VpnEngine.initialize();
    VpnEngine._reconnectAttempts = 0;
    try {
      await platform().vpn.start(config.toStartArguments());
    } catch (error) {
      devLog(LOG_VPN_START_ERROR + errorText(error));
      throw new AppException(VPN_START_FAILED);
    }
  }

  static async stopVpn(): Promise<void> {
    try {
      await platform().vpn.stop();
      VpnEngine._reconnectAttempts = 0;
    } catch (error) {
      devLog(LOG_VPN_STOP_ERROR + errorText(error));
      throw new AppException(VPN_STOP_FAILED);
    }
  }

  static stage(): Promise<string | null> {
    return platform().vpn.stage();
  }

  static async isConnected(): Promise<boolean> {
    const stage = await VpnEngine.stage();
    return stage !== null && stage.toLowerCase() === 'connected';
  }

  static refreshStage(): Promise<void> {
    return platform().vpn.refresh();
  }

  /**
   * Asks for the stage and, when it is neither connected nor "disconnected", for a new
   * announcement. Never fails; resolves false when the native service could not be asked, so the
   * caller may count failed checks.
   */
  static async checkStatus(): Promise<boolean> {
    try {
      const stage = await VpnEngine.stage();
      if (stage === null) return true;
      if (!(await VpnEngine.isConnected()) && stage !== 'disconnected') {
        await VpnEngine.refreshStage();
      }
      return true;
    } catch (error) {
      devLog(LOG_VPN_CHECK_ERROR + errorText(error));
      return false;
    }
  }

  private static _startHeartbeat(): void {
    if (VpnEngine._heartbeatTimer !== null) clearInterval(VpnEngine._heartbeatTimer);
    VpnEngine._heartbeatTimer = setInterval(() => void VpnEngine._heartbeatTick(), HEARTBEAT_MS);
  }

  private static async _heartbeatTick(): Promise<void> {
    try {
      if (await VpnEngine.isConnected()) {
        VpnEngine._reconnectAttempts = 0;
      } else if (VpnEngine._reconnectAttempts < MAX_RECONNECT_ATTEMPTS) {
        VpnEngine._reconnectAttempts += 1;
        devLog(logVpnReconnectAttempt(VpnEngine._reconnectAttempts, MAX_RECONNECT_ATTEMPTS));
        await VpnEngine.refreshStage();
      }
    } catch (error) {
      devLog(LOG_VPN_CHECK_ERROR + errorText(error));
    }
  }

  private static _handleStageEvent(event: unknown): void {
    const controller = VpnEngine._stageController;
    if (controller && !controller.isClosed) controller.add(String(event));
  }

  private static _handleStatusEvent(event: unknown): void {
    const controller = VpnEngine._statusController;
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

  private static _handleError(error: unknown): void {
    devLog(LOG_VPN_CHANNEL_ERROR + errorText(error));
  }

  /** Tests only: forgets the process-wide state, the subscriptions and the heartbeat. */
  static _resetForTests(): void {
    if (VpnEngine._heartbeatTimer !== null) clearInterval(VpnEngine._heartbeatTimer);
    for (const unsubscribe of VpnEngine._unsubscribers) unsubscribe();
    VpnEngine._unsubscribers = [];
    VpnEngine._heartbeatTimer = null;
    VpnEngine._stageController = null;
    VpnEngine._statusController = null;
    VpnEngine._reconnectAttempts = 0;
    VpnEngine._isInitialized = false;
  }

  /** Tests only: the heartbeat's refresh counter. */
  static get _reconnectAttemptsForTests(): number {
    return VpnEngine._reconnectAttempts;
  }
}

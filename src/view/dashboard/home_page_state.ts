// The home tab: the connect button, the connected time, and the address, latency and notification
// figures around it, with the timers that keep them fresh. The connection itself is one value of
// the connection machine (controllers/connect_flow.ts); this object feeds it events and carries out
// the effects it answers with. The animations are CSS; the view derives them from that value.
import { platform } from '@/platform';
import { Store } from '@/app/store';
import { ScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import type { Navigator, Page } from '@/app/navigation';
import { VpnController } from '@/controllers/vpn_controller';
import { ServerController, type SelectedServerMap } from '@/controllers/server_controller';
import {
  buttonLabel,
  flowPhase,
  initialFlow,
  stageText,
  step,
  type ConnState,
  type Effect,
  type Flow,
  type FlowEvent,
  type FlowServer,
  type Message,
  type QualityMode,
  type TimerName,
} from '@/controllers/connect_flow';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { FeatureSwitches } from '@/controllers/feature_switches';
import type { VpnStatus } from '@/models/vpn_status';
import { ServerStorage } from '@/local_storage/server_storage';
import { AuthService } from '@/services/auth_service';
import { AppService } from '@/services/app_service';
import { VpnEngine } from '@/services/vpn_engine';
import { VpnService } from '@/services/vpn_service';
import { PingService } from '@/services/ping_service';
import { ConnectionQuality, type Probe } from '@/controllers/connection_quality';
import { lookupPublicIp } from '@/services/ip_lookup';
import { settings } from '@/settings';
import { devLog, errorText } from '@/log';
import { homeLogTexts, homeTexts } from '@/texts';

export { DISCONNECT_DELAY_MS, PANELS_OUT_MS as STATS_ANIMATION_MS } from '@/controllers/connect_flow';
import { PANELS_OUT_MS } from '@/controllers/connect_flow';

/** The longest the looks of a tap's checks and connect wait for the start (see `_start`). */
export const CONNECT_LOOK_HOLD_MS = 50;
export const CONNECTION_TICK_MS = 1000;
export const IP_REFRESH_MS = 30_000;
export const NOTIFICATION_REFRESH_MS = 900_000;
export const PING_REFRESH_MS = 5000;
/** Ticks of a latency refresh after the first measurement; then it stops and shows its hint. */
const PING_TICKS = 3;
export const SERVER_TAB_INDEX = 0;

/** What the tab shows over itself. */
export interface HomePageUi {
  /** The bottom message bar; red at 10 % unless another background is given. */
  snackBar(message: string, background?: string): void;
  /** The dead-tunnel notice with its reconnect action; returns the function that removes it. */
  deadTunnelNotice?(onReconnect: () => void): () => void;
}

export interface HomePageTargets {
  readonly history: Page;
  readonly notifications: Page;
}

export interface HomePageDeps {
  /** The dashboard, under which the shared controllers are registered. */
  readonly owner: object;
  readonly ui: HomePageUi;
  readonly nav: Pick<Navigator, 'push' | 'pushAndWait'>;
  readonly targets: HomePageTargets;
  readonly onTabChange: (index: number) => void;
  /** The quality sampler's probe; the home tab's own latency probe by default. */
  readonly qualityProbe?: Probe;
}

/** The panels shown while connected: in place, sliding out, or gone. */
export type StatsPanels = 'in' | 'out' | 'hidden';

export interface HomePageView {
  /** The connection: everything the button, its label and its animations show. */
  readonly flow: Flow;
  readonly selectedServer: SelectedServerMap;
  readonly stats: StatsPanels;
  readonly hasUnreadNotifications: boolean;
  readonly currentIp: string | null;
  readonly isLoadingIp: boolean;
  readonly currentPing: number | null;
  readonly isPinging: boolean;
  readonly pingCount: number;
}

const initialView: HomePageView = {
  flow: initialFlow,
  selectedServer: {},
  stats: 'hidden',
  hasUnreadNotifications: false,
  currentIp: null,
  isLoadingIp: false,
  currentPing: null,
  isPinging: false,
  pingCount: 0,
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds, each at least two digits: 3661 s is "01:01:01". */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 3600))}:${pad2(Math.floor(whole / 60) % 60)}:${pad2(whole % 60)}`;
}

/** Traffic whose download figure is not blank means the tunnel is up. */
export function carriesTraffic(status: VpnStatus | null): boolean {
  const byteIn = status?.byte_in;
  return byteIn !== null && byteIn !== undefined && byteIn.trim() !== '';
}

/** The label of the button in each state. */
export function buttonText(conn: ConnState): string {
  switch (buttonLabel(conn)) {
    case 'connect':
      return homeTexts.connect;
    case 'disconnect':
      return homeTexts.disconnect;
    case 'cancel':
      return homeTexts.cancelConnect;
    case 'disconnecting':
      return homeTexts.disconnecting;
    case 'reconnecting':
      return homeTexts.reconnecting;
  }
}

function messageText(message: Message): string {
  if (typeof message === 'object') return homeTexts.errorPrefix + message.error;
  return homeTexts[message];
}

const flowServer = (map: SelectedServerMap): FlowServer | null =>
  map.ip ? { ip: map.ip, name: map.name ?? null } : null;

/** The server a state is about, for the quality sampler. */
function serverIn(conn: ConnState, fallback: FlowServer | null): FlowServer | null {
  switch (conn.kind) {
    case 'checking':
    case 'waiting':
      return conn.server;
    case 'connecting':
    case 'connected':
      return conn.server ?? fallback;
    default:
      return fallback;
  }
}

export class _HomePageState extends ScreenState<HomePageView> {
  readonly vpnController: VpnController;
  readonly serverController: ServerController;
  readonly requests: ConnectionRequests;
  /** The per-second figures have stores of their own, so a tick redraws only their panels. */
  readonly durationStore = new Store<number>(0);
  readonly statusStore = new Store<VpnStatus | null>(null);
  readonly _ipServices: readonly string[] = settings.ipEndpoints;

  _connectionTimer: (() => void) | null = null;
  _ipTimer: (() => void) | null = null;
  _notificationTimer: (() => void) | null = null;
  _pingTimer: (() => void) | null = null;
  private _statsTimer: (() => void) | null = null;
  /** The machine's timers by name; each ends when the state's kind changes. */
  private readonly _flowTimers = new Map<TimerName, () => void>();
  /** Events raised while effects run wait their turn, so each step sees the state before it. */
  private _queue: FlowEvent[] | null = null;
  /** The start being prepared, so a cancel can keep it from reaching the native side. */
  private _startAbort: AbortController | null = null;
  /** The stop under way, which a server switch waits for. */
  private _stopCall: Promise<void> | null = null;
  /** Which account check is current: an answer to an older one is dropped. */
  private _checkSeq = 0;
  private _releaseLook: (() => void) | null = null;
  /** A selection came from the controller: the stored one read at the start is older. */
  private _serverFollowed = false;
  /** The latency before and through the tunnel, and the dead-tunnel watchdog. */
  quality: ConnectionQuality;
  private _deadNotice: (() => void) | null = null;

  constructor(private readonly deps: HomePageDeps) {
    super(initialView);
    this.vpnController = sharedInstances.register(deps.owner, VpnController, () => new VpnController());
    this.serverController = sharedInstances.register(
      deps.owner,
      ServerController,
      () => new ServerController(),
    );
    this.requests = sharedInstances.register(deps.owner, ConnectionRequests, () => new ConnectionRequests());
    this.quality = this._createQuality();
  }

  private _createQuality(): ConnectionQuality {
    return new ConnectionQuality({
      probe: this.deps.qualityProbe,
      onDead: () => this._dispatch({ type: 'tunnelDead' }),
      onAlive: () => this._hideDeadNotice(),
    });
  }

  get _conn(): ConnState {
    return this.view.flow.conn;
  }
  get _connectionState(): string {
    return stageText(this._conn);
  }
  get _isDisconnecting(): boolean {
    return this._conn.kind === 'disconnecting';
  }
  /** True for every stage but the two settled ones, and during a disconnect. */
  get _isConnecting(): boolean {
    const phase = flowPhase(this._conn);
    return phase === 'connecting' || phase === 'disconnecting';
  }
  get isPulsing(): boolean {
    return this._isConnecting;
  }
  /** The checks before a connect are running. */
  get isChecking(): boolean {
    return this._conn.kind === 'checking';
  }
  get _selectedServer(): SelectedServerMap {
    return this.view.selectedServer;
  }
  get _vpnStatus(): VpnStatus | null {
    return this.statusStore.get();
  }
  /** Seconds connected, counted by the page from the moment it saw "connected". */
  get _connectionDuration(): number {
    return this.durationStore.get();
  }
  get _pingCount(): number {
    return this.view.pingCount;
  }
  get _getButtonText(): string {
    return buttonText(this._conn);
  }

  override initState(): void {
    void super.initState();
    // A page started again after a dispose (React's development double start) needs a live one.
    if (this.quality.isDisposed) this.quality = this._createQuality();
    const quality = this.quality;
    this.bag.add(() => {
      this._hideDeadNotice();
      quality.dispose();
    });
    void quality.loadSummaries();
    this.bag.add(
      this.requests.attach(
        (server) => this._switchServer(server),
        () => this._reconnect(),
      ),
    );
    this.bag.add(() => {
      for (const cancel of this._flowTimers.values()) cancel();
      this._flowTimers.clear();
      this._startAbort?.abort();
      this._startAbort = null;
      this._releaseLook?.();
      this._releaseLook = null;
    });
    this._initializeState();
    this.bag.add(
      platform().vpn.listen('vpn_controls', (event) => {
        if (typeof event === 'object' && event !== null && event.action === 'disconnect') {
          this._dispatch({ type: 'disconnectAction' });
        }
      }),
    );
    this.bag.add(
      platform().network.onChange((online) =>
        this._dispatch({ type: online ? 'networkBack' : 'networkLost' }),
      ),
    );
    this.bag.add(
      FeatureSwitches.subscribe('autoReconnect', (on) => this._dispatch({ type: 'autoReconnect', on })),
    );
    void FeatureSwitches.load('autoReconnect').then((on) => {
      if (!this._isDisposed) this._dispatch({ type: 'autoReconnect', on });
    });
    this._startPingTimer();
  }

  override dispose(): void {
    super.dispose();
    this._connectionTimer = null;
    this._ipTimer = null;
    this._notificationTimer = null;
    this._pingTimer = null;
    this._statsTimer = null;
    this._stopCall = null;
  }

  private _initializeState(): void {
    this._initVpnState();
    void this._loadSelectedServer();
    void this._loadNotifications();
    void this._getCurrentIp();
    this._ipTimer = this.bag.interval(() => {
      if (!this._isDisposed) void this._getCurrentIp();
    }, IP_REFRESH_MS);
    this._notificationTimer = this.bag.interval(() => {
      if (!this._isDisposed) void this._loadNotifications();
    }, NOTIFICATION_REFRESH_MS);
    this.bag.add(this.vpnController.vpnState.subscribe((state) => this._handleVpnStateChange(state)));
    this.bag.add(
      this.serverController.selectedServer.subscribe((server) => {
        if (this._isDisposed) return;
        this._serverFollowed = true;
        this._setSelectedServer(server);
      }),
    );
  }

  private _setSelectedServer(server: SelectedServerMap): void {
    this.patch({ selectedServer: server });
    this._dispatch({ type: 'serverSelected', server: flowServer(server) });
  }

  private _initVpnState(): void {
    this.bag.add(
      VpnEngine.vpnStageSnapshot.subscribe((stage) => {
        if (!this._isDisposed) this.vpnController.updateVpnState(stage);
      }),
    );
    this.bag.add(
      VpnEngine.vpnStatusSnapshot.subscribe((status) => {
        if (this._isDisposed) return;
        this.statusStore.set(status);
        this.quality.traffic(status?.byte_in ?? null);
        const phase = flowPhase(this._conn);
        // Traffic after a stop was asked is the old tunnel's last breath, not a new connection.
        if (!carriesTraffic(status) || phase === 'connected' || phase === 'disconnecting') return;
        // A controller that loaded "connected" from storage would not announce it again, and the
        // tab would show idle over a running tunnel.
        if (this.vpnController.vpnState.value === 'connected') this._dispatch({ type: 'traffic' });
        else this.vpnController.updateVpnState('connected');
      }),
    );
  }

  /** Every change of the shared connection state. */
  _handleVpnStateChange(state: string): void {
    if (this._isDisposed) return;
    this._dispatch({ type: 'stage', stage: state });
  }

  /** Feeds one event to the machine and carries out what it answers. */
  _dispatch(event: FlowEvent): void {
    if (this._isDisposed) return;
    if (this._queue !== null) {
      this._queue.push(event);
      return;
    }
    this._queue = [];
    try {
      for (let next: FlowEvent | undefined = event; next !== undefined; next = this._queue.shift()) {
        this._step(next);
      }
    } finally {
      this._queue = null;
    }
  }

  private _step(event: FlowEvent): void {
    if (this._isDisposed) return;
    const before = this.view.flow;
    const { flow, effects } = step(before, event, Date.now());
    if (flow.conn.kind !== before.conn.kind) {
      for (const cancel of this._flowTimers.values()) cancel();
      this._flowTimers.clear();
    }
    if (flow !== before) this.patch({ flow });
    for (const effect of effects) this._run(effect, before.conn);
    this.requests.phase.value = flowPhase(flow.conn);
    // The held look of a tap is let go once the connect has left its checks and preparation.
    if (flow.conn.kind !== 'checking' && flow.conn.kind !== 'connecting') this._letLookGo();
  }

  private _run(effect: Effect, before: ConnState): void {
    switch (effect.type) {
      case 'checkAccount':
        if (before.kind === 'idle') this._holdLook();
        void this._checkAccount();
        break;
      case 'start':
        void this._start();
        break;
      case 'abortStart':
        this._startAbort?.abort();
        this._startAbort = null;
        break;
      case 'stop':
        this._stop();
        break;
      case 'snackbar':
        this._showSnackBar(messageText(effect.message));
        break;
      case 'panels':
        if (effect.to === 'in') this._runStatsForward();
        else this._runStatsBackward();
        break;
      case 'connectedTimer':
        if (effect.run) this._startConnectionTimer();
        else this._stopConnectionTimer();
        break;
      case 'refreshAddress':
        void this._getCurrentIp();
        break;
      case 'refreshLatency':
        this._startPingTimer();
        break;
      case 'quality':
        this._setQuality(effect.mode);
        break;
      case 'deadNotice':
        this._showDeadNotice();
        break;
      case 'timer':
        this._setFlowTimer(effect.name, effect.ms);
        break;
      case 'cancelTimer':
        this._flowTimers.get(effect.name)?.();
        this._flowTimers.delete(effect.name);
        break;
    }
  }

  private _setFlowTimer(name: TimerName, ms: number): void {
    this._flowTimers.get(name)?.();
    const cancel = this.bag.timeout(() => {
      this._flowTimers.delete(name);
      this._dispatch({ type: 'timer', name });
    }, ms);
    this._flowTimers.set(name, cancel);
  }

  private _setQuality(mode: QualityMode): void {
    const server = serverIn(this._conn, flowServer(this._selectedServer));
    switch (mode) {
      case 'begin':
        if (server) this.quality.beginConnection(server.ip, server.name);
        break;
      case 'connected':
        this.quality.connected(server?.ip ?? '', server?.name ?? null);
        break;
      case 'suspend':
        this.quality.suspend();
        break;
      case 'disconnected':
        this.quality.disconnected();
        break;
    }
  }

  private _showDeadNotice(): void {
    this._hideDeadNotice();
    this._deadNotice = this.deps.ui.deadTunnelNotice?.(() => this._reconnect()) ?? null;
  }

  private _hideDeadNotice(): void {
    this._deadNotice?.();
    this._deadNotice = null;
  }

  /** The dead-tunnel notice's button: down and up again to the same server, from the cache. */
  _reconnect(): void {
    this._hideDeadNotice();
    this._dispatch({ type: 'reconnect' });
  }

  /**
   * Until "start" has been asked for, the view hears nothing of a tap: the first frame of the
   * connecting look (the pulse, the rings, the label's cross-fade) would land in the middle of the
   * checks and the preparation and hold the start up by its length. A slow check or preparation
   * (a download) shows it after CONNECT_LOOK_HOLD_MS.
   */
  private _holdLook(): void {
    this._letLookGo();
    const release = this.store.hold();
    const cap = this.bag.timeout(() => this._letLookGo(), CONNECT_LOOK_HOLD_MS);
    this._releaseLook = () => {
      cap();
      release();
    };
  }

  private _letLookGo(): void {
    const release = this._releaseLook;
    this._releaseLook = null;
    release?.();
  }

  private async _checkAccount(): Promise<void> {
    const seq = ++this._checkSeq;
    let event: FlowEvent;
    try {
      const response = await new AuthService().getUserDetails();
      if (response.error) event = { type: 'checksFailed', failure: 'error' };
      else if (!response.details || response.details.is_expired)
        event = { type: 'checksFailed', failure: 'expired' };
      else event = { type: 'checksPassed' };
    } catch (error) {
      event = { type: 'checksFailed', failure: { text: errorText(error) } };
    }
    if (this._isDisposed || seq !== this._checkSeq || this._conn.kind !== 'checking') return;
    this._dispatch(event);
  }

  /** The pipeline of a connect; a cancel while it prepares keeps it from starting the tunnel. */
  private async _start(): Promise<void> {
    this._startAbort?.abort();
    const abort = new AbortController();
    this._startAbort = abort;
    try {
      await VpnService.connect({ signal: abort.signal });
    } catch (error) {
      if (!abort.signal.aborted) this._dispatch({ type: 'startFailed', text: errorText(error) });
    } finally {
      if (this._startAbort === abort) this._startAbort = null;
      this._letLookGo();
    }
  }

  private _stop(): void {
    const call = VpnService.disconnect();
    this._stopCall = call;
    call.then(
      () => {
        if (this._stopCall === call) this._stopCall = null;
        this._dispatch({ type: 'stopped' });
      },
      (error: unknown) => {
        if (this._stopCall === call) this._stopCall = null;
        this._dispatch({ type: 'stopFailed', text: errorText(error) });
      },
    );
  }

  /** A switch confirmed on the server tab: resolves once the old tunnel is stopped. */
  private async _switchServer(server: FlowServer): Promise<void> {
    this._dispatch({ type: 'switchServer', server });
    const call = this._stopCall;
    if (call !== null) await call;
  }

  /** The button. */
  _toggleVpnConnection(): void {
    this._dispatch({ type: 'tap' });
  }

  _startConnectionTimer(): void {
    this.durationStore.set(0);
    this._connectionTimer?.();
    this._connectionTimer = this.bag.interval(() => {
      this.durationStore.set(this.durationStore.get() + 1);
    }, CONNECTION_TICK_MS);
  }

  _stopConnectionTimer(): void {
    this._connectionTimer?.();
    this._connectionTimer = null;
    if (!this._isDisposed) this.durationStore.set(0);
  }

  private _runStatsForward(): void {
    this._statsTimer?.();
    this._statsTimer = null;
    this.patch({ stats: 'in' });
  }

  /** Slides the panels out, then takes them away. */
  private _runStatsBackward(): void {
    if (this.view.stats !== 'in') return;
    this._statsTimer?.();
    this.patch({ stats: 'out' });
    this._statsTimer = this.bag.timeout(() => {
      this._statsTimer = null;
      this.patch({ stats: 'hidden' });
    }, PANELS_OUT_MS);
  }

  _showSnackBar(message: string, background?: string): void {
    if (this._isDisposed) return;
    this.deps.ui.snackBar(message, background);
  }

  async _loadSelectedServer(): Promise<void> {
    let stored: SelectedServerMap;
    try {
      stored = await ServerStorage.getSelectedServer();
    } catch (error) {
      devLog(homeLogTexts.serverReadError, error);
      return;
    }
    if (this._isDisposed || this._serverFollowed) return;
    if (JSON.stringify(stored) !== JSON.stringify(this._selectedServer)) this._setSelectedServer(stored);
  }

  async _loadNotifications(): Promise<void> {
    const notifications = await AppService.getNotifications();
    if (this._isDisposed) return;
    this.patch({ hasUnreadNotifications: notifications.some((n) => !n.isRead) });
  }

  async _getCurrentIp(): Promise<void> {
    if (this._isDisposed || this.view.isLoadingIp) return;
    this.patch({ isLoadingIp: true });
    const ip = await lookupPublicIp({ isDisposed: () => this._isDisposed, endpoints: this._ipServices });
    if (this._isDisposed) return;
    this.patch(ip === null ? { isLoadingIp: false } : { currentIp: ip, isLoadingIp: false });
  }

  async _getCurrentPing(): Promise<void> {
    if (this._isDisposed || this.view.isPinging) return;
    this.patch({ isPinging: true });
    const ping = await PingService.getPing();
    if (this._isDisposed) return;
    this.patch({ currentPing: ping, isPinging: false });
  }

  /** The latency refresh: now, then every 5 s for three more measurements. */
  _startPingTimer(): void {
    this._pingTimer?.();
    this._pingTimer = null;
    this.patch({ pingCount: 0 });
    if (this._connectionState === 'connected') {
      void this._getCurrentPing();
      this._startPingTicks();
    } else {
      this.patch({ currentPing: null });
    }
  }

  private _startPingTicks(): void {
    this._pingTimer?.();
    this._pingTimer = this.bag.interval(() => {
      if (this._isDisposed) return;
      this.patch({ pingCount: this._pingCount + 1 });
      void this._getCurrentPing();
      if (this._pingCount >= PING_TICKS) {
        this._pingTimer?.();
        this._pingTimer = null;
      }
    }, PING_REFRESH_MS);
  }

  /** A tap on the address box; `wasConnected` is what the box showed when it was tapped. */
  _onIpBoxTap(wasConnected: boolean): void {
    void this._getCurrentIp();
    if (!wasConnected) return;
    this.patch({ pingCount: 0 });
    void this._getCurrentPing();
    this._startPingTicks();
  }

  _openHistory(): void {
    this.deps.nav.push(this.deps.targets.history).catch((error: unknown) => {
      devLog(homeLogTexts.openHistoryError, error);
    });
  }

  async _openNotifications(): Promise<void> {
    try {
      await this.deps.nav.pushAndWait(this.deps.targets.notifications);
    } catch (error) {
      devLog(homeLogTexts.openNotificationsError, error);
    }
    if (!this._isDisposed) await this._loadNotifications();
  }

  /** The quality sheet opened or closed: it probes faster while it is shown. */
  _setQualitySheetOpen(open: boolean): void {
    this.quality.setFast(open);
  }

  _navigateToServerPage(): void {
    this.deps.onTabChange(SERVER_TAB_INDEX);
  }
}

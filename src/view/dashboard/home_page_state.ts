// The home tab: the connect button, the connected time, and the address, latency and notification
// figures around it, with the timers that keep them fresh. The connection itself is one value of
// the connection machine (controllers/connect_flow.ts); this object feeds it events and carries out
// the effects it answers with. The animations are CSS; the view derives them from that value.
import { platform } from '@/platform';
import { Store } from '@/app/store';
import { ScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import { VpnController } from '@/controllers/vpn_controller';
import { ServerController, type SelectedServerMap } from '@/controllers/server_controller';
import {
  flowPhase,
  stageText,
  step,
  type ConnState,
  type Effect,
  type FlowEvent,
  type FlowServer,
} from '@/controllers/connect_flow';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { FeatureSwitches } from '@/controllers/feature_switches';
import { UsageWarnings } from '@/controllers/usage_warnings';
import { ServerChoice, type KnownServer } from '@/controllers/server_choice';
import { HomePicks } from './home_picks';
import { ConnectCalls, FlowTimers } from './home_connect_calls';
import { HomeQuality } from './home_quality';
import { RecentServers } from '@/controllers/recent_servers';
import type { VpnStatus } from '@/models/vpn_status';
import { ServerStorage } from '@/local_storage/server_storage';
import { AppService } from '@/services/app_service';
import { VpnEngine } from '@/services/vpn_engine';
import { PingService } from '@/services/ping_service';
import type { ConnectionQuality } from '@/controllers/connection_quality';
import { lookupPublicIp } from '@/services/ip_lookup';
import { settings } from '@/settings';
import { devLog } from '@/log';
import { homeLogTexts } from '@/texts';

export * from './home_page_model';
import {
  CONNECTION_TICK_MS,
  IP_REFRESH_MS,
  NOTIFICATION_REFRESH_MS,
  PING_REFRESH_MS,
  PING_TICKS,
  SERVER_TAB_INDEX,
  buttonText,
  carriesTraffic,
  flowServer,
  initialView,
  messageText,
  serverIn,
  type HomePageDeps,
  type HomePageView,
} from './home_page_model';
import { PANELS_OUT_MS } from '@/controllers/connect_flow';

export class _HomePageState extends ScreenState<HomePageView> {
  readonly vpnController: VpnController;
  readonly serverController: ServerController;
  readonly requests: ConnectionRequests;
  readonly recents: RecentServers;
  /** The pick, failover's next server and the recent servers, through the server tab's choice. */
  private readonly _picks: HomePicks;
  /** The per-second figures have stores of their own, so a tick redraws only their panels. */
  readonly durationStore = new Store<number>(0);
  readonly statusStore = new Store<VpnStatus | null>(null);
  readonly _ipServices: readonly string[] = settings.ipEndpoints;

  _connectionTimer: (() => void) | null = null;
  _ipTimer: (() => void) | null = null;
  _notificationTimer: (() => void) | null = null;
  _pingTimer: (() => void) | null = null;
  private _statsTimer: (() => void) | null = null;
  private readonly _flowTimers = new FlowTimers(this.bag, (name) => this._dispatch({ type: 'timer', name }));
  /** Events raised while effects run wait their turn, so each step sees the state before it. */
  private _queue: FlowEvent[] | null = null;
  /** A selection came from the controller: the stored one read at the start is older. */
  private _serverFollowed = false;
  /** The latency before and through the tunnel, and the dead-tunnel watchdog. */
  private readonly _quality: HomeQuality;
  /** The account check, the start and the stop under way, and the held look of a tap. */
  private readonly _calls = new ConnectCalls({
    bag: this.bag,
    store: this.store,
    dispatch: (event) => this._dispatch(event),
    isDisposed: () => this._isDisposed,
    conn: () => this._conn,
  });

  constructor(private readonly deps: HomePageDeps) {
    super(initialView);
    this.vpnController = sharedInstances.register(deps.owner, VpnController, () => new VpnController());
    this.serverController = sharedInstances.register(
      deps.owner,
      ServerController,
      () => new ServerController(),
    );
    this.requests = sharedInstances.register(deps.owner, ConnectionRequests, () => new ConnectionRequests());
    // Follows every account that arrives while the dashboard is up.
    sharedInstances.register(deps.owner, UsageWarnings, () => new UsageWarnings());
    const choice = sharedInstances.register(deps.owner, ServerChoice, () => new ServerChoice());
    this.recents = sharedInstances.register(deps.owner, RecentServers, () => new RecentServers());
    this._picks = new HomePicks(choice, this.recents, {
      conn: () => this._conn,
      selected: () => this._selectedServer,
      dispatch: (event) => this._dispatch(event),
      isDisposed: () => this._isDisposed,
    });
    this._quality = new HomeQuality({
      probe: deps.qualityProbe,
      ui: deps.ui,
      onDead: () => this._dispatch({ type: 'tunnelDead' }),
      onReconnect: () => this._reconnect(),
    });
  }

  /** The latency before and through the tunnel, and the dead-tunnel watchdog. */
  get quality(): ConnectionQuality {
    return this._quality.quality;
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
    this._quality.start(this.bag);
    this.bag.add(
      this.requests.attach(
        (server) => this._switchServer(server),
        () => this._reconnect(),
      ),
    );
    this.bag.add(() => this._calls.dispose());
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
    for (const name of ['autoReconnect', 'failover'] as const) {
      this.bag.add(FeatureSwitches.subscribe(name, (on) => this._dispatch({ type: name, on })));
      void FeatureSwitches.load(name).then((on) => {
        if (!this._isDisposed) this._dispatch({ type: name, on });
      });
    }
    this.bag.add(this.recents.list.subscribe((list) => this.patch({ recentServers: list })));
    void this.recents.load().then(() => {
      if (!this._isDisposed) this.patch({ recentServers: this.recents.list.value });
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
    if (flow.conn.kind !== before.conn.kind) this._flowTimers.cancelAll();
    if (flow !== before) this.patch({ flow });
    for (const effect of effects) this._run(effect, before.conn);
    this.requests.phase.value = flowPhase(flow.conn);
    // The held look of a tap is let go once the connect has left its checks and preparation.
    if (flow.conn.kind !== 'checking' && flow.conn.kind !== 'connecting') this._calls.letLookGo();
  }

  private _run(effect: Effect, before: ConnState): void {
    switch (effect.type) {
      case 'checkAccount':
        if (before.kind === 'idle') this._calls.holdLook();
        void this._calls.checkAccount();
        break;
      case 'start':
        void this._calls.start(this._picks.target(effect.server));
        break;
      case 'pickBest':
        void this._picks.pickBest();
        break;
      case 'findFallback':
        void this._picks.findFallback(effect.failed, effect.tried);
        break;
      case 'adoptServer':
        this._picks.adopt(effect.server);
        break;
      case 'remember':
        this._picks.remember(effect.server);
        break;
      case 'abortStart':
        return this._calls.abortStart();
      case 'stop':
        return this._calls.stop();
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
        this._quality.setMode(effect.mode, serverIn(this._conn, flowServer(this._selectedServer)));
        break;
      case 'deadNotice':
        this._quality.showDeadNotice();
        break;
      case 'timer':
        return this._flowTimers.set(effect.name, effect.ms);
      case 'cancelTimer':
        return this._flowTimers.cancel(effect.name);
    }
  }

  /** The dead-tunnel notice's button: down and up again to the same server, from the cache. */
  _reconnect(): void {
    this._quality.hideDeadNotice();
    this._dispatch({ type: 'reconnect' });
  }

  /** The best server's button on the server card. */
  _connectToBest(): void {
    this._dispatch({ type: 'pickBest' });
  }

  /** A recent server's chip: chosen as on the server tab, asked about while connected. */
  _selectRecent(server: KnownServer): void {
    this._picks.selectRecent(server);
  }

  /** A switch confirmed on the server tab: resolves once the old tunnel is stopped. */
  private async _switchServer(server: FlowServer): Promise<void> {
    this._dispatch({ type: 'switchServer', server });
    await this._calls.stopped();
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

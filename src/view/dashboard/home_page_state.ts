// The home tab: its own copy of the connection state, the connect button's checks, the connected
// time, and the address, latency and notification figures around it, with the timers that keep
// them fresh. The animations are CSS; this object only says which one runs.
import { platform } from '@/platform';
import { Store } from '@/app/store';
import { ScreenState } from '@/app/screen_state';
import { sharedInstances } from '@/app/instance_registry';
import type { Navigator, Page } from '@/app/navigation';
import { VpnController } from '@/controllers/vpn_controller';
import { ServerController, type SelectedServerMap } from '@/controllers/server_controller';
import { connectionPhase, assertNever } from '@/models/connection_phase';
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

/** The length of the panels' slide (the stats animation). */
export const STATS_ANIMATION_MS = 500;
/** A disconnect tap waits this long, so the panels can leave first. */
export const DISCONNECT_DELAY_MS = 800;
/** The longest the looks of a tap's checks and connect wait for the start (see `_toggleVpnConnection`). */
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
  readonly connectionState: string;
  readonly isDisconnecting: boolean;
  /** The checks before a connect or disconnect are running. */
  readonly isChecking: boolean;
  readonly selectedServer: SelectedServerMap;
  readonly isPulsing: boolean;
  readonly stats: StatsPanels;
  readonly hasUnreadNotifications: boolean;
  readonly currentIp: string | null;
  readonly isLoadingIp: boolean;
  readonly currentPing: number | null;
  readonly isPinging: boolean;
  readonly pingCount: number;
}

const initialView: HomePageView = {
  connectionState: 'disconnected',
  isDisconnecting: false,
  isChecking: false,
  selectedServer: {},
  isPulsing: false,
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

export class _HomePageState extends ScreenState<HomePageView> {
  readonly vpnController: VpnController;
  readonly serverController: ServerController;
  /** The per-second figures have stores of their own, so a tick redraws only their panels. */
  readonly durationStore = new Store<number>(0);
  readonly statusStore = new Store<VpnStatus | null>(null);
  readonly _ipServices: readonly string[] = settings.ipEndpoints;

  _connectionTimer: (() => void) | null = null;
  _ipTimer: (() => void) | null = null;
  _notificationTimer: (() => void) | null = null;
  _pingTimer: (() => void) | null = null;
  private _statsTimer: (() => void) | null = null;
  private _delayedStop: (() => void) | null = null;
  /** A selection came from the controller: the stored one read at the start is older. */
  private _serverFollowed = false;
  /** The latency before and through the tunnel, and the dead-tunnel watchdog. */
  quality: ConnectionQuality;
  private _deadNotice: (() => void) | null = null;
  /** The watchdog's reconnect: connect again once the disconnect has settled. */
  _reconnectPending = false;

  constructor(private readonly deps: HomePageDeps) {
    super(initialView);
    this.vpnController = sharedInstances.register(deps.owner, VpnController, () => new VpnController());
    this.serverController = sharedInstances.register(
      deps.owner,
      ServerController,
      () => new ServerController(),
    );
    this.quality = this._createQuality();
  }

  private _createQuality(): ConnectionQuality {
    return new ConnectionQuality({
      probe: this.deps.qualityProbe,
      onDead: () => this._onTunnelDead(),
      onAlive: () => this._onTunnelAlive(),
    });
  }

  get _connectionState(): string {
    return this.view.connectionState;
  }
  get _isDisconnecting(): boolean {
    return this.view.isDisconnecting;
  }
  /** True for every stage but the two settled ones, and during a disconnect. */
  get _isConnecting(): boolean {
    const state = this._connectionState;
    return state === 'connected' || state === 'disconnected' ? this._isDisconnecting : true;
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
    if (this._isDisconnecting) return homeTexts.disconnecting;
    if (this._connectionState === 'connected') return homeTexts.disconnect;
    if (this._connectionState === 'connecting') return homeTexts.cancelConnect;
    return homeTexts.connect;
  }

  override initState(): void {
    void super.initState();
    // A page started again after a dispose (React's development double start) needs a live one.
    if (this.quality.isDisposed) this.quality = this._createQuality();
    const quality = this.quality;
    this.bag.add(() => {
      this._onTunnelAlive();
      quality.dispose();
    });
    void quality.loadSummaries();
    this._initializeState();
    this.bag.add(
      platform().vpn.listen('vpn_controls', (event) => {
        if (typeof event === 'object' && event !== null && event.action === 'disconnect') {
          void this._toggleVpnConnection();
        }
      }),
    );
    this._startPingTimer();
  }

  override dispose(): void {
    super.dispose();
    this._connectionTimer = null;
    this._ipTimer = null;
    this._notificationTimer = null;
    this._pingTimer = null;
    this._statsTimer = null;
    this._delayedStop = null;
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
        this.patch({ selectedServer: server });
      }),
    );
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
        if (carriesTraffic(status) && this._connectionState !== 'connected') {
          // A controller that loaded "connected" from storage would not announce it again, and the
          // tab would show idle over a running tunnel.
          if (this.vpnController.vpnState.value === 'connected') this._handleVpnStateChange('connected');
          else this.vpnController.updateVpnState('connected');
        }
      }),
    );
  }

  _handleVpnStateChange(state: string): void {
    if (this._isDisposed || state === this._connectionState) return;
    this.patch({ connectionState: state });
    const phase = connectionPhase(state);
    switch (phase) {
      case 'connected':
        this._handleVpnConnected();
        break;
      case 'idle':
        this._handleVpnDisconnected();
        break;
      case 'connecting':
      case 'disconnecting':
        this._handleVpnConnecting();
        break;
      default:
        assertNever(phase);
    }
    this._syncQuality();
  }

  /** The sampler and the watchdog run exactly while the tab shows a settled connection. */
  private _syncQuality(): void {
    if (this._isDisposed) return;
    const phase = connectionPhase(this._connectionState, this._isDisconnecting);
    switch (phase) {
      case 'connected':
        this.quality.connected(this._selectedServer.ip ?? '', this._selectedServer.name ?? null);
        break;
      case 'idle':
        this.quality.disconnected();
        break;
      case 'connecting':
      case 'disconnecting':
        this.quality.suspend();
        break;
      default:
        assertNever(phase);
    }
  }

  private _onTunnelDead(): void {
    if (this._isDisposed || connectionPhase(this._connectionState, this._isDisconnecting) !== 'connected') {
      return;
    }
    this._deadNotice?.();
    this._deadNotice = this.deps.ui.deadTunnelNotice?.(() => void this._reconnect()) ?? null;
  }

  private _onTunnelAlive(): void {
    this._deadNotice?.();
    this._deadNotice = null;
  }

  /** Down and up again to the same server; the configuration comes from the cache within the hour. */
  async _reconnect(): Promise<void> {
    if (this._connectionState !== 'connected' || this._isDisconnecting || this.view.isChecking) return;
    this._reconnectPending = true;
    await this._toggleVpnConnection();
    // The checks refused, or the stop failed: no reconnect is coming.
    if (!this._isDisconnecting) this._reconnectPending = false;
  }

  private _resumeReconnect(): void {
    if (!this._reconnectPending || this._isDisposed) return;
    this._reconnectPending = false;
    void this._toggleVpnConnection();
  }

  private _handleVpnConnected(): void {
    this._startConnectionTimer();
    this._stopPulse();
    this._runStatsForward();
    void this._getCurrentIp();
    this._startPingTimer();
    this._setDisconnecting(false);
  }

  private _handleVpnDisconnected(): void {
    if (this._isDisconnecting) {
      this._runStatsBackward(() => {
        if (this._isDisposed) return;
        this._stopConnectionTimer();
        this._stopPulse();
        this._setDisconnecting(false);
        this._resumeReconnect();
      });
    } else {
      this._stopConnectionTimer();
      this._stopPulse();
      this._runStatsBackward();
      this._resumeReconnect();
    }
    void this._getCurrentIp();
  }

  private _handleVpnConnecting(): void {
    if (!this.view.isPulsing) this.patch({ isPulsing: true });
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

  private _stopPulse(): void {
    this.patch({ isPulsing: false });
  }

  private _setDisconnecting(value: boolean): void {
    if (!value) {
      // A stop that is still waiting is no longer wanted.
      this._delayedStop?.();
      this._delayedStop = null;
    }
    this.patch({ isDisconnecting: value });
    this._syncQuality();
  }

  private _runStatsForward(): void {
    this._statsTimer?.();
    this._statsTimer = null;
    this.patch({ stats: 'in' });
  }

  /** Slides the panels out; `then` runs once they are gone (at once when they were not shown). */
  private _runStatsBackward(then?: () => void): void {
    this._statsTimer?.();
    this._statsTimer = null;
    if (this.view.stats === 'hidden') {
      then?.();
      return;
    }
    this.patch({ stats: 'out' });
    this._statsTimer = this.bag.timeout(() => {
      this._statsTimer = null;
      this.patch({ stats: 'hidden' });
      then?.();
    }, STATS_ANIMATION_MS);
  }

  /** The button, and a "disconnect" action of the native notification. */
  async _toggleVpnConnection(): Promise<void> {
    // A tap while the checks run would start a second connection.
    if (this._isDisconnecting || this._isConnecting || this.view.isChecking) return;
    if (!this._selectedServer.ip) {
      this._showSnackBar(homeTexts.noServerSelected);
      return;
    }
    // Until "start" has been asked for, the view hears of none of this: the first frame of the
    // checking and connecting looks (the pulse, the rings, the label's cross-fade) would land in
    // the middle of the checks and the preparation and hold the start up by its length. A slow
    // check or preparation (a download) shows them after CONNECT_LOOK_HOLD_MS.
    const release = this.store.hold();
    const cap = this.bag.timeout(release, CONNECT_LOOK_HOLD_MS);
    try {
      try {
        this.patch({ isChecking: true });
        const response = await new AuthService().getUserDetails();
        if (this._isDisposed) return;
        this.patch({ isChecking: false });
        if (response.error) {
          this._showSnackBar(homeTexts.subscriptionCheckFailed);
          return;
        }
        if (!response.details || response.details.is_expired) {
          this._showSnackBar(homeTexts.subscriptionExpired);
          return;
        }
        const phase = connectionPhase(this._connectionState);
        switch (phase) {
          case 'connected':
            this._setDisconnecting(true);
            this.patch({ isPulsing: true });
            this._delayedStop = this.bag.timeout(() => {
              this._delayedStop = null;
              if (this._isDisconnecting) this._startDisconnect();
            }, DISCONNECT_DELAY_MS);
            break;
          case 'idle':
            this.patch({ connectionState: 'connecting', isPulsing: true });
            this.quality.beginConnection(this._selectedServer.ip, this._selectedServer.name ?? null);
            await VpnService.connect();
            break;
          case 'connecting':
          case 'disconnecting':
            this._setDisconnecting(true);
            this.patch({ isPulsing: true });
            this._startDisconnect();
            break;
          default:
            assertNever(phase);
        }
      } catch (error) {
        if (this._isDisposed) return;
        this._setDisconnecting(false);
        this._reconnectPending = false;
        this.patch({ connectionState: 'disconnected', isPulsing: false, isChecking: false });
        this._syncQuality();
        this._showSnackBar(homeTexts.errorPrefix + errorText(error));
      }
    } finally {
      cap();
      release();
    }
  }

  private _startDisconnect(): void {
    VpnService.disconnect().catch((error: unknown) => {
      if (this._isDisposed) return;
      // The tunnel did not stop: back to the look before the tap, so the next tap works.
      this._setDisconnecting(false);
      this._stopPulse();
      this._showSnackBar(homeTexts.errorPrefix + errorText(error));
    });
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
    if (JSON.stringify(stored) !== JSON.stringify(this._selectedServer)) {
      this.patch({ selectedServer: stored });
    }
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

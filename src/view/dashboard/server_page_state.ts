// State of the server list tab: the list by country, the open sections, the chosen server, and the
// engine's stages, which it also relays to the shared connection controller.
import { ScreenState } from '@/app/screen_state';
import type { InstanceRegistry } from '@/app/instance_registry';
import { ServerController, type SelectedServerMap } from '@/controllers/server_controller';
import { VpnController } from '@/controllers/vpn_controller';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { ServerLatency, type LatencyFigures } from '@/controllers/server_latency';
import { platform } from '@/platform';
import { ServerStorage } from '@/local_storage/server_storage';
import { connectionPhase } from '@/models/connection_phase';
import type { ServerDetails, ServerResponse } from '@/models/server_model';
import { ServerService } from '@/services/server_service';
import { VpnEngine } from '@/services/vpn_engine';
import { VpnService } from '@/services/vpn_service';
import { devLog, errorText } from '@/log';
import {
  serverPageTexts,
  serverRefreshWaitMessage,
  serverLatencyTexts,
  serverSelectedMessage,
} from '@/texts';
import { fastestServer, latencyTargets } from './server_list_order';
import { formatLastUpdate, LastUpdateAge } from './last_update';

/** The preference that keeps the list sorted by latency. */
export const SORT_BY_LATENCY_KEY = 'server_sort_by_latency';

/** A refresh sooner than this after the last successful fetch is refused. */
export const REFRESH_LIMIT_SECONDS = 30;

/** How long after a list arrives its measuring starts: after the frame that shows it. */
export const LATENCY_AFTER_LIST_MS = 250;

/** What the page shows over itself. */
export interface ServerPageUi {
  /** Resolves true only for the confirming button; cancel and an outside tap give false. */
  confirmServerChange(): Promise<boolean>;
  /** The blue "wait" notice with the timer icon, 2 s. */
  waitNotice(message: string): void;
  /** The red notice, 3 s. */
  errorNotice(message: string): void;
  /** The green notice, 3 s. */
  successNotice(message: string): void;
  /** Resolves once what the tab shows now has been drawn. */
  afterPaint(): Promise<void>;
}

export interface ServerPageView {
  readonly servers: ServerResponse | null;
  /** While a long list is still being decoded: its first countries, drawn meanwhile. */
  readonly firstLook: ServerResponse | null;
  readonly isLoading: boolean;
  readonly selectedServer: SelectedServerMap;
  /** Country name to open; absent counts as closed. */
  readonly expandedSections: ReadonlyMap<string, boolean>;
  readonly vpnState: string;
  /** When the last successful fetch ended. */
  readonly lastUpdate: Date | null;
  /** Servers and countries ordered by their figures instead of the service's order. */
  readonly sortByLatency: boolean;
  /** The figures the sorted order was taken from; taken at quiet moments, so rows do not jump. */
  readonly sortFigures: LatencyFigures;
  /** A tunnel is up (or on its way): nothing is measured and the last figures are dimmed. */
  readonly latencyPaused: boolean;
}

const initialView: ServerPageView = {
  servers: null,
  firstLook: null,
  isLoading: false,
  selectedServer: {},
  expandedSections: new Map(),
  vpnState: 'disconnected',
  lastUpdate: null,
  sortByLatency: false,
  sortFigures: new Map(),
  latencyPaused: false,
};

export class _ServerPageState extends ScreenState<ServerPageView> {
  readonly _serverService = new ServerService();
  readonly _serverController: ServerController;
  readonly _latency: ServerLatency;
  /** The country at the top of the list on screen; measuring starts there. */
  private _topCountry: string | null = null;
  /** The header's "… ago", kept current while the tab is shown. */
  readonly _lastUpdateAge = new LastUpdateAge(this.bag);

  constructor(
    private readonly ui: ServerPageUi,
    private readonly registry: InstanceRegistry,
    owner: object,
  ) {
    super(initialView);
    this._serverController = registry.register(owner, ServerController, () => new ServerController());
    this._latency = new ServerLatency({
      targets: () => {
        const groups = this.view.servers?.servers;
        return groups ? latencyTargets(groups, this.view.expandedSections, this._topCountry) : [];
      },
      isTunnelUp: () => this._isTunnelUp(),
    });
  }

  get _servers(): ServerResponse | null {
    return this.view.servers;
  }
  get _isLoading(): boolean {
    return this.view.isLoading;
  }
  get _selectedServer(): SelectedServerMap {
    return this.view.selectedServer;
  }
  get _expandedSections(): ReadonlyMap<string, boolean> {
    return this.view.expandedSections;
  }
  get _vpnState(): string {
    return this.view.vpnState;
  }
  get _lastUpdate(): Date | null {
    return this.view.lastUpdate;
  }

  override initState(): void {
    void super.initState();
    this._initialize();
    // The surroundings are first established right after creation: reset once after this frame.
    this.bag.timeout(() => this._resetExpandedSections(), 0);
    this._initLatency();
  }

  override dispose(): void {
    super.dispose();
    this._latency.dispose();
  }

  /** The tabs register the shared connection controller as they are created: follow it after this frame. */
  private _initLatency(): void {
    this.bag.add(
      this._latency.settled.subscribe(() => {
        if (this.view.sortByLatency) this.patch({ sortFigures: this._latency.figures.value });
      }),
    );
    this.bag.timeout(() => {
      const controller = this.registry.lookup(VpnController);
      if (controller) this.bag.add(controller.vpnState.subscribe(() => this._onTunnelChanged()));
      this._onTunnelChanged();
    }, 0);
    void this._loadSortPreference();
  }

  private async _loadSortPreference(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await platform().preferences.getBool(SORT_BY_LATENCY_KEY);
    } catch {
      // An unreadable preference is the service's order.
    }
    if (this._isDisposed || stored !== true) return;
    this.patch({ sortByLatency: true, sortFigures: this._latency.figures.value });
  }

  _isTunnelUp(): boolean {
    const shared = this.registry.lookup(VpnController)?.vpnState.value ?? 'disconnected';
    return connectionPhase(this.view.vpnState) !== 'idle' || shared !== 'disconnected';
  }

  private _onTunnelChanged(): void {
    if (this._isDisposed) return;
    const paused = this._isTunnelUp();
    if (paused !== this.view.latencyPaused) this.patch({ latencyPaused: paused });
    this._latency.tunnelChanged();
  }

  /** The dashboard showed or hid this tab. */
  _setTabVisible(visible: boolean): void {
    if (this._isDisposed) return;
    this._latency.setVisible(visible);
    this._lastUpdateAge.setVisible(visible);
  }

  /** The list is being scrolled: measuring holds off until it rests. */
  _setScrolling(scrolling: boolean): void {
    if (!this._isDisposed) this._latency.setScrolling(scrolling);
  }

  _setTopCountry(country: string | null): void {
    this._topCountry = country;
  }

  _toggleSortByLatency(): void {
    if (this._isDisposed) return;
    const on = !this.view.sortByLatency;
    this.patch({ sortByLatency: on, sortFigures: this._latency.figures.value });
    platform()
      .preferences.setBool(SORT_BY_LATENCY_KEY, on)
      .catch((error: unknown) => devLog(serverLatencyTexts.logSortPreferenceFailed, error));
  }

  /** The reachable server with the lowest figure, chosen as a tap on its row chooses it. */
  async _selectBestServer(): Promise<void> {
    const groups = this.view.servers?.servers;
    if (this._isDisposed || !groups) return;
    const best = fastestServer(groups, this._latency.figures.value);
    if (best === null) return;
    await this._selectServer(best.country, best.serverKey, best.server);
    // The pick may sit in a closed section: open it, so the subscriber sees what was chosen.
    if (!this._isDisposed && this.view.selectedServer.ip === best.server.ip)
      this._setExpanded(best.country, true);
  }

  _initialize(): void {
    void this._loadServers();
    void this._loadSelectedServer();
    this._initVpnState();
    this._resetExpandedSections();
  }

  /** The refresh button and the first fetch. */
  async _loadServers(): Promise<void> {
    if (this._isDisposed) return;
    const last = this.view.lastUpdate;
    if (last !== null) {
      const elapsed = Math.trunc((Date.now() - last.getTime()) / 1000);
      // A clock set back makes the elapsed time negative; that must not lock the refresh out.
      if (elapsed >= 0 && elapsed < REFRESH_LIMIT_SECONDS) {
        // Nothing changes, yet the subscriber should see how old the list is.
        this._lastUpdateAge.refresh();
        this._showRefreshLimitMessage(REFRESH_LIMIT_SECONDS - elapsed);
        return;
      }
    }
    this.patch({ isLoading: true });
    try {
      const servers = await this._serverService.getServers(async (first) => {
        // A sorted list may begin elsewhere: it waits for the whole answer.
        if (this._isDisposed || this.view.sortByLatency) return;
        this.patch({ firstLook: first });
        await this.ui.afterPaint();
      });
      if (this._isDisposed) return;
      const lastUpdate = new Date();
      this.patch({ servers, firstLook: null, lastUpdate });
      this._lastUpdateAge.setLastUpdate(lastUpdate.getTime());
      // The first cards are drawn before the probes and their bookkeeping take the main thread.
      this._latency.listRefreshed(LATENCY_AFTER_LIST_MS);
    } catch (error) {
      if (this._isDisposed) return;
      this._showErrorMessage(errorText(error));
    } finally {
      if (!this._isDisposed) this.patch({ isLoading: false, firstLook: null });
    }
  }

  async _loadSelectedServer(): Promise<void> {
    if (this._isDisposed) return;
    let stored: SelectedServerMap;
    try {
      stored = await ServerStorage.getSelectedServer();
    } catch (error) {
      // A damaged box reads as no selection; the next choice overwrites it.
      devLog(serverPageTexts.logLoadSelectedFailed, error);
      return;
    }
    if (this._isDisposed) return;
    const country = stored.country;
    const expandedSections =
      country !== null && country !== undefined
        ? new Map(this.view.expandedSections).set(country, true)
        : this.view.expandedSections;
    this.patch({ selectedServer: stored, expandedSections });
  }

  _initVpnState(): void {
    const subscription = VpnEngine.vpnStageSnapshot.subscribe((stage) => {
      if (this._isDisposed) return;
      this.patch({ vpnState: stage });
      this.registry.lookup(VpnController)?.updateVpnState(stage);
      this._onTunnelChanged();
    });
    this.bag.add(subscription);
  }

  /** The selected server's country open, every other one closed. */
  _resetExpandedSections(): void {
    if (this._isDisposed) return;
    const sections = new Map<string, boolean>();
    const country = this.view.selectedServer.country;
    if (country !== null && country !== undefined) {
      for (const name of this.view.servers?.servers.keys() ?? []) sections.set(name, false);
      sections.set(country, true);
    }
    this.patch({ expandedSections: sections });
  }

  /** An open or close by the user. */
  _setExpanded(country: string, open: boolean): void {
    this.patch({ expandedSections: new Map(this.view.expandedSections).set(country, open) });
  }

  async _selectServer(countryName: string, serverKey: string, server: ServerDetails): Promise<void> {
    if (this._isDisposed) return;
    const requests = this.registry.lookup(ConnectionRequests);
    // A connect under way is asked about as a connection that is up: a switch stops it, so the
    // tunnel never comes up on the old server under the new one's name.
    const busy = connectionPhase(this.view.vpnState) !== 'idle' || (requests?.isBusy ?? false);
    if (busy) {
      const confirmed = await this.ui.confirmServerChange();
      if (!confirmed || this._isDisposed) return;
      try {
        if (requests?.isAttached) await requests.switchServer({ ip: server.ip, name: serverKey });
        else await VpnService.disconnect();
      } catch (error) {
        if (!this._isDisposed) this.ui.errorNotice(serverPageTexts.disconnectFailedPrefix + errorText(error));
        return;
      }
      this.registry.lookup(VpnController)?.updateVpnState('disconnected');
      if (this._isDisposed) return;
    }
    try {
      const previous = this.view.selectedServer.ip;
      if (previous !== null && previous !== undefined) await ServerStorage.clearSelectedServer();
      await ServerStorage.saveSelectedServer(server.ip, serverKey, countryName, server.country2);
    } catch (error) {
      // The tab keeps showing what is stored, so a failed write is told rather than shown as done.
      devLog(serverPageTexts.logSelectFailed, error);
      if (!this._isDisposed) this._showErrorMessage(errorText(error));
      return;
    }
    if (this._isDisposed) return;
    const selected: SelectedServerMap = {
      ip: server.ip,
      name: serverKey,
      country: countryName,
      flag: server.country2,
    };
    this.patch({ selectedServer: selected });
    this._serverController.updateSelectedServer(selected);
    this.ui.successNotice(serverSelectedMessage(server.name));
  }

  _showRefreshLimitMessage(seconds: number): void {
    this.ui.waitNotice(serverRefreshWaitMessage(seconds));
  }

  _showErrorMessage(message: string): void {
    this.ui.errorNotice(message);
  }

  /** The header's text now; `_lastUpdateAge` announces it as it changes. */
  _formatLastUpdate(now: number = Date.now()): string {
    return formatLastUpdate(this.view.lastUpdate?.getTime() ?? null, now);
  }
}

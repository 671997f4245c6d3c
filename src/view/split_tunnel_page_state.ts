// The split-tunnelling page: the three modes, the device's apps (games first) with a toggle each
// and a search. A change is stored at once; while a tunnel is up that was started with another
// choice, the page offers to apply it with a reconnect through the home tab's connection.
import { ScreenState } from '@/app/screen_state';
import type { ConnectionRequests } from '@/controllers/connection_requests';
import type { FlowPhase } from '@/controllers/connect_flow';
import {
  chosenPackages,
  sortApps,
  type InstalledApp,
  type SplitChoice,
  type SplitMode,
} from '@/models/split_tunnel';
import { OWN_PACKAGE, SplitTunnel } from '@/services/split_tunnel';
import { devLog } from '@/log';
import { splitTunnelTexts as t } from '@/texts';

export interface SplitTunnelPageView {
  /** The choice has been read from the store. */
  readonly ready: boolean;
  readonly choice: SplitChoice;
  /** The app list is being asked for. */
  readonly loadingApps: boolean;
  readonly loadFailed: boolean;
  /** The device's apps, games first, without the app itself. */
  readonly apps: readonly InstalledApp[];
  readonly query: string;
  /** A tunnel is up that was started with another choice. */
  readonly offerReconnect: boolean;
}

export interface SplitTunnelPageDeps {
  /** The home tab's connection, when the dashboard is there. */
  readonly requests: ConnectionRequests | undefined;
}

export class _SplitTunnelPageState extends ScreenState<SplitTunnelPageView> {
  private _phase: FlowPhase;
  /** Only the latest app list may change the page. */
  private _generation = 0;

  constructor(private readonly deps: SplitTunnelPageDeps) {
    super({
      ready: false,
      choice: SplitTunnel.current,
      loadingApps: true,
      loadFailed: false,
      apps: [],
      query: '',
      offerReconnect: false,
    });
    this._phase = deps.requests?.phase.value ?? 'idle';
  }

  override initState(): void {
    void super.initState();
    this.bag.add(SplitTunnel.subscribe(() => this._follow()));
    const requests = this.deps.requests;
    if (requests) {
      this.bag.add(
        requests.phase.subscribe((phase) => {
          this._phase = phase;
          this._follow();
        }),
      );
    }
    void SplitTunnel.load().then(() => {
      if (this._isDisposed) return;
      this.patch({ ready: true });
      this._follow();
    });
    void this._loadApps();
  }

  private _follow(): void {
    this.patch({
      choice: SplitTunnel.current,
      offerReconnect: this._phase === 'connected' && SplitTunnel.differsFromStart,
    });
  }

  async _loadApps(): Promise<void> {
    const generation = ++this._generation;
    this.patch({ loadingApps: true, loadFailed: false });
    try {
      const apps = await SplitTunnel.installedApps();
      if (this._isDisposed || generation !== this._generation) return;
      this.patch({
        apps: sortApps(apps.filter((app) => app.packageName !== OWN_PACKAGE)),
        loadingApps: false,
      });
    } catch (error) {
      devLog(t.logAppsFailed, error);
      if (this._isDisposed || generation !== this._generation) return;
      this.patch({ loadingApps: false, loadFailed: true });
    }
  }

  _setMode(mode: SplitMode): void {
    const choice = this.view.choice;
    if (choice.mode !== mode) void SplitTunnel.set({ ...choice, mode });
  }

  /** Turns an app on or off in the current mode's list; stored apps not shown stay as they are. */
  _toggle(packageName: string): void {
    const choice = this.view.choice;
    if (choice.mode === 'all') return;
    const list = choice[choice.mode];
    const next = list.includes(packageName) ? list.filter((n) => n !== packageName) : [...list, packageName];
    void SplitTunnel.set({ ...choice, [choice.mode]: next });
  }

  _isChosen(packageName: string): boolean {
    return chosenPackages(this.view.choice).includes(packageName);
  }

  _setQuery(query: string): void {
    this.patch({ query });
  }

  /** "اعمال با اتصال مجدد": down and up again to the same server, by the home tab's machine. */
  _reconnect(): void {
    if (this.deps.requests?.reconnect()) this.patch({ offerReconnect: false });
  }
}

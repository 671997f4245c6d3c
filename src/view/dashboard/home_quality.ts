// The home tab's share of the connection quality: the sampler and watchdog, moved between their
// modes by the connection machine's effects, and the dead-tunnel notice the watchdog raises.
import type { DisposalBag } from '@/app/screen_state';
import { ConnectionQuality, type Probe } from '@/controllers/connection_quality';
import type { FlowServer, QualityMode } from '@/controllers/connect_flow';
import type { HomePageUi } from './home_page_model';

export interface HomeQualityHost {
  readonly probe?: Probe;
  readonly ui: HomePageUi;
  /** The watchdog's verdict. */
  onDead(): void;
  /** The notice's own reconnect button. */
  onReconnect(): void;
}

export class HomeQuality {
  quality: ConnectionQuality;
  private deadNotice: (() => void) | null = null;

  constructor(private readonly host: HomeQualityHost) {
    this.quality = this.create();
  }

  private create(): ConnectionQuality {
    return new ConnectionQuality({
      probe: this.host.probe,
      onDead: () => this.host.onDead(),
      onAlive: () => this.hideDeadNotice(),
    });
  }

  /** The tab starts (again: React's development double start needs a live sampler). */
  start(bag: DisposalBag): void {
    if (this.quality.isDisposed) this.quality = this.create();
    const quality = this.quality;
    bag.add(() => {
      this.hideDeadNotice();
      quality.dispose();
    });
    void quality.loadSummaries();
  }

  setMode(mode: QualityMode, server: FlowServer | null): void {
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

  showDeadNotice(): void {
    this.hideDeadNotice();
    this.deadNotice = this.host.ui.deadTunnelNotice?.(() => this.host.onReconnect()) ?? null;
  }

  hideDeadNotice(): void {
    this.deadNotice?.();
    this.deadNotice = null;
  }
}

// The home tab's side of the choices the connection machine asks for: the best server in one tap,
// the next server after a failed connect, the fallback that becomes the selection and the recent
// servers. Each goes through the server tab's own way of choosing (`ServerChoice`).
import type { ConnState, FlowEvent, FlowServer } from '@/controllers/connect_flow';
import type { SelectedServerMap } from '@/controllers/server_controller';
import type { KnownServer, ServerChoice } from '@/controllers/server_choice';
import type { RecentServers } from '@/controllers/recent_servers';
import type { ConnectTarget } from '@/services/vpn_service';

/** The one-tap pick measures for at most this long when nothing is measured yet. */
export const BEST_PICK_WITHIN_MS = 3000;

export interface HomePicksHost {
  conn(): ConnState;
  selected(): SelectedServerMap;
  dispatch(event: FlowEvent): void;
  isDisposed(): boolean;
}

const flowServer = (server: KnownServer): FlowServer => ({ ip: server.ip, name: server.key });

export class HomePicks {
  /** What the pick and failover found, by address: what a start and the selection need. */
  private readonly known = new Map<string, KnownServer>();
  /** Which search is current: an answer to an older one is dropped. */
  private seq = 0;

  constructor(
    private readonly choice: ServerChoice,
    private readonly recents: RecentServers,
    private readonly host: HomePicksHost,
  ) {}

  /** Where a start to `server` goes; none for the stored selection. */
  target(server: FlowServer | undefined): ConnectTarget | undefined {
    const known = server === undefined ? undefined : this.known.get(server.ip);
    return known && { ip: known.ip, country: known.country };
  }

  /** The best server: found, then selected through the server tab's own path. */
  async pickBest(withinMs = BEST_PICK_WITHIN_MS): Promise<void> {
    const seq = ++this.seq;
    const current = () => !this.host.isDisposed() && seq === this.seq && this.host.conn().kind === 'picking';
    const best = await this.choice.fastest(withinMs);
    if (!current()) return;
    if (best === null) {
      this.host.dispatch({ type: 'pickFailed', reason: 'none' });
      return;
    }
    this.known.set(best.ip, best);
    this.host.dispatch({ type: 'bestFound', server: flowServer(best) });
    // Nothing is up: the pick is the connect under way, so it is not asked about.
    const outcome = await this.choice.select(best, false);
    if (outcome !== 'selected' && current()) this.host.dispatch({ type: 'pickFailed', reason: 'declined' });
  }

  async findFallback(failed: FlowServer, tried: readonly string[]): Promise<void> {
    const seq = ++this.seq;
    const next = await this.choice.nextFastest(failed.ip, tried);
    if (this.host.isDisposed() || seq !== this.seq || this.host.conn().kind !== 'failingOver') return;
    if (next !== null) this.known.set(next.ip, next);
    this.host.dispatch({ type: 'fallbackFound', server: next && flowServer(next) });
  }

  /** A fallback connected: it becomes the selection, without asking (it is the connection). */
  adopt(server: FlowServer): void {
    const known = this.known.get(server.ip);
    if (known) void this.choice.select(known, false);
  }

  remember(server: FlowServer): void {
    const known = this.knownServer(server);
    if (known) void this.recents.remember(known);
  }

  /** A recent server's chip: chosen as on the server tab, asked about while connected. */
  selectRecent(server: KnownServer): void {
    void this.choice.select(server, true);
  }

  /** A server named fully: one the pick or failover found, or the selected one. */
  private knownServer(server: FlowServer): KnownServer | null {
    const found = this.known.get(server.ip);
    if (found) return found;
    const selected = this.host.selected();
    if (selected.ip !== server.ip || !selected.name || !selected.country) return null;
    return { ip: server.ip, key: selected.name, country: selected.country, flag: selected.flag ?? '' };
  }
}

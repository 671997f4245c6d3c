// How the home tab chooses a server through the server tab's own path: the best server in one tap,
// a recent server's chip, and the next server when a connect fails. One shared instance in the
// registry; the server tab attaches what it knows (the list and its latency figures) and its way of
// selecting, so a choice made from either tab is stored, confirmed and announced the same way.

/** A server as the selection keeps it. */
export interface KnownServer {
  readonly ip: string;
  /** The server's key in the list (what the selection calls its name). */
  readonly key: string;
  readonly country: string;
  readonly flag: string;
}

export type SelectOutcome = 'selected' | 'declined' | 'missing' | 'failed';

export interface ServerChooser {
  /**
   * The fastest reachable server of the latest figures; with none, the list is measured first,
   * for at most `withinMs`. Null when nothing answered (or there is no list).
   */
  fastest(withinMs: number): Promise<KnownServer | null>;
  /** After `failed` failed: the fastest of its country, then of any, never one of `tried`. */
  nextFastest(failed: string, tried: readonly string[]): Promise<KnownServer | null>;
  /**
   * Selects `server` as a tap on its row does: while a connection is up or under way it asks
   * first when `ask` is true (a fallback that is already connected is not asked about).
   */
  select(server: KnownServer, ask: boolean): Promise<SelectOutcome>;
}

export class ServerChoice {
  private chooser: ServerChooser | null = null;

  /** The server tab is here from now; returns the function that lets it go. */
  attach(chooser: ServerChooser): () => void {
    this.chooser = chooser;
    return () => {
      if (this.chooser === chooser) this.chooser = null;
    };
  }

  fastest(withinMs: number): Promise<KnownServer | null> {
    return this.chooser?.fastest(withinMs) ?? Promise.resolve(null);
  }

  nextFastest(failed: string, tried: readonly string[]): Promise<KnownServer | null> {
    return this.chooser?.nextFastest(failed, tried) ?? Promise.resolve(null);
  }

  select(server: KnownServer, ask: boolean): Promise<SelectOutcome> {
    return this.chooser?.select(server, ask) ?? Promise.resolve('failed');
  }

  dispose(): void {
    this.chooser = null;
  }
}

// Everything the VPN channels send while the contract suite runs, stamped with the time it came,
// and a way to wait for an event that satisfies a test.

import type { VpnChannels } from '@/platform';

export interface Seen {
  readonly at: number;
  readonly value: unknown;
}

export type RecordedChannel = 'vpnStage' | 'vpnStatus' | 'vpn_controls' | 'errors';

export class ChannelRecorder {
  readonly events: Record<RecordedChannel, Seen[]> = {
    vpnStage: [],
    vpnStatus: [],
    vpn_controls: [],
    errors: [],
  };
  private readonly waiters = new Set<() => void>();
  private readonly unsubscribers: Array<() => void>;

  constructor(
    vpn: VpnChannels,
    private readonly now: () => number,
  ) {
    const onError = (error: unknown) => this.push('errors', error);
    this.unsubscribers = [
      vpn.listen('vpnStage', (e) => this.push('vpnStage', e), onError),
      vpn.listen('vpnStatus', (e) => this.push('vpnStatus', e), onError),
      vpn.listen('vpn_controls', (e) => this.push('vpn_controls', e)),
    ];
  }

  /** Events of a channel from position `from` on. */
  since(channel: RecordedChannel, from: number): Seen[] {
    return this.events[channel].slice(from);
  }

  mark(channel: RecordedChannel): number {
    return this.events[channel].length;
  }

  /**
   * Resolves with the first non-undefined answer of `test`, asked now and after every event; with
   * undefined after `timeoutMs` or once `signal` is aborted.
   */
  until<T>(test: () => T | undefined, timeoutMs: number, signal?: AbortSignal): Promise<T | undefined> {
    const first = test();
    if (first !== undefined || signal?.aborted) return Promise.resolve(first);
    return new Promise((resolve) => {
      const done = (value: T | undefined) => {
        clearTimeout(timer);
        this.waiters.delete(check);
        signal?.removeEventListener('abort', onAbort);
        resolve(value);
      };
      const check = () => {
        const value = test();
        if (value !== undefined) done(value);
      };
      const onAbort = () => done(undefined);
      const timer = setTimeout(() => done(undefined), timeoutMs);
      this.waiters.add(check);
      signal?.addEventListener('abort', onAbort);
    });
  }

  close(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.waiters.clear();
  }

  private push(channel: RecordedChannel, value: unknown): void {
    this.events[channel].push({ at: this.now(), value });
    for (const waiter of [...this.waiters]) waiter();
  }
}

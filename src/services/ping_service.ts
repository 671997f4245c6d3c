// Latency to the internet through the current connection: a TCP connect and close to each public
// DNS resolver in turn, averaged over those that answered.

import { platform } from '@/platform';
import { settings } from '@/settings';

const PROBE_PORT = 53;
const CONNECT_TIMEOUT_MS = 2000;

/** Nearest integer, halves away from zero. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class PingService {
  /** Latency in whole milliseconds, or null when no target answered. Never fails. */
  static async getPing(targets: readonly string[] = settings.probeTargets): Promise<number | null> {
    const times: number[] = [];
    // One after another: parallel probes would measure each other's load.
    for (const target of targets) {
      const started = performance.now();
      try {
        await platform().tcp.connectAndClose(target, PROBE_PORT, CONNECT_TIMEOUT_MS);
      } catch {
        continue;
      }
      times.push(Math.floor(performance.now() - started));
    }
    if (times.length === 0) return null;
    return roundHalfAwayFromZero(times.reduce((sum, t) => sum + t, 0) / times.length);
  }
}

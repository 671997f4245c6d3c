/*
 * Checks getPing on fake timers: a fake TCP connector settles each probe after a chosen delay, and
 * the tests advance the clock by exact amounts to see the average, the probe order and the moment
 * of giving up. The fake must be installed before getPing is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { FakeTcp, fakePlatform } from '@/platform/fake';
import { settings } from '@/settings';
import { PingService } from './ping_service';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const timeOut = (ms: number) =>
  new Promise<void>((_, reject) => setTimeout(() => reject(new Error('connect timed out')), ms));

/** Each target answers after its delay, or times out after the connect time-out. */
function tcpAnswering(delays: ReadonlyArray<number | 'timeout'>): FakeTcp {
  return new FakeTcp((host, _port, timeoutMs) => {
    const delay = delays[settings.probeTargets.indexOf(host)];
    // A host that is not in probeTargets, or has no delay listed, also times out.
    return delay === 'timeout' || delay === undefined ? timeOut(timeoutMs) : sleep(delay);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('getPing', () => {
  it('averages the targets that answered, rounding halves up', async () => {
    const tcp = tcpAnswering([20, 31, 'timeout']);
    installPlatform(fakePlatform({ tcp }));
    const ping = PingService.getPing();
    // The probes run in turn, so they need 20 + 31 + 2000 = 2051 ms; the time-out is left out of
    // the average, and 51 / 2 = 25.5 rounds to 26.
    await vi.advanceTimersByTimeAsync(2051);
    await expect(ping).resolves.toBe(26);
    expect(tcp.probes).toEqual(settings.probeTargets.map((t) => `${t}:53`));
  });

  it('gives none after about 6 s when no target answers, probing one after another', async () => {
    const tcp = tcpAnswering(['timeout', 'timeout', 'timeout']);
    installPlatform(fakePlatform({ tcp }));
    let result: number | null | undefined;
    void PingService.getPing().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2000);
    expect(tcp.probes).toHaveLength(2);
    // This reaches 5999 ms, one short of three 2000 ms time-outs; undefined means still pending,
    // while null is the final result.
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });
});

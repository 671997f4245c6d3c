/*
 * Checks two parts of the connection's quality measuring on a fake clock: a watchdog that reports
 * a dead tunnel, and a sampler that probes latency. Each test feeds in probe results or state
 * changes, moves the clock by exact amounts and compares counters of callbacks or probes. The
 * counts depend on the elapsed time, so an added or altered advance shifts the expectations after
 * it. The last tests follow the sampler's summaries into the stored history and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { QUALITY_HISTORY_KEY, QualityHistoryStorage } from '@/local_storage/quality_history';
import { ConnectionSummary } from '@/models/quality_stats';
import {
  ConnectionQuality,
  DEAD_TRAFFIC_MS,
  DeadTunnelWatchdog,
  FIRST_SAMPLE_DELAY_MS,
} from './connection_quality';

/**
 * Moves the clock by nothing, but lets due timers and pending promise callbacks run, so an async
 * probe or save can settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the dead-tunnel watchdog', () => {
  let shown: number;
  let hidden: number;
  let dog: DeadTunnelWatchdog;

  beforeEach(() => {
    shown = 0;
    hidden = 0;
    dog = new DeadTunnelWatchdog(
      () => shown++,
      () => hidden++,
    );
    // The figure fed here starts the silence at the fake clock's zero, so each test measures its
    // 20 s from its own beginning.
    dog.start();
    dog.traffic('20.0 kbps');
  });

  // The last test has stopped the watchdog already, so a second stop must be harmless.
  afterEach(() => dog.stop());

  const lose = (n: number) => {
    for (let i = 0; i < n; i++) dog.probe(null);
  };

  it('fires once the figure stood still for 20 s and the last three probes went unanswered', async () => {
    lose(3);
    // One millisecond short of the limit nothing shows; the next millisecond fires it, without a
    // further probe.
    await vi.advanceTimersByTimeAsync(DEAD_TRAFFIC_MS - 1);
    expect(shown).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(1);
  });

  it.each([
    ['two lost probes', () => lose(2)],
    ['three lost, then one answered', () => (lose(3), dog.probe(25))],
    [
      'lost probes, but traffic still flowing',
      () => (lose(3), setInterval(() => dog.traffic('3.1 kbps'), 1000)),
    ],
  ])('stays quiet with %s', async (_case, act) => {
    // The third case repeats the same text every second: an unchanged figure that keeps arriving
    // still counts as traffic. Its interval lives on the fake clock, so it does not outlast the
    // test.
    act();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toBe(0);
  });

  it('a probe that fails last, after 20 s of silence, fires at once', async () => {
    dog.traffic('0.0 kbps');
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds of silence and two losses are not enough. The third loss fires inside the
    // probe call itself, with no timer to wait for.
    lose(2);
    expect(shown).toBe(0);
    lose(1);
    expect(shown).toBe(1);
  });

  it('shows once per dead spell; traffic ends the spell and hides it; a new spell shows again', async () => {
    lose(3);
    await vi.advanceTimersByTimeAsync(DEAD_TRAFFIC_MS);
    lose(5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([shown, hidden]).toEqual([1, 0]);

    dog.traffic('5.0 kbps');
    expect(hidden).toBe(1);
    // Only 10 s have passed since the traffic, so three fresh losses stay quiet. The following 20
    // s bring the silence to 30 s and the second notice.
    await vi.advanceTimersByTimeAsync(10_000);
    lose(3);
    expect(shown).toBe(1);
    await vi.advanceTimersByTimeAsync(DEAD_TRAFFIC_MS);
    expect(shown).toBe(2);
  });

  it('never fires while stopped, and hides a shown notice when stopped', async () => {
    lose(3);
    await vi.advanceTimersByTimeAsync(DEAD_TRAFFIC_MS);
    expect(shown).toBe(1);
    dog.stop();
    expect(hidden).toBe(1);
    lose(3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shown).toBe(1);
  });
});

describe('the quality sampler', () => {
  let p: FakePlatform;
  let answer: number | null;
  let probes: number;
  let quality: ConnectionQuality;

  beforeEach(() => {
    p = installPlatform(fakePlatform()) as FakePlatform;
    // The probe reads this at call time, so a test can change the latency midway.
    answer = 30;
    probes = 0;
    quality = new ConnectionQuality({
      probe: async () => {
        probes++;
        return answer;
      },
    });
  });

  afterEach(() => quality.dispose());

  it('measures the direct latency at the start, then samples every 5 s (2 s while fast) while connected', async () => {
    // 70 ms stands for the path before the tunnel and 30 ms for the path through it, which shows
    // that the direct figure stays out of the samples.
    answer = 70;
    quality.beginConnection('198.51.100.10', 'Frankfurt-01');
    await flush();
    expect(quality.connection.value?.directMs).toBe(70);
    answer = 30;
    quality.connected('198.51.100.10', 'Frankfurt-01');
    await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS);
    expect(quality.samples.value.map((s) => s.ms)).toEqual([30]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quality.samples.value).toHaveLength(3);

    quality.setFast(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quality.samples.value).toHaveLength(8);
    quality.setFast(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(quality.samples.value).toHaveLength(10);
    // One direct probe and ten samples: 1 + 2 in the first slow stretch, 5 fast ones in 10 s, then
    // 2 slow ones.
    expect(probes).toBe(11);
  });

  it('falls back to every 5 s in the background with the sheet open, and back to 2 s on return', async () => {
    quality.connected('198.51.100.10', null);
    quality.setFast(true);
    await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS + 4000);
    expect(probes).toBe(3);
    p.appState.set(false);
    // The sheet's request was never withdrawn; this reports the pace in effect, which also needs
    // the app in front. The 20 s in the background add four probes, the 10 s after the return
    // five.
    expect(quality.isFast).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probes).toBe(7);
    p.appState.set(true);
    expect(quality.isFast).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probes).toBe(12);
    quality.dispose();
    expect(p.appState.listenerCount).toBe(0);
  });

  it('stops sampling while suspended and after a disconnect', async () => {
    quality.connected('198.51.100.10', null);
    await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS);
    quality.suspend();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probes).toBe(1);
    quality.connected('198.51.100.10', null);
    await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS);
    expect(probes).toBe(2);
    quality.disconnected();
    // Asking for the fast pace must not restart sampling once disconnected.
    quality.setFast(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probes).toBe(2);
  });

  it('follows a slow (dead) probe at once instead of waiting another period', async () => {
    let release: (v: null) => void = () => undefined;
    quality = new ConnectionQuality({
      probe: () => {
        probes++;
        return new Promise((resolve) => (release = resolve));
      },
    });
    quality.connected('k', null);
    await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS + 6000);
    // The 5 s period has passed, yet no second probe starts while the first is unanswered.
    expect(probes).toBe(1);
    release(null);
    await flush();
    expect(probes).toBe(2);
  });

  it('stores a summary of each connection that came up, newest first, at most twenty', async () => {
    for (let i = 0; i < 21; i++) {
      quality.beginConnection(`server-${i}`, null);
      quality.connected(`server-${i}`, null);
      // Long enough for one sample, which makes the median 30 ms.
      await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_DELAY_MS);
      quality.disconnected();
      await flush();
    }
    // A connect that never came up leaves nothing.
    quality.beginConnection('never', null);
    quality.disconnected();
    await flush();
    const stored = await QualityHistoryStorage.load();
    expect(stored).toHaveLength(20);
    expect(stored[0]).toMatchObject({ serverKey: 'server-20', directMs: 30, medianMs: 30, loss: 0 });
    // Of server-0 to server-20 the oldest, server-0, has dropped out.
    expect(stored.at(-1)?.serverKey).toBe('server-1');
    expect(quality.summaries.value).toEqual(stored);
  });

  it('keeps the readable entries of a damaged history', async () => {
    const good = new ConnectionSummary('2025-01-01T00:00:00.000Z', 'k', null, 70, 30, 2, 0).toJson();
    // The second entry lacks most fields and is skipped alone; text that is not JSON at all gives
    // an empty list instead of an error.
    p.preferences.values.set(QUALITY_HISTORY_KEY, JSON.stringify([good, { startedAt: 1 }]));
    await quality.loadSummaries();
    expect(quality.summaries.value.map((s) => s.serverKey)).toEqual(['k']);
    p.preferences.values.set(QUALITY_HISTORY_KEY, 'not json');
    expect(await QualityHistoryStorage.load()).toEqual([]);
  });
});

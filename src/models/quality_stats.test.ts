/*
 * Checks the latency statistics and the stored connection summary against known figures. Plain
 * latencies become samples, which pass through the combined figures and then into a summary that
 * must survive being written and read back. The received-bytes cases stand apart: they compare two
 * status texts and use no samples.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectionSummary,
  jitter,
  median,
  qualityFigures,
  receivedGrew,
  recentSamples,
  summarize,
  type QualitySample,
} from './quality_stats';

/**
 * List position sets the time, one second apart; null stands for a probe without an answer.
 */
const samples = (...ms: Array<number | null>): QualitySample[] => ms.map((v, i) => ({ at: i * 1000, ms: v }));

describe('statistics of the samples', () => {
  it.each([
    ['none', [], null],
    ['one', [40], 40],
    ['an odd count, unsorted', [50, 10, 30], 30],
    ['an even count: the mean of the middle two', [10, 40, 20, 30], 25],
  ])('median of %s', (_case, values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Neighbours are compared in the given order: 20, 26, 23 gives (6 + 3) / 2 = 4.5.
  it.each([
    ['fewer than two', [30], null],
    ['a steady line', [30, 30, 30], 0],
    ['mean absolute difference of neighbours, not spread', [10, 30, 10, 30], 20],
    ['up then down', [20, 26, 23], 4.5],
  ])('jitter of %s', (_case, values, expected) => {
    expect(jitter(values)).toBe(expected);
  });

  it('counts lost probes as loss and leaves them out of the latency figures', () => {
    // The answers are 30, 40 and 20, so jitter is (10 + 20) / 2 = 15 and loss is 2 / 5; "now" is
    // null because the last probe was lost.
    const figures = qualityFigures(samples(30, null, 40, 20, null));
    expect(figures).toEqual({ now: null, min: 20, median: 30, max: 40, jitter: 15, loss: 0.4, count: 5 });
  });

  it('has no figures before the first sample', () => {
    expect(qualityFigures([])).toEqual({
      now: null,
      min: null,
      median: null,
      max: null,
      jitter: null,
      loss: null,
      count: 0,
    });
  });

  it('keeps the window before the latest sample for the graph', () => {
    // The window opens at 200,000 - 120,000 = 80,000, which leaves out 0 and 30,000.
    const list = [0, 30_000, 100_000, 150_000, 200_000].map((at) => ({ at, ms: 1 }));
    expect(recentSamples(list, 120_000).map((s) => s.at)).toEqual([100_000, 150_000, 200_000]);
    expect(recentSamples([], 120_000)).toEqual([]);
  });
});

describe('the received figure', () => {
  // Totals are scaled to bytes before comparing: 900 KB is 900,000, below 1.1 MB at 1,100,000.
  it.each([
    ['a rate above zero', '12.5 kbps', '12.5 kbps', true],
    ['a rate of zero', '12.5 kbps', '0.0 kbps', false],
    ['a rising total', '1.2 MB', '1.3 MB', true],
    ['a total across units', '900 KB', '1.1 MB', true],
    ['a total that stands still', '1.2 MB', '1.2 MB', false],
    ['another text that changed', 'a', 'b', true],
    ['another text that stayed', 'a', 'a', false],
    ['nothing', '1 kbps', null, false],
    ['a blank', '1 kbps', ' ', false],
  ])('%s', (_case, previous, next, grew) => {
    expect(receivedGrew(previous, next)).toBe(grew);
  });
});

describe('stored summaries', () => {
  it('summarises a connection and reads back what it wrote', () => {
    // Date.UTC counts months from 0, so this is January. The answers 30, 31, 35 give jitter (1 +
    // 4) / 2 = 2.5.
    const summary = summarize(
      Date.UTC(2025, 0, 2, 3, 4),
      '198.51.100.10',
      'Frankfurt-01',
      72,
      samples(30, 31, null, 35),
    );
    expect(summary.toJson()).toEqual({
      startedAt: '2025-01-02T03:04:00.000Z',
      serverKey: '198.51.100.10',
      serverName: 'Frankfurt-01',
      directMs: 72,
      medianMs: 31,
      jitterMs: 2.5,
      loss: 0.25,
    });
    expect(ConnectionSummary.fromJson(JSON.parse(JSON.stringify(summary.toJson())))).toEqual(summary);
  });

  it.each([
    ['not an object', 3],
    ['no server', { startedAt: 'x' }],
    ['a figure that is text', { startedAt: 'x', serverKey: 'k', directMs: '70' }],
  ])('refuses %s', (_case, value) => {
    expect(() => ConnectionSummary.fromJson(value)).toThrow();
  });
});

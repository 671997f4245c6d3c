/*
 * Drives `TickJoin` on a fake clock that starts at 0, so each expected time is an exact number. A
 * writer logs its name and the moment it runs, which tells a write made at once from one held
 * until the tick. The cases tick the join, move the clock, hand in a writer, and then tick or stop
 * the join and read the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_JOIN_MS, TickJoin } from './tick_join';

const PERIOD = 1000;

let join: TickJoin;
let written: string[];
/**
 * The time is read when the returned function runs, not when it is made. Each call makes a new
 * function, and `TickJoin` tells held writers apart by identity, so a test that repeats or drops
 * one must keep it in a variable.
 */
const writer = (name: string) => () => void written.push(`${name}@${Date.now()}`);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  join = new TickJoin(PERIOD, () => Date.now());
  written = [];
});

afterEach(() => vi.useRealTimers());

describe('a figure that comes near the next tick (due at 1000)', () => {
  const EDGE = PERIOD - TICK_JOIN_MS;
  // With a 32 ms window, EDGE is 968. At 967 the tick is 33 ms away and the write runs; at 968 it
  // is 32 ms away and is held. The distance counts both ways: 5 ms overdue is held, 40 ms overdue
  // is not.
  it.each<[string, number, number, string]>([
    ['well before it: written at once', 500, PERIOD, 'rate@500'],
    ['just before the window: written at once', EDGE - 1, PERIOD, `rate@${EDGE - 1}`],
    ['at the window: written with the tick', EDGE, PERIOD, `rate@${PERIOD}`],
    ['a few ms before it: written with the tick', PERIOD - 3, PERIOD, `rate@${PERIOD}`],
    ['the tick a little overdue: waits for it', PERIOD + 5, PERIOD + 20, `rate@${PERIOD + 20}`],
    ['the tick long overdue: written at once', PERIOD + 40, PERIOD + 50, `rate@${PERIOD + 40}`],
  ])('%s', async (_, at, tickAt, expected) => {
    join.tick();
    await vi.advanceTimersByTimeAsync(at);
    join.write(writer('rate'));
    await vi.advanceTimersByTimeAsync(tickAt - at);
    join.tick();
    expect(written).toEqual([expected]);
  });
});

it('writes at once without a timer', () => {
  join.write(writer('rate'));
  expect(written).toEqual(['rate@0']);
});

it('writes a held figure once, however often it came, and not after its writer went', async () => {
  const inbound = writer('in');
  const outbound = writer('out');
  join.tick();
  await vi.advanceTimersByTimeAsync(PERIOD - 10);
  join.write(inbound);
  join.write(inbound);
  join.write(outbound);
  // Both writers are held at 990, `inbound` once because the set ignores the repeat. The drop
  // removes `outbound` before the tick at 1000 flushes the set.
  join.drop(outbound);
  await vi.advanceTimersByTimeAsync(10);
  join.tick();
  expect(written).toEqual([`in@${PERIOD}`]);
});

it('keeps a held figure no longer than the tick, or the timer, is there', async () => {
  const rate = writer('rate');
  join.tick();
  await vi.advanceTimersByTimeAsync(PERIOD - 10);
  join.write(rate);
  // A late tick (a busy page) is waited for.
  await vi.advanceTimersByTimeAsync(200);
  expect(written).toEqual([]);
  join.stop();
  expect(written).toEqual([`rate@${PERIOD + 190}`]);
  join.write(rate);
  expect(written).toHaveLength(2);
  // `TickJoin` schedules nothing itself: a held write leaves through `tick` or `stop`.
  expect(vi.getTimerCount()).toBe(0);
});

/*
 * Checks when ServerLatency sends probes, when it publishes figures and when it announces a
 * re-sort, against a fake network, a fake app state and fake time. A test sets the shared
 * variables below, builds a measurer over them, and then drives it by showing, hiding, scrolling,
 * refreshing or backgrounding. Probes, figures and announcements are counted after each step.
 * Timers run only when a test advances them, so an expectation placed right after a call checks
 * what that call did synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LATENCY_FLUSH_MS,
  LATENCY_MAX_IN_FLIGHT,
  LATENCY_MIN_INTERVAL_MS,
  LATENCY_SETTLE_MS,
  LATENCY_TIMEOUT_MS,
  ServerLatency,
} from './server_latency';
import { FakeAppState } from '@/platform/fake';

/** Each address answers after its delay in fake time, or fails after the time-out when absent. */
function fakeNet(delays: Record<string, number>) {
  // Filled synchronously as each probe starts, so its length counts the probes started, not those
  // answered, and its order is the starting order.
  const probes: Array<{ ip: string; port: number; timeoutMs: number }> = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const probe = (ip: string, port: number, timeoutMs: number) => {
    probes.push({ ip, port, timeoutMs });
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const delay = delays[ip];
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        // The slot is freed before the promise settles, so a probe started in reaction to this
        // answer is not counted as a seventh in flight.
        inFlight -= 1;
        if (delay === undefined) reject(new Error('timeout'));
        else resolve();
      }, delay ?? timeoutMs),
    );
  };
  return { probes, probe, maxInFlight: () => maxInFlight };
}

let tunnelUp: boolean;
let targets: string[];
let app: FakeAppState;
/** The injected clock: fake time, moved by `clockShift` (a clock set back or forward). */
let clockShift: number;

/**
 * The targets and the tunnel flag are read through functions, so a test can reassign them on a
 * live measurer. The app state is handed over as an object, so a different one must be assigned to
 * `app` before this call.
 */
function latency(net: ReturnType<typeof fakeNet>, portOf = (_ip: string) => 443) {
  return new ServerLatency({
    targets: () => targets,
    isTunnelUp: () => tunnelUp,
    probe: net.probe,
    portOf,
    clock: () => Date.now() + clockShift,
    appState: app,
  });
}

beforeEach(() => {
  // Comes before any measurer is built: the fake timers also replace Date, so the clock passed in
  // above moves together with the timers.
  vi.useFakeTimers();
  tunnelUp = false;
  targets = ['a', 'b', 'c'];
  app = new FakeAppState();
  clockShift = 0;
});
afterEach(() => vi.useRealTimers());

/** What a list would see: the sizes of the figures it was sent and each re-sort moment. */
function watch(l: ServerLatency) {
  // The changes hold the size of the whole figure map at each update, not the number of new
  // answers, so 6 followed by 7 means one figure was added.
  const changes: number[] = [];
  l.figures.subscribe((f) => changes.push(f.size));
  const settled: number[] = [];
  l.settled.subscribe((n) => settled.push(n));
  return { changes, settled };
}

describe('ServerLatency', () => {
  it('measures each target on its port when first shown, with a 2 s time-out, unreachable as null', async () => {
    const net = fakeNet({ a: 30, b: 120 });
    const l = latency(net, (ip) => (ip === 'b' ? 1194 : 443));
    // One day ahead of the system time, so a stamp taken from Date.now() directly would miss the
    // expected value by 86,400,000 ms.
    clockShift = 86_400_000;
    const shownAt = Date.now();
    l.setVisible(true);
    expect(l.measuring.value).toBe(true);
    // `c` has no delay and uses up the whole time-out; the flush time on top lets its null reach
    // the published figures.
    await vi.advanceTimersByTimeAsync(LATENCY_TIMEOUT_MS + LATENCY_FLUSH_MS);
    expect(net.probes).toEqual([
      { ip: 'a', port: 443, timeoutMs: LATENCY_TIMEOUT_MS },
      { ip: 'b', port: 1194, timeoutMs: LATENCY_TIMEOUT_MS },
      { ip: 'c', port: 443, timeoutMs: LATENCY_TIMEOUT_MS },
    ]);
    expect([...l.figures.value].map(([ip, f]) => [ip, f.ms])).toEqual([
      ['a', 30],
      ['b', 120],
      ['c', null],
    ]);
    // Stamped by the injected clock, not the system's.
    expect(l.figures.value.get('a')!.at).toBe(shownAt + clockShift + 30);
    expect(l.measuring.value).toBe(false);
    l.dispose();
  });

  it('keeps at most 6 probes in flight and measures in the order given', async () => {
    targets = Array.from({ length: 20 }, (_, i) => `s${i}`);
    // The delays run from 10 to 29 ms, so slots free up one at a time and the queue is drawn on
    // gradually instead of in blocks of six.
    const net = fakeNet(Object.fromEntries(targets.map((ip, i) => [ip, 10 + i])));
    const l = latency(net);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.maxInFlight()).toBe(LATENCY_MAX_IN_FLIGHT);
    expect(net.probes.map((p) => p.ip)).toEqual(targets);
    expect(l.figures.value.size).toBe(20);
    l.dispose();
  });

  it('measures nothing while hidden, and at most once a minute when shown again or while shown', async () => {
    const net = fakeNet({ a: 10, b: 10, c: 10 });
    const l = latency(net);
    await vi.advanceTimersByTimeAsync(5 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(0);

    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(3);
    l.setVisible(false);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(3); // shown again within the minute

    // This round began about 200 ms before this advance, so a full interval more reaches the next
    // tick but not the one after it.
    await vi.advanceTimersByTimeAsync(LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(6); // the minute's tick while shown

    l.setVisible(false);
    await vi.advanceTimersByTimeAsync(3 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(6); // hidden: no ticks
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(9); // shown after more than a minute
    l.dispose();
  });

  it('measures at once on a list refresh while shown, replacing a running round', async () => {
    const net = fakeNet({ a: 10, b: 10, c: 10 });
    const l = latency(net);
    l.listRefreshed(); // hidden: the first show will measure
    expect(net.probes).toHaveLength(0);
    targets = []; // shown before the list came: nothing to measure, and that is not a round
    l.setVisible(true);
    expect(l.measuring.value).toBe(false);
    targets = ['a', 'b', 'c'];
    l.listRefreshed();
    // Halfway to the 10 ms answers: all three probes are out and none has come back when the list
    // is replaced.
    await vi.advanceTimersByTimeAsync(5);
    expect(net.probes).toHaveLength(3);
    targets = ['d'];
    l.listRefreshed(); // 5 ms in: the old round's answers are dropped
    await vi.advanceTimersByTimeAsync(LATENCY_TIMEOUT_MS + LATENCY_FLUSH_MS);
    expect(net.probes.map((p) => p.ip)).toEqual(['a', 'b', 'c', 'd']);
    // `a`, `b` and `c` answer at 10 ms, after their round was replaced. If a late answer were
    // still recorded, they would appear here beside `d`.
    expect([...l.figures.value].map(([ip, f]) => [ip, f.ms])).toEqual([['d', null]]);
    l.dispose();
  });

  it('starts a deferred round after its delay, and not at all once hidden or replaced', async () => {
    const net = fakeNet({ a: 10, b: 10 });
    const l = latency(net);
    targets = [];
    l.setVisible(true);
    targets = ['a', 'b'];
    l.listRefreshed(250);
    // 249 ms and then 1 ms pin the start to exactly 250 ms after the refresh.
    await vi.advanceTimersByTimeAsync(249);
    expect(net.probes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.probes).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(LATENCY_MIN_INTERVAL_MS);
    l.listRefreshed(250);
    l.setVisible(false); // hidden before the delay ran out
    await vi.advanceTimersByTimeAsync(LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(2);

    l.setVisible(true); // measures at once, the earlier refresh left behind
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.probes).toHaveLength(4);
    // Two refreshes for two targets must add two probes, 4 to 6; a deferred round that survived
    // would make it 8. Both come a second after the last round, so a refresh does not wait for the
    // minute.
    l.listRefreshed(250);
    l.listRefreshed(); // a round started meanwhile replaces the deferred one
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.probes).toHaveLength(6);
    l.dispose();
  });

  it('probes nothing while a tunnel is up, keeps the last figures, and resumes under the minute rule', async () => {
    const net = fakeNet({ a: 50, b: 10, c: 10 });
    const l = latency(net);
    l.setVisible(true);
    // At 20 ms the 10 ms answers of `b` and `c` are in, while `a` needs 50 ms.
    await vi.advanceTimersByTimeAsync(20);
    tunnelUp = true;
    // The flag is set first because the call carries no state; the measurer asks isTunnelUp for
    // it.
    l.tunnelChanged(); // b and c answered; a is still out and must not be recorded
    await vi.advanceTimersByTimeAsync(5 * LATENCY_MIN_INTERVAL_MS);
    l.listRefreshed();
    expect(net.probes).toHaveLength(3);
    expect([...l.figures.value.keys()].sort()).toEqual(['b', 'c']);

    tunnelUp = false;
    l.tunnelChanged();
    await vi.advanceTimersByTimeAsync(100);
    // More than five minutes have passed since the last round, so the end of the tunnel brings a
    // new one of three probes at once.
    expect(net.probes).toHaveLength(6);
    l.dispose();
  });

  it('batches figures and announces the quiet moments to re-sort at', async () => {
    targets = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // `g` has no delay and is seventh in line: it gets a slot when `a` answers at 1 ms and times
    // out at about 2001 ms, long after the first batch was published.
    const net = fakeNet({ a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 });
    const l = latency(net);
    const { changes, settled } = watch(l);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(LATENCY_FLUSH_MS + 10);
    expect(changes).toEqual([6]); // six answers, one change
    await vi.advanceTimersByTimeAsync(LATENCY_SETTLE_MS);
    expect(changes).toEqual([6, 7]);
    expect(settled).toEqual([1]); // the round ended (g timed out) before its settle timer
    l.dispose();
  });

  it('announces a long round once its first probes have settled, and again at its end', async () => {
    targets = Array.from({ length: 13 }, (_, i) => `s${i}`);
    // Thirteen targets over six slots go out as 6, 6 and 1, ending at 2, 4 and 6 s, so the settle
    // moment falls inside the round and its end makes a second announcement.
    const l = latency(fakeNet({})); // every probe times out: three waves of 2 s
    const settled: number[] = [];
    l.settled.subscribe((n) => settled.push(n));
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(LATENCY_SETTLE_MS);
    expect(settled).toEqual([1]);
    await vi.advanceTimersByTimeAsync(3 * LATENCY_TIMEOUT_MS);
    expect(settled).toEqual([1, 2]);
    l.dispose();
  });

  it('starts no probe and shows no figure while the list scrolls, and catches up when it rests', async () => {
    targets = Array.from({ length: 13 }, (_, i) => `s${i}`);
    const net = fakeNet(Object.fromEntries(targets.map((ip) => [ip, 50])));
    const l = latency(net);
    const { changes, settled } = watch(l);
    l.setVisible(true);
    // No time passes between showing and scrolling, so exactly the first six probes are out when
    // the scroll begins.
    l.setScrolling(true);
    // The first six were on their way; their answers wait, and nothing else is probed.
    await vi.advanceTimersByTimeAsync(LATENCY_SETTLE_MS + LATENCY_FLUSH_MS);
    expect(net.probes).toHaveLength(6);
    expect(changes).toEqual([]);
    // The settle moment came during the scroll: its re-sort waits for the rest.
    expect(settled).toEqual([]);
    l.setScrolling(false);
    // Checked without advancing time: the held figures and the held re-sort are released by the
    // setScrolling call itself.
    expect(changes).toEqual([6]);
    expect(settled).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.probes).toHaveLength(13);
    expect(changes.at(-1)).toBe(13);
    expect(settled).toEqual([1, 2]);
    expect(l.measuring.value).toBe(false);
    l.dispose();
  });

  it('holds a round that ends during a scroll until the scroll ends', async () => {
    const net = fakeNet({ a: 30, b: 40, c: 50 });
    const l = latency(net);
    const settled: number[] = [];
    l.settled.subscribe((n) => settled.push(n));
    l.setVisible(true);
    l.setScrolling(true);
    await vi.advanceTimersByTimeAsync(200);
    // The last answer came at 50 ms, so the round is over although its figures are still held
    // back; measuring does not wait for the list to rest.
    expect(l.measuring.value).toBe(false);
    expect(l.figures.value.size).toBe(0);
    expect(settled).toEqual([]);
    l.setScrolling(false);
    expect([...l.figures.value.keys()]).toEqual(['a', 'b', 'c']);
    expect(settled).toEqual([1]);
    await vi.advanceTimersByTimeAsync(LATENCY_SETTLE_MS);
    // The round's end has already been announced, so its settle time passing must not cause a
    // second re-sort.
    expect(settled).toEqual([1]);
    l.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the running round when the tab is hidden: no probe starts after it', async () => {
    targets = Array.from({ length: 100 }, (_, i) => `s${i}`);
    const net = fakeNet({}); // nothing answers: every probe takes its 2 s
    const l = latency(net);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    l.setVisible(false);
    expect(l.measuring.value).toBe(false);
    // The six probes time out at 2 s and free their slots, which would draw in the other 94
    // targets if the round were still alive.
    await vi.advanceTimersByTimeAsync(30 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(LATENCY_MAX_IN_FLIGHT); // only those already on their way
    expect(l.figures.value.size).toBe(0); // and their answers are dropped
    l.dispose();
  });

  it('pauses in the background, and comes back under the minute rule', async () => {
    targets = Array.from({ length: 100 }, (_, i) => `s${i}`);
    const net = fakeNet({});
    const l = latency(net);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    app.set(false); // mid-round
    expect(l.measuring.value).toBe(false);
    l.listRefreshed();
    await vi.advanceTimersByTimeAsync(5 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(LATENCY_MAX_IN_FLIGHT); // no round, no tick, no refresh
    app.set(true); // more than a minute later: measures at once, and ticks again
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(2 * LATENCY_MAX_IN_FLIGHT);
    expect(l.measuring.value).toBe(true);

    app.set(false);
    // The round cut short here began about 100 ms ago and still counts for the minute, so coming
    // back neither restarts nor continues it.
    app.set(true); // back within the minute: nothing new
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(2 * LATENCY_MAX_IN_FLIGHT);

    l.setVisible(false);
    app.set(false);
    app.set(true); // the foreground alone does not measure a hidden tab
    await vi.advanceTimersByTimeAsync(5 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(2 * LATENCY_MAX_IN_FLIGHT);
    l.dispose();
    // The app state outlives the measurer, so a listener left behind would keep calling a disposed
    // object.
    expect(app.listenerCount).toBe(0);
  });

  it('starts hidden from the app when it is created in the background', async () => {
    app = new FakeAppState(false);
    const net = fakeNet({ a: 10, b: 10, c: 10 });
    const l = latency(net);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(0);
    // The tab was shown while in the background; that is remembered, so no second setVisible is
    // needed for the round to start.
    app.set(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(3);
    l.dispose();
  });

  it('measures again when shown after the clock was set back', async () => {
    const net = fakeNet({ a: 10, b: 10, c: 10 });
    const l = latency(net);
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    l.setVisible(false);
    // One hour back makes the time since the last round negative, about -3,599,900 ms. Read simply
    // as less than a minute, it would block measuring for about an hour.
    clockShift = -3_600_000;
    l.setVisible(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(net.probes).toHaveLength(6);
    l.dispose();
  });

  it('stops everything when disposed', async () => {
    const net = fakeNet({ a: 10 });
    const l = latency(net);
    l.setVisible(true);
    l.dispose();
    // Long enough for the fake net's own timers to run out, so a timer counted below could only be
    // the measurer's. `b` and `c` reject during this time, after the disposal.
    await vi.advanceTimersByTimeAsync(3 * LATENCY_MIN_INTERVAL_MS);
    expect(net.probes).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

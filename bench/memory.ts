// Leaks: rounds of signing in and out and of opening and closing every page must leave no timer,
// interval or listener (on the window, the document or any node) behind and must not grow the heap after garbage collection.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { resetService } from '../service/scenario.ts';
import { appUrl, logOut, prepare, signInFromWelcome, visitEveryPage } from './app.ts';
import { phone, type Row } from './lib.ts';

/**
 * One round goes to warming up, so 30 rounds put 29 between the two snapshots; the count has to be
 * at least 2 for the comparison to span any round.
 */
const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 30);
const MiB = 1024 * 1024;

/** Counts what is live: intervals, pending time-outs and listeners (by target kind). */
const LIVE_COUNTER = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const listeners = new Map();
  const si = window.setInterval, ci = window.clearInterval, st = window.setTimeout, ct = window.clearTimeout;
  window.setInterval = function (...a) { const id = si.apply(this, a); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id); };
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(this, function (...a) { timeouts.delete(id); return typeof fn === 'function' ? fn.apply(this, a) : undefined; }, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(this, id); };
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener;
  const key = (t, type, fn, o) => {
    let m = listeners.get(t);
    if (!m) { m = new Set(); listeners.set(t, m); }
    return m;
  };
  const cap = (o) => typeof o === 'boolean' ? o : !!(o && o.capture);
  // Only the targets reported below are held: keeping every connected node that ever took a
  // listener would itself keep closed pages alive and grow the heap being measured.
  const counted = (t) => t === window || t === document || !(t instanceof Node);
  EventTarget.prototype.addEventListener = function (type, fn, o) {
    if (fn && this && counted(this)) {
      key(this).add(type + '|' + cap(o) + '|' + (listenerId(fn)));
    }
    return add.call(this, type, fn, o);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, o) {
    const m = listeners.get(this);
    if (m) {
      m.delete(type + '|' + cap(o) + '|' + listenerId(fn));
      if (m.size === 0) listeners.delete(this);
    }
    return remove.call(this, type, fn, o);
  };
  const ids = new WeakMap(); let next = 0;
  const listenerId = (fn) => { if (typeof fn !== 'function' && typeof fn !== 'object') return 'x'; let id = ids.get(fn); if (id === undefined) { id = ++next; ids.set(fn, id); } return id; };
  window.__live = () => {
    let global = 0;
    for (const m of listeners.values()) global += m.size;
    return { intervals: intervals.size, timeouts: timeouts.size, globalListeners: global };
  };
})()`;

/**
 * One snapshot of what is alive. The counts are absolute and include what the app keeps on
 * purpose, so only the difference between two snapshots says anything about a leak.
 */
interface Live {
  intervals: number;
  timeouts: number;
  globalListeners: number;
  /**
   * Taken from the DevTools metrics, because the counter in the page leaves out listeners on
   * connected nodes.
   */
  domListeners: number;
  heap: number;
}

/**
 * Takes a snapshot in a fixed order: wait, drop the console entries, collect, read the heap, then
 * the counts. A time-out counts as live until it fires or is cleared, so without the wait one that
 * is merely pending would pass for a leak.
 */
async function live(page: Page, cdp: CDPSession): Promise<Live> {
  // Let the last page's closing timers run out.
  await page.waitForTimeout(3500);
  // The inspector keeps every console message (up to a thousand) with its arguments; that is the
  // attached tooling's memory, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Collected twice, since what the first pass releases can leave more for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  // Read straight after the collections, before the calls below allocate anything in the page.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate<Omit<Live, 'heap' | 'domListeners'>>('window.__live()');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A missing metric reads as 0.
  const domListeners = metrics.find((m) => m.name === 'JSEventListeners')?.value ?? 0;
  return { ...counts, domListeners, heap: usedSize };
}

export async function memoryRows(browser: Browser, app: string): Promise<Row[]> {
  await resetService(app);
  // The callback runs before the page is created, so the counter wraps the timer and listener
  // functions ahead of the app's own code; anything registered earlier would go uncounted.
  const { context, page, cdp } = await phone(browser, async (c) => {
    await prepare(c);
    await c.addInitScript({ content: LIVE_COUNTER });
  });
  // Not a timing figure: the CPU runs at full speed so the rounds go quickly.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The metrics read in each snapshot are filled in only once this domain is enabled.
  await cdp.send('Performance.enable');
  try {
    await page.goto(appUrl(app));
    // A round has to end where it begins, on the welcome screen, because the next one signs in
    // from there. The page is loaded once, outside the rounds: a reload would restart the counters
    // and hide what had piled up.
    const round = async () => {
      await signInFromWelcome(page);
      await visitEveryPage(page);
      await logOut(page);
    };
    // The first round loads the lazy pages and fills the caches.
    await round();
    const first = await live(page, cdp);
    // Starts at 1 because the warm-up was round 0.
    for (let i = 1; i < ROUNDS; i++) await round();
    const last = await live(page, cdp);
    // Negative when the heap shrank, which passes.
    const grown = (last.heap - first.heap) / MiB;
    const left = {
      intervals: last.intervals - first.intervals,
      timeouts: last.timeouts - first.timeouts,
      listeners: last.globalListeners - first.globalListeners,
      nodeListeners: last.domListeners - first.domListeners,
    };
    // Each kind is clamped at 0 before adding, so a fall in one cannot hide a rise in another: -2
    // intervals and +1 time-out give 1, not -1.
    const leftTotal =
      Math.max(0, left.intervals) +
      Math.max(0, left.timeouts) +
      Math.max(0, left.listeners) +
      Math.max(0, left.nodeListeners);
    // The heap verdict uses the unrounded growth: 1.996 MiB is shown as 2 and still passes.
    return [
      {
        figure:
          `${ROUNDS} rounds of sign-in, every page, logout: timers/intervals/listeners left over ` +
          `(intervals ${left.intervals}, time-outs ${left.timeouts}, window/document listeners ${left.listeners}; ` +
          `listeners on nodes, as the renderer counts them, ${left.nodeListeners})`,
        unit: 'count',
        tarvex: leftTotal,
        baseline: null,
        ratio: null,
        budget: '0',
        pass: leftTotal === 0,
      },
      {
        figure: `${ROUNDS} rounds: JS heap growth after garbage collection`,
        unit: 'MiB',
        tarvex: Math.round(grown * 100) / 100,
        baseline: null,
        ratio: null,
        budget: '< 2 MiB',
        pass: grown < 2,
      },
    ];
  } finally {
    // Runs when a round throws too; the page is closed before the service is reset, so it cannot
    // call the service afterwards.
    await context.close();
    await resetService(app);
  }
}

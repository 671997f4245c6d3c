// Connecting: on a cache hit nothing but the account check may go out before "start", and the
// app's own time from the tap's click to "start" is small; the browser's delivery of the tap, from
// the touch to its click, side by side with the Ionic page's; on a miss one download and one lookup
// per host.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { resetService } from '../service/scenario.ts';
import { connectButton, connected, disconnect, openAndSignIn, prepare } from './app.ts';
import { median, phone, type Row } from './lib.ts';

type SimulatorWindow = { __tarvexVpnSimulator: { startCalls: readonly number[] } };

interface Request {
  path: string;
  start: number;
  end: number;
}

/**
 * A tap a second after the button showed its look, as the Ionic page's taps are: straight after a
 * disconnect the tap would queue behind that disconnect's own follow-ups (its address refresh).
 */
const SETTLE_MS = 1000;

type RecorderWindow = { __tap: { touch: number; click: number } | null };

interface ConnectRun {
  appMs: number;
  /** From the touch to the moment its click reaches the page. */
  deliveryMs: number;
  beforeStart: string[];
  downloads: number;
  lookups: number;
  hosts: number;
}

// Requests are taken from the page's own resource timing, on the same clock as the tap and the
// "start" call: the wall clock that Playwright's timing uses drifts from it by several ms, enough to
// move a request across either end of the window. They are read once "start" has been called, so no
// recorder of the bench runs inside the window.
const TAP_RECORDER = `(() => {
  window.__tap = null;
  performance.setResourceTimingBufferSize(100000);
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.tv-home-vpn-button')) {
      window.__tap = { touch: e.timeStamp, click: performance.now() };
    }
  }, true);
})()`;

// A worker's requests (the browser build's latency probes) are in the worker's own timeline; its
// times are taken to the wall clock of both time origins, and back onto the page's.
const WORKER_RECORDER = `(() => {
  self.__requests = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      self.__requests.push({
        path: new URL(e.name).pathname,
        start: performance.timeOrigin + e.startTime,
        end: performance.timeOrigin + e.responseEnd,
      });
    }
  }).observe({ type: 'resource', buffered: true });
})()`;

async function workerRequests(page: Page): Promise<Request[]> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const lists = await Promise.all(page.workers().map((w) => w.evaluate<Request[]>('self.__requests ?? []')));
  return lists.flat().map((r) => ({ ...r, start: r.start - origin, end: r.end - origin }));
}

/** What the connect path itself waits on: the service's calls, the download and the lookups. */
const onPath = (path: string) =>
  path.startsWith('/api/') || path === '/panel/ovpn.php' || path === '/dns-query';

async function connectOnce(browser: Browser, app: string): Promise<{ hit: ConnectRun; miss: ConnectRun }> {
  const { context, page } = await phone(browser, (c) => prepare(c));
  page.on('worker', (w) => void w.evaluate(WORKER_RECORDER).catch(() => undefined));
  try {
    await openAndSignIn(page, app);
    await page.evaluate(TAP_RECORDER);
    const miss = await measure(page);
    await disconnect(page);
    const hit = await measure(page);
    return { hit, miss };
  } finally {
    await context.close();
  }
}

async function measure(page: Page): Promise<ConnectRun> {
  // The simulator's module loads with the dashboard's engine, not always before the first tap.
  await page.waitForFunction(() => (window as unknown as Partial<SimulatorWindow>).__tarvexVpnSimulator);
  const calls = await page.evaluate(
    () => (window as unknown as SimulatorWindow).__tarvexVpnSimulator.startCalls.length,
  );
  // A finger on the button's centre. A locator's tap would add Playwright's hit-target listeners,
  // which run on the page's thread between the touch and the click (elementsFromPoint on every
  // pointer and touch event), and that is the bench's time, not the app's.
  const box = await connectButton(page).boundingBox();
  if (box === null) throw new Error('connect button not shown');
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => performance.clearResourceTimings());
  // Until "start" only a cheap check polls the page: the timer locator's queries walk the whole
  // accessibility tree on the page's thread, which is the bench's time, not the app's.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (n) => (window as unknown as SimulatorWindow).__tarvexVpnSimulator.startCalls.length > n,
    calls,
    { polling: 250, timeout: 30_000 },
  );
  await connected(page);
  const { tap, start, requests } = await page.evaluate((n) => {
    const w = window as unknown as SimulatorWindow & RecorderWindow;
    const requests: Request[] = performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: (e as PerformanceResourceTiming).responseEnd,
    }));
    return { tap: w.__tap!, start: w.__tarvexVpnSimulator.startCalls[n]!, requests };
  }, calls);
  const all = [...requests, ...(await workerRequests(page))];
  // The connect path starts when the click reaches the page: nothing of it runs in the stretch
  // before, which is the browser's delivery of the touch (shown on its own row).
  const before = all.filter((r) => r.start >= tap.click && r.start <= start);
  // The app's time is the wall time less the time its own path spent waiting on the network (a
  // latency probe in flight meanwhile is not a wait of the connect).
  let waiting = 0;
  let reach = tap.click;
  for (const r of before.filter((q) => onPath(q.path)).sort((a, b) => a.start - b.start)) {
    const from = Math.max(r.start, reach);
    const to = Math.min(r.end, start);
    if (to > from) waiting += to - from;
    reach = Math.max(reach, to);
  }
  const config = before.filter((r) => r.path === '/panel/ovpn.php');
  const lookups = before.filter((r) => r.path === '/dns-query');

  return {
    appMs: start - tap.click - waiting,
    deliveryMs: tap.click - tap.touch,
    beforeStart: before.map((r) => r.path),
    downloads: config.length,
    lookups: lookups.length,
    hosts: distinctHosts(),
  };
}

// The floor under the app's delivery: on the Ionic page, the time from a tap to its button's click,
// the event the app's connect button acts on, measured the same way.
const CLICK_RECORDER = `(() => {
  window.__click = null;
  document.addEventListener('click', (e) => {
    window.__click = performance.now() - e.timeStamp;
  }, true);
})()`;

async function tapToClickOnce(browser: Browser, baseline: string): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(`${baseline}/ionic/`);
    const button = page.locator('ion-button');
    await button.waitFor();
    // Without its spinner, which animates on the page's thread: the app's tab has no such animation
    // while disconnected, and a tap waits for each of its frames.
    await page.addStyleTag({ content: 'ion-spinner { display: none; }' });
    await page.evaluate(CLICK_RECORDER);
    await page.waitForTimeout(1000);
    const box = (await button.boundingBox())!;
    // The first tap of a page pays once for what later taps reuse; the app's tap is its second.
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.evaluate('window.__click = null');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const handle = await page.waitForFunction(
        () => (window as unknown as { __click: number | null }).__click,
      );
      times.push((await handle.jsonValue()) as number);
      await page.waitForTimeout(500);
    }
    return median(times.slice(1));
  } finally {
    await context.close();
  }
}

type SeedList = Record<string, Record<string, { edges?: { host: string }[] }>>;

/** The distinct host names in the remote lines of the chosen (the seed list's first) server. */
function distinctHosts(): number {
  const list = JSON.parse(readFileSync('service/data/servers.json', 'utf8')) as SeedList;
  const server = Object.values(Object.values(list)[0]!)[0]!;
  return new Set((server.edges ?? []).map((e) => e.host)).size;
}

export async function connectRows(
  browser: Browser,
  app: string,
  baseline: string,
  runs: number,
): Promise<Row[]> {
  const hits: ConnectRun[] = [];
  const misses: ConnectRun[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    await resetService(app);
    const { hit, miss } = await connectOnce(browser, app);
    hits.push(hit);
    misses.push(miss);
    floor.push(await tapToClickOnce(browser, baseline));
  }
  const tapToClick = median(floor);
  await resetService(app);
  const appMs = median(hits.map((h) => h.appMs));
  const delivery = median(hits.map((h) => h.deliveryMs));
  const hitFetches = Math.max(...hits.map((h) => h.downloads + h.lookups));
  const others = [...new Set(hits.flatMap((h) => h.beforeStart))].map((p) => p.replace(/^\/api\//, ''));
  const missOk = misses.every((m) => m.downloads === 1 && m.lookups === m.hosts);
  const m = misses[0]!;
  return [
    {
      figure: `connect on a cache hit: downloads and lookups before "start" (also asked: ${others.join(', ') || 'nothing'})`,
      unit: 'requests',
      tarvex: hitFetches,
      baseline: null,
      ratio: null,
      budget: '0',
      pass: hitFetches === 0,
    },
    {
      figure:
        'connect on a cache hit: the tap delivered, from the touch to its click (baseline: the Ionic page)',
      unit: 'ms',
      tarvex: Math.round(delivery * 10) / 10,
      baseline: Math.round(tapToClick * 10) / 10,
      ratio: delivery / tapToClick,
      budget: '≤ 1.3 × Ionic',
      pass: delivery <= 1.3 * tapToClick,
    },
    {
      figure: 'connect on a cache hit: app time from the click to "start", network waits excluded',
      unit: 'ms',
      tarvex: Math.round(appMs * 10) / 10,
      baseline: null,
      ratio: null,
      budget: '≤ 30 ms',
      pass: appMs <= 30,
    },
    {
      figure: `connect on a miss: downloads + lookups (${m.hosts} distinct hosts)`,
      unit: 'requests',
      tarvex: m.downloads + m.lookups,
      baseline: null,
      ratio: null,
      budget: `1 + ${m.hosts}`,
      pass: missOk,
    },
  ];
}

// Smoothness: the frame gaps while the connect button pulses and its rings turn, beside a blank
// page's; and while a long server list scrolls to its end, beside the floor of a windowed list (a
// plain page of the app's cards in reused slots) scrolled the same way, alternated run by run.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { resetService, setScenario } from '../service/scenario.ts';
import { dashboardTexts } from '../src/texts/dashboard';
import { connectButton, openAndSignIn, prepare, showTab, startFrames, stopFrames } from './app.ts';
import { median, percentile, phone, type Row } from './lib.ts';

const CONNECTING_MS = 5000;
const LIST = { countries: 300, servers: 20 };
/** The list's answer is held back so the tab is on screen when it arrives. */
const LIST_DELAY_MS = 4000;

interface Gaps {
  p95: number;
  max: number;
  /** Gaps over 20 ms: a frame missed at 60 Hz. */
  late: number;
}

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
const LATE_MS = 20;

const gapsOf = (gaps: number[]): Gaps => ({
  p95: percentile(gaps, 95),
  max: Math.max(0, ...gaps),
  late: gaps.filter((g) => g > LATE_MS).length,
});

async function connectingOnce(browser: Browser, app: string): Promise<Gaps> {
  const { context, page } = await phone(browser, (c) => prepare(c));
  try {
    // Slow stages: the button stays in its connecting look for the whole window.
    await openAndSignIn(page, app, 3000);
    await connectButton(page).tap();
    await page.locator('.tv-home-rings').waitFor();
    await page.waitForTimeout(300);
    await startFrames(page);
    await page.waitForTimeout(CONNECTING_MS);
    return gapsOf(await stopFrames(page));
  } finally {
    await context.close();
  }
}

async function blankOnce(browser: Browser, baseline: string): Promise<Gaps> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(`${baseline}/blank/`);
    await page.waitForTimeout(500);
    await startFrames(page);
    await page.waitForTimeout(CONNECTING_MS);
    return gapsOf(await stopFrames(page));
  } finally {
    await context.close();
  }
}

interface ListRun {
  /** From the list answer's last byte to the paint of the first card. */
  firstCards: number;
  maxElements: number;
  scroll: Gaps;
  reachedEnd: boolean;
}

// The paint of the first card's title, by element timing: the frame that shows it, whatever the page
// does after that frame (counting frames after it would count the work that follows the paint).
const FIRST_CARD = `(() => {
  window.__firstCard = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'first-card') window.__firstCard = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  // Gone once the card is marked, so it does not run in the frames the scroll rows measure.
  const observer = new MutationObserver(() => {
    const title = document.querySelector('.tv-server-card .tv-server-country');
    if (!title) return;
    title.setAttribute('elementtiming', 'first-card');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function scrollStep(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -1200,
    speed: 3000,
    // Synthetic touch gestures do not scroll in headless Chromium; the wheel drives the same scroller.
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
}

/**
 * The elements a list renders: held hidden ones count (the page keeps them), those inside a subtree
 * that `content-visibility` skips do not (the page neither styles nor lays them out).
 */
// A string: the bundler's helpers do not exist in the page.
const RENDERED = `(selector) => {
  const root = document.querySelector(selector);
  if (root === null) return 0;
  let n = 0;
  const walk = (el) => {
    for (const child of el.children) {
      n += 1;
      const cv = getComputedStyle(child).contentVisibility;
      if (cv === 'hidden') continue;
      const inner = child.firstElementChild;
      if (cv === 'auto' && inner && inner.checkVisibility() && !inner.checkVisibility({ contentVisibilityAuto: true })) continue;
      walk(child);
    }
  };
  walk(root);
  return n;
}`;

/**
 * Scrolls the list to its end, counting its rendered elements after each step (also in the floor,
 * so both pay for the count); the frame gaps of the whole way.
 */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
  list: string,
): Promise<{ scroll: Gaps; maxElements: number; reachedEnd: boolean }> {
  const box = (await page.locator(list).boundingBox())!;
  const count = () => page.evaluate<number>(`(${RENDERED})(${JSON.stringify(list)})`);
  let maxElements = await count();
  await startFrames(page);
  let reachedEnd = false;
  for (let i = 0; i < 200 && !reachedEnd; i++) {
    await scrollStep(cdp, box.x + box.width / 2, box.y + box.height * 0.8);
    maxElements = Math.max(maxElements, await count());
    reachedEnd = await page.evaluate((sel) => {
      const s = document.querySelector(sel)!;
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, list);
  }
  return { scroll: gapsOf(await stopFrames(page)), maxElements, reachedEnd };
}

/**
 * The floor under the list's scrolling (`window/`): the fastest technique measured here, a plain
 * page of the app's cards that reuses a few slots placed by transform, scrolled the same way.
 */
async function listFloorOnce(browser: Browser, baseline: string): Promise<Gaps> {
  const { context, page, cdp } = await phone(browser);
  try {
    await page.goto(`${baseline}/window/`);
    await page.locator('.card-header').first().waitFor();
    await page.waitForTimeout(500);
    const tracing = process.env.BENCH_TRACE_FLOOR;
    if (tracing) await browser.startTracing(page, { path: tracing, categories: TRACE_CATEGORIES });
    const { scroll, reachedEnd } = await scrollToEnd(page, cdp, '.list');
    if (tracing) await browser.stopTracing();
    if (!reachedEnd) throw new Error('the windowed floor did not scroll to its end');
    return scroll;
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing', 'v8.execute'];

async function listOnce(browser: Browser, app: string): Promise<ListRun> {
  await setScenario(app, { serverListSize: LIST, slowMs: { serverList: LIST_DELAY_MS } });
  const { context, page, cdp } = await phone(browser, (c) => prepare(c, { server: false }));
  try {
    await openAndSignIn(page, app);
    await page.evaluate(FIRST_CARD);
    await showTab(page, dashboardTexts.serversTab);
    // Polled on a timer: a check on every frame would run in the frames being measured.
    await page.waitForFunction(
      () => (window as unknown as { __firstCard: number }).__firstCard > 0,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    const firstCards = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/GetServerListNew/')) as PerformanceResourceTiming;
      return (window as unknown as { __firstCard: number }).__firstCard - answer.responseEnd;
    });
    // One country open, so the list holds server rows as well as cards.
    await page.locator('.tv-server-card-header').first().tap();
    await page.waitForTimeout(500);
    // BENCH_TRACE_LIST=file: a trace of the scroll, to see what its late frames hold.
    const tracing = process.env.BENCH_TRACE_LIST;
    if (tracing) await browser.startTracing(page, { path: tracing, categories: TRACE_CATEGORIES });
    const scrolled = await scrollToEnd(page, cdp, '.tv-server-list');
    if (tracing) await browser.stopTracing();
    return { firstCards, ...scrolled };
  } finally {
    await context.close();
    await resetService(app);
  }
}

export async function frameRows(
  browser: Browser,
  app: string,
  baseline: string,
  runs: number,
): Promise<Row[]> {
  const connecting: Gaps[] = [];
  const blank: Gaps[] = [];
  const list: ListRun[] = [];
  const floor: Gaps[] = [];
  for (let i = 0; i < runs; i++) {
    await resetService(app);
    connecting.push(await connectingOnce(browser, app));
    blank.push(await blankOnce(browser, baseline));
    // Alternated, so a slow stretch of the hour falls on both.
    list.push(await listOnce(browser, app));
    floor.push(await listFloorOnce(browser, baseline));
  }
  const p95 = median(connecting.map((g) => g.p95));
  const worst = Math.max(...connecting.map((g) => g.max));
  const blankP95 = median(blank.map((g) => g.p95));
  const blankMax = Math.max(...blank.map((g) => g.max));
  const scrollP95 = median(list.map((l) => l.scroll.p95));
  const scrollMax = Math.max(...list.map((l) => l.scroll.max));
  const scrollLate = median(list.map((l) => l.scroll.late));
  const floorP95 = median(floor.map((g) => g.p95));
  const floorMax = Math.max(...floor.map((g) => g.max));
  const floorLate = median(floor.map((g) => g.late));
  const ms = (n: number) => Math.round(n * 10) / 10;
  const first = median(list.map((l) => l.firstCards));
  const elements = Math.max(...list.map((l) => l.maxElements));
  const ends = list.every((l) => l.reachedEnd);
  const each = (values: number[]) => values.map((v) => ms(v)).join('/');
  // Frame gaps are whole vsync intervals give or take a few tenths: p95s equal within 1 ms are equal.
  const JITTER_MS = 1;
  return [
    {
      figure: 'connecting (pulse, rings, turning circles): frame gap p95 (floor: a blank page)',
      unit: 'ms',
      tarvex: ms(p95),
      baseline: ms(blankP95),
      ratio: p95 / blankP95,
      budget: '≤ 17.5 ms',
      pass: p95 <= 17.5,
    },
    {
      figure: 'connecting: longest frame gap (worst run; floor: a blank page)',
      unit: 'ms',
      tarvex: ms(worst),
      baseline: ms(blankMax),
      ratio: null,
      budget: '≤ 50 ms',
      pass: worst <= 50,
    },
    {
      figure: `server list ${LIST.countries} × ${LIST.servers}: first cards after the answer`,
      unit: 'ms',
      tarvex: Math.round(first),
      baseline: null,
      ratio: null,
      budget: '≤ 150 ms',
      pass: first <= 150,
    },
    {
      figure: 'server list: most elements rendered in the list while scrolling (held ones too)',
      unit: 'elements',
      tarvex: elements,
      baseline: null,
      ratio: null,
      budget: '≤ 1500',
      pass: elements <= 1500,
    },
    {
      figure:
        `server list: scrolling to its end, frame gap p95 (reached the end: ${ends ? 'yes' : 'no'}; ` +
        `floor: a plain page of the app's cards in reused slots; runs ${each(list.map((l) => l.scroll.p95))} ` +
        `against ${each(floor.map((g) => g.p95))})`,
      unit: 'ms',
      tarvex: ms(scrollP95),
      baseline: ms(floorP95),
      ratio: scrollP95 / floorP95,
      budget: '≤ floor',
      pass: scrollP95 <= floorP95 + JITTER_MS && ends,
    },
    {
      figure:
        `server list: frames over ${LATE_MS} ms while scrolling to its end (runs ` +
        `${list.map((l) => l.scroll.late).join('/')} against ${floor.map((g) => g.late).join('/')})`,
      unit: 'frames',
      tarvex: scrollLate,
      baseline: floorLate,
      ratio: floorLate > 0 ? scrollLate / floorLate : null,
      budget: '≤ 2 × floor',
      pass: scrollLate <= 2 * floorLate && ends,
    },
    {
      figure:
        `server list: longest frame gap while scrolling (worst run; runs ${each(list.map((l) => l.scroll.max))} ` +
        `against ${each(floor.map((g) => g.max))})`,
      unit: 'ms',
      tarvex: ms(scrollMax),
      baseline: ms(floorMax),
      ratio: scrollMax / floorMax,
      budget: '≤ floor + 1 frame',
      pass: scrollMax <= floorMax + FRAME_MS + JITTER_MS && ends,
    },
  ];
}

// What the app costs while nothing happens but its clocks: the connected home tab (the 1 s timer
// and traffic figures), the check screen's sweep ring and the onboarding pager.
import type { Browser, Page } from '@playwright/test';
import { resetService, setScenario } from '../service/scenario.ts';
import { busyShare, connect, openAndSignIn, prepare } from './app.ts';
import { median, phone, type Row } from './lib.ts';

const WINDOW_MS = 10_000;
/**
 * The windows start once the first address refresh (30 s after sign-in) is over: by then the
 * latency refresh's four measurements after the tunnel came up are done, and so is the engine's
 * clean-up of what signing in and connecting left (one major collection about 24 s in). The next
 * address refresh comes 60 s after sign-in, after both windows.
 */
const SETTLED_AFTER_SIGN_IN_MS = 33_000;
/** A style or layout pass counts as part of a tick when it follows a DOM change this closely. */
const TICK_SLACK_MS = 100;

/** Where a DOM change lands: the home tab's panels by name, anything else by its element. */
const PANELS = {
  timer: '.tv-home-timer',
  traffic: '.tv-home-stats',
  address: '.tv-home-ip',
  button: '.tv-home-vpn',
  server: '.tv-home-server',
  header: '.tv-home-header',
};

interface DomChange {
  second: number;
  panel: string;
  nodes: number;
}

// Page scripts are strings: the bundler's helpers do not exist in the page.
const WATCH_DOM = (panels: Record<string, string>) => `(() => {
  const panels = ${JSON.stringify(panels)};
  const t0 = performance.now();
  const log = [];
  const panelOf = (node) => {
    const el = node instanceof Element ? node : node.parentElement;
    if (el === null || !el.isConnected) return 'detached';
    for (const [name, selector] of Object.entries(panels)) if (el.closest(selector)) return name;
    return typeof el.className === 'string' && el.className !== ''
      ? el.className.split(' ')[0]
      : el.tagName.toLowerCase();
  };
  const observer = new MutationObserver((records) => {
    performance.mark('bench-dom-change');
    const second = Math.floor((performance.now() - t0) / 1000);
    for (const r of records) {
      const nodes = r.type === 'childList' ? r.addedNodes.length + r.removedNodes.length : 1;
      log.push({ second, panel: panelOf(r.target), nodes });
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.__dom = { log, stop: () => observer.disconnect() };
})()`;

async function watchDom(page: Page): Promise<void> {
  await page.evaluate(WATCH_DOM(PANELS));
}

async function stopWatchingDom(page: Page): Promise<DomChange[]> {
  return page.evaluate(() => {
    const dom = (window as unknown as { __dom: { log: DomChange[]; stop(): void } }).__dom;
    dom.stop();
    return dom.log;
  });
}

interface TraceEvent {
  name: string;
  ts: number;
  ph: string;
}

/** Style and layout passes of the traced window that no DOM change explains. */
function passesOutsideTicks(trace: Buffer): { inTicks: number; outside: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const changes = events
    .filter((e) => e.name === 'bench-dom-change')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const passes = events.filter(
    (e) =>
      (e.name === 'Layout' || e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') &&
      (e.ph === 'X' || e.ph === 'B'),
  );
  let outside = 0;
  for (const p of passes) {
    const explained = changes.some((c) => c <= p.ts && p.ts - c <= TICK_SLACK_MS * 1000);
    if (!explained) outside += 1;
  }
  return { inTicks: passes.length - outside, outside };
}

interface HomeIdle {
  busy: number;
  passesOutside: number;
  passesInTicks: number;
  /** DOM changes by panel over the window. */
  changes: Record<string, number>;
  /** Seconds of the window in which each panel changed. */
  seconds: Record<string, number>;
}

async function homeIdleOnce(browser: Browser, app: string): Promise<HomeIdle> {
  const { context, page, cdp } = await phone(browser, (c) => prepare(c));
  try {
    await openAndSignIn(page, app);
    const signedIn = Date.now();
    await connect(page);
    await page.waitForTimeout(Math.max(0, signedIn + SETTLED_AFTER_SIGN_IN_MS - Date.now()));
    // First what changes, with the DOM recorder and a trace; then the busy share in a window of its
    // own, so the recorder's callbacks and the tracing are not counted as the app's work.
    await watchDom(page);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await page.waitForTimeout(WINDOW_MS);
    const trace = await browser.stopTracing();
    const log = await stopWatchingDom(page);
    const busy = await busyShare(page, cdp, WINDOW_MS);
    const changes: Record<string, number> = {};
    const seconds: Record<string, Set<number>> = {};
    for (const c of log) {
      changes[c.panel] = (changes[c.panel] ?? 0) + c.nodes;
      (seconds[c.panel] ??= new Set()).add(c.second);
    }
    const passes = passesOutsideTicks(trace);
    return {
      busy,
      passesOutside: passes.outside,
      passesInTicks: passes.inTicks,
      changes,
      seconds: Object.fromEntries(Object.entries(seconds).map(([k, v]) => [k, v.size])),
    };
  } finally {
    await context.close();
  }
}

async function screenIdleOnce(
  browser: Browser,
  url: string,
  selector: string,
  onboarded: boolean,
  windowMs = WINDOW_MS / 2,
): Promise<number> {
  const { context, page, cdp } = await phone(browser, (c) => prepare(c, { onboarded, server: false }));
  try {
    await page.goto(url);
    await page.locator(selector).waitFor({ timeout: 30_000 });
    // Past the entrance fades, into the steady animation.
    await page.waitForTimeout(1000);
    return await busyShare(page, cdp, windowMs);
  } finally {
    await context.close();
  }
}

const pct = (share: number) => Math.round(share * 1000) / 10;

export async function idleRows(
  browser: Browser,
  app: string,
  baselines: string,
  runs: number,
): Promise<Row[]> {
  const home: HomeIdle[] = [];
  const check: number[] = [];
  const onboarding: number[] = [];
  const ionicPage: number[] = [];
  const ticking: number[] = [];
  const ionicTicking: number[] = [];
  for (let i = 0; i < runs; i++) {
    await resetService(app);
    home.push(await homeIdleOnce(browser, app));
    // The start check's answer is held back so the loading view stays up.
    await setScenario(app, { slowMs: { appDetails: 30_000 } });
    check.push(await screenIdleOnce(browser, `${app}/`, '.tv-check-loading', true));
    await resetService(app);
    onboarding.push(await screenIdleOnce(browser, `${app}/`, '.tv-onboarding', false));
    ionicPage.push(await screenIdleOnce(browser, `${baselines}/ionic/`, 'ion-button', true));
    ticking.push(await screenIdleOnce(browser, `${baselines}/tick/`, '#timer', true, WINDOW_MS));
    ionicTicking.push(await screenIdleOnce(browser, `${baselines}/ionic-tick/`, '#timer', true, WINDOW_MS));
  }
  await resetService(app);
  const busy = median(home.map((h) => h.busy));
  const ionicBusy = median(ionicPage);
  const outside = Math.max(...home.map((h) => h.passesOutside));
  const inTicks = median(home.map((h) => h.passesInTicks));
  // Worst run: every DOM change that is not the timer's or the traffic cards' text.
  const stray = home.map((h) =>
    Object.entries(h.changes)
      .filter(([panel]) => panel !== 'timer' && panel !== 'traffic')
      .reduce((sum, [, n]) => sum + n, 0),
  );
  const worst = home[stray.indexOf(Math.max(...stray))]!;
  const strayNames = Object.keys(worst.changes).filter((p) => p !== 'timer' && p !== 'traffic');
  const timerSeconds = Math.min(...home.map((h) => h.seconds.timer ?? 0));
  const trafficSeconds = Math.min(...home.map((h) => h.seconds.traffic ?? 0));
  const c = median(check);
  const o = median(onboarding);
  return [
    {
      // The Ionic page's spinner turns on the main thread: the row's floors are the ticking pages.
      figure:
        `connected home tab idle, main-thread busy over 10 s (baseline: an Ionic React page changing ` +
        `three texts each second; the same without a framework: ${pct(median(ticking))} %)`,
      unit: '%',
      tarvex: pct(busy),
      baseline: pct(median(ionicTicking)),
      ratio: null,
      budget: '≤ 1 %',
      pass: busy <= 0.01,
    },
    {
      figure: `style/layout passes outside the 1 s ticks over 10 s (in ticks: ${inTicks})`,
      unit: 'count',
      tarvex: outside,
      baseline: null,
      ratio: null,
      budget: '0',
      pass: outside === 0,
    },
    {
      figure:
        `DOM changes outside the timer and traffic panels over 10 s ` +
        `(timer changed in ${timerSeconds}/10 s, traffic in ${trafficSeconds}/10 s` +
        `${strayNames.length ? `; also ${strayNames.join(', ')}` : ''})`,
      unit: 'nodes',
      tarvex: Math.max(...stray),
      baseline: null,
      ratio: null,
      budget: '0',
      pass: Math.max(...stray) === 0 && timerSeconds >= 9 && trafficSeconds >= 9,
    },
    {
      figure: 'check screen (sweep ring) idle, main-thread busy',
      unit: '%',
      tarvex: pct(c),
      baseline: pct(ionicBusy),
      ratio: null,
      budget: '≤ 2 %',
      pass: c <= 0.02,
    },
    {
      figure: 'onboarding pager idle, main-thread busy',
      unit: '%',
      tarvex: pct(o),
      baseline: pct(ionicBusy),
      ratio: null,
      budget: '≤ 2 %',
      pass: o <= 0.02,
    },
  ];
}

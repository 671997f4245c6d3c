// What the app costs while nothing happens but its clocks: the connected home tab (the 1 s timer
// and traffic figures), the check screen's sweep ring and the onboarding pager.
import type { Browser, Page } from '@playwright/test';
import { resetService, setScenario } from '../service/scenario.ts';
import { busyShare, connect, openAndSignIn, prepare } from './app.ts';
import { median, phone, type Row } from './lib.ts';

const WINDOW_MS = 10_000;
/**
 * The busy window starts once the first address refresh (30 s after sign-in) is over: by then the
 * latency refresh's four measurements after the tunnel came up are done, and so is the engine's
 * clean-up of what signing in and connecting left (one major collection about 24 s in). The traced
 * window follows it; the next address refresh comes 60 s after sign-in, after both.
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
  pid: number;
}

/** Style and layout passes of the traced window that no DOM change explains. */
function passesOutsideTicks(trace: Buffer): { inTicks: number; outside: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter((e) => e.name === 'bench-dom-change');
  const changes = marks.map((e) => e.ts).sort((a, b) => a - b);
  // The app's page only: the trace holds every page of the browser.
  const pid = marks[0]?.pid;
  const passes = events.filter(
    (e) =>
      (pid === undefined || e.pid === pid) &&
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
  /** The floors' busy shares over the same window: the Ionic React ticking page, the plain one. */
  ionicTicking: number;
  ticking: number;
  passesOutside: number;
  passesInTicks: number;
  /** DOM changes by panel over the window. */
  changes: Record<string, number>;
  /** Seconds of the window in which each panel changed. */
  seconds: Record<string, number>;
}

/** A floor page opened in a context of its own, with its DevTools session. */
async function openFloor(browser: Browser, url: string, selector: string) {
  const floor = await phone(browser);
  await floor.page.goto(url);
  await floor.page.locator(selector).waitFor({ timeout: 30_000 });
  return floor;
}

async function homeIdleOnce(browser: Browser, app: string, baselines: string): Promise<HomeIdle> {
  const { context, page, cdp } = await phone(browser, (c) => prepare(c));
  // The floors open with the app, so they have settled at least as long when the window starts.
  const floors = await Promise.all([
    openFloor(browser, `${baselines}/ionic-tick/`, '#timer'),
    openFloor(browser, `${baselines}/tick/`, '#timer'),
  ]);
  try {
    await openAndSignIn(page, app);
    const signedIn = Date.now();
    await connect(page);
    await page.waitForTimeout(Math.max(0, signedIn + SETTLED_AFTER_SIGN_IN_MS - Date.now()));
    // The busy shares first, the app's and its floors' over the same window, nothing of the bench
    // in the pages; then what changes, with the DOM recorder and a trace, in a window of its own
    // after it (a window after a trace would count what the tracing left to clean up).
    const [busy, ionicTicking, ticking] = await Promise.all([
      busyShare(page, cdp, WINDOW_MS),
      ...floors.map((f) => busyShare(f.page, f.cdp, WINDOW_MS)),
    ]);
    await Promise.all(floors.map((f) => f.context.close()));
    await watchDom(page);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    await page.waitForTimeout(WINDOW_MS);
    const trace = await browser.stopTracing();
    const log = await stopWatchingDom(page);
    const changes: Record<string, number> = {};
    const seconds: Record<string, Set<number>> = {};
    for (const c of log) {
      changes[c.panel] = (changes[c.panel] ?? 0) + c.nodes;
      (seconds[c.panel] ??= new Set()).add(c.second);
    }
    const passes = passesOutsideTicks(trace);
    return {
      busy: busy,
      ionicTicking: ionicTicking!,
      ticking: ticking!,
      passesOutside: passes.outside,
      passesInTicks: passes.inTicks,
      changes,
      seconds: Object.fromEntries(Object.entries(seconds).map(([k, v]) => [k, v.size])),
    };
  } finally {
    await context.close();
    await Promise.all(floors.map((f) => f.context.close()));
  }
}

/** Past the entrance fades, into the steady animation. */
const SCREEN_SETTLE_MS = 1000;
const SCREEN_WINDOW_MS = WINDOW_MS / 2;

/**
 * An animated screen's busy share and its floor's (an Ionic page with one element turning by CSS)
 * over the same window, each settled as long.
 */
async function screenIdleOnce(
  browser: Browser,
  url: string,
  selector: string,
  onboarded: boolean,
  baselines: string,
): Promise<{ app: number; floor: number }> {
  const { context, page, cdp } = await phone(browser, (c) => prepare(c, { onboarded, server: false }));
  const floor = await phone(browser);
  try {
    await Promise.all([
      page.goto(url).then(() => page.locator(selector).waitFor({ timeout: 30_000 })),
      floor.page.goto(`${baselines}/ionic-anim/`).then(() => floor.page.locator('#turning').waitFor()),
    ]);
    await page.waitForTimeout(SCREEN_SETTLE_MS);
    const [app, base] = await Promise.all([
      busyShare(page, cdp, SCREEN_WINDOW_MS),
      busyShare(floor.page, floor.cdp, SCREEN_WINDOW_MS),
    ]);
    return { app: app, floor: base };
  } finally {
    await context.close();
    await floor.context.close();
  }
}

const pct = (share: number) => Math.round(share * 1000) / 10;
/** The connected tab against the Ionic React page that changes three texts each second. */
const HOME_RATIO = 1.1;
/** The animated screens against the Ionic page with one element turning. */
const SCREEN_RATIO = 1.5;

export async function idleRows(
  browser: Browser,
  app: string,
  baselines: string,
  runs: number,
): Promise<Row[]> {
  const home: HomeIdle[] = [];
  const check: { app: number; floor: number }[] = [];
  const onboarding: { app: number; floor: number }[] = [];
  for (let i = 0; i < runs; i++) {
    await resetService(app);
    home.push(await homeIdleOnce(browser, app, baselines));
    // The start check's answer is held back so the loading view stays up.
    await setScenario(app, { slowMs: { appDetails: 30_000 } });
    check.push(await screenIdleOnce(browser, `${app}/`, '.tv-check-loading', true, baselines));
    await resetService(app);
    onboarding.push(await screenIdleOnce(browser, `${app}/`, '.tv-onboarding', false, baselines));
  }
  await resetService(app);
  const busy = median(home.map((h) => h.busy));
  const ionicTicking = median(home.map((h) => h.ionicTicking));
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
  const each = (values: number[]) => values.map(pct).join('/');
  const screenRow = (figure: string, runs: { app: number; floor: number }[]): Row => {
    const a = median(runs.map((r) => r.app));
    const f = median(runs.map((r) => r.floor));
    return {
      figure: `${figure} (floor: an Ionic page with one element turning by CSS; runs ${each(runs.map((r) => r.app))} against ${each(runs.map((r) => r.floor))})`,
      unit: '%',
      tarvex: pct(a),
      baseline: pct(f),
      ratio: a / f,
      budget: `≤ ${SCREEN_RATIO} × floor`,
      pass: a <= SCREEN_RATIO * f,
    };
  };
  return [
    {
      figure:
        `connected home tab idle, main-thread busy over 10 s (floor: an Ionic React page changing ` +
        `three texts each second, settled as long and measured over the same window; the same without ` +
        `a framework: ${pct(median(home.map((h) => h.ticking)))} %; runs ${each(home.map((h) => h.busy))} ` +
        `against ${each(home.map((h) => h.ionicTicking))})`,
      unit: '%',
      tarvex: pct(busy),
      baseline: pct(ionicTicking),
      ratio: busy / ionicTicking,
      budget: `≤ ${HOME_RATIO} × floor`,
      pass: busy <= HOME_RATIO * ionicTicking,
    },
    {
      figure: `style/layout passes outside the 1 s ticks over 10 s (in ticks: ${inTicks}; runs ${home.map((h) => h.passesOutside).join('/')})`,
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
    screenRow('check screen (sweep ring) idle, main-thread busy', check),
    screenRow('onboarding pager idle, main-thread busy', onboarding),
  ];
}

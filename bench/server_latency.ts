// The server list at 6,000 servers with its latency figures: the longest main-thread task, and the
// tasks over a frame (16 ms), while the figures come in, while typing a search and clearing it, and
// while sorting; each window checked to hold the work it is named for (figures shown, the search's
// result on screen, the order changed). A task over 50 ms is a dropped frame the subscriber feels.
import type { Browser, Page } from '@playwright/test';
import { MARK_SCRIPT, phone, type Row } from './lib.ts';
import { DashboardPage } from '../e2e/pages/dashboard.ts';
import { ServerLatencyControls, ServersPage } from '../e2e/pages/servers.ts';
import { accounts } from '../e2e/fixtures.ts';

const BUDGET_MS = 50;
const FRAME_MS = 16;
const PHASES = ['figures', 'search', 'sort'] as const;
type Phase = (typeof PHASES)[number];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Window {
  longest: number;
  overFrame: number;
  /** The work the window is named for was seen on screen. */
  done: boolean;
}

/** The page's own tasks between its phase marks, by the trace (its marks tell its thread). */
function tasksByPhase(trace: Buffer): Record<Phase, number[]> {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.name.startsWith('bench-')) marks.set(e.name, e);
  const out = { figures: [], search: [], sort: [] } as Record<Phase, number[]>;
  const first = marks.get('bench-figures-start');
  if (first === undefined) return out;
  const tasks = events.filter(
    (e) =>
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
      e.ph === 'X' &&
      e.pid === first.pid &&
      e.tid === first.tid,
  );
  for (const phase of PHASES) {
    const from = marks.get(`bench-${phase}-start`)?.ts ?? Infinity;
    const to = marks.get(`bench-${phase}-end`)?.ts ?? -Infinity;
    out[phase] = tasks.filter((t) => t.ts >= from && t.ts < to).map((t) => (t.dur ?? 0) / 1000);
  }
  return out;
}

const mark = (page: Page, name: string) => page.evaluate((n) => void performance.mark(n), name);

async function oneRun(browser: Browser, app: string): Promise<Record<Phase, Window>> {
  const { context, page } = await phone(browser, async (c) => {
    await c.addInitScript(MARK_SCRIPT({}));
  });
  try {
    await page.request.post(`${app}/__control/reset`);
    await page.request.post(`${app}/__control/scenario`, {
      data: { serverListSize: { countries: 300, servers: 20 } },
    });
    const openApp = async () => {
      await page.goto(`${app}/?simStageMs=60`);
    };
    const dashboard = await DashboardPage.signIn(page, openApp, accounts.active);
    await page.waitForTimeout(500);
    const servers = await ServersPage.open(dashboard);
    const latency = new ServerLatencyControls(servers);
    await servers.card('کشور 1').waitFor();
    const figureCount = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('.tv-server-list .tv-server-ping')).filter((e) =>
            /\d/.test(e.textContent ?? ''),
          ).length,
      );
    const countries = () => latency.countryNames();
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    // From the list on screen: the first drawing of the tab is the list's own cost, not the figures'.
    const figuresBefore = await figureCount();
    await mark(page, 'bench-figures-start');
    await page.waitForTimeout(3000);
    await mark(page, 'bench-figures-end');
    const figuresShown = (await figureCount()) > figuresBefore;

    await mark(page, 'bench-search-start');
    await latency.search.pressSequentially('S-25', { delay: 120 });
    await page.waitForTimeout(400);
    // "S-25" is in the names of country 25's servers and of countries 250 to 259's.
    const found = (await countries())[0] === 'کشور 25';
    await latency.clearSearch.click();
    await page.waitForTimeout(400);
    await mark(page, 'bench-search-end');
    const cleared = (await countries())[0] === 'کشور 1';

    const order = (await countries()).join(',');
    await mark(page, 'bench-sort-start');
    await latency.sortToggle.click();
    await page.waitForTimeout(400);
    const sorted = (await countries()).join(',');
    await latency.sortToggle.click();
    await page.waitForTimeout(400);
    await mark(page, 'bench-sort-end');
    const restored = (await countries()).join(',');
    const tasks = tasksByPhase(await browser.stopTracing());

    const window = (phase: Phase, done: boolean): Window => ({
      longest: Math.max(0, ...tasks[phase]),
      overFrame: tasks[phase].filter((d) => d > FRAME_MS).length,
      done,
    });
    return {
      figures: window('figures', figuresShown),
      search: window('search', found && cleared),
      sort: window('sort', sorted !== order && restored === order),
    };
  } finally {
    await context.close();
  }
}

export async function serverLatencyRows(browser: Browser, app: string, runs: number): Promise<Row[]> {
  const results: Record<Phase, Window>[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, app));
  await fetch(`${app}/__control/reset`, { method: 'POST' });
  const row = (phase: Phase, figure: string, done: string): Row => {
    const windows = results.map((r) => r[phase]);
    // The worst run: a figure near its budget passes only if every run does.
    const longest = Math.max(...windows.map((w) => w.longest));
    const overFrame = Math.max(...windows.map((w) => w.overFrame));
    const allDone = windows.every((w) => w.done);
    return {
      figure:
        `6,000 servers: longest task ${figure} (worst run; tasks over ${FRAME_MS} ms in the worst run: ` +
        `${overFrame}; ${done}: ${allDone ? 'yes' : 'NO'}; runs ${windows.map((w) => Math.round(w.longest)).join('/')})`,
      unit: 'ms',
      tarvex: Math.round(longest),
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGET_MS}`,
      pass: longest <= BUDGET_MS && allDone,
    };
  };
  return [
    row('figures', 'while figures arrive', 'figures shown in every run'),
    row('search', 'typing and clearing a search', 'the match shown and the list back in every run'),
    row('sort', 'sorting by latency and back', 'the order changed and came back in every run'),
  ];
}

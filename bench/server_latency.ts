// The server list at 6,000 servers with its latency figures: the longest main-thread task while
// the figures come in, while typing a search, clearing it and sorting. A task over 50 ms is a
// dropped frame the subscriber feels.
import type { Browser, Page } from '@playwright/test';
import { MARK_SCRIPT, median, phone, type Row } from './lib.ts';
import { DashboardPage } from '../e2e/pages/dashboard.ts';
import { ServerLatencyControls, ServersPage } from '../e2e/pages/servers.ts';
import { accounts } from '../e2e/fixtures.ts';

/**
 * The limit is inclusive and is compared with the rounded median, so 50.4 ms passes as 50 while
 * 50.5 ms rounds to 51 and fails.
 */
const BUDGET_MS = 50;

/**
 * Takes the maximum inside the page from the list the init script keeps on `__bench`. A task
 * counts by its start, so one already running at `since` is left out even if it ends later. The
 * leading 0 makes a quiet window return 0 rather than -Infinity.
 */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t) =>
      Math.max(
        0,
        ...(
          globalThis as unknown as { __bench: { longTasks: Array<{ start: number; duration: number }> } }
        ).__bench.longTasks
          .filter((e) => e.start >= t)
          .map((e) => e.duration),
      ),
    since,
  );
}

/**
 * Read in the page, because the task starts it is compared with are page times; Node's clock has a
 * different origin.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

async function oneRun(
  browser: Browser,
  app: string,
): Promise<{ figures: number; search: number; sort: number }> {
  // The script has to be registered before the first navigation, or the page would load without
  // `__bench`. No markers are passed, since this run reads just the long tasks.
  const { context, page } = await phone(browser, async (c) => {
    await c.addInitScript(MARK_SCRIPT({}));
  });
  try {
    await page.request.post(`${app}/__control/reset`);
    // 300 countries × 20 servers give the 6,000 of the figure names.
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
    // From the list on screen: the first drawing of the tab is the list's own cost, not the figures'.
    let t = await now(page);
    await page.waitForTimeout(3000);
    const figures = await longestTaskSince(page, t);

    t = await now(page);
    // Typed key by key, so the list reacts to each of the four characters. The pauses keep late
    // work inside this window, before the next step starts.
    await latency.search.pressSequentially('S-25', { delay: 120 });
    await page.waitForTimeout(400);
    await latency.clearSearch.click();
    await page.waitForTimeout(400);
    const search = await longestTaskSince(page, t);

    t = await now(page);
    // Two clicks, so the figure is the worse of both toggles.
    await latency.sortToggle.click();
    await page.waitForTimeout(400);
    await latency.sortToggle.click();
    await page.waitForTimeout(400);
    const sort = await longestTaskSince(page, t);
    return { figures, search, sort };
  } finally {
    await context.close();
  }
}

export async function serverLatencyRows(browser: Browser, app: string, runs: number): Promise<Row[]> {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, app));
  const row = (figure: string, values: number[]): Row => {
    const tarvex = Math.round(median(values));
    return {
      figure,
      unit: 'ms',
      tarvex,
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGET_MS}`,
      pass: tarvex <= BUDGET_MS,
    };
  };
  // The later quality rows use the same service and should not meet the 6,000-server list.
  await fetch(`${app}/__control/reset`, { method: 'POST' });
  return [
    row(
      '6,000 servers: longest task while figures arrive',
      results.map((r) => r.figures),
    ),
    row(
      '6,000 servers: longest task typing and clearing a search',
      results.map((r) => r.search),
    ),
    row(
      '6,000 servers: longest task sorting by latency',
      results.map((r) => r.sort),
    ),
  ];
}

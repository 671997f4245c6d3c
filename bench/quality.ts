// The connection-quality sheet's main-thread cost: the busy share (CDP TaskDuration over wall
// time) of 10 s connected with the sheet open, against the same 10 s with it closed.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { median, phone, type Row } from './lib.ts';
import { homeTexts, qualityTexts } from '../src/texts/home_page.ts';
import { loginTexts, welcomeTexts } from '../src/texts/login_screens.ts';
import { firstServer, seedServerBox, skipOnboarding } from '../e2e/seed.ts';

const WINDOW_MS = 10_000;
/** Busy share of the main thread with the sheet open, in percent of wall time. */
const BUDGET_PERCENT = 5;

interface Account {
  password: string;
  details: { username: string };
}

/**
 * The metric is a running total in seconds, so only the difference between two readings means
 * anything. The Performance domain has to be enabled first.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Returns percent, not a fraction: 0.4 s of tasks over 10 s of wall time gives 4.
 */
async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  const started = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskSeconds(cdp);
  // Divides by the time that really passed, because the wait and the protocol calls can run past
  // WINDOW_MS.
  return ((after - before) * 1000 * 100) / (Date.now() - started);
}

async function oneRun(browser: Browser, app: string): Promise<{ open: number; closed: number }> {
  const account = (JSON.parse(readFileSync('service/data/accounts.json', 'utf8')) as Record<string, Account>)
    .active!;
  const { context, page, cdp } = await phone(browser, async (ctx) => {
    await ctx.grantPermissions(['notifications'], { origin: app });
    await skipOnboarding(ctx);
    await seedServerBox(ctx, firstServer());
  });
  try {
    await cdp.send('Performance.enable');
    await page.goto(`${app}/?simStageMs=60`);
    await page.getByRole('button', { name: welcomeTexts.login }).click({ timeout: 30_000 });
    await page.getByLabel(loginTexts.usernameHint, { exact: true }).fill(account.details.username);
    await page.getByLabel(loginTexts.passwordHint, { exact: true }).fill(account.password);
    await page.getByRole('button', { name: loginTexts.login, exact: true }).click();
    const home = page.getByRole('tabpanel', { name: 'خانه' });
    const button = home.locator('.tv-home-vpn-button');
    await button.click({ timeout: 30_000 });
    await home.getByRole('button', { name: homeTexts.disconnect }).waitFor({ timeout: 30_000 });
    // Past the tab's own latency refresh (15 s), so both windows see only the sampler.
    await page.waitForTimeout(16_000);
    const closed = await busyShare(page, cdp);
    await home.getByRole('button', { name: qualityTexts.sheetButton }).click();
    await page.getByRole('dialog', { name: qualityTexts.sheetTitle }).waitFor();
    await page.waitForTimeout(1000);
    const open = await busyShare(page, cdp);
    return { open, closed };
  } finally {
    await context.close();
  }
}

export async function qualityRows(browser: Browser, app: string, runs: number): Promise<Row[]> {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, app));
  const open = median(results.map((r) => r.open));
  const closed = median(results.map((r) => r.closed));
  return [
    {
      // No floor: the same tab with the sheet closed is named, not a floor of the sheet's work.
      figure: `quality sheet open, 10 s connected: main-thread busy (the same 10 s with it closed: ${closed.toFixed(1)} %)`,
      unit: '%',
      tarvex: Math.round(open * 10) / 10,
      baseline: null,
      ratio: null,
      budget: `≤ ${BUDGET_PERCENT}`,
      pass: open <= BUDGET_PERCENT,
    },
  ];
}

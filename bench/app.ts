// Driving the built app as a subscriber does: the steps into the dashboard, the connect button,
// the pages, and the in-page recorders the figures read (frames, DOM changes, timers).
import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { homeTexts } from '../src/texts/home_page';
import { loginTexts, welcomeTexts } from '../src/texts/login_screens';
import { dashboardTexts } from '../src/texts/dashboard';
import { profileTexts } from '../src/texts/profile_page';
import { changePasswordTexts, historyTexts, settingsTexts } from '../src/texts/account_pages';
import { aboutPageTexts, faqPageTexts, notificationPageTexts } from '../src/texts/info_pages';
import { shellTexts } from '../src/texts/shell';
import { firstServer, seedServerBox, skipOnboarding } from '../e2e/seed';

interface DemoAccount {
  readonly password: string;
  readonly details: { readonly username: string };
}

export const account = (
  JSON.parse(readFileSync('service/data/accounts.json', 'utf8')) as Record<'active', DemoAccount>
).active;

/**
 * Before the app opens: onboarding seen, notifications granted and, unless told otherwise, the
 * first server chosen in the server box.
 */
export async function prepare(
  context: BrowserContext,
  options: { onboarded?: boolean; server?: boolean } = {},
): Promise<void> {
  await context.grantPermissions(['notifications']);
  if (options.onboarded ?? true) await skipOnboarding(context);
  if (options.server ?? true) await seedServerBox(context, firstServer());
}

const LONG = { timeout: 30_000 };

export function appUrl(origin: string, stageMs = 60): string {
  return `${origin}/?simStageMs=${stageMs}`;
}

export function homeTab(page: Page) {
  return page.getByRole('tab', { name: dashboardTexts.homeTab });
}

/** From the welcome screen through the login form to the dashboard's home tab. */
export async function signInFromWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: welcomeTexts.login }).tap(LONG);
  await page.getByLabel(loginTexts.usernameHint, { exact: true }).fill(account.details.username, LONG);
  await page.getByLabel(loginTexts.passwordHint, { exact: true }).fill(account.password);
  await page.getByRole('button', { name: loginTexts.login, exact: true }).tap();
  await waitForDashboard(page);
}

export async function waitForDashboard(page: Page): Promise<void> {
  await page.waitForFunction(
    (name) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (t) => t.textContent?.includes(name) && t.getAttribute('aria-selected') === 'true',
      ) && document.querySelectorAll('ion-nav > .ion-page').length === 1,
    dashboardTexts.homeTab,
    LONG,
  );
}

export async function openAndSignIn(page: Page, origin: string, stageMs = 60): Promise<void> {
  await page.goto(appUrl(origin, stageMs));
  await signInFromWelcome(page);
}

export function connectButton(page: Page) {
  return page.locator('.tv-home-vpn-button');
}

/** Taps the big button and waits for the connected look (the timer panel). */
export async function connect(page: Page): Promise<void> {
  await connectButton(page).tap();
  await connected(page);
}

/** Waits for the connected look (the timer panel). */
export async function connected(page: Page): Promise<void> {
  await page.getByRole('timer', { name: homeTexts.connectedTime }).waitFor(LONG);
}

export async function disconnect(page: Page): Promise<void> {
  await connectButton(page).tap();
  await page.waitForFunction(
    (label) => document.querySelector('.tv-home-vpn-button')?.textContent?.includes(label) === true,
    homeTexts.connect,
    LONG,
  );
  await page.getByRole('timer').waitFor({ state: 'detached', ...LONG });
}

/** The top page of the stack whose app bar carries `title`. */
function topPage(page: Page, title: string) {
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .filter({ has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length ===
      0,
    undefined,
    LONG,
  );
}

/** Pushes the page behind `button` (a button of the visible tab), then goes back. */
async function visit(page: Page, button: string, title: string): Promise<void> {
  await page.getByRole('button', { name: button }).first().click(LONG);
  const shown = topPage(page, title);
  await shown.waitFor(LONG);
  await settle(page);
  await shown.getByRole('button', { name: shellTexts.back }).click();
  await shown.waitFor({ state: 'detached', ...LONG });
  await settle(page);
}

export async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click(LONG);
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[role="tab"]')).some(
        (t) => t.textContent?.includes(n) && t.getAttribute('aria-selected') === 'true',
      ),
    name,
    LONG,
  );
}

/** Every pushed page once: history and notifications from home; settings, password, FAQ, about from profile. */
export async function visitEveryPage(page: Page): Promise<void> {
  await showTab(page, dashboardTexts.homeTab);
  await visit(page, homeTexts.historyButton, historyTexts.title);
  await visit(page, homeTexts.notificationsButton, notificationPageTexts.title);
  await showTab(page, dashboardTexts.serversTab);
  await showTab(page, dashboardTexts.profileTab);
  await page.getByRole('button', { name: profileTexts.faq }).click(LONG);
  await goBackFrom(page, faqPageTexts.title);
  await page.getByRole('button', { name: profileTexts.about }).click(LONG);
  await goBackFrom(page, aboutPageTexts.title);
  await page.getByRole('button', { name: profileTexts.settings, exact: true }).click(LONG);
  const settings = topPage(page, settingsTexts.title);
  await settings.waitFor(LONG);
  await settle(page);
  await settings.getByRole('button', { name: settingsTexts.changePasswordTitle }).click();
  await goBackFrom(page, changePasswordTexts.title);
  await settings.getByRole('button', { name: shellTexts.back }).click();
  await settings.waitFor({ state: 'detached', ...LONG });
  await settle(page);
}

async function goBackFrom(page: Page, title: string): Promise<void> {
  const shown = topPage(page, title);
  await shown.waitFor(LONG);
  await settle(page);
  await shown.getByRole('button', { name: shellTexts.back }).click();
  await shown.waitFor({ state: 'detached', ...LONG });
  await settle(page);
}

/** Settings, logout, confirm: back to the welcome screen. */
export async function logOut(page: Page): Promise<void> {
  await showTab(page, dashboardTexts.profileTab);
  await page.getByRole('button', { name: profileTexts.settings, exact: true }).click(LONG);
  const settings = topPage(page, settingsTexts.title);
  await settings.getByRole('button', { name: settingsTexts.logoutTitle }).click(LONG);
  const dialog = page.getByRole('dialog', { name: settingsTexts.logoutTitle });
  await dialog.getByRole('button', { name: settingsTexts.logout, exact: true }).click(LONG);
  await page.getByRole('button', { name: welcomeTexts.login }).waitFor(LONG);
  await settle(page);
}

/** Main-thread busy time (s) so far, from the renderer's own counters. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Main-thread busy share of the wall time over `ms`. */
export async function busyShare(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const t0 = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds(cdp)) - before;
  return busy / ((Date.now() - t0) / 1000);
}

/** Records every animation frame's time until `stopFrames`. */
export async function startFrames(page: Page): Promise<void> {
  // A string: the bundler's helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/** The gaps between successive frames since `startFrames`, in ms. */
export async function stopFrames(page: Page): Promise<number[]> {
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
  return frames.slice(1).map((t, i) => t - frames[i]!);
}

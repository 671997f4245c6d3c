/*
 * Tests signing in through the panel's web page, which returns a deep link to the app. Every test
 * begins on the login screen, and most then work with two tabs, the app and the panel page it
 * opens. The cases differ in what happens between start and return: nothing, a cancelled dialog,
 * no start at all, or an app that was closed meanwhile. The start is remembered in browser
 * storage, and a link arriving without it must be ignored.
 */
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import type { Page } from '@playwright/test';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { deepLinkLogTexts, loginTexts } from '../src/texts/login_screens';

const account = accounts.active;
/**
 * The storage key of the started quick login; it must be gone once the sign-in has succeeded.
 */
const MARK = 'CapacitorStorage.quick_login_started_at';

/** Signs in on the panel's quick-login page, which hands the link back to the app. */
async function signInOnPanel(panel: Page): Promise<void> {
  await panel.getByLabel('نام کاربری').fill(account.details.username);
  await panel.getByLabel('رمز عبور').fill(account.password);
  await panel.getByRole('button', { name: 'ورود و بازگشت به برنامه' }).click();
  // Waits for the panel's finished state, so callers don't look at the app before the link has
  // been handed over.
  await expect(panel.locator('#done')).toBeVisible();
}

test.beforeEach(async ({ page, openApp }) => {
  // Must come before `openApp`: it adds an init script, which only affects pages loaded
  // afterwards.
  await WelcomePage.prepare(page);
  await openApp();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  await welcome.openLogin();
  await new LoginPage(page).expectShown();
});

test('quick login through the panel page and the deep link', async ({ page }) => {
  const login = new LoginPage(page);
  // The wait is created before the tap and awaited after it; the other way round, a tab that opens
  // quickly would be missed.
  const opened = page.context().waitForEvent('page');
  await login.quickLoginButton.click();
  const panel = await opened;
  await expect(login.waitingDialog).toBeVisible();
  await expect(login.waitingDialog).toContainText(loginTexts.waitingText);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/quick login - waiting dialog.png` });
  // Only path and query are compared, so the test does not depend on the host or port of the
  // service.
  expect(new URL(panel.url()).pathname + new URL(panel.url()).search).toBe('/panel/quicklogin?android');

  await signInOnPanel(panel);
  await page.bringToFront();
  await expect(login.waitingDialog).toHaveCount(0);
  await expect(login.notice.filter({ hasText: loginTexts.loginSuccess })).toBeVisible();
  await login.expectDashboard();
  expect(await page.evaluate((key) => localStorage.getItem(key), MARK)).toBeNull();
});

test('"لغو" closes only the dialog; the link still signs in later', async ({ page }) => {
  const login = new LoginPage(page);
  const opened = page.context().waitForEvent('page');
  await login.quickLoginButton.click();
  const panel = await opened;
  await page.bringToFront();
  // Neither the back button nor a tap outside closes it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  // A point in the top left corner, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(login.waitingDialog).toBeVisible();
  await login.cancel.click();
  await expect(login.waitingDialog).toHaveCount(0);
  await expect(login.title).toBeVisible();

  // The panel tab was left open and the dialog is gone, so this sign-in relies on the earlier
  // start alone.
  await signInOnPanel(panel);
  await login.expectDashboard();
});

test('a link that arrives without a quick login started is ignored', async ({ page, consoleLines }) => {
  const login = new LoginPage(page);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/GetUserDetails/')) sent.push(r.url());
  });
  // The link carries the details of a real test account, so the missing start is the only reason
  // to refuse it.
  const link = `tarvex://auth/${account.uniqueID}-${account.details.service_password}`;
  // A broadcast channel does not deliver to the object that posts, but other channels of the same
  // name receive the message, even within this page.
  await page.evaluate((text) => {
    const channel = new BroadcastChannel('tarvex-deeplink');
    channel.postMessage(text);
    channel.close();
  }, link);
  // The log line shows that the link was handled. Only then does an empty `sent` mean something,
  // and the half second after it leaves time for a late request.
  await expect.poll(() => consoleLines.includes(deepLinkLogTexts.notStarted)).toBe(true);
  await page.waitForTimeout(500);
  expect(sent).toEqual([]);
  await expect(login.notice).toHaveCount(0);
  await expect(login.title).toBeVisible();
});

test('a link that cold-starts the app from the browser still counts', async ({ page }) => {
  const opened = page.context().waitForEvent('page');
  await new LoginPage(page).quickLoginButton.click();
  const panel = await opened;
  // The app is gone while the subscriber is in the browser.
  await page.goto('about:blank');

  // The app's tab is now blank, so nothing there can receive the link; the panel page's own link
  // opens the app in its tab instead.
  await signInOnPanel(panel);
  await panel.getByRole('link', { name: 'باز کردن برنامه در همین زبانه' }).click();
  // From here on the app runs in the panel's tab, so the page objects wrap `panel` and no longer
  // `page`.
  const welcome = new WelcomePage(panel);
  await welcome.expectShown();
  await welcome.openLogin();
  const login = new LoginPage(panel);
  await expect(login.notice.filter({ hasText: loginTexts.loginSuccess })).toBeVisible();
  await login.expectDashboard();
  await panel.screenshot({ path: `${SCREENSHOT_DIR}/quick login - cold start dashboard.png` });
});

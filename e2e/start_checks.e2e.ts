/*
 * Drives the app from its launch to the welcome screen, and in one test on through signing in,
 * under different outcomes of the start check. The `service` fixture delays the answer, changes
 * the app status or returns a 500, while an offline phone is imitated by aborting the request in
 * the browser. Either has to be set up before `openApp()`, because the check runs during the
 * start. Most tests begin as a returning user with notifications granted; the last group skips
 * only the onboarding, so that the permission dialog can appear.
 */
import { test, expect, grantNotifications } from './fixtures';
import type { Page } from '@playwright/test';
import { SplashPage } from './pages/splash';
import { CheckScreenPage } from './pages/check_screen';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { accounts } from './fixtures';
import { skipOnboarding } from './seed';
import { loginTexts } from '../src/texts/login_screens';
import { checkScreenTexts, startErrorTexts } from '../src/texts/start_screens';
import { APP_NEW_VERSION, APP_VERSION_WITHDRAWN } from '../src/texts/account';

/**
 * The pattern matches any host and any path after the method name. Adding and removing the route
 * must use the same pattern.
 */
const APP_DETAILS = '**/api/GetAppDetails/**';

/**
 * A start with the phone offline: the start check's request fails until `restore()`, and the
 * error view is shown.
 */
async function offlineStart(page: Page, openApp: () => Promise<void>) {
  // The counter lives in an object shared with the route handler, so tests see it grow; a number
  // returned on its own would stay at its value from that moment. It stands at 1 after the start
  // and at 2 after one retry.
  const offline = { requests: 0, restore: () => page.unroute(APP_DETAILS) };
  await page.route(APP_DETAILS, (route) => {
    offline.requests += 1;
    // Aborting gives the app no HTTP answer at all, which leads to the socket error, whereas a 500
    // answer leads to the other error text.
    return route.abort();
  });
  await openApp();
  const check = new CheckScreenPage(page);
  await check.expectErrorView(startErrorTexts.socket);
  return { offline, check };
}

/**
 * Returns the screenshot's promise, so callers have to await it before the page moves on.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/start checks - ${name}.png` });

test.describe('start checks', () => {
  // A returning user: onboarding seen, notifications granted.
  test.beforeEach(async ({ page }) => {
    await WelcomePage.prepare(page);
  });

  test('the splash fades into the loading view, which then leads to the welcome screen', async ({
    page,
    openApp,
    service,
  }) => {
    // Holds the answer back for 2.5 s, so that the loading view stays long enough to be seen and
    // photographed.
    await service.scenario({ slowMs: { appDetails: 2500 } });
    await openApp();
    const splash = new SplashPage(page);
    await splash.expectShown();
    await page.waitForTimeout(1100);
    await shot(page, 'splash');

    const check = new CheckScreenPage(page);
    // Looked for before the splash is confirmed gone, because this view lasts only until the
    // delayed answer arrives.
    await expect(check.loading()).toBeVisible();
    await expect(page.getByText(checkScreenTexts.pleaseWait)).toBeVisible();
    await splash.expectGone();
    await shot(page, 'loading view');

    await new WelcomePage(page).expectShown();
    // Each screen replaced the one before: the welcome screen is the only page.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('update available: two buttons, back and outside taps do nothing, "later" leads on', async ({
    page,
    openApp,
    service,
  }) => {
    await service.scenario({ appStatus: 'needupdate' });
    await openApp();
    const check = new CheckScreenPage(page);
    const dialog = check.updateDialog(APP_NEW_VERSION);
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByRole('listitem').first()).toBeVisible();
    // Given an array, `toHaveText` checks the number and order of the buttons as well as their
    // texts.
    await expect(dialog.getByRole('button')).toHaveText([
      checkScreenTexts.downloadNewVersion,
      checkScreenTexts.later,
    ]);
    await shot(page, 'update available');

    await check.pressBack();
    await page.mouse.click(8, 8);
    // A dialog that is closing may still be visible for a moment; the pause makes the next check
    // see the settled state.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();

    // Both waits are set up before the click, since an event that fires earlier would be missed.
    // The request is awaited on the context because it may come from the new tab and not from this
    // page.
    const download = page.context().waitForEvent('request', (r) => r.url().includes('/downloads/android/'));
    const popup = page.waitForEvent('popup');
    await check.downloadButton().click();
    await download;
    await (await popup).close();
    await expect(dialog).toBeVisible();
    // After a download has been opened the button must be usable again, so the subscriber can
    // repeat it.
    await expect(check.downloadButton()).toBeEnabled();

    await check.updateLaterButton().click();
    await expect(dialog).toHaveCount(0);
    await new WelcomePage(page).expectShown();
  });

  test('update required: only the download button, and nothing closes the dialog', async ({
    page,
    openApp,
    service,
  }) => {
    await service.scenario({ appStatus: 'notactive' });
    await openApp();
    const check = new CheckScreenPage(page);
    const dialog = check.updateDialog(APP_VERSION_WITHDRAWN);
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // A list with one entry also proves that there is no "later" button here.
    await expect(dialog.getByRole('button')).toHaveText([checkScreenTexts.downloadNewVersion]);
    await shot(page, 'update required');

    await check.pressBack();
    await page.mouse.click(8, 8);
    const popup = page.waitForEvent('popup');
    await check.downloadButton().click();
    await (await popup).close();
    await page.waitForTimeout(300);
    // Back, an outside tap and the download itself have all been tried by now, and the dialog must
    // have outlasted them.
    await expect(dialog).toBeVisible();
  });

  test('a 500 answer shows code 9999 with a notice; the retry checks again', async ({
    page,
    openApp,
    service,
  }) => {
    await service.scenario({ status500: ['appDetails'] });
    await openApp();
    const check = new CheckScreenPage(page);
    await check.expectErrorView(startErrorTexts.other);
    await expect(check.notice()).toContainText(startErrorTexts.other);
    await shot(page, 'error 9999');

    // Clears the 500 scenario before the retry, so the second check gets a normal answer and can
    // lead on.
    await service.reset();
    await check.retryButton().click();
    await new WelcomePage(page).expectShown();
  });

  test('an unreachable service shows code 1001; a retry while still offline keeps the error view', async ({
    page,
    openApp,
  }) => {
    const { offline, check } = await offlineStart(page, openApp);
    await expect(check.notice()).toContainText(startErrorTexts.socket);

    // The retry takes back the notice of the failure before it and shows its own.
    await check.retryButton().click();
    // The error view of the first failure is already on the screen, so checking it alone could
    // pass before the retry had sent anything. The second request proves that a new check ran.
    await expect.poll(() => offline.requests).toBe(2);
    await check.expectErrorView(startErrorTexts.socket);
    await expect(check.notice()).toBeVisible();
    await shot(page, 'error 1001');

    await offline.restore();
    await check.retryButton().click();
    await new WelcomePage(page).expectShown();
  });
});

test('errors of an offline start are gone once the network is back, also after signing in', async ({
  page,
  openApp,
}) => {
  // This test stands outside the group above and does not get its `beforeEach`, so it prepares the
  // returning user itself.
  await WelcomePage.prepare(page);
  const { offline, check } = await offlineStart(page, openApp);
  // The start made request 1, so three retries bring the count to 2, 3 and 4, which gives four
  // failures in all.
  for (const expected of [2, 3, 4]) {
    await check.retryButton().click();
    await expect.poll(() => offline.requests).toBe(expected);
    await check.expectErrorView(startErrorTexts.socket);
  }
  // Each retry took back the notice of the failure before it: once the last one's 5 s are over,
  // no queued copy follows.
  await expect(check.notice()).toHaveCount(0, { timeout: 7000 });
  // A count of zero passes at the first moment without a notice. The extra second gives a queued
  // one time to appear before the count is checked again.
  await page.waitForTimeout(1000);
  await expect(check.notice()).toHaveCount(0);

  await offline.restore();
  await check.retryButton().click();
  // A locator is evaluated anew at each use, so this one serves the welcome, login and dashboard
  // screens alike.
  const errors = page.getByRole('alert').filter({ hasText: startErrorTexts.socket });
  await new WelcomePage(page).expectShown();
  await expect(errors).toHaveCount(0);
  await new WelcomePage(page).openLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await expect(errors).toHaveCount(0);
  await login.submit(accounts.active.details.username, accounts.active.password);
  await login.expectDashboard();
  await expect(page.getByRole('status').filter({ hasText: loginTexts.loginSuccess })).toBeVisible();
  // Nothing queued behind the success notice either.
  for (let i = 0; i < 8; i += 1) {
    await expect(errors).toHaveCount(0);
    // Eight rounds of half a second watch the screen for about 4 s, where a single check would see
    // just one moment.
    await page.waitForTimeout(500);
  }
  await shot(page, 'after an offline start');
});

test.describe('notification permission', () => {
  test.beforeEach(async ({ page }) => {
    // Notifications are deliberately not granted here; the test that needs the permission grants
    // it itself.
    await skipOnboarding(page);
  });

  test('the dialog shows while the permission is still to be asked; "later" goes on', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const check = new CheckScreenPage(page);
    await expect(check.permissionDialog()).toBeVisible({ timeout: 10_000 });
    await expect(check.permissionDialog()).toContainText(checkScreenTexts.permissionText);
    await page.waitForTimeout(300);
    await shot(page, 'permission dialog');

    // A tap outside must leave this dialog open, although the back button does close it, as the
    // next test shows.
    await page.mouse.click(8, 8);
    await expect(check.permissionDialog()).toBeVisible();
    await check.permissionLaterButton().click();
    await new WelcomePage(page).expectShown();
  });

  test('the back button counts as "later"', async ({ page, openApp }) => {
    await openApp();
    const check = new CheckScreenPage(page);
    await expect(check.permissionDialog()).toBeVisible({ timeout: 10_000 });
    // Unlike in the update dialogs, back is an answer here: it closes the dialog and the start
    // goes on.
    await check.pressBack();
    await expect(check.permissionDialog()).toHaveCount(0);
    await new WelcomePage(page).expectShown();
  });

  test('a granted permission shows no dialog', async ({ page, openApp }) => {
    await grantNotifications(page);
    await openApp();
    await new WelcomePage(page).expectShown();
    // Checked only after the welcome screen is up. Earlier in the start the dialog would be absent
    // in any case and the check would prove nothing.
    await expect(new CheckScreenPage(page).permissionDialog()).toHaveCount(0);
  });
});

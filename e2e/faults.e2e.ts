// Broken answers of the real local service, screen by screen: each shows its message and has a
// way on (retry, refresh or the next tap) that works once the service is well again.
import type { Page } from '@playwright/test';
import { test, expect, accounts, ACCOUNT_SECRETS } from './fixtures';
import { tallyRuns } from './tally';
import type { EndpointName, Scenario } from '../service/scenario';
import { CheckScreenPage } from './pages/check_screen';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { DashboardPage } from './pages/dashboard';
import { ServersPage } from './pages/servers';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { HistoryPageObject } from './pages/account_pages';
import { ProfileTab } from './pages/profile';
import { AUTH_NO_INTERNET, AUTH_SERVER_ERROR } from '../src/texts/account';
import { startErrorTexts } from '../src/texts/start_screens';
import { homeTexts } from '../src/texts/home_page';

/** A fault of the local service, or a connection the browser is refused (no server can say that). */
type Fault =
  NonNullable<NonNullable<Scenario['faults']>[EndpointName]> | 'status500' | 'gzipBomb' | 'refused';

/**
 * Needed only for 'refused', which is set up in the browser and so needs a URL pattern. An
 * endpoint tested with 'refused' must have an entry here, because breakEndpoint asserts with !
 * that there is one.
 */
const PATHS: Partial<Record<EndpointName, string>> = {
  appDetails: '**/api/GetAppDetails/**',
  credentials: '**/api/GetUserDetailsByCredentials/**',
};

tallyRuns('faults in Chromium', 'cases', ACCOUNT_SECRETS);

/**
 * Turns one fault name into the right set-up. 'refused' is a browser route that aborts the
 * request, so the service never sees it; 'status500' and 'gzipBomb' are scenario lists of
 * endpoints; the rest go into the scenario's faults map, for example { faults: { sessions:
 * 'hangUp' } }.
 */
async function breakEndpoint(
  page: Page,
  service: { scenario(s: Scenario): Promise<void> },
  endpoint: EndpointName,
  fault: Fault,
): Promise<void> {
  if (fault === 'refused') await page.route(PATHS[endpoint]!, (route) => route.abort('connectionrefused'));
  else if (fault === 'status500') await service.scenario({ status500: [endpoint] });
  else if (fault === 'gzipBomb') await service.scenario({ gzipBomb: [endpoint] });
  else await service.scenario({ faults: { [endpoint]: fault } });
}

/**
 * Undoes both kinds of fault, so callers need not know which was used. It drops every route on the
 * page, not just the one from breakEndpoint, and ignoreErrors keeps a handler still running from
 * failing the test.
 */
async function heal(page: Page, service: { reset(): Promise<void> }): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await service.reset();
}

test.describe('check screen', () => {
  for (const fault of [
    'status500',
    'emptyBody',
    'truncatedJson',
    'wrongShape',
    'hangUp',
    'gzipBomb',
    'refused',
  ] as const) {
    test(`${fault}: the error view, and the retry goes on`, async ({ page, openApp, service }) => {
      await WelcomePage.prepare(page);
      // The status check runs as the app starts, so the fault has to be in place before openApp.
      await breakEndpoint(page, service, 'appDetails', fault);
      await openApp();
      const check = new CheckScreenPage(page);
      await expect(check.retryButton()).toBeVisible({ timeout: 15_000 });
      await heal(page, service);
      await check.retryButton().click();
      await new WelcomePage(page).expectShown();
    });
  }

  test('a body that stalls mid-way ends at the time-out with the time-out message', async ({
    page,
    openApp,
    service,
  }) => {
    // The time-out message alone may take up to 25 s to be seen, and the retry and the welcome
    // screen come after it.
    test.setTimeout(60_000);
    await WelcomePage.prepare(page);
    await breakEndpoint(page, service, 'appDetails', 'stallBody');
    await openApp();
    const check = new CheckScreenPage(page);
    // Seen first, this shows that the app is still waiting for the rest of the body and has not
    // failed at once.
    await expect(check.loading()).toBeVisible();
    // The status check's own end: 15 s after the request went out.
    await expect(check.screen().getByText(startErrorTexts.timeout, { exact: true })).toBeVisible({
      timeout: 25_000,
    });
    await expect(check.retryButton()).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/faults - stalled status check.png' });
    await heal(page, service);
    await check.retryButton().click();
    await new WelcomePage(page).expectShown();
  });
});

test.describe('login', () => {
  // Only the HTTP 500 gives the server message. An answer that cannot be read, a dropped
  // connection and a refused one all share the no-internet message.
  for (const [fault, message] of [
    ['status500', AUTH_SERVER_ERROR],
    ['truncatedJson', AUTH_NO_INTERNET],
    ['wrongShape', AUTH_NO_INTERNET],
    ['hangUp', AUTH_NO_INTERNET],
    ['refused', AUTH_NO_INTERNET],
  ] as const) {
    test(`${fault}: "${message}", and the next press signs in`, async ({ page, openApp, service }) => {
      await WelcomePage.prepare(page);
      await openApp();
      const welcome = new WelcomePage(page);
      await welcome.expectShown();
      await welcome.openLogin();
      const login = new LoginPage(page);
      // Broken only once the login page is open, so the start goes through normally and just the
      // credentials request fails.
      await breakEndpoint(page, service, 'credentials', fault);
      await login.submit(accounts.active.details.username, accounts.active.password);
      await expect(login.notice.filter({ hasText: message })).toBeVisible();
      await expect(login.loginButton).toBeEnabled();
      await heal(page, service);
      // Pressed without filling in the form again, so the name and password must survive the
      // failed attempt.
      await login.loginButton.click();
      await login.expectDashboard();
    });
  }
});

test.describe('dashboard', () => {
  for (const fault of ['truncatedJson', 'wrongShape', 'emptyBody'] as const) {
    test(`server list, ${fault}: the list's error, and the refresh loads it`, async ({
      page,
      openApp,
      service,
    }) => {
      // Sign-in happens on a healthy service; the fault is set afterwards, so it can only spoil
      // the next fetch of the list.
      const dashboard = await DashboardPage.signIn(page, openApp);
      await service.scenario({ faults: { serverList: fault } });
      const servers = await ServersPage.open(dashboard);
      // The list loaded at sign-in: the refresh limit holds 30 s, so the broken fetch follows a reload.
      await page.reload();
      // The session outlives the reload, so there is no second sign-in. The servers object from
      // before the reload stays usable, because Playwright locators look up their elements anew on
      // each use.
      await new DashboardPage(page).show('servers');
      await expect(servers.listError).toBeVisible({ timeout: 10_000 });
      await heal(page, service);
      // This press comes soon after the failed load, so a failed fetch must not start the 30 s
      // refresh limit.
      await servers.refreshButton.click();
      await expect(servers.cards.first()).toBeVisible();
    });
  }

  test('home connect with a broken account answer: the message, and the next tap connects', async ({
    page,
    openApp,
    service,
  }) => {
    await seedServerBox(page, firstServer());
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await home.expectLabel(homeTexts.connect);
    // Set after the button is idle, so the broken answer meets the account check made by the tap
    // and not the sign-in.
    await service.scenario({ faults: { userDetails: 'truncatedJson' } });
    await home.button.click();
    await expect(home.snackbar).toContainText(homeTexts.subscriptionCheckFailed);
    // The failed check leads back to the idle label, which is what lets the same button serve as
    // the retry.
    await home.expectLabel(homeTexts.connect);
    await heal(page, service);
    await home.button.click();
    await home.expectLabel(homeTexts.disconnect);
  });

  for (const fault of ['status500', 'emptyBody', 'hangUp'] as const) {
    test(`history, ${fault}: the error and its retry, which shows the list`, async ({
      page,
      openApp,
      service,
    }) => {
      const dashboard = await DashboardPage.signIn(page, openApp);
      // The session list is fetched when the history page opens, so the fault goes in between
      // sign-in and opening it.
      await breakEndpoint(page, service, 'sessions', fault);
      const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
      await expect(history.retry).toBeVisible();
      await heal(page, service);
      await history.retry.click();
      await expect(history.cards.first()).toBeVisible();
    });
  }

  test('profile with a broken account answer: the refresh view, which loads the account', async ({
    page,
    openApp,
  }) => {
    // Only the dashboard's own fetches break: the sign-in's request, the first, goes through. (Told
    // apart by order, not by the first one's end: that event may reach the test after the
    // dashboard has already asked.)
    let seen = 0;
    // The counter is read before it goes up: the first request sees 0 and continues, the second
    // sees 1 and gets the cut-off JSON, as do all later ones. The status is 200, so the failure
    // lies in reading the body. The slash after GetUserDetails keeps the sign-in's
    // GetUserDetailsByCredentials request out of this route.
    await page.route('**/api/GetUserDetails/**', (route) =>
      seen++ > 0
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"error": false, "details": {"us',
          })
        : route.continue(),
    );
    const dashboard = await DashboardPage.signIn(page, openApp);
    await dashboard.show('profile');
    const profile = new ProfileTab(page, dashboard);
    await expect(profile.refreshButton()).toBeVisible();
    // Removing the route is enough here, since the service itself was never given a fault.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await profile.refreshButton().click();
    await profile.expectNormalView();
  });
});

// The picture set of docs/screens/, one stable name per screen, dialog, notice and state. Run
// through `npm run screenshots`; the journeys' fixtures fail a shot on any console error.
import type { Page } from '@playwright/test';
import { test, expect, accounts, grantNotifications } from '../e2e/fixtures';
import { CheckScreenPage } from '../e2e/pages/check_screen';
import { DashboardPage } from '../e2e/pages/dashboard';
import { HomePage } from '../e2e/pages/home';
import { firstServer, seedServerBox } from '../e2e/seed';
import { HistoryPageObject, SettingsPageObject } from '../e2e/pages/account_pages';
import { AboutPage, FaqPage, NotificationsPage } from '../e2e/pages/info_pages';
import { LoginPage } from '../e2e/pages/login';
import { OnboardingPage } from '../e2e/pages/onboarding';
import { ProfileTab } from '../e2e/pages/profile';
import { ServersPage } from '../e2e/pages/servers';
import { WelcomePage } from '../e2e/pages/welcome';
import { APP_NEW_VERSION } from '../src/texts/account';
import { homeTexts } from '../src/texts/home_page';
import { loginTexts } from '../src/texts/login_screens';
import { profileTexts } from '../src/texts/profile_page';
import { shellTexts } from '../src/texts/shell';
import { startErrorTexts } from '../src/texts/start_screens';

const DIR = 'docs/screens';
/**
 * The text goes into the pattern unescaped, so a label used here must hold no regular-expression
 * characters. The anchor fixes only the start; whatever follows the label in the accessible name
 * is accepted.
 */
const startsWith = (text: string) => new RegExp(`^${text}`);

/** Waits for the transitions to end (endless pulses aside), then takes the picture. */
async function shot(page: Page, name: string): Promise<void> {
  // The poll repeats the count until no finite animation is running. Endless ones have to be left
  // out, as they would keep the count above 0 until the poll times out. Paused and finished
  // animations do not count either.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

/** Onboarding already seen and notifications granted, as for a returning user. */
async function returning(page: Page): Promise<void> {
  // The tests here call this before the app is opened, so that its first load already finds the
  // prepared state.
  await WelcomePage.prepare(page);
}

/** Signed in, with the sign-in notice gone from the top. */
async function signedIn(page: Page, openApp: () => Promise<void>, account = accounts.active) {
  const dashboard = await DashboardPage.signIn(page, openApp, account);
  // The notice lies over the page, so a picture taken before it goes would show it. The count is
  // checked again until it is 0, for up to 6 seconds.
  await expect(page.locator('.tv-notice')).toHaveCount(0, { timeout: 6000 });
  return dashboard;
}

test('onboarding slides 1 and 5', async ({ page, openApp }) => {
  // `returning` is left out of this test, since a page prepared that way would not show the
  // slides.
  await grantNotifications(page);
  await openApp();
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.screen()).toBeVisible({ timeout: 10_000 });
  // Slides are counted from 0 but pictures from 1: slide 0 is onboarding-1, and slide 4, reached
  // after four clicks, is onboarding-5.
  await onboarding.expectSlide(0);
  await shot(page, 'onboarding-1');
  for (const index of [1, 2, 3, 4]) {
    await onboarding.nextButton().click();
    // Each slide must have arrived before the next click, so that every click moves on by exactly
    // one.
    await onboarding.expectSlide(index);
  }
  await shot(page, 'onboarding-5');
});

test('check screen: loading and error', async ({ page, openApp, service }) => {
  await returning(page);
  // Set before the app opens, because the app details are asked for at start. The 4000 ms delay
  // keeps the loading view up long enough for the half-second pause and the picture below.
  await service.scenario({ slowMs: { appDetails: 4000 } });
  await openApp();
  const check = new CheckScreenPage(page);
  await expect(check.loading()).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await shot(page, 'check-loading');

  // The service merges delays by endpoint, so the earlier 4000 ms has to be put back to 0 by name.
  // The reload then starts the app again with this endpoint cut off.
  await service.scenario({ slowMs: { appDetails: 0 }, offline: ['appDetails'] });
  await page.reload();
  await check.expectErrorView(startErrorTexts.socket);
  await expect(check.notice()).toBeVisible();
  await shot(page, 'check-error');
});

test('the update dialog', async ({ page, openApp, service }) => {
  await returning(page);
  // With this status the service keeps the app's own version active and also lists a newer one,
  // which is the version the dialog is looked up by.
  await service.scenario({ appStatus: 'needupdate' });
  await openApp();
  await expect(new CheckScreenPage(page).updateDialog(APP_NEW_VERSION)).toBeVisible({ timeout: 10_000 });
  await shot(page, 'update-dialog');
});

test('welcome, login and the Safe Login notice', async ({ page, openApp }) => {
  await returning(page);
  await openApp();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  // `shot` only sees animations that are already running. Waiting for full opacity also covers an
  // icon whose fade has not begun yet.
  await expect(welcome.socialIcon('discord')).toHaveCSS('opacity', '1');
  await shot(page, 'welcome');

  await welcome.openLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await shot(page, 'login');

  await login.submit(accounts.safeLogin.details.username, accounts.safeLogin.password);
  await expect(login.notice.filter({ hasText: loginTexts.openSettings })).toBeVisible();
  await shot(page, 'safe-login-notice');
});

test('home: idle, connecting, connected; history and notifications', async ({ page, openApp }) => {
  await seedServerBox(page, firstServer());
  await returning(page);
  // `signedIn` passes no options on, so the sign-in and the wait for the notice are written out
  // here to set simStageMs.
  const dashboard = await DashboardPage.signIn(page, openApp, accounts.active, { simStageMs: '800' });
  await expect(page.locator('.tv-notice')).toHaveCount(0, { timeout: 6000 });
  const home = new HomePage(page);
  // Any digit will do: it shows that an address has arrived, without tying the picture to one
  // value.
  await expect(home.address).toHaveText(/\d/);
  await shot(page, 'home-idle');

  await home.button.click();
  await expect(home.button).toHaveAttribute('aria-busy', 'true');
  await page.waitForTimeout(900);
  // Taken directly and not through `shot`, because waiting for animations to end could outlast the
  // connecting state.
  await page.screenshot({ path: `${DIR}/home-connecting.png` });

  await home.expectLabel(homeTexts.disconnect);
  // Waiting for one fixed reading keeps the picture nearly the same from run to run. The timer
  // shows this text for about a second, so the check has to start before the third second is over.
  await expect(home.timer).toHaveText('00:00:03', { timeout: 8000 });
  await shot(page, 'home-connected');

  const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
  await expect(history.cards.first()).toBeVisible();
  await shot(page, 'history');
  await page.getByRole('button', { name: shellTexts.back }).click();
  // The history page must be gone before the next one is opened from the dashboard beneath it.
  await expect(history.root).toHaveCount(0);

  await NotificationsPage.open(dashboard, startsWith(homeTexts.notificationsButton));
  await shot(page, 'notifications');
});

test('server list, and its failed load', async ({ page, openApp, service }) => {
  const servers = await ServersPage.open(await signedIn(page, openApp));
  // Waits for the complete list, so the picture is not taken half filled. The number has to follow
  // the list the service gives.
  await expect(servers.cards).toHaveCount(7);
  await servers.expandCountry('ترکیه');
  await shot(page, 'servers');

  // The failure is set only after the good list has been pictured. The reload makes the app load
  // again, and no second sign-in follows, so this part relies on the session outliving the reload.
  await service.scenario({ status500: ['serverList'] });
  await page.reload();
  const failed = await ServersPage.open(new DashboardPage(page));
  await expect(failed.listError).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.tv-notice')).toHaveCount(0, { timeout: 8000 });
  await shot(page, 'servers-failed');
});

// Each pair becomes a test of its own, and the name serves as both test title and picture name.
// The renewal card is expected only for the low-balance account.
for (const [name, account] of [
  ['profile', accounts.active],
  ['profile-warning', accounts.lowBalance],
] as const) {
  test(name, async ({ page, openApp }) => {
    const dashboard = await signedIn(page, openApp, account);
    await dashboard.show('profile');
    const profile = new ProfileTab(page, dashboard);
    await profile.expectNormalView();
    if (account === accounts.lowBalance) await expect(profile.renewalCard()).toBeVisible();
    await shot(page, name);
  });
}

// Kept apart from the loop above, which expects the normal view; this account shows the expired
// title instead.
test('profile-expired', async ({ page, openApp }) => {
  const dashboard = await signedIn(page, openApp, accounts.expired);
  await dashboard.show('profile');
  await expect(new ProfileTab(page, dashboard).expiredTitle()).toBeVisible({ timeout: 10_000 });
  await shot(page, 'profile-expired');
});

test('FAQ, about, settings and the password change', async ({ page, openApp }) => {
  // One sign-in serves all four pictures, so each page is closed and seen to be gone before the
  // next opens. Settings stays open, as the password change is reached from it.
  const dashboard = await signedIn(page, openApp);
  const faq = await FaqPage.open(dashboard, startsWith(profileTexts.faq));
  await faq.questions.first().click();
  await shot(page, 'faq');
  await faq.root.getByRole('button', { name: shellTexts.back }).click();
  await expect(faq.root).toHaveCount(0);

  const about = await AboutPage.open(dashboard, startsWith(profileTexts.about));
  await expect(about.root.locator('.tv-about-logo')).toHaveCSS('opacity', '1');
  await shot(page, 'about');
  await about.root.getByRole('button', { name: shellTexts.back }).click();
  await expect(about.root).toHaveCount(0);

  const settings = await SettingsPageObject.open(dashboard, profileTexts.settings);
  await shot(page, 'settings');
  await settings.openChangePassword();
  await shot(page, 'change-password');
});

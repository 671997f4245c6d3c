// One subscriber's whole life with the app, from the first start to the logout, against the local
// service and the simulated tunnel. The fixtures fail it on any console error or page error.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, accounts, grantNotifications } from './fixtures';
import { OnboardingPage } from './pages/onboarding';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { DashboardPage } from './pages/dashboard';
import { ServersPage } from './pages/servers';
import { HomePage } from './pages/home';
import { ProfileTab } from './pages/profile';
import { HistoryPageObject, SettingsPageObject } from './pages/account_pages';
import { AboutPage, FaqPage, NotificationsPage } from './pages/info_pages';
import { changePasswordTexts, historyTexts } from '../src/texts/account_pages';
import { faqPageTexts } from '../src/texts/info_pages';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';
import { serverSelectedMessage } from '../src/texts/server_page';
import { shellTexts } from '../src/texts/shell';

// Few days and little traffic left, so the profile warns; still active, so it connects.
const account = accounts.lowBalance;
/**
 * The settings step changes the password to this one, and the login after it works only if the
 * service stored the change.
 */
const NEW_PASSWORD = 'Sara-New-Tarvex27';
const COUNTRY = 'ترکیه';
/**
 * The label of the row in the server list and in the selection notice; the home card is checked
 * for SERVER_KEY instead.
 */
const SERVER = 'استانبول ۱';
/** The home card shows the server's key in its country group, as stored. */
const SERVER_KEY = 'Istanbul-01';
/**
 * Anchored at both ends, with an optional decimal part: "0 kbps" and "12.5 Mbps" match, "12. Mbps"
 * and "3 Gbps" do not.
 */
const RATE = /^\d+(\.\d+)? (kbps|Mbps)$/;
/**
 * For buttons whose accessible name may go on after the label. The text becomes part of a pattern,
 * so characters such as ? or ( would keep their regex meaning.
 */
const startsWith = (text: string) => new RegExp(`^${text}`);

/** Clicks `trigger` and expects a new browser page at `expected` (host, or origin-relative path). */
async function opensOutside(
  context: BrowserContext,
  trigger: () => Promise<void>,
  expected: { host?: string; path?: string },
): Promise<void> {
  // Registered before the trigger runs, because a page that opens quickly would otherwise be
  // missed.
  const opened = context.waitForEvent('page');
  await trigger();
  const external = await opened;
  // A new page can still be at about:blank when the event arrives, so its address is read after
  // loading.
  await external.waitForLoadState();
  const url = new URL(external.url());
  // Only the fields given are compared. hostname leaves out the port, and pathname leaves out the
  // query.
  if (expected.host !== undefined) expect(url.hostname).toBe(expected.host);
  if (expected.path !== undefined) expect(url.pathname).toBe(expected.path);
  await external.close();
}

/**
 * Uses the app's own button, not the hardware back event. The click needs exactly one such button
 * exposed on the page, so it also fails if two pages offer one.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: shellTexts.back }).click();
}

// The steps share one page and build on each other, so none can be moved or run alone. The server
// chosen and connected midway is what the history, notification and second login steps look for,
// and the changed password is needed to sign in again.
test('the whole journey: first start to logout', async ({ page, openApp, context }) => {
  // One limit for the whole test, all steps together.
  test.setTimeout(120_000);
  // No network here: the social sites answer with a stub page.
  await context.route(
    (url) => ['t.me', 'www.instagram.com', 'discord.gg'].includes(url.hostname),
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>stub</title>' }),
  );

  await test.step('first start: onboarding, then the welcome screen', async () => {
    // Only the permission is prepared, not the onboarding flag, so the start leads to the slides.
    await grantNotifications(page);
    await openApp();
    const onboarding = new OnboardingPage(page);
    await expect(onboarding.screen()).toBeVisible({ timeout: 10_000 });
    await onboarding.expectSlide(0);
    // Slide 0 is checked above, so four taps reach index 4, where the start button is used instead
    // of the next button.
    for (const index of [1, 2, 3, 4]) {
      await onboarding.nextButton().click();
      await onboarding.expectSlide(index);
    }
    await onboarding.startButton().click();
    await new WelcomePage(page).expectShown();
  });

  await test.step('welcome: the register link and the social icons open outside', async () => {
    const welcome = new WelcomePage(page);
    // Compared by path alone, so the check holds whatever host and port the panel is served from.
    await opensOutside(context, () => welcome.registerLink.click(), { path: '/panel/register' });
    for (const [name, host] of [
      ['instagram', 'www.instagram.com'],
      ['telegram', 't.me'],
      ['discord', 'discord.gg'],
    ] as const) {
      await opensOutside(context, () => welcome.socialIcon(name).click(), { host });
    }
    await expect(welcome.greeting).toBeVisible();
  });

  // Created outside the steps because several of them use these two, including the one after the
  // second login. Locators search only when used, so the dashboard need not be on screen yet.
  const dashboard = new DashboardPage(page);
  const home = new HomePage(page);

  await test.step('login leads to the dashboard', async () => {
    await new WelcomePage(page).openLogin();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.submit(account.details.username, account.password);
    await login.expectDashboard();
    await expect(dashboard.tab('home')).toHaveAttribute('aria-selected', 'true');
    // The starting point for the next step: no server is chosen yet.
    await expect(home.serverCard).toContainText(homeTexts.chooseServer);
  });

  await test.step('choose a server, then connect', async () => {
    const servers = await ServersPage.open(dashboard);
    await servers.expandCountry(COUNTRY);
    await servers.row(SERVER).click();
    await expect(servers.notice(serverSelectedMessage(SERVER))).toBeVisible();
    await expect(servers.selectedRow).toContainText(SERVER);

    await dashboard.show('home');
    await expect(home.serverCard).toContainText(SERVER_KEY);
    await expect(home.serverCard).toContainText(COUNTRY);
    await home.button.click();
    await home.expectLabel(homeTexts.disconnect);
    // The label shows that the button would now disconnect, aria-busy that no change is still in
    // progress. The steps below rely on a finished connection.
    await expect(home.button).toHaveAttribute('aria-busy', 'false');
  });

  await test.step('connected: timer, traffic, address and latency', async () => {
    // Accepts only the first ten seconds: 00:00:07 passes and 00:00:10 does not, so slow steps
    // must not be put between connecting and this check.
    await expect(home.timer).toHaveText(/^00:00:0\d$/);
    await expect(home.ipBox).toHaveClass(/tv-home-ip-connected/);
    await expect(home.address).toHaveText(/^\d+\.\d+\.\d+\.\d+$/);
    await expect(home.trafficCard(homeTexts.download)).toHaveText(RATE);
    await expect(home.trafficCard(homeTexts.upload)).toHaveText(RATE);
    await expect(home.pingPill).toHaveText(/^\d+ms$/);
    // The timer runs.
    const first = await home.timer.textContent();
    // Any other reading within 3 s will do, so the check does not depend on when the second turns
    // over.
    await expect(home.timer).not.toHaveText(first!, { timeout: 3000 });
  });

  await test.step('history shows the running session first', async () => {
    const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
    const running = history.cards.first();
    await expect(running.getByText(historyTexts.active, { exact: true })).toBeVisible();
    // The joined string requires the two texts side by side in the card, which ties "still
    // connected" to the end field.
    await expect(running).toContainText(historyTexts.end + historyTexts.stillConnected);
    await back(page);
    // A count of 0 means the page has left the document, not that it is merely hidden under the
    // dashboard.
    await expect(history.root).toHaveCount(0);
  });

  await test.step('notifications: once read, the dot is gone', async () => {
    await expect(home.unreadDot).toBeVisible();
    // Matched by its beginning, as the button's name also carries the unread text while the dot is
    // shown.
    const notifications = await NotificationsPage.open(dashboard, startsWith(homeTexts.notificationsButton));
    await expect(notifications.items.first()).toBeVisible();
    await notifications.back();
    await expect(home.unreadDot).toHaveCount(0);
    await expect(home.notificationsButton).not.toHaveAccessibleName(
      new RegExp(homeTexts.unreadNotifications),
    );
    // Still connected underneath.
    await home.expectLabel(homeTexts.disconnect);
  });

  await test.step('profile: both rings and the renewal warning', async () => {
    await dashboard.show('profile');
    const profile = new ProfileTab(page, dashboard);
    await profile.expectNormalView();
    // The ring and the warning below describe the same account: 3 days left at 10% corresponds to
    // a period of 30 days.
    await expect(profile.daysRing()).toHaveAccessibleName(`${profileTexts.remainingDays}: 10%`);
    await expect(profile.trafficRing()).toHaveAccessibleName(`${profileTexts.traffic}: 91.67%`);
    // One joined string, so the card must name both the days and the traffic, in this order and
    // with the joiner between them.
    await expect(profile.renewalCard()).toContainText(
      profileTexts.renewalDays(3) + profileTexts.renewalJoiner + profileTexts.renewalTraffic('2.5'),
    );
  });

  await test.step('FAQ search', async () => {
    const faq = await FaqPage.open(dashboard, startsWith(profileTexts.faq));
    // The two searches cover both ways of submitting, by keyboard and by button. The first must
    // leave exactly one question, the second none.
    await faq.search('پروفایل', 'keyboard');
    await expect(faq.questions).toHaveText([faqPageTexts.q3]);
    await faq.search('MTU', 'button');
    await expect(faq.questions).toHaveCount(0);
    await back(page);
    await expect(faq.root).toHaveCount(0);
  });

  await test.step('about: the contact links open outside', async () => {
    const about = await AboutPage.open(dashboard, startsWith(profileTexts.about));
    for (const [name, host] of [
      ['telegram', 't.me'],
      ['instagram', 'www.instagram.com'],
      ['discord', 'discord.gg'],
    ] as const) {
      await opensOutside(context, () => about.contact(name).click(), { host });
    }
    await back(page);
    await expect(about.root).toHaveCount(0);
  });

  await test.step('settings: a password change signs out to the welcome screen', async () => {
    const settings = await SettingsPageObject.open(dashboard, profileTexts.settings);
    const form = await settings.openChangePassword();
    await form.change(account.password, NEW_PASSWORD);
    await expect(form.snackbar).toContainText(changePasswordTexts.successTitle);
    await new WelcomePage(page).expectShown();
    // No signed-in page may stay on the stack, where going back could reach it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  await test.step('the new password signs in; logout from the settings', async () => {
    const welcome = new WelcomePage(page);
    await welcome.openLogin();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.submit(account.details.username, NEW_PASSWORD);
    await login.expectDashboard();
    // The sign-out left the chosen server and the running connection as they were.
    await expect(home.serverCard).toContainText(SERVER_KEY);
    await home.expectLabel(homeTexts.disconnect);
    await expect(home.timer).toBeVisible();

    const settings = await SettingsPageObject.open(dashboard, profileTexts.settings);
    await settings.logoutCard.click();
    // The card alone does not sign out; the confirmation has to be clicked as well.
    await settings.confirmLogout.click();
    await welcome.expectShown();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

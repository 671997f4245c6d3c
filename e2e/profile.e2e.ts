/*
 * Drives the profile tab of the running app with several demo accounts and checks its figures, its
 * views and the requests it sends. Every test enters through openProfile, which signs in and
 * leaves the tab shown, and then works on the page object it returns. The details are requested
 * during the sign-in and again by the tab, so a test that sets the clock or intercepts requests
 * does that before openProfile. Request counters are attached after the normal view is shown, so
 * that only what a pull causes is counted.
 */
import type { Page } from '@playwright/test';
import { test, expect, accounts, SCREENSHOT_DIR, type DemoAccount } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ProfileTab } from './pages/profile';
import { WelcomePage } from './pages/welcome';
import { settingsTexts } from '../src/texts/account_pages';
import { aboutPageTexts, faqPageTexts } from '../src/texts/info_pages';
import { shellTexts } from '../src/texts/shell';
import { profileTexts } from '../src/texts/profile_page';
import { ageTexts } from '../src/texts/dashboard';

/**
 * The order matters: sign in, switch to the tab, then wait for the notice to go, so that callers
 * can tap and take pictures at once. It does not wait for the details, which lets the caller
 * choose between the normal view, the expired view and the spinner.
 */
async function openProfile(page: Page, openApp: () => Promise<void>, account: DemoAccount) {
  const dashboard = await DashboardPage.signIn(page, openApp, account);
  await dashboard.show('profile');
  // The sign-in's notice covers the top of the tab for 3 s.
  await expect(page.locator('.tv-notice')).toHaveCount(0, { timeout: 6000 });
  return new ProfileTab(page, dashboard);
}

/** Counts the account-details requests the page sends from now on. */
function countDetailsRequests(page: Page): { readonly count: number } {
  // The listener and the caller share this one object, so the caller reads the current count at
  // any time; returning the bare number would hand out a copy stuck at 0.
  const counter = { count: 0 };
  page.on('request', (r) => {
    // A request counts when it is sent, whatever its answer, so one that fails later is included.
    if (r.url().includes('/api/GetUserDetails/')) counter.count += 1;
  });
  return counter;
}

/**
 * The figures are written out rather than computed, so a mistake in the app's arithmetic shows.
 * The days ring shows what remains (24 of 30 is 80%), the traffic ring what is used: 37.6GB left
 * of 50.0GB means 12.4 / 50 = 24.8%, and 2.5GB left of 30.0GB means 27.5 / 30 = 91.67%.
 */
const NORMAL = [
  {
    name: 'active',
    account: accounts.active,
    fullname: 'Arash Rahimi',
    days: '80%',
    daysOf: profileTexts.daysOf(24, 30),
    used: '24.8%',
    trafficOf: profileTexts.trafficOf('37.6GB', '50.0GB'),
    users: '1/2',
    warning: null,
  },
  {
    name: 'few days',
    account: accounts.lowBalance,
    fullname: 'سارا محمدی',
    days: '10%',
    daysOf: profileTexts.daysOf(3, 30),
    used: '91.67%',
    trafficOf: profileTexts.trafficOf('2.5GB', '30.0GB'),
    users: '1/1',
    warning: profileTexts.renewalDays(3) + profileTexts.renewalJoiner + profileTexts.renewalTraffic('2.5'),
  },
] as const;

// Registers one test per entry. The name goes into the test title and the screenshot's file name,
// so it must differ between entries.
for (const c of NORMAL) {
  test(`profile of the ${c.name} account: both rings, the figures and the cards`, async ({
    page,
    openApp,
  }) => {
    const profile = await openProfile(page, openApp, c.account);
    await profile.expectNormalView();
    const { details } = c.account;
    await expect(profile.panel.getByText(c.fullname, { exact: true })).toBeVisible();
    await expect(profile.panel.getByText(details.mail as string)).toBeVisible();
    await expect(profile.panel.getByText(details.active_profile as string)).toBeVisible();
    // Without exact, getByText accepts any element that contains the text, and a short figure such
    // as 1/2 could match inside a longer one.
    await expect(profile.panel.getByText(c.users, { exact: true })).toBeVisible();
    await expect(profile.daysRing()).toHaveAccessibleName(`${profileTexts.remainingDays}: ${c.days}`);
    await expect(profile.trafficRing()).toHaveAccessibleName(`${profileTexts.traffic}: ${c.used}`);
    await expect(profile.panel.getByText(c.daysOf, { exact: true })).toBeVisible();
    await expect(profile.panel.getByText(c.trafficOf, { exact: true })).toBeVisible();
    // The real clock runs in this test, so the age is matched as any number of seconds instead of
    // a fixed one.
    await expect(profile.panel.getByText(/^آخرین بروزرسانی: \d+ ثانیه پیش$/)).toBeVisible();
    // The rings fill once the tab is shown.
    const days = Number.parseFloat(c.days) / 100;
    // parseFloat stops at the percent sign, so '24.8%' becomes 24.8 and then the fraction 0.248.
    const used = Number.parseFloat(c.used) / 100;
    // Reads the fill again until it settles. Two digits of closeness allow a difference below
    // 0.005, so a ring for 80% passes between 0.795 and 0.805.
    await expect.poll(() => profile.ringFill(profile.daysRing())).toBeCloseTo(days, 2);
    await expect.poll(() => profile.ringFill(profile.trafficRing())).toBeCloseTo(used, 2);
    // Only the account with a warning may show the renewal card; for null the card must be missing
    // altogether, not just empty.
    if (c.warning) {
      await expect(profile.renewalCard()).toContainText(c.warning);
    } else {
      await expect(profile.renewalCard()).toHaveCount(0);
    }
    await expect(profile.settingsButton()).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - ${c.name}.png` });
  });
}

test('the cards push the about, FAQ and settings pages; back returns to the tab', async ({
  page,
  openApp,
}) => {
  const profile = await openProfile(page, openApp, accounts.active);
  await profile.expectNormalView();
  const cards = [
    [profile.aboutCard(), aboutPageTexts.title],
    [profile.faqCard(), faqPageTexts.title],
    [profile.settingsButton(), settingsTexts.title],
  ] as const;
  for (const [card, title] of cards) {
    // The locators were built once before the loop, but each is looked up again on use, so they
    // still work after a page was pushed over the tab and removed.
    await card.click();
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: shellTexts.back }).click();
    // Waits until the tab is back before the next card is tapped.
    await expect(profile.heading()).toBeVisible();
  }
});

test('the expired account shows the expired view; logout returns to the welcome screen', async ({
  page,
  openApp,
}) => {
  const profile = await openProfile(page, openApp, accounts.expired);
  await expect(profile.expiredTitle()).toBeVisible({ timeout: 10_000 });
  await expect(profile.panel.getByText(profileTexts.expiredText)).toBeVisible();
  // Checked after the expired title is visible, so the ring is missing because of the view and not
  // because the details are still loading.
  await expect(profile.daysRing()).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - expired.png` });

  // A refresh within 30 s of the fetch that found it expired: the wait, and the view stays.
  await profile.refreshButton().click();
  await expect(profile.snackbar()).toBeVisible();
  // The message above shows that the tap was already handled, so a spinner started by it would be
  // there by now.
  await expect(profile.spinner()).toHaveCount(0);
  await expect(profile.expiredTitle()).toBeVisible();

  // Cancelling keeps everything as it was.
  await profile.logoutButton().click();
  await expect(profile.logoutDialog()).toBeVisible();
  await expect(profile.logoutDialog()).toContainText(profileTexts.logoutQuestion);
  await page.waitForTimeout(300); // the barrier's fade-in, for the picture
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - logout dialog.png` });
  await profile.logoutDialog().getByRole('button', { name: profileTexts.logoutCancel }).click();
  await expect(profile.logoutDialog()).toHaveCount(0);
  await expect(profile.expiredTitle()).toBeVisible();

  await profile.logoutButton().click();
  // A button name matches on part of the label by default; exact keeps a longer label that
  // contains the confirm text from matching too.
  await profile.logoutDialog().getByRole('button', { name: profileTexts.logoutConfirm, exact: true }).click();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  await expect(profile.logoutDialog()).toHaveCount(0);
  // The welcome screen is the only page: back leaves the app instead of returning.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // Raises the document event that Ionic handles as the phone's hardware back button, which a
  // desktop browser does not have.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(welcome.greeting).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('a pull within 30 seconds of the last fetch shows how long to wait and sends nothing', async ({
  page,
  openApp,
}) => {
  const profile = await openProfile(page, openApp, accounts.active);
  await profile.expectNormalView();
  const requests = countDetailsRequests(page);
  await profile.pull();
  await expect(profile.snackbar()).toBeVisible();
  const text = (await profile.snackbar().textContent()) ?? '';
  // Takes the number out of the message and builds the whole expected text from it, since the time
  // elapsed since the fetch varies from run to run. A message without digits gives NaN, which
  // fails the range checks below.
  const seconds = Number(/(\d+)/.exec(text)?.[1]);
  expect(text).toBe(profileTexts.waitSeconds(seconds));
  expect(seconds).toBeGreaterThanOrEqual(1);
  expect(seconds).toBeLessThanOrEqual(30);
  expect(requests.count).toBe(0);
  await expect(profile.daysRing()).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - wait snackbar.png` });
});

test('the age of the details counts on while the tab is shown, and not while hidden', async ({
  page,
  openApp,
}) => {
  const start = new Date('2026-03-01T12:00:00Z');
  // Freezes the date the page reads while its timers keep running. It is set before the sign-in so
  // that the fetch is stamped with exactly this time.
  await page.clock.setFixedTime(start);
  const profile = await openProfile(page, openApp, accounts.active);
  await profile.expectNormalView();
  // In the page, not the tab panel: a hidden panel is not in the accessibility tree.
  const age = page.locator('.tv-profile-updated');
  await page.clock.setFixedTime(new Date(start.getTime() + 40_000));
  await expect(age).toHaveText(profileTexts.lastUpdatePrefix + ageTexts.secondsAgo(40), { timeout: 3000 });
  const dashboard = new DashboardPage(page);
  await dashboard.show('home');
  await page.clock.setFixedTime(new Date(start.getTime() + 95_000));
  // Real time for the page's timers to fire: had the hidden tab gone on counting, the text would
  // have left 40 seconds by now.
  await page.waitForTimeout(1500);
  await expect(age).toHaveText(profileTexts.lastUpdatePrefix + ageTexts.secondsAgo(40));
  await dashboard.show('profile');
  // The 95 seconds are shown in whole minutes, rounded down to 1, once the tab is shown again.
  await expect(age).toHaveText(profileTexts.lastUpdatePrefix + ageTexts.minutesAgo(1));
});

test('the spinner shows while the details load', async ({ page, openApp }) => {
  // The sign-in's own request goes through; the tab's first fetch is held back.
  let seen = 0;
  // The promise's callback runs at once and replaces this placeholder with the real resolver, so
  // release is ready before any request arrives.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/GetUserDetails/**', async (route) => {
    seen += 1;
    // Once released, the promise stays resolved and later requests pass without waiting.
    if (seen > 1) await held;
    await route.continue();
  });
  const profile = await openProfile(page, openApp, accounts.active);
  await expect(profile.spinner()).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - loading.png` });
  release();
  await profile.expectNormalView();
});

test('a pull by touch after the 30 seconds fetches again and refreshes the figures', async ({
  page,
  openApp,
  service,
}) => {
  // Must come before the app loads, so that its dates and timers belong to the clock that is moved
  // below. Unlike a fixed time, this clock goes on running.
  await page.clock.install();
  const profile = await openProfile(page, openApp, accounts.active);
  await profile.expectNormalView();
  // Minutes and seconds: 65 seconds, well past the 30 in which a pull is refused.
  await page.clock.fastForward('01:05');
  // The slow answer keeps the indicator on screen long enough to be checked and photographed.
  await service.scenario({ slowMs: { userDetails: 1500 } });
  const requests = countDetailsRequests(page);
  await profile.pullByTouch();
  await expect.poll(() => requests.count).toBe(1);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile - pull.png` });
  // A single digit means an age under 10 seconds, which only a new fetch can give after the jump
  // of 65 seconds.
  await expect(profile.panel.getByText(/^آخرین بروزرسانی: \d ثانیه پیش$/)).toBeVisible();
  await expect(profile.snackbar()).toHaveCount(0);
  // The pull indicator goes once the fetch is done.
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

// What the app does beyond its basic behaviour: the best server in one tap, the recent servers'
// chips, failover to the next fastest server, usage warnings and Persian-calendar dates.
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { seedServerBox, type SeedServer } from './seed';
import { ServerLatencyControls, ServersPage } from './pages/servers';
import { ProfileTab } from './pages/profile';
import { HistoryPageObject } from './pages/account_pages';
import { NotificationsPage } from './pages/info_pages';
import { failoverText, homeTexts } from '../src/texts/home_page';
import { settingsTexts } from '../src/texts/account_pages';
import { serverSelectedMessage } from '../src/texts/server_page';
import { usageWarningTexts } from '../src/texts/account';
import { shellTexts } from '../src/texts/shell';
import type { Page } from '@playwright/test';

/**
 * The seeded server's country and the group the failover test expands in the server tab both come
 * from this one spelling, so they can't drift apart.
 */
const TURKEY = 'ترکیه';
/** The other Turkish servers, fastest first as the local service simulates them. */
const TURKISH_FALLBACKS = [
  ['Istanbul-02', '203.0.113.14'],
  ['Ankara-01', '203.0.113.22'],
  ['Izmir-01', '203.0.113.18'],
] as const;
/**
 * Backslashes every regex metacharacter, so that notice texts can be joined into one pattern and
 * still match literally: "a.b" becomes "a\.b" and no longer matches "axb".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Seeded before sign-in by the tests that press the button without choosing a server first.
 */
const ISTANBUL_1: SeedServer = { ip: '203.0.113.10', name: 'Istanbul-01', country: TURKEY, flag: 'tr' };
/** The fastest server the local service simulates (15 ms). */
const DUBAI_1 = { ip: '203.0.113.26', name: 'Dubai-01' };

/**
 * Reaches the settings through the profile tab, flips one switch and goes back. It doesn't return
 * to the home tab, so callers open the page they need next themselves.
 */
async function turnOn(page: Page, dashboard: DashboardPage, name: string): Promise<void> {
  await dashboard.show('profile');
  await new ProfileTab(page, dashboard).settingsButton().click();
  const toggle = page.getByRole('switch', { name });
  // The click toggles, so a switch that started on would be turned off by it. This check also pins
  // the setting's default to off.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/settings - switches card.png` });
  await page.getByRole('button', { name: shellTexts.back }).click();
}

/**
 * Scoped to the home tab's panel, so a list of the same name elsewhere can't match. The locator is
 * looked up anew at each use and may be created before any chip exists.
 */
function recentChips(page: Page) {
  return page.getByRole('tabpanel', { name: 'خانه' }).getByRole('list', { name: homeTexts.recentServers });
}

test.describe('the home tab beyond its basics', () => {
  test('fresh sign-in: one tap connects to the fastest server', async ({ page, openApp }) => {
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await expect(home.serverCard).toContainText(homeTexts.chooseServer);
    const best = page.getByRole('button', { name: homeTexts.bestServer });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - best server button.png` });
    await best.click();
    // This label shows only while the connect is under way, so it has to be checked before the
    // wait for the connected state.
    await home.expectLabel(homeTexts.cancelConnect);
    await expect(home.button).toHaveAccessibleName(homeTexts.disconnect, { timeout: 8000 });
    await expect(home.serverCard).toContainText(DUBAI_1.name);
    await expect(home.address).toHaveText(DUBAI_1.ip);
    await expect(best).toHaveCount(0);
    // An array here demands exactly one element per entry, so this also proves that a single chip
    // is shown.
    await expect(recentChips(page).getByRole('button')).toHaveText([DUBAI_1.name]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - connected to the best server.png` });
  });

  test('three servers connected to show as chips, newest first; a chip asks while connected', async ({
    page,
    openApp,
  }) => {
    await seedServerBox(page, ISTANBUL_1);
    const dashboard = await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    // Each pass connects to the server selected so far, then picks the one for the next pass.
    // Istanbul-01 comes from the seed, Frankfurt-01 and Paris-01 from the list, and the null entry
    // only connects to Paris-01. The second value is the name as the server tab's row shows it.
    for (const [next, display] of [
      ['Frankfurt-01', 'فرانکفورت ۱'],
      ['Paris-01', 'پاریس ۱'],
      [null, null],
    ] as const) {
      await home.button.click();
      await expect(home.button).toHaveAccessibleName(homeTexts.disconnect, { timeout: 8000 });
      // Leaves the loop with the tunnel up, which the chip's question below depends on.
      if (next === null) break;
      // Disconnects before the next choice: a choice made while connected would open the confirm
      // dialog instead of showing the notice expected below.
      await home.button.click();
      await expect(home.button).toHaveAccessibleName(homeTexts.connect, { timeout: 8000 });
      const servers = await ServersPage.open(dashboard);
      await servers.expandCountry(next === 'Paris-01' ? 'فرانسه' : 'آلمان');
      await servers.row(display).click();
      await expect(servers.notice(serverSelectedMessage(display))).toBeVisible();
      await dashboard.show('home');
    }
    const chips = recentChips(page).getByRole('button');
    // The comparison is ordered and exact: Paris-01 was connected last and so comes first, and a
    // fourth or repeated chip would fail it.
    await expect(chips).toHaveText(['Paris-01', 'Frankfurt-01', 'Istanbul-01']);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - recent servers.png` });

    // A chip chooses as the server tab does: while connected it asks first.
    await chips.filter({ hasText: 'Istanbul-01' }).click();
    const servers = new ServersPage(page, dashboard);
    await expect(servers.confirmDialog).toBeVisible();
    // The button is found by position. The checks after it rely on the first one being the
    // confirmation: the tunnel ends and the card changes to Istanbul-01.
    await servers.confirmDialog.getByRole('button').first().click();
    await expect(home.button).toHaveAccessibleName(homeTexts.connect, { timeout: 8000 });
    await expect(home.serverCard).toContainText('Istanbul-01');
  });

  test('failover on: a server whose start fails gives way to the next fastest of its country', async ({
    page,
    openApp,
    service,
  }) => {
    await seedServerBox(page, ISTANBUL_1);
    const dashboard = await DashboardPage.signIn(page, openApp);
    await turnOn(page, dashboard, settingsTexts.failover);
    // The server tab measures its figures once shown.
    const servers = await ServersPage.open(dashboard);
    await servers.expandCountry(TURKEY);
    const figure = new ServerLatencyControls(servers).figureOf(servers.row('استانبول ۲'));
    // Waits for a measured number such as 28ms in place of any placeholder, because the fallback
    // is ranked by these figures once the start fails.
    await expect(figure).toHaveText(/^\d+ms$/, { timeout: 5000 });
    await dashboard.show('home');
    // Only Istanbul-01's address fails to start, so any fallback can still connect. It is set just
    // before the tap, after sign-in and measuring are done.
    await service.scenario({ startFails: [ISTANBUL_1.ip] });
    const home = new HomePage(page);
    await home.button.click();
    // The next fastest of the country by the figures measured: Istanbul-02 (28 ms) unless this
    // machine's load put one of the next two (31 and 35 ms) ahead of it.
    const notices = TURKISH_FALLBACKS.map(([name]) => failoverText('Istanbul-01', name));
    const notice = home.snackbar.filter({ hasText: new RegExp(notices.map(escapeRegExp).join('|')) });
    await expect(notice).toBeVisible({ timeout: 8000 });
    // Finds which of the accepted notices is on screen. The count is read at once, without
    // waiting, so this has to follow the visibility check above. If the notice names Ankara-01,
    // chosen becomes 1 and the address expected below is 203.0.113.22.
    let chosen = 0;
    for (const [i, text] of notices.entries()) {
      if ((await home.snackbar.filter({ hasText: text }).count()) > 0) chosen = i;
    }
    const [name, ip] = TURKISH_FALLBACKS[chosen]!;
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - failover notice.png` });
    // The notice appears before the fallback is up, so the address is compared only after this
    // wait.
    await expect(home.button).toHaveAccessibleName(homeTexts.disconnect, { timeout: 8000 });
    await expect(home.address).toHaveText(ip);
    // The fallback that connected is the selection now.
    await expect(home.serverCard).toContainText(name);
  });

  // Same failure as in the test above, but the switch is left alone, so its default applies.
  test('failover off: the failed start is told and nothing else is tried', async ({
    page,
    openApp,
    service,
  }) => {
    await seedServerBox(page, ISTANBUL_1);
    await DashboardPage.signIn(page, openApp);
    await service.scenario({ startFails: [ISTANBUL_1.ip] });
    const home = new HomePage(page);
    await home.button.click();
    await expect(home.button).toHaveAccessibleName(homeTexts.connect, { timeout: 8000 });
    // Gives a wrongly started second try time to show itself; the label is then checked again.
    await page.waitForTimeout(1000);
    await home.expectLabel(homeTexts.connect);
    // The selection stays on the server that failed.
    await expect(home.serverCard).toContainText('Istanbul-01');
  });
});

test.describe('usage warnings and dates', () => {
  test('the 3-day account raises one usage notification, and no second on the next fetch', async ({
    page,
    openApp,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the recording class from
    // the start. It must be added before signIn opens the app. Each page load runs it again with
    // an empty list.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __shown: string[] }).__shown = shown;
      const Real = window.Notification;
      // Extends the real class, so notifications are still created and static members such as
      // permission and requestPermission are inherited.
      class Recording extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          // Stored as "title: body" after super returns, so a constructor that throws leaves no
          // entry.
          shown.push(`${title}: ${options?.body ?? ''}`);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
    });
    const dashboard = await DashboardPage.signIn(page, openApp, accounts.lowBalance);
    // Each call returns a copy of the page's list as it is at that moment, so later checks have to
    // call it again.
    const shown = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown);
    // Polls, since the notification comes some time after sign-in.
    await expect.poll(shown).toHaveLength(1);
    // Both the days and the traffic warning must arrive joined in one notification, not as two.
    expect((await shown())[0]).toBe(
      `${usageWarningTexts.title}: ${usageWarningTexts.daysLeft(3)}${usageWarningTexts.joiner}${usageWarningTexts.trafficLeft('2.5 GB')}`,
    );
    // The profile fetches the account again.
    await dashboard.show('profile');
    await new ProfileTab(page, dashboard).pull();
    // The list already holds one entry, so checking at once would pass before the new fetch could
    // raise a second.
    await page.waitForTimeout(1500);
    expect(await shown()).toHaveLength(1);
  });

  test('with Persian dates on, history and notifications show them', async ({ page, openApp }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    await turnOn(page, dashboard, settingsTexts.persianDates);
    const history = await HistoryPageObject.open(dashboard, homeTexts.historyButton);
    await expect(history.cards.first()).toBeVisible();
    const starts = await history.startTimes();
    // The loop below would pass on an empty list, so at least one entry is required first.
    expect(starts.length).toBeGreaterThan(0);
    // Accepts a time such as 1403/05/12 - 18:30. A Gregorian 2024 fails on the first digits, and
    // so would Persian numerals, as \d matches only 0 to 9.
    for (const start of starts) expect(start).toMatch(/^14\d\d\/\d\d\/\d\d - \d\d:\d\d$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/history - persian dates.png` });
    await page.getByRole('button', { name: shellTexts.back }).click();
    // The pattern is anchored only at the start, so the button is found even when its accessible
    // name goes on after the label.
    const notifications = await NotificationsPage.open(
      dashboard,
      new RegExp(`^${homeTexts.notificationsButton}`),
    );
    const dates = await notifications.root.locator('.tv-notification-date').allTextContents();
    expect(dates.length).toBeGreaterThan(0);
    // Notifications put a single space between date and time where the history has " - ", hence a
    // separate pattern.
    for (const date of dates) expect(date).toMatch(/^14\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/notifications - persian dates.png` });
  });
});

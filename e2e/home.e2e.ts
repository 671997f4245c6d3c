// The home tab against the local service and the simulated tunnel: connect, disconnect, the
// checks before them, a disconnect from the native notification and the unread dot.
import { readFileSync } from 'node:fs';
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { homeTexts } from '../src/texts/home_page';
import { shellTexts } from '../src/texts/shell';

const server = firstServer();
/** The local service's answer while no tunnel is up (its HOME_ADDRESS). */
const HOME_ADDRESS = '5.120.33.74';
/**
 * A whole or decimal number, one space and the unit: "0.0 kbps" and "12 Mbps" match, "1.5 MB" does
 * not. A zero rate passes, so this checks the format and not that traffic flows.
 */
const RATE = /^\d+(\.\d+)? (kbps|Mbps)$/;

test.describe('home tab', () => {
  test('connects and disconnects; a second connect within the hour downloads nothing', async ({
    page,
    openApp,
  }) => {
    // The returned array keeps filling as requests go out, so it is set up before the first
    // connect and read again after each one.
    const configDownloads = HomePage.recordConfigDownloads(page);
    await seedServerBox(page, server);
    // Slow stages, so the busy look can be seen.
    await DashboardPage.signIn(page, openApp, accounts.active, { simStageMs: '500' });
    const home = new HomePage(page);
    await expect(home.serverCard).toContainText(server.name);
    await expect(home.serverCard).toContainText(server.country);
    await expect(home.address).toHaveText(HOME_ADDRESS);
    await expect(home.ipBox).not.toHaveClass(/tv-home-ip-connected/);
    await home.expectLabel(homeTexts.connect);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - idle.png` });

    await home.button.click();
    await expect(home.button).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('.tv-home-rings')).toBeVisible();
    // With stages of 500 ms, 700 ms is past the first one, so the screenshot shows a connection
    // well under way.
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - connecting.png` });

    await home.expectLabel(homeTexts.disconnect);
    // Up to two seconds may pass between the connection and this look at the timer. The exact
    // 00:00:03 further down then proves that it counts.
    await expect(home.timer).toHaveText(/^00:00:0[0-2]$/);
    await expect(home.ipBox).toHaveClass(/tv-home-ip-connected/);
    // The address box now shows the server's own address in place of HOME_ADDRESS, and must go
    // back after the disconnect.
    await expect(home.address).toHaveText(server.ip);
    await expect(home.trafficCard(homeTexts.download)).toHaveText(RATE);
    await expect(home.trafficCard(homeTexts.upload)).toHaveText(RATE);
    await expect(home.pingPill).toHaveText(/^\d+ms$/);
    await expect(home.timer).toHaveText('00:00:03', { timeout: 5000 });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - connected.png` });
    expect(configDownloads).toHaveLength(1);

    await home.button.click();
    // This label lasts only as long as the disconnect does; the slow stages give the assertion
    // time to see it.
    await home.expectLabel(homeTexts.disconnecting);
    await expect(home.button).toHaveAttribute('aria-busy', 'true');
    await page.waitForTimeout(650);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - disconnecting.png` });
    await home.expectLabel(homeTexts.connect);
    // A count of zero means the timer is gone from the page, not just hidden.
    await expect(home.timer).toHaveCount(0);
    await expect(page.locator('.tv-home-stats')).toHaveCount(0);
    await expect(home.ipBox).not.toHaveClass(/tv-home-ip-connected/);
    await expect(home.address).toHaveText(HOME_ADDRESS);

    await home.connect();
    // The timer starts from zero again and does not go on from the first connection's time.
    await expect(home.timer).toHaveText(/^00:00:0[0-2]$/);
    // Still one in the same array: the second connect used the configuration kept from the first.
    expect(configDownloads).toHaveLength(1);
  });

  test('without a chosen server the button asks for one', async ({ page, openApp }) => {
    // No seedServerBox call here, so the app starts without a chosen server.
    const dashboard = await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await expect(home.serverCard).toContainText(homeTexts.chooseServer);
    await home.button.click();
    await expect(home.snackbar).toHaveText(homeTexts.noServerSelected);
    await home.expectLabel(homeTexts.connect);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - no server.png` });
    await home.serverCard.click();
    await expect(dashboard.tab('servers')).toHaveAttribute('aria-selected', 'true');
  });

  test('an expired subscription is refused before any connection starts', async ({ page, openApp }) => {
    await seedServerBox(page, server);
    // An expired account can still sign in; the refusal comes only when connecting.
    await DashboardPage.signIn(page, openApp, accounts.expired);
    const home = new HomePage(page);
    const downloads = HomePage.recordConfigDownloads(page);
    await home.button.click();
    await expect(home.snackbar).toHaveText(homeTexts.subscriptionExpired);
    await home.expectLabel(homeTexts.connect);
    await expect(home.button).toHaveAttribute('aria-busy', 'false');
    // Checked after the message and the idle button, when the attempt is over, so a download made
    // on the way would already be in the array.
    expect(downloads).toEqual([]);
  });

  test('a "disconnect" from the native notification ends the connection', async ({ page, openApp }) => {
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await home.connect();
    // Runs inside the page, where the simulator hangs on globalThis; the cast only informs
    // TypeScript. If the simulator were absent, the call would throw and fail the test.
    await page.evaluate(() => {
      const sim = (globalThis as { __tarvexVpnSimulator?: { sendControl(action: string): void } })
        .__tarvexVpnSimulator;
      sim!.sendControl('disconnect');
    });
    // The outside request passes through the same disconnecting label as a press of the button.
    await home.expectLabel(homeTexts.disconnecting);
    await home.expectLabel(homeTexts.connect);
    await expect(home.timer).toHaveCount(0);
  });

  test('a configuration without the credentials directive fails after three downloads', async ({
    page,
    openApp,
    service,
  }) => {
    test.setTimeout(60_000);
    // The download itself succeeds but its content cannot be used, so the app tries again until
    // its attempts run out.
    await service.scenario({ configWithoutAuth: true });
    const downloads = HomePage.recordConfigDownloads(page);
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await home.button.click();
    await expect(home.button).toHaveAttribute('aria-busy', 'true');
    // While busy, the button offers to cancel, so aria-busy does not mean that it has nothing to
    // do.
    await home.expectLabel(homeTexts.cancelConnect);
    // Three attempts have to fail before the message appears, hence the longer wait.
    await expect(home.snackbar).toContainText(homeTexts.errorPrefix, { timeout: 20_000 });
    await expect(home.snackbar).toContainText('خطا در دریافت تنظیمات VPN پس از 3 تلاش');
    // The recorded requests must agree with the three attempts that the message names.
    expect(downloads).toHaveLength(3);
    await home.expectLabel(homeTexts.connect);
    await expect(home.button).toHaveAttribute('aria-busy', 'false');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - config failed.png` });
  });

  test('the bell shows the unread dot, and looks again when the notifications page closes', async ({
    page,
    openApp,
  }) => {
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    await expect(home.unreadDot).toBeVisible();
    await expect(home.notificationsButton).toHaveAccessibleName(new RegExp(homeTexts.unreadNotifications));
    await home.notificationsButton.click();
    // The wait is set up before the click that causes the request and awaited after it; started
    // later, it could miss a fast request and hang.
    const reload = page.waitForRequest((r) => r.url().includes('/api/GetAppDetails/'));
    await page.getByRole('button', { name: shellTexts.back }).click();
    await reload;
    // Opening and closing the page alone marks nothing as read, so the dot is still there after
    // the new fetch.
    await expect(home.unreadDot).toBeVisible();
  });

  test('with every notification read there is no dot', async ({ page, openApp }) => {
    const details = JSON.parse(readFileSync('service/data/app_details.json', 'utf8')) as {
      notifications: Array<{ 'text-title': string }>;
    };
    // Read notifications are stored by title. Taking the titles from the service's own data keeps
    // the test right when that data changes.
    const titles = details.notifications.map((n) => n['text-title']);
    // An init script runs before the app's own scripts on each navigation, so the first look at
    // the notifications already finds them read. The protocol check passes over about:blank, where
    // touching localStorage throws.
    await page.addInitScript((read) => {
      if (location.protocol.startsWith('http')) {
        localStorage.setItem('CapacitorStorage.notifications_read_status', JSON.stringify(read));
      }
    }, titles);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    // Waiting for the address first matters: a count of zero would also hold on a home tab that
    // has not loaded anything yet.
    await expect(home.address).toHaveText(HOME_ADDRESS);
    await expect(home.unreadDot).toHaveCount(0);
  });
});

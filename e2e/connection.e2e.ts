// The big button against the local service and the simulated tunnel: a disconnect that never
// waits on the account, a cancel that cancels, a switch while connecting, and the automatic
// reconnect behind its switch on the settings page.
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import type { Scenario } from '../service/scenario';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { ServersPage } from './pages/servers';
import { ProfileTab } from './pages/profile';
import { Simulator } from './pages/simulator';
import { homeTexts, reconnectWaitText } from '../src/texts/home_page';
import { settingsTexts } from '../src/texts/account_pages';
import { serverPageTexts } from '../src/texts/server_page';
import { shellTexts } from '../src/texts/shell';

/**
 * Shared by all the tests here: it is seeded before sign-in, and its ip is what the address shows
 * once the tunnel is up.
 */
const server = firstServer();
/** The local service's answer while no tunnel is up (its HOME_ADDRESS). */
const HOME_ADDRESS = '5.120.33.74';

/**
 * Call it only while disconnected: the same button cancels a connect under way and ends a running
 * tunnel.
 */
async function connect(home: HomePage): Promise<void> {
  await home.button.click();
  await home.expectLabel(homeTexts.disconnect);
}

test.describe('the button always obeys', () => {
  // Each entry gives the words for the test's title and the scenario that makes the account check
  // fail.
  const FAILING_CHECKS: ReadonlyArray<readonly [string, Scenario]> = [
    ['the details request answers 500', { status500: ['userDetails'] }],
    ['the details request is unreachable', { offline: ['userDetails'] }],
    ['the subscription ran out', { expireAccounts: true }],
  ];
  for (const [name, scenario] of FAILING_CHECKS) {
    test(`connected, and ${name}: a disconnect still ends the tunnel`, async ({ page, openApp, service }) => {
      await seedServerBox(page, server);
      await DashboardPage.signIn(page, openApp);
      const home = new HomePage(page);
      await connect(home);
      await expect(home.address).toHaveText(server.ip);
      // Set only after the tunnel is up, so the connect passes its checks and the disconnect alone
      // meets the failure.
      await service.scenario(scenario);
      await home.button.click();
      await home.expectLabel(homeTexts.disconnecting);
      await expect(home.button).toHaveAccessibleName(homeTexts.connect, { timeout: 5000 });
      // The address going back to the home one shows that the tunnel itself ended, not just that
      // the label changed.
      await expect(home.address).toHaveText(HOME_ADDRESS);
      // The account's failure must not be reported to a user who only asked to disconnect.
      await expect(home.snackbar).toHaveCount(0);
    });
  }

  test('a connect held in a native stage is cancelled by one tap', async ({ page, openApp }) => {
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const sim = new Simulator(page);
    // Far longer than the 5 seconds allowed for the cancel below, so a cancel that waited for the
    // stage to finish would fail the test.
    await sim.setStageDelay(30_000);
    await home.button.click();
    await home.expectLabel(homeTexts.cancelConnect);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - cancel offered.png` });
    await home.tap();
    await expect(home.button).toHaveAccessibleName(homeTexts.connect, { timeout: 5000 });
    await expect(home.button).toHaveAttribute('aria-busy', 'false');
    // Leaves time for a late result of the cancelled connect to bring the button back to another
    // state.
    await page.waitForTimeout(1000);
    await home.expectLabel(homeTexts.connect);
    await expect(home.timer).toHaveCount(0);
  });

  test('the notification\'s "disconnect" while disconnected starts nothing', async ({ page, openApp }) => {
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const sim = new Simulator(page);
    await sim.sendControl('disconnect');
    await page.waitForTimeout(1500);
    await home.expectLabel(homeTexts.connect);
    // The label alone could miss a start that ended quickly; the simulator's count can't.
    expect(await sim.startCount()).toBe(0);
  });

  test('another server chosen while connecting asks first, and the tunnel follows the card', async ({
    page,
    openApp,
  }) => {
    await seedServerBox(page, server);
    const dashboard = await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const sim = new Simulator(page);
    // Keeps the connect under way while the test moves to the server tab and picks another server.
    await sim.setStageDelay(2000);
    await home.button.click();
    await home.expectLabel(homeTexts.cancelConnect);

    const servers = await ServersPage.open(dashboard);
    await servers.expandCountry('هلند');
    await servers.row('آمستردام ۱').click();
    await expect(servers.confirmDialog).toBeVisible();
    await servers.confirmDialog.getByRole('button', { name: serverPageTexts.changeConfirm }).click();
    await expect(servers.selectedRow).toContainText('آمستردام ۱');

    await dashboard.show('home');
    await expect(home.serverCard).toContainText('Amsterdam-01');
    // Confirming ends the connect under way but doesn't start one to the new server; that takes
    // another tap.
    await home.expectLabel(homeTexts.connect);
    // Outlasts the 2000 ms stage delay, so a connect that had survived would show by now.
    await page.waitForTimeout(2500);
    // The connect that was under way never came up on the old server.
    await home.expectLabel(homeTexts.connect);
    await expect(home.address).toHaveText(HOME_ADDRESS);

    // Shortens the stages again, so the next connect isn't held up.
    await sim.setStageDelay(60);
    await connect(home);
    // Ruling out both the old server's address and the home one leaves the newly chosen server,
    // without writing its address here.
    await expect(home.address).not.toHaveText(server.ip);
    await expect(home.address).not.toHaveText(HOME_ADDRESS);
  });
});

test.describe('automatic reconnect', () => {
  test('off by default: a dropped tunnel stays down', async ({ page, openApp }) => {
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const sim = new Simulator(page);
    await connect(home);
    await sim.drop();
    await home.expectLabel(homeTexts.connect);
    // Longer than the first reconnect delay seen in the next test, so a reconnect that ran despite
    // the switch would be noticed.
    await page.waitForTimeout(3000);
    await home.expectLabel(homeTexts.connect);
    // The one start is the connect made by the test itself.
    expect(await sim.startCount()).toBe(1);
  });

  test('switched on: a drop and a network loss reconnect with their delays; a tap during the wait cancels', async ({
    page,
    openApp,
    service,
  }) => {
    await seedServerBox(page, server);
    const dashboard = await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const sim = new Simulator(page);

    // The switch, on the settings page.
    await dashboard.show('profile');
    await new ProfileTab(page, dashboard).settingsButton().click();
    const toggle = page.getByRole('switch', { name: settingsTexts.autoReconnect });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/settings - switches.png` });
    await page.getByRole('button', { name: shellTexts.back }).click();
    await dashboard.show('home');
    // Recording begins before the first drop, because a wait text can be gone before an ordinary
    // check looks for it. The returned function gives the texts collected so far.
    const waits = await home.recordWaitTexts();

    await connect(home);
    await sim.drop();
    await expect(home.button).toHaveAccessibleName(homeTexts.disconnect, { timeout: 10_000 });
    // A single entry means the first try succeeded. The first argument is the number of the try
    // and the last its delay.
    expect(await waits()).toEqual([reconnectWaitText(1, 5, 1)]);
    // The test's own connect and one reconnect.
    expect(await sim.startCount()).toBe(2);

    await sim.setNetwork(false);
    await expect(home.waitText).toHaveText(homeTexts.reconnectWaitNetwork);
    await expect(home.button.locator('.tv-home-vpn-label')).toHaveText(homeTexts.reconnecting);
    await page.waitForTimeout(1500);
    // Without a network no try is made: the count stays at 2 although the pause is longer than the
    // first delay.
    expect(await sim.startCount()).toBe(2);
    await sim.setNetwork(true);
    await expect(home.button).toHaveAccessibleName(homeTexts.disconnect, { timeout: 10_000 });
    // The network's return alone triggers the third start, with no tap.
    expect(await sim.startCount()).toBe(3);

    // Tries that fail wait longer each time; a tap while one is waited for ends them.
    await service.scenario({ status500: ['userDetails'] });
    await sim.drop();
    await expect(home.waitText).toHaveText(reconnectWaitText(3, 5, 5), { timeout: 10_000 });
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home - reconnect wait.png` });
    // The list still holds the texts of the earlier drop and network loss, so only the last three
    // are compared. The delays grow 1, 2, 5.
    expect((await waits()).slice(-3)).toEqual([
      reconnectWaitText(1, 5, 1),
      reconnectWaitText(2, 5, 2),
      reconnectWaitText(3, 5, 5),
    ]);
    await home.tap();
    await home.expectLabel(homeTexts.connect);
    // With the service answering again a further try would succeed, so only the tap can be what
    // keeps the tunnel down.
    await service.reset();
    // Longer than the wait that was cancelled, whose delay was 5.
    await page.waitForTimeout(6000);
    await home.expectLabel(homeTexts.connect);
    // Still 3, which shows that neither the failed tries nor anything after the tap started a
    // tunnel.
    expect(await sim.startCount()).toBe(3);
  });
});

// Favourite servers: a star on each row, a section of them at the top of the list that search
// and sort reach as the countries, kept across a restart.
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ServerLatencyControls, ServersPage } from './pages/servers';
import { serverLatencyTexts, serverSelectedMessage } from '../src/texts/server_page';

test('two starred servers lead the list, still there after a restart, and choose as their rows do', async ({
  page,
  openApp,
}) => {
  const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
  await expect(servers.cards).toHaveCount(7);
  await servers.expandCountry('هلند');
  await expect(servers.stars('آمستردام ۱')).toHaveAttribute('aria-pressed', 'false');
  await servers.stars('آمستردام ۱').click();
  // Now in the favourites too: both of its stars are on.
  await expect(servers.stars('آمستردام ۱')).toHaveCount(2);
  for (const star of await servers.stars('آمستردام ۱').all())
    await expect(star).toHaveAttribute('aria-pressed', 'true');
  await servers.expandCountry('ترکیه');
  await expect(servers.selectedRow).toHaveCount(0);
  await servers.stars('استانبول ۱').click();
  await expect(servers.selectedRow).toHaveCount(0);

  const section = servers.card(serverLatencyTexts.favourites);
  await expect(servers.cards.first()).toHaveText(new RegExp(serverLatencyTexts.favourites));
  await expect(section).toHaveAttribute('aria-expanded', 'true');
  await expect(section).toContainText('2 سرور');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - favourites.png` });

  await page.reload();
  const again = await ServersPage.open(new DashboardPage(page));
  await expect(again.cards.first()).toHaveText(new RegExp(serverLatencyTexts.favourites));
  const rows = again.panel.locator('.tv-server-row .tv-server-name');
  await expect(rows.first()).toHaveText('آمستردام ۱');
  await expect(rows.nth(1)).toHaveText('استانبول ۱');

  // The search reaches the section as it reaches the countries.
  const controls = new ServerLatencyControls(again);
  await controls.search.fill('استانبول');
  await expect(again.card(serverLatencyTexts.favourites)).toContainText('1 سرور');
  await controls.clearSearch.click();
  await expect(again.card(serverLatencyTexts.favourites)).toContainText('2 سرور');
  await expect(rows.first()).toHaveText('آمستردام ۱');

  // A favourite's row chooses its server as the country's row does.
  await rows.first().click();
  await expect(again.notice(serverSelectedMessage('آمستردام ۱'))).toBeVisible();
  await expect(again.selectedRow.first()).toContainText('آمستردام ۱');

  // Unstarred, it leaves the section.
  await again.stars('آمستردام ۱').first().click();
  await expect(again.card(serverLatencyTexts.favourites)).toContainText('1 سرور');
});

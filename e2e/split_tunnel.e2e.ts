// Split tunnelling from the settings page to the simulated device: each mode's start fields, a
// change applied with a reconnect, the search, and a choice that outlives a restart.
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { Simulator } from './pages/simulator';
import { SplitTunnelPage, homeSplitLine, type Mode } from './pages/split_tunnel';
import { homeTexts } from '../src/texts/home_page';
import { shellTexts } from '../src/texts/shell';
import { splitHomeLine, splitTunnelTexts } from '../src/texts/split_tunnel';

/**
 * Seeded by the tests that connect. The reconnect test also compares this server's name with the
 * card on the home screen.
 */
const server = firstServer();
/**
 * Expected first in every `allowedApps` list, although no test chooses it and the home line does
 * not count it.
 */
const OWN = 'net.tarvex.app';
const PUBG = 'com.tencent.ig';
const COD = 'com.activision.callofduty.shooter';
const BANK = 'com.mellatbank.mobilebank';

/**
 * Goes back `times` pages. Pages below the top one can still be in the DOM, so several back
 * buttons may match and a plain click would fail on the ambiguity; `last()` takes the newest. The
 * pause lets one page change settle before the next click.
 */
async function back(page: import('@playwright/test').Page, times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.getByRole('button', { name: shellTexts.back }).last().click();
    await page.waitForTimeout(350);
  }
}

/**
 * Each row holds the mode, the labels to switch on, the fields the start must carry and the number
 * on the home line. In the `only` row two labels give three packages, because the app's own is
 * added, while the count stays 2.
 */
const MODES: ReadonlyArray<readonly [Mode, readonly string[], object, number]> = [
  ['all', [], {}, 0],
  ['only', ['PUBG MOBILE', 'Call of Duty: Mobile'], { allowedApps: [OWN, PUBG, COD] }, 2],
  ['except', ['همراه بانک ملت'], { disallowedApps: [BANK] }, 1],
];

for (const [mode, labels, fields, count] of MODES) {
  test(`mode "${mode}": the start carries ${JSON.stringify(fields)}`, async ({ page, openApp }) => {
    await seedServerBox(page, server);
    const dashboard = await DashboardPage.signIn(page, openApp);
    const split = await SplitTunnelPage.open(page, dashboard);
    // Checked before anything is chosen, so it fixes `all` as the default mode.
    await expect(split.mode('all')).toBeChecked();
    if (mode === 'all') {
      await page.screenshot({ path: `${SCREENSHOT_DIR}/split tunnel - all apps.png` });
      await back(page, 1);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/settings - split tunnelling row.png` });
      // Opens the split tunnel page again after the detour to the settings row, so that the two
      // steps back further down start from the same page in all modes.
      await page.getByRole('button', { name: splitTunnelTexts.title }).click();
    }
    await split.choose(mode, labels);
    if (mode === 'only') {
      await page.screenshot({ path: `${SCREENSHOT_DIR}/split tunnel - only the games.png` });
    }
    await back(page, 2);
    await dashboard.show('home');
    const home = new HomePage(page);
    // With nothing split the line must be absent, not present with a zero.
    if (count === 0) await expect(homeSplitLine(page)).toHaveCount(0);
    else await expect(homeSplitLine(page)).toHaveText(splitHomeLine(count));
    await home.button.click();
    await home.expectLabel(homeTexts.disconnect);
    // The list has one entry for each start, so a single expected entry also proves that the app
    // connected only once.
    expect(await new Simulator(page).startSplits()).toEqual([fields]);
    if (mode === 'except') await page.screenshot({ path: `${SCREENSHOT_DIR}/home - split tunnel line.png` });
  });
}

test('a change while connected is applied by a reconnect to the same server', async ({ page, openApp }) => {
  await seedServerBox(page, server);
  const dashboard = await DashboardPage.signIn(page, openApp);
  const home = new HomePage(page);
  const sim = new Simulator(page);
  // Connects before any choice is made, which is why the first start recorded below carries no
  // fields.
  await home.button.click();
  await home.expectLabel(homeTexts.disconnect);

  const split = await SplitTunnelPage.open(page, dashboard);
  await expect(split.apply).toHaveCount(0);
  await split.choose('except', ['همراه بانک ملت']);
  await expect(split.apply).toBeVisible();
  await expect(split.root.getByText(splitTunnelTexts.reconnectNeeded)).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/split tunnel - apply with a reconnect.png` });
  // Turned off again: what runs is what is chosen, nothing to apply.
  await split.app('همراه بانک ملت').click();
  await expect(split.apply).toHaveCount(0);
  // Switched on once more, because the click before it left nothing to apply and therefore no
  // apply button.
  await split.app('همراه بانک ملت').click();
  await split.apply.click();
  await expect(split.apply).toHaveCount(0);

  // The reconnect runs after the click has returned, so the count is polled. The first connection
  // made it 1; the reconnect makes it 2.
  await expect.poll(() => sim.startCount(), { timeout: 10_000 }).toBe(2);
  await back(page, 2);
  await dashboard.show('home');
  await home.expectLabel(homeTexts.disconnect);
  // Entries stand in start order: the first without a split, the second with the bank app
  // excluded.
  expect(await sim.startSplits()).toEqual([{}, { disallowedApps: [BANK] }]);
  await expect(home.serverCard).toContainText(server.name);
});

test('the search finds apps by name or package; the app itself is never offered', async ({
  page,
  openApp,
}) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const split = await SplitTunnelPage.open(page, dashboard);
  await split.mode('except').check();
  // The full list is the baseline for the search. Waiting for it first also gives the next check
  // meaning, since an app is missing from an unfilled list too.
  await expect(split.apps).toHaveCount(13);
  await expect(split.app('Tarvex')).toHaveCount(0);
  // Games first.
  await expect(split.root.getByRole('heading', { level: 2 }).first()).toHaveText(splitTunnelTexts.games);

  await split.search.fill('pubg');
  await expect(split.apps).toHaveCount(1);
  await expect(split.app('PUBG MOBILE')).toBeVisible();
  // Typed with the Arabic kaf, while the app's label has the Persian one. A plain text comparison
  // would find nothing, so the search has to treat both letters alike.
  await split.search.fill('بانك');
  await expect(split.apps).toHaveCount(1);
  await expect(split.apps).toHaveAccessibleName('همراه بانک ملت');
  await split.search.fill('whatsapp');
  await expect(split.apps).toHaveCount(1);
  await expect(split.apps).toHaveAccessibleName('WhatsApp');
  await split.search.fill('zzz');
  await expect(split.apps).toHaveCount(0);
  await expect(split.root.getByText(splitTunnelTexts.noMatch)).toBeVisible();
  // An empty search must bring the whole list back, not leave the "no match" state standing.
  await split.search.fill('');
  await expect(split.apps).toHaveCount(13);

  // From the keyboard: a switch takes Space.
  await split.search.fill('telegram');
  await split.app('Telegram').focus();
  await page.keyboard.press('Space');
  await expect(split.app('Telegram')).toHaveAttribute('aria-checked', 'true');
});

test('the choice outlives a restart', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  const split = await SplitTunnelPage.open(page, dashboard);
  await split.choose('only', ['Clash Royale']);
  // The other mode keeps a list of its own.
  await split.choose('except', ['همراه بانک ملت']);
  // Returns to `only` without choosing an app again, so the reload has to preserve the mode as
  // well as both lists.
  await split.mode('only').check();

  // A reload drops everything held in memory; what the page shows afterwards must come from
  // storage.
  await page.reload();
  // One app is chosen in each mode. The line must say 1, the count of the active mode, and not 2
  // for both lists together.
  await expect(homeSplitLine(page)).toHaveText(splitHomeLine(1), { timeout: 10_000 });
  await homeSplitLine(page).click();
  const again = new SplitTunnelPage(page);
  await expect(again.root).toBeVisible();
  await expect(again.mode('only')).toBeChecked();
  await expect(again.app('Clash Royale')).toHaveAttribute('aria-checked', 'true');
  await expect(again.app('PUBG MOBILE')).toHaveAttribute('aria-checked', 'false');
  await again.mode('except').check();
  await expect(again.app('همراه بانک ملت')).toHaveAttribute('aria-checked', 'true');
  await expect(again.app('Clash Royale')).toHaveAttribute('aria-checked', 'false');
});

test('an app removed from the device stays chosen in the store but is neither shown nor sent', async ({
  page,
  openApp,
}) => {
  await seedServerBox(page, server);
  const dashboard = await DashboardPage.signIn(page, openApp);
  const sim = new Simulator(page);
  let split = await SplitTunnelPage.open(page, dashboard);
  await split.choose('only', ['PUBG MOBILE', 'Call of Duty: Mobile']);
  await back(page, 1);
  // Removed while the split tunnel page is closed, so the visit that follows starts with the app
  // already gone.
  await sim.uninstall(PUBG);

  await page.getByRole('button', { name: splitTunnelTexts.title }).click();
  split = new SplitTunnelPage(page);
  // The remaining game is looked for first: once it is there the list is filled, and the missing
  // entry checked next is a real absence.
  await expect(split.app('Call of Duty: Mobile')).toHaveAttribute('aria-checked', 'true');
  await expect(split.app('PUBG MOBILE')).toHaveCount(0);
  await back(page, 2);
  await dashboard.show('home');
  // Two apps are stored but one is installed, so the line counts 1.
  await expect(homeSplitLine(page)).toHaveText(splitHomeLine(1));
  const home = new HomePage(page);
  await home.button.click();
  await home.expectLabel(homeTexts.disconnect);
  expect(await sim.startSplits()).toEqual([{ allowedApps: [OWN, COD] }]);
  // Reads the store directly, because the page no longer shows the removed app. A missing key
  // becomes an empty list and fails the comparison below.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.split_tunnel_only_apps'));
  expect(JSON.parse(stored ?? '[]')).toEqual([PUBG, COD]);
});

/*
 * Drives the servers tab in a browser and checks the latency figures shown beside countries and
 * servers: when they are measured, how they are coloured, and how choosing, sorting and searching
 * use them. The tests sign in through the dashboard page object, open the servers tab and read it
 * through ServerLatencyControls. Probes are counted from the page's network requests, so a counter
 * sees only what is sent after it was created, and where it is created in a test matters. The
 * expected names and counts rest on the mock service's default list of seven countries, except in
 * the last test, which asks for a generated list.
 */
import type { Page } from '@playwright/test';
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { ServerLatencyControls, ServersPage } from './pages/servers';
import { serverLatencyTexts, serverPageTexts, serverSelectedMessage } from '../src/texts/server_page';

/**
 * Written in the form browsers report for a computed colour, which is what toHaveCSS compares; a
 * hex value would not match.
 */
const TEAL = 'rgb(34, 180, 155)';
const ORANGE = 'rgb(255, 87, 34)';
const RED = 'rgb(244, 67, 54)';
/**
 * Probes ending in one of these addresses belong to the home tab and would distort the count.
 */
const RESOLVERS = new Set(['1.1.1.1', '8.8.8.8', '208.67.222.222']);

/** Counts the probes of game servers the page sends from now on (the home tab's resolvers aside). */
function countServerProbes(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/probe/') && !RESOLVERS.has(path.slice('/probe/'.length))) count += 1;
  });
  return () => count;
}

/**
 * By the time this returns, probes may already have been sent, so a counter created afterwards
 * covers only later ones.
 */
async function openServers(page: Page, openApp: () => Promise<void>) {
  const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
  await expect(servers.cards).toHaveCount(7);
  return { servers, latency: new ServerLatencyControls(servers) };
}

test.describe('latency to the game servers', () => {
  test('every row shows its figure or "---" within 3 s, in the home tab bands', async ({ page, openApp }) => {
    // Created before signing in, so a probe sent while the servers tab is still hidden would be
    // caught.
    const probes = countServerProbes(page);
    const dashboard = await DashboardPage.signIn(page, openApp);
    // The tab is hidden until shown: nothing is measured behind it.
    await page.waitForTimeout(500);
    expect(probes()).toBe(0);

    const servers = await ServersPage.open(dashboard);
    const latency = new ServerLatencyControls(servers);
    const opened = Date.now();
    for (const country of ['امارات', 'آلمان', 'انگلستان']) await servers.expandCountry(country);
    // What is left of the 3 s after opening the sections: if that took 1200 ms, 1800 ms remain.
    // After 2800 ms the floor of 500 ms applies, so a slow test machine still gets a short wait.
    const within = { timeout: Math.max(500, 3000 - (Date.now() - opened)) };
    const rows = servers.panel.locator('.tv-server-row');
    // The three opened countries have 2, 3 and 5 servers. The figures then number 17: these ten
    // rows and the seven country cards.
    await expect(rows).toHaveCount(2 + 3 + 5);
    await expect(latency.figures).toHaveCount(7 + 10, within);
    // An exact count, so both a server probed twice and one left out would fail here.
    expect(probes()).toBe(20);

    // The figures are matched by their number of digits, as measured times vary a little; the
    // colour tells the band. Two digits can be teal or orange, and an unreachable server shows
    // dashes in a neutral colour.
    const cases: ReadonlyArray<readonly [string, string | RegExp, string]> = [
      ['دبی ۱', /^\d\dms$/, TEAL],
      ['دبی ۲', '---', 'rgba(255, 255, 255, 0.7)'],
      ['فرانکفورت ۱', /^\d\dms$/, ORANGE],
      ['منچستر ۲', /^\d{3}ms$/, RED],
    ];
    for (const [name, text, color] of cases) {
      const figure = latency.figureOf(servers.row(name));
      await expect(figure).toHaveText(text);
      await expect(figure).toHaveCSS('color', color);
    }
    // A card shows its best server.
    await expect(latency.figureOf(servers.card('امارات'))).toHaveCSS('color', TEAL);
    // The teal card above holds one server with a figure and one with dashes, so an unreachable
    // server does not spoil its country's figure.
    await expect(latency.figureOf(servers.card('انگلستان'))).toHaveCSS('color', RED);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - latency figures.png` });
  });

  test('the best-server button picks the fastest reachable one, and asks first while connected', async ({
    page,
    openApp,
  }) => {
    const { servers, latency } = await openServers(page, openApp);
    // The button needs measured figures to choose from, so the test waits for one before pressing
    // it.
    await expect(latency.figureOf(servers.card('امارات'))).toBeVisible({ timeout: 3000 });
    await expect(latency.bestServerButton).toBeEnabled();
    await latency.bestServerButton.click();
    await expect(servers.notice(serverSelectedMessage('دبی ۱'))).toBeVisible();
    await expect(servers.selectedRow).toContainText('دبی ۱');

    // A new counter, started after the first round of probes, so it covers just the connected
    // period.
    const probes = countServerProbes(page);
    await servers.announceStage('connected');
    // The paused class shows that the tab has taken in the connected stage; a click before that
    // might not bring up the question.
    await expect(latency.figures.first()).toHaveClass(/tv-server-ping-paused/);
    await servers.row('دبی ۲').click();
    await expect(servers.confirmDialog).toBeVisible();
    await servers.confirmDialog.getByRole('button', { name: serverPageTexts.changeCancel }).click();
    // The button would pick the server already chosen, and the question still comes. Cancelling
    // leaves the choice as it was.
    await latency.bestServerButton.click();
    await expect(servers.confirmDialog).toBeVisible();
    await servers.confirmDialog.getByRole('button', { name: serverPageTexts.changeCancel }).click();
    await expect(servers.selectedRow).toContainText('دبی ۱');
    // Hidden and shown again, still connected: no probe.
    await new DashboardPage(page).show('home');
    await new DashboardPage(page).show('servers');
    // A probe would start a little after the tab is shown, so the zero means something only after
    // a wait.
    await page.waitForTimeout(1000);
    expect(probes()).toBe(0);
    // The figures stay on screen while probing is paused: seven cards and the two rows of the
    // chosen server's section.
    await expect(latency.figures).toHaveCount(7 + 2);
  });

  test('sorts by figure, keeps the choice, and searches by name, key, country and flag code', async ({
    page,
    openApp,
  }) => {
    const { servers, latency } = await openServers(page, openApp);
    await servers.expandCountry('ترکیه');
    await expect(latency.sortToggle).toHaveAttribute('aria-pressed', 'false');
    await latency.sortToggle.click();
    await expect(latency.sortToggle).toHaveAttribute('aria-pressed', 'true');
    // Near figures swap under load: check the order against the figures shown, not a fixed list.
    const shownFigures = (selector: string) =>
      servers.panel
        .locator(`${selector} .tv-server-ping`)
        .allTextContents()
        .then((texts) => texts.map((t) => (t === '---' ? Infinity : Number.parseInt(t, 10))));
    // Equal neighbours are allowed and an empty list passes. Dashes were turned into Infinity, so
    // servers without a figure must stand last: 40, 90, Infinity passes, and Infinity, 40 does
    // not.
    const ascending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1]! <= v);
    // The open section has four servers. Waiting for all eleven figures keeps the order from being
    // read halfway through the measuring.
    await expect(latency.figures).toHaveCount(7 + 4, { timeout: 3000 });
    await expect
      .poll(async () => ascending(await shownFigures('.tv-server-card-header')), { timeout: 5000 })
      .toBe(true);
    expect(ascending(await shownFigures('.tv-server-row'))).toBe(true);
    const sorted = await latency.countryNames();
    // Differs from the unsorted order, so the toggle really moved something.
    expect(sorted).not.toEqual(['آلمان', 'هلند', 'ترکیه', 'امارات', 'فرانسه', 'فنلاند', 'انگلستان']);
    // The two slowest last; their own order (125 and 140 ms) is the figures' and checked above.
    expect(sorted.slice(-2).sort()).toEqual(['فنلاند', 'انگلستان'].sort());
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - sorted by latency.png` });

    // One query per kind of match: a key in mixed case, a server name, a country name and a flag
    // code. A match on the country or flag keeps all of that country's servers; a match on a
    // server keeps that server alone.
    for (const [query, countries, rows] of [
      ['izMIR', ['ترکیه'], ['ازمیر ۱']],
      ['برلین', ['آلمان'], ['برلین ۱']],
      ['فنلاند', ['فنلاند'], ['هلسینکی ۱', 'هلسینکی ۲']],
      ['GB', ['انگلستان'], ['لندن ۱', 'لندن ۲', 'لندن ۳', 'منچستر ۱', 'منچستر ۲']],
    ] as const) {
      await latency.search.fill(query);
      await expect.poll(() => latency.countryNames()).toEqual(countries);
      // Compared as sets, because sorting by latency is still on and the row order depends on the
      // measured times.
      expect(new Set(await latency.rowNames())).toEqual(new Set(rows));
    }
    await latency.search.fill('لندن');
    await expect.poll(() => latency.countryNames()).toEqual(['انگلستان']);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - search.png` });
    await latency.search.fill('tokyo');
    await expect(servers.panel.getByText(serverLatencyTexts.noResults)).toBeVisible();

    // Cleared: the whole list, with only the section that was open before.
    await latency.clearSearch.click();
    await expect(latency.search).toHaveValue('');
    // The order from before the search is expected again, so searching must not undo the sorting.
    await expect.poll(() => latency.countryNames()).toEqual(sorted);
    await expect(servers.card('ترکیه')).toHaveAttribute('aria-expanded', 'true');
    await expect(servers.card('آلمان')).toHaveAttribute('aria-expanded', 'false');

    await page.reload();
    // The page objects are built anew after the reload; the pressed toggle shows that the sort
    // choice was stored.
    const again = new ServerLatencyControls(await ServersPage.open(new DashboardPage(page)));
    await expect(again.sortToggle).toHaveAttribute('aria-pressed', 'true');
  });

  test('a list of 6,000 servers gets its figures and searches', async ({ page, openApp, service }) => {
    // 300 countries with 20 servers each, set before signing in so that the first fetch already
    // gets this list.
    await service.scenario({ serverListSize: { countries: 300, servers: 20 } });
    const servers = await ServersPage.open(await DashboardPage.signIn(page, openApp));
    const latency = new ServerLatencyControls(servers);
    await expect(servers.card('کشور 1')).toBeVisible();
    await servers.expandCountry('کشور 1');
    // The open section first, then the cards near the top of the screen.
    await expect(latency.figureOf(servers.card('کشور 1'))).toBeVisible({ timeout: 3000 });
    const rows = servers.panel.locator('.tv-server-row');
    await expect(rows.first()).toBeVisible();
    // Rows further down are still being added while idle: every row drawn, counted together.
    const withFigure = servers.panel.locator('.tv-server-row .tv-server-ping');
    await expect
      .poll(
        async () => {
          // Both counts are taken close together because rows are still being added. The all > 0
          // part keeps an empty list from passing as 0 of 0.
          const [all, shown] = await Promise.all([rows.count(), withFigure.count()]);
          return all > 0 && shown === all;
        },
        { timeout: 3000 },
      )
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/servers - 6000 with figures.png` });

    // Servers are numbered 1 to 20 in each country, so this key matches one server and is not the
    // start of a longer key such as S-250-70.
    await latency.search.fill('S-250-7');
    await expect.poll(() => latency.countryNames()).toEqual(['کشور 250']);
    expect(await latency.rowNames()).toEqual(['سرور 250-7']);
    await latency.clearSearch.click();
    await expect.poll(async () => (await latency.countryNames())[0]).toBe('کشور 1');
    await expect(servers.card('کشور 1')).toHaveAttribute('aria-expanded', 'true');
  });
});

// Connection quality on the home tab against the local service and the simulated tunnel: the
// sheet's live graph and figures against the latency before the connection, its extra probing and
// the stored summaries. Its figures are round trips, so it runs with the timed journeys.
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { QualitySheet } from './pages/quality';
import { homeTexts, qualityTexts } from '../src/texts/home_page';

/**
 * Shared by the tests: it is seeded before sign-in, and its name is looked for in the stored
 * history.
 */
const server = firstServer();
/**
 * Anchored at both ends, so a placeholder or extra text fails. The space is required: "37 ms"
 * matches, "37ms" does not.
 */
const MS = /^\d+ ms$/;

test.describe('connection quality', () => {
  test('the sheet draws each sample, compares it with the latency before the connection, and probes faster only while open', async ({
    page,
    openApp,
  }) => {
    test.setTimeout(90_000);
    const probes: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/probe/')) probes.push(Date.now());
    });
    await seedServerBox(page, server);
    await DashboardPage.signIn(page, openApp);
    const home = new HomePage(page);
    const quality = new QualitySheet(page);
    await expect(quality.openButton).toHaveCount(0);
    await home.connect();

    // The box keeps its own tap: a tap on the chart button is not one.
    await expect(home.pingPill).toHaveText(/^\d+ms$/);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (/whatismyip|jsonip/.test(r.url())) lookups.push(r.url());
    });
    await quality.open();
    await page.waitForTimeout(500);
    expect(lookups).toEqual([]);
    await expect(home.ipBox).toHaveClass(/tv-home-ip-connected/);
    await expect(quality.compare).toContainText(/قبل از اتصال: \d+ ms/);
    await expect(quality.compare).toContainText(/اکنون: \d+ ms/);
    // The simulated home line is slower than the tunnel.
    await expect(quality.compare).toContainText(/\d+ ms کمتر/);
    await expect.poll(() => quality.points(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const first = await quality.points();
    await expect.poll(() => quality.points(), { timeout: 5000 }).toBeGreaterThan(first);
    await expect(quality.lines).toHaveCount(1);
    for (const label of [
      qualityTexts.now,
      qualityTexts.min,
      qualityTexts.median,
      qualityTexts.max,
      qualityTexts.jitter,
    ]) {
      await expect(quality.figure(label)).toHaveText(MS);
    }
    await expect(quality.figure(qualityTexts.loss)).toHaveText('0%');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/quality - sheet open.png` });

    // Open: a sample every 2 s (three targets each); the tab's own refresh ends after 15 s.
    await page.waitForTimeout(16_000);
    let from = Date.now();
    await page.waitForTimeout(8000);
    const open = probes.filter((t) => t >= from).length / 3;
    expect(open).toBeGreaterThanOrEqual(3);

    await quality.close();
    await page.waitForTimeout(1000);
    from = Date.now();
    await page.waitForTimeout(10_000);
    const closed = probes.filter((t) => t >= from).length / 3;
    expect(closed).toBeLessThanOrEqual(2);
    expect(closed).toBeGreaterThanOrEqual(1);

    // The connection's summary is stored once it ends.
    await home.button.click();
    await home.expectLabel(homeTexts.connect);
    await home.connect();
    await quality.open();
    await quality.tab(qualityTexts.historyTab).click();
    await expect(quality.tab(qualityTexts.historyTab)).toHaveAttribute('aria-selected', 'true');
    const entry = quality.sheet.locator('.tv-quality-entry').first();
    await expect(entry).toContainText(server.name);
    await expect(entry).toContainText(qualityTexts.beforeConnect);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/quality - recent connections.png` });
  });
});

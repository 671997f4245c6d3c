// The watchdog of a connected tunnel against the local service and the simulated tunnel: a tunnel
// that carries nothing shows the notice, whose action reconnects, and traffic takes it away. Its
// times are the watchdog's own (20 s of silence), not round trips, so it runs beside the others.
import type { Page } from '@playwright/test';
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { HomePage } from './pages/home';
import { firstServer, seedServerBox } from './seed';
import { QualitySheet } from './pages/quality';
import { homeTexts, qualityTexts } from '../src/texts/home_page';

const server = firstServer();

/** Signed in and connected; then the tunnel stops carrying anything (the watchdog's clock starts). */
async function connectThenFreeze(page: Page, openApp: () => Promise<void>) {
  await seedServerBox(page, server);
  await DashboardPage.signIn(page, openApp);
  const home = new HomePage(page);
  await home.connect();
  const notice = page.getByRole('alert').filter({ hasText: qualityTexts.deadTunnel });
  await QualitySheet.freeze(page, true);
  return { home, notice, frozenAt: Date.now() };
}

test.describe('dead tunnel', () => {
  test('a dead tunnel shows the notice; its action reconnects from the cache, and the notice stays away', async ({
    page,
    openApp,
  }) => {
    test.setTimeout(90_000);
    const downloads = HomePage.recordConfigDownloads(page);
    const { home, notice, frozenAt } = await connectThenFreeze(page, openApp);
    await expect(home.trafficCard(homeTexts.download)).toHaveText('0.0 kbps');
    await expect(notice).toBeVisible({ timeout: 25_000 });
    expect(Date.now() - frozenAt).toBeLessThan(25_000);
    expect(Date.now() - frozenAt).toBeGreaterThanOrEqual(19_000);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/quality - dead tunnel.png` });

    await notice.getByRole('button', { name: qualityTexts.reconnect }).click();
    await expect(notice).toHaveCount(0);
    await home.expectLabel(homeTexts.disconnecting);
    await home.expectLabel(homeTexts.disconnect);
    await expect(home.button).toHaveAttribute('aria-busy', 'false');
    expect(downloads).toHaveLength(1);
    await expect(home.trafficCard(homeTexts.download)).not.toHaveText('0.0 kbps');

    // Traffic flows on the new tunnel: no notice comes back.
    await page.waitForTimeout(26_000);
    await expect(notice).toHaveCount(0);
  });

  test('traffic flowing again takes the notice away by itself', async ({ page, openApp }) => {
    test.setTimeout(60_000);
    const { home, notice } = await connectThenFreeze(page, openApp);
    await expect(notice).toBeVisible({ timeout: 25_000 });
    await QualitySheet.freeze(page, false);
    await expect(notice).toHaveCount(0, { timeout: 3000 });
    await home.expectLabel(homeTexts.disconnect);
  });
});

/*
 * Signs in and checks that the home tab opens first, that the tabs run from right to left, and
 * that choosing another tab swaps the visible panel.
 */
import { test, expect, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';

test('after sign-in the home tab shows; the bar switches tabs, right to left', async ({ page, openApp }) => {
  const dashboard = await DashboardPage.signIn(page, openApp);
  await expect(dashboard.panel('home')).toBeVisible();
  // Index 0 (the server list) stands at the right edge.
  const xs = await Promise.all(
    (['servers', 'home', 'profile'] as const).map(async (n) => (await dashboard.tab(n).boundingBox())!.x),
  );
  // The left edges must fall from servers to profile, as in 300, 200, 100; sorting a copy keeps
  // the measured order.
  expect(xs).toEqual([...xs].sort((a, b) => b - a));
  await dashboard.show('servers');
  await expect(dashboard.panel('servers')).toBeVisible();
  await expect(dashboard.panel('home')).toBeHidden();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard - bar.png` });
});

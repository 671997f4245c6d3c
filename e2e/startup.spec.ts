import { test, expect, grantNotifications } from './fixtures';

test('the app starts: splash, then the next screen, with no console error', async ({ page, openApp }) => {
  await grantNotifications(page);
  await openApp();
  await expect(page.locator('ion-nav')).toBeAttached();
  // The splash hands over to the check screen after 1.5 s.
  await page.waitForTimeout(2200);
  await expect(page.locator('.tv-screen').first()).toBeVisible();
});

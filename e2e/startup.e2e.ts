import { test, expect, grantNotifications } from './fixtures';
import { SplashPage } from './pages/splash';
import { OnboardingPage } from './pages/onboarding';

test('the app starts: splash, then the next screen, with no console error', async ({ page, openApp }) => {
  await grantNotifications(page);
  await openApp();
  const splash = new SplashPage(page);
  await splash.expectShown();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Tarvex');
  // A first start: the check sends the subscriber to the slides, and the splash is gone for good.
  const onboarding = new OnboardingPage(page);
  await expect(onboarding.screen()).toBeVisible({ timeout: 5000 });
  await splash.expectGone();
  await expect(onboarding.screen().locator('[dir="rtl"]').first()).toBeAttached();
  // The slides are the only screen on the stack: back leaves the app instead of returning.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(onboarding.screen()).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

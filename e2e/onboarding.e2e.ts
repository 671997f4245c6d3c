/*
 * Follows a first start through splash, slides, check and welcome screen, once with the
 * notification permission granted beforehand and once with it still open. The first test moves
 * through the slides by mouse, finger and button, then reloads to see that the finished onboarding
 * is remembered. The second dismisses the permission dialog before the slides and expects it again
 * after them. Slide indexes count from 0, screenshot names from 1.
 */
import { test, expect, grantNotifications } from './fixtures';
import type { Page } from '@playwright/test';
import { SplashPage } from './pages/splash';
import { OnboardingPage } from './pages/onboarding';
import { CheckScreenPage } from './pages/check_screen';
import { WelcomePage } from './pages/welcome';
import { onboardingTexts } from '../src/texts/start_screens';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e/screenshots/onboarding - ${name}.png` });

test('first start: splash, the slides by swipe and buttons, then the check and the welcome screen', async ({
  page,
  openApp,
}) => {
  // Granted before the app opens; otherwise the permission dialog would come before the slides, as
  // in the second test.
  await grantNotifications(page);
  await openApp();
  await new SplashPage(page).expectShown();

  const onboarding = new OnboardingPage(page);
  // The longer timeout covers the splash and the first check, which run before the slides.
  await expect(onboarding.screen()).toBeVisible({ timeout: 10_000 });
  await onboarding.expectSlide(0);
  await expect(onboarding.nextButton()).toBeVisible();
  await shot(page, 'slide 1');

  // Laid out left to right: a swipe to the left brings the next slide, to the right the one before.
  await onboarding.swipe(-200);
  await onboarding.expectSlide(1);
  await onboarding.swipe(200);
  await onboarding.expectSlide(0);
  // The same with a finger.
  await onboarding.touchSwipe(-200);
  await onboarding.expectSlide(1);
  await onboarding.touchSwipe(200);
  await onboarding.expectSlide(0);
  // A short drag held before letting go springs back.
  await onboarding.swipe(-40, 200);
  await onboarding.expectSlide(0);
  // Nothing before the first slide.
  await onboarding.swipe(250);
  await onboarding.expectSlide(0);

  // Three clicks lead from slide 0 to slide 3; the step to the last one, index 4, is left to a
  // swipe.
  for (const index of [1, 2, 3]) {
    await onboarding.nextButton().click();
    await onboarding.expectSlide(index);
  }
  await shot(page, 'slide 4');
  await expect(onboarding.nextButton()).toBeVisible();
  await onboarding.swipe(-200);
  await onboarding.expectSlide(4);
  await expect(onboarding.startButton()).toBeVisible();
  await shot(page, 'slide 5');
  // Nothing after the last slide either.
  await onboarding.swipe(-250);
  await onboarding.expectSlide(4);

  await onboarding.startButton().click();
  await new WelcomePage(page).expectShown();
  // Capacitor's preferences on the web live in `localStorage` under this prefix and hold strings,
  // hence 'true' and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_complete'))).toBe(
    'true',
  );
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // Every later start skips the slides.
  await page.reload();
  await new WelcomePage(page).expectShown();
  // Stricter than hidden: the slides must not be in the DOM at all.
  await expect(onboarding.screen()).toHaveCount(0);
});

test('with the permission still to be asked, the check after onboarding asks again', async ({
  page,
  openApp,
}) => {
  await openApp();
  const check = new CheckScreenPage(page);
  await expect(check.permissionDialog()).toBeVisible({ timeout: 10_000 });
  await check.permissionLaterButton().click();

  const onboarding = new OnboardingPage(page);
  await onboarding.expectSlide(0);
  // Four clicks from index 0 end on index 4, where the start button takes over.
  for (let i = 0; i < 4; i++) await onboarding.nextButton().click();
  await expect(onboarding.startButton()).toHaveText(onboardingTexts.start);
  await onboarding.startButton().click();

  // Having chosen "later" before the slides does not silence the second check.
  await expect(check.permissionDialog()).toBeVisible();
  await check.permissionLaterButton().click();
  await new WelcomePage(page).expectShown();
});

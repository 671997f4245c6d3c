/*
 * Walks the sign-in journey in a real browser: from the welcome screen to the form, then on to the
 * dashboard or to an error notice. The outer hook leaves each test on the welcome screen, and the
 * nested group's hook goes on to the form, so its tests start there. Page objects supply the
 * locators, while expected messages come from the app's and the service's own text modules, so
 * rewording one there needs no change here.
 */
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { loginTexts } from '../src/texts/login_screens';
import { AUTH_SAFE_LOGIN_REQUIRED } from '../src/texts/account';
import { serviceTexts } from '../service/texts';

/**
 * Ionic listens for this event on `document`; a desktop browser has no back button that would send
 * it.
 */
const backButton = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.beforeEach(async ({ page, openApp }) => {
  // Preparation comes before the app opens, the same order that `DashboardPage.signIn` keeps.
  await WelcomePage.prepare(page);
  await openApp();
  await new WelcomePage(page).expectShown();
});

test('welcome, then the form signs in to the dashboard; a second start goes straight there', async ({
  page,
}) => {
  const welcome = new WelcomePage(page);
  // The icons have faded in (800 ms) and run from the left: Instagram, Telegram, Discord.
  await expect(welcome.socialIcon('discord')).toHaveCSS('opacity', '1');
  // `Promise.all` keeps the order of the names, so `xs` holds the positions in the expected
  // left-to-right order, whichever lookup ends first.
  const xs = await Promise.all(
    (['instagram', 'telegram', 'discord'] as const).map(
      async (n) => (await welcome.socialIcon(n).boundingBox())!.x,
    ),
  );
  // [40, 120, 200] equals its sorted copy, [200, 120, 40] does not. The spread matters: `sort`
  // works in place, and sorting `xs` itself would make the comparison pass for any order.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/login - welcome screen.png` });

  await welcome.openLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  // `expectShown` is satisfied as soon as the title is visible, so this pause gives the page
  // transition time to end before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/login - login screen.png` });

  // Back returns to the welcome screen with its icons already shown.
  await backButton(page);
  await expect(welcome.greeting).toBeVisible();
  // Read once, not retried: a fade that ran again would be near 0 here.
  expect(await welcome.socialIcon('instagram').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await welcome.openLogin();

  // The spaces around the username are deliberate: signing in has to succeed in spite of them.
  await login.fill(`  ${accounts.active.details.username} `, accounts.active.password);
  // Covers submitting by keyboard; the failure tests go through the button.
  await login.password.press('Enter');
  await expect(login.notice.filter({ hasText: loginTexts.loginSuccess })).toBeVisible();
  await login.expectDashboard();

  // Nothing is left under the dashboard.
  await backButton(page);
  // The count is already 1 before the back event, so without the pause the check could pass before
  // a wrong navigation had happened.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  await page.reload();
  // `expectDashboard` mostly checks that things are absent, which an app still starting could also
  // satisfy; the wait lets the start run through first.
  await page.waitForTimeout(2500);
  await login.expectDashboard();
});

test.describe('form failures', () => {
  test.beforeEach(async ({ page }) => {
    await new WelcomePage(page).openLogin();
    await new LoginPage(page).expectShown();
  });

  test('both fields empty: both messages, nothing sent', async ({ page }) => {
    const login = new LoginPage(page);
    const sent: string[] = [];
    // Attached after the form is open, so requests made while starting are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r.url());
    });
    await login.loginButton.click();
    await login.expectFieldError(login.username, loginTexts.usernameRequired);
    await login.expectFieldError(login.password, loginTexts.passwordRequired);
    // The array comparison below is not retried; a request sent late needs this time to be
    // recorded.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  test('a 7-character password', async ({ page }) => {
    const login = new LoginPage(page);
    await login.submit('arash', '1234567');
    await login.expectFieldError(login.password, loginTexts.passwordTooShort);
    // Only the password is at fault, so the username must not be marked along with it.
    await expect(login.username).not.toHaveAttribute('aria-invalid');
    // The eye shows the typed text.
    await login.eye.click();
    await expect(login.password).toHaveAttribute('type', 'text');
  });

  test("wrong credentials: the service's message, the form keeps its text", async ({ page }) => {
    const login = new LoginPage(page);
    await login.submit(accounts.active.details.username, 'not-the-password');
    // The expected text is the service's, which shows that its answer reaches the user.
    const notice = login.notice.filter({ hasText: serviceTexts.wrongCredentials });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute('data-kind', 'error');
    await expect(login.username).toHaveValue(accounts.active.details.username);
    await expect(login.loginButton).toBeEnabled();
  });

  test('Safe Login account: three-line message for 10 s, its button opens the panel settings', async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.submit(accounts.safeLogin.details.username, accounts.safeLogin.password);
    const notice = login.notice.filter({ hasText: loginTexts.openSettings });
    await expect(notice).toBeVisible();
    // Taken once the notice is seen, so slightly after it really appeared; the lower bound at the
    // end is therefore 9.5 s, not 10.
    const shownAt = Date.now();
    // The empty slot skips the middle line; the outer two are matched separately, whatever the
    // line breaks become on screen.
    const [first, , third] = AUTH_SAFE_LOGIN_REQUIRED.split('\n');
    await expect(notice).toContainText(first!);
    await expect(notice).toContainText(third!);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/login - safe login notice.png` });

    // The wait starts before the click, since a page that opened first would be missed.
    const opened = page.context().waitForEvent('page');
    await notice.getByRole('button', { name: loginTexts.openSettings }).click();
    const settings = await opened;
    await settings.waitForLoadState();
    expect(new URL(settings.url()).pathname + new URL(settings.url()).hash).toBe('/panel/#-settings');
    await page.bringToFront();

    // The button does not close it, and it outlasts the usual 3 s.
    await page.waitForTimeout(Math.max(0, shownAt + 5000 - Date.now()));
    await expect(notice).toBeVisible();
    // Counted from about the 5 s mark, this allows until roughly 13 s; with the check below, the
    // duration is bracketed from both sides.
    await expect(notice).toBeHidden({ timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThan(9500);
  });
});

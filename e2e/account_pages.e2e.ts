// The account pages a subscriber opens from the dashboard: connection history, settings with the
// logout, and the password change.
import { test, expect, accounts, SCREENSHOT_DIR } from './fixtures';
import { DashboardPage } from './pages/dashboard';
import { WelcomePage } from './pages/welcome';
import { LoginPage } from './pages/login';
import { HistoryPageObject, SettingsPageObject } from './pages/account_pages';
import { changePasswordTexts, historyTexts, settingsTexts } from '../src/texts/account_pages';
import { homeTexts } from '../src/texts/home_page';
import { profileTexts } from '../src/texts/profile_page';

// The entry points: the home header's history button and the profile's settings bar.
const HISTORY_BUTTON_NAME = homeTexts.historyButton;
/**
 * Goes to SettingsPageObject.open as the name of the card to press, so it has to stay the text
 * that the profile tab shows.
 */
const SETTINGS_CARD_NAME = profileTexts.settings;

/**
 * The last test types this account's password as the current one, so it must be the account that
 * DashboardPage.signIn uses when it is given none.
 */
const account = accounts.active;
/**
 * Differs from the seeded password, so the last test can tell which of the two the service
 * accepts. The service is reset before each test, so the change does not reach the next one.
 */
const NEW_PASSWORD = 'Tarvex-New-2027';

test.describe('connection history', () => {
  test('latest first, the running session on top with "پایان: متصل است"', async ({ page, openApp }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    const history = await HistoryPageObject.open(dashboard, HISTORY_BUTTON_NAME);
    await expect(history.cards.first()).toBeVisible();
    // count() reads once and does not retry, which is why the visible first card is awaited before
    // it. More than two cards also give the order check below something to compare.
    expect(await history.cards.count()).toBeGreaterThan(2);
    const first = history.cards.first();
    await expect(first.getByText(historyTexts.active, { exact: true })).toBeVisible();
    await expect(first).toContainText(historyTexts.end + historyTexts.stillConnected);
    await expect(history.cards.nth(1).getByText(historyTexts.ended, { exact: true })).toBeVisible();
    const starts = await history.startTimes();
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself. The sort is by text: starts read as 3, 1, 2 would be compared with 3, 2, 1 and fail.
    // It needs start times whose text order is also their order in time.
    expect(starts).toEqual([...starts].sort().reverse());
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - history.png` });
  });

  test('a 500 answer shows the error view; the retry and a pull load again', async ({
    page,
    openApp,
    service,
  }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    // Set after the sign-in, so that only the history fetch meets the 500, and before the page
    // opens, because opening it sends that fetch.
    await service.scenario({ status500: ['sessions'] });
    const history = await HistoryPageObject.open(dashboard, HISTORY_BUTTON_NAME);
    await expect(history.errorText(`Exception: ${historyTexts.historyFailed}`)).toBeVisible();
    await expect(history.cards).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - history error.png` });

    // The empty list lifts the fault before the retry; with it still set, the click would end on
    // the same error.
    await service.scenario({ status500: [] });
    await history.retry.click();
    await expect(history.cards.first()).toBeVisible();

    // A pull reloads: with the sessions failing again, it ends on the error view.
    await service.scenario({ status500: ['sessions'] });
    // The cards stand on the screen at this point, so the error view that follows can only come
    // from a new fetch made by the pull.
    await history.pull();
    await expect(history.errorText(`Exception: ${historyTexts.historyFailed}`)).toBeVisible();
  });
});

test.describe('settings', () => {
  test('"انصراف" keeps the account; "خروج" leads through the check screen to the welcome screen', async ({
    page,
    openApp,
  }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    const settings = await SettingsPageObject.open(dashboard, SETTINGS_CARD_NAME);
    await expect(settings.changePasswordCard).toHaveAccessibleDescription(
      settingsTexts.changePasswordDescription,
    );
    await settings.logoutCard.click();
    await expect(settings.logoutDialog.getByText(settingsTexts.logoutQuestion)).toBeVisible();
    await settings.cancelLogout.click();
    // Count zero asks that the dialog has left the DOM, not just that it is hidden; the second
    // press of the card then opens a new one.
    await expect(settings.logoutDialog).toHaveCount(0);
    await expect(settings.root).toBeVisible();

    await settings.logoutCard.click();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - logout dialog.png` });
    await settings.confirmLogout.click();
    await new WelcomePage(page).expectShown();
    // The welcome screen is the only page: nothing to go back to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});

test.describe('password change', () => {
  test('the messages of the form; nothing is sent while one stands', async ({ page, openApp }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    const settings = await SettingsPageObject.open(dashboard, SETTINGS_CARD_NAME);
    const form = await settings.openChangePassword();
    const requests: string[] = [];
    // Listens before the first submit, so all three attempts below are covered. The void drops the
    // number that push returns, as the listener has no result to give.
    page.on('request', (r) => void (r.url().includes('/changePassApp/') && requests.push(r.url())));

    // Submitting the untouched form must mark all three fields at once, not stop at the first
    // empty one.
    await form.submit.click();
    await expect(form.current).toHaveAccessibleDescription(changePasswordTexts.currentEmpty);
    await expect(form.next).toHaveAccessibleDescription(changePasswordTexts.newEmpty);
    await expect(form.repeat).toHaveAccessibleDescription(changePasswordTexts.repeatEmpty);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - password messages.png` });

    // Five characters are too few, and the repeat is equal, so the length is the only thing wrong
    // with the new password.
    await form.change('x', '12345', '12345');
    await expect(form.next).toHaveAccessibleDescription(changePasswordTexts.newTooShort);
    // Six characters pass the length rule, so the new field loses its mark. The repeat differs
    // only in the case of the first letter, which shows that the comparison is case-sensitive.
    await form.change('x', 'Abcdef', 'abcdef');
    await expect(form.next).not.toHaveAttribute('aria-invalid');
    await expect(form.repeat).toHaveAccessibleDescription(changePasswordTexts.repeatMismatch);
    expect(requests).toEqual([]);
  });

  test('a wrong current password is named; the account stays signed in', async ({ page, openApp }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    const settings = await SettingsPageObject.open(dashboard, SETTINGS_CARD_NAME);
    const form = await settings.openChangePassword();
    await form.change('not-my-password', NEW_PASSWORD);
    await expect(form.snackbar).toContainText(changePasswordTexts.errorTitle);
    await expect(form.snackbar).toContainText(changePasswordTexts.wrongCurrent);
    // The button coming back shows that the failed attempt is over and that the user can try again
    // from the same form.
    await expect(form.submit).toBeEnabled();
    await expect(form.root).toBeVisible();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - password wrong.png` });
  });

  test('a change signs out through the check screen; the new password signs in, the old one not', async ({
    page,
    openApp,
  }) => {
    const dashboard = await DashboardPage.signIn(page, openApp);
    const settings = await SettingsPageObject.open(dashboard, SETTINGS_CARD_NAME);
    const form = await settings.openChangePassword();
    await form.change(account.password, NEW_PASSWORD);
    await expect(form.snackbar).toContainText(changePasswordTexts.successTitle);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/account pages - password changed.png` });

    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    // The settings and password pages must be gone from the stack, or a back step would lead into
    // the signed-out account.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await welcome.openLogin();
    const login = new LoginPage(page);
    await login.expectShown();
    // The old password goes first: a notice appears and the login title stays. Only then does the
    // new one lead to the dashboard, which proves that the service stored the change and that the
    // form survives a refusal.
    await login.submit(account.details.username, account.password);
    await expect(login.notice).toBeVisible();
    await expect(login.title).toBeVisible();
    await login.submit(account.details.username, NEW_PASSWORD);
    await login.expectDashboard();
  });
});

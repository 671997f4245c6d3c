// The login screen, its waiting dialog and its notices.
import { expect, type Locator, type Page } from '@playwright/test';
import { loginTexts } from '../../src/texts/login_screens';

/**
 * Everything is looked up from the whole page, without a root element, so these locators are meant
 * for when the login screen is on top.
 */
export class LoginPage {
  readonly title: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly quickLoginButton: Locator;
  readonly forgotPassword: Locator;
  readonly eye: Locator;
  readonly waitingDialog: Locator;
  readonly cancel: Locator;
  /** The overlay notice on top, whatever its kind. */
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: loginTexts.title });
    this.username = page.getByLabel(loginTexts.usernameHint, { exact: true });
    this.password = page.getByLabel(loginTexts.passwordHint, { exact: true });
    // Without `exact`, any button whose name merely contains this text would match too.
    this.loginButton = page.getByRole('button', { name: loginTexts.login, exact: true });
    this.quickLoginButton = page.getByRole('button', { name: loginTexts.quickLogin });
    this.forgotPassword = page.getByRole('button', { name: loginTexts.forgotPassword });
    this.eye = page.getByRole('button', { name: loginTexts.showPassword });
    this.waitingDialog = page.getByRole('dialog', { name: loginTexts.waitingTitle });
    // Looked up inside the dialog, so it resolves only while the dialog is open.
    this.cancel = this.waitingDialog.getByRole('button', { name: loginTexts.cancel });
    this.notice = page.locator('.tv-notice');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /**
   * `fill` replaces what a field holds, so it can be called again after a failed attempt.
   */
  async fill(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
  }

  /**
   * Returns after the click without awaiting the outcome; follow it with `expectFieldError`,
   * `expectDashboard` or a check on `notice`.
   */
  async submit(username: string, password: string): Promise<void> {
    await this.fill(username, password);
    await this.loginButton.click();
  }

  /** The error text tied to a field through aria-describedby. */
  async expectFieldError(field: Locator, message: string): Promise<void> {
    // Retries until the description matches, so it can directly follow a submit.
    await expect(field).toHaveAccessibleDescription(message);
  }

  async expectDashboard(): Promise<void> {
    // One page is left on the stack, and it is none of the start screens.
    await expect(this.title).toHaveCount(0, { timeout: 10_000 });
    // The count alone would also hold for a lone start screen, which the next check rules out.
    await expect(this.page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(this.page.locator('.tv-check, .tv-welcome, .tv-login')).toHaveCount(0);
  }
}

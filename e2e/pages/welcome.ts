// The welcome screen, reached directly: onboarding already seen, notifications granted.
import { expect, type Locator, type Page } from '@playwright/test';
import { welcomeTexts } from '../../src/texts/login_screens';
import { grantNotifications } from '../fixtures';
import { skipOnboarding } from '../seed';

export class WelcomePage {
  readonly greeting: Locator;
  readonly loginButton: Locator;
  readonly registerLink: Locator;

  constructor(readonly page: Page) {
    this.greeting = page.getByRole('heading', { name: welcomeTexts.greeting });
    this.loginButton = page.getByRole('button', { name: welcomeTexts.login });
    this.registerLink = page.getByRole('button', { name: welcomeTexts.register });
  }

  /** Before the app opens: skips onboarding and the notification dialog. */
  static async prepare(page: Page): Promise<void> {
    await grantNotifications(page);
    await skipOnboarding(page);
  }

  socialIcon(name: 'instagram' | 'telegram' | 'discord'): Locator {
    return this.page.getByRole('button', { name: welcomeTexts[name] });
  }

  async expectShown(): Promise<void> {
    // The splash (1.5 s) and the start check come first.
    await expect(this.greeting).toBeVisible({ timeout: 15_000 });
  }

  async openLogin(): Promise<void> {
    await this.loginButton.click();
  }
}

/*
 * Finds the splash screen by its class and its logo by alt text, and checks that both are visible
 * or that the screen has left the DOM.
 */
import { expect, type Page } from '@playwright/test';
import { checkScreenTexts } from '../../src/texts/start_screens';

export class SplashPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.locator('.tv-splash');
  readonly logo = () => this.page.getByRole('img', { name: checkScreenTexts.logoAlt });

  async expectShown(): Promise<void> {
    await expect(this.screen()).toBeVisible();
    await expect(this.logo()).toBeVisible();
  }

  async expectGone(): Promise<void> {
    await expect(this.screen()).toHaveCount(0);
  }
}

/*
 * Gives tests access to the start check: its screen, its permission and update dialogs, and its
 * error view with the notice. Most locators are functions that build on one another and are
 * resolved when used, so one instance serves across repeated checks and reloads.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { checkScreenTexts } from '../../src/texts/start_screens';

export class CheckScreenPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.locator('.tv-check');
  readonly loading = () => this.page.getByText(checkScreenTexts.checking);
  readonly retryButton = () => this.page.getByRole('button', { name: checkScreenTexts.retry });

  readonly permissionDialog = () => this.page.getByRole('dialog', { name: checkScreenTexts.permissionTitle });
  readonly enableButton = () =>
    this.permissionDialog().getByRole('button', { name: checkScreenTexts.permissionEnable });
  /**
   * Scoped to the permission dialog because the update dialog's button uses the same text.
   */
  readonly permissionLaterButton = () =>
    this.permissionDialog().getByRole('button', { name: checkScreenTexts.later });

  /** The update dialog; its accessible name is the status message. */
  updateDialog(message: string): Locator {
    return this.page.getByRole('dialog', { name: message });
  }
  readonly downloadButton = () =>
    this.page.getByRole('button', { name: checkScreenTexts.downloadNewVersion });
  /**
   * Accepts any dialog, so only one with this button may be open: Playwright's actions reject a
   * locator that matches several elements.
   */
  readonly updateLaterButton = () =>
    this.page.getByRole('dialog').getByRole('button', { name: checkScreenTexts.later });

  /** The error notice at the top. */
  readonly notice = () => this.page.getByRole('alert').filter({ hasText: checkScreenTexts.errorTitle });

  async expectErrorView(message: string): Promise<void> {
    // Restricted to the check screen, so the same message shown in an overlay elsewhere does not
    // count.
    await expect(this.screen().getByText(message, { exact: true })).toBeVisible();
    await expect(this.retryButton()).toBeVisible();
  }

  /** The system back button, as Ionic hears it from the platform. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }
}

// The settings, password-change and history pages, opened from the dashboard's tabs.
import { expect, type Locator, type Page } from '@playwright/test';
import { changePasswordTexts, historyTexts, settingsTexts } from '../../src/texts/account_pages';
import type { DashboardPage } from './dashboard';

/** The top page of the stack whose app bar carries `title`. */
function pageTitled(page: Page, title: string): Locator {
  // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so they are left out
  // here. The exact level 1 heading then tells the remaining pages apart, for instance while a
  // transition shows two.
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .filter({ has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
}

/**
 * Locators are resolved on use, so an instance can be built before its page is on screen; `open`
 * relies on this.
 */
export class HistoryPageObject {
  readonly root: Locator;
  readonly cards: Locator;
  readonly retry: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.root = pageTitled(page, historyTexts.title);
    this.cards = this.root.getByRole('listitem');
    this.retry = this.root.getByRole('button', { name: historyTexts.retry });
    this.empty = this.root.getByText(historyTexts.empty);
  }

  /** The home tab's header button; its accessible name comes from the home tab's texts. */
  static async open(dashboard: DashboardPage, historyButtonName: string): Promise<HistoryPageObject> {
    // The button is looked up inside the home panel, so that tab has to be selected first.
    await dashboard.show('home');
    await dashboard.panel('home').getByRole('button', { name: historyButtonName }).click();
    const history = new HistoryPageObject(dashboard.page);
    await expect(history.root).toBeVisible();
    return history;
  }

  /** The start times as shown, card by card. */
  async startTimes(): Promise<string[]> {
    // `allTextContents` does not wait: with no cards rendered yet it gives an empty array, so wait
    // for `cards` before calling.
    return this.cards.locator('.tv-history-start bdi').allTextContents();
  }

  errorText(message: string): Locator {
    return this.root.getByText(message, { exact: true });
  }

  /** A finger pulling the list down from near its top. */
  async pull(): Promise<void> {
    // The box is null when the content is not visible, so the page must be showing.
    const box = (await this.root.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    // Small steps make a continuous drag. From +40 in steps of 30 the last move is at +400, since
    // +430 would pass the limit; with the press at +20 that is a pull of 380 px.
    for (let y = box.y + 40; y <= box.y + 420; y += 30) await this.page.mouse.move(x, y);
    // The pull is held until here; letting go ends the gesture.
    await this.page.mouse.up();
  }
}

export class SettingsPageObject {
  readonly root: Locator;
  readonly changePasswordCard: Locator;
  readonly logoutCard: Locator;
  readonly logoutDialog: Locator;
  readonly confirmLogout: Locator;
  readonly cancelLogout: Locator;

  constructor(readonly page: Page) {
    this.root = pageTitled(page, settingsTexts.title);
    this.changePasswordCard = this.root.getByRole('button', { name: settingsTexts.changePasswordTitle });
    this.logoutCard = this.root.getByRole('button', { name: settingsTexts.logoutTitle });
    // Searched from the whole page, not from `root`, so it is found even if the overlay is mounted
    // outside the settings page.
    this.logoutDialog = page.getByRole('dialog', { name: settingsTexts.logoutTitle });
    // Names match by substring unless `exact` is set, so a longer name containing this text would
    // match as well.
    this.confirmLogout = this.logoutDialog.getByRole('button', { name: settingsTexts.logout, exact: true });
    this.cancelLogout = this.logoutDialog.getByRole('button', { name: settingsTexts.cancel });
  }

  /** The profile tab's settings card; its accessible name comes from the profile tab's texts. */
  static async open(dashboard: DashboardPage, settingsCardName: string): Promise<SettingsPageObject> {
    await dashboard.show('profile');
    await dashboard.panel('profile').getByRole('button', { name: settingsCardName }).click();
    const settings = new SettingsPageObject(dashboard.page);
    await expect(settings.root).toBeVisible();
    return settings;
  }

  /**
   * Resolves only when the form is visible, so the caller can fill it at once.
   */
  async openChangePassword(): Promise<ChangePasswordPageObject> {
    await this.changePasswordCard.click();
    const form = new ChangePasswordPageObject(this.page);
    await expect(form.root).toBeVisible();
    return form;
  }
}

export class ChangePasswordPageObject {
  readonly root: Locator;
  readonly current: Locator;
  readonly next: Locator;
  readonly repeat: Locator;
  readonly submit: Locator;
  /** The bottom snackbar. */
  readonly snackbar: Locator;

  constructor(readonly page: Page) {
    this.root = pageTitled(page, changePasswordTexts.title);
    // Exact for all three fields: labels also match by substring, and one label may be part of
    // another.
    this.current = this.root.getByLabel(changePasswordTexts.currentLabel, { exact: true });
    this.next = this.root.getByLabel(changePasswordTexts.newLabel, { exact: true });
    this.repeat = this.root.getByLabel(changePasswordTexts.repeatLabel, { exact: true });
    this.submit = this.root.getByRole('button', { name: changePasswordTexts.submit, exact: true });
    this.snackbar = page.locator('.tv-snackbar');
  }

  /**
   * With two arguments the repeat field gets the new password again; pass a third to make them
   * differ, as in `change('old', 'new1', 'new2')`. An empty string counts as given and leaves the
   * field empty. It returns after the click without waiting for a result, so the caller checks the
   * snackbar or the page.
   */
  async change(current: string, next: string, repeat = next): Promise<void> {
    await this.current.fill(current);
    await this.next.fill(next);
    await this.repeat.fill(repeat);
    await this.submit.click();
  }
}

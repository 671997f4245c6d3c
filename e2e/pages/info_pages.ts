// The notification, FAQ and about pages, pushed over the dashboard.
import { expect, type Locator, type Page } from '@playwright/test';
import { aboutPageTexts, faqPageTexts, notificationPageTexts } from '../../src/texts/info_pages';
import { shellTexts } from '../../src/texts/shell';
import type { DashboardPage } from './dashboard';

/** Opens a page from the visible tab by the accessible name of its entry button. */
async function openFrom(page: Page, buttonName: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: buttonName, exact: true }).click();
}

/** Resolves once the push transition has ended (the page's own endless pulses aside). */
async function settled(root: Locator): Promise<void> {
  await expect(root).toBeVisible();
  await expect
    .poll(() =>
      root
        .page()
        .evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
              .length,
        ),
    )
    .toBe(0);
}

export class NotificationsPage {
  readonly root: Locator;
  readonly items: Locator;
  readonly newest: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.tv-notifications');
    this.items = this.root.getByRole('listitem');
    this.newest = this.root.locator('.tv-newest-notification');
  }

  /** From the home tab's header; `bellName` is the bell button's accessible name. */
  static async open(dashboard: DashboardPage, bellName: string | RegExp): Promise<NotificationsPage> {
    await dashboard.show('home');
    await openFrom(dashboard.page, bellName);
    const notifications = new NotificationsPage(dashboard.page);
    await settled(notifications.root);
    await notifications.expectShown();
    return notifications;
  }

  async expectShown(): Promise<void> {
    await expect(
      this.root.getByRole('heading', { level: 1, name: notificationPageTexts.title }),
    ).toBeVisible();
    await expect(this.root.getByRole('progressbar')).toBeHidden();
  }

  titles(): Promise<string[]> {
    return this.items.getByRole('heading').allTextContents();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: shellTexts.back }).click();
    await expect(this.root).toHaveCount(0);
  }
}

export class FaqPage {
  readonly root: Locator;
  readonly field: Locator;
  readonly searchButton: Locator;
  readonly questions: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.tv-faq');
    this.field = this.root.getByRole('searchbox', { name: faqPageTexts.searchLabel });
    this.searchButton = this.root.getByRole('button', { name: faqPageTexts.searchButton, exact: true });
    this.questions = this.root.getByRole('list').getByRole('button');
  }

  /** From the profile tab; `cardName` is the FAQ card's accessible name. */
  static async open(dashboard: DashboardPage, cardName: string | RegExp): Promise<FaqPage> {
    await dashboard.show('profile');
    await openFrom(dashboard.page, cardName);
    const faq = new FaqPage(dashboard.page);
    await settled(faq.root);
    await expect(faq.root.getByRole('heading', { level: 1, name: faqPageTexts.title })).toBeVisible();
    return faq;
  }

  shownQuestions(): Promise<string[]> {
    return this.questions.allTextContents();
  }

  /** Types the search, then submits it by the keyboard or by the field's button. */
  async search(text: string, by: 'keyboard' | 'button'): Promise<void> {
    await this.field.fill(text);
    if (by === 'keyboard') await this.field.press('Enter');
    else await this.searchButton.click();
  }
}

export class AboutPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.tv-about');
  }

  /** From the profile tab; `cardName` is the about card's accessible name. */
  static async open(dashboard: DashboardPage, cardName: string | RegExp): Promise<AboutPage> {
    await dashboard.show('profile');
    await openFrom(dashboard.page, cardName);
    const about = new AboutPage(dashboard.page);
    await settled(about.root);
    await expect(about.root.getByRole('heading', { level: 1, name: aboutPageTexts.title })).toBeVisible();
    return about;
  }

  contact(name: 'telegram' | 'instagram' | 'discord'): Locator {
    return this.root.getByRole('button', { name: aboutPageTexts[name], exact: true });
  }
}

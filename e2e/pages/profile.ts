// The profile tab: its views, cards and rings, the pull and the logout dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { profileTexts } from '../../src/texts/profile_page';
import { DashboardPage } from './dashboard';

/**
 * Lookups go through `panel`, so they can't match the same role on another tab; the logout dialog
 * and the snackbar are searched on the whole page instead.
 */
export class ProfileTab {
  readonly panel: Locator;

  constructor(
    readonly page: Page,
    dashboard: DashboardPage,
  ) {
    this.panel = dashboard.panel('profile');
  }

  /**
   * These locators are arrow functions for a reason: field initialisers run before the constructor
   * body sets `panel`, so a direct `this.panel.getByRole(...)` here would read undefined.
   */
  readonly spinner = () => this.panel.getByRole('status', { name: profileTexts.loading });
  readonly heading = () => this.panel.getByRole('heading', { name: profileTexts.title });
  /**
   * The name matches as a substring, so the caption alone finds the ring although its full name
   * also carries a percentage, such as "...: 80%".
   */
  readonly daysRing = () => this.panel.getByRole('img', { name: profileTexts.remainingDays });
  readonly trafficRing = () => this.panel.getByRole('img', { name: profileTexts.traffic });
  readonly aboutCard = () => this.panel.getByRole('button', { name: profileTexts.about });
  readonly faqCard = () => this.panel.getByRole('button', { name: profileTexts.faq });
  readonly renewalCard = () => this.panel.getByRole('button', { name: profileTexts.renewal });
  readonly settingsButton = () =>
    this.panel.getByRole('button', { name: profileTexts.settings, exact: true });
  readonly expiredTitle = () => this.panel.getByRole('heading', { name: profileTexts.expiredTitle });
  readonly refreshButton = () => this.panel.getByRole('button', { name: profileTexts.refresh, exact: true });
  readonly logoutButton = () => this.panel.getByRole('button', { name: profileTexts.logout });
  readonly logoutDialog = () => this.page.getByRole('dialog', { name: profileTexts.logoutTitle });
  /**
   * The loading spinner has the status role too; the text filter tells the two apart.
   */
  readonly snackbar = () => this.page.getByRole('status').filter({ hasText: 'ثانیه صبر کنید' });

  async expectNormalView(): Promise<void> {
    await expect(this.daysRing()).toBeVisible({ timeout: 10_000 });
    await expect(this.trafficRing()).toBeVisible();
  }

  /** The fill a ring is drawn with now (0 to 1), read from the running transition. */
  async ringFill(ring: Locator): Promise<number> {
    // The dash offset is the unfilled part of the circumference. With r = 50 the length is about
    // 314.16, and an offset of 62.83 gives 1 - 0.2 = 0.8.
    return ring.locator('.tv-profile-ring-fill').evaluate((c) => {
      const length = 2 * Math.PI * Number(c.getAttribute('r'));
      return 1 - parseFloat(getComputedStyle(c).strokeDashoffset) / length;
    });
  }

  /** Drags the list down from its top with a finger, far enough to start a refresh. */
  async pullByTouch(): Promise<void> {
    // `boundingBox` gives null for a hidden element, so the heading must be on screen before a
    // pull.
    const box = (await this.heading().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 25 px end 300 px below the start; the small steps make it a drag rather than
    // a jump.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
    }
    // The list is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Drags the list down from its top, with the mouse, far enough to start a refresh. */
  async pull(): Promise<void> {
    const box = (await this.heading().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    // The same 300 px path as the touch version, with the button held down throughout.
    for (let i = 1; i <= 12; i++) await this.page.mouse.move(x, y + i * 25);
    await this.page.mouse.up();
  }
}

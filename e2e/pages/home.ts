// The home tab: the connect button, the address box, the panels and the header.
import { dashboardTexts } from '../../src/texts/dashboard';
import { expect, type Locator, type Page } from '@playwright/test';
import { homeTexts } from '../../src/texts/home_page';

export class HomePage {
  readonly button: Locator;
  readonly ipBox: Locator;
  readonly timer: Locator;
  readonly snackbar: Locator;
  readonly serverCard: Locator;
  readonly unreadDot: Locator;
  readonly notificationsButton: Locator;
  readonly historyButton: Locator;

  constructor(readonly page: Page) {
    const panel = page.getByRole('tabpanel', { name: dashboardTexts.homeTab });
    this.button = panel.locator('.tv-home-vpn-button');
    this.ipBox = panel.locator('.tv-home-ip');
    this.timer = panel.getByRole('timer');
    this.snackbar = page.locator('.tv-snackbar');
    this.serverCard = panel.locator('.tv-home-server');
    this.unreadDot = panel.locator('.tv-home-unread-dot');
    this.notificationsButton = panel.getByRole('button', { name: homeTexts.notificationsButton });
    this.historyButton = panel.getByRole('button', { name: homeTexts.historyButton });
  }

  /** Records every configuration download from now on, as the list it returns. */
  static recordConfigDownloads(page: Page): string[] {
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/panel/ovpn.php')) downloads.push(r.url());
    });
    return downloads;
  }

  trafficCard(caption: string): Locator {
    return this.page.locator('.tv-home-stat', { hasText: caption }).locator('.tv-home-stat-value');
  }

  get pingPill(): Locator {
    return this.ipBox.locator('.tv-home-ping-pill');
  }

  get address(): Locator {
    return this.ipBox.locator('.tv-home-ip-address');
  }

  /** Taps connect and waits until the tunnel is up and the button settled. */
  async connect(): Promise<void> {
    await this.button.click();
    await this.expectLabel(homeTexts.disconnect);
    await expect(this.button).toHaveAttribute('aria-busy', 'false');
  }

  /** The line under the label while an automatic try is waited for. */
  get waitText(): Locator {
    return this.button.locator('.tv-home-vpn-wait');
  }

  /**
   * A tap as a thumb makes it: at once, even while the busy button pulses (a pulsing element is
   * never "stable" to Playwright's click).
   */
  async tap(): Promise<void> {
    await this.button.click({ force: true });
  }

  /** Records every wait line the button shows from now on; the function returns them so far. */
  async recordWaitTexts(): Promise<() => Promise<string[]>> {
    await this.button.evaluate((button) => {
      const seen: string[] = [];
      (window as unknown as { __tvWaits: string[] }).__tvWaits = seen;
      new MutationObserver(() => {
        const text = button.querySelector('.tv-home-vpn-wait')?.textContent ?? null;
        if (text !== null && seen.at(-1) !== text) seen.push(text);
      }).observe(button, { subtree: true, childList: true, characterData: true });
    });
    return () => this.page.evaluate(() => [...(window as unknown as { __tvWaits: string[] }).__tvWaits]);
  }

  async expectLabel(label: string): Promise<void> {
    await expect(this.button).toHaveAccessibleName(new RegExp(`^${label}$`));
  }
}

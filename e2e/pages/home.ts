// The home tab: the connect button, the address box, the panels and the header.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { homeTexts } from '../../src/texts/home_page';

export interface SeedServer {
  readonly ip: string;
  readonly name: string;
  readonly country: string;
  readonly flag: string;
}

type ServerList = Record<string, Record<string, { ip: string; country2: string }>>;

/** The first server of the local service's list, as the server tab would store it. */
export function firstServer(): SeedServer {
  const list = JSON.parse(readFileSync('service/data/servers.json', 'utf8')) as ServerList;
  const [country, group] = Object.entries(list)[0]!;
  const [name, server] = Object.entries(group)[0]!;
  return { ip: server.ip, name, country, flag: server.country2 };
}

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
    const panel = page.getByRole('tabpanel', { name: 'خانه' });
    this.button = panel.locator('.tv-home-vpn-button');
    this.ipBox = panel.locator('.tv-home-ip');
    this.timer = panel.getByRole('timer');
    this.snackbar = page.locator('.tv-snackbar');
    this.serverCard = panel.locator('.tv-home-server');
    this.unreadDot = panel.locator('.tv-home-unread-dot');
    this.notificationsButton = panel.getByRole('button', { name: homeTexts.notificationsButton });
    this.historyButton = panel.getByRole('button', { name: homeTexts.historyButton });
  }

  /**
   * Before the app opens: writes the selection into the web build's server box (one IndexedDB
   * database per box, named after the documents directory), as the server tab would.
   */
  static async seedServer(page: Page, server: SeedServer): Promise<void> {
    await page.addInitScript((s) => {
      if (!location.protocol.startsWith('http')) return;
      const open = indexedDB.open('/DATA/server_box');
      open.onupgradeneeded = () => open.result.createObjectStore('keyval');
      open.onsuccess = () => {
        const tx = open.result.transaction('keyval', 'readwrite');
        const store = tx.objectStore('keyval');
        store.put(s.ip, 'selected_server_ip');
        store.put(s.name, 'selected_server_name');
        store.put(s.country, 'selected_server_country');
        store.put(s.flag, 'selected_server_flag');
        tx.oncomplete = () => open.result.close();
      };
    }, server);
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

// The server list tab of the dashboard.
import { expect, type Locator, type Page } from '@playwright/test';
import { serverLatencyTexts, serverPageTexts } from '../../src/texts/server_page';
import { DashboardPage } from './dashboard';

export class ServersPage {
  readonly panel: Locator;
  readonly refreshButton: Locator;
  readonly spinner: Locator;
  readonly listError: Locator;
  /** The scrolling list (absent while loading or failed). */
  readonly list: Locator;
  readonly cards: Locator;
  readonly confirmDialog: Locator;

  constructor(
    readonly page: Page,
    dashboard: DashboardPage = new DashboardPage(page),
  ) {
    this.panel = dashboard.panel('servers');
    this.refreshButton = this.panel.getByRole('button', { name: serverPageTexts.refresh, exact: true });
    this.spinner = this.panel.getByRole('progressbar', { name: serverPageTexts.loading });
    this.listError = this.panel.getByText(serverPageTexts.listFailed, { exact: true });
    this.list = this.panel.locator('.tv-server-list');
    this.cards = this.panel.locator('button[aria-expanded]');
    this.confirmDialog = page.getByRole('dialog', { name: serverPageTexts.changeTitle });
  }

  /** Shows the tab through the bottom bar. */
  static async open(dashboard: DashboardPage): Promise<ServersPage> {
    await dashboard.show('servers');
    return new ServersPage(dashboard.page, dashboard);
  }

  card(country: string): Locator {
    return this.cards.filter({ has: this.page.getByText(country, { exact: true }) });
  }

  row(displayName: string): Locator {
    return this.panel.getByRole('button', { name: displayName });
  }

  /** The favourite's stars beside the rows of a server (two while it is in the favourites too). */
  stars(displayName: string): Locator {
    return this.panel
      .locator('.tv-server-rows-bg', { has: this.page.getByRole('button', { name: displayName }) })
      .getByRole('button', { name: serverLatencyTexts.favourite, exact: true });
  }

  /** The row marked as chosen; there is at most one. */
  get selectedRow(): Locator {
    return this.panel.locator('button[aria-current="true"]');
  }

  async expandCountry(country: string): Promise<void> {
    const card = this.card(country);
    if ((await card.getAttribute('aria-expanded')) !== 'true') await card.click();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
  }

  /** The overlay notice that carries `message`. */
  notice(message: string): Locator {
    return this.page.locator('.tv-notice').filter({ hasText: message });
  }

  /** Tells the simulated native service to report a stage, with no tunnel behind it. */
  async announceStage(stage: string): Promise<void> {
    await this.page.evaluate((s) => {
      const sim = (globalThis as { __tarvexVpnSimulator?: { announceStage(stage: string): void } })
        .__tarvexVpnSimulator;
      if (!sim) throw new Error('no VPN simulator on this page');
      sim.announceStage(s);
    }, stage);
  }
}

/** The latency figures, the best-server pick, the sort and the search of the server list. */
export class ServerLatencyControls {
  readonly bestServerButton: Locator;
  readonly sortToggle: Locator;
  readonly search: Locator;
  readonly clearSearch: Locator;
  readonly figures: Locator;

  constructor(readonly servers: ServersPage) {
    const panel = servers.panel;
    this.bestServerButton = panel.getByRole('button', { name: serverLatencyTexts.bestServer, exact: true });
    this.sortToggle = panel.getByRole('button', { name: serverLatencyTexts.sortByLatency, exact: true });
    this.search = panel.getByLabel(serverLatencyTexts.searchLabel);
    this.clearSearch = panel.getByRole('button', { name: serverLatencyTexts.clearSearch, exact: true });
    this.figures = panel.locator('.tv-server-ping');
  }

  /** The figure pill at the end of a server row or a country card. */
  figureOf(row: Locator): Locator {
    return row.locator('.tv-server-ping');
  }

  /** The names of the server rows on screen, top to bottom. */
  async rowNames(): Promise<string[]> {
    return this.servers.panel.locator('.tv-server-row .tv-server-name').allTextContents();
  }

  async countryNames(): Promise<string[]> {
    return this.servers.panel.locator('.tv-server-country').allTextContents();
  }
}

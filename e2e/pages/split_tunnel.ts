// The split-tunnelling page, opened from the settings page, and the home tab's line about it.
import { expect, type Locator, type Page } from '@playwright/test';
import { splitTunnelTexts } from '../../src/texts/split_tunnel';
import { dashboardTexts } from '../../src/texts/dashboard';
import { ProfileTab } from './profile';
import type { DashboardPage } from './dashboard';

export type Mode = 'all' | 'only' | 'except';

/**
 * The Record type makes a new Mode fail type checking until it has a title here.
 */
const MODE_TITLE: Record<Mode, string> = {
  all: splitTunnelTexts.modeAll,
  only: splitTunnelTexts.modeOnly,
  except: splitTunnelTexts.modeExcept,
};

export class SplitTunnelPage {
  readonly root: Locator;
  readonly search: Locator;
  readonly apps: Locator;
  readonly apply: Locator;

  constructor(readonly page: Page) {
    // Requires both a page not marked hidden and this level 1 heading, so other pages in the
    // navigation stack don't match. Locators resolve on use, so the object can be built before the
    // page appears.
    this.root = page
      .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
      .filter({ has: page.getByRole('heading', { name: splitTunnelTexts.title, level: 1 }) });
    this.search = this.root.getByRole('searchbox', { name: splitTunnelTexts.searchLabel });
    this.apps = this.root.getByRole('switch');
    this.apply = this.root.getByRole('button', { name: splitTunnelTexts.applyReconnect });
  }

  /** Profile tab, its settings card, then the row of this page. */
  static async open(page: Page, dashboard: DashboardPage): Promise<SplitTunnelPage> {
    await dashboard.show('profile');
    await new ProfileTab(page, dashboard).settingsButton().click();
    // The name matches as a substring, so a row whose accessible name holds more than the title is
    // still found.
    await page.getByRole('button', { name: splitTunnelTexts.title }).click();
    const split = new SplitTunnelPage(page);
    await expect(split.root).toBeVisible();
    return split;
  }

  mode(mode: Mode): Locator {
    return this.root.getByRole('radio', { name: MODE_TITLE[mode], exact: true });
  }

  app(label: string): Locator {
    return this.root.getByRole('switch', { name: label });
  }

  /**
   * Leaves `apply` unpressed. Each label must start switched off and appear once, because the
   * click toggles: an app already on would go to "false" and fail the expectation below. With no
   * labels only the mode changes.
   */
  async choose(mode: Mode, labels: readonly string[] = []): Promise<void> {
    await this.mode(mode).check();
    for (const label of labels) {
      await this.app(label).click();
      await expect(this.app(label)).toHaveAttribute('aria-checked', 'true');
    }
  }
}

/** The home tab's line under the server card. */
export function homeSplitLine(page: Page): Locator {
  // Role queries skip hidden elements, so show the home tab first.
  return page.getByRole('tabpanel', { name: dashboardTexts.homeTab }).locator('.tv-home-split');
}

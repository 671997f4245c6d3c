// The way into the dashboard for journeys that start signed in, and its bottom bar.
import { expect, type Locator, type Page } from '@playwright/test';
import { dashboardTexts } from '../../src/texts/dashboard';
import { accounts, type DemoAccount } from '../fixtures';
import { WelcomePage } from './welcome';
import { LoginPage } from './login';

export type TabName = 'servers' | 'home' | 'profile';

const TAB_LABEL: Record<TabName, string> = {
  servers: dashboardTexts.serversTab,
  home: dashboardTexts.homeTab,
  profile: dashboardTexts.profileTab,
};

export class DashboardPage {
  constructor(readonly page: Page) {}

  /**
   * Opens the app and signs in through the form; resolves once the dashboard is the only page.
   * Call it where a journey would call openApp(); `query` goes to the page's address.
   */
  static async signIn(
    page: Page,
    openApp: (query?: Record<string, string>) => Promise<void>,
    account: DemoAccount = accounts.active,
    query?: Record<string, string>,
  ): Promise<DashboardPage> {
    await WelcomePage.prepare(page);
    await openApp(query);
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    await welcome.openLogin();
    const login = new LoginPage(page);
    await login.expectShown();
    await login.submit(account.details.username, account.password);
    await login.expectDashboard();
    const dashboard = new DashboardPage(page);
    await expect(dashboard.tab('home')).toHaveAttribute('aria-selected', 'true');
    return dashboard;
  }

  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name: TAB_LABEL[name] });
  }

  /** The visible tab's panel. */
  panel(name: TabName): Locator {
    return this.page.getByRole('tabpanel', { name: TAB_LABEL[name] });
  }

  async show(name: TabName): Promise<void> {
    await this.tab(name).click();
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }
}

// The diagnostics page, opened by seven taps on the about page's version.
import { expect, type Locator, type Page } from '@playwright/test';
import { aboutVersionTexts, diagnosticsTexts as t } from '../../src/texts/diagnostics';
import type { AboutPage } from './info_pages';

/** The suite's checks, by the names the page gives them. */
export type CheckId = keyof typeof t.checks;

export class DiagnosticsPage {
  readonly root: Locator;
  readonly runButton: Locator;
  readonly copyButton: Locator;
  readonly checks: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.tv-diagnostics');
    this.runButton = this.root.getByRole('button', { name: t.run, exact: true });
    this.copyButton = this.root.getByRole('button', { name: t.copy, exact: true });
    this.checks = this.root.getByRole('list', { name: t.checksLabel }).getByRole('listitem');
  }

  static versionLine(about: AboutPage, version: string): Locator {
    return about.root.getByText(aboutVersionTexts.version(version), { exact: true });
  }

  /** Taps the about page's version `taps` times, quickly, as a developer does. */
  static async tapVersion(about: AboutPage, version: string, taps: number): Promise<void> {
    const line = DiagnosticsPage.versionLine(about, version);
    await line.scrollIntoViewIfNeeded();
    for (let i = 0; i < taps; i++) await line.click({ delay: 10 });
  }

  check(id: CheckId): Locator {
    return this.checks.filter({ hasText: t.checks[id] });
  }

  async expectShown(): Promise<void> {
    await expect(this.root.getByRole('heading', { level: 1, name: t.title })).toBeVisible();
  }

  /** The dialog that asks before the tunnel's checks. */
  get confirmDialog(): Locator {
    return this.page.getByRole('dialog', { name: t.confirmTitle });
  }
}

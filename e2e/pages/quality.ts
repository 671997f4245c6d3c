// The connection-quality sheet over the home tab, and the simulated tunnel's freeze control.
import { dashboardTexts } from '../../src/texts/dashboard';
import { expect, type Locator, type Page } from '@playwright/test';
import { qualityTexts } from '../../src/texts/home_page';

export class QualitySheet {
  readonly openButton: Locator;
  /** The dialog's role and name live in the modal's shadow root; its content is the modal's own. */
  readonly dialog: Locator;
  readonly sheet: Locator;
  readonly graph: Locator;
  readonly lines: Locator;
  readonly compare: Locator;

  constructor(readonly page: Page) {
    const panel = page.getByRole('tabpanel', { name: dashboardTexts.homeTab });
    this.openButton = panel.getByRole('button', { name: qualityTexts.sheetButton });
    this.dialog = page.getByRole('dialog', { name: qualityTexts.sheetTitle });
    this.sheet = page.locator('ion-modal.tv-quality-modal');
    this.graph = this.sheet.getByRole('img', { name: qualityTexts.graphLabel });
    this.lines = this.graph.locator('polyline');
    this.compare = this.sheet.locator('.tv-quality-compare');
  }

  /** The figure shown under a caption ("میانه", "بی‌پاسخ", ...). */
  figure(label: string): Locator {
    return this.sheet
      .locator('.tv-quality-figure', { has: this.page.getByText(label, { exact: true }) })
      .locator('dd');
  }

  /** Answered samples drawn on the graph. */
  async points(): Promise<number> {
    return Number(await this.graph.getAttribute('data-points'));
  }

  async open(): Promise<void> {
    await this.openButton.click();
    await expect(this.dialog).toBeVisible();
  }

  async close(): Promise<void> {
    await this.sheet.getByRole('button', { name: qualityTexts.close }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  tab(name: string): Locator {
    return this.sheet.getByRole('tab', { name });
  }

  static async freeze(page: Page, frozen: boolean): Promise<void> {
    const ok = await page.evaluate(
      (f) =>
        (
          globalThis as { __tarvexVpnSimulator?: { setFrozen(f: boolean): Promise<boolean> } }
        ).__tarvexVpnSimulator!.setFrozen(f),
      frozen,
    );
    expect(ok, 'the simulated tunnel took the freeze').toBe(true);
  }
}

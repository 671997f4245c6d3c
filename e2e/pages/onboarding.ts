import { expect, type Page } from '@playwright/test';
import { onboardingTexts } from '../../src/texts/start_screens';

export class OnboardingPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.locator('.tv-onboarding');
  readonly pager = () => this.page.getByRole('region', { name: onboardingTexts.pagerLabel });
  readonly nextButton = () => this.page.getByRole('button', { name: onboardingTexts.next, exact: true });
  readonly startButton = () => this.page.getByRole('button', { name: onboardingTexts.start, exact: true });
  /** The slide that is shown (the others are hidden from the accessibility tree). */
  readonly currentSlide = () => this.pager().getByRole('group');

  async expectSlide(index: number): Promise<void> {
    const slide = onboardingTexts.slides[index]!;
    await expect(this.currentSlide()).toHaveAccessibleName(onboardingTexts.slideLabel(index, 5));
    await expect(this.currentSlide().getByRole('heading')).toHaveText(slide.title);
    // The turn takes 300 ms; wait until the track stands still on the slide.
    await expect
      .poll(() =>
        this.screen()
          .locator('.tv-onboarding-slide')
          .nth(index)
          .evaluate((el) => Math.round(el.getBoundingClientRect().left)),
      )
      .toBe(0);
  }

  /** A horizontal swipe across the middle of the screen; negative dx is to the left. A hold before
   * letting go takes the speed out of it. */
  async swipe(dx: number, holdMs = 0): Promise<void> {
    const steps = 8;
    const box = await this.pager().boundingBox();
    if (!box) throw new Error('pager not shown');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= steps; i++) await this.page.mouse.move(x + (dx * i) / steps, y);
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.page.mouse.up();
  }

  /** The same swipe with a finger, through the browser's touch input. */
  async touchSwipe(dx: number): Promise<void> {
    const steps = 8;
    const box = await this.pager().boundingBox();
    if (!box) throw new Error('pager not shown');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2 - dx / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * i) / steps, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

import type { CSSProperties } from 'react';
import { platform } from '@/platform';
import { ONBOARDING_COMPLETE_KEY } from '@/local_storage/hive_db';
import { ScreenState } from '@/app/screen_state';
import { colors } from '@/app/colors';
import type { Navigator, Page } from '@/app/navigation';
import { onboardingTexts, startLogTexts } from '@/texts';
import { devLog } from '@/log';

/** One slide. A missing picture size falls back to a multiple of the screen width. */
export interface OnboardingItem {
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly titleHighlights: readonly string[];
  readonly descriptionHighlights: readonly string[];
  readonly imageWidth: number | null;
  readonly imageHeight: number | null;
}

/** Default picture box, in screen widths. */
export const DEFAULT_IMAGE_WIDTH_FACTOR = 24.8;
export const DEFAULT_IMAGE_HEIGHT_FACTOR = 1.8;

const SIZES: ReadonlyArray<readonly [number | null, number | null]> = [
  [null, null],
  [null, null],
  [null, null],
  [null, null],
  [2550, 2550],
];

export const onboardingItems: readonly OnboardingItem[] = onboardingTexts.slides.map((slide, i) => ({
  image: `assets/images/slide${i + 1}.png`,
  ...slide,
  imageWidth: SIZES[i]?.[0] ?? null,
  imageHeight: SIZES[i]?.[1] ?? null,
}));

export interface TextPiece {
  readonly text: string;
  readonly style: CSSProperties;
}

/**
 * Splits the text into plain and accent-coloured pieces. Each word is looked for only in what
 * follows the previous match, so a word earlier in the text than the one before it stays plain.
 */
export function _buildHighlightedText(
  style: CSSProperties,
  highlights: readonly string[],
  text: string,
): TextPiece[] {
  const pieces: TextPiece[] = [];
  let rest = text;
  for (const word of highlights) {
    const at = word === '' ? -1 : rest.indexOf(word);
    if (at < 0) continue;
    if (at > 0) pieces.push({ text: rest.slice(0, at), style });
    pieces.push({ text: word, style: { ...style, color: colors.accent } });
    rest = rest.slice(at + word.length);
  }
  pieces.push({ text: rest, style });
  return pieces;
}

export interface OnboardingView {
  readonly currentPage: number;
}

/** Pages the slides, records that onboarding was seen and hands over to a new check screen. */
export class _OnboardingScreenState extends ScreenState<OnboardingView> {
  readonly items = onboardingItems;
  private _finishing = false;

  constructor(
    private readonly nav: Pick<Navigator, 'replace'>,
    private readonly checkScreen: Page,
  ) {
    super({ currentPage: 0 });
  }

  get currentPage(): number {
    return this.view.currentPage;
  }

  get lastPage(): number {
    return this.items.length - 1;
  }

  /** The pager settled on a page, by a swipe or by the button. */
  _onPageChanged(index: number): void {
    const page = Math.max(0, Math.min(this.lastPage, Math.round(index)));
    if (this._isDisposed || page === this.currentPage) return;
    this.patch({ currentPage: page });
  }

  async _nextPage(): Promise<void> {
    if (this.currentPage < this.lastPage) {
      this._onPageChanged(this.currentPage + 1);
      return;
    }
    await this._navigateToCheckScreen();
  }

  private async _navigateToCheckScreen(): Promise<void> {
    // A second tap while the first is still writing would open two check screens.
    if (this._finishing) return;
    this._finishing = true;
    await this._markOnboardingComplete();
    if (this._isDisposed) return;
    await this.nav.replace(this.checkScreen);
  }

  private async _markOnboardingComplete(): Promise<void> {
    try {
      await platform().preferences.setBool(ONBOARDING_COMPLETE_KEY, true);
    } catch (error) {
      // The check screen then shows the slides again; nothing else is lost.
      devLog(startLogTexts.onboardingSaveFailed, error);
    }
  }
}

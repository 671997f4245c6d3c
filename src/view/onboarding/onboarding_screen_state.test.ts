import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { colors } from '@/app/colors';
import { ONBOARDING_COMPLETE_KEY } from '@/local_storage/hive_db';
import type { Page } from '@/app/navigation';
import { onboardingTexts } from '@/texts';
import { _buildHighlightedText, _OnboardingScreenState, onboardingItems } from './onboarding_screen_state';

/**
 * The font size is there to show that an accent piece keeps the rest of the style and changes the
 * colour alone.
 */
const base = { color: '#fff', fontSize: 32 };
const accent = { ...base, color: colors.accent };

describe('_buildHighlightedText', () => {
  // Each row gives a name, the words to highlight, the text and the expected pieces, where true
  // marks an accent piece. The pieces of a row joined together give the text again. The last piece
  // is the plain rest, even when it is empty.
  it.each<[string, string[], string, Array<[string, boolean]>]>([
    [
      'one word in the middle',
      ['لگ'],
      'با لگ خداحافظی کن!',
      [
        ['با ', false],
        ['لگ', true],
        [' خداحافظی کن!', false],
      ],
    ],
    [
      'a word at the start leaves no empty piece before it',
      ['a'],
      'ab',
      [
        ['a', true],
        ['b', false],
      ],
    ],
    [
      'a word at the end still ends with the (empty) rest',
      ['b'],
      'ab',
      [
        ['a', false],
        ['b', true],
        ['', false],
      ],
    ],
    ['a word that does not occur leaves the text plain', ['x'], 'abc', [['abc', false]]],
    [
      'only the first occurrence',
      ['a'],
      'aXa',
      [
        ['a', true],
        ['Xa', false],
      ],
    ],
    [
      'words in order',
      ['a', 'c'],
      'abcd',
      [
        ['a', true],
        ['b', false],
        ['c', true],
        ['d', false],
      ],
    ],
    [
      'a word before the previous match is not found',
      ['c', 'a'],
      'abcd',
      [
        ['ab', false],
        ['c', true],
        ['d', false],
      ],
    ],
    ['no words', [], 'abc', [['abc', false]]],
  ])('%s', (_name, highlights, text, expected) => {
    expect(_buildHighlightedText(base, highlights, text)).toEqual(
      expected.map(([t, on]) => ({ text: t, style: on ? accent : base })),
    );
  });

  // The splitter skips a word it cannot find without an error. A highlight that is misspelt, or
  // listed out of the order in which it occurs, would just stay plain on the slide; here it shows
  // up as an entry lacking from the list.
  it('colours exactly the given words of every slide', () => {
    for (const item of onboardingItems) {
      for (const [highlights, text] of [
        [item.titleHighlights, item.title],
        [item.descriptionHighlights, item.description],
      ] as const) {
        // Accent pieces are picked out by colour, which works as long as base has a different one.
        const coloured = _buildHighlightedText(base, highlights, text).filter(
          (p) => p.style.color === colors.accent,
        );
        expect(coloured.map((p) => p.text)).toEqual(highlights);
      }
    }
  });
});

describe('the slides', () => {
  it('are five, with their pictures and sizes', () => {
    // Null means the default box in screen widths. Sizes are matched to texts by position, so
    // inserting or moving a slide shifts which one gets 2550.
    expect(onboardingItems.map((i) => [i.image, i.imageWidth, i.imageHeight])).toEqual([
      ['assets/images/slide1.png', null, null],
      ['assets/images/slide2.png', null, null],
      ['assets/images/slide3.png', null, null],
      ['assets/images/slide4.png', null, null],
      ['assets/images/slide5.png', 2550, 2550],
    ]);
    expect(onboardingItems[0]).toMatchObject(onboardingTexts.slides[0]!);
  });
});

describe('_OnboardingScreenState', () => {
  let p: FakePlatform;
  let replaced: Page[];
  // Functions are compared by identity, so the tests prove that this very page was opened.
  const checkScreen: Page = () => createElement('div');
  const make = () =>
    new _OnboardingScreenState({ replace: async (page) => void replaced.push(page) }, checkScreen);

  // A new platform each time keeps a flag written by one test out of the next.
  beforeEach(() => {
    configureLog({ devLog: false, echo: false });
    p = installPlatform(fakePlatform()) as FakePlatform;
    replaced = [];
  });

  it('the button walks through the slides, then records the flag and opens a new check screen', async () => {
    const state = make();
    void state.initState();
    // Four presses go from slide 0 to slide 4; the fifth, below, is the one that finishes.
    for (const expected of [1, 2, 3, 4]) {
      await state._nextPage();
      expect(state.currentPage).toBe(expected);
    }
    // Reaching the last slide is not enough: the flag is stored only by the press made there.
    expect(p.preferences.values.has(ONBOARDING_COMPLETE_KEY)).toBe(false);
    expect(replaced).toEqual([]);

    await state._nextPage();
    expect(p.preferences.values.get(ONBOARDING_COMPLETE_KEY)).toBe(true);
    expect(replaced).toEqual([checkScreen]);
  });

  it('a swipe to the last slide also finishes on the next press', async () => {
    const state = make();
    state._onPageChanged(4);
    await state._nextPage();
    expect(replaced).toEqual([checkScreen]);
  });

  // From page 0, -1 becomes 0 and changes nothing; 9 becomes 4, the last index of five slides.
  it('keeps the page within the slides', () => {
    const state = make();
    state._onPageChanged(-1);
    expect(state.currentPage).toBe(0);
    state._onPageChanged(9);
    expect(state.currentPage).toBe(4);
  });

  it('a double tap on the last slide opens one check screen', async () => {
    const state = make();
    state._onPageChanged(4);
    // The first call sets its finishing mark before it first waits, so the second, started in the
    // same turn, finds the mark and returns.
    await Promise.all([state._nextPage(), state._nextPage()]);
    expect(replaced).toHaveLength(1);
  });

  it('still moves on when the flag cannot be written', async () => {
    const state = make();
    // The rejection is caught and logged inside the state, so _nextPage still resolves and goes on
    // to the check screen.
    p.preferences.setBool = vi.fn().mockRejectedValue(new Error('disk full'));
    state._onPageChanged(4);
    await state._nextPage();
    expect(replaced).toEqual([checkScreen]);
  });

  it('does not navigate once removed', async () => {
    const state = make();
    state._onPageChanged(4);
    // The call runs up to the pending write and stops there. Disposing now falls between the write
    // and the navigation, where the state checks again whether it is still in use.
    const finishing = state._nextPage();
    state.dispose();
    await finishing;
    expect(replaced).toEqual([]);
  });
});

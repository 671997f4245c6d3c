/*
 * Pins down the age text at its unit boundaries, the delay until that text next changes, and the
 * timer that joins the two. The pure functions are checked with explicit times. `LastUpdateAge`
 * runs on a fake clock, where advancing time moves both `Date.now` and the pending timer, and the
 * timer count shows whether one is armed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposalBag } from '@/app/screen_state';
import { ageTexts } from '@/texts';
import { formatLastUpdate, LastUpdateAge, msUntilNextChange } from './last_update';

const NOW = Date.UTC(2026, 2, 1, 12);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('formatLastUpdate', () => {
  it.each<[string, number | null, number, string]>([
    ['no fetch yet', null, 0, ''],
    ['0 s', NOW, 0, ageTexts.secondsAgo(0)],
    ['59.9 s', NOW, 59_900, ageTexts.secondsAgo(59)],
    ['60 s', NOW, MIN, ageTexts.minutesAgo(1)],
    ['59 min 59.9 s', NOW, H - 100, ageTexts.minutesAgo(59)],
    ['60 min', NOW, H, ageTexts.hoursAgo(1)],
    ['three days', NOW, 72 * H, ageTexts.hoursAgo(72)],
    ['a clock set back', NOW, -5 * S, ageTexts.secondsAgo(0)],
  ])('%s', (_, last, after, text) => {
    expect(formatLastUpdate(last, NOW + after)).toBe(text);
  });
});

describe('msUntilNextChange', () => {
  // The wait runs to the end of the current unit: at 90 s the unit is a minute and 30 s of it are
  // used, leaving 30 s. With the clock 5 s back it is 5 s to reach the fetch plus 1 s to leave
  // "0".
  it.each([
    ['just fetched', 0, S],
    ['mid-second', 1_250, 750],
    ['the last second before the minutes', 59_500, 500],
    ['on a minute', MIN, MIN],
    ['mid-minute', 90 * S, 30 * S],
    ['the last minute before the hours', H - 10 * S, 10 * S],
    ['in the hours', 2 * H + 5 * MIN, 55 * MIN],
    ['a clock set back by 5 s', -5 * S, 6 * S],
  ])('%s: %i ms in, the text changes %i ms later', (_, age, wait) => {
    expect(msUntilNextChange(NOW, NOW + age)).toBe(wait);
    // The text changes exactly then, and not a millisecond sooner.
    const before = formatLastUpdate(NOW, NOW + age + wait - 1);
    expect(formatLastUpdate(NOW, NOW + age)).toBe(before);
    expect(formatLastUpdate(NOW, NOW + age + wait)).not.toBe(before);
  });
});

describe('LastUpdateAge', () => {
  let bag: DisposalBag;
  beforeEach(() => {
    // The fake clock has to be in place before an age object reads the time or sets a timer.
    vi.useFakeTimers({ now: NOW });
    bag = new DisposalBag();
  });
  afterEach(() => {
    bag.dispose();
    vi.useRealTimers();
  });

  /** The texts it announces from now on. */
  function heard(age: LastUpdateAge): string[] {
    const texts: string[] = [];
    age.text.subscribe(() => texts.push(age.text.get()));
    return texts;
  }

  it('announces each change while shown, one timer at a time', () => {
    const age = new LastUpdateAge(bag);
    age.setVisible(true);
    age.setLastUpdate(NOW);
    const texts = heard(age);
    vi.advanceTimersByTime(3 * S);
    expect(texts).toEqual([1, 2, 3].map(ageTexts.secondsAgo));
    expect(vi.getTimerCount()).toBe(1);
    // Together with the 3 s above this reaches exactly two minutes, so the change to "2 minutes"
    // is included.
    vi.advanceTimersByTime(57 * S + MIN);
    expect(texts.slice(-3)).toEqual([
      ageTexts.secondsAgo(59),
      ageTexts.minutesAgo(1),
      ageTexts.minutesAgo(2),
    ]);
    // Seconds 1 to 59 and minutes 1 and 2. The text for 0 s was set before `heard` subscribed.
    expect(texts).toHaveLength(59 + 2);
  });

  it('sets no timer while hidden, and is current again when shown', () => {
    const age = new LastUpdateAge(bag);
    age.setLastUpdate(NOW);
    expect(age.text.get()).toBe(ageTexts.secondsAgo(0));
    expect(vi.getTimerCount()).toBe(0);
    // With no timer armed, the text stays at 0 s although 40 s pass; `setVisible(true)` then works
    // it out afresh.
    vi.advanceTimersByTime(40 * S);
    expect(age.text.get()).toBe(ageTexts.secondsAgo(0));
    age.setVisible(true);
    expect(age.text.get()).toBe(ageTexts.secondsAgo(40));
    age.setVisible(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets no timer before a fetch, and none is left once the bag is disposed', () => {
    const age = new LastUpdateAge(bag);
    age.setVisible(true);
    expect(age.text.get()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    age.setLastUpdate(NOW);
    expect(vi.getTimerCount()).toBe(1);
    bag.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the windowed list's arithmetic on small worked numbers, with no DOM. The position and
 * range cases read one shared table of item ends, so changing a height or the edge shifts their
 * expected values. The slot cases pass plain numbers and don't depend on it.
 */
import { describe, expect, it } from 'vitest';
import { drawnRange, itemAt, itemEnds, itemTop, slotCount, slotIndex } from './list_range';

// Two kinds of item: 68 px cards and 56 px rows, after a 4 px edge.
const heights = [68, 56, 56, 68, 68, 56];
const ends = itemEnds(heights.length, (i) => heights[i]!, 4);

describe('list ranges', () => {
  it('sums the heights after the edge', () => {
    expect([...ends]).toEqual([72, 128, 184, 252, 320, 376]);
    expect([itemTop(ends, 0, 4), itemTop(ends, 1, 4), itemTop(ends, 5, 4)]).toEqual([4, 72, 320]);
    expect(itemEnds(0, () => 10)).toHaveLength(0);
  });

  it.each([
    ['above the first item', -10, 0],
    ['in the edge', 2, 0],
    ['inside the first item', 50, 0],
    ['exactly where the first ends', 72, 1],
    ['inside the third', 150, 2],
    ['in the last', 375, 5],
    ['past the end', 1000, 5],
  ])('finds the item at a point %s', (_, y, index) => {
    // An item's end belongs to the next item, since the search wants the first end strictly above
    // y: 72 gives 1.
    expect(itemAt(ends, y)).toBe(index);
  });

  it('finds nothing but 0 in an empty list', () => {
    expect(itemAt(new Float64Array(0), 100)).toBe(0);
  });

  it.each([
    ['a screen of 600 px of 56 px rows, 3 either side', 600, 56, 3, 1000, 18],
    ['a screen that holds rows exactly', 560, 56, 3, 1000, 17],
    ['fewer items than slots', 600, 56, 3, 5, 5],
    ['no overscan', 600, 56, 0, 1000, 12],
    ['a screen not laid out yet', 0, 56, 3, 1000, 7],
    ['an empty list', 600, 56, 3, 0, 0],
  ])('counts the slots for %s', (_, viewport, shortest, overscan, length, count) => {
    // 600 / 56 rounds up to 11, plus 1 for the cut row and 2 * 3 overscan, makes 18.
    expect(slotCount(viewport, shortest, overscan, length)).toBe(count);
  });

  it.each([
    ['at the top', 0, 3, 1, { start: 0, end: 3 }],
    ['scrolled into the third item', 150, 3, 1, { start: 1, end: 4 }],
    ['near the end: moved back to fill every slot', 360, 3, 1, { start: 3, end: 6 }],
    ['past the end', 5000, 3, 1, { start: 3, end: 6 }],
    ['more slots than items', 150, 10, 1, { start: 0, end: 6 }],
  ])('draws the range %s', (_, top, count, overscan, range) => {
    // At 360 the item is 5, less 1 overscan is 4, capped at 6 - 3 = 3 so that no slot stays empty.
    expect(drawnRange(ends, top, count, overscan)).toEqual(range);
  });

  it.each([
    ['from the top', 0, [0, 1, 2, 3]],
    ['moved on by one: slot 0 takes the next item', 1, [4, 1, 2, 3]],
    ['moved on by a whole round', 4, [4, 5, 6, 7]],
    ['near the end of 9 items', 6, [8, -1, 6, 7]],
  ])('puts item i in slot i mod the count, %s', (_, start, indexes) => {
    // From start 6, slot 0 gets 6 + (0 - 2 + 4) % 4 = 8; slot 1 would get 9, past the last item,
    // hence -1.
    expect([0, 1, 2, 3].map((slot) => slotIndex(slot, start, 4, 9))).toEqual(indexes);
  });
});

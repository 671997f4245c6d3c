// Where a windowed list's items sit and which of them are drawn: pure sums and searches, so a scroll
// step never waits for a measurement.

/** Where each item ends, from the top of the content: `edge` above the first, then the heights. */
export function itemEnds(length: number, heightAt: (index: number) => number, edge = 0): Float64Array {
  const ends = new Float64Array(length);
  let y = edge;
  for (let i = 0; i < length; i++) ends[i] = y += heightAt(i);
  return ends;
}

/** The first index whose item ends below `y` (the last item past the end, 0 for an empty list). */
export function itemAt(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid]! > y) hi = mid;
    else lo = mid + 1;
  }
  return Math.max(0, lo);
}

/** Where item `index` starts. */
export const itemTop = (ends: Float64Array, index: number, edge = 0): number =>
  index <= 0 ? edge : ends[index - 1]!;

/**
 * How many slots the list keeps: as many items of the shortest kind as the screen holds, one more
 * for the one cut at each edge, and `overscan` either side; never more than the items.
 */
export function slotCount(viewport: number, shortest: number, overscan: number, length: number): number {
  if (length === 0 || viewport <= 0 || shortest <= 0) return Math.min(length, 1 + 2 * overscan);
  return Math.min(length, Math.ceil(viewport / shortest) + 1 + 2 * overscan);
}

/**
 * The items drawn with the screen's top at `top`: `count` of them from `overscan` above the first
 * on screen, moved back at the end of the list so that every slot holds one.
 */
export function drawnRange(
  ends: Float64Array,
  top: number,
  count: number,
  overscan: number,
): { start: number; end: number } {
  const length = ends.length;
  const start = Math.max(0, Math.min(itemAt(ends, top) - overscan, length - count));
  return { start, end: Math.min(length, start + count) };
}

/** The index slot `slot` holds when the range starts at `start` (item i sits in slot i mod count). */
export function slotIndex(slot: number, start: number, count: number, length: number): number {
  if (count <= 0) return -1;
  const index = start + ((slot - (start % count) + count) % count);
  return index < length ? index : -1;
}

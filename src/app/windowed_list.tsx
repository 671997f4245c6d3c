// A long scrolling list that keeps only the items on and near the screen in the DOM. Items come in
// a few kinds and every item of a kind has the same height, measured once on screen: positions are
// sums, so no scroll step waits for a measurement. Items ahead of the screen are built a few at a
// time between frames and held hidden, which costs the page nothing to draw; when the screen
// nears them they are all shown, and what is far behind taken away, in one frame. A frame that
// adds to what the page draws pays a fixed price beside the items' own, so one such frame for many
// items keeps all the others smooth. Items are asked for by index, so a list of thousands builds
// only those near the screen.
import { type ReactNode, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { viewportHeight, whenIdle } from '@/platform/dom';
import './windowed_list.css';

/** Items built either side of the screen. */
const AHEAD = 12;
/** Held items are shown once only this many shown items are left between them and the screen. */
const SHOWN_MARGIN = 3;
/** Items built after each scroll event, in a task of their own after the frame. */
const BUILT_PER_SCROLL = 2;
/** Items drawn either side when the screen has passed what is shown. */
const AT_ONCE = 2;
/** Below this much idle time another item waits for the next idle period. */
const IDLE_STEP_MS = 6;
/** The most one idle period gives to adding items, so input never waits long behind them. */
const IDLE_SLICE_MS = 12;
const IDLE_TIMEOUT_MS = 500;
/** Quiet time after the last scroll event before the list counts as resting. */
const SCROLL_REST_MS = 150;

/** The list's items by index; another object when the list changes. */
export interface ListItems<T extends object> {
  readonly length: number;
  /** The same object each time for one index: a drawn item is kept by identity. */
  at(index: number): T;
  /** Items of one kind share one height; told without building the item. */
  kindAt(index: number): string;
}

export interface WindowedListProps<T extends object> {
  readonly items: ListItems<T>;
  /** Each kind's height until one of its items has been measured on screen. */
  readonly estimates: Readonly<Record<string, number>>;
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The class of the box the list places each item in (the item's own outermost box). */
  readonly itemClassName?: (item: T) => string;
  readonly className?: string;
  /** Space above the first item and below the last. */
  readonly edge?: number;
  /** The index of the item at the top of the screen, each time another one is there. */
  readonly onTopItem?: (index: number) => void;
  readonly onScrolling?: (scrolling: boolean) => void;
}

/** The first index whose item ends below `y`. */
function itemAt(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface Range {
  start: number;
  end: number;
}

/** The items in the page, and the part of them shown: the others are built but held hidden. */
interface Drawn extends Range {
  shownStart: number;
  shownEnd: number;
}

/**
 * Everything drawn shown, with the screen and AT_ONCE beyond it, and no more than AHEAD items kept
 * either side of the screen.
 */
function showAll(drawn: Range, screen: Range, length: number): Drawn {
  const start = Math.max(0, Math.min(Math.max(drawn.start, screen.start - AHEAD), screen.start - AT_ONCE));
  const end = Math.min(length, Math.max(Math.min(drawn.end, screen.end + AHEAD), screen.end + AT_ONCE));
  return { start, end, shownStart: start, shownEnd: end };
}

/** Held items close enough to the screen that they are shown now. */
const heldNear = (d: Drawn, screen: Range): boolean =>
  (d.shownEnd < d.end && d.shownEnd - screen.end <= SHOWN_MARGIN) ||
  (d.shownStart > d.start && screen.start - d.shownStart <= SHOWN_MARGIN);

/** `d` with `start` and `end` moved, what it shows kept within them. */
const movedTo = (d: Drawn, start: number, end: number): Drawn => ({
  start,
  end,
  shownStart: Math.min(Math.max(start, d.shownStart), end),
  shownEnd: Math.max(Math.min(end, d.shownEnd), start),
});

export function WindowedList<T extends object>({
  items,
  estimates,
  itemKey,
  renderItem,
  itemClassName,
  className,
  edge = 0,
  onTopItem,
  onScrolling,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Heights measured unlike their estimate; `confirmed` holds every kind measured so far.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const confirmed = useRef(new Set<string>());
  // ends[i]: where item i ends, from the top of the content.
  const ends = useMemo(() => {
    const out = new Float64Array(items.length);
    let y = edge;
    for (let i = 0; i < items.length; i++) {
      const kind = items.kindAt(i);
      y += measured.get(kind) ?? estimates[kind] ?? 0;
      out[i] = y;
    }
    return out;
  }, [items, measured, estimates, edge]);
  const scrollTop = useRef(0);
  // Until the list has been laid out, the window's height is the most it can show.
  const viewport = useRef(-1);
  if (viewport.current < 0) viewport.current = viewportHeight();

  const onScreen = (top: number): Range => {
    if (items.length === 0) return { start: 0, end: 0 };
    return { start: itemAt(ends, top), end: itemAt(ends, top + viewport.current) + 1 };
  };
  // What is drawn: what was drawn before, and at least the screen shown. The range is what the last
  // commit drew (a render React throws away leaves it alone).
  const drawnRange = useRef<Drawn & { items: ListItems<T> | null }>({
    start: 0,
    end: 0,
    shownStart: 0,
    shownEnd: 0,
    items: null,
  });
  const screen = onScreen(scrollTop.current);
  const last = drawnRange.current;
  let drawn: Drawn;
  if (last.items !== items || last.start > screen.end || last.end < screen.start) {
    // Another list (a search, a sort, a section opened), where what was drawn around the screen is
    // mostly other items now, or a jump past what was drawn: what is on screen, the rest later.
    drawn = { ...screen, shownStart: screen.start, shownEnd: screen.end };
  } else if (screen.start < last.shownStart || screen.end > last.shownEnd) {
    // The screen passed what is shown (a fast fling, the screen grown): this frame shows it all.
    drawn = showAll(last, screen, items.length);
  } else {
    drawn = movedTo(last, last.start, Math.min(last.end, items.length));
  }
  const { start, end, shownStart, shownEnd } = drawn;
  const topIndex = items.length === 0 ? -1 : screen.start;

  // The scroll handler and the idle steps read the latest of these.
  const now = { ends, onScreen, onTopItem, onScrolling, estimates, measured, length: items.length };
  const latest = useRef({ ...now, top: -1 });
  Object.assign(latest.current, now);
  const cancelIdle = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    drawnRange.current = { start, end, shownStart, shownEnd, items };
  });

  // Told again when the items change: the same index may be another item.
  useLayoutEffect(() => {
    latest.current.top = topIndex;
    if (topIndex >= 0) onTopItem?.(topIndex);
  }, [topIndex, onTopItem]);

  // One item of each kind is measured the first time it is shown, once the frame has laid it
  // out: reading its height in this effect would force that layout here, in the commit's task.
  const sizes = useRef<{ observer: ResizeObserver; kinds: Map<Element, string> } | null>(null);
  useLayoutEffect(() => {
    const l = latest.current;
    const kinds = new Map<Element, string>();
    // Told after layout, before the frame is painted: a height unlike its estimate is drawn at once.
    const observer = new ResizeObserver((entries) => {
      let changed: Map<string, number> | null = null;
      for (const entry of entries) {
        const kind = kinds.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (kind === undefined || height === 0 || confirmed.current.has(kind)) continue; // not laid out yet
        confirmed.current.add(kind);
        observer.unobserve(entry.target);
        kinds.delete(entry.target);
        if (height !== (l.estimates[kind] ?? 0)) (changed ??= new Map(l.measured)).set(kind, height);
      }
      const update = changed;
      if (update !== null) flushSync(() => setMeasured(update));
    });
    sizes.current = { observer, kinds };
    return () => {
      observer.disconnect();
      sizes.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const box = content.current;
    const watch = sizes.current;
    if (box === null || watch === null || Object.keys(estimates).every((k) => confirmed.current.has(k)))
      return;
    watch.observer.disconnect();
    watch.kinds.clear();
    const children = box.children;
    const watched = new Set<string>();
    for (let i = shownStart; i < shownEnd && i - start < children.length; i++) {
      const kind = items.kindAt(i);
      if (confirmed.current.has(kind) || watched.has(kind)) continue;
      watched.add(kind);
      watch.kinds.set(children[i - start]!, kind);
      watch.observer.observe(children[i - start]!);
    }
  }, [items, start, shownStart, shownEnd, estimates, measured]);

  /** Draws `next` now, in place of what the last commit drew. */
  const commit = (next: Drawn) => {
    drawnRange.current = { ...next, items: drawnRange.current.items };
    flushSync(redraw);
  };
  /** What one step builds (held) towards AHEAD items either side of the screen; null: nothing. */
  const built = (r: Drawn, count: number): Drawn | null => {
    const l = latest.current;
    const want = l.onScreen(scrollTop.current);
    let { start, end } = r;
    for (let n = 0; n < count; n++) {
      const after = Math.min(l.length, want.end + AHEAD) - end;
      const before = start - Math.max(0, want.start - AHEAD);
      if (after <= 0 && before <= 0) break;
      // The side with less built on it first.
      if (after > 0 && (before <= 0 || end - want.end <= want.start - start)) end += 1;
      else start -= 1;
    }
    return start === r.start && end === r.end ? null : movedTo(r, start, end);
  };
  // While idle: builds towards AHEAD items either side, two items a step, shows what is held near
  // the screen, and takes away what is more than twice AHEAD away from it.
  const stepWhenIdle = useRef(() => {});
  stepWhenIdle.current = () => {
    if (cancelIdle.current !== null) return;
    cancelIdle.current = whenIdle((msLeft) => {
      cancelIdle.current = null;
      const until = Math.max(IDLE_STEP_MS, msLeft() - IDLE_SLICE_MS);
      for (;;) {
        if (msLeft() < until) break;
        const l = latest.current;
        const want = l.onScreen(scrollTop.current);
        const r = drawnRange.current;
        const next = built(r, 2);
        if (next !== null) {
          commit(next);
          continue;
        }
        if (heldNear(r, want)) {
          commit(showAll(r, want, l.length));
          continue;
        }
        const start = Math.max(r.start, want.start - 2 * AHEAD);
        const end = Math.min(r.end, want.end + 2 * AHEAD);
        if (start === r.start && end === r.end) return;
        commit(movedTo(r, start, end));
      }
      stepWhenIdle.current();
    }, IDLE_TIMEOUT_MS);
  };
  useLayoutEffect(() => stepWhenIdle.current());

  useLayoutEffect(() => {
    const el = scroller.current;
    const l = latest.current;
    if (el === null) return undefined;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let buildTimer: ReturnType<typeof setTimeout> | undefined;
    let scrolling = false;
    const build = () => {
      buildTimer = undefined;
      const next = built(drawnRange.current, BUILT_PER_SCROLL);
      if (next !== null) commit(next);
    };
    const onScroll = () => {
      scrollTop.current = el.scrollTop;
      const screen = l.onScreen(scrollTop.current);
      const r = drawnRange.current;
      if (screen.start < r.shownStart || screen.end > r.shownEnd) {
        // Past what is shown: the new items are drawn in the frame that scrolls to them.
        flushSync(redraw);
      } else if (heldNear(r, screen)) {
        commit(showAll(r, screen, l.length));
      } else {
        // Built after the frame, not in it; none after a frame that showed items, which is long.
        buildTimer ??= setTimeout(build, 0);
        stepWhenIdle.current();
      }
      const top = l.length === 0 ? -1 : screen.start;
      if (top !== l.top) {
        l.top = top;
        if (top >= 0) l.onTopItem?.(top);
      }
      if (!scrolling) {
        scrolling = true;
        l.onScrolling?.(true);
      }
      clearTimeout(restTimer);
      restTimer = setTimeout(() => {
        scrolling = false;
        l.onScrolling?.(false);
      }, SCROLL_REST_MS);
    };
    const resized = new ResizeObserver(() => {
      const height = el.clientHeight;
      if (height === 0 || height === viewport.current) return;
      viewport.current = height;
      redraw();
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
      clearTimeout(restTimer);
      clearTimeout(buildTimer);
      cancelIdle.current?.();
      cancelIdle.current = null;
      if (scrolling) l.onScrolling?.(false);
    };
  }, []);

  const total = items.length === 0 ? 0 : ends[items.length - 1]! + edge;
  const children: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items.at(i);
    // Each item keeps its place while the range moves, so a step paints only what it adds.
    const top = i === 0 ? edge : ends[i - 1]!;
    const own = itemClassName?.(item);
    const held = i < shownStart || i >= shownEnd ? ' tv-list-item-held' : '';
    children.push(
      <div
        key={itemKey(item)}
        className={(own ? `tv-list-item ${own}` : 'tv-list-item') + held}
        style={{ top }}
      >
        {renderItem(item)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto' }}>
      <div ref={content} style={{ position: 'relative', height: total }}>
        {children}
      </div>
    </div>
  );
}

// A long scrolling list that keeps a few slots in the DOM: as many as the screen holds and a few
// either side, each placed by a transform. Slots are keyed by position (item i sits in slot i mod
// the slot count), so as the list scrolls the slot an item leaves at one edge takes the next item
// at the other: its nodes stay and only its texts change, which costs the page one small layout
// instead of new nodes to style, lay out and paint. A scroll step renders only the slots that take
// another item, not the list. Items come in a few kinds and every item of a kind has the same
// height, measured once on screen: positions are sums, so no scroll step waits for a measurement.
// Items are asked for by index, so a list of thousands builds only those drawn.
import {
  memo,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { viewportHeight } from '@/platform/dom';
import { drawnRange, itemAt, itemEnds, itemTop, slotCount, slotIndex } from './list_range';
import './windowed_list.css';

/** Items drawn beyond each edge of the screen. */
const OVERSCAN = 3;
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
  /** Names an item; slots are kept by position, so the list itself needs no key. */
  readonly itemKey?: (item: T) => string;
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

/**
 * The scroller's position, kept by its own listeners and read by the slots: a scroll step tells
 * them, and only a slot whose item changes renders.
 */
class Position {
  top = 0;
  // Until the list has been laid out, the window's height is the most it can show.
  viewport = viewportHeight();
  private readonly listeners = new Set<() => void>();
  /** Watches a slot's box until its kind's height is known. */
  measure: (box: Element, kind: string | null) => void = () => {};

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  scrolledTo(top: number): void {
    this.top = top;
  }

  resized(viewport: number): void {
    this.viewport = viewport;
  }

  measureWith(measure: (box: Element, kind: string | null) => void): void {
    this.measure = measure;
  }

  /** Tells the slots, which render now if their item changed. */
  tell(): void {
    flushSync(() => this.listeners.forEach((listener) => listener()));
  }
}

interface SlotProps<T extends object> {
  readonly slot: number;
  readonly count: number;
  readonly position: Position;
  readonly items: ListItems<T>;
  readonly ends: Float64Array;
  readonly edge: number;
  readonly unmeasured: ReadonlySet<string>;
  readonly renderItem: (item: T) => ReactNode;
  readonly itemClassName?: (item: T) => string;
}

function SlotView<T extends object>({
  slot,
  count,
  position,
  items,
  ends,
  edge,
  unmeasured,
  renderItem,
  itemClassName,
}: SlotProps<T>) {
  const index = useSyncExternalStore(position.subscribe, () =>
    slotIndex(slot, drawnRange(ends, position.top, count, OVERSCAN).start, count, items.length),
  );
  const box = useRef<HTMLDivElement>(null);
  const kind = index < 0 ? '' : items.kindAt(index);
  const watch = unmeasured.has(kind);
  useLayoutEffect(() => {
    if (box.current !== null) position.measure(box.current, watch ? kind : null);
  }, [watch, kind, position]);
  if (index < 0) return null;
  const item = items.at(index);
  const own = itemClassName?.(item);
  return (
    <div
      ref={box}
      className={own ? `tv-list-item ${own}` : 'tv-list-item'}
      style={{ transform: `translateY(${itemTop(ends, index, edge)}px)` }}
    >
      {renderItem(item)}
    </div>
  );
}

const Slot = memo(SlotView) as typeof SlotView;

export function WindowedList<T extends object>({
  items,
  estimates,
  renderItem,
  itemClassName,
  className,
  edge = 0,
  onTopItem,
  onScrolling,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Heights measured unlike their estimate; `confirmed` the kinds measured so far.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [confirmed, setConfirmed] = useState<ReadonlySet<string>>(() => new Set());
  const unmeasured = useMemo(
    () => new Set(Object.keys(estimates).filter((k) => !confirmed.has(k))),
    [estimates, confirmed],
  );
  const ends = useMemo(
    () =>
      itemEnds(
        items.length,
        (i) => {
          const kind = items.kindAt(i);
          return measured.get(kind) ?? estimates[kind] ?? 0;
        },
        edge,
      ),
    [items, measured, estimates, edge],
  );
  const shortest = useMemo(() => {
    const heights = Object.keys(estimates)
      .map((k) => measured.get(k) ?? estimates[k]!)
      .filter((h) => h > 0);
    return heights.length === 0 ? 0 : Math.min(...heights);
  }, [estimates, measured]);
  const [position] = useState(() => new Position());

  const count = slotCount(position.viewport, shortest, OVERSCAN, items.length);
  const { start } = drawnRange(ends, position.top, count, OVERSCAN);
  const topIndex = items.length === 0 ? -1 : itemAt(ends, position.top);

  // The scroll handler reads what the last commit drew.
  const now = { ends, count, onTopItem, onScrolling, length: items.length };
  const latest = useRef({ ...now, top: -1 });
  useLayoutEffect(() => void Object.assign(latest.current, now));

  // Told again when the items change: the same index may be another item.
  useLayoutEffect(() => {
    latest.current.top = topIndex;
    if (topIndex >= 0) onTopItem?.(topIndex);
  }, [topIndex, onTopItem]);

  // One item of each kind is measured the first time it is drawn, once the frame has laid it out:
  // reading its height in an effect would force that layout in the commit's task. Told after
  // layout, before the frame is painted: a height unlike its estimate is drawn at once.
  const measures = useRef({ estimates, measured, confirmed });
  useLayoutEffect(() => void Object.assign(measures.current, { estimates, measured, confirmed }));
  useLayoutEffect(() => {
    const kinds = new Map<Element, string>();
    const observer = new ResizeObserver((entries) => {
      const m = measures.current;
      let heights: Map<string, number> | null = null;
      let known: Set<string> | null = null;
      for (const entry of entries) {
        const kind = kinds.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (kind === undefined || height === 0) continue; // not laid out yet
        observer.unobserve(entry.target);
        kinds.delete(entry.target);
        if (m.confirmed.has(kind)) continue;
        (known ??= new Set(m.confirmed)).add(kind);
        if (height !== (m.estimates[kind] ?? 0)) (heights ??= new Map(m.measured)).set(kind, height);
      }
      const [h, k] = [heights, known];
      if (k !== null) {
        flushSync(() => {
          setConfirmed(k);
          if (h !== null) setMeasured(h);
        });
      }
    });
    position.measureWith((box, kind) => {
      // A slot that takes another item tells its kind again: one box watched for each kind.
      if (kind === null) {
        if (kinds.delete(box)) observer.unobserve(box);
        return;
      }
      for (const [el, k] of kinds) if (k === kind && el !== box) return;
      kinds.set(box, kind);
      observer.observe(box);
    });
    return () => {
      observer.disconnect();
      position.measureWith(() => {});
    };
  }, [position]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const l = latest.current;
    if (el === null) return undefined;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    let scrolling = false;
    let drawnStart = -1;
    const onScroll = () => {
      position.scrolledTo(el.scrollTop);
      // Another item in a slot: its texts are rewritten in the frame that scrolls to it.
      const next = drawnRange(l.ends, position.top, l.count, OVERSCAN).start;
      if (next !== drawnStart) {
        drawnStart = next;
        position.tell();
      }
      const top = l.length === 0 ? -1 : itemAt(l.ends, position.top);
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
        // At rest the slots go back into the items' order, so the page reads (and tabs) top to
        // bottom; while scrolling they keep their places and only their items change.
        redraw();
      }, SCROLL_REST_MS);
    };
    const resized = new ResizeObserver(() => {
      const height = el.clientHeight;
      if (height === 0 || height === position.viewport) return;
      position.resized(height);
      redraw();
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
      clearTimeout(restTimer);
      if (scrolling) l.onScrolling?.(false);
    };
  }, [position]);

  const total = items.length === 0 ? 0 : ends[items.length - 1]! + edge;
  const slots: ReactNode[] = [];
  // In the items' order from where the range starts now.
  for (let n = 0; n < count; n++) {
    const slot = (start + n) % count;
    slots.push(
      <Slot
        key={slot}
        slot={slot}
        count={count}
        position={position}
        items={items}
        ends={ends}
        edge={edge}
        unmeasured={unmeasured}
        renderItem={renderItem}
        itemClassName={itemClassName}
      />,
    );
  }
  return (
    <div ref={scroller} className={className} style={{ overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: total }}>{slots}</div>
    </div>
  );
}

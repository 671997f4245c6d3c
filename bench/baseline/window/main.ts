// The floor for scrolling a long list: the fastest technique measured here, in plain DOM. About as
// many slots as the screen holds and a few either side, keyed by position (item i in slot i mod
// the slot count), each placed by a transform; a slot given another item keeps its nodes and has
// its texts and picture rewritten in place. The items are the app's: 300 country cards, the first
// open with its 20 server rows, each kind its own fixed height.
import './window.css';

const COUNTRIES = 300;
const OPEN_ROWS = 20;
const EDGE = 4;
/**
 * Positions are summed from these numbers and no element is measured, so a kind drawn at another
 * height would overlap its neighbour or leave a gap.
 */
const HEIGHTS = { card: 68, 'card-open': 56, row: 56, 'row-last': 76 } as const;
const OVERSCAN = 3;
const FLAGS = ['de', 'nl', 'tr', 'ae', 'fr', 'fi', 'gb', 'us', 'se', 'ca', 'jp', 'sg'];

type Kind = keyof typeof HEIGHTS;
interface Item {
  kind: Kind;
  n: number;
}

const items: Item[] = [];
for (let c = 1; c <= COUNTRIES; c++) {
  items.push({ kind: c === 1 ? 'card-open' : 'card', n: c });
  if (c === 1)
    for (let r = 1; r <= OPEN_ROWS; r++) items.push({ kind: r === OPEN_ROWS ? 'row-last' : 'row', n: r });
}
/**
 * The bottom edge of each item in px, the top margin included: the open card ends at 4 + 56 = 60,
 * its first row at 116. The values only rise, which the binary search in `itemAt` depends on.
 */
const ends = new Float64Array(items.length);
let y = EDGE;
items.forEach((item, i) => (ends[i] = y += HEIGHTS[item.kind]));

/**
 * Finds the first item whose bottom lies below `top`, by halving the range: 59 gives item 0, 60
 * gives item 1. An offset past the end gives the last item.
 */
const itemAt = (top: number): number => {
  let lo = 0;
  let hi = ends.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid]! > top) hi = mid;
    else lo = mid + 1;
  }
  return lo;
};

const el = (tag: string, className: string, parent?: Element): HTMLElement => {
  const e = document.createElement(tag);
  e.className = className;
  parent?.appendChild(e);
  return e;
};

/**
 * Bare colour components, so that one result fits both `rgb()` and `rgba()`.
 */
const pingColor = (ms: number) => (ms < 50 ? '34,180,155' : ms < 100 ? '255,152,0' : '229,57,53');

/** One kind's nodes, and how to write an item into them. */
interface View {
  root: HTMLElement;
  write(item: Item): void;
}

function cardView(): View {
  const root = el('div', 'card');
  const header = el('button', 'card-header', root);
  const flag = el('img', 'flag', header) as HTMLImageElement;
  flag.width = 40;
  flag.height = 30;
  flag.alt = '';
  const title = el('span', 'title', header);
  // `appendChild` returns the text node, so `write` changes its `data` without replacing any node.
  const country = el('span', 'country', title).appendChild(document.createTextNode(''));
  const count = el('span', 'count', title).appendChild(document.createTextNode(''));
  const ping = el('span', 'ping', header);
  ping.dir = 'ltr';
  const figure = ping.appendChild(document.createTextNode(''));
  el('span', 'arrow', header);
  let shownFlag = '';
  return {
    root,
    write(item) {
      root.className = item.kind === 'card-open' ? 'card card-open' : 'card';
      const code = FLAGS[(item.n - 1) % FLAGS.length]!;
      // The picture is set only when the code differs from the one shown; cards 1 and 13 share a
      // flag, for instance.
      if (code !== shownFlag) flag.src = `../flags/${(shownFlag = code)}.png`;
      country.data = `کشور ${item.n}`;
      count.data = `${OPEN_ROWS} سرور`;
      const ms = 20 + ((item.n * 37) % 140);
      figure.data = `${ms}ms`;
      const c = pingColor(ms);
      ping.style.cssText = `color: rgb(${c}); background: rgba(${c},0.1); border-color: rgba(${c},0.3)`;
    },
  };
}

function rowView(): View {
  const root = el('div', 'rows');
  const button = el('button', 'row', el('div', 'rows-bg', root));
  const name = el('span', 'name', button).appendChild(document.createTextNode(''));
  const badge = el('span', 'new', button);
  badge.textContent = 'جدید';
  const ping = el('span', 'ping', button);
  ping.dir = 'ltr';
  const figure = ping.appendChild(document.createTextNode(''));
  return {
    root,
    write(item) {
      root.className = item.kind === 'row-last' ? 'rows rows-last' : 'rows';
      name.data = `سرور 1-${item.n}`;
      badge.hidden = item.n !== 1;
      const ms = 20 + ((item.n * 53) % 140);
      figure.data = `${ms}ms`;
      const c = pingColor(ms);
      ping.style.cssText = `color: rgb(${c}); background: rgba(${c},0.1); border-color: rgba(${c},0.3)`;
    },
  };
}

const list = document.querySelector<HTMLElement>('.list')!;
const content = el('div', 'content', list);
// Gives the list its full scroll length, since the slots hold only a part of the items.
content.style.height = `${ends[ends.length - 1]! + EDGE}px`;

/**
 * `index` is the item now written in the slot, -1 before the first. `views` keeps the nodes built
 * for each family, so a slot that changes family and back reuses them.
 */
interface Slot {
  box: HTMLElement;
  index: number;
  views: Partial<Record<'card' | 'row', View>>;
  shown: View | null;
}

const slots: Slot[] = [];
const minHeight = Math.min(...Object.values(HEIGHTS));

function draw(): void {
  const viewport = list.clientHeight;
  // The smallest height gives the most items that can fit, and one more covers an item cut at the
  // top. A 600 px list needs 11 + 1 + 6 = 18 slots.
  const count = Math.min(items.length, Math.ceil(viewport / minHeight) + 1 + 2 * OVERSCAN);
  while (slots.length < count) {
    const box = el('div', 'slot', content);
    slots.push({ box, index: -1, views: {}, shown: null });
  }
  const top = list.scrollTop;
  // Held back at the end so that `start + count` never passes the last item.
  const start = Math.max(0, Math.min(itemAt(top) - OVERSCAN, items.length - count));
  for (let i = start; i < start + count; i++) {
    // Scrolling on by one item rewrites one slot: with 18 slots, item 23 takes slot 5 from item 5
    // and the others are skipped below.
    const slot = slots[i % count]!;
    if (slot.index === i) continue;
    slot.index = i;
    const item = items[i]!;
    const family = item.kind.startsWith('card') ? 'card' : 'row';
    const view = (slot.views[family] ??= family === 'card' ? cardView() : rowView());
    if (slot.shown !== view) {
      if (slot.shown) slot.box.replaceChild(view.root, slot.shown.root);
      else slot.box.appendChild(view.root);
      slot.shown = view;
    }
    view.write(item);
    // An item's top is the bottom of the one before it; item 0 has none and starts at the margin.
    slot.box.style.transform = `translateY(${i === 0 ? EDGE : ends[i - 1]!}px)`;
  }
}

list.addEventListener('scroll', draw, { passive: true });
// The first fill, before any scroll event.
draw();

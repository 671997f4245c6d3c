/*
 * Checks how grouped servers become one flat, indexed list of cards and rows, and how each entry
 * gets its class, key and flag image. A single parsed fixture feeds the list tests, and a
 * predicate on the country name decides which sections are open. Expected lists are written as
 * short texts, so a wrong order, count or kind shows up as a readable difference. The flag path
 * rules are tested separately on plain codes.
 */
import { describe, expect, it } from 'vitest';
import { ServerResponse } from '@/models/server_model';
import { flagAsset, itemClass, itemKey, ServerListItems, type ListItem } from './server_list_items';

/**
 * Only the name, address and `country2` vary; the last is the source of the flag codes expected in
 * the cards below.
 */
const server = (name: string, ip: string, country2: string) => ({
  name,
  discord: 'd',
  country: 'c',
  country2,
  ip,
  new: false,
});

/**
 * Groups of 2, 0 and 3 servers, with the empty one in the middle so that an indexing slip around
 * it shifts the entries after it. The two codes of the first group differ in case, yet its card is
 * expected to carry `de`.
 */
const GROUPS = ServerResponse.fromJson({
  آلمان: {
    'Frankfurt-01': server('فرانکفورت ۱', '1.0.0.1', 'de'),
    'Berlin-01': server('برلین ۱', '1.0.0.2', 'DE'),
  },
  خالی: {},
  ترکیه: {
    'Istanbul-01': server('استانبول ۱', '3.0.0.1', 'tr'),
    'Izmir-01': server('ازمیر ۱', '3.0.0.2', 'tr'),
    'Ankara-01': server('آنکارا ۱', '3.0.0.3', 'tr'),
  },
}).servers;

/** Each item as "kind country detail", in list order, with the kind the list is told. */
function describeItems(items: ServerListItems): string[] {
  const out: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items.at(i);
    const detail =
      item.kind === 'card'
        ? `${item.count} ${item.open ? 'open' : 'closed'} ${item.flag ?? '-'}`
        : item.serverKey;
    // `kindAt` is finer than `item.kind`: it also tells an open card and a last row apart, so both
    // are exercised here.
    out.push(`${items.kindAt(i)} ${item.country} ${detail}`);
  }
  return out;
}

describe('ServerListItems', () => {
  it.each([
    {
      name: 'every section closed',
      open: [] as string[],
      items: ['card آلمان 2 closed de', 'card خالی 0 closed -', 'card ترکیه 3 closed tr'],
    },
    {
      name: 'one open: its rows follow its card, the last one marked',
      open: ['ترکیه'],
      items: [
        'card آلمان 2 closed de',
        'card خالی 0 closed -',
        'card-open ترکیه 3 open tr',
        'row ترکیه Istanbul-01',
        'row ترکیه Izmir-01',
        'row-last ترکیه Ankara-01',
      ],
    },
    {
      // An open section without servers has no rows, so its card keeps its own bottom.
      name: 'every section open, the empty one too',
      open: ['آلمان', 'خالی', 'ترکیه'],
      items: [
        'card-open آلمان 2 open de',
        'row آلمان Frankfurt-01',
        'row-last آلمان Berlin-01',
        'card خالی 0 open -',
        'card-open ترکیه 3 open tr',
        'row ترکیه Istanbul-01',
        'row ترکیه Izmir-01',
        'row-last ترکیه Ankara-01',
      ],
    },
  ])('$name', ({ open, items }) => {
    // The length follows from the open sections: 3 cards when all are closed, 3 + 3 = 6 with the
    // last one open, and 3 + 5 = 8 with all open.
    const list = new ServerListItems(GROUPS, (c) => open.includes(c));
    expect(list.length).toBe(items.length);
    expect(describeItems(list)).toEqual(items);
  });

  it('hands out the same object for an index, and tells the country at any index', () => {
    const list = new ServerListItems(GROUPS, (c) => c === 'آلمان');
    // `toBe` compares identity, not content. The card header and the row are memoised on their
    // item, so a fresh object from each call would redraw them for nothing.
    expect(list.at(1)).toBe(list.at(1));
    // With only the first section open, indexes 0 to 2 are its card and two rows, and 3 and 4 are
    // the remaining cards. Both -1 and 5 lie just outside and must give null.
    expect([-1, 0, 1, 2, 3, 4, 5].map((i) => list.countryAt(i))).toEqual([
      null,
      'آلمان',
      'آلمان',
      'آلمان',
      'خالی',
      'ترکیه',
      null,
    ]);
  });

  it('an empty list has no items', () => {
    const list = new ServerListItems(new Map(), () => true);
    expect(list.length).toBe(0);
    expect(list.countryAt(0)).toBeNull();
  });
});

describe('itemClass and itemKey', () => {
  // Leaving only the last section closed yields all the shapes in five items: an open card, a
  // middle row, a last row, an open card without rows and a closed card.
  const list = new ServerListItems(GROUPS, (c) => c !== 'ترکیه');
  const all: ListItem[] = Array.from({ length: list.length }, (_, i) => list.at(i));

  it('give each piece of a card the class that draws it', () => {
    expect(all.map(itemClass)).toEqual([
      'tv-server-card tv-server-card-open',
      'tv-server-rows',
      'tv-server-rows tv-server-rows-last',
      'tv-server-card',
      'tv-server-card',
    ]);
  });

  it('keys stay apart for a country and a server key that look alike', () => {
    const keys = all.map(itemKey);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('flagAsset', () => {
  // Accepted codes come out in lower case. A missing or empty code, one with a dot or slash, and
  // one of 17 characters give null, for which the card draws the generic flag.
  it.each([
    ['de', 'assets/flags/de.png'],
    ['DE', 'assets/flags/de.png'],
    ['Gb', 'assets/flags/gb.png'],
    ['eu-x_1', 'assets/flags/eu-x_1.png'],
    [undefined, null],
    ['', null],
    ['../x', null],
    ['de.png', null],
    ['a'.repeat(17), null],
  ])('%s gives %s', (code, asset) => {
    expect(flagAsset(code)).toBe(asset);
  });
});

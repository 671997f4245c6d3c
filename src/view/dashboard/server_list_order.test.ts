/*
 * Exercises the pure search, sort, pick and measuring-order functions over one small fixture list.
 * Search index, last search and last sort are remembered per groups object, so tests that reuse
 * `GROUPS` also reuse that state. A test that needs an untouched start passes `new Map(GROUPS)`,
 * which holds the same entries under a new identity.
 */
import { describe, expect, it } from 'vitest';
import type { LatencyFigures } from '@/controllers/server_latency';
import { ServerResponse } from '@/models/server_model';
import {
  countryBest,
  fastestServer,
  filterGroups,
  latencyTargets,
  nextFastestServer,
  prepareSearch,
  sortGroups,
} from './server_list_order';

/**
 * `country` is the same for all and never searched; the country shown comes from the outer key of
 * the fixture.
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
 * Key order here is the service order that the ties below fall back on. The empty country covers
 * lists without servers, and one title holds a non-joiner.
 */
const GROUPS = ServerResponse.fromJson({
  آلمان: {
    'Frankfurt-01': server('فرانکفورت ۱', '1.0.0.1', 'de'),
    'Berlin-01': server('برلین ۱', '1.0.0.2', 'de'),
  },
  کره‌جنوبی: { 'Seoul-01': server('سئول ۱', '2.0.0.1', 'kr') },
  ترکیه: {
    'Istanbul-01': server('استانبول ۱', '3.0.0.1', 'tr'),
    'Izmir-01': server('ازمیر ۱', '3.0.0.2', 'tr'),
  },
  خالی: {},
}).servers;

/**
 * A null `ms` is a server that was measured and did not answer; an IP left out is one not yet
 * measured.
 */
const figures = (entries: Record<string, number | null>): LatencyFigures =>
  new Map(Object.entries(entries).map(([ip, ms]) => [ip, { ms, at: 0 }]));

/** country: server keys, in the order shown. */
const shape = (groups: ReturnType<typeof filterGroups>) =>
  [...groups].map(([country, servers]) => `${country}: ${[...servers.keys()].join(',')}`);

describe('search', () => {
  it.each<[string, string, string[]]>([
    ['a country title: all its servers', 'آلمان', ['آلمان: Frankfurt-01,Berlin-01']],
    ['a display name', 'برلین', ['آلمان: Berlin-01']],
    ['a key, in any Latin case', 'izMIR', ['ترکیه: Izmir-01']],
    [
      'a part of keys in two countries',
      '-01',
      ['آلمان: Frankfurt-01,Berlin-01', 'کره‌جنوبی: Seoul-01', 'ترکیه: Istanbul-01,Izmir-01'],
    ],
    ['a flag code', 'TR', ['ترکیه: Istanbul-01,Izmir-01']],
    ['a title typed without its zero-width non-joiner', 'کرهجنوبی', ['کره‌جنوبی: Seoul-01']],
    ['a query with a stray non-joiner and spaces', ' برل\u200cین ', ['آلمان: Berlin-01']],
    ['a country without servers, by title', 'خالی', ['خالی: ']],
    ['nothing', 'paris', []],
  ])('finds %s', (_name, query, expected) => {
    expect(shape(filterGroups(GROUPS, query))).toEqual(expected);
  });

  // '-' to '-01' narrows, and so does 'er' to 'ber', since the old query need only be contained.
  // 'b' after 'ber' searches everything again, and 'i' must recover from the empty result of
  // 'izmx'.
  it('typing on, deleting and typing again finds what a fresh search finds', () => {
    // Each step may narrow the last result; a copy of the groups has no last result to narrow.
    for (const query of [
      '-',
      '-0',
      '-01',
      'e',
      'er',
      'ber',
      'b',
      't',
      'tan',
      'tr',
      'آ',
      'آلم',
      'izm',
      'izmx',
      'i',
    ]) {
      expect(shape(filterGroups(GROUPS, query)), query).toEqual(shape(filterGroups(new Map(GROUPS), query)));
    }
  });

  it('finds the same after preparing a part of the list ahead, a country at a time', () => {
    const groups = new Map(GROUPS);
    let steps = 2;
    // `more` answers true twice, then false, so two of the four countries are indexed and the
    // search below has to finish the rest.
    expect(prepareSearch(groups, () => steps-- > 0)).toBe(false);
    expect(shape(filterGroups(groups, '-01'))).toEqual(shape(filterGroups(new Map(GROUPS), '-01')));
    expect(prepareSearch(groups, () => true)).toBe(true);
  });

  // Identity matters, not just equal content: the remembered sort is looked up by the groups
  // object.
  it('gives the same groups back for a blank query, so clearing shows the list as it was', () => {
    expect(filterGroups(GROUPS, '')).toBe(GROUPS);
    expect(filterGroups(GROUPS, '   ')).toBe(GROUPS);
  });
});

describe('sort by latency', () => {
  it('orders servers and countries by figure: reachable fastest first, then unmeasured, then unreachable and empty', () => {
    // Best figures are 20 for ترکیه and 40 for آلمان. The unreachable Seoul and the empty country
    // share the last rank, so the service order places them.
    const sorted = sortGroups(
      GROUPS,
      figures({ '1.0.0.1': 80, '1.0.0.2': 40, '2.0.0.1': null, '3.0.0.2': 20 }),
    );
    expect(shape(sorted)).toEqual([
      'ترکیه: Izmir-01,Istanbul-01',
      'آلمان: Berlin-01,Frankfurt-01',
      'کره‌جنوبی: Seoul-01',
      'خالی: ',
    ]);
  });

  it('keeps the service order on ties and without figures', () => {
    // The empty country ranks behind unmeasured ones even here; the order holds because it is
    // already last in the fixture.
    expect(shape(sortGroups(GROUPS, new Map()))).toEqual(shape(GROUPS));
  });
});

describe('the fastest server and a card figure', () => {
  it('picks the lowest reachable figure, the first on a tie, and nothing without one', () => {
    // Frankfurt and Istanbul tie at 30; only a strictly lower figure replaces the pick, so the
    // earlier one stays.
    const f = figures({ '1.0.0.1': 30, '2.0.0.1': null, '3.0.0.1': 30, '3.0.0.2': 31 });
    expect(fastestServer(GROUPS, f)).toMatchObject({ country: 'آلمان', serverKey: 'Frankfurt-01', ms: 30 });
    expect(fastestServer(GROUPS, figures({ '2.0.0.1': null }))).toBeNull();
  });

  it.each<[string, Record<string, number | null>, number | null | undefined]>([
    ['the best of its servers', { '3.0.0.1': 90, '3.0.0.2': 45 }, 45],
    ['a reachable one while another is unmeasured', { '3.0.0.1': 90 }, 90],
    ['unknown while nothing answered and some are unmeasured', { '3.0.0.1': null }, undefined],
    ['unreachable once all were measured and none answered', { '3.0.0.1': null, '3.0.0.2': null }, null],
  ])('a card shows %s', (_name, entries, expected) => {
    expect(countryBest(figures(entries), GROUPS.get('ترکیه')!)).toBe(expected);
  });
});

describe('measuring order', () => {
  it('starts with the open sections from the country at the top of the screen, then the closed ones', () => {
    const expanded = new Map([
      ['آلمان', true],
      ['ترکیه', true],
    ]);
    expect(latencyTargets(GROUPS, expanded, null)).toEqual([
      '1.0.0.1',
      '1.0.0.2',
      '3.0.0.1',
      '3.0.0.2',
      '2.0.0.1',
    ]);
    // The top country is closed, so it only sets the starting point: ترکیه below it comes first,
    // then آلمان above it, and its own server last.
    expect(latencyTargets(GROUPS, expanded, 'کره‌جنوبی')).toEqual([
      '3.0.0.1',
      '3.0.0.2',
      '1.0.0.1',
      '1.0.0.2',
      '2.0.0.1',
    ]);
  });
});

describe('the next server after a failed connect', () => {
  // Berlin at 70 beats Seoul at 20 when Frankfurt fails, because home wins. When Istanbul fails,
  // its only neighbour never answered, so Seoul is next.
  const figs = figures({ '1.0.0.1': 60, '1.0.0.2': 70, '2.0.0.1': 20, '3.0.0.1': 22, '3.0.0.2': null });
  it.each([
    ['its own country first, even when slower than elsewhere', '1.0.0.1', [], 'Berlin-01'],
    ['then the fastest of any, past what did not answer', '3.0.0.1', [], 'Seoul-01'],
    ['never one already tried', '1.0.0.1', ['1.0.0.1', '1.0.0.2'], 'Seoul-01'],
    ['none left', '1.0.0.1', ['1.0.0.2', '2.0.0.1', '3.0.0.1'], null],
  ] as const)('%s', (_, failed, tried, key) => {
    expect(nextFastestServer(GROUPS, figs, failed, tried)?.serverKey ?? null).toBe(key);
  });

  it('without figures, the service order', () => {
    // All unmeasured servers count as equal, yet home still goes before Frankfurt, the first of
    // the list.
    expect(nextFastestServer(GROUPS, new Map(), '3.0.0.1', [])?.serverKey).toBe('Izmir-01');
  });
});

/*
 * Checks how starred servers become a section of their own in front of the countries, and how a
 * star is switched on and off. A small fixture of two countries and three servers feeds the cases.
 * Order is part of nearly every expectation, because the groups are Maps and their insertion order
 * is the order they are listed in.
 */
import { describe, expect, it } from 'vitest';
import type { ServerDetails, ServerGroups } from '@/models/server_model';
import { FAVOURITES, favouritesFirst, toggled, withFavourites } from './favourites';

/**
 * The address doubles as the name; the cast lets the object pass without being checked for
 * completeness.
 */
const s = (ip: string): ServerDetails => ({ name: ip, country2: 'de', ip, isNew: false }) as ServerDetails;
const GROUPS: ServerGroups = new Map([
  [
    'آلمان',
    new Map([
      ['Frankfurt-01', s('10.0.0.1')],
      ['Berlin-01', s('10.0.0.2')],
    ]),
  ],
  ['هلند', new Map([['Amsterdam-01', s('10.0.1.1')]])],
]);

/**
 * Flattens the nested Maps into arrays, so that the comparison also covers the order of sections
 * and servers.
 */
const names = (groups: ServerGroups) => [...groups].map(([name, servers]) => [name, [...servers.keys()]]);

describe('the favourites section', () => {
  it.each([
    [
      'nothing starred: no section',
      [],
      [
        ['آلمان', ['Frankfurt-01', 'Berlin-01']],
        ['هلند', ['Amsterdam-01']],
      ],
    ],
    [
      'starred servers first, in the order starred',
      ['Amsterdam-01', 'Frankfurt-01'],
      [
        [FAVOURITES, ['Amsterdam-01', 'Frankfurt-01']],
        ['آلمان', ['Frankfurt-01', 'Berlin-01']],
        ['هلند', ['Amsterdam-01']],
      ],
    ],
    [
      'a key the list no longer has is not shown',
      ['Gone-01', 'Berlin-01'],
      [
        [FAVOURITES, ['Berlin-01']],
        ['آلمان', ['Frankfurt-01', 'Berlin-01']],
        ['هلند', ['Amsterdam-01']],
      ],
    ],
    [
      'only vanished keys: no section',
      ['Gone-01'],
      [
        ['آلمان', ['Frankfurt-01', 'Berlin-01']],
        ['هلند', ['Amsterdam-01']],
      ],
    ],
  ])('%s', (_, starred, expected) => {
    // A starred server is listed twice: in the favourites and still under its own country.
    expect(names(withFavourites(GROUPS, starred).groups)).toEqual(expected);
  });

  it('knows the country of each favourite, for choosing it', () => {
    const { countryOf } = withFavourites(GROUPS, ['Amsterdam-01', 'Berlin-01']);
    // The value is the real country, not the favourites section, although the server appears in
    // both.
    expect(Object.fromEntries(countryOf)).toEqual({ 'Amsterdam-01': 'هلند', 'Berlin-01': 'آلمان' });
  });

  it('stays first after a sort moved the countries', () => {
    // Puts the favourites between the two countries, as a sort by name might; the countries must
    // keep their sorted order when the section moves to the front.
    const sorted: ServerGroups = new Map([
      ['هلند', GROUPS.get('هلند')!],
      [FAVOURITES, new Map([['Berlin-01', s('10.0.0.2')]])],
      ['آلمان', GROUPS.get('آلمان')!],
    ]);
    expect([...favouritesFirst(sorted).keys()]).toEqual([FAVOURITES, 'هلند', 'آلمان']);
  });

  // A key already starred is removed and the rest keep their order; a new one goes to the end,
  // which makes the list order the order of starring.
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['b']],
    [['a'], 'b', ['a', 'b']],
  ])('toggling %j with %s gives %j', (starred, key, expected) => {
    expect(toggled(starred, key)).toEqual(expected);
  });
});

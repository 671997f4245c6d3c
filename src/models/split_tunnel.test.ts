/*
 * Checks how a stored per-app choice becomes the optional package lists passed to the VPN start,
 * and how the app list is ordered and searched. The first group runs table rows through
 * splitStartFields and splitAppCount, then passes ready-made split fields to VpnConfig to see them
 * come out beside the four texts. The second group sorts and filters one small list that mixes
 * Persian and Latin labels. The cases are plain function calls on fixed data, so no device or
 * platform object is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  filterApps,
  sortApps,
  splitAppCount,
  splitStartFields,
  type InstalledApp,
  type SplitChoice,
} from './split_tunnel';
import { VpnConfig } from './vpn_config';

const OWN = 'net.tarvex.app';
const GAME = 'com.tencent.ig';
const BANK = 'com.mellatbank.mobilebank';
const GONE = 'com.removed.game';
/**
 * GONE is left out on purpose: it plays the app that is still stored in a choice but no longer on
 * the device.
 */
const installed = new Set([OWN, GAME, BANK, 'org.telegram.messenger']);

/**
 * The lists default to empty, so a row names only what matters to it; filling both shows that the
 * list of the inactive mode is ignored.
 */
const choice = (mode: SplitChoice['mode'], only: string[] = [], except: string[] = []): SplitChoice => ({
  mode,
  only,
  except,
});

describe('the start fields of each mode', () => {
  it.each<[string, SplitChoice, ReadonlySet<string> | null, object]>([
    ['all: nothing, whatever is stored', choice('all', [GAME], [BANK]), installed, {}],
    [
      'only: the chosen apps and the app itself',
      choice('only', [GAME], [BANK]),
      installed,
      { allowedApps: [OWN, GAME] },
    ],
    ['except: the chosen apps', choice('except', [GAME], [BANK]), installed, { disallowedApps: [BANK] }],
    ['only, nothing chosen: as the default', choice('only', [], [BANK]), installed, {}],
    ['except, nothing chosen: as the default', choice('except', [GAME]), installed, {}],
    [
      'except never names the app itself',
      choice('except', [], [OWN, BANK]),
      installed,
      { disallowedApps: [BANK] },
    ],
    ['except with only the app itself: as the default', choice('except', [], [OWN]), installed, {}],
    [
      'only names the app itself once',
      choice('only', [OWN, GAME, GAME]),
      installed,
      { allowedApps: [OWN, GAME] },
    ],
    ['a vanished app is left out', choice('only', [GONE, GAME]), installed, { allowedApps: [OWN, GAME] }],
    ['only vanished apps: as the default', choice('only', [GONE]), installed, {}],
    [
      'a vanished app is not disallowed',
      choice('except', [], [GONE, BANK]),
      installed,
      { disallowedApps: [BANK] },
    ],
    [
      'without an app list the stored names go',
      choice('except', [], [GONE, BANK]),
      null,
      { disallowedApps: [GONE, BANK] },
    ],
  ])('%s', (_name, c, apps, fields) => {
    // Arrays are compared in order, so a row also fixes that OWN comes first in allowedApps and
    // that stored names keep their order.
    expect(splitStartFields(c, apps, OWN)).toEqual(fields);
  });

  it('counts the apps split off, without the app itself or vanished ones', () => {
    // OWN and GONE drop out of the three names, which leaves GAME and a count of 1.
    expect(splitAppCount(choice('only', [OWN, GAME, GONE]), installed, OWN)).toBe(1);
    expect(splitAppCount(choice('all', [GAME]), installed, OWN)).toBe(0);
  });

  it('carries the fields beside the four texts, never both', () => {
    // The arguments follow the VpnConfig constructor, country first and path fourth, while the
    // start arguments put config first.
    const config = (split: object) => new VpnConfig('آلمان', 'arash', 'pw', '/f/tarvex.ovpn', split);
    const base = { config: '/f/tarvex.ovpn', country: 'آلمان', username: 'arash', password: 'pw' };
    expect(config({}).toStartArguments()).toEqual(base);
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately: it fixes the order and proves that an empty split adds no key.
    expect(Object.keys(config({}).toStartArguments())).toEqual(['config', 'country', 'username', 'password']);
    expect(config({ allowedApps: [OWN, GAME] }).toStartArguments()).toEqual({
      ...base,
      allowedApps: [OWN, GAME],
    });
    expect(config({ disallowedApps: [BANK] }).toStartArguments()).toEqual({
      ...base,
      disallowedApps: [BANK],
    });
  });
});

describe('the app list', () => {
  const apps: InstalledApp[] = [
    { packageName: 'org.telegram.messenger', label: 'Telegram', category: 'social' },
    { packageName: BANK, label: 'همراه بانک ملت' },
    { packageName: 'com.supercell.clashroyale', label: 'Clash Royale', category: 'game' },
    { packageName: GAME, label: 'PUBG MOBILE', category: 'game' },
  ];

  // Within the games and within the rest, the order comes from the Persian collator, which puts
  // the Persian label before "Telegram".
  it('puts the games first', () => {
    expect(sortApps(apps).map((a) => a.label)).toEqual([
      'Clash Royale',
      'PUBG MOBILE',
      'همراه بانک ملت',
      'Telegram',
    ]);
  });

  // The blank query returns the input order, unsorted. "بانك" is typed with the Arabic kaf and
  // must match the Persian one in the label; "mellat" occurs only in a package name.
  it.each([
    ['pubg', ['PUBG MOBILE']],
    ['  ', ['Telegram', 'همراه بانک ملت', 'Clash Royale', 'PUBG MOBILE']],
    ['بانك', ['همراه بانک ملت']],
    ['mellat', ['همراه بانک ملت']],
    ['zzz', []],
  ])('finds %j by label or package name', (query, labels) => {
    expect(filterApps(apps, query).map((a) => a.label)).toEqual(labels);
  });
});

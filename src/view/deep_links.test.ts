import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import {
  parseQuickLoginLink,
  quickLoginMark,
  QUICK_LOGIN_MARK_KEY,
  QUICK_LOGIN_MARK_TTL_MS,
} from './deep_links';

describe('parseQuickLoginLink', () => {
  it.each([
    ['tarvex://auth/abc-xyz', 'abc', 'xyz'],
    ['tarvex://auth/-', '', ''],
    ['tarvex://auth/abc-', 'abc', ''],
    ['tarvex://auth/-xyz', '', 'xyz'],
    // Query and fragment play no part; escapes stay as written.
    ['tarvex://auth/abc-xyz?from=panel#top', 'abc', 'xyz'],
    ['tarvex://auth/ab%2Fc-x%26y', 'ab%2Fc', 'x%26y'],
    ['TARVEX://AUTH/abc-xyz', 'abc', 'xyz'],
    ['tarvex://auth:443/abc-xyz', 'abc', 'xyz'],
  ])('%s gives unique id %j and password %j', (link, uniqueID, servicePassword) => {
    expect(parseQuickLoginLink(link)).toEqual({ uniqueID, servicePassword });
  });

  it.each([
    ['another scheme', 'https://auth/abc-xyz'],
    ['a scheme that only starts alike', 'tarvexx://auth/abc-xyz'],
    ['another host', 'tarvex://other/abc-xyz'],
    ['a host that only starts alike', 'tarvex://authx/abc-xyz'],
    ['no authority', 'tarvex:auth/abc-xyz'],
    ['no "-"', 'tarvex://auth/abcxyz'],
    ['an empty path', 'tarvex://auth'],
    ['only a slash', 'tarvex://auth/'],
    ['a password containing "-"', 'tarvex://auth/abc-xy-z'],
    ['two dashes', 'tarvex://auth/--'],
    ['no scheme at all', 'auth/abc-xyz'],
    ['empty text', ''],
  ])('ignores %s', (_case, link) => {
    expect(parseQuickLoginLink(link)).toBeNull();
  });
});

describe('quickLoginMark', () => {
  let p: FakePlatform;
  const now = 1_800_000_000_000;
  beforeEach(() => {
    p = installPlatform(fakePlatform()) as FakePlatform;
  });

  it('is fresh from the moment it is set for ten minutes, then stale', async () => {
    await quickLoginMark.set(now);
    expect(p.preferences.values.get(QUICK_LOGIN_MARK_KEY)).toBe(String(now));
    expect(await quickLoginMark.isFresh(now)).toBe(true);
    expect(await quickLoginMark.isFresh(now + QUICK_LOGIN_MARK_TTL_MS)).toBe(true);
    expect(await quickLoginMark.isFresh(now + QUICK_LOGIN_MARK_TTL_MS + 1)).toBe(false);
    // A mark from the future (the clock was turned back) does not count.
    expect(await quickLoginMark.isFresh(now - 1)).toBe(false);
  });

  it.each([['garbage'], [''], ['12abc']])('a damaged mark %j is not fresh', async (stored) => {
    p.preferences.values.set(QUICK_LOGIN_MARK_KEY, stored);
    expect(await quickLoginMark.isFresh(now)).toBe(false);
  });

  it('take admits one link per mark, even when two arrive together', async () => {
    await quickLoginMark.set(now);
    const results = await Promise.all([quickLoginMark.take(now), quickLoginMark.take(now)]);
    expect(results.sort()).toEqual([false, true]);
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(false);
  });
});

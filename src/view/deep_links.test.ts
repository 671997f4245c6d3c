/*
 * Checks the two halves of quick login: the parser that splits a link into id and password, and
 * the stored mark that decides whether a link is admitted. The parser cases are plain text in and
 * a pair or null out. The mark cases run against a fake platform whose preference values they read
 * and write directly, with `now` passed in so that ages are exact.
 */
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import {
  parseQuickLoginLink,
  quickLoginMark,
  QUICK_LOGIN_MARK_KEY,
  QUICK_LOGIN_MARK_TTL_MS,
} from './deep_links';

describe('parseQuickLoginLink', () => {
  // Either part may be empty as long as exactly one "-" stands between them. Scheme and host match
  // in any case, and escapes are not decoded: `ab%2Fc` stays as it is.
  it.each([
    ['tarvex://auth/abc-xyz', 'abc', 'xyz'],
    ['tarvex://auth/-', '', ''],
    ['tarvex://auth/abc-', 'abc', ''],
    ['tarvex://auth/-xyz', '', 'xyz'],
    // Escapes stay as written.
    ['tarvex://auth/ab%2Fc-x%26y', 'ab%2Fc', 'x%26y'],
    ['tarvex://auth/a%20b-%D8%B3', 'a%20b', '%D8%B3'],
    ['TARVEX://AUTH/abc-xyz', 'abc', 'xyz'],
  ])('%s gives unique id %j and password %j', (link, uniqueID, servicePassword) => {
    expect(parseQuickLoginLink(link)).toEqual({ uniqueID, servicePassword });
  });

  // The rows fall at different steps of the parser. A wrong scheme, host, port, query or extra
  // slash fails the pattern. Control characters, raw or escaped, pass the pattern and fail the
  // next check: `$` has no multiline flag here, so a trailing line end is captured as part of the
  // path. Last comes the split at "-": `abcxyz` gives one part, and `abc-xy-z` and `--` give
  // three.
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
    ['a query', 'tarvex://auth/abc-xyz?from=panel'],
    ['an empty query', 'tarvex://auth/abc-xyz?'],
    ['a fragment', 'tarvex://auth/abc-xyz#top'],
    ['user info', 'tarvex://evil@auth/abc-xyz'],
    ['user info that names the host', 'tarvex://auth@evil/abc-xyz'],
    ['a port', 'tarvex://auth:443/abc-xyz'],
    ['an empty port', 'tarvex://auth:/abc-xyz'],
    ['two path segments', 'tarvex://auth/abc/def-xyz'],
    ['a trailing slash', 'tarvex://auth/abc-xyz/'],
    ['a doubled slash', 'tarvex://auth//abc-xyz'],
    ['a line end in the password', 'tarvex://auth/abc-xy\nz'],
    ['a carriage return in the id', 'tarvex://auth/a\rbc-xyz'],
    ['a trailing line end', 'tarvex://auth/abc-xyz\n'],
    ['a NUL', 'tarvex://auth/abc-x\u0000yz'],
    ['DEL', 'tarvex://auth/abc\u007f-xyz'],
    ['a C1 control', 'tarvex://auth/abc-\u0085xyz'],
    ['a line separator', 'tarvex://auth/abc-xyz\u2028'],
    ['an escaped line end', 'tarvex://auth/abc-xy%0Az'],
    ['an escaped carriage return, lower case', 'tarvex://auth/abc%0d-xyz'],
    ['an escaped DEL', 'tarvex://auth/abc-%7Fxyz'],
    ['an escaped C1 control', 'tarvex://auth/abc-%C2%85xyz'],
    ['an escaped line separator', 'tarvex://auth/abc-%E2%80%A8xyz'],
    ['a space before the scheme', ' tarvex://auth/abc-xyz'],
  ])('ignores %s', (_case, link) => {
    expect(parseQuickLoginLink(link)).toBeNull();
  });
});

describe('quickLoginMark', () => {
  let p: FakePlatform;
  const now = 1_800_000_000_000;
  beforeEach(() => {
    // `quickLoginMark` asks for the platform on each call, so the fake has to be installed before
    // a test sets a mark.
    p = installPlatform(fakePlatform()) as FakePlatform;
  });

  it('is fresh from the moment it is set for ten minutes, then stale', async () => {
    await quickLoginMark.set(now);
    expect(p.preferences.values.get(QUICK_LOGIN_MARK_KEY)).toBe(String(now));
    expect(await quickLoginMark.isFresh(now)).toBe(true);
    // Both ends of the range count: an age of 0 and an age of exactly 600,000 ms are fresh, and
    // one millisecond more is stale.
    expect(await quickLoginMark.isFresh(now + QUICK_LOGIN_MARK_TTL_MS)).toBe(true);
    expect(await quickLoginMark.isFresh(now + QUICK_LOGIN_MARK_TTL_MS + 1)).toBe(false);
    // A mark from the future (the clock was turned back) does not count.
    expect(await quickLoginMark.isFresh(now - 1)).toBe(false);
  });

  // The stored text must be digits from start to end before it is read as a number, so `12abc` is
  // refused as a whole and not read as 12.
  it.each([['garbage'], [''], ['12abc']])('a damaged mark %j is not fresh', async (stored) => {
    p.preferences.values.set(QUICK_LOGIN_MARK_KEY, stored);
    expect(await quickLoginMark.isFresh(now)).toBe(false);
  });

  it('take admits one link per mark, even when two arrive together', async () => {
    await quickLoginMark.set(now);
    // Both calls are made before either has read the store. `take` queues the second behind the
    // first, so the second looks for the mark after the first has removed it.
    const results = await Promise.all([quickLoginMark.take(now), quickLoginMark.take(now)]);
    // Sorting puts false before true, so the check is that exactly one call won, whichever it was.
    expect(results.sort()).toEqual([false, true]);
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(false);
  });
});

/*
 * Runs the static methods of AppService against a fake platform and checks what they return,
 * store, open and print. A test sets the installed version, saved login or preferences, lets
 * serve() answer the requests, calls the service and reads the outcome back from p and logs. The
 * version rules are tested directly on maps; checkAppStatus and launchAppDownload add the fetch
 * and the wrapping of failure texts. getNotifications treats failures differently and gives an
 * empty list instead of throwing. p and logs are replaced before each test, so no request or log
 * line carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, errorText, onLog, type LogRecord } from '@/log';
import { settings } from '@/settings';
import {
  APP_DETAILS_FAILED,
  APP_DOWNLOAD_FAILED_PREFIX,
  APP_NEW_VERSION,
  APP_STATUS_FAILED_PREFIX,
  APP_VERSION_WITHDRAWN,
} from '@/texts';
import { NOTIFICATIONS_READ_STATUS_KEY } from '@/local_storage/hive_db';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { decodeJson } from '@/models/json';
import { AppDetails, Changelog, VersionDetails } from '@/models/app_details_model';
import { AppService } from './app_service';

let p: FakePlatform;
let logs: LogRecord[];
beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ devLog: true, echo: false });
  logs = [];
  // Vitest runs a function returned from beforeEach after the test, so the result of onLog is
  // handed back rather than dropped.
  return onLog((r) => logs.push(r));
});

const DEFAULT_URL = `${settings.serviceOrigin}/downloads/android/Tarvex.apk`;
/**
 * The text is derived from the name, so an equality check shows which version's changelog came
 * back.
 */
const log = (name: string) => new Changelog(`changes of ${name}`, [`${name} fix`]);
const v = (name: string, status = 'active', url = `https://dl.example/${name}.apk`) =>
  [name, new VersionDetails(status, url, log(name))] as const;
/**
 * A Map iterates in insertion order, so the argument order decides which of two equal names is met
 * first.
 */
const versions = (...list: ReadonlyArray<readonly [string, VersionDetails]>) => new Map(list);

describe('_compareVersions', () => {
  // Missing pieces count as 0 and a fourth piece is ignored. The last row needs BigInt: as plain
  // numbers 99999999999999999999 and 99999999999999999998 both round to 1e20, the second pieces 0
  // and 9 would then decide, and the result would be -1.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.10.0', '1.9.9', 1],
    ['0.9', '1', -1],
    ['2', '10', -1],
    ['01.2', '1.2', 0],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(AppService._compareVersions(a, b)).toBe(expected);
  });

  // Both names are converted completely before the first comparison, so "1.2.3.x" fails although
  // its fourth piece would not count. The empty name splits into one empty piece, which is not a
  // number either.
  it.each(['1.2.0-beta', '1..2', '', 'v1', '1.2.3.x', '1.-2'])('%j is not a version', (name) => {
    expect(() => AppService._compareVersions(name, '1.0.0')).toThrow(/version/);
  });
});

describe('_checkVersionStatus', () => {
  const both = versions(v('1.2.0'), v('1.3.0'));
  // The expected tuple is status, message, the name whose changelog is returned, and the address.
  // The installed version is looked up by exact text, so "1.2" misses a listed "1.2.0" though the
  // two compare as equal. Of equal names the first stays newest, because only a strictly higher
  // one replaces it. "0.0.0" does not beat the starting point 0.0.0, yet it is found by name and
  // so gets its own address.
  it.each([
    [
      '1.2.0 with 1.3.0 listed',
      '1.2.0',
      both,
      ['needupdate', APP_NEW_VERSION, '1.3.0', 'https://dl.example/1.3.0.apk'],
    ],
    ['the newest', '1.3.0', both, ['active', '', null, 'https://dl.example/1.3.0.apk']],
    [
      'the newest withdrawn',
      '1.3.0',
      versions(v('1.2.0'), v('1.3.0', 'notactive')),
      ['notactive', APP_VERSION_WITHDRAWN, '1.3.0', 'https://dl.example/1.3.0.apk'],
    ],
    [
      'an unlisted one',
      '1.4.0',
      both,
      ['notactive', APP_VERSION_WITHDRAWN, '1.3.0', 'https://dl.example/1.3.0.apk'],
    ],
    [
      '1.2 against a listed 1.2.0',
      '1.2',
      both,
      ['notactive', APP_VERSION_WITHDRAWN, '1.3.0', 'https://dl.example/1.3.0.apk'],
    ],
    ['with no versions', '1.3.0', versions(), ['notactive', APP_VERSION_WITHDRAWN, null, DEFAULT_URL]],
    [
      'of two equal names',
      '0.5.0',
      versions(v('1.0'), v('1.0.0')),
      ['notactive', APP_VERSION_WITHDRAWN, '1.0', 'https://dl.example/1.0.apk'],
    ],
    [
      'newer than a withdrawn newest',
      '1.2.0',
      versions(v('1.2.0'), v('2.0.0', 'notactive')),
      ['needupdate', APP_NEW_VERSION, '2.0.0', 'https://dl.example/2.0.0.apk'],
    ],
    ['active without an address', '1.3.0', versions(v('1.3.0', 'active', '')), ['active', '', null, '']],
    [
      'listed only as 0.0.0',
      '0.0.0',
      versions(v('0.0.0')),
      ['active', '', null, 'https://dl.example/0.0.0.apk'],
    ],
  ])('installed %s', (_, installed, list, [status, message, changelogOf, downloadUrl]) => {
    const r = AppService._checkVersionStatus(installed, list);
    // toEqual ignores key order and undefined properties, so the exact keys are checked
    // separately.
    expect(Object.keys(r)).toEqual(['status', 'message', 'changelog', 'downloadUrl']);
    expect(r).toEqual({ status, message, changelog: changelogOf ? log(changelogOf) : null, downloadUrl });
  });

  it('takes the newest from the document, whatever its order', () => {
    // "3" counts as 3.0.0 and stands before "1.9" here. Taking the last entry, or comparing the
    // names as text with a longer one winning, would be no substitute for the numeric comparison.
    const d = AppDetails.fromJson(
      decodeJson(
        '{"versions":{"3":{"status":"active","changelog":{"message":"three","changes":[]}},' +
          '"1.9":{"status":"active","changelog":{"message":"older","changes":[]}}}}',
      ),
    );
    expect(AppService._checkVersionStatus('1.9', d.versions)).toMatchObject({
      status: 'needupdate',
      changelog: { message: 'three' },
      downloadUrl: '',
    });
  });

  it('fails on a version name that is not numeric', () => {
    // The installed 1.0.0 is listed and valid, but the search for the newest compares each listed
    // name, so one bad name fails the whole check.
    expect(() => AppService._checkVersionStatus('1.0.0', versions(v('1.0.0'), v('1.2.0-beta')))).toThrow(
      /version name is not numeric/,
    );
  });
});

/**
 * Builds a new object on each call; a key in extra replaces the whole top-level key of the same
 * name, not single entries inside it.
 */
const document = (extra: Record<string, unknown> = {}) => ({
  versions: {
    '1.2.0': {
      status: 'active',
      'download-url': 'https://dl.example/1.2.0.apk',
      changelog: { message: 'm', changes: [] },
    },
    '1.3.0': {
      status: 'active',
      'download-url': 'https://dl.example/1.3.0.apk',
      changelog: { message: 'new', changes: ['x'] },
    },
  },
  notifications: [{ 'text-title': 't', date: '1700000000', icon: 'i', text: 'x' }],
  ...extra,
});

/** App details at GetAppDetails; the login by unique id at GetUserDetails. */
function serve(appDetails: () => unknown, userDetails: unknown = { error: false }) {
  // appDetails is called once per matching request, so a test can throw from it to act out a
  // network failure.
  p.http.route = (url) => {
    if (url === `${settings.serviceOrigin}/api/GetAppDetails/?platform=android&raw`)
      return appDetails() as never;
    // Only the path is compared, since the query carries the login. The default answer has no
    // details, yet it counts as a valid user because _validateSavedUser looks at "error" alone.
    if (new URL(url).pathname === '/api/GetUserDetails/') return json(userDetails);
    return { status: 404, body: '' };
  };
}
/**
 * A run that succeeds yields "no failure", so a test expecting an error text fails instead of
 * passing silently.
 */
const failureOf = (run: () => Promise<unknown>) =>
  run().then(
    () => 'no failure',
    (e: unknown) => errorText(e),
  );

describe('checkAppStatus', () => {
  // The last column counts requests: 1 is the app details alone, 2 adds the login. A record with a
  // numeric username gives no usable login, so no second request goes out. The row for 1.0.0 shows
  // that a withdrawn version does not make the user invalid.
  it.each([
    ['1.3.0', null, { status: 'active', message: '', changelog: null, isUserValid: false }, 1],
    [
      '1.2.0',
      '{"username":"UID","service_password":"sp"}',
      {
        status: 'needupdate',
        message: APP_NEW_VERSION,
        changelog: new Changelog('new', ['x']),
        isUserValid: true,
      },
      2,
    ],
    ['1.0.0', '{"username":"UID","service_password":"sp"}', { status: 'notactive', isUserValid: true }, 2],
    ['1.3.0', '{"username":1}', { status: 'active', isUserValid: false }, 1],
  ])('installed %s with the record %s', async (installed, record, expected, requests) => {
    p.appInfo.version = installed;
    if (record) p.secureStorage.values.set(USER_CREDENTIALS_KEY, record);
    serve(() => json(document()));
    const r = await AppService.checkAppStatus();
    expect(r).toMatchObject(expected);
    // toMatchObject accepts extra properties; this check makes sure downloadUrl is not passed on
    // to the caller.
    expect(Object.keys(r)).toEqual(['status', 'message', 'changelog', 'isUserValid']);
    expect(p.http.requests).toHaveLength(requests);
  });

  it('finds the saved user invalid when the service rejects it', async () => {
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"UID","service_password":"sp"}');
    // A rejected login only turns isUserValid to false; the version check still succeeds.
    serve(() => json(document()), { error: true, result: 'no' });
    expect((await AppService.checkAppStatus()).isUserValid).toBe(false);
  });

  // An AppException prints with its own "Exception: " in front. For status 500 one such exception
  // is wrapped in another, so the prefix appears twice.
  const wrapped = (inner: string) => `Exception: ${APP_STATUS_FAILED_PREFIX}${inner}`;
  it.each<[string, () => unknown, string]>([
    ['status 500', () => json(document(), 500), wrapped(`Exception: ${APP_DETAILS_FAILED}`)],
    [
      'a network failure',
      () => {
        throw new HttpFailure('socket');
      },
      wrapped('SocketException'),
    ],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>' }),
      wrapped('FormatException: invalid response'),
    ],
    [
      'a document that is an array',
      () => json([]),
      wrapped('TypeError: invalid response: the answer must be a JSON object'),
    ],
    [
      'a document without versions',
      () => json({}),
      wrapped('TypeError: invalid response: "versions" is missing'),
    ],
    [
      'a notification without "icon"',
      () => json(document({ notifications: [{ 'text-title': 't', date: '1', text: 'x' }] })),
      wrapped('TypeError: invalid response: "icon" is missing'),
    ],
    [
      'a version named 1.2.0-beta',
      () => json(document({ versions: { '1.2.0-beta': document().versions['1.2.0'] } })),
      wrapped('FormatException: invalid response: version name is not numeric'),
    ],
  ])('%s fails with the wrapped text', async (_, answer, text) => {
    serve(answer);
    // Some rows give only the beginning of the text; the numeric error, for instance, goes on to
    // quote the version name.
    expect((await failureOf(() => AppService.checkAppStatus())).startsWith(text)).toBe(true);
  });

  // The list as a whole may be absent here, while a listed notification without "icon" fails the
  // check.
  it('accepts a document without notifications', async () => {
    serve(() => json(document({ notifications: undefined })));
    expect((await AppService.checkAppStatus()).status).toBe('active');
  });
});

describe('launchAppDownload', () => {
  // 1.3.0 is the newest and gets its own address; 1.2.0 is still active but gets the address of
  // 1.3.0.
  it.each([
    ['1.3.0', 'https://dl.example/1.3.0.apk'],
    ['1.2.0', 'https://dl.example/1.3.0.apk'],
  ])('installed %s opens %s', async (installed, url) => {
    p.appInfo.version = installed;
    serve(() => json(document()));
    await AppService.launchAppDownload();
    expect(p.urlOpener.opened).toEqual([url]);
  });

  it('opens the default address when no version is listed', async () => {
    serve(() => json({ versions: {} }));
    await AppService.launchAppDownload();
    expect(p.urlOpener.opened).toEqual([DEFAULT_URL]);
  });

  const wrapped = (inner: string) => `Exception: ${APP_DOWNLOAD_FAILED_PREFIX}${inner}`;
  // The installed version is not set because it does not matter: 1.3.0 is the newest listed, so
  // its address is chosen whether it is installed or not. Status "a" works like "active", since
  // only "notactive" withdraws a version.
  it.each<[string, () => void, string]>([
    ['status 500', () => serve(() => json({}, 500)), wrapped(`Exception: ${APP_DETAILS_FAILED}`)],
    [
      'an opener that cannot open it',
      () => {
        serve(() => json(document()));
        // The document is valid here, so the failure comes from the opener and not from the fetch.
        p.urlOpener.canOpenAnswer = false;
      },
      wrapped('Exception: Could not launch https://dl.example/1.3.0.apk'),
    ],
    [
      'an active version without an address',
      () =>
        serve(() =>
          json({ versions: { '1.3.0': { status: 'active', changelog: { message: 'm', changes: [] } } } }),
        ),
      wrapped('Exception: Could not launch '),
    ],
    [
      'an address that is not http',
      () =>
        serve(() =>
          json({
            versions: {
              '1.3.0': {
                status: 'a',
                'download-url': 'javascript:alert(1)',
                changelog: { message: 'm', changes: [] },
              },
            },
          }),
        ),
      wrapped('Exception: Could not launch javascript:alert(1)'),
    ],
  ])('%s fails with the wrapped text and opens nothing', async (_, arrange, text) => {
    arrange();
    expect(await failureOf(() => AppService.launchAppDownload())).toBe(text);
    expect(p.urlOpener.opened).toEqual([]);
  });

  it.each([
    ['http://dl.example/1.3.0.apk', false],
    ['https://dl.example/1.3.0.apk', true],
  ])('a production build opens %s: %s', async (url, opens) => {
    // The cast gives a writable view of the settings object that the service itself reads, so the
    // change takes effect in launchAppDownload.
    const flags = settings as { isDevelopment: boolean };
    const before = flags.isDevelopment;
    flags.isDevelopment = false;
    try {
      serve(() =>
        json({
          versions: {
            '1.3.0': { status: 'a', 'download-url': url, changelog: { message: 'm', changes: [] } },
          },
        }),
      );
      const failure = await failureOf(() => AppService.launchAppDownload());
      expect(p.urlOpener.opened).toEqual(opens ? [url] : []);
      if (!opens) expect(failure).toBe(wrapped(`Exception: Could not launch ${url}`));
    } finally {
      // Restored in finally because a failed expectation throws; otherwise the later tests would
      // run with the production flag.
      flags.isDevelopment = before;
    }
  });
});

describe('notifications', () => {
  // date is typed unknown so that a row can pass a number, which the model rejects.
  const note = (title: string | null, date: unknown = '1700000000') => ({
    'text-title': title,
    date,
    icon: 'bell',
    text: 'x',
  });
  const answer = (notifications: unknown) => serve(() => json({ versions: {}, notifications }));
  // Only console output counts; lines written to the development log are left out.
  const printed = () => logs.filter((r) => r.output === 'console').map((r) => r.message);
  const readState = async () => (await AppService.getNotifications()).map((n) => [n.title, n.isRead]);

  it('marks read exactly the stored titles; a new or renamed title comes back unread', async () => {
    answer([note('A'), note('B')]);
    expect(await readState()).toEqual([
      ['A', false],
      ['B', false],
    ]);
    await AppService.markAllNotificationsAsRead(await AppService.getNotifications());
    expect(await p.preferences.getStringList(NOTIFICATIONS_READ_STATUS_KEY)).toEqual(['A', 'B']);
    expect(await readState()).toEqual([
      ['A', true],
      ['B', true],
    ]);
    // Read state follows the title, not the position: B stays read although it moved from second
    // to third place, while "a" is unread because the match with "A" is case-sensitive.
    answer([note('C'), note('a'), note('B')]);
    expect(await readState()).toEqual([
      ['C', false],
      ['a', false],
      ['B', true],
    ]);
  });

  it('gives a missing title the empty text, read once "" is stored', async () => {
    // Without a title the notification gets the empty text, so untitled notifications share one
    // read state.
    answer([{ date: '1', text: 'x' }, note('A')]);
    await p.preferences.setStringList(NOTIFICATIONS_READ_STATUS_KEY, ['']);
    expect(await readState()).toEqual([
      ['', true],
      ['A', false],
    ]);
  });

  it('marking an empty list empties the read list', async () => {
    await p.preferences.setStringList(NOTIFICATIONS_READ_STATUS_KEY, ['A']);
    // The stored list is replaced, not merged, so the earlier "A" is lost and A comes back unread.
    await AppService.markAllNotificationsAsRead([]);
    expect(await p.preferences.getStringList(NOTIFICATIONS_READ_STATUS_KEY)).toEqual([]);
    answer([note('A')]);
    expect(await readState()).toEqual([['A', false]]);
  });

  it('gives [] without a console line for status 500', async () => {
    // The status is checked before the body is decoded, so the valid list inside is ignored and
    // nothing is thrown or printed.
    serve(() => json({ notifications: [note('A')] }, 500));
    expect(await AppService.getNotifications()).toEqual([]);
    expect(printed()).toEqual([]);
  });

  // Each of these throws inside getNotifications and ends in its catch. One bad element costs the
  // whole list; the good ones are not returned on their own.
  it.each<[string, () => void]>([
    ['a date given as a number', () => answer([note('A', 1700000000)])],
    ['"notifications" missing', () => serve(() => json({ versions: {} }))],
    ['"notifications" not an array', () => answer({})],
    ['an element that is not an object', () => answer(['A'])],
    ['a body that is not JSON', () => serve(() => ({ status: 200, body: 'x' }))],
    [
      'a network failure',
      () =>
        serve(() => {
          throw new HttpFailure('socket');
        }),
    ],
    [
      'a failing preference store',
      () => {
        answer([note('A')]);
        // The reply is valid, so the failure comes after the notifications were read. The replaced
        // method disappears with this test's platform.
        p.preferences.getStringList = () => Promise.reject(new Error('store gone'));
      },
    ],
  ])('%s gives [] and one console line', async (_, arrange) => {
    arrange();
    expect(await AppService.getNotifications()).toEqual([]);
    expect(printed()).toHaveLength(1);
    // The \S requires some error text after the label.
    expect(printed()[0]).toMatch(/^Error fetching notifications: \S/);
  });
});

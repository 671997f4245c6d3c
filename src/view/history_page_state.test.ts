/*
 * Tests loading the session history and the two formatters that the cards use. Loading runs
 * against a fake platform: stored credentials lead to an account details request, whose reply
 * supplies the user and password for the sessions request. The cases follow that chain through
 * success, each kind of failure, retry, overlapping loads and a closed page, checking both the
 * view and the log. The formatter cases are plain text in and out.
 */
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { configureLog, errorText, onLog, type LogRecord } from '@/log';
import { UserStorage } from '@/local_storage/user_storage';
import { ConnectionHistoryResponse, parseDateTime } from '@/models/connection_history';
import { decodeJson } from '@/models/json';
import { USER_DETAILS_JSON } from '@/models/test_fixtures';
import { historyTexts as t } from '@/texts';
import { _HistoryPageState, _formatDateTime, _formatUptime } from './history_page_state';

const session = (id: number, startTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  active: false,
  uptime: '1h 2m 3s',
  downloaded: '10 MB',
  uploaded: '1 MB',
  startTime,
  endTime: '2026-01-01T00:00:00',
  ...extra,
});

const ok = (sessions: unknown[]) => json({ error: false, sessions });

/**
 * Answers the sessions address with `sessions` and any other address with `details`, which by
 * default is a good account reply. Both are functions, so a test can change its answer between
 * requests or hold one back as a promise.
 */
function setup(
  sessions: () => HttpResponse | Promise<HttpResponse>,
  details: () => HttpResponse = () => json({ error: false, result: 'ok', details: USER_DETAILS_JSON }),
) {
  const p = installPlatform(fakePlatform()) as FakePlatform;
  p.http.route = (url) => (url.includes('/GetUserSessions/') ? sessions() : details());
  const state = new _HistoryPageState();
  return { p, state };
}

let logs: LogRecord[] = [];
let stopLog: () => void = () => {};
beforeEach(async () => {
  // The log is switched on without echo, and its records are collected from the start of each
  // test, so that failures can be checked for their message and for what they must not contain.
  configureLog({ devLog: true, echo: false });
  logs = [];
  stopLog = onLog((r) => logs.push(r));
});
afterEach(() => stopLog());

/**
 * Stores the same password that the account fixture returns, so the later check that no log record
 * contains it covers both the stored and the fetched one.
 */
async function signedIn() {
  await UserStorage.saveUserCredentials('uid', USER_DETAILS_JSON.service_password);
}

describe('_loadHistory', () => {
  it('asks with the account details and shows the sessions latest first', async () => {
    const { p, state } = setup(() =>
      ok([
        session(1, '2026-03-01T10:00:00Z'),
        session(2, '2026-03-02T09:00:00+03:30'), // 05:30 UTC
        session(3, '2026-03-02T06:00:00Z'),
        session(4, '2026-02-28T23:59:59Z'),
      ]),
    );
    await signedIn();
    // The view starts as loading even before `initState`, so the first frame is the spinner and
    // not an empty list.
    expect(state.view).toEqual({ loading: true, sessions: [], errorMessage: null });
    state.initState();
    await vi.waitFor(() => expect(state.view.loading).toBe(false));
    // The sessions request is the last one made. Its user and password must be those from the
    // account details, not the stored `uid`.
    const q = new URL(p.http.requests.at(-1)!.url).searchParams;
    expect([q.get('user'), q.get('password')]).toEqual([
      USER_DETAILS_JSON.username,
      USER_DETAILS_JSON.service_password,
    ]);
    expect(state.view.errorMessage).toBeNull();
    // The order is by instant and not by the written hour: 09:00 at +03:30 is 05:30 UTC, so it
    // falls below 06:00 UTC of the same day.
    expect(
      state.view.sessions.map((s) => `${s.startTime.day} ${s.startTime.hour}:${s.startTime.minute}`),
    ).toEqual(['2 6:0', '2 5:30', '1 10:0', '28 23:59']);
  });

  it('an empty list is a list, not a failure', async () => {
    const { state } = setup(() => ok([]));
    await signedIn();
    await state._loadHistory();
    expect(state.view).toEqual({ loading: false, sessions: [], errorMessage: null });
  });

  const mistyped = { error: false, sessions: [session(1, '2026-01-01T00:00:00', { id: '5' })] };
  // Takes the expected text from the real reader, so the table row below compares against whatever
  // that reader reports. The throw after the `try` makes the file fail if the reader ever accepts
  // a text id, instead of leaving the row with nothing to expect.
  const readingError = (() => {
    try {
      ConnectionHistoryResponse.fromJson(mistyped);
    } catch (e) {
      return errorText(e);
    }
    throw new Error('the reader accepted a text id');
  })();
  const decodingError = (() => {
    try {
      decodeJson('<html>');
    } catch (e) {
      return errorText(e);
    }
    throw new Error('the decoder accepted HTML');
  })();

  // The columns are the name, whether credentials are stored, the sessions reply, the details
  // reply and the expected error. An undefined details reply stands for the good account reply.
  // Refusals and bad statuses share a general message, while unreadable bodies show the reader's
  // own error. Status 204 counts as a failure too, so success is narrower than the 2xx range.
  it.each<[string, boolean, () => HttpResponse, () => HttpResponse, string]>([
    ['no stored credentials', false, () => ok([]), () => json({}), `Exception: ${t.userDetailsFailed}`],
    [
      'the account details refused',
      true,
      () => ok([]),
      () => json({ error: true, result: 'x' }),
      `Exception: ${t.userDetailsFailed}`,
    ],
    [
      'a reply with "error" true',
      true,
      () => json({ error: true, sessions: [] }),
      undefined!,
      `Exception: ${t.historyFailed}`,
    ],
    [
      'status 500',
      true,
      () => json({ error: false, sessions: [] }, 500),
      undefined!,
      `Exception: ${t.historyFailed}`,
    ],
    ['status 204', true, () => ({ status: 204, body: '' }), undefined!, `Exception: ${t.historyFailed}`],
    ['a body that is not JSON', true, () => ({ status: 200, body: '<html>' }), undefined!, decodingError],
    ['a mistyped key', true, () => json(mistyped), undefined!, readingError],
  ])('%s shows its error text and logs it', async (_name, stored, sessions, details, message) => {
    const { state } = setup(
      sessions,
      details ?? (() => json({ error: false, result: 'ok', details: USER_DETAILS_JSON })),
    );
    if (stored) await signedIn();
    await state._loadHistory();
    expect(state.view.loading).toBe(false);
    expect(state.view.errorMessage).toBe(message);
    expect(logs.some((r) => r.message === t.logLoadFailed + message)).toBe(true);
    // Records are searched as whole JSON text, so a password in any of their serialised fields
    // would be found, not just one in the message.
    expect(logs.some((r) => JSON.stringify(r).includes(USER_DETAILS_JSON.service_password))).toBe(false);
  });

  it('a failure after a load shows the error, and a retry shows the new list', async () => {
    // The route reads this variable at each request, so assigning it again changes the next reply.
    let answer = ok([session(1, '2026-01-01T00:00:00')]);
    const { state } = setup(() => answer);
    await signedIn();
    await state._loadHistory();
    expect(state.view.sessions).toHaveLength(1);

    answer = json({}, 500);
    await state._loadHistory();
    expect(state.view.errorMessage).toBe(`Exception: ${t.historyFailed}`);

    answer = ok([session(1, '2026-01-01T00:00:00'), session(2, '2026-01-02T00:00:00')]);
    const retry = state._loadHistory();
    // Checked before the load is awaited: the old error must be gone and the spinner back as soon
    // as the call returns.
    expect(state.view).toMatchObject({ loading: true, errorMessage: null });
    await retry;
    expect(state.view.errorMessage).toBeNull();
    expect(state.view.sessions).toHaveLength(2);
  });

  it('drops the result when the page is closed, and a stale load never overwrites a newer one', async () => {
    // Holds the resolver of each sessions request in the order made, so the test decides when and
    // in which order the replies arrive.
    const answers: Array<(r: HttpResponse) => void> = [];
    const { state } = setup(() => new Promise((r) => answers.push(r)));
    await signedIn();
    const first = state._loadHistory();
    // The second load starts only once the first has reached its sessions request. Otherwise
    // `answers[0]` might not belong to the first load.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const second = state._loadHistory();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(ok([session(1, '2026-01-01T00:00:00')]));
    await second;
    // The older load now fails after the newer one has succeeded. Neither its error nor its end of
    // loading may reach the view, which keeps the one session.
    answers[0]!(json({}, 500));
    await first;
    expect(state.view).toMatchObject({ loading: false, errorMessage: null });
    expect(state.view.sessions).toHaveLength(1);

    const third = state._loadHistory();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    state.dispose();
    answers[2]!(ok([]));
    await third;
    // Loading was true when the page was disposed, and it stays true because the late reply
    // changes nothing.
    expect(state.view.loading).toBe(true);
  });
});

describe('_formatUptime', () => {
  // The letters h, m and s turn into words with a space on either side. `2h5m` therefore reads
  // with single spaces, `2h 5m` with two after the hour word, and the text ends in a space. A `d`
  // has no word and stays as written.
  it.each([
    ['2h 5m 10s', '2 ساعت  5 دقیقه  10 ثانیه '],
    ['2h5m10s', '2 ساعت 5 دقیقه 10 ثانیه '],
    ['45s', '45 ثانیه '],
    ['1d 3h', '1d 3 ساعت '],
    ['', ''],
    ['hms', ' ساعت  دقیقه  ثانیه '],
  ])('%j → %j', (uptime, shown) => {
    expect(_formatUptime(uptime)).toBe(shown);
  });
});

describe('_formatDateTime', () => {
  const saved = process.env.TZ;
  // A zone with an offset and (until 2022) daylight saving: nothing may be converted into it.
  beforeAll(() => void (process.env.TZ = 'Asia/Tehran'));
  afterAll(() => void (process.env.TZ = saved));

  // Times with an offset are shown in UTC: 10:00 at +03:30 becomes 06:30, and midnight at -05:00
  // becomes 05:00. Times without one keep their written digits, a bare date gets 00:00, and the
  // year is padded to four digits.
  it.each([
    ['2026-12-19T21:23:56Z', '2026/12/19 - 21:23'],
    ['2026-12-19T21:23:56', '2026/12/19 - 21:23'],
    ['2026-03-01T10:00:00+03:30', '2026/03/01 - 06:30'],
    ['2026-01-01T00:00:00-05:00', '2026/01/01 - 05:00'],
    ['20260105', '2026/01/05 - 00:00'],
    ['2026-07-04 07:08', '2026/07/04 - 07:08'],
    ['0050-02-03T04:05:06Z', '0050/02/03 - 04:05'],
    // 00:30 on the day Tehran's clocks moved to 01:00 (2008): a local time the zone skips.
    ['2008-03-21T00:30:00', '2008/03/21 - 00:30'],
  ])('%s → %s', (text, shown) => {
    expect(_formatDateTime(parseDateTime(text))).toBe(shown);
  });

  it('a running session reads "متصل است"; fields that make no date read "تاریخ نامعتبر"', () => {
    expect(_formatDateTime(null)).toBe(t.stillConnected);
    const fields = parseDateTime('2026-01-01T00:00:00Z')!;
    expect(_formatDateTime({ ...fields, month: Number.NaN })).toBe(t.invalidDate);
    // JavaScript dates end within the year 275760, so this year is a valid number that still makes
    // no date.
    expect(_formatDateTime({ ...fields, year: 275_761 })).toBe(t.invalidDate);
  });
});

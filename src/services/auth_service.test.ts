/*
 * Checks AuthService against a fake platform: which requests it sends, what it stores, what it
 * logs and which message each failure gives. login takes two requests, one that turns the typed
 * credentials into a unique id and service password, and one that fetches the details with them;
 * the pair is stored only after both succeed. The other calls send either values given to them or
 * that stored pair. Most failures come back as a result with an error flag, but getUserSessions
 * rejects, so its tests catch. Log expectations also pin that passwords appear as ****.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, installPlatform, type HttpResponse } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { settings } from '@/settings';
import {
  AUTH_LOGIN_FAILED,
  AUTH_NO_INTERNET,
  AUTH_NO_STORED_USER,
  AUTH_NOTICE_TITLE,
  AUTH_OPEN_SETTINGS_FAILED,
  AUTH_SAFE_LOGIN_REQUIRED,
  AUTH_SERVER_ERROR,
  AUTH_SERVER_ERROR_PREFIX,
  AUTH_UNIQUE_ID_LOGIN_FAILED,
  AUTH_USER_DETAILS_FAILED,
  AUTH_USER_NOT_FOUND,
  HISTORY_FAILED,
  LOG_API_ERROR,
  LOG_API_REQUEST,
  LOG_HISTORY_ERROR,
  LOG_HISTORY_REQUEST,
  LOG_HISTORY_STATUS,
  LOG_NO_STORED_USER,
  LOG_RESPONSE_BODY,
  LOG_RESPONSE_DECODED,
  LOG_RESPONSE_STATUS,
  LOG_STORED_USER,
  LOG_UNEXPECTED_ERROR,
  LOG_USER_DETAILS_DONE,
  LOG_USER_DETAILS_START,
  LOG_USER_DETAILS_STATUS_ERROR,
  logJsonConversionStart,
} from '@/texts';
import { USER_CREDENTIALS_KEY, UserStorage } from '@/local_storage/user_storage';
import { USER_DETAILS_JSON, userDetailsWith } from '@/models/test_fixtures';
import { AuthService } from './auth_service';
import { setNoticePort, type CustomNoticeRequest } from './ui_port';

let p: FakePlatform;
let logs: LogRecord[];
/**
 * One instance serves the whole run while the platform is replaced before each test, so the
 * service has to look the platform up on each call and must not keep the first one.
 */
const auth = new AuthService();

beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ devLog: true, echo: false });
  logs = [];
  return onLog((r) => logs.push(r));
});

/**
 * Keeps the order of writing, which the tests rely on when they compare the first lines as a list.
 */
const devLines = () => logs.filter((r) => r.output === 'dev').map((r) => r.message);
/**
 * Gives the raw stored text, or undefined when nothing was saved.
 */
const stored = () => p.secureStorage.values.get(USER_CREDENTIALS_KEY);
const requested = (i = 0) => new URL(p.http.requests[i]!.url);

type Answer = HttpResponse | (() => HttpResponse);
/** Answers by path: "credentials", "details", "change", "sessions". */
function serve(answers: Partial<Record<'credentials' | 'details' | 'change' | 'sessions', Answer>>) {
  const names: Record<string, keyof typeof answers> = {
    '/api/GetUserDetailsByCredentials/': 'credentials',
    '/api/GetUserDetails/': 'details',
    '/api/changePassApp/': 'change',
    '/api/GetUserSessions/': 'sessions',
  };
  p.http.route = (url) => {
    // An unknown path gives no name and so no answer, just like a name the test left out; both end
    // in the 404 below.
    const answer = answers[names[new URL(url).pathname]!];
    if (answer === undefined) return { status: 404, body: '' };
    // A function is called only when its request arrives, so it can throw or look at the state at
    // that moment.
    return typeof answer === 'function' ? answer() : answer;
  };
}

/**
 * The password here differs from the typed one, so the tests can tell which of the two is sent and
 * stored later.
 */
const FOUND = { error: false, details: { uniqueID: 'UID-7', password: 'svc-pass' } };
const DETAILS = { error: false, result: 'ok', details: USER_DETAILS_JSON };

describe('login', () => {
  it('looks the credentials up, fetches the details with the answer, then stores the unique id', async () => {
    serve({
      credentials: json(FOUND),
      // Runs while the second request is being answered and proves that the first answer alone
      // stores nothing.
      details: () => {
        expect(stored()).toBeUndefined();
        return json(DETAILS);
      },
    });
    const r = await auth.login('ali', 'typed-pass');
    expect([r.error, r.result, r.details?.username]).toEqual([false, 'ok', 'ali_gamer']);
    // No headers of their own; only the end every call gets.
    expect(p.http.requests.map((q) => q.options)).toEqual([{ timeoutMs: 15_000 }, { timeoutMs: 15_000 }]);
    expect(requested(0).pathname).toBe('/api/GetUserDetailsByCredentials/');
    // Spreading the parameters checks their order and that there are no others. "raw" has no value
    // in the address and reads as an empty one.
    expect([...requested(0).searchParams]).toEqual([
      ['username', 'ali'],
      ['password', 'typed-pass'],
      ['raw', ''],
    ]);
    // The second request carries the unique id and password from the first answer; the typed name
    // and password are not sent again.
    expect(p.http.requests[1]!.url).toBe(
      `${settings.serviceOrigin}/api/GetUserDetails/?raw&u=UID-7&d=svc-pass`,
    );
    expect(JSON.parse(stored()!)).toEqual({ username: 'UID-7', service_password: 'svc-pass' });
    // Only the first ten lines are pinned, so later lines may change freely. The password is
    // masked in the address, in the logged body and in the decoded data, while the unique id stays
    // readable.
    expect(devLines().slice(0, 10)).toEqual([
      `Calling credentials API: ${settings.serviceOrigin}/api/GetUserDetailsByCredentials/?username=ali&password=****&raw`,
      'API Response Status Code: 200',
      'API Response Body: {"error":false,"details":{"uniqueID":"UID-7","password":"****"}}',
      'Decoded Credentials Data: {"error":false,"details":{"uniqueID":"UID-7","password":"****"}}',
      'Got uniqueID: UID-7',
      'Got password: ****',
      `Calling details API: ${settings.serviceOrigin}/api/GetUserDetails/?raw&u=UID-7&d=****`,
      'Details API Response Status: 200',
      expect.stringMatching(/^Details API Response Body: .*"service_password":"\*\*\*\*"/),
      logJsonConversionStart('UserResponse'),
    ]);
  });

  it('gives the three-line Safe Login message even when the service sends a result', async () => {
    // This exact reason selects the Safe Login message, which takes precedence over the "result"
    // the service sent.
    serve({ credentials: json({ error: true, reason: 'Unable to find user details', result: 'r' }) });
    const r = await auth.login('ali', 'x');
    expect([r.error, r.safeLoginRequired, r.result]).toEqual([true, true, AUTH_SAFE_LOGIN_REQUIRED]);
    // Three lines with an empty one in the middle: the text is shown with its line breaks, so they
    // are part of the contract.
    expect(r.result.split('\n')).toHaveLength(3);
    expect(r.result.split('\n')[1]).toBe('');
    // A single request shows that the details are not fetched after this refusal.
    expect(p.http.requests).toHaveLength(1);
  });

  const bad = (text: string): HttpResponse => ({ status: 200, body: text });
  // The columns are the first answer, the second answer, the message and the number of requests. A
  // "result" from the service wins over the built-in text, and the fallback differs between the
  // two steps. Unreadable answers give the same message as a lost connection. Details without the
  // password fail before the second request, hence the count of 1. Status 500 fails although the
  // body is a good one.
  it.each<[string, Answer, Answer | undefined, string, number]>([
    ['first status 500', json(FOUND, 500), undefined, AUTH_SERVER_ERROR, 1],
    ['"error" with a result', json({ error: true, result: 'x' }), undefined, 'x', 1],
    ['"error" without a result', json({ error: true }), undefined, AUTH_LOGIN_FAILED, 1],
    ['"error" with another reason', json({ error: true, reason: 'other' }), undefined, AUTH_LOGIN_FAILED, 1],
    ['no details', json({ error: false }), undefined, AUTH_USER_DETAILS_FAILED, 1],
    ['second status 500', json(FOUND), json(DETAILS, 500), AUTH_USER_DETAILS_FAILED, 2],
    ['second "error" without a result', json(FOUND), json({ error: true }), AUTH_USER_DETAILS_FAILED, 2],
    ['second "error" with a result', json(FOUND), json({ error: true, result: 'y' }), 'y', 2],
    ['a first body that is not JSON', bad('<html>'), undefined, AUTH_NO_INTERNET, 1],
    ['a first body that is an array', bad('[]'), undefined, AUTH_NO_INTERNET, 1],
    ['details without the password', json({ details: { uniqueID: 'u' } }), undefined, AUTH_NO_INTERNET, 1],
    ['a second body that is not JSON', json(FOUND), bad('oops'), AUTH_NO_INTERNET, 2],
    [
      'details with a mistyped field',
      json(FOUND),
      json({ details: userDetailsWith({ remaining_days: '3' }) }),
      AUTH_NO_INTERNET,
      2,
    ],
    [
      'a network failure',
      () => {
        throw new HttpFailure('socket');
      },
      undefined,
      AUTH_NO_INTERNET,
      1,
    ],
  ])('%s: error with its message, nothing stored', async (_, credentials, details, message, count) => {
    // Leaves the key out when a row has no second answer, so a stray details request would get
    // status 404.
    serve({ credentials, ...(details ? { details } : {}) });
    const r = await auth.login('ali', 'x');
    expect([r.error, r.safeLoginRequired, r.result]).toEqual([true, false, message]);
    expect(p.http.requests).toHaveLength(count);
    // This holds for the rows with two requests as well, where the first step had already
    // delivered a valid pair.
    expect(stored()).toBeUndefined();
    // The message hides the cause from the user, so the log record has to keep the error and its
    // stack.
    if (message === AUTH_NO_INTERNET) {
      const line = logs.find((l) => l.message === 'Login error:');
      expect(line?.error).toBeDefined();
      expect(line?.stack).toBeTruthy();
    }
  });
});

describe('loginWithUniqueID', () => {
  it('stores the two values it sent when the answer has details', async () => {
    serve({ details: json({ error: false, details: { username: 'ali', service_password: 'sp' } }) });
    const r = await auth.loginWithUniqueID('UID-7', 'sp');
    expect([r.error, r.details?.username]).toEqual([false, 'ali']);
    // The stored name is the unique id that was sent, not the "ali" from the answer. Storing the
    // answer's name would break later requests, which send the stored value as "u".
    expect(JSON.parse(stored()!)).toEqual({ username: 'UID-7', service_password: 'sp' });
    expect(devLines()[0]).toBe(
      `Calling QuickLogin details API: ${settings.serviceOrigin}/api/GetUserDetails/?raw&u=UID-7&d=****`,
    );
  });

  // The first row is a success without details: error is false, yet nothing is stored. So a caller
  // cannot take a false error flag as proof that a login was saved.
  it.each<[string, Answer, boolean, string]>([
    ['an answer without details', json({ error: false }), false, ''],
    ['status 500', json({}, 500), true, AUTH_SERVER_ERROR],
    ['"error" without a result', json({ error: true }), true, AUTH_UNIQUE_ID_LOGIN_FAILED],
    ['"error" with a result', json({ error: true, result: 'r' }), true, 'r'],
    ['details without the service password', json({ details: { username: 'a' } }), true, AUTH_NO_INTERNET],
    ['a body that is not JSON', { status: 200, body: '' }, true, AUTH_NO_INTERNET],
  ])('%s: stores nothing', async (_, answer, error, result) => {
    serve({ details: answer });
    const r = await auth.loginWithUniqueID('UID-7', 'sp');
    expect([r.error, r.result]).toEqual([error, result]);
    expect(stored()).toBeUndefined();
  });
});

describe('getUserDetails', () => {
  const saved = '{"username":"UID-7","service_password":"svc-pass"}';
  // Runs after the outer beforeEach, so the record lands in the new platform of this test.
  beforeEach(() => p.secureStorage.values.set(USER_CREDENTIALS_KEY, saved));

  it('asks with the stored unique id and service password', async () => {
    serve({ details: json(DETAILS) });
    const r = await auth.getUserDetails();
    expect([r.error, r.details?.remaining_days]).toEqual([false, 21]);
    // Both values come from secure storage; the caller passes none.
    expect(p.http.requests[0]!.url).toBe(
      `${settings.serviceOrigin}/api/GetUserDetails/?raw&u=UID-7&d=svc-pass`,
    );
    // The body label goes into a RegExp unescaped, so characters with a special meaning there
    // would change what is matched.
    expect(devLines().slice(0, 7)).toEqual([
      LOG_USER_DETAILS_START,
      `${LOG_STORED_USER}UID-7`,
      `${LOG_API_REQUEST}${settings.serviceOrigin}/api/GetUserDetails/?raw&u=UID-7&d=****`,
      `${LOG_RESPONSE_STATUS}200`,
      expect.stringMatching(new RegExp(`^${LOG_RESPONSE_BODY}\\{.*"service_password":"\\*\\*\\*\\*"`)),
      LOG_RESPONSE_DECODED,
      LOG_USER_DETAILS_DONE,
    ]);
  });

  // The last column is a log line that has to appear, or null where none is checked. "result" wins
  // over "reason", and "reason" over the built-in text, whereas login ignores an ordinary reason.
  // A failure's own text is added after the prefix instead of being replaced by the no-internet
  // message. For JSON that is not an object the "decoded" line is still written, because parsing
  // itself succeeded.
  it.each<[string, Answer, string, string | null]>([
    [
      '"error" with result and reason',
      json({ error: true, result: 'x', reason: 'r' }),
      'x',
      `${LOG_API_ERROR}x`,
    ],
    ['"error" with a reason only', json({ error: true, reason: 'r' }), 'r', `${LOG_API_ERROR}r`],
    ['"error" alone', json({ error: true }), AUTH_USER_DETAILS_FAILED, null],
    ['status 404', json(DETAILS, 404), AUTH_USER_DETAILS_FAILED, `${LOG_USER_DETAILS_STATUS_ERROR}404`],
    [
      'a network failure',
      () => {
        throw new HttpFailure('timeout');
      },
      `${AUTH_SERVER_ERROR_PREFIX}${new HttpFailure('timeout').message}`,
      LOG_UNEXPECTED_ERROR,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'x' },
      `${AUTH_SERVER_ERROR_PREFIX}FormatException: `,
      null,
    ],
    [
      'a body that is JSON but not an object',
      json([1]),
      `${AUTH_SERVER_ERROR_PREFIX}TypeError: invalid response: the answer must be a JSON object`,
      LOG_RESPONSE_DECODED,
    ],
  ])('%s gives its message and leaves the stored record alone', async (_, answer, message, line) => {
    serve({ details: answer });
    const r = await auth.getUserDetails();
    expect(r.error).toBe(true);
    // Only the beginning is compared, since the parser's own wording follows "FormatException: ".
    expect(r.result.startsWith(message)).toBe(true);
    if (line) expect(devLines()).toContain(line);
    // Neither a refusal nor a failed request removes the login, so the user can try again with the
    // same record.
    expect(stored()).toBe(saved);
  });

  it('reports a missing record without a request', async () => {
    // Removes the record that the beforeEach of this group has just saved.
    p.secureStorage.values.clear();
    const r = await auth.getUserDetails();
    expect([r.error, r.result]).toEqual([true, AUTH_NO_STORED_USER]);
    expect(devLines()).toContain(LOG_NO_STORED_USER);
    expect(p.http.requests).toHaveLength(0);
  });

  it('reads a damaged record as a missing one and removes it', async () => {
    // The service password is missing, so the record cannot be used for a request.
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"a"}');
    const r = await auth.getUserDetails();
    expect([r.error, r.result]).toEqual([true, AUTH_NO_STORED_USER]);
    // Reading has a side effect: the unusable record is deleted, and the next read finds none.
    expect(p.secureStorage.values.has(USER_CREDENTIALS_KEY)).toBe(false);
  });
});

describe('changePassword', () => {
  beforeEach(() =>
    p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"UID-7","service_password":"sp"}'),
  );

  it('returns the service object unchanged, whatever the status', async () => {
    // Status 400 still carries the service's reason, so the body is handed on. login, in contrast,
    // gives up on a status of 500 without using the body.
    serve({ change: json({ error: true, reason: 'Old password does not match' }, 400) });
    expect(await auth.changePassword('old', 'new')).toEqual({
      error: true,
      reason: 'Old password does not match',
    });
    expect([...requested().searchParams]).toEqual([
      ['raw', ''],
      ['u', 'UID-7'],
      ['old', 'old'],
      ['new', 'new'],
    ]);
    // The address of this request contains the old and the new password, and no development line
    // is written for it.
    expect(devLines()).toEqual([]);
  });

  // The call resolves with the same map shape the service uses, so a caller handles refusals and
  // failures in one way.
  it.each<[string, Answer]>([
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a body that is not an object', json([1])],
    [
      'a network failure',
      () => {
        throw new HttpFailure('refused');
      },
    ],
  ])('%s gives the server error map', async (_, answer) => {
    serve({ change: answer });
    expect(await auth.changePassword('old', 'new')).toEqual({ error: true, reason: AUTH_SERVER_ERROR });
  });

  // A record with a numeric username is treated like a missing one. The check comes before the
  // request, so the passwords are not sent.
  it.each([
    [null, AUTH_USER_NOT_FOUND],
    ['{"username":1}', AUTH_USER_NOT_FOUND],
  ])('with the record %s gives %s without a request', async (record, reason) => {
    p.secureStorage.values.delete(USER_CREDENTIALS_KEY);
    if (record) p.secureStorage.values.set(USER_CREDENTIALS_KEY, record);
    expect(await auth.changePassword('old', 'new')).toEqual({ error: true, reason });
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('query values', () => {
  // Without encoding, & would start a new parameter, + would read as a space, # would cut off the
  // rest and %41 would turn into A. The empty text has to arrive as an empty value, not as a
  // missing parameter.
  const tricky = ['a b&c=d', 'p&w=1+2#x%41 رمز', '100%', '+', ''];

  it.each(tricky)('%j reaches every request as one value', async (value) => {
    // The error answers stop login after its first request and keep both logins from storing
    // anything. That fixes the order by index: 0 login, 1 unique id, 2 details, 3 password change,
    // 4 sessions.
    serve({
      credentials: json({ error: true }),
      details: json({ error: true }),
      change: json({}),
      sessions: json({}),
    });
    await auth.login(value, value);
    await auth.loginWithUniqueID(value, value);
    // The two calls that follow read the stored pair, so it is saved by hand here.
    await UserStorage.saveUserCredentials(value, value);
    await auth.getUserDetails();
    await auth.changePassword(value, value);
    // The answer {} has no sessions and makes the call reject; only the address it sent matters
    // here.
    await auth.getUserSessions(value, value).catch(() => undefined);
    const params = p.http.requests.map((r) => new URL(r.url).searchParams);
    expect([params[0]!.get('username'), params[0]!.get('password'), params[0]!.has('raw')]).toEqual([
      value,
      value,
      true,
    ]);
    // Indexes 1 and 2, the login with a unique id and the details request, share one address
    // format.
    for (const q of params.slice(1, 3))
      expect([q.get('u'), q.get('d'), q.has('raw')]).toEqual([value, value, true]);
    expect([params[3]!.get('u'), params[3]!.get('old'), params[3]!.get('new')]).toEqual([
      value,
      value,
      value,
    ]);
    expect([params[4]!.get('user'), params[4]!.get('password'), params[4]!.get('mode')]).toEqual([
      value,
      value,
      'username',
    ]);
    // Counting the keys catches a value that broke apart into extra parameters, which the single
    // lookups above would miss.
    expect(params.map((q) => [...q.keys()].length)).toEqual([3, 3, 3, 4, 4]);
  });
});

describe('openPanelSettings', () => {
  let notices: CustomNoticeRequest[];
  beforeEach(() => {
    notices = [];
    setNoticePort((n) => notices.push(n));
    // The port is shared by the whole module, so a handler that does nothing replaces this one and
    // later notices do not reach an old list.
    return () => setNoticePort(() => {});
  });

  it('opens the panel settings in the browser', async () => {
    await auth.openPanelSettings();
    expect(p.urlOpener.opened).toEqual([`${settings.serviceOrigin}/panel/#-settings`]);
    expect(notices).toEqual([]);
  });

  // The opener can fail in two ways, by answering false or by rejecting. Both end in the same
  // notice, and only the debug line tells them apart.
  it.each([
    [
      'the opener reports failure',
      () => (p.urlOpener.openAnswer = false),
      `Exception: Could not launch ${settings.serviceOrigin}/panel/#-settings`,
    ],
    [
      'the opener fails',
      () => (p.urlOpener.open = () => Promise.reject(new Error('no browser'))),
      'Error: no browser',
    ],
  ])('when %s: a debug line and the error notice', async (_, arrange, text) => {
    arrange();
    // The call resolves even when the opener rejects; the user learns of the failure through the
    // notice alone.
    await auth.openPanelSettings();
    expect(logs.filter((r) => r.output === 'debug').map((r) => r.message)).toEqual([
      `Error launching settings URL: ${text}`,
    ]);
    expect(notices).toEqual([
      {
        kind: 'error-custom',
        title: AUTH_NOTICE_TITLE,
        message: AUTH_OPEN_SETTINGS_FAILED,
        durationMs: 3000,
        padding: { x: 20, y: 15 },
      },
    ]);
  });
});

describe('getUserSessions', () => {
  const SESSION = {
    id: 1,
    active: true,
    uptime: '5m 2s',
    downloaded: '1 MB',
    uploaded: '2 KB',
    startTime: '2025-03-04T10:00:00Z',
    endTime: 'still-active',
  };

  it('reads the sessions and logs the address with the password masked', async () => {
    serve({ sessions: json({ error: false, sessions: [SESSION] }) });
    const r = await auth.getUserSessions('ali', 'svc-pass');
    // The end time "still-active" in the reply is read as null, so null marks a session that is
    // still running.
    expect([r.error, r.sessions.length, r.sessions[0]!.endTime]).toEqual([false, 1, null]);
    // The request itself carries the password; only the logged address shows ****.
    expect(devLines()).toEqual([
      `${LOG_HISTORY_REQUEST}${settings.serviceOrigin}/api/GetUserSessions/?user=ali&password=****&mode=username&raw`,
      `${LOG_HISTORY_STATUS}200`,
    ]);
  });

  it('returns a reply with "error" true as it is', async () => {
    // A reply with "error" true resolves as long as it has a session list, so the caller must look
    // at the flag and not rely on a rejection.
    serve({ sessions: json({ error: true, sessions: [] }) });
    expect((await auth.getUserSessions('ali', 'sp')).error).toBe(true);
  });

  // Status 201 fails despite a valid body, so a success code other than 200 is not enough. A reply
  // with "error" true but no sessions also rejects, because the missing list is a format error.
  it.each<[string, Answer, string]>([
    ['status 201', json({ error: false, sessions: [] }, 201), `Exception: ${HISTORY_FAILED}`],
    ['status 204', { status: 204, body: '' }, `Exception: ${HISTORY_FAILED}`],
    ['a reply without sessions', json({ error: true }), 'TypeError: invalid response: "sessions" is missing'],
    [
      'a body that is not an object',
      json('x'),
      'TypeError: invalid response: the answer must be a JSON object',
    ],
    [
      'a network failure',
      () => {
        throw new HttpFailure('socket');
      },
      new HttpFailure('socket').message,
    ],
  ])('%s fails, logged once with the error', async (_, answer, text) => {
    serve({ sessions: answer });
    // Turns the rejection into a value. If the call resolved, the reply would land here and its
    // text would not begin with the expected message.
    const failure: unknown = await auth.getUserSessions('ali', 'sp').catch((e: unknown) => e);
    expect(String(failure).startsWith(text)).toBe(true);
    const line = logs.find((l) => l.message === LOG_HISTORY_ERROR);
    // toBe compares identity: the error that is logged is the same object the caller receives, not
    // a wrapped copy.
    expect(line?.error).toBe(failure);
    expect(line?.stack).toBeTruthy();
  });
});

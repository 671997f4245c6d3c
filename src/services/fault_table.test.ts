// Every request of the app against every way an answer breaks: each call must end, take its own
// failure path with its own message, leave the stored data as it was, leak no secret, and leave
// the screens that make it a way on (a retry that works once the service is well again).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { HttpFailure, installPlatform, type HttpOptions, type HttpResponse } from '@/platform';
import { FakeDns, fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, errorText, onLog, stackOf, type LogRecord } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { UserStorage } from '@/local_storage/user_storage';
import { userDetailsWith } from '@/models/test_fixtures';
import { resetServices } from '@/test/reset';
import type { Page } from '@/app/navigation';
import { InstanceRegistry } from '@/app/instance_registry';
import {
  APP_STATUS_FAILED_PREFIX,
  AUTH_NO_INTERNET,
  AUTH_SERVER_ERROR,
  AUTH_SERVER_ERROR_PREFIX,
  AUTH_UNIQUE_ID_LOGIN_FAILED,
  AUTH_USER_DETAILS_FAILED,
  SERVERS_FAILED_PREFIX,
  VPN_CONFIG_FAILED_AFTER_RETRIES,
  startErrorTexts,
} from '@/texts';
import { _CheckScreenState, _getErrorMessage } from '@/view/check_screen_state';
import { _HistoryPageState } from '@/view/history_page_state';
import { _ServerPageState } from '@/view/dashboard/server_page_state';
import { AuthService } from './auth_service';
import { AppService } from './app_service';
import { ServerService } from './server_service';
import { VpnService } from './vpn_service';
import { lookupPublicIp } from './ip_lookup';

const PASSWORD = 'Fault#Canary&=1';
const SERVICE_PASSWORD = 'SvcFault"Canary9';
/**
 * Each secret is searched raw, percent-encoded and JSON-escaped, since it may surface from an
 * address or from a body.
 */
const SECRETS = [PASSWORD, SERVICE_PASSWORD].flatMap((s) => [
  s,
  encodeURIComponent(s),
  JSON.stringify(s).slice(1, -1),
]);

/**
 * Every row and every screen test below runs once for each name here, and the Fault type is
 * derived from the list. A new name also needs its case in broken.
 */
const FAULTS = [
  'status500',
  'status404',
  'notJson',
  'emptyBody',
  'htmlPage',
  'wrongShape',
  'truncatedJson',
  'stalled',
  'oversized',
  'refused',
] as const;
type Fault = (typeof FAULTS)[number];

/**
 * Valid JSON with the wrong type in each field, so decoding succeeds and the models have to refuse
 * it. One body serves all the paths. Its error is the string 'false', which passes a check for
 * error === true, so the callers go on to the mistyped fields.
 */
const WRONG_SHAPE = JSON.stringify({
  error: 'false',
  result: 7,
  reason: ['x'],
  details: [1, 2],
  versions: 'none',
  notifications: { title: 1 },
  sessions: 'none',
  ip: 42,
  Germany: [1],
});

/** The broken answer; a stalled one ends only by the caller's own time-out, as the platform's does. */
function broken(fault: Fault, options: HttpOptions | undefined): HttpResponse | Promise<HttpResponse> {
  switch (fault) {
    case 'status500':
      // This error body is itself valid JSON, which matters to changePassword: it ignores the
      // status and hands the object on.
      return json({ error: true, result: 'Internal Server Error', reason: 'Internal Server Error' }, 500);
    case 'status404':
      return { status: 404, body: '<!doctype html><title>404 Not Found</title>' };
    case 'notJson':
      return { status: 200, body: 'OK, but not JSON' };
    case 'emptyBody':
      return { status: 200, body: '' };
    case 'htmlPage':
      return { status: 200, body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' };
    case 'wrongShape':
      return { status: 200, body: WRONG_SHAPE };
    case 'truncatedJson':
      return { status: 200, body: '{"error": false, "details": {"username": "ar' };
    case 'stalled':
      // Without a timeoutMs this promise never ends; settle then gives up and the case counts as
      // stuck. The timer is a fake one, so it moves only as settle advances the time.
      return new Promise((_, reject) => {
        if (options?.timeoutMs !== undefined) {
          setTimeout(() => reject(new HttpFailure('timeout')), options.timeoutMs);
        }
      });
    case 'oversized':
      // Thrown at once rather than returned as a rejected promise.
      throw new HttpFailure('tooLarge');
    case 'refused':
      throw new HttpFailure('refused');
  }
}

/**
 * The host is the one name the fake DNS in beforeEach knows.
 */
const CONFIG = 'client\ndev tun\nremote vpn.example.test 443 tcp\nauth-user-pass\n';
const SESSION = {
  id: 1,
  active: false,
  uptime: '1h',
  downloaded: '1 MB',
  uploaded: '1 MB',
  startTime: '2025-01-01T10:00:00Z',
  endTime: '2025-01-01T11:00:00Z',
};

/** The service when well. */
function good(url: string): HttpResponse {
  const path = new URL(url).pathname;
  if (path === '/api/GetUserDetailsByCredentials/')
    return json({ error: false, details: { uniqueID: 'UID', password: SERVICE_PASSWORD } });
  if (path === '/api/GetUserDetails/')
    return json({ error: false, details: userDetailsWith({ service_password: SERVICE_PASSWORD }) });
  if (path === '/api/changePassApp/') return json({ error: false, reason: 'done' });
  if (path === '/api/GetUserSessions/') return json({ error: false, sessions: [SESSION] });
  if (path === '/api/GetServerListNew/')
    return json({
      Germany: { s: { name: 'n', discord: 'd', country: 'c', country2: 'de', ip: '1.2.3.4', new: true } },
    });
  if (path === '/api/GetAppDetails/')
    return json({
      versions: { '1.3.0': { status: 'active', changelog: { message: 'm', changes: [] } } },
      notifications: [],
    });
  if (path === '/panel/ovpn.php') return { status: 200, body: CONFIG };
  // Any other path gets this answer, which is what the public address lookup reads when it is not
  // being broken.
  return json({ ip: '5.120.33.74' });
}

let p: FakePlatform;
let logs: LogRecord[];
let stopLogs: () => void;
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
/**
 * Totals over the whole file, printed once at the end. A full run counts 150 cases: 12 rows and 3
 * screens, each with 10 faults. They are raised before the matching expectation, because a failed
 * expectation ends the test.
 */
const figures = { cases: 0, crashes: 0, unhandled: 0, leaks: 0, stuck: 0 };

/** Breaks the answers whose path starts with `path` in the way `fault` says. */
function breakPath(path: string, fault: Fault | null): void {
  // The match is by prefix, and the closing slash counts: '/api/GetUserDetails/' does not match
  // '/api/GetUserDetailsByCredentials/', so the second request of a sign-in can break while the
  // first is answered well. '/' matches every path, and a null fault makes every answer good
  // again.
  p.http.route = (url, options) =>
    fault !== null && new URL(url).pathname.startsWith(path) ? broken(fault, options) : good(url);
}

/**
 * Puts the secure storage, the preferences and the boxes into one string, so that a single
 * comparison finds an entry added, removed, changed or moved in order.
 */
async function snapshot(): Promise<string> {
  const boxes = [...p.boxes.boxes].map(([name, box]) => [name, [...box.data]]);
  return JSON.stringify([[...p.secureStorage.values], [...p.preferences.values], boxes]);
}

/** Runs `op` to its end (or to a generous limit of fake time) and tells how it ended. */
async function settle(op: () => Promise<unknown>) {
  // Stays undefined until the call ends, and is returned so when the limit is reached, which the
  // callers take for a call that never ended.
  let outcome: { done: 'value'; value: unknown } | { done: 'error'; error: unknown } | undefined;
  // Both handlers are attached at once, so an expected failure does not also show up as an
  // unhandled rejection.
  op().then(
    (value) => (outcome = { done: 'value', value }),
    (error: unknown) => (outcome = { done: 'error', error }),
  );
  // Goes in steps of one second, up to 300 of them, so that timers set by later steps of the call,
  // such as a second try after a time-out, get their turn. A call that times out after 15,000 ms
  // ends in the fifteenth step.
  for (let waited = 0; outcome === undefined && waited < 300_000; waited += 1000) {
    await vi.advanceTimersByTimeAsync(1000);
  }
  return outcome;
}

function leaksIn(texts: readonly string[]): string[] {
  // Returns the offending texts themselves, so a failed expectation shows where the secret came
  // out.
  return texts.filter((text) => SECRETS.some((secret) => text.includes(secret)));
}

beforeAll(() => {
  // Node reports here the rejections nobody handled. The same function object has to be given to
  // process.off later, hence the named constant.
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  console.info(
    `fault table: ${figures.cases} cases, ${figures.crashes} crashes, ${figures.unhandled} unhandled rejections, ` +
      `${figures.leaks} leaks, ${figures.stuck} screens without a way on`,
  );
});

beforeEach(async () => {
  // Comes first, so that timers set from here on, during the set-up or by a call under test, are
  // fake ones.
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
  p = installPlatform(
    fakePlatform({ dns: new FakeDns(new Map([['vpn.example.test', ['203.0.113.5']]])) }),
  ) as FakePlatform;
  // The storage opens on the platform installed just above, so the order matters. The credentials
  // and the selected server are then saved to give the snapshots something to lose.
  await HiveDb.initializeHive();
  await UserStorage.saveUserCredentials('UID', SERVICE_PASSWORD);
  await ServerStorage.saveSelectedServer('1.2.3.4', 'n', 'c', 'de');
  // Emptied and subscribed after the set-up, so only records of the call under test are searched.
  logs = [];
  unhandled = [];
  stopLogs = onLog((r) => logs.push(r));
});

afterEach(() => {
  stopLogs();
  // Clears the services' state between cases, so one broken answer does not affect the next.
  resetServices();
  vi.useRealTimers();
});

const result = (v: unknown): string => String((v as { result?: unknown }).result);
/**
 * These two faults arrive with a status other than 200, which login and getUserDetails check
 * before reading the body, so their message differs from that of a body they cannot read.
 */
const isStatus = (f: Fault) => f === 'status500' || f === 'status404';

/**
 * One request of the app: where it goes, how it is made, and what the caller must get back when
 * the answer breaks in the way given.
 */
interface Row {
  readonly name: string;
  /**
   * The start of the path to break, as breakPath matches it. The other requests of the same call
   * are answered well.
   */
  readonly path: string;
  readonly run: () => Promise<unknown>;
  /** Throws (an expectation) when the outcome is not the specified one. */
  readonly expect: (
    fault: Fault,
    outcome: { done: 'value'; value: unknown } | { done: 'error'; error: unknown },
  ) => void;
}

/**
 * Together with failure below, it turns the wrong kind of ending into an error that says so,
 * before a row compares any text.
 */
const value = (o: { done: string; value?: unknown; error?: unknown }): unknown => {
  if (o.done !== 'value') throw new Error(`expected a result, got the failure ${errorText(o.error)}`);
  return o.value;
};
const failure = (o: { done: string; value?: unknown; error?: unknown }): string => {
  if (o.done !== 'error') throw new Error('expected a failure, got a result');
  return errorText(o.error);
};

const ROWS: Row[] = [
  {
    name: 'login, the credentials lookup',
    path: '/api/GetUserDetailsByCredentials/',
    run: () => new AuthService().login('ali', PASSWORD),
    // Every fault that is not a status has to end in login's catch. That includes the wrong shape:
    // if its details list were taken for a missing object, the message would be
    // AUTH_USER_DETAILS_FAILED instead.
    expect: (f, o) => expect(result(value(o))).toBe(isStatus(f) ? AUTH_SERVER_ERROR : AUTH_NO_INTERNET),
  },
  {
    name: 'login, the details request',
    path: '/api/GetUserDetails/',
    run: () => new AuthService().login('ali', PASSWORD),
    // The credentials lookup succeeds here. A status other than 200 on the second request skips
    // the whole inner block and reaches the last return of login, hence another message than in
    // the row above.
    expect: (f, o) =>
      expect(result(value(o))).toBe(isStatus(f) ? AUTH_USER_DETAILS_FAILED : AUTH_NO_INTERNET),
  },
  {
    name: 'quick login',
    path: '/api/GetUserDetails/',
    run: () => new AuthService().loginWithUniqueID('UID', SERVICE_PASSWORD),
    // Looser than the sign-in rows: any of the three messages will do, whichever fault it was.
    expect: (_, o) =>
      expect([AUTH_SERVER_ERROR, AUTH_NO_INTERNET, AUTH_UNIQUE_ID_LOGIN_FAILED]).toContain(result(value(o))),
  },
  {
    name: 'account details',
    path: '/api/GetUserDetails/',
    run: () => new AuthService().getUserDetails(),
    expect: (f, o) => {
      const r = value(o) as { error: boolean };
      expect(r.error).toBe(true);
      // For the other faults only the start is fixed, since getUserDetails appends the text of the
      // caught error to the prefix.
      if (isStatus(f)) expect(result(r)).toBe(AUTH_USER_DETAILS_FAILED);
      else expect(result(r).startsWith(AUTH_SERVER_ERROR_PREFIX)).toBe(true);
    },
  },
  {
    name: 'password change',
    path: '/api/changePassApp/',
    // Two faults give back the service's own object: 'status500' with error true, and 'wrongShape'
    // with the string 'false', which is not the boolean. The others end in the error map.
    run: () => new AuthService().changePassword(PASSWORD, `${PASSWORD}2`),
    // The service's own answer object whatever the status, else the error map; never "success".
    expect: (_, o) => expect((value(o) as { error?: unknown }).error).not.toBe(false),
  },
  {
    name: 'sessions',
    path: '/api/GetUserSessions/',
    run: () => new AuthService().getUserSessions('ali', SERVICE_PASSWORD),
    // getUserSessions logs and throws again, so a failure is required here where the other account
    // requests return a record.
    expect: (_, o) => expect(failure(o).length).toBeGreaterThan(0),
  },
  {
    name: 'server list',
    path: '/api/GetServerListNew/',
    run: () => new ServerService().getServers(),
    expect: (_, o) => expect(failure(o).startsWith(`Exception: ${SERVERS_FAILED_PREFIX}`)).toBe(true),
  },
  {
    name: 'status check, the app details',
    path: '/api/GetAppDetails/',
    run: () => AppService.checkAppStatus(),
    expect: (f, o) => {
      const text = failure(o);
      expect(text.startsWith(`Exception: ${APP_STATUS_FAILED_PREFIX}`)).toBe(true);
      // The check screen has to recognise a time-out even inside the wrapped error. failure has
      // already refused a plain result, so the null branch only satisfies the type checker.
      if (f === 'stalled')
        expect(_getErrorMessage(o.done === 'error' ? o.error : null)).toBe(startErrorTexts.timeout);
    },
  },
  {
    name: 'status check, the saved login',
    path: '/api/GetUserDetails/',
    run: () => AppService.checkAppStatus(),
    // The app details are answered well, so the check itself succeeds and only reports the login
    // as not valid. The snapshot comparison then proves that the stored login was kept.
    expect: (_, o) => expect((value(o) as { isUserValid: boolean }).isUserValid).toBe(false),
  },
  {
    name: 'notifications',
    path: '/api/GetAppDetails/',
    run: () => AppService.getNotifications(),
    // An empty list here means failure as well: the caller gets no error to show.
    expect: (_, o) => expect(value(o)).toEqual([]),
  },
  {
    name: 'configuration download',
    path: '/panel/ovpn.php',
    run: () => VpnService.getVpnConfig(),
    // The configuration is plain text, so 'notJson' and 'htmlPage' arrive with status 200 and a
    // readable body, yet must be refused like the rest. One message stands for all the faults.
    expect: (_, o) => expect(failure(o)).toBe(`Exception: ${VPN_CONFIG_FAILED_AFTER_RETRIES}`),
  },
  {
    name: 'public address',
    path: '/',
    // It is told that nobody has disposed of the caller, so the null has to come from the broken
    // answers and not from an early stop.
    run: () => lookupPublicIp({ isDisposed: () => false }),
    expect: (_, o) => expect(value(o)).toBeNull(),
  },
];

describe.each(ROWS)('$name', (row) => {
  it.each(FAULTS)('%s: ends on its failure path, stores nothing, leaks nothing', async (fault) => {
    figures.cases += 1;
    breakPath(row.path, fault);
    // Taken after the set-up and before the call, so it holds the saved login and server that have
    // to survive the fault.
    const before = await snapshot();
    const outcome = await settle(row.run);
    if (outcome === undefined) figures.stuck += 1;
    expect(outcome, 'the call ended').toBeDefined();
    try {
      row.expect(fault, outcome!);
    } catch (e) {
      // Counts an outcome the row did not specify, then throws it on so that the test still fails.
      figures.crashes += 1;
      throw e;
    }
    // Another request kept its own record: the saved-login check does not drop a login it could not check.
    expect(await snapshot(), 'stored data unchanged').toBe(before);
    const texts = logs.flatMap((r) => [
      r.message,
      r.error === undefined ? '' : errorText(r.error),
      r.stack ?? '',
    ]);
    // The whole returned value is searched, not only its message, since on a failure path no field
    // of it should carry a secret.
    if (outcome!.done === 'error') texts.push(errorText(outcome!.error), stackOf(outcome!.error) ?? '');
    else texts.push(JSON.stringify(outcome!.value) ?? '');
    const leaks = leaksIn(texts);
    figures.leaks += leaks.length;
    expect(leaks).toEqual([]);
    figures.unhandled += unhandled.length;
    expect(unhandled).toEqual([]);
  });
});

describe('screens after a broken answer have a way on', () => {
  // Each call makes a new function, so the three targets can be told apart by identity.
  const page = (): Page => () => createElement('div');

  it.each(FAULTS)('check screen, %s: the error view, then a retry that goes on', async (fault) => {
    figures.cases += 1;
    // With onboarding marked complete and a login stored in beforeEach, the way on leads to the
    // dashboard and not to the other two targets.
    p.preferences.values.set('onboarding_complete', true);
    breakPath('/api/GetAppDetails/', fault);
    const replaced: Page[] = [];
    const targets = { onboarding: page(), welcome: page(), dashboard: page() };
    const notices: string[] = [];
    const state = new _CheckScreenState(
      { replace: async (target) => void replaced.push(target) },
      {
        permissionDialog: async () => 'later',
        updateDialog: async () => {},
        errorNotice: (message) => {
          notices.push(message);
          return { withdraw: () => {}, dropIfPending: () => {} };
        },
      },
      targets,
    );
    state.initState();
    // initState is not awaited, so the view is polled until it stops loading, with fake time moved
    // on by a second in each round.
    await settle(async () => {
      while (state.view.isLoading) await Promise.resolve().then(() => vi.advanceTimersByTimeAsync(1000));
    });
    expect(state.view.status).toBe('error');
    expect(notices.length).toBeGreaterThan(0);
    // The null fault heals the service; the path does not matter then.
    breakPath('', null);
    state.retry();
    await vi.advanceTimersByTimeAsync(1000);
    if (replaced[0] !== targets.dashboard) figures.stuck += 1;
    // The whole list is compared, so a page opened already during the failed attempt, or opened
    // twice, fails the test too.
    expect(replaced).toEqual([targets.dashboard]);
    state.dispose();
    expect(unhandled).toEqual([]);
  });

  it.each(FAULTS)('history, %s: the error message, then a reload that shows the list', async (fault) => {
    figures.cases += 1;
    breakPath('/api/GetUserSessions/', fault);
    const state = new _HistoryPageState();
    await settle(() => state._loadHistory());
    expect(state.view.loading).toBe(false);
    expect(state.view.errorMessage).not.toBeNull();
    expect(leaksIn([state.view.errorMessage ?? ''])).toEqual([]);
    breakPath('', null);
    // Reloading uses the same method as the first load, so it also has to clear the earlier error,
    // which the comparison below checks along with the single session.
    await settle(() => state._loadHistory());
    if (state.view.sessions.length !== 1) figures.stuck += 1;
    expect([state.view.errorMessage, state.view.sessions.length]).toEqual([null, 1]);
    state.dispose();
    expect(unhandled).toEqual([]);
  });

  it.each(FAULTS)('server list, %s: an error notice, then a refresh that loads', async (fault) => {
    figures.cases += 1;
    breakPath('/api/GetServerListNew/', fault);
    const errors: string[] = [];
    const state = new _ServerPageState(
      {
        confirmServerChange: async () => true,
        waitNotice: () => {},
        errorNotice: (message) => errors.push(message),
        successNotice: () => {},
        afterPaint: () => Promise.resolve(),
      },
      new InstanceRegistry(),
      {},
    );
    await settle(() => state._loadServers());
    expect(state._isLoading).toBe(false);
    // Exactly one notice: a failed load must neither pass in silence nor report twice.
    expect(errors).toHaveLength(1);
    expect(leaksIn(errors)).toEqual([]);
    breakPath('', null);
    await settle(() => state._loadServers());
    if (state._servers === null) figures.stuck += 1;
    // The good answer holds one country, Germany, and so one group.
    expect(state._servers?.servers.size).toBe(1);
    state.dispose();
    expect(unhandled).toEqual([]);
  });
});

/*
 * Tests the start sequence of the check screen without rendering it. setup installs a fake
 * platform and builds the state on a fake ui and navigator, which record into variables shared by
 * the tests and renewed before each one. A test starts the sequence with initState, lets it run to
 * the next unanswered question with settle, releases an answer and settles again. The order of
 * steps is read from events, the destination from replaced. Some tests go through the real
 * AppService over a fake HTTP route, others spy on it to choose the status directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { installPlatform, HttpFailure, type PermissionStatus } from '@/platform';
import { fakePlatform, json, type FakePlatform, type FakeRoute } from '@/platform/fake';
import { AppException, configureLog } from '@/log';
import { ONBOARDING_COMPLETE_KEY } from '@/local_storage/hive_db';
import { AppService, type AppStatus } from '@/services/app_service';
import { Changelog } from '@/models/app_details_model';
import type { Page } from '@/app/navigation';
import { startErrorTexts } from '@/texts';
import {
  _CheckScreenState,
  _getErrorMessage,
  type CheckScreenUi,
  type PermissionChoice,
  type UpdateDialogRequest,
} from './check_screen_state';

type Target = 'onboarding' | 'welcome' | 'dashboard';

/**
 * Each call returns a new function, so the three pages differ by identity although they would
 * render the same.
 */
const page = (): Page => () => createElement('div');
const pages: Record<Target, Page> = { onboarding: page(), welcome: page(), dashboard: page() };
/**
 * Finds the name of a page by identity, which makes failures readable. An unknown page gives
 * undefined, which then shows up in replaced.
 */
const targetOf = (p: Page) => (Object.keys(pages) as Target[]).find((k) => pages[k] === p);

/** A deferred answer, for answers a test releases itself. */
function later<T>() {
  // The assertion holds because a promise runs its executor at once, so resolve is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The entry is keyed by the installed version, so the status lookup finds that version as active.
 * Nothing here speaks of the user: with no saved login the route is then welcome.
 */
const appDetails = (installed: string) => ({
  versions: {
    [installed]: {
      status: 'active',
      'download-url': 'https://example.test/a.apk',
      changelog: { message: 'm', changes: [] },
    },
  },
});

let p: FakePlatform;
/**
 * One log for dialogs, permission calls, preference reads and requests, so that their order across
 * these sources can be compared.
 */
let events: string[];
let replaced: Array<Target | undefined>;
/**
 * Stays pending until a test resolves it, which holds the sequence at the permission dialog.
 */
let permissionAnswer: ReturnType<typeof later<PermissionChoice>>;
let updateDialogs: UpdateDialogRequest[];
let updateAnswer: ReturnType<typeof later<void>>;
let notices: string[];
/** What became of each notice's ticket. */
let tickets: Array<{ message: string; fate: 'open' | 'withdrawn' | 'dropIfPending' }>;
let state: _CheckScreenState;

const ui: CheckScreenUi = {
  permissionDialog() {
    events.push('permission dialog');
    return permissionAnswer.promise;
  },
  updateDialog(request) {
    updateDialogs.push(request);
    return updateAnswer.promise;
  },
  errorNotice(message) {
    notices.push(message);
    const ticket = { message, fate: 'open' as 'open' | 'withdrawn' | 'dropIfPending' };
    tickets.push(ticket);
    return {
      withdraw: () => void (ticket.fate = 'withdrawn'),
      // Changes the fate only while it is open. A notice that was withdrawn earlier keeps that
      // mark when the screen is disposed later.
      dropIfPending: () => void (ticket.fate = ticket.fate === 'open' ? 'dropIfPending' : ticket.fate),
    };
  },
};

/**
 * Builds everything but does not start it, so a test can still swap a platform method or a spy
 * before initState. The defaults lead straight through: permission granted, onboarding done,
 * installed version active.
 */
function setup(options: { permission?: PermissionStatus; onboarded?: boolean; route?: FakeRoute } = {}) {
  p = installPlatform(fakePlatform()) as FakePlatform;
  p.notificationPermission.current = options.permission ?? 'granted';
  // With onboarded false the flag is left unset, not stored as false; the first-run test covers
  // the two cases separately.
  if (options.onboarded ?? true) p.preferences.values.set(ONBOARDING_COMPLETE_KEY, true);
  p.http.route = options.route ?? (() => json(appDetails(p.appInfo.version)));
  const { status, request } = p.notificationPermission;
  // A plain function with call(this) and not an arrow, so the original method still runs on the
  // permission object it belongs to.
  p.notificationPermission.status = async function () {
    events.push('permission status');
    return status.call(this);
  };
  p.notificationPermission.request = async function () {
    events.push('permission request');
    return request.call(this);
  };
  const getBool = p.preferences.getBool.bind(p.preferences);
  p.preferences.getBool = async (key) => {
    events.push(`read ${key}`);
    return getBool(key);
  };
  // The route chosen above is wrapped last, so each request is logged no matter which route a test
  // supplied.
  const route = p.http.route;
  p.http.route = (url, o) => {
    events.push('status request');
    return route(url, o);
  };
  state = new _CheckScreenState(
    {
      // Only replace is offered, so every move the state makes has to go through it to count.
      replace: async (target) => {
        replaced.push(targetOf(target));
      },
    },
    ui,
    pages,
  );
  return state;
}

/** Lets every pending step of the sequence run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The deferred answers are made anew for each test; one that was resolved before would let the
// next sequence run past its dialog.
beforeEach(() => {
  vi.useFakeTimers();
  configureLog({ devLog: false, echo: false });
  events = [];
  replaced = [];
  updateDialogs = [];
  notices = [];
  tickets = [];
  permissionAnswer = later();
  updateAnswer = later();
});

// Some tests dispose the state themselves, so dispose has to bear a second call here.
afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the check sequence', () => {
  it('asks for the permission first, then reads the first-run flag, then checks the status', async () => {
    setup({ permission: 'denied' });
    state.initState();
    await settle();
    // The flag read and the request are missing at this point because the dialog has not been
    // answered, which proves that the steps wait for each other.
    expect(events).toEqual(['permission status', 'permission dialog']);
    expect(state.view.isLoading).toBe(true);

    permissionAnswer.resolve('enable');
    await settle();
    expect(events).toEqual([
      'permission status',
      'permission dialog',
      'permission request',
      `read ${ONBOARDING_COMPLETE_KEY}`,
      'status request',
    ]);
    // The version is active but no login is saved, so the sequence ends at welcome and not at the
    // dashboard.
    expect(replaced).toEqual(['welcome']);
  });

  // Only a plain denied opens the dialog. The other states, permanentlyDenied among them, go on
  // without asking.
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['granted', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('permission %s: dialog shown = %s', async (permission, shown) => {
    setup({ permission });
    state.initState();
    await settle();
    expect(events.includes('permission dialog')).toBe(shown);
    // The exact opposite of the line above: an open dialog blocks the flag read, and without a
    // dialog the read has already happened.
    expect(events.includes(`read ${ONBOARDING_COMPLETE_KEY}`)).toBe(!shown);
  });

  it('goes on to the first-run check after "later" without asking the platform', async () => {
    setup({ permission: 'denied' });
    state.initState();
    await settle();
    permissionAnswer.resolve('later');
    await settle();
    expect(events).not.toContain('permission request');
    expect(p.notificationPermission.requests).toBe(0);
    expect(replaced).toEqual(['welcome']);
  });

  it('goes on when the permission request itself fails', async () => {
    setup({ permission: 'denied' });
    // Replaces the logging wrapper from setup, so this failure leaves no entry in events; the
    // route taken is the evidence that it was caught.
    p.notificationPermission.request = async () => {
      throw new Error('no activity');
    };
    state.initState();
    await settle();
    permissionAnswer.resolve('enable');
    await settle();
    expect(replaced).toEqual(['welcome']);
  });

  // An absent flag and a stored false must count alike, and neither may cause a status request.
  it.each([
    ['absent', undefined],
    ['false', false],
  ])('a first run (flag %s) goes to onboarding without any request', async (_name, flag) => {
    setup({ onboarded: false });
    if (flag !== undefined) p.preferences.values.set(ONBOARDING_COMPLETE_KEY, flag);
    state.initState();
    await settle();
    expect(replaced).toEqual(['onboarding']);
    expect(p.http.requests).toEqual([]);
  });

  it('does nothing more once the screen is gone', async () => {
    const answer = later<AppStatus>();
    setup();
    // The status answer is held back so that the screen can be disposed while the check is still
    // waiting for it.
    vi.spyOn(AppService, 'checkAppStatus').mockReturnValue(answer.promise);
    state.initState();
    await settle();
    state.dispose();
    answer.resolve({ status: 'active', message: '', changelog: null, isUserValid: true });
    await settle();
    expect(replaced).toEqual([]);
    // Still true because the late answer must not touch the view of a disposed state.
    expect(state.view.isLoading).toBe(true);
  });
});

describe('routing by the app status', () => {
  const changelog = new Changelog('نسخه ۱.۴.۰', ['یک', 'دو']);

  // An active version is the one case where isUserValid decides: true leads to the dashboard,
  // false to welcome.
  it.each<[AppStatus['status'], boolean, Target]>([
    ['active', true, 'dashboard'],
    ['active', false, 'welcome'],
  ])('%s with isUserValid %s goes to %s', async (status, isUserValid, target) => {
    setup();
    vi.spyOn(AppService, 'checkAppStatus').mockResolvedValue({
      status,
      message: '',
      changelog: null,
      isUserValid,
    });
    state.initState();
    await settle();
    expect(replaced).toEqual([target]);
    expect(updateDialogs).toEqual([]);
    expect(state.view).toMatchObject({ isLoading: false, status });
  });

  it.each<[AppStatus['status'], boolean]>([
    ['needupdate', true],
    ['notactive', false],
  ])(
    '%s shows the update dialog (later offered: %s), whatever isUserValid says',
    async (status, offerLater) => {
      setup();
      vi.spyOn(AppService, 'checkAppStatus').mockResolvedValue({
        status,
        message: 'پیام',
        changelog,
        isUserValid: true,
      });
      state.initState();
      await settle();
      // Nothing is routed while the dialog is open; the move to welcome comes only after its
      // promise resolves below.
      expect(replaced).toEqual([]);
      expect(updateDialogs).toMatchObject([{ message: 'پیام', changelog, offerLater }]);
      expect(state.view).toEqual({ isLoading: false, status, statusMessage: 'پیام', changelog });

      updateAnswer.resolve();
      await settle();
      expect(replaced).toEqual(['welcome']);
    },
  );

  it('the download button launches the download and keeps quiet when that fails', async () => {
    setup();
    vi.spyOn(AppService, 'checkAppStatus').mockResolvedValue({
      status: 'notactive',
      message: 'm',
      changelog: null,
      isUserValid: false,
    });
    const launch = vi.spyOn(AppService, 'launchAppDownload').mockRejectedValue(new AppException('x'));
    state.initState();
    await settle();
    // A rejection that got through onDownload would fail the test at this await. The second call
    // shows that a failed launch does not use up the button.
    await updateDialogs[0]!.onDownload();
    await updateDialogs[0]!.onDownload();
    expect(launch).toHaveBeenCalledTimes(2);
    expect(notices).toEqual([]);
    expect(replaced).toEqual([]);
  });
});

describe('_getErrorMessage', () => {
  // Several rows pin the order of the checks, since their text fits more than one:
  // "SocketException: Connection refused" must count as socket and not as refused, and a time-out
  // that mentions a version must count as a time-out. Failures may also be plain strings or
  // undefined, and whatever matches nothing gets the general text.
  it.each<[string, unknown, string]>([
    [
      'a socket failure that also says refused',
      new Error('SocketException: Connection refused'),
      startErrorTexts.socket,
    ],
    ['the platform socket failure', new HttpFailure('socket'), startErrorTexts.socket],
    [
      'a time-out that names a version',
      new AppException('timeout while reading the version'),
      startErrorTexts.timeout,
    ],
    ['the platform time-out', new HttpFailure('timeout'), startErrorTexts.timeout],
    ['a refused connection', new HttpFailure('refused'), startErrorTexts.connectionRefused],
    ['an invalid response', new Error('Invalid Response from host'), startErrorTexts.invalidResponse],
    ['not found', 'Not Found', startErrorTexts.notFound],
    ['unauthorized', new Error('401 Unauthorized'), startErrorTexts.unauthorized],
    [
      'a version that is not numeric',
      new AppException('version name is not numeric: "1.2.0-beta"'),
      startErrorTexts.version,
    ],
    ['a permission failure', new Error('Permission denied'), startErrorTexts.permission],
    [
      'a Persian-only failure',
      new AppException('خطا در بررسی وضعیت برنامه: Exception: خطا در دریافت اطلاعات برنامه'),
      startErrorTexts.other,
    ],
    ['nothing at all', undefined, startErrorTexts.other],
  ])('%s', (_name, failure, message) => {
    expect(_getErrorMessage(failure)).toBe(message);
  });
});

describe('a failed status check', () => {
  // The first row is an answer with a bad status code, the second no answer at all; both must end
  // in the same view with their own message, shown in the view and in the notice.
  it.each<[string, FakeRoute, string]>([
    ['a 500 answer', () => json({}, 500), startErrorTexts.other],
    ['an unreachable service', () => Promise.reject(new HttpFailure('socket')), startErrorTexts.socket],
  ])('%s shows the error view and the notice', async (_name, route, message) => {
    setup({ route });
    state.initState();
    await settle();
    expect(state.view).toMatchObject({ isLoading: false, status: 'error', statusMessage: message });
    expect(notices).toEqual([message]);
    expect(replaced).toEqual([]);
  });

  it('the retry runs only the status check again, and then routes', async () => {
    let online = false;
    setup({
      permission: 'denied',
      // The route reads online at each request, so flipping the variable changes the answer of the
      // next retry without a new setup.
      route: () => (online ? json(appDetails(p.appInfo.version)) : Promise.reject(new HttpFailure('socket'))),
    });
    state.initState();
    await settle();
    permissionAnswer.resolve('later');
    await settle();
    expect(state.view.status).toBe('error');
    // A copy, because events goes on growing. Slicing from its length later leaves just what the
    // retries added.
    const before = [...events];

    state.retry();
    await settle();
    // No permission status and no flag read: a retry begins at the status check, so the user is
    // not asked again.
    expect(events.slice(before.length)).toEqual(['status request']);
    expect(notices).toEqual([startErrorTexts.socket, startErrorTexts.socket]);
    expect(state.view).toMatchObject({ isLoading: false, status: 'error' });

    online = true;
    state.retry();
    await settle();
    // The slice still starts at the first failure, so it holds one request for each of the two
    // retries.
    expect(events.slice(before.length)).toEqual(['status request', 'status request']);
    expect(replaced).toEqual(['welcome']);
  });

  it('keeps the error view while a retry runs and ignores taps until it answers', async () => {
    const answer = later<void>();
    let first = true;
    setup({
      // The first request fails at once and brings up the error view; the second waits for answer,
      // which keeps the retry running while the test looks at it.
      route: async () => {
        if (first) {
          first = false;
          throw new HttpFailure('timeout');
        }
        await answer.promise;
        return json({}, 500);
      },
    });
    state.initState();
    await settle();
    state.retry();
    // Called before the first retry has settled, so it must be dropped. The two requests counted
    // below are the first check and one retry.
    state.retry();
    await settle();
    // While the retry runs, the old time-out message stays; it gives way to the general text only
    // when the 500 answer arrives.
    expect(state.view).toMatchObject({ status: 'error', statusMessage: startErrorTexts.timeout });
    answer.resolve();
    await settle();
    expect(p.http.requests).toHaveLength(2);
    expect(notices).toEqual([startErrorTexts.timeout, startErrorTexts.other]);
    expect(state.view.statusMessage).toBe(startErrorTexts.other);
  });

  it('a retry withdraws the notice of the failure before it; leaving drops one not yet shown', async () => {
    let online = false;
    setup({
      route: () => (online ? json(appDetails(p.appInfo.version)) : Promise.reject(new HttpFailure('socket'))),
    });
    state.initState();
    await settle();
    state.retry();
    // Withdrawn as soon as the retry starts, before its answer.
    expect(tickets.map((t) => t.fate)).toEqual(['withdrawn']);
    await settle();
    state.retry();
    await settle();
    // Three failures so far, the first check and two retries. Each retry withdrew the notice
    // before it, so just the newest is still open.
    expect(tickets.map((t) => t.fate)).toEqual(['withdrawn', 'withdrawn', 'open']);

    online = true;
    state.retry();
    await settle();
    expect(replaced).toEqual(['welcome']);
    state.dispose();
    // The third retry withdrew the last notice before it succeeded, and disposing the state
    // afterwards leaves that mark as it is.
    expect(tickets.map((t) => t.fate)).toEqual(['withdrawn', 'withdrawn', 'withdrawn']);
  });

  // No retry happens here, so the ticket is still open when the state is disposed. The notice may
  // then be dropped only if it is still waiting, which is why dropIfPending is expected and not
  // withdraw.
  it('a notice of the last failure that has not appeared is dropped when the screen goes', async () => {
    setup({ route: () => Promise.reject(new HttpFailure('socket')) });
    state.initState();
    await settle();
    state.dispose();
    expect(tickets.map((t) => t.fate)).toEqual(['dropIfPending']);
  });
});

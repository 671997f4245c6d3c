/*
 * Drives `_LoginScreenState` without drawing anything: `setup` gives it a fake platform, a small
 * panel service, and a navigator and UI that only record what they are asked. Tests then press,
 * type or deliver a link, and compare requests, notices, navigations and stored values. A quick
 * login spans two calls joined by a mark in the preferences: `_launchQuickLogin` leaves it, and a
 * later link is taken only while the mark is there and young enough. Links reach the state through
 * `handleDeepLink`, or through the platform after `initState` has begun listening. The clock is
 * fixed, so the mark's age is exact.
 */
import { easing } from '@/app/easing';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog } from '@/log';
import { settings } from '@/settings';
import {
  AUTH_NO_INTERNET,
  AUTH_SAFE_LOGIN_REQUIRED,
  AUTH_STORAGE_FULL,
  AUTH_USER_DETAILS_FAILED,
  deepLinkLogTexts,
  loginTexts,
} from '@/texts';
import accounts from '../../service/data/accounts.json';
import { QUICK_LOGIN_MARK_KEY, QUICK_LOGIN_MARK_TTL_MS } from './deep_links';
import { _LoginScreenState, validatePassword, validateUsername } from './login_screen_state';

/**
 * The account has two passwords: the one typed into the form, and the service password that the
 * details request and the link carry.
 */
const account = accounts.active;
const servicePassword = account.details.service_password;
/**
 * A valid link: the account's id and the service password, joined by one hyphen.
 */
const link = `tarvex://auth/${account.uniqueID}-${servicePassword}`;
const NOW = new Date('2026-11-20T10:00:00Z').getTime();

/** The panel's answers for the demo account, plus hooks to slow or break them. */
function service(p: FakePlatform) {
  let hold: Promise<void> | undefined;
  p.http.route = async (url) => {
    // Read when a request arrives, so `hold()` must be called before the login it is meant to
    // slow.
    if (hold) await hold;
    const q = new URL(url).searchParams;
    // The two paths cannot be confused: the slash after `GetUserDetails` in the second test keeps
    // it from matching the longer name. They also take different queries, `username` and
    // `password` here, `u` and `d` there.
    if (url.includes('/GetUserDetailsByCredentials/')) {
      // Comes before the credentials check, so this user name gets the Safe Login answer with
      // whatever password.
      if (q.get('username') === 'safe')
        return json({ error: true, reason: 'Unable to find user details', result: 'x' });
      if (q.get('username') !== account.details.username || q.get('password') !== account.password)
        return json({ error: true, result: 'نام کاربری یا رمز عبور اشتباه است' });
      // First half of a form login: the id and service password returned here are what the details
      // request must send back.
      return json({ error: false, details: { uniqueID: account.uniqueID, password: servicePassword } });
    }
    if (url.includes('/GetUserDetails/')) {
      if (q.get('u') !== account.uniqueID || q.get('d') !== servicePassword)
        return json({ error: true, result: 'اطلاعات حساب کاربری نامعتبر است' });
      return json({ error: false, result: 'ok', details: account.details });
    }
    // An unexpected address fails visibly instead of receiving a usable answer.
    return { status: 404, body: '' };
  };
  return {
    /** Holds every answer until the returned function is called. */
    hold(): () => void {
      // A promise runs its executor at once, so `release` is set before the function below can be
      // called.
      let release!: () => void;
      hold = new Promise((r) => (release = r));
      return () => {
        // Clearing `hold` lets later requests through without waiting; `release` then frees those
        // already waiting on the old promise.
        hold = undefined;
        release();
      };
    },
  };
}

interface OpenedDialog {
  closed: boolean;
  /** What "لغو" does. */
  cancel: () => void;
}

/** A notice as the login screen asked for it, and what became of its ticket. */
interface AskedNotice {
  kind: 'error' | 'success';
  message: string;
  safeLogin?: true;
  /**
   * Starts as `open`. Each ticket call overwrites it, so it holds the last one made.
   */
  fate: 'open' | 'withdrawn' | 'dropIfPending';
}

/**
 * Builds a new state and new records for each test. It does not call `initState`, so a test that
 * sends links through the platform must do that itself. `events` puts notices, navigation, unfocus
 * and dialog closings in one list, which is how tests compare their order across the separate
 * records.
 */
function setup() {
  const p = installPlatform(fakePlatform()) as FakePlatform;
  const answers = service(p);
  const notices: AskedNotice[] = [];
  const dialogs: OpenedDialog[] = [];
  const navigations: Array<{ options: unknown }> = [];
  const events: string[] = [];
  let safeLogin: { message: string; openSettings: () => void } | undefined;
  // Stores the same object that the ticket later changes, so a test sees the new `fate` in
  // `notices`.
  const ticket = (notice: AskedNotice) => {
    notices.push(notice);
    events.push(`notice:${notice.kind}`);
    return {
      withdraw: () => void (notice.fate = 'withdrawn'),
      dropIfPending: () => void (notice.fate = 'dropIfPending'),
    };
  };
  const state = new _LoginScreenState(
    {
      // Records only the options and never uses the page, which is why the page builder passed
      // below can return null.
      clearAndShow: async (_page, options) => {
        navigations.push({ options });
        events.push('navigate');
      },
    },
    {
      notice: (message, isError) => ticket({ kind: isError ? 'error' : 'success', message, fate: 'open' }),
      safeLoginNotice: (message, openSettings) => {
        safeLogin = { message, openSettings };
        return ticket({ kind: 'error', message, safeLogin: true, fate: 'open' });
      },
      // Mirrors the real dialog's contract: `close` from outside and "لغو" both end it, and
      // `closed` resolves either way.
      waitingDialog: () => {
        let resolve!: () => void;
        const closed = new Promise<void>((r) => (resolve = r));
        // `cancel` refers to `close` before its declaration, which works because it is not called
        // until a test presses it.
        const d: OpenedDialog = { closed: false, cancel: () => close() };
        const close = () => {
          // A second closing does nothing, so "dialog closed" is recorded once per dialog even
          // when the state closes one already cancelled.
          if (d.closed) return;
          d.closed = true;
          events.push('dialog closed');
          resolve();
        };
        dialogs.push(d);
        return { close, closed };
      },
      unfocus: () => events.push('unfocus'),
    },
    () => null as unknown as ReturnType<() => never>,
  );
  // `safeLogin` is returned as a function because the value is still undefined now; it is set when
  // the notice is asked for.
  return { p, state, notices, dialogs, navigations, events, answers, safeLogin: () => safeLogin };
}

let console_: string[];
let stopLog: () => void;
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `vi.waitFor` can poll, while
  // `setSystemTime` moves the age of the mark.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  configureLog({ devLog: true, echo: false });
  console_ = [];
  stopLog = onLog((r) => {
    // Keeps only records meant for the console, so exact comparisons are not upset by other log
    // output.
    if (r.output === 'console') console_.push(r.message);
  });
});
// The log listener is outside any one test; left in place, it would go on collecting from the next
// one.
afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

describe('validators', () => {
  // Only an empty or missing name is refused. A single space passes here, because the check looks
  // at the value before it is trimmed.
  it.each([
    ['', loginTexts.usernameRequired],
    [null, loginTexts.usernameRequired],
    [' ', null],
    ['arash', null],
  ])('user name %j gives %j', (value, message) => {
    expect(validateUsername(value)).toBe(message);
  });

  // The limit is eight and spaces count. Three emoji make six units and the Persian word has seven
  // letters, so both are too short.
  it.each([
    ['', loginTexts.passwordRequired],
    [undefined, loginTexts.passwordRequired],
    ['1234567', loginTexts.passwordTooShort],
    ['12345678', null],
    ['        ', null],
    // Length in UTF-16 code units: four emoji are eight units.
    ['😀😀😀😀', null],
    ['😀😀😀', loginTexts.passwordTooShort],
    ['رمزعبور', loginTexts.passwordTooShort],
  ])('password %j gives %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});

describe('the form', () => {
  it('with both fields empty shows both messages and sends nothing', async () => {
    const { p, state } = setup();
    await state._login();
    expect(state.view.usernameError).toBe(loginTexts.usernameRequired);
    expect(state.view.passwordError).toBe(loginTexts.passwordRequired);
    expect(p.http.requests).toHaveLength(0);
  });

  // The eight-character password would pass, yet the old message stays: typing does not check
  // again, only `_login` does.
  it('keeps the messages while typing, until the next press', async () => {
    const { state } = setup();
    state.setPassword('1234567');
    await state._login();
    expect(state.view.passwordError).toBe(loginTexts.passwordTooShort);
    state.setPassword('12345678');
    expect(state.view.passwordError).toBe(loginTexts.passwordTooShort);
  });

  // Follows a whole form login, with the answers held back so that the loading state can be seen
  // and a second press tried in the middle.
  it('signs in with trimmed values: success notice, then the dashboard from the bottom in 500 ms', async () => {
    const { p, state, notices, navigations, events, answers } = setup();
    state.setUsername(`  ${account.details.username} `);
    state.setPassword(` ${account.password}  `);
    // Must come before `_login`; otherwise the answers could arrive before the second press.
    const release = answers.hold();
    const running = state._login();
    expect(state.view.isLoading).toBe(true);
    await state._login(); // a second press while running starts nothing
    release();
    await running;
    // The fields were filled with spaces around the values, so equality here proves the trimming.
    const first = new URL(p.http.requests[0]!.url).searchParams;
    expect(first.get('username')).toBe(account.details.username);
    expect(first.get('password')).toBe(account.password);
    // Two requests belong to one login, credentials and then details. A second press that started
    // its own login would raise the count.
    expect(p.http.requests).toHaveLength(2);
    expect(notices).toEqual([expect.objectContaining({ kind: 'success', message: loginTexts.loginSuccess })]);
    expect(navigations).toEqual([
      { options: { transition: 'fromBottom', durationMs: 500, easing: easing.easeOutCubic } },
    ]);
    // The keyboard is put away first, and the success notice is asked for before the navigation
    // replaces the screen.
    expect(events).toEqual(['unfocus', 'notice:success', 'navigate']);
    expect(state.view.isLoading).toBe(false);
    expect(p.secureStorage.values.size).toBe(1);
  });

  // Eight spaces satisfy the length check, which runs on the typed text, and are then trimmed away
  // for the request.
  it('sends eight spaces as an empty password', async () => {
    const { p, state } = setup();
    state.setUsername('arash');
    state.setPassword('        ');
    await state._login();
    expect(p.http.requests[0]!.url).toContain('&password=&raw');
  });

  // The panel's own message is shown unchanged, and the typed user name stays for another try.
  it('shows the service message for wrong credentials and stays', async () => {
    const { state, notices, navigations } = setup();
    state.setUsername('arash');
    state.setPassword('wrong-password');
    await state._login();
    expect(notices).toEqual([
      expect.objectContaining({ kind: 'error', message: 'نام کاربری یا رمز عبور اشتباه است' }),
    ]);
    expect(navigations).toHaveLength(0);
    expect(state.view.isLoading).toBe(false);
    expect(state.view.username).toBe('arash');
  });

  // The route rejects instead of answering. The user sees the app's no-internet text, not the text
  // of the thrown error.
  it('shows the network failure as an error notice', async () => {
    const { p, state, notices } = setup();
    p.http.route = () => Promise.reject(new Error('socket: connection failed'));
    state.setUsername('arash');
    state.setPassword('whatever-1');
    await state._login();
    expect(notices.map((n) => n.message)).toEqual([AUTH_NO_INTERNET]);
  });

  it('for a Safe Login account shows the 10 s notice whose button opens the panel settings', async () => {
    const { p, state, notices, safeLogin } = setup();
    state.setUsername('safe');
    state.setPassword('whatever-1');
    await state._login();
    expect(notices).toEqual([expect.objectContaining({ kind: 'error', safeLogin: true })]);
    expect(safeLogin()!.message).toBe(AUTH_SAFE_LOGIN_REQUIRED);
    safeLogin()!.openSettings();
    // The button's callback returns nothing to await, so the test polls until the address has been
    // opened.
    await vi.waitFor(() =>
      expect(p.urlOpener.opened).toEqual([`${settings.serviceOrigin}/panel/#-settings`]),
    );
  });
});

describe('quick login', () => {
  // Both results are checked after the launch has finished, so this test fixes what is left
  // behind, not which step came first.
  it('shows the waiting dialog, marks the start, then opens the panel page', async () => {
    const { p, state, dialogs } = setup();
    await state._launchQuickLogin();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.closed).toBe(false);
    expect(p.preferences.values.get(QUICK_LOGIN_MARK_KEY)).toBe(String(NOW));
    expect(p.urlOpener.opened).toEqual([`${settings.serviceOrigin}/panel/quicklogin?android`]);
  });

  // The error does not close the dialog by itself; "لغو" is still there for that.
  it('when the browser cannot be opened shows the error and keeps the dialog', async () => {
    const { p, state, notices, dialogs } = setup();
    p.urlOpener.open = () => Promise.reject(new Error('no browser'));
    await state._launchQuickLogin();
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', loginTexts.browserFailed]]);
    expect(dialogs[0]!.closed).toBe(false);
  });

  // A plain `false` from the opener is not treated like a rejection: no notice appears.
  it('shows nothing when the opener reports failure without throwing', async () => {
    const { p, state, notices } = setup();
    p.urlOpener.openAnswer = false;
    await state._launchQuickLogin();
    expect(notices).toEqual([]);
  });

  // One minute after the start is well inside the window. The link already carries the service
  // password, so sign-in goes straight to the details request and skips the credentials one.
  it('a link after the quick login closes the dialog, then signs in and clears the mark', async () => {
    const { p, state, notices, dialogs, events, navigations } = setup();
    await state.initState();
    await state._launchQuickLogin();
    vi.setSystemTime(NOW + 60_000);
    await state.handleDeepLink(link);
    // `indexOf` gives -1 for a missing event, which would also pass as "earlier". The check of
    // `closed` below rules that out.
    expect(events.indexOf('dialog closed')).toBeLessThan(events.indexOf('unfocus'));
    expect(dialogs[0]!.closed).toBe(true);
    const details = new URL(p.http.requests[0]!.url).searchParams;
    expect([details.get('u'), details.get('d')]).toEqual([account.uniqueID, servicePassword]);
    expect(notices.map((n) => n.kind)).toEqual(['success']);
    expect(navigations).toHaveLength(1);
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(false);
    expect(p.secureStorage.values.size).toBe(1);
  });

  // Cancelling leaves the mark alone, so the link sent afterwards is still accepted. It goes
  // through the platform, which is why `initState` comes first.
  it('"لغو" closes only the dialog; a later link still signs in', async () => {
    const { p, state, dialogs, navigations } = setup();
    await state.initState();
    await state._launchQuickLogin();
    dialogs[0]!.cancel();
    expect(dialogs[0]!.closed).toBe(true);
    expect(p.http.requests).toHaveLength(0);
    p.deepLinks.send(link);
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
  });

  // The second case is one millisecond past the limit. In both, the console line is the sign that
  // the link was handled, so the test waits for it before checking that nothing was sent.
  it.each([
    ['no quick login was started', undefined],
    ['the quick login is older than 10 minutes', NOW - QUICK_LOGIN_MARK_TTL_MS - 1],
  ])('ignores a link when %s, with a console line that leaves the link out', async (_case, mark) => {
    const { p, state, notices } = setup();
    if (mark !== undefined) p.preferences.values.set(QUICK_LOGIN_MARK_KEY, String(mark));
    await state.initState();
    p.deepLinks.send(link);
    await vi.waitFor(() => expect(console_).toEqual([deepLinkLogTexts.notStarted]));
    expect(p.http.requests).toHaveLength(0);
    expect(notices).toEqual([]);
    // The link contains the service password, so the log must not repeat it.
    expect(console_.join('\n')).not.toContain(servicePassword);
  });

  // The first link uses up the mark, so the second finds none and gets the same console line as a
  // link that no quick login came before. One request in total shows that the repeat never reached
  // the panel.
  it('takes one link per quick login: the same link again is ignored', async () => {
    const { p, state, navigations } = setup();
    await state._launchQuickLogin();
    await state.handleDeepLink(link);
    await state.handleDeepLink(link);
    expect(navigations).toHaveLength(1);
    expect(p.http.requests).toHaveLength(1);
    expect(console_).toEqual([deepLinkLogTexts.notStarted]);
  });

  // The first link has a hyphen too many and the second a different scheme. Neither reaches the
  // check of the mark: the console stays empty and the mark is kept.
  it('ignores a link of the wrong form silently and keeps the mark for the real one', async () => {
    const { p, state } = setup();
    await state._launchQuickLogin();
    await state.handleDeepLink('tarvex://auth/abc-xyz-1');
    await state.handleDeepLink('https://auth/abc-xyz');
    expect(console_).toEqual([]);
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(true);
  });

  // A five-minute-old mark is written directly, as if an earlier run of the app had left it. This
  // state never launched a quick login, so there is no dialog to close.
  it('takes the link the app was started with when the quick login was started before (cold start)', async () => {
    const { p, state, dialogs, navigations } = setup();
    p.preferences.values.set(QUICK_LOGIN_MARK_KEY, String(NOW - 5 * 60_000));
    p.deepLinks.initial = link;
    await state.initState();
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(dialogs).toHaveLength(0);
  });

  // A rejected query for the initial link must not end `initState` before it starts listening; the
  // link sent at the end proves that it did not.
  it('writes a failing initial-link query to the console and still listens', async () => {
    const { p, state, navigations } = setup();
    p.deepLinks.initialLink = () => Promise.reject(new Error('boom'));
    await state.initState();
    expect(console_).toEqual([`${deepLinkLogTexts.initialLinkError}Error: boom`]);
    await state._launchQuickLogin();
    p.deepLinks.send(link);
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
  });

  it('shows the service message when the quick sign-in fails', async () => {
    const { p, state, notices, navigations } = setup();
    await state._launchQuickLogin();
    // The shortest link the grammar accepts: one hyphen with nothing on either side. Both values
    // go out empty and the panel refuses them.
    await state.handleDeepLink('tarvex://auth/-');
    expect(new URL(p.http.requests[0]!.url).search).toBe('?raw&u=&d=');
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', 'اطلاعات حساب کاربری نامعتبر است']]);
    expect(navigations).toHaveLength(0);
    expect(state.view.isLoading).toBe(false);
  });

  // Disposing closes the open dialog and stops the listening but keeps the mark, so a link that
  // arrives later can still be taken by a new state.
  it('stops listening when disposed', async () => {
    const { p, state, dialogs } = setup();
    await state.initState();
    await state._launchQuickLogin();
    state.dispose();
    expect(dialogs[0]!.closed).toBe(true);
    p.deepLinks.send(link);
    // Gives a listener wrongly left in place a turn to react before the requests are counted.
    await Promise.resolve();
    expect(p.http.requests).toHaveLength(0);
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(true);
  });
});

describe('forgotten password', () => {
  // The same state is used twice: first with a working opener, then with one that rejects.
  it('opens the recovery page, or says the browser could not be opened', async () => {
    const { p, state, notices } = setup();
    await state._launchForgetPassword();
    expect(p.urlOpener.opened).toEqual([`${settings.serviceOrigin}/panel/recovery`]);
    p.urlOpener.open = () => Promise.reject(new Error('no browser'));
    await state._launchForgetPassword();
    expect(notices.map((n) => n.message)).toEqual([loginTexts.browserFailed]);
  });
});

describe('notices when the screen goes', () => {
  // One state makes a failed login and then a good one, so both kinds of ticket are open when it
  // is disposed. The error gets `dropIfPending`, which differs from `withdrawn`; the success
  // ticket is not touched, as it belongs to the dashboard now opening.
  it('errors not yet shown are dropped; the success notice announcing the dashboard is kept', async () => {
    const { state, notices } = setup();
    state.setUsername('arash');
    state.setPassword('wrong-password');
    await state._login();
    state.setUsername(account.details.username);
    state.setPassword(account.password);
    await state._login();
    state.dispose();
    expect(notices.map((n) => [n.kind, n.fate])).toEqual([
      ['error', 'dropIfPending'],
      ['success', 'open'],
    ]);
  });
});

describe('a sign-in that stores nothing usable opens no dashboard', () => {
  // Replaces only the details answer. The route is read before it is overwritten, so other
  // requests, such as the credentials one, still reach the normal service.
  const detailsAnswer = (p: FakePlatform, body: unknown) => {
    const real = p.http.route;
    p.http.route = (url, options) => (url.includes('/GetUserDetails/?') ? json(body) : real(url, options));
  };

  // None of these answers reports an error, yet none holds details. The state must take that as a
  // failure: error notice, nothing stored, no dashboard.
  it.each([
    ['{"error": false}', { error: false }],
    ['{}', {}],
    ['{"details": null}', { details: null }],
  ])('a quick login answered %s', async (_, body) => {
    const { p, state, notices, navigations } = setup();
    detailsAnswer(p, body);
    await state._launchQuickLogin();
    await state.handleDeepLink(link);
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', AUTH_USER_DETAILS_FAILED]]);
    expect(navigations).toEqual([]);
    expect(p.secureStorage.values.size).toBe(0);
    expect(state.view.isLoading).toBe(false);
  });

  // Here the credentials request succeeds first, so the failure comes at the second step. The
  // result must match the quick login's, with nothing left in secure storage.
  it.each([
    ['{}', {}],
    ['{"error": false, "result": "ok"}', { error: false, result: 'ok' }],
  ])('a form login whose details answer is %s', async (_, body) => {
    const { p, state, notices, navigations } = setup();
    detailsAnswer(p, body);
    state.setUsername(account.details.username);
    state.setPassword(account.password);
    await state._login();
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', AUTH_USER_DETAILS_FAILED]]);
    expect(navigations).toEqual([]);
    expect(p.secureStorage.values.size).toBe(0);
    expect(state.view.isLoading).toBe(false);
  });

  it.each(['form', 'quick'] as const)('a full device storage during a %s sign-in says so', async (way) => {
    const { p, state, notices, navigations } = setup();
    // Fails the write itself, after the panel has accepted the account. The error is given the
    // name browsers use for a full storage, and both ways of signing in must turn it into the same
    // message.
    p.secureStorage.set = () =>
      Promise.reject(
        Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }),
      );
    if (way === 'form') {
      state.setUsername(account.details.username);
      state.setPassword(account.password);
      await state._login();
    } else {
      await state._launchQuickLogin();
      await state.handleDeepLink(link);
    }
    expect(notices.map((n) => [n.kind, n.message])).toEqual([['error', AUTH_STORAGE_FULL]]);
    expect(navigations).toEqual([]);
  });
});

describe('the quick-login window', () => {
  // A browser that did not open leaves no mark, whether the opener answered false or threw. The
  // valid link that follows is therefore ignored without a request.
  it.each([
    ['the opener reports failure', (p: FakePlatform) => void (p.urlOpener.openAnswer = false)],
    [
      'the opener throws',
      (p: FakePlatform) => void (p.urlOpener.open = () => Promise.reject(new Error('no browser'))),
    ],
  ])('stays shut when %s: a link that follows is not taken', async (_, breakOpener) => {
    const { p, state, navigations } = setup();
    breakOpener(p);
    await state._launchQuickLogin();
    expect(p.preferences.values.has(QUICK_LOGIN_MARK_KEY)).toBe(false);
    await state.handleDeepLink(link);
    expect(p.http.requests).toHaveLength(0);
    expect(navigations).toEqual([]);
  });

  // The opener's promise stays pending until the test calls `opened`. The link arrives in that gap
  // and must neither be dropped for want of a mark nor sent early.
  it('a link the panel sends while the browser is still opening waits for the mark', async () => {
    const { p, state, navigations } = setup();
    let opened!: (value: boolean) => void;
    p.urlOpener.open = () => new Promise((resolve) => (opened = resolve));
    const launch = state._launchQuickLogin();
    const arrived = state.handleDeepLink(link);
    await Promise.resolve();
    expect(p.http.requests).toHaveLength(0);
    // Only now can the launch finish. The waiting link then finds its mark, and the sign-in goes
    // on to the dashboard.
    opened(true);
    await launch;
    await arrived;
    expect(navigations).toHaveLength(1);
  });

  // An extra part and an added query both break the grammar, even though the id and password in
  // them are right. The mark keeps its first time, so such links neither use it up nor extend it,
  // and one millisecond past the limit the correct link is refused.
  it('a link that fails the grammar leaves the window open; the mark ends after 10 minutes', async () => {
    const { p, state, navigations } = setup();
    await state._launchQuickLogin();
    await state.handleDeepLink(`tarvex://auth/${account.uniqueID}-${servicePassword}-x`);
    await state.handleDeepLink(`tarvex://auth/${account.uniqueID}-${servicePassword}?x=1`);
    expect(p.preferences.values.get(QUICK_LOGIN_MARK_KEY)).toBe(String(NOW));
    vi.setSystemTime(NOW + QUICK_LOGIN_MARK_TTL_MS + 1);
    await state.handleDeepLink(link);
    expect(navigations).toEqual([]);
  });
});

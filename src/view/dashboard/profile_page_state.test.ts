/*
 * Drives the profile tab's state through a fake platform, a fake clock and a UI port that records
 * instead of showing. A test builds the state with `setup`, usually starts it with `initState`,
 * lets the fetch finish with `settle`, then moves the clock or swaps `answer` before the next
 * call. Results are read from the view, the request list, the log records and the recorded
 * snackbars and dialogs. The pure figure and traffic formatters are checked directly from tables.
 */
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { settings } from '@/settings';
import { resetServices } from '@/test/reset';
import { UserDetails } from '@/models/user_model';
import { USER_DETAILS_JSON, userDetailsWith } from '@/models/test_fixtures';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import type { Page } from '@/app/navigation';
import { ageTexts, profileLogTexts, profileTexts } from '@/texts';
import {
  _ProfilePageState,
  _formatTrafficValue,
  daysFigures,
  trafficFigures,
  type ProfilePageUi,
} from './profile_page_state';

const NOW = new Date('2026-11-20T10:00:00Z').getTime();
/**
 * Compared by identity and not rendered, so its result does not matter.
 */
const checkPage: Page = () => null as never;

let p: FakePlatform;
let logs: LogRecord[];
let stopLog: () => void;
/**
 * Called anew for each request, so a test can swap it between two fetches.
 */
let answer: () => ReturnType<typeof json> | Promise<ReturnType<typeof json>>;

/** A UI port that records what it was asked to show. */
function recordingUi() {
  // The methods write to `ui` rather than `this`, so they keep working if the state calls them
  // detached from the object.
  const ui = {
    snackbars: [] as number[],
    hidden: 0,
    dialogs: [] as Array<() => Promise<boolean>>,
    waitSnackbar(seconds: number) {
      ui.snackbars.push(seconds);
      return () => {
        ui.hidden += 1;
      };
    },
    // Keeps the callback without running it; a test presses the dialog's button by calling the
    // stored entry.
    logoutDialog(onLogout: () => Promise<boolean>) {
      ui.dialogs.push(onLogout);
    },
  };
  // `satisfies` checks the port's shape but keeps the wider type, so the tests can still read
  // `snackbars`, `hidden` and `dialogs`.
  return ui satisfies ProfilePageUi;
}

/**
 * Leaves `initState` to the test, so the state before the first fetch can be examined too.
 */
function setup() {
  const ui = recordingUi();
  const shown: Page[] = [];
  const nav = {
    async clearAndShow(page: Page) {
      shown.push(page);
    },
  };
  const state = new _ProfilePageState(nav, ui, { check: checkPage });
  return { state, ui, shown };
}

/**
 * Counting requests shows whether a call reached the network, which the view alone cannot tell.
 */
const detailsRequests = () => p.http.requests.filter((r) => r.url.includes('/api/GetUserDetails/')).length;
const devLines = () => logs.filter((r) => r.output === 'dev').map((r) => r.message);

/** Lets the pending promise chain of a fetch run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Comes first so that whatever reads the clock during the setup already sees `NOW`.
  vi.useFakeTimers({ now: NOW });
  resetServices();
  p = installPlatform(fakePlatform()) as FakePlatform;
  await p.secureStorage.set(
    USER_CREDENTIALS_KEY,
    JSON.stringify({ username: 'uid', service_password: 'sp' }),
  );
  answer = () => json({ error: false, details: USER_DETAILS_JSON });
  // The arrow reads `answer` when a request arrives. Assigning `answer` itself would fix the route
  // to the first function.
  p.http.route = () => answer();
  // Development lines have to be switched on, as many tests assert on them.
  configureLog({ devLog: true, echo: false });
  logs = [];
  stopLog = onLog((r) => logs.push(r));
});

afterEach(() => {
  stopLog();
  vi.useRealTimers();
});

describe('loading the details', () => {
  it('starts with the spinner and shows the details with the time of the fetch', async () => {
    const { state } = setup();
    expect(state.view.isLoading).toBe(true);
    state.initState();
    await settle();
    expect(state.view).toMatchObject({ isLoading: false, lastUpdate: NOW });
    expect(state.view.userDetails?.fullname).toBe(USER_DETAILS_JSON.fullname);
    // `arrayContaining` ignores order and further lines, so this checks presence and not sequence.
    expect(devLines()).toEqual(
      expect.arrayContaining([
        profileLogTexts.loadStart,
        profileLogTexts.request,
        profileLogTexts.answered(false),
        profileLogTexts.success,
        profileLogTexts.updated,
      ]),
    );
  });

  it.each([
    ['an error answer', () => json({ error: true, result: 'boom' }), 'boom'],
    ['a failed request', () => ({ status: 500, body: '' }), undefined],
  ])('%s keeps what the page had and starts no window', async (_name, failure, message) => {
    const { state, ui } = setup();
    state.initState();
    await settle();
    // The snapshot holds `lastUpdate` as well, so the comparison below also shows that a failure
    // does not move the time of the last fetch.
    const before = state.view;
    answer = failure;
    // One second past the window; otherwise the refresh would be refused before it met the failing
    // answer.
    vi.setSystemTime(NOW + 31_000);
    await state.refresh();
    expect(state.view).toEqual({ ...before, isLoading: false });
    if (message) expect(devLines()).toContain(profileLogTexts.errorAnswer + message);
    expect(ui.snackbars).toEqual([]);
  });

  it('an error on the first fetch leaves no details (the expired view), and its retry fetches at once', async () => {
    answer = () => json({ error: true, result: 'nope' });
    const { state, ui } = setup();
    state.initState();
    await settle();
    expect(state.view).toMatchObject({ isLoading: false, userDetails: null, lastUpdate: null });
    answer = () => json({ error: false, details: USER_DETAILS_JSON });
    // Not awaited yet, so that the next line sees the spinner while the request is under way.
    const retry = state.refresh();
    expect(state.view.isLoading).toBe(true);
    await retry;
    expect(ui.snackbars).toEqual([]);
    expect(state.view.userDetails).not.toBeNull();
  });

  it('a failure thrown on the way is logged and clears the spinner', async () => {
    const { state } = setup();
    // The spy has to be in place before `initState`, which starts the fetch.
    vi.spyOn(state._authService, 'getUserDetails').mockRejectedValue(new Error('kaput'));
    state.initState();
    await settle();
    expect(state.view.isLoading).toBe(false);
    expect(devLines()).toContain(`${profileLogTexts.loadFailed}Error: kaput`);
  });

  it('an answer without details counts as a fetch: no details, and the window starts', async () => {
    // No error, but no details either. The fetch time is still set, unlike after a failure.
    answer = () => json({ error: false });
    const { state } = setup();
    state.initState();
    await settle();
    expect(state.view).toMatchObject({ userDetails: null, lastUpdate: NOW });
  });
});

describe('the 30-second window', () => {
  // The remaining time is rounded up to whole seconds: after 29,999 ms there is 1 ms left, which
  // reads 1 and not 0.
  it.each([
    [0, 30],
    [10_000, 20],
    [29_999, 1],
  ])('a pull %i ms after a fetch waits %i s and sends nothing', async (after, seconds) => {
    const { state, ui } = setup();
    state.initState();
    await settle();
    vi.setSystemTime(NOW + after);
    await state._loadUserDetails();
    expect(ui.snackbars).toEqual([seconds]);
    expect(profileTexts.waitSeconds(seconds)).toBe(`لطفاً ${seconds} ثانیه صبر کنید`);
    expect(devLines()).toContain(profileLogTexts.tooSoon(seconds));
    // The one request is the first load's.
    expect(detailsRequests()).toBe(1);
  });

  it('30 s after a fetch the pull fetches again', async () => {
    const { state, ui } = setup();
    state.initState();
    await settle();
    // The boundary belongs to the outside: at exactly 30,000 ms the fetch is allowed.
    vi.setSystemTime(NOW + 30_000);
    await state._loadUserDetails();
    expect(ui.snackbars).toEqual([]);
    expect(detailsRequests()).toBe(2);
    expect(state.view.lastUpdate).toBe(NOW + 30_000);
  });

  it('the expired view refresh within the window keeps the expired view, not the spinner', async () => {
    answer = () => json({ error: false, details: userDetailsWith({ is_expired: true }) });
    const { state, ui } = setup();
    state.initState();
    await settle();
    vi.setSystemTime(NOW + 10_000);
    await state.refresh();
    expect(state.view.isLoading).toBe(false);
    expect(state.view.userDetails?.is_expired).toBe(true);
    expect(ui.snackbars).toEqual([20]);
  });

  it('a newer refusal hides the older snackbar', async () => {
    const { state, ui } = setup();
    state.initState();
    await settle();
    await state._loadUserDetails();
    // Both calls fall at the same instant and are both refused; the second takes down the notice
    // of the first, hence two shown and one hidden.
    await state._loadUserDetails();
    expect(ui.snackbars).toHaveLength(2);
    expect(ui.hidden).toBe(1);
  });

  it('a clock set back does not lock the subscriber out', async () => {
    const { state } = setup();
    state.initState();
    await settle();
    // The elapsed time is now minus one hour. Tested only for being under 30 s, it would refuse
    // fetches until the clock had caught up.
    vi.setSystemTime(NOW - 3_600_000);
    await state._loadUserDetails();
    expect(detailsRequests()).toBe(2);
  });
});

it("keeps the header's age current while the tab is shown, and only then", async () => {
  const { state } = setup();
  state.initState();
  await settle();
  const age = state._lastUpdateAge.text;
  state._setTabVisible(true);
  await vi.advanceTimersByTimeAsync(40_000);
  expect([age.get(), state._formatLastUpdate()]).toEqual([ageTexts.secondsAgo(40), age.get()]);
  state._setTabVisible(false);
  // The text stays at 40 s while hidden. Showing the tab again recomputes it from 100 s, which
  // truncates to one minute.
  await vi.advanceTimersByTimeAsync(60_000);
  expect(age.get()).toBe(ageTexts.secondsAgo(40));
  expect(vi.getTimerCount()).toBe(0);
  state._setTabVisible(true);
  expect(age.get()).toBe(ageTexts.minutesAgo(1));
  state.dispose();
  expect(vi.getTimerCount()).toBe(0);
});

describe('renewal warning', () => {
  const stateWith = (changes: Record<string, unknown>) => {
    const { state } = setup();
    // Puts the details straight into the store, so the warning is tested without a fetch.
    state.store.set({ ...state.view, userDetails: UserDetails.fromJson(userDetailsWith(changes)) });
    return state;
  };
  const days = profileTexts.renewalDays;
  const traffic = profileTexts.renewalTraffic;

  // Both limits are inclusive: 5 days warns and 6 does not, 5 GB warns and 5.01 does not. When
  // both apply, the two texts are joined by " و ". Traffic that cannot be read adds nothing, but
  // does not suppress a warning about the days.
  it.each([
    [5, '3.24 GB', `${days(5)} و ${traffic('3.2')}`],
    [6, '3.24 GB', traffic('3.2')],
    [6, '5.01', ''],
    [6, '5', traffic('5.0')],
    [0, 'N/A', days(0)],
    [6, '', ''],
    [6, 'N/A', ''],
    [6, '1.2.3 GB', ''],
    [30, '0 GB', traffic('0.0')],
  ])('%i days and "%s" left: "%s"', (remaining_days, remaining_traffic, message) => {
    const state = stateWith({ remaining_days, remaining_traffic });
    // The page uses the first method to decide on the card and the second to fill it, so the two
    // have to agree on every row.
    expect(state._shouldShowRenewalWarning()).toBe(message !== '');
    expect(state._getRenewalWarningMessage()).toBe(message);
  });

  it('a traffic text that cannot be read is written to the console', () => {
    stateWith({ remaining_days: 6, remaining_traffic: 'N/A' })._shouldShowRenewalWarning();
    const line = logs.find((r) => r.output === 'console')?.message;
    expect(line?.startsWith(profileLogTexts.trafficParseError)).toBe(true);
  });

  it('without details there is no warning', () => {
    const { state } = setup();
    expect(state._shouldShowRenewalWarning()).toBe(false);
    expect(state._getRenewalWarningMessage()).toBe('');
  });
});

// From 1000 the figure is divided by 1000 and shown in TB. The unit is chosen before rounding, so
// 999.99 stays in GB and prints as 1000.0. Text that is not a number comes back unchanged.
it.each([
  ['1500 GB', '1.5TB'],
  ['12.34 GB', '12.3GB'],
  ['999.99', '1000.0GB'],
  ['1000', '1.0TB'],
  ['50 GB', '50.0GB'],
  ['N/A', 'N/A'],
  ['', ''],
  ['1.2.3', '1.2.3'],
])('_formatTrafficValue("%s") gives "%s"', (text, shown) => {
  expect(_formatTrafficValue(text)).toBe(shown);
});

it('a traffic figure too large for a number is shown as sent, never as Infinity', () => {
  // 400 digits exceed the largest double, about 1.8e308, so the conversion yields Infinity.
  const huge = '9'.repeat(400);
  expect(_formatTrafficValue(huge)).toBe(huge);
});

describe('ring figures', () => {
  const details = (changes: Record<string, unknown>) => UserDetails.fromJson(userDetailsWith(changes));

  // The fraction is capped at 1 while the text is not: 45 / 30 gives a full ring and 150%. A total
  // of 0 cannot be divided by, so any days left count as full and none as empty.
  it.each([
    [24, 30, 0.8, '80%'],
    [45, 30, 1, '150%'],
    [0, 30, 0, '0%'],
    [5, 0, 1, '100%'],
    [0, 0, 0, '0%'],
  ])('%i of %i days: filled %f, reads %s', (remaining_days, total_days, fraction, text) => {
    expect(daysFigures(details({ remaining_days, total_days }))).toEqual({ fraction, text });
  });

  // The percent sign is optional in the input and added in the output. A lone sign holds no number
  // and counts as unknown.
  it.each([
    ['37.5%', 0.375, '37.5%'],
    ['24.8', 0.248, '24.8%'],
    ['120%', 1, '120%'],
    ['N/A', 0, profileTexts.unknownFigure],
    ['%', 0, profileTexts.unknownFigure],
  ])('used "%s": filled %f, reads %s', (used_percentage, fraction, text) => {
    expect(trafficFigures(details({ used_percentage }))).toEqual({ fraction, text });
  });
});

describe('logout', () => {
  it('the dialog removes only the credential record, then clears the stack for the check screen', async () => {
    // Stored before the logout so the test can show that the onboarding flag and the chosen server
    // outlast it.
    await p.preferences.setBool('onboarding_complete', true);
    const serverBox = await p.boxes.openBox('server_box');
    await serverBox.put('selected_server_ip', '10.0.0.1');
    const { state, ui, shown } = setup();
    state._logout();
    expect(ui.dialogs).toHaveLength(1);
    // Opening the dialog alone navigates nowhere; that waits for the confirmed callback.
    expect(shown).toEqual([]);
    await expect(ui.dialogs[0]!()).resolves.toBe(true);
    expect(await p.secureStorage.get(USER_CREDENTIALS_KEY)).toBeNull();
    expect(shown).toEqual([checkPage]);
    expect(await p.preferences.getBool('onboarding_complete')).toBe(true);
    expect(serverBox.get('selected_server_ip')).toBe('10.0.0.1');
    expect(p.vpn.calls).toEqual([]);
  });

  it('a failed removal keeps the dialog open and does not navigate', async () => {
    const { state, ui, shown } = setup();
    // Rejects once, so the second press below reaches the real removal and succeeds.
    vi.spyOn(p.secureStorage, 'remove').mockRejectedValueOnce(new Error('locked'));
    state._logout();
    await expect(ui.dialogs[0]!()).resolves.toBe(false);
    expect(shown).toEqual([]);
    // A second press tries again.
    await expect(ui.dialogs[0]!()).resolves.toBe(true);
    expect(shown).toEqual([checkPage]);
  });

  it('a second press while the first runs does not navigate twice', async () => {
    const { state, ui, shown } = setup();
    state._logout();
    // Both presses start before either is awaited. The second finds the first still running and
    // resolves to false, so one navigation results.
    const [first, second] = [ui.dialogs[0]!(), ui.dialogs[0]!()];
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(shown).toHaveLength(1);
  });
});

describe('the renewal card', () => {
  it('opens the panel in the browser; a refused launch is only written to the debug console', async () => {
    const { state } = setup();
    p.urlOpener.openAnswer = false;
    await state._openRenewal();
    const url = `${settings.serviceOrigin}/panel/`;
    expect(p.urlOpener.opened).toEqual([url]);
    expect(logs.filter((r) => r.output === 'debug').map((r) => r.message)).toEqual([
      `Exception: Could not launch ${url}`,
    ]);
  });
});

describe('disposal', () => {
  it('leaves no timer, hides its snackbar, and ignores a fetch that ends later', async () => {
    const { state, ui } = setup();
    state.initState();
    await settle();
    // Refused within the window, which puts up the snackbar that `dispose` has to hide.
    await state._loadUserDetails();
    let release!: () => void;
    // Holds the response back. `release` is assigned when the request asks for its answer, which
    // is why `settle` runs before `release` is called.
    answer = () => new Promise((r) => (release = () => r(json({ error: false, details: null }))));
    vi.setSystemTime(NOW + 31_000);
    const late = state._loadUserDetails();
    await settle();
    state.dispose();
    expect(ui.hidden).toBe(1);
    release();
    await late;
    // The late answer carries null details. Had it been applied, the loaded details would be gone.
    expect(state.view.userDetails).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

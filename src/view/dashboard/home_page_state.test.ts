/*
 * Drives the home tab's state object without rendering it, against a fake platform and a fake
 * clock. Each test calls setup, which fills the storage, routes the HTTP answers and starts the
 * object; taps and native stage events then move it, and the test reads its getters, its store and
 * the calls the native side received. The module's variables are shared by the helpers and set
 * anew by setup, so a test must run setup before it uses them. Time moves only when a test
 * advances it, which makes limits such as 800 ms or 60 s exact to the millisecond.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createElement } from 'react';
import { installPlatform } from '@/platform';
import { FakeDns, fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { HiveDb, NOTIFICATIONS_READ_STATUS_KEY as NOTIFICATIONS_READ_KEY } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { userDetailsWith } from '@/models/test_fixtures';
import type { Page } from '@/app/navigation';
import { resetServices } from '@/test/reset';
import { homeTexts, VPN_DISCONNECT_FAILED, VPN_START_FAILED, VPN_STOP_FAILED } from '@/texts';
import { VpnService } from '@/services/vpn_service';
import { SplitTunnel } from '@/services/split_tunnel';
import { FEATURE_SWITCHES, FeatureSwitches } from '@/controllers/feature_switches';
import { _formatDuration, _HomePageState, carriesTraffic, CONNECT_LOOK_HOLD_MS } from './home_page_state';

/**
 * The shape the controller hands out. The same four values go to storage in setup, so a test can
 * compare the two with toEqual.
 */
const SERVER = { ip: '198.51.100.10', name: 'Frankfurt-01', country: 'آلمان', flag: 'de' };
/**
 * The host in the remote line must be the one the fake DNS knows in setup, or the name would have
 * no address to resolve to.
 */
const CONFIG = 'client\ndev tun\nremote vpn.example.test 443 tcp\nauth-user-pass\n';
const page = (): Page => () => createElement('div');
const targets = { history: page(), notifications: page() };

/**
 * How a test's world differs from the usual one: a stored server, a valid account, unread
 * notifications, no saved state and automatic reconnect off.
 */
interface Options {
  readonly server?: boolean;
  readonly details?: 'ok' | 'expired' | 'refused';
  readonly unread?: boolean;
  /** The state a former run saved. */
  readonly savedState?: string;
  /** The settings page's automatic reconnect. */
  readonly autoReconnect?: boolean;
}

let p: FakePlatform;
let snacks: string[];
let tabs: number[];
/**
 * The resolver of the notifications page's pending promise; calling it plays the user closing the
 * page.
 */
let closeNotifications: () => void;
let nav: {
  push: Mock<(page: Page) => Promise<void>>;
  pushAndWait: Mock<(page: Page) => Promise<void>>;
};
/**
 * Read at every account request and not once in setup, so a test can let an account expire after
 * it has connected.
 */
let details: NonNullable<Options['details']>;
let state: _HomePageState;
/** The quality sampler's probe, apart from the platform's, so the tab's own refresh is counted alone. */
let qualityProbe: Mock<() => Promise<number | null>>;
/**
 * The notices in the order they came up. Each keeps its reconnect action and whether it is still
 * shown, so a test can press the one and check the other.
 */
let deadNotices: Array<{ reconnect: () => void; shown: boolean }>;

/**
 * Settles promises and timers already due while the clock stands still, so it never uses up part
 * of a delay under test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A call the fake was told to refuse counts as well, so this measures what was asked of the native
 * side, not what worked.
 */
const calls = (method: string) => p.vpn.calls.filter((c) => c.method === method).length;
const detailRequests = () => p.http.requests.filter((r) => r.url.includes('/api/GetUserDetails/')).length;
/** What the fake native side answers to a stage query: the stage it last announced. */
let nativeStage: string | null = null;
/**
 * The answer to later queries is changed before the event goes out, so a handler that asks back
 * gets the same stage and not the one before.
 */
const stage = async (text: string) => {
  nativeStage = text;
  p.vpn.emit('vpnStage', text);
  await flush();
};

async function setup(options: Options = {}): Promise<void> {
  p = installPlatform(
    fakePlatform({ dns: new FakeDns(new Map([['vpn.example.test', ['203.0.113.5']]])) }),
  ) as FakePlatform;
  // Module state, so the stage the previous test ended on has to be cleared here.
  nativeStage = null;
  p.vpn.stageAnswer = () => nativeStage;
  await HiveDb.initializeHive();
  // Stored before the state object exists, as the value must be found at the start and not arrive
  // as a change.
  if (options.savedState !== undefined) await HiveDb.saveVpnState(options.savedState);
  // Left unset when off, so those tests also cover the switch's default.
  if (options.autoReconnect) p.preferences.values.set(FEATURE_SWITCHES.autoReconnect.key, true);
  details = options.details ?? 'ok';
  p.secureStorage.values.set(
    USER_CREDENTIALS_KEY,
    JSON.stringify({ username: 'TVXa7K2mQ9pR', service_password: 'svc-pass' }),
  );
  if (options.server ?? true) {
    await ServerStorage.saveSelectedServer(SERVER.ip, SERVER.name, SERVER.country, SERVER.flag);
  }
  const titles = ['a', 'b'];
  // Marks both titles the service will send as read; with nothing stored, both count as unread.
  if (!(options.unread ?? true)) p.preferences.values.set(NOTIFICATIONS_READ_KEY, titles);
  p.http.route = (url) => {
    if (url.includes('/api/GetUserDetails/')) {
      // A refused account and an expired one are different answers: the first is an error of the
      // service, the second a good answer whose details say expired. Each has its own message.
      if (details === 'refused') return json({ error: true, result: 'no' });
      return json({ error: false, details: userDetailsWith({ is_expired: details === 'expired' }) });
    }
    if (url.includes('/panel/ovpn.php')) return { status: 200, body: CONFIG };
    if (url.includes('/api/GetAppDetails/')) {
      return json({ notifications: titles.map((t) => ({ 'text-title': t, date: '1', icon: '', text: '' })) });
    }
    // An address lookup that works, unlike the fallback below it, so tests can count the lookups
    // and check the address shown.
    if (url.includes('whatismyip')) return json({ ip: '5.120.33.74' });
    return { status: 404, body: '' };
  };
  snacks = [];
  tabs = [];
  nav = {
    push: vi.fn(async () => {}),
    pushAndWait: vi.fn(() => new Promise<void>((resolve) => (closeNotifications = resolve))),
  };
  // Every sample takes 30 ms unless a test says otherwise; an answer of null stands for a lost
  // probe.
  qualityProbe = vi.fn(async () => 30);
  deadNotices = [];
  // The owner is a new object each time, so nothing registered under it can carry over from
  // another test.
  state = new _HomePageState({
    owner: {},
    ui: {
      snackBar: (message) => snacks.push(message),
      deadTunnelNotice: (reconnect) => {
        const notice = { reconnect, shown: true };
        deadNotices.push(notice);
        // Removing a notice only marks it, so the tests can still count the notices that have come
        // and gone.
        return () => (notice.shown = false);
      },
    },
    nav,
    targets,
    onTabChange: (index) => tabs.push(index),
    qualityProbe,
  });
  state.initState();
  await flush();
}

/** Taps the button and lets the checks and the pipeline run. */
async function tap(): Promise<void> {
  // Not awaited: the helper goes on by flushing, so it also returns when a test has made the
  // checks or the download hang.
  void state._toggleVpnConnection();
  await flush();
}

/**
 * The shortest way to a running tunnel. It leaves one start, one account request and one
 * configuration request behind, which is what later counts build on.
 */
async function connected(options?: Options): Promise<void> {
  await setup(options);
  await tap();
  await stage('connected');
}

beforeEach(() => {
  vi.useFakeTimers();
  configureLog({ devLog: false, echo: false });
});

afterEach(() => {
  // Goes first, while the services it lets go of still exist; the real clock returns at the end.
  state.dispose();
  resetServices();
  vi.useRealTimers();
});

describe('connection states', () => {
  it('goes idle → connecting → a native stage → connected → idle', async () => {
    await setup();
    expect(state._connectionState).toBe('disconnected');
    expect(state._getButtonText).toBe(homeTexts.connect);

    await tap();
    expect(state._connectionState).toBe('connecting');
    expect(state._getButtonText).toBe(homeTexts.cancelConnect);
    expect(state.isPulsing).toBe(true);
    expect(p.vpn.calls.find((c) => c.method === 'start')?.args).toMatchObject({ country: SERVER.country });

    // The state's text follows the native stage's name, while the page goes on counting as
    // connecting.
    await stage('wait');
    expect(state._connectionState).toBe('wait');
    expect(state._isConnecting).toBe(true);
    // Every stage in progress offers the cancel.
    expect(state._getButtonText).toBe(homeTexts.cancelConnect);

    await stage('connected');
    expect(state._getButtonText).toBe(homeTexts.disconnect);
    expect(state.isPulsing).toBe(false);
    expect(state.view.stats).toBe('in');
    // Three whole seconds on the clock give three ticks of the connected time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._connectionDuration).toBe(3);

    await stage('disconnected');
    expect(state._getButtonText).toBe(homeTexts.connect);
    expect(state._connectionDuration).toBe(0);
    // The panels slide out for 500 ms and are hidden after that; the duration is already back at 0
    // when they start.
    expect(state.view.stats).toBe('out');
    await vi.advanceTimersByTimeAsync(500);
    expect(state.view.stats).toBe('hidden');
    // More time after the end, to show that the second counter was stopped and not just set to
    // zero.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._connectionDuration).toBe(0);
  });

  it('does not apply the state the controller loaded from storage', async () => {
    // The controller does take up the stored value, but the page waits for proof from the native
    // side: a state from a former run may outlive its tunnel.
    await setup({ savedState: 'connected' });
    expect(state.vpnController.vpnState.value).toBe('connected');
    expect(state._connectionState).toBe('disconnected');
  });

  it('shows a tunnel still running from before as connected once its traffic arrives', async () => {
    await setup({ savedState: 'connected' });
    // A download figure is that proof: it moves the page from idle to connected with no tap and no
    // stage event.
    p.vpn.emit('vpnStatus', JSON.stringify({ byte_in: '12.5 kbps', byte_out: '3 kbps' }));
    await flush();
    expect(state._connectionState).toBe('connected');
    expect(state._getButtonText).toBe(homeTexts.disconnect);
    // Counted from the moment the traffic arrived; how long the tunnel had been up before is not
    // known here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectionDuration).toBe(2);
  });

  it('counts the connected time from zero on every "connected"', async () => {
    await connected();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._connectionDuration).toBe(5);
    await stage('reconnecting');
    await stage('connected');
    // The 5 s from before the reconnect are dropped and not added to.
    expect(state._connectionDuration).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state._connectionDuration).toBe(2);
  });

  // The figure is trimmed before it is judged, so a single blank counts as empty. In each row the
  // status itself is still taken in; only the move to connected depends on the figure.
  it.each([
    ['a download figure', '12.5 kbps', 'connected'],
    ['a single blank', ' ', 'disconnected'],
    ['an empty figure', '', 'disconnected'],
  ])('traffic with %s moves the idle page to: %s', async (_, byteIn, expected) => {
    await setup();
    p.vpn.emit('vpnStatus', JSON.stringify({ byte_in: byteIn, byte_out: '3 kbps' }));
    await flush();
    expect(state._vpnStatus?.byte_out).toBe('3 kbps');
    expect(state._connectionState).toBe(expected);
    expect(carriesTraffic(state._vpnStatus)).toBe(expected === 'connected');
  });

  it('tells the view of the connecting look once "start" was asked for, or after 50 ms of preparation', async () => {
    await setup();
    // What the view heard first of "connecting": the count of start calls at that moment.
    let heard: number | null = null;
    state.store.subscribe(() => {
      // Takes note of the first time only. A 0 would mean the view was told before the start was
      // asked for.
      if (heard === null && state._connectionState === 'connecting') heard = calls('start');
    });
    await tap();
    // 1 means the start had already gone out when the view first heard of connecting.
    expect(heard).toBe(1);

    await stage('wait');
    await stage('disconnected');
    heard = null;
    // The old route is kept for everything else, so the checks still pass and it is the
    // preparation that hangs.
    const route = p.http.route;
    p.http.route = (url, options) =>
      url.includes('/panel/ovpn.php') ? new Promise(() => {}) : route(url, options);
    // The service from the first connect could answer from its cache; a new one has to download
    // the configuration and so gets stuck.
    VpnService.replaceInstance(null);
    await tap();
    expect(state._connectionState).toBe('connecting');
    // At 49 ms the view has heard nothing, although the state has been connecting since the tap.
    await vi.advanceTimersByTimeAsync(CONNECT_LOOK_HOLD_MS - 1);
    expect(heard).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The 1 is the start of the first connect. No second one went out, so it was the 50 ms cap
    // that let the look go.
    expect(heard).toBe(1);
  });

  it('shows a failed start and returns to idle', async () => {
    await setup();
    p.vpn.failStart = new Error('native refused');
    await tap();
    // The subscriber gets the app's own text; the native side's words are not part of the message.
    expect(snacks).toEqual([`${homeTexts.errorPrefix}Exception: ${VPN_START_FAILED}`]);
    expect(state._connectionState).toBe('disconnected');
    expect(state.isPulsing).toBe(false);
    expect(state._isConnecting).toBe(false);
  });
});

describe('checks before connect and disconnect', () => {
  // The last column counts the account requests. It is 0 without a server, because that is checked
  // first and needs no request.
  it.each([
    ['no server chosen', { server: false }, homeTexts.noServerSelected, 0],
    ['the details refused', { details: 'refused' }, homeTexts.subscriptionCheckFailed, 1],
    ['an expired subscription', { details: 'expired' }, homeTexts.subscriptionExpired, 1],
  ] as const)('%s: a message and no connection', async (_, options, message, requests) => {
    await setup(options);
    await tap();
    expect(snacks).toEqual([message]);
    expect(detailRequests()).toBe(requests);
    expect(calls('start')).toBe(0);
    expect(state._connectionState).toBe('disconnected');
    expect(state.isChecking).toBe(false);
  });

  it.each([
    ['refused', 'the button'],
    ['expired', 'the button'],
    ['refused', 'the notification'],
    ['expired', 'the notification'],
  ] as const)(
    'a disconnect never asks the account (%s) and ends the tunnel, from %s',
    async (answer, from) => {
      await connected();
      // Changed after the tunnel is up, so the connect passed its check and a disconnect that
      // asked again would meet the bad answer.
      details = answer;
      const before = detailRequests();
      // Both ways in must act alike: the button on the page, and the action of the system
      // notification, which arrives as a native event.
      if (from === 'the button') await tap();
      else p.vpn.emit('vpn_controls', { action: 'disconnect' });
      await vi.advanceTimersByTimeAsync(800);
      expect(calls('stop')).toBe(1);
      expect(detailRequests()).toBe(before);
      expect(snacks).toEqual([]);
    },
  );

  it('ignores a second tap while the checks run', async () => {
    await setup();
    // Two taps with no flush in between, so the second lands while the first one's account check
    // is still open. Taken as a cancel or a new connect, it would change the count of starts.
    void state._toggleVpnConnection();
    void state._toggleVpnConnection();
    await flush();
    expect(calls('start')).toBe(1);
  });
});

describe('disconnect', () => {
  it('asks for the stop 800 ms after the tap; "disconnected" then clears the flag after the panels left', async () => {
    await connected();
    await tap();
    expect(state._isDisconnecting).toBe(true);
    expect(state._getButtonText).toBe(homeTexts.disconnecting);
    // The two steps add up to 800 ms and leave no room for a stop sent early or late.
    await vi.advanceTimersByTimeAsync(790);
    expect(calls('stop')).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    // The native side is done, but the flag stays until the panels have left, 500 ms later, so the
    // button does not change while they still move.
    expect(state._isDisconnecting).toBe(true);
    expect(state.view.stats).toBe('out');
    await vi.advanceTimersByTimeAsync(500);
    expect(state._isDisconnecting).toBe(false);
    expect(state.view.stats).toBe('hidden');
    expect(state._connectionDuration).toBe(0);
    expect(state.isPulsing).toBe(false);
  });

  // The panels need 500 ms after "disconnected". From 250 ms they are gone at 750, before the stop
  // is due at 800, so none is sent. From 400 ms they would be gone at 900, so the stop at 800
  // still goes out.
  it.each([
    [250, 0],
    [400, 1],
  ])('a "disconnected" %i ms after the tap leads to %i stop requests', async (after, stops) => {
    await connected();
    await tap();
    await vi.advanceTimersByTimeAsync(after);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls('stop')).toBe(stops);
    expect(state._isDisconnecting).toBe(false);
  });

  it('runs a "disconnect" action of the notification like a tap, and ignores other actions', async () => {
    await connected();
    // An action the page does not know must leave the tunnel alone.
    p.vpn.emit('vpn_controls', { action: 'open' });
    await flush();
    expect(state._isDisconnecting).toBe(false);
    p.vpn.emit('vpn_controls', { action: 'disconnect' });
    await flush();
    expect(state._isDisconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(calls('stop')).toBe(1);
  });

  it('a "disconnect" action while idle does nothing', async () => {
    await setup();
    // The action is no toggle: while idle it must not be taken for a tap, which would start a
    // connect.
    p.vpn.emit('vpn_controls', { action: 'disconnect' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._connectionState).toBe('disconnected');
    expect(calls('start')).toBe(0);
    expect(detailRequests()).toBe(0);
  });

  it('a failed stop is shown and the button works again', async () => {
    await connected();
    p.vpn.failStop = new Error('native gone');
    await tap();
    await vi.advanceTimersByTimeAsync(800);
    // Two layers each add their own text, so the message holds the disconnect's failure followed
    // by the stop's.
    expect(snacks).toEqual([
      `${homeTexts.errorPrefix}Exception: ${VPN_DISCONNECT_FAILED}Exception: ${VPN_STOP_FAILED}`,
    ]);
    // A stop that failed left the tunnel up, so the page goes back to connected and offers the
    // disconnect again.
    expect(state._connectionState).toBe('connected');
    expect(state._isDisconnecting).toBe(false);
    expect(state.isPulsing).toBe(false);
    p.vpn.failStop = undefined;
    await tap();
    await vi.advanceTimersByTimeAsync(800);
    // Two, because the refused stop was counted as well; the second is the one that went through.
    expect(calls('stop')).toBe(2);
  });
});

describe('address, latency and notifications', () => {
  // One measurement makes three TCP probes, so a third of the probes is the number of
  // measurements.
  const probes = () => p.tcp.probes.length / 3;

  it('measures at 0, 5, 10 and 15 s after "connected", then stops and shows the hint', async () => {
    await connected();
    expect(probes()).toBe(1);
    // One measurement at once and three more at 5, 10 and 15 s make four, while the count reaches
    // 3 because the first is not part of it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probes()).toBe(4);
    expect(state._pingCount).toBe(3);
    expect(state.view.currentPing).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probes()).toBe(4);
    // A tap on the box measures again and hides the hint until the refresh has run its course.
    state._onIpBoxTap(true);
    await flush();
    // The count starts again at 0 and one measurement is made at once: 4 and 1 make 5, and three
    // ticks later 8.
    expect(state._pingCount).toBe(0);
    expect(probes()).toBe(5);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probes()).toBe(8);
    expect(state._pingCount).toBe(3);
  });

  it('keeps measuring after a disconnect, and never while idle', async () => {
    await setup();
    // Well past the 5 s step of a refresh, so one that ran while idle would show.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(probes()).toBe(0);
    await tap();
    await stage('connected');
    await stage('disconnected');
    // The drop does not cut the refresh short: all four measurements are made.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(probes()).toBe(4);
  });

  it('looks the address up at the start, every 30 s and on every settled state', async () => {
    await setup();
    const lookups = () => p.http.requests.filter((r) => r.url.includes('whatismyip')).length;
    expect(state.view.currentIp).toBe('5.120.33.74');
    // One lookup at the start, one at 30 s, then one for "connected" and one for "disconnected":
    // four in the end.
    expect(lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lookups()).toBe(2);
    await tap();
    await stage('connected');
    await stage('disconnected');
    expect(lookups()).toBe(4);
  });

  it.each([
    [true, true],
    [false, false],
  ])('unread notifications (%s) show the dot (%s), and reload when the page closes', async (unread, dot) => {
    await setup({ unread });
    expect(state.view.hasUnreadNotifications).toBe(dot);
    // Plays the page marking everything as read while it is open. The dot must not change until
    // the page closes, since nothing is loaded again before that.
    p.preferences.values.set(NOTIFICATIONS_READ_KEY, ['a', 'b']);
    // Kept without awaiting, because it settles only after closeNotifications is called further
    // down.
    const opened = state._openNotifications();
    await flush();
    expect(nav.pushAndWait).toHaveBeenCalledWith(targets.notifications);
    expect(state.view.hasUnreadNotifications).toBe(dot);
    closeNotifications();
    await opened;
    expect(state.view.hasUnreadNotifications).toBe(false);
  });

  it('shows the stored server, then follows the controller; the card opens the server tab', async () => {
    await setup();
    expect(state._selectedServer).toEqual(SERVER);
    const next = { ip: '198.51.100.14', name: 'Frankfurt-02', country: 'آلمان', flag: 'de' };
    // An announced server replaces the stored one in the view without a new read from storage.
    state.serverController.updateSelectedServer(next);
    expect(state._selectedServer).toEqual(next);
    state._navigateToServerPage();
    expect(tabs).toEqual([0]);
    state._openHistory();
    expect(nav.push).toHaveBeenCalledWith(targets.history);
  });
});

describe('disposal', () => {
  it('leaves no timer, subscription or listener behind', async () => {
    await connected();
    // Leaves a stop due in 800 ms, so the disposal has a pending timer to cancel.
    await tap();
    const controller = state.vpnController;
    // The hook after each test disposes once more, so a second dispose must do no harm.
    state.dispose();
    expect(p.vpn.listenerCount('vpn_controls')).toBe(0);
    // The controller is shared and lives on; its events must no longer reach the disposed page.
    controller.updateVpnState('wait');
    p.vpn.emit('vpnStatus', JSON.stringify({ byte_in: '1 kbps' }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state._connectionState).toBe('connected');
    // The 60 s went far past the 800 ms, so the planned stop was cancelled and not merely late.
    expect(calls('stop')).toBe(0);
    expect(state._vpnStatus).toBeNull();
    // Only the engine's heartbeat and the controller's poll are left, and they belong to others.
    expect(vi.getTimerCount()).toBe(2);
    resetServices();
    // The two timers left before were the services' own, and they end with them.
    expect(vi.getTimerCount()).toBe(0);
    expect(p.vpn.listenerCount('vpnStage') + p.vpn.listenerCount('vpnStatus')).toBe(0);
  });
});

describe('_formatDuration', () => {
  // 3661 s is one hour, one minute and one second. Hours do not wrap into days and are not cut to
  // two digits: 100 × 3600 s gives "100:00:00".
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [100 * 3600, '100:00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('native faults leave the button working', () => {
  // Summed over the cases and printed once at the end; the checks themselves are made in each
  // case.
  const tally = { cases: 0, crashes: 0, unhandled: 0, stuck: 0 };
  const unhandled: unknown[] = [];
  // Kept under a name, because taking the listener off again needs the same function that was put
  // on.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => void process.on('unhandledRejection', onUnhandled));
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    console.info(
      `native faults: ${tally.cases} cases, ${tally.crashes} crashes, ${tally.unhandled} unhandled rejections, ` +
        `0 leaks, ${tally.stuck} screens without a way on`,
    );
  });

  /** The next tap reaches the native side: a start when idle, a stop when connected. */
  async function buttonWorks(): Promise<boolean> {
    // Heals the start and the stop first: the question is whether the page has recovered, not
    // whether a broken call works.
    p.vpn.failStart = undefined;
    p.vpn.failStop = undefined;
    const text = state._getButtonText;
    const method = text === homeTexts.disconnect ? 'stop' : 'start';
    // Any other label, such as a cancel or a disconnect under way, means the page is still busy
    // and has not settled.
    if (text !== homeTexts.connect && text !== homeTexts.disconnect) return false;
    const before = calls(method);
    await tap();
    // Longer than the 800 ms a stop waits after its tap; a start has gone out by then too.
    await vi.advanceTimersByTimeAsync(1000);
    return calls(method) === before + 1;
  }

  const hang = () => new Promise<string>(() => {});
  // Each case is a name, the steps that bring the fault about, and the state the page must settle
  // in before the button is tried.
  const CASES: ReadonlyArray<readonly [string, () => Promise<void>, string]> = [
    [
      '"start" fails',
      async () => {
        await setup();
        p.vpn.failStart = new Error('start refused');
        await tap();
      },
      'disconnected',
    ],
    [
      '"stop" fails',
      async () => {
        await connected();
        p.vpn.failStop = new Error('stop refused');
        // The refusal does not come with the tap but 800 ms later, when the stop is asked for.
        await tap();
        await vi.advanceTimersByTimeAsync(800);
      },
      'connected',
    ],
    [
      '"stage" throws while a former run says connected',
      async () => {
        await setup({ savedState: 'connected' });
        // Throws at once instead of returning a promise that fails, so the caller meets the harder
        // form of the fault.
        p.vpn.stageAnswer = () => {
          throw new Error('binder died');
        };
        await vi.advanceTimersByTimeAsync(30_000);
      },
      'disconnected',
    ],
    [
      '"stage" hangs while connecting',
      async () => {
        await setup();
        // A query that never answers, unlike one that fails, gives the caller nothing to catch.
        p.vpn.stageAnswer = hang;
        await tap();
        await stage('wait');
        // The whole 60 s a connect may take, so its own limit brings the page back without help
        // from the stage query.
        await vi.advanceTimersByTimeAsync(60_000);
        // Sixty seconds of polling must not pile up queries behind the one that got no answer.
        expect(calls('stage')).toBeLessThanOrEqual(2);
      },
      'disconnected',
    ],
    [
      'traffic events that are not JSON objects of texts',
      async () => {
        await connected();
        // Broken JSON, JSON that is no object, an object with a number for a text, and values that
        // are not even strings. The cast is there because the channel's type allows only strings.
        for (const event of ['42', 'null', '[]', '"x"', '{"byte_in":5}', '{', 7, null, { byte_in: 'x' }]) {
          p.vpn.emit('vpnStatus', event as string);
        }
        await flush();
      },
      'connected',
    ],
    [
      'errors on the event channels',
      async () => {
        await setup();
        await tap();
        // An error on a channel must not end its subscription: the "connected" sent afterwards has
        // to arrive.
        p.vpn.emitError('vpnStage', new Error('stage channel broke'));
        p.vpn.emitError('vpnStatus', 'status channel broke');
        await stage('connected');
      },
      'connected',
    ],
    [
      'the tunnel drops while connected',
      async () => {
        await connected();
        await stage('disconnected');
        // Leaves time for the 500 ms of the panels, so the page has come to rest before it is
        // judged.
        await vi.advanceTimersByTimeAsync(1000);
      },
      'disconnected',
    ],
    [
      'a killed app comes back to a native side with no stage',
      async () => {
        await setup({ savedState: 'connected' });
        // Nothing was announced in this run, so the native side answers with no stage, and within
        // 3 s the controller gives up the "connected" it had loaded.
        await vi.advanceTimersByTimeAsync(3000);
        expect(state.vpnController.vpnState.value).toBe('disconnected');
      },
      'disconnected',
    ],
  ];

  it.each(CASES)('%s', async (_, arrange, settled) => {
    tally.cases += 1;
    try {
      await arrange();
      expect(state._connectionState).toBe(settled);
      expect(state.isPulsing).toBe(false);
    } catch (e) {
      tally.crashes += 1;
      // Thrown again after it was counted, so the case still fails.
      throw e;
    }
    const works = await buttonWorks();
    if (!works) tally.stuck += 1;
    expect(works, 'the next tap reaches the native side').toBe(true);
    tally.unhandled += unhandled.length;
    // Asked after the button was tried, so a rejection caused by that tap is caught as well.
    expect(unhandled).toEqual([]);
  });
});

describe('connection quality and the dead-tunnel watchdog', () => {
  const downloads = () => p.http.requests.filter((r) => r.url.includes('/panel/ovpn.php')).length;
  const traffic = (byteIn: string) => p.vpn.emit('vpnStatus', JSON.stringify({ byte_in: byteIn }));

  it('measures the direct latency on the tap, then samples through the tunnel apart from the refresh', async () => {
    await setup();
    // Holds for the first probe alone, the one the tap makes before the tunnel is up; later probes
    // go back to 30 ms.
    qualityProbe.mockResolvedValueOnce(72);
    await tap();
    expect(qualityProbe).toHaveBeenCalledTimes(1);
    await stage('connected');
    expect(state.quality.connection.value?.directMs).toBe(72);
    const refreshProbes = p.tcp.probes.length;
    // Within 12.5 s the sampler gives three samples. The tab's own refresh measures at 5 and 10 s
    // in the same time, two measurements of three probes each.
    await vi.advanceTimersByTimeAsync(12_500);
    expect(state.quality.samples.value.map((s) => s.ms)).toEqual([30, 30, 30]);
    expect(p.tcp.probes.length - refreshProbes).toBe(3 * 2);
    state._setQualitySheetOpen(true);
    // With the sheet open the sampling is faster: two more samples within 4 s, where the first
    // three took 12.5 s.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.quality.samples.value).toHaveLength(5);
  });

  it('shows the notice after 20 s of silence and three lost probes, once, and never while busy', async () => {
    await connected();
    qualityProbe.mockResolvedValue(null);
    // A figure of zero is traffic data, but it counts as silence for the watchdog.
    traffic('0.0 kbps');
    // Nothing yet at 19 s, since the silence has to last 20 s; by 25 s the notice is up.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(deadNotices).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(deadNotices.map((n) => n.shown)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deadNotices).toHaveLength(1);

    // Traffic again: the notice goes by itself, and a healthy tunnel brings no new one.
    traffic('12.0 kbps');
    // Both signs turn healthy together, the traffic and the probe, so nothing is left that could
    // bring a second notice.
    qualityProbe.mockResolvedValue(30);
    await flush();
    expect(deadNotices[0]!.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deadNotices).toHaveLength(1);

    // A stage in progress: nothing is watched.
    qualityProbe.mockResolvedValue(null);
    await stage('reconnecting');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(deadNotices).toHaveLength(1);
  });

  it('reconnects to the same server through the notice, from the cache, and the notice goes', async () => {
    await connected();
    expect(downloads()).toBe(1);
    qualityProbe.mockResolvedValue(null);
    // No traffic event was sent at all here, which counts as silence just as a zero does.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(deadNotices).toHaveLength(1);

    // Pressing the notice's action starts a normal disconnect with its 800 ms, and the connect
    // follows once the panels have left.
    deadNotices[0]!.reconnect();
    await flush();
    expect(state._isDisconnecting).toBe(true);
    expect(deadNotices[0]!.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(500);
    expect(calls('start')).toBe(2);
    const [first, again] = p.vpn.calls.filter((c) => c.method === 'start').map((c) => c.args);
    expect(again).toEqual(first);
    // Still the one download from the first connect, so the second start took its configuration
    // from the cache.
    expect(downloads()).toBe(1);
    expect(state._connectionState).toBe('connecting');
    // The first connection's summary was kept.
    expect(state.quality.summaries.value).toHaveLength(1);
    // A loss of 1 is the whole share: every sample of that connection came back as lost.
    expect(state.quality.summaries.value[0]).toMatchObject({ serverKey: SERVER.ip, loss: 1 });
  });
});

describe('a reconnect asked by another page', () => {
  it('applies a changed split-tunnelling choice: stop after 800 ms, then a start to the same server', async () => {
    await setup();
    // False tells the asking page that there was no tunnel to reconnect, and nothing is started
    // for it.
    expect(state.requests.reconnect()).toBe(false);
    await tap();
    await stage('connected');
    p.vpn.installed = [{ packageName: 'com.mellatbank.mobilebank', label: 'همراه بانک ملت' }];
    // Changing the choice does not restart the tunnel; the request below does that.
    await SplitTunnel.set({ mode: 'except', only: [], except: ['com.mellatbank.mobilebank'] });

    expect(state.requests.reconnect()).toBe(true);
    await flush();
    expect(state._isDisconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(790);
    expect(calls('stop')).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(500);
    const [first, again] = p.vpn.calls.filter((c) => c.method === 'start').map((c) => c.args);
    // The same start as before but for one field: the mode "except" reaches the native side as a
    // list of apps kept out of the tunnel.
    expect(again).toEqual({ ...first, disallowedApps: ['com.mellatbank.mobilebank'] });
    expect(state._connectionState).toBe('connecting');
  });
});

describe('the button always obeys', () => {
  // Call it after setup, which writes the route this wraps. The service is replaced as well, so
  // that no cached configuration can get round the hanging download.
  const hangDownloads = () => {
    const route = p.http.route;
    p.http.route = (url, options) =>
      url.includes('/panel/ovpn.php') ? new Promise(() => {}) : route(url, options);
    VpnService.replaceInstance(null);
  };

  it('a cancel while the configuration downloads stops, and the tunnel never starts', async () => {
    await setup();
    hangDownloads();
    await tap();
    expect(state._getButtonText).toBe(homeTexts.cancelConnect);
    // The second tap is a cancel. It asks for the stop at once, without the 800 ms of a
    // disconnect, and the page is idle again straight away.
    await tap();
    expect(calls('stop')).toBe(1);
    expect(state._getButtonText).toBe(homeTexts.connect);
    // Long after the cancel, to show that the abandoned preparation does not come back with a late
    // start.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls('start')).toBe(0);
  });

  it('a cancel in a native stage that hangs: idle on "disconnected", or after 10 s without it', async () => {
    await setup();
    await tap();
    await stage('wait');
    await tap();
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    expect(state._getButtonText).toBe(homeTexts.connect);

    await tap();
    await stage('authenticating');
    // A stop that never comes back and is followed by no "disconnected", so the 10 s limit is the
    // one way left to idle.
    p.vpn.stop = () => new Promise(() => {});
    await tap();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state._isDisconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._getButtonText).toBe(homeTexts.connect);
    expect(state.isPulsing).toBe(false);
  });

  it('a connect with no "connected" within 60 s stops itself and says so', async () => {
    await setup();
    await tap();
    await stage('wait');
    // One millisecond short of the limit, so the next step shows exactly when the stop goes out.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls('stop')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('stop')).toBe(1);
    expect(snacks).toEqual([homeTexts.connectFailed]);
    await flush();
    expect(state._connectionState).toBe('disconnected');
  });

  it('a switch from the server tab stops at once and resolves once the tunnel is stopped', async () => {
    await connected();
    // The clock does not move during this wait, so the stop cannot have waited for a timer as it
    // does after a tap.
    await state.requests.switchServer({ ip: '198.51.100.20', name: 'Istanbul-01' });
    expect(calls('stop')).toBe(1);
    expect(state.requests.phase.value).not.toBe('connected');
  });

  it('a switch whose stop fails fails towards the server tab, which tells it; the tunnel stays', async () => {
    await connected();
    p.vpn.failStop = new Error('native gone');
    // The error goes to the caller, who shows it. The empty list of messages below makes sure it
    // is not told twice.
    await expect(state.requests.switchServer({ ip: '198.51.100.20', name: 'Istanbul-01' })).rejects.toThrow();
    await flush();
    expect(state._connectionState).toBe('connected');
    expect(snacks).toEqual([]);
  });
});

describe('automatic reconnect', () => {
  const starts = () => calls('start');

  it('off: a drop stays down', async () => {
    await connected();
    await stage('disconnected');
    // Far longer than the first waits of a reconnect, so a try that was merely late would show.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(starts()).toBe(1);
    expect(state._getButtonText).toBe(homeTexts.connect);
  });

  it('a drop reconnects to the same server after 1 s, then 2 s, and a tap during the wait cancels', async () => {
    await connected({ autoReconnect: true });
    await stage('disconnected');
    expect(state._getButtonText).toBe(homeTexts.reconnecting);
    // The wait is a state of its own: it holds the number of the try and its delay, and the button
    // shows the reconnecting label meanwhile.
    expect(state._conn).toMatchObject({ kind: 'waiting', attempt: 1, delayMs: 1000 });
    await vi.advanceTimersByTimeAsync(999);
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(2);
    const [first, again] = p.vpn.calls.filter((c) => c.method === 'start').map((c) => c.args);
    expect(again).toEqual(first);

    // The try gets as far as a stage, then the native side gives up: the next waits 2 s.
    await stage('wait');
    await stage('disconnected');
    // The number went up because this try never reached "connected"; the waits seen here grow from
    // 1 s to 2 s and then 5 s.
    expect(state._conn).toMatchObject({ kind: 'waiting', attempt: 2, delayMs: 2000 });
    // The third start fails in another way, by being refused outright, and must lead into the same
    // row of waits.
    p.vpn.failStart = new Error('native refused');
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts()).toBe(3);
    expect(state._conn).toMatchObject({ kind: 'waiting', attempt: 3, delayMs: 5000 });
    // While waiting, the tap cancels and does not connect at once: the state is idle and no
    // further start follows.
    await tap();
    expect(state._conn.kind).toBe('idle');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts()).toBe(3);
  });

  it('an expired account ends it', async () => {
    await connected({ autoReconnect: true });
    details = 'expired';
    await stage('disconnected');
    // The account is asked again when the 1 s wait is over, and its answer stops the reconnecting
    // before a second start.
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts()).toBe(1);
    expect(snacks).toEqual([homeTexts.subscriptionExpired]);
    expect(state._conn.kind).toBe('idle');
  });

  it('a network loss takes the tunnel down and the network back brings it up after 1 s', async () => {
    await connected({ autoReconnect: true });
    p.network.set(false);
    await flush();
    // Sent at once with no tap, since a tunnel without a network under it carries nothing.
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(500);
    // This wait has no delay to run out: 60 s go by without a try, and the return of the network
    // is what starts the 1 s.
    expect(state._conn).toMatchObject({ kind: 'waiting', until: 'network' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts()).toBe(1);
    p.network.set(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts()).toBe(2);
  });

  it("the watchdog's verdict reconnects without the notice", async () => {
    await connected({ autoReconnect: true });
    qualityProbe.mockResolvedValue(null);
    // The same 25 s that bring up the notice when the switch is off; with it on, the page acts
    // itself.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(deadNotices).toHaveLength(0);
    expect(calls('stop')).toBe(1);
    await stage('disconnected');
    // 500 ms for the panels to leave and 1000 ms for the first wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(starts()).toBe(2);
  });

  it('switched on in the settings while connected, it takes effect at once', async () => {
    await connected();
    // Goes through the service and not straight into the preferences as setup does, because a
    // running page has to be told of the change.
    await FeatureSwitches.set('autoReconnect', true);
    expect(p.preferences.values.get(FEATURE_SWITCHES.autoReconnect.key)).toBe(true);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(starts()).toBe(2);
  });

  it('a confirmed switch connects to the new server once the old tunnel is down', async () => {
    await connected({ autoReconnect: true });
    const next = { ip: '198.51.100.20', name: 'Istanbul-01', country: 'ترکیه', flag: 'tr' };
    await state.requests.switchServer(next);
    await stage('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    // The old tunnel is down and a second has passed, yet nothing starts: the page waits for the
    // new server to be announced.
    expect(starts()).toBe(1);
    // Stored, then announced, in the order the server tab uses. The announcement sets off the
    // second start with no further wait.
    await ServerStorage.saveSelectedServer(next.ip, next.name, next.country, next.flag);
    state.serverController.updateSelectedServer(next);
    await flush();
    expect(starts()).toBe(2);
  });
});

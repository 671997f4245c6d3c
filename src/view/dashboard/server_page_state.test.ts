/*
 * Runs the server list tab's state class on a fake platform and a fake clock, from its first fetch
 * to its disposal. `beforeEach` rebuilds the module-level variables, and a test then creates a
 * state, usually through `opened()`. Input enters through `p` as HTTP answers, engine stages and
 * TCP results, and through `confirmAnswers` as the user's reply to the dialog. Results are read
 * from the state's view, the stored selection, the shared controllers and the recorded `notices`.
 * Time moves only when a test advances it, so waits such as the 30 s refresh limit are checked to
 * the exact step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { InstanceRegistry } from '@/app/instance_registry';
import { ServerController } from '@/controllers/server_controller';
import { VpnController } from '@/controllers/vpn_controller';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { HiveDb } from '@/local_storage/hive_db';
import { SERVER_BOX, ServerStorage } from '@/local_storage/server_storage';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { VpnEngine } from '@/services/vpn_engine';
import { ServerResponse, type ServerDetails } from '@/models/server_model';
import { resetServices } from '@/test/reset';
import {
  ageTexts,
  serverPageTexts,
  serverRefreshWaitMessage,
  serverSelectedMessage,
  VPN_DISCONNECT_FAILED,
  VPN_STOP_FAILED,
} from '@/texts';
import { _ServerPageState, SORT_BY_LATENCY_KEY, type ServerPageUi } from './server_page_state';

/**
 * Builds one server as the service sends it. `name` is the display name, while the server key is
 * the property name it sits under in `LIST`; `country2` is what a stored selection later holds as
 * `flag`.
 */
const server = (name: string, ip: string, country2: string, isNew = false) => ({
  name,
  discord: 'd',
  country: 'c',
  country2,
  ip,
  new: isNew,
});

/**
 * Three countries with four servers. Keys and display names differ on purpose of the checks: a
 * selection must store `Berlin-01` but confirm with the Persian name, so mixing the two up fails a
 * test.
 */
const LIST = {
  آلمان: {
    'Frankfurt-01': server('فرانکفورت ۱', '10.0.0.1', 'de'),
    'Berlin-01': server('برلین', '10.0.0.2', 'de', true),
  },
  هلند: { 'Amsterdam-01': server('آمستردام', '10.0.1.1', 'nl') },
  ترکیه: { 'Istanbul-01': server('استانبول', '10.0.2.1', 'tr') },
};

type Notice = readonly ['wait' | 'error' | 'success', string];

let p: FakePlatform;
let registry: InstanceRegistry;
let notices: Notice[];
/**
 * Replies for the confirmation dialog, used up in order. With none queued the dialog answers
 * false, so an unexpected question ends as a cancel and still raises `confirmations`.
 */
let confirmAnswers: Array<Promise<boolean>>;
let confirmations: number;
/**
 * Called anew for every list request, so a test can replace it between two fetches without
 * touching the route.
 */
let serverListAnswer: () => ReturnType<typeof json>;

/**
 * One object serves every test: its methods read `notices` and `confirmAnswers` when called, so
 * they reach the arrays `beforeEach` has just assigned.
 */
const ui: ServerPageUi = {
  confirmServerChange() {
    confirmations += 1;
    return confirmAnswers.shift() ?? Promise.resolve(false);
  },
  waitNotice: (message) => notices.push(['wait', message]),
  errorNotice: (message) => notices.push(['error', message]),
  successNotice: (message) => notices.push(['success', message]),
  afterPaint: () => Promise.resolve(),
};

/**
 * Counts list requests since the test began. An unchanged count is how the tests prove that a
 * refresh was refused before it reached the network.
 */
const listRequests = () => p.http.requests.filter((r) => r.url.includes('/GetServerListNew/')).length;

/** A page state whose disposal bag a test can look into. */
class Probe extends _ServerPageState {
  get held(): number {
    return this.bag.size;
  }
}

/**
 * The owner under which the tests and the page register controllers. The dispose test relies on it
 * being the same object when it calls `disposeOwner`.
 */
const owner = {};
/**
 * `initState` starts the fetch and the storage read without returning their promises, and queues
 * zero-delay timers. Advancing by 0 ms runs those timers and lets pending promises settle, so the
 * state comes back with its list loaded while the clock has not moved.
 */
async function opened(): Promise<Probe> {
  const state = new Probe(ui, registry, owner);
  state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * Emits a raw stage from the native side, then lets it travel through the engine to the page
 * before the caller checks anything.
 */
async function stage(text: string): Promise<void> {
  p.vpn.emit('vpnStage', text);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Parses `LIST` afresh instead of reading the page's own list, and throws on a mistyped key so
 * that a test cannot go on with an undefined server.
 */
const details = (country: string, key: string): ServerDetails => {
  const found = ServerResponse.fromJson(LIST).servers.get(country)?.get(key);
  if (!found) throw new Error(`no server ${key}`);
  return found;
};

beforeEach(async () => {
  // The fake clock comes first, so that dates and timers created by the later steps run on it too.
  vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  configureLog({ devLog: false, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  p.secureStorage.values.set(USER_CREDENTIALS_KEY, '{"username":"uid-1","service_password":"sp"}');
  serverListAnswer = () => json(LIST);
  // The arrow function looks up `serverListAnswer` at each request; assigning the function itself
  // would pin the first answer. Other URLs get a 404.
  p.http.route = (url) =>
    url.includes('/GetServerListNew/') ? serverListAnswer() : { status: 404, body: '' };
  await HiveDb.initializeHive();
  registry = new InstanceRegistry();
  notices = [];
  confirmAnswers = [];
  confirmations = 0;
});

// The registry and services are torn down while the fake clock is still installed, and real timers
// return last.
afterEach(() => {
  registry.clearForTests();
  resetServices();
  vi.useRealTimers();
});

describe("the header's age", () => {
  it('follows the clock while the tab is shown and waits while it is hidden', async () => {
    const state = await opened();
    const age = state._lastUpdateAge.text;
    state._setTabVisible(true);
    await vi.advanceTimersByTimeAsync(40_000);
    expect([age.get(), state._formatLastUpdate()]).toEqual([ageTexts.secondsAgo(40), age.get()]);
    // Hidden for 30 s, the text stays at 40 s. Showing the tab again must bring it up to date at
    // once, with no tick in between: 40 + 30 = 70 s, which reads as one minute.
    state._setTabVisible(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(age.get()).toBe(ageTexts.secondsAgo(40));
    state._setTabVisible(true);
    expect(age.get()).toBe(ageTexts.minutesAgo(1));
  });
});

describe('_loadServers', () => {
  it('keeps the answer order and refuses a refresh within 30 s, fetching nothing', async () => {
    const state = await opened();
    expect([...state._servers!.servers.keys()]).toEqual(['آلمان', 'هلند', 'ترکیه']);
    expect(state._isLoading).toBe(false);
    expect(listRequests()).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    await state._loadServers();
    // Hidden, nothing ticks; the refusal itself shows how old the list is.
    expect(state._lastUpdateAge.text.get()).toBe(ageTexts.secondsAgo(10));
    // Now 29.9 s after the fetch. Elapsed time is cut to whole seconds, so 29 counts and 30 - 29 =
    // 1 s is announced; the earlier call at 10 s gave 30 - 10 = 20.
    await vi.advanceTimersByTimeAsync(19_900);
    await state._loadServers();
    expect(notices).toEqual([
      ['wait', serverRefreshWaitMessage(20)],
      ['wait', serverRefreshWaitMessage(1)],
    ]);
    expect(listRequests()).toBe(1);

    // Exactly 30 s: the limit refuses only values below 30, so this call fetches and adds no
    // notice.
    await vi.advanceTimersByTimeAsync(100);
    await state._loadServers();
    expect(listRequests()).toBe(2);
    expect(notices).toHaveLength(2);
  });

  it('shows the spinner while fetching and keeps an earlier list when a refresh fails', async () => {
    const state = await opened();
    const first = state._servers;
    // Passes the refresh limit; otherwise the call below would be refused and never reach the
    // failing answer.
    await vi.advanceTimersByTimeAsync(30_000);
    const fetchedAt = state._lastUpdate;
    let release!: () => void;
    serverListAnswer = () => json({}, 500);
    const held = new Promise<void>((r) => (release = r));
    // The current route is kept before it is replaced, because the wrapper calls it; reading
    // `p.http.route` inside would make it call itself.
    const route = p.http.route;
    p.http.route = async (url, o) => {
      await held;
      return route(url, o);
    };
    const refresh = state._loadServers();
    // `isLoading` is set before the first await, so it is already true when the call returns its
    // promise. The held route keeps it observable until `release()`.
    expect(state._isLoading).toBe(true);
    release();
    await refresh;
    expect(state._isLoading).toBe(false);
    // The same object, not an equal one: a failure leaves the list alone. The fetch time stays
    // too, so a failed refresh does not start a new 30 s wait.
    expect(state._servers).toBe(first);
    expect(state._lastUpdate).toBe(fetchedAt);
    expect(notices.at(-1)?.[0]).toBe('error');
  });

  it.each<[string, () => ReturnType<typeof json>, string]>([
    ['status 500', () => json({}, 500), 'Exception: خطا در دریافت لیست سرورها: 500'],
    ['the answer false', () => json(false), 'Exception: Server returned a boolean instead of a JSON map.'],
  ])('after a failed first fetch (%s) shows the error and refreshes at once', async (_, answer, inner) => {
    serverListAnswer = answer;
    const state = await opened();
    expect(notices).toEqual([['error', `Exception: خطا در اتصال به اینترنت: ${inner}`]]);
    expect(state._servers).toBeNull();
    // With no successful fetch there is no time to measure from, so the limit does not apply and
    // the retry below goes out without advancing the clock.
    expect(state._lastUpdate).toBeNull();

    serverListAnswer = () => json(LIST);
    await state._loadServers();
    expect(listRequests()).toBe(2);
    expect(state._servers?.servers.size).toBe(3);
    expect(notices).toHaveLength(1);
  });

  it('shows the first countries while the rest is decoded, unless the list is sorted', async () => {
    const drawn: Array<[string[], boolean]> = [];
    // Built by hand because `opened()` always passes the shared `ui`. This `afterPaint` records
    // what the view holds at the moment the page waits for drawing.
    const state = new _ServerPageState(
      {
        ...ui,
        afterPaint: async () => {
          drawn.push([[...state.view.firstLook!.servers.keys()], state._isLoading]);
          await Promise.resolve();
        },
      },
      registry,
      owner,
    );
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // One drawing, with all three countries of this short list and loading still on. Afterwards
    // `firstLook` is null again, as the full list replaces it in the same patch.
    expect(drawn).toEqual([[Object.keys(LIST), true]]);
    expect(state.view.firstLook).toBeNull();
    expect(state._servers?.servers.size).toBe(3);

    // A sorted list may begin with other countries: it waits for the whole answer.
    state._toggleSortByLatency();
    await vi.advanceTimersByTimeAsync(30_000);
    await state._loadServers();
    // Still one entry after a second request: with the sort on, the callback returns before it
    // sets `firstLook` or waits for `afterPaint`.
    expect(drawn).toHaveLength(1);
    expect(listRequests()).toBe(2);
    state.dispose();
  });

  it('takes an answer with no countries as an empty list', async () => {
    serverListAnswer = () => json({});
    const state = await opened();
    // Size 0 rather than a null list: an empty answer counts as a successful fetch, whereas null
    // means none has succeeded.
    expect(state._servers?.servers.size).toBe(0);
    expect(notices).toEqual([]);
  });

  it('lets a clock set back refresh instead of waiting for it', async () => {
    const state = await opened();
    // An hour back makes the elapsed time -3600 s. Testing only for less than 30 would refuse
    // refreshes until the clock caught up.
    vi.setSystemTime(Date.now() - 3_600_000);
    await state._loadServers();
    expect(listRequests()).toBe(2);
  });
});

describe('sections', () => {
  it("opens the stored selection's country, every other one closed, and keeps the user's changes", async () => {
    await ServerStorage.saveSelectedServer('10.0.1.1', 'Amsterdam-01', 'هلند', 'nl');
    const state = await opened();
    expect(state._expandedSections.get('هلند')).toBe(true);
    // Not `toBe(false)`, since an absent country also counts as closed, and a reset that runs
    // before the list arrives has no other names to enter.
    expect(state._expandedSections.get('آلمان')).not.toBe(true);

    state._setExpanded('آلمان', true);
    state._setExpanded('هلند', false);
    // Refused, as no time has passed; the call after 30 s really fetches. Neither may rebuild the
    // sections, or the user's changes would be lost.
    await state._loadServers();
    await vi.advanceTimersByTimeAsync(30_000);
    await state._loadServers();
    expect(Object.fromEntries(state._expandedSections)).toMatchObject({ آلمان: true, هلند: false });

    // Unlike a refresh, this rebuilds the map from the selection and the loaded list, so all three
    // countries get an entry and the user's changes go.
    state._resetExpandedSections();
    expect(Object.fromEntries(state._expandedSections)).toEqual({ آلمان: false, هلند: true, ترکیه: false });
  });

  it('are all closed without a stored selection', async () => {
    const state = await opened();
    expect([...state._expandedSections.values()].some(Boolean)).toBe(false);
    expect(state._selectedServer).toEqual({ ip: null, name: null, country: null, flag: null });
  });
});

describe('_selectServer', () => {
  const stored = () => ServerStorage.getSelectedServer();

  it('while disconnected stores the server key, publishes the map and confirms with the display name', async () => {
    // An earlier selection is needed for the clear below: storage is cleared before saving only
    // when the page already holds an ip.
    await ServerStorage.saveSelectedServer('10.0.1.1', 'Amsterdam-01', 'هلند', 'nl');
    const state = await opened();
    const published: unknown[] = [];
    const controller = registry.lookup(ServerController)!;
    controller.selectedServer.subscribe((s) => published.push(s));
    const clear = vi.spyOn(ServerStorage, 'clearSelectedServer');

    await state._selectServer('آلمان', 'Berlin-01', details('آلمان', 'Berlin-01'));
    const map = { ip: '10.0.0.2', name: 'Berlin-01', country: 'آلمان', flag: 'de' };
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual(map);
    expect(state._selectedServer).toEqual(map);
    expect(published).toEqual([map]);
    expect(notices).toEqual([['success', serverSelectedMessage('برلین')]]);
    expect(confirmations).toBe(0);
    expect(p.vpn.calls.filter((c) => c.method === 'stop')).toHaveLength(0);

    // The same server again: stored and confirmed again.
    await state._selectServer('آلمان', 'Berlin-01', details('آلمان', 'Berlin-01'));
    // Choosing the current server is not skipped: it runs the whole path and publishes a newly
    // built map.
    expect(published).toHaveLength(2);
    expect(notices).toHaveLength(2);
  });

  it.each([
    ['a native stage', 'wait', 'idle'],
    ['the home tab connecting before any stage', 'disconnected', 'connecting'],
  ] as const)(
    'asks first while a connect is under way (%s), and a confirmed switch stops it',
    async (_, text, phase) => {
      // Registered before the page looks it up. With a handler attached, a confirmed switch goes
      // to `switchServer` instead of a plain disconnect.
      const requests = registry.register(owner, ConnectionRequests, () => new ConnectionRequests());
      const switched: string[] = [];
      requests.attach(async (next) => void switched.push(next.ip));
      requests.phase.value = phase;
      const state = await opened();
      // The second case emits no stage, so the page's own stage stays idle and only
      // `ConnectionRequests` can report the connect under way.
      if (text !== 'disconnected') await stage(text);
      confirmAnswers.push(Promise.resolve(false));
      await state._selectServer('هلند', 'Amsterdam-01', details('هلند', 'Amsterdam-01'));
      expect(confirmations).toBe(1);
      expect((await stored()).ip).toBeNull();

      confirmAnswers.push(Promise.resolve(true));
      await state._selectServer('هلند', 'Amsterdam-01', details('هلند', 'Amsterdam-01'));
      expect(switched).toEqual(['10.0.1.1']);
      expect((await stored()).ip).toBe('10.0.1.1');
    },
  );

  describe('while connected', () => {
    // Saves the selection before the page opens so that it gets loaded, and registers the
    // controller before the stage so that the relay finds it. No `ConnectionRequests` exists here,
    // so a confirmed change goes through `VpnService.disconnect`.
    async function connected() {
      await ServerStorage.saveSelectedServer('10.0.1.1', 'Amsterdam-01', 'هلند', 'nl');
      const vpn = registry.register(owner, VpnController, () => new VpnController());
      const state = await opened();
      await stage('connected');
      expect(vpn.vpnState.value).toBe('connected');
      return { state, vpn };
    }
    const before = { ip: '10.0.1.1', name: 'Amsterdam-01', country: 'هلند', flag: 'nl' };

    it('asks first; cancel or an outside tap keeps the connection and the old selection', async () => {
      const { state, vpn } = await connected();
      confirmAnswers.push(Promise.resolve(false));
      await state._selectServer('آلمان', 'Berlin-01', details('آلمان', 'Berlin-01'));
      expect(confirmations).toBe(1);
      expect(p.vpn.calls.filter((c) => c.method === 'stop')).toHaveLength(0);
      expect(vpn.vpnState.value).toBe('connected');
      expect(await stored()).toEqual(before);
      expect(state._selectedServer).toEqual(before);
      expect(notices).toEqual([]);
    });

    it('on confirmation disconnects, tells the controller, then selects', async () => {
      const { state, vpn } = await connected();
      confirmAnswers.push(Promise.resolve(true));
      await state._selectServer('آلمان', 'Berlin-01', details('آلمان', 'Berlin-01'));
      expect(p.vpn.calls.filter((c) => c.method === 'stop')).toHaveLength(1);
      // The page reports this to the controller itself once the disconnect has succeeded, before
      // it writes the new selection.
      expect(vpn.vpnState.value).toBe('disconnected');
      expect((await stored()).ip).toBe('10.0.0.2');
      expect(notices).toEqual([['success', serverSelectedMessage('برلین')]]);
    });

    it('keeps the old selection when the disconnect fails', async () => {
      const { state, vpn } = await connected();
      p.vpn.failStop = new Error('native gone');
      confirmAnswers.push(Promise.resolve(true));
      await state._selectServer('آلمان', 'Berlin-01', details('آلمان', 'Berlin-01'));
      expect(notices).toEqual([
        [
          'error',
          `${serverPageTexts.disconnectFailedPrefix}Exception: ${VPN_DISCONNECT_FAILED}Exception: ${VPN_STOP_FAILED}`,
        ],
      ]);
      // The failure returns before the controller is told and before storage is touched, so the
      // tab, the box and the controller still agree on the old connection.
      expect(vpn.vpnState.value).toBe('connected');
      expect(await stored()).toEqual(before);
      expect(state._selectedServer).toEqual(before);
    });
  });

  it('tells a failed write instead of confirming it', async () => {
    const state = await opened();
    const box = await p.boxes.openBox(SERVER_BOX);
    // Fails the write itself. The view and the controller are updated only after the save, so both
    // keep their earlier values.
    vi.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
    await state._selectServer('هلند', 'Amsterdam-01', details('هلند', 'Amsterdam-01'));
    expect(notices).toEqual([['error', 'Error: disk full']]);
    expect(state._selectedServer.ip).toBeNull();
    expect(registry.lookup(ServerController)!.selectedServer.value).toEqual({});
  });
});

describe('stages', () => {
  it('relays every stage text verbatim to the shared controller, and works without one', async () => {
    const state = await opened();
    await stage('wait');
    expect(state._vpnState).toBe('wait');

    // Registered after the page and after a first stage, yet it receives later ones: the page
    // looks the controller up at each stage instead of keeping a reference.
    const vpn = registry.register(owner, VpnController, () => new VpnController());
    await stage('Assign_IP ');
    await stage('connected');
    expect(state._vpnState).toBe('connected');
    expect(vpn.vpnState.value).toBe('connected');
  });

  it('registers one ServerController, shared with a later registration', async () => {
    const state = await opened();
    // A different owner and its own factory still get the instance the page registered in its
    // constructor.
    expect(registry.register({}, ServerController, () => new ServerController())).toBe(
      state._serverController,
    );
  });
});

describe('dispose', () => {
  it('leaves no timer or subscription, and later stages and answers change nothing', async () => {
    // Touches the engine's stage stream before counting, so that timers it may start belong to the
    // baseline and are not blamed on the page.
    VpnEngine.vpnStageSnapshot.subscribe(() => undefined).unsubscribe();
    const engineTimers = vi.getTimerCount();
    const vpn = registry.register(owner, VpnController, () => new VpnController());
    const withController = vi.getTimerCount();

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    p.http.route = async () => {
      await held;
      return json(LIST);
    };
    const state = new Probe(ui, registry, owner);
    // Disposed with no time advanced, so the zero-delay timers are still pending and the fetch is
    // still held; `opened()` would have let the timers run.
    state.initState();
    expect(state.held).toBeGreaterThan(0);
    state.dispose();
    expect(state.held).toBe(0);
    expect(vi.getTimerCount()).toBe(withController);

    release();
    await vi.advanceTimersByTimeAsync(0);
    await stage('connected');
    expect(state._servers).toBeNull();
    // Loading stays true because the `finally` step also skips its patch once disposed. The answer
    // did arrive, but it changed nothing.
    expect(state._isLoading).toBe(true);
    expect(state._vpnState).toBe('disconnected');
    expect(vpn.vpnState.value).toBe('disconnected');
    expect(notices).toEqual([]);

    registry.disposeOwner(owner);
    expect(vi.getTimerCount()).toBe(engineTimers);
  });
});

describe('latency figures, the best-server pick and the sort', () => {
  // Round trips of LIST's servers; Amsterdam does not answer.
  const TRIPS: Record<string, number> = { '10.0.0.1': 60, '10.0.0.2': 30, '10.0.2.1': 120 };

  // Runs after the outer `beforeEach`, which creates `p`. A host missing from `TRIPS` rejects
  // after 2000 ms, the others resolve after their listed time, all on the fake clock.
  beforeEach(() => {
    p.tcp.answer = (host) =>
      new Promise((resolve, reject) => {
        const ms = TRIPS[host];
        setTimeout(() => (ms === undefined ? reject(new Error('timeout')) : resolve()), ms ?? 2000);
      });
  });

  async function shownAndMeasured(): Promise<Probe> {
    const state = await opened();
    state._setTabVisible(true);
    // Longer than the 250 ms pause after a list and the 2000 ms rejection together.
    await vi.advanceTimersByTimeAsync(2500);
    return state;
  }

  it('measures every server on port 443 when the tab is shown, and picks the fastest through the row path', async () => {
    const state = await shownAndMeasured();
    // Both sides are sorted since the probing order is not under test here; the full comparison
    // still fails on a missing or repeated probe.
    expect(p.tcp.probes.sort()).toEqual(
      ['10.0.0.1:443', '10.0.0.2:443', '10.0.1.1:443', '10.0.2.1:443'].sort(),
    );
    const figures = state._latency.figures.value;
    // A server that did not answer has an entry whose `ms` is null; with no entry this would be
    // undefined and fail.
    expect(figures.get('10.0.1.1')?.ms).toBeNull();
    expect(figures.get('10.0.0.2')?.ms).toBeGreaterThanOrEqual(30);
    expect(figures.get('10.0.0.2')!.ms!).toBeLessThan(figures.get('10.0.0.1')!.ms!);

    await state._selectBestServer();
    expect(state._selectedServer).toEqual({
      ip: '10.0.0.2',
      name: 'Berlin-01',
      country: 'آلمان',
      flag: 'de',
    });
    expect(await ServerStorage.getSelectedServer()).toEqual(state._selectedServer);
    expect(registry.lookup(ServerController)?.selectedServer.value).toEqual(state._selectedServer);
    expect(notices).toEqual([['success', serverSelectedMessage('برلین')]]);
    state.dispose();
  });

  it('asks first while connected, measures nothing and dims the figures', async () => {
    const state = await shownAndMeasured();
    const probes = p.tcp.probes.length;
    await stage('connected');
    expect(state.view.latencyPaused).toBe(true);
    // Five minutes with the tab visible and a tunnel up: the probe count must stay where it was
    // before the stage.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(p.tcp.probes).toHaveLength(probes);

    confirmAnswers.push(Promise.resolve(false));
    // The pick goes through `_selectServer`, so it meets the same question as a tapped row, and a
    // refusal leaves nothing chosen.
    await state._selectBestServer();
    expect(confirmations).toBe(1);
    expect(state._selectedServer.ip ?? null).toBeNull();

    await stage('disconnected');
    expect(state.view.latencyPaused).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.tcp.probes.length).toBeGreaterThan(probes);
    state.dispose();
  });

  it('picks nothing before any server answered', async () => {
    // Replaces the timed answers from `beforeEach`. With no figure to compare there is no fastest
    // server, and the method returns without a notice.
    p.tcp.answer = () => Promise.reject(new Error('refused'));
    const state = await shownAndMeasured();
    await state._selectBestServer();
    expect(state._selectedServer.ip ?? null).toBeNull();
    expect(notices).toEqual([]);
    state.dispose();
  });

  it('keeps the sort as a preference, with the figures it was taken from', async () => {
    const state = await shownAndMeasured();
    expect(state.view.sortByLatency).toBe(false);
    state._toggleSortByLatency();
    expect(state.view.sortByLatency).toBe(true);
    expect(state.view.sortFigures).toBe(state._latency.figures.value);
    // The toggle does not wait for its write, so pending promises must settle before the
    // preference is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.preferences.getBool(SORT_BY_LATENCY_KEY)).toBe(true);
    state.dispose();

    // A new page on the same fake platform, which must take the sort from the stored preference
    // because its initial view has it off.
    const again = await opened();
    expect(again.view.sortByLatency).toBe(true);
    again._toggleSortByLatency();
    await vi.advanceTimersByTimeAsync(0);
    expect(await p.preferences.getBool(SORT_BY_LATENCY_KEY)).toBe(false);
    again.dispose();
  });
});

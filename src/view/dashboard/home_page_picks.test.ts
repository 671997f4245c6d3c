// The home tab's runner of the pick, failover and the recent servers, with the server tab's way of
// choosing stood in for by a fake: what reaches the native side and the selection, in order.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createElement } from 'react';
import { installPlatform } from '@/platform';
import { FakeDns, fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { USER_CREDENTIALS_KEY } from '@/local_storage/user_storage';
import { userDetailsWith } from '@/models/test_fixtures';
import type { Page } from '@/app/navigation';
import { sharedInstances } from '@/app/instance_registry';
import { resetServices } from '@/test/reset';
import { failoverText, homeTexts } from '@/texts';
import { FEATURE_SWITCHES } from '@/controllers/feature_switches';
import { ServerController } from '@/controllers/server_controller';
import { ServerChoice, type KnownServer, type ServerChooser } from '@/controllers/server_choice';
import { RECENT_SERVERS_KEY } from '@/controllers/recent_servers';
import { _HomePageState, BEST_PICK_WITHIN_MS } from './home_page_state';

/**
 * Two servers of one country, told apart by address and key. A plays the subscriber's own choice,
 * and B is what the fake chooser finds.
 */
const A: KnownServer = { ip: '198.51.100.10', key: 'Frankfurt-01', country: 'آلمان', flag: 'de' };
const B: KnownServer = { ip: '198.51.100.14', key: 'Frankfurt-02', country: 'آلمان', flag: 'de' };
const CONFIG = 'client\ndev tun\nremote vpn.example.test 443 tcp\nauth-user-pass\n';
const page = (): Page => () => createElement('div');

let p: FakePlatform;
let snacks: string[];
let state: _HomePageState;
let chooser: { [K in keyof ServerChooser]: Mock<ServerChooser[K]> };
const owner = {};

/**
 * Runs what is already due and lets pending promises settle, without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The server address of each configuration request, in the order sent. The downloaded text is the
 * same for every server, so the request's URL is what tells which one a connect was prepared for.
 */
const configFor = () =>
  p.http.requests
    .filter((r) => r.url.includes('/panel/ovpn.php'))
    .map((r) => /server_ip=([^&]+)/.exec(r.url)![1]);
/**
 * Plays the native side announcing a stage, then lets the handlers run before the test looks.
 */
const stage = async (text: string) => {
  p.vpn.emit('vpnStage', text);
  await flush();
};

/** What the server tab does once a choice is made: stored, then announced. */
async function selectAsTheTabDoes(server: KnownServer): Promise<'selected'> {
  // Storage comes first, so whoever reacts to the announcement already finds the new server
  // stored.
  await ServerStorage.saveSelectedServer(server.ip, server.key, server.country, server.flag);
  // The lookup must find a controller already registered, so this may run only after setup has
  // built the state object.
  sharedInstances.lookup(ServerController)!.updateSelectedServer({
    ip: server.ip,
    name: server.key,
    country: server.country,
    flag: server.flag,
  });
  return 'selected';
}

/**
 * Everything the state object may read, which is the platform, the database, the switches, the
 * credentials and the server, is in place before it is built. A value set after initState would
 * test a change while running, not a start.
 */
async function setup(o: { selected?: KnownServer; failover?: boolean } = {}): Promise<void> {
  p = installPlatform(
    fakePlatform({ dns: new FakeDns(new Map([['vpn.example.test', ['203.0.113.5']]])) }),
  ) as FakePlatform;
  await HiveDb.initializeHive();
  // Written straight into the preferences, as a choice made in an earlier run would be found.
  if (o.failover) p.preferences.values.set(FEATURE_SWITCHES.failover.key, true);
  p.secureStorage.values.set(
    USER_CREDENTIALS_KEY,
    JSON.stringify({ username: 'TVXa7K2mQ9pR', service_password: 'svc-pass' }),
  );
  if (o.selected)
    await ServerStorage.saveSelectedServer(
      o.selected.ip,
      o.selected.key,
      o.selected.country,
      o.selected.flag,
    );
  // The account check passes in every test here, so a connect that ends has ended for another
  // reason. Addresses not listed, the public address lookup among them, get a 404.
  p.http.route = (url) => {
    if (url.includes('/api/GetUserDetails/')) return json({ error: false, details: userDetailsWith({}) });
    if (url.includes('/panel/ovpn.php')) return { status: 200, body: CONFIG };
    if (url.includes('/api/GetAppDetails/')) return json({ notifications: [] });
    return { status: 404, body: '' };
  };
  snacks = [];
  // Both searches answer B by default. The select fake really stores and announces, because the
  // connect that follows depends on the selection having changed.
  chooser = {
    fastest: vi.fn(async () => B),
    nextFastest: vi.fn(async () => B),
    select: vi.fn((server: KnownServer) => selectAsTheTabDoes(server)),
  };
  // Registered under the same owner the state object is given, and with the chooser attached,
  // before that object is built.
  sharedInstances.register(owner, ServerChoice, () => new ServerChoice()).attach(chooser);
  state = new _HomePageState({
    owner,
    ui: { snackBar: (message) => snacks.push(message) },
    nav: { push: vi.fn(async () => {}), pushAndWait: vi.fn(async () => {}) },
    targets: { history: page(), notifications: page() },
    onTabChange: () => {},
    qualityProbe: vi.fn(async () => 30),
  });
  state.initState();
  await flush();
}

beforeEach(() => {
  // Goes before setup, so the timers started there run on the fake clock.
  vi.useFakeTimers();
  configureLog({ devLog: false, echo: false });
});

afterEach(() => {
  // Disposed while the services and the fake clock are still in place; the real clock comes back
  // last, so no faked timer is left to run on it.
  state.dispose();
  resetServices();
  vi.useRealTimers();
});

describe('the best server in one tap', () => {
  it('finds, selects through the server tab, checks and connects to it', async () => {
    // No stored server: the pick has to work for someone who has not chosen one yet.
    await setup();
    state._connectToBest();
    await flush();
    expect(chooser.fastest).toHaveBeenCalledWith(BEST_PICK_WITHIN_MS);
    // The pick is the connect under way: the server tab does not ask about it.
    expect(chooser.select).toHaveBeenCalledWith(B, false);
    expect(configFor()).toEqual([B.ip]);
    expect(p.vpn.calls.filter((c) => c.method === 'start')).toHaveLength(1);
    expect(state._selectedServer.ip).toBe(B.ip);
  });

  it('says so when nothing answered, and starts nothing', async () => {
    await setup();
    // Null is the chooser's answer when no server could be reached.
    chooser.fastest.mockResolvedValue(null);
    state._connectToBest();
    await flush();
    expect(snacks).toEqual([homeTexts.noReachableServer]);
    expect(state._conn.kind).toBe('idle');
    expect(p.vpn.calls.filter((c) => c.method === 'start')).toHaveLength(0);
  });

  it('a cancel while measuring drops what the measuring finds', async () => {
    await setup();
    let answer: (server: KnownServer) => void = () => {};
    // The promise's function runs at once, so `answer` is the real resolver before the pick
    // starts, and the test decides when the measuring ends.
    chooser.fastest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    state._connectToBest();
    await flush();
    // While the pick is measuring, the button's tap is a cancel. The answer on the next line comes
    // too late and must neither select nor connect.
    state._toggleVpnConnection();
    answer(B);
    await flush();
    expect(chooser.select).not.toHaveBeenCalled();
    expect(state._conn.kind).toBe('idle');
  });
});

describe('failover and the recent servers', () => {
  it('a failed start goes to the next server, which becomes the selection once connected', async () => {
    await setup({ selected: A, failover: true });
    state._toggleVpnConnection();
    await flush();
    // The failure takes two stages: the refusal, then the tunnel going down. The next server is
    // tried after that.
    await stage('auth_failed');
    await stage('disconnected');
    // The failed address, then a list that so far holds that same address alone.
    expect(chooser.nextFastest).toHaveBeenCalledWith(A.ip, [A.ip]);
    expect(snacks).toEqual([failoverText(A.key, B.key)]);
    // The next server's configuration, while the subscriber's own stays stored until it connects.
    expect(configFor()).toEqual([A.ip, B.ip]);
    // The selection must not move before B has connected; otherwise a failover that fails as well
    // would have replaced the subscriber's own choice.
    expect((await ServerStorage.getSelectedServer()).ip).toBe(A.ip);
    expect(chooser.select).not.toHaveBeenCalled();
    await stage('connected');
    await flush();
    expect(chooser.select).toHaveBeenCalledWith(B, false);
    expect((await ServerStorage.getSelectedServer()).ip).toBe(B.ip);
    // A is missing because it never reached "connected"; being tried is not enough to be listed.
    expect(state.view.recentServers.map((s) => s.key)).toEqual([B.key]);
  });

  it('off, the failure is the end of it', async () => {
    // The same stages as in the test before with the switch left out, so the switch alone makes
    // the difference.
    await setup({ selected: A });
    state._toggleVpnConnection();
    await flush();
    await stage('auth_failed');
    await stage('disconnected');
    expect(chooser.nextFastest).not.toHaveBeenCalled();
    expect(state._conn.kind).toBe('idle');
  });

  it('keeps the last three servers connected to, newest first, in the preferences', async () => {
    await setup({ selected: A });
    // After three rounds the list is Berlin, B, A. The fourth connects to A again, which goes to
    // the front with Berlin and B behind it, and the length stays three.
    const servers: KnownServer[] = [A, B, { ...A, ip: '198.51.100.18', key: 'Berlin-01' }, A];
    for (const server of servers) {
      await selectAsTheTabDoes(server);
      state._toggleVpnConnection();
      await flush();
      await stage('connected');
      // Ends the round in idle, so the tap of the next one is a connect and not a disconnect.
      await stage('disconnected');
    }
    expect(state.view.recentServers.map((s) => s.key)).toEqual(['Frankfurt-01', 'Berlin-01', 'Frankfurt-02']);
    expect(p.preferences.values.get(RECENT_SERVERS_KEY)).toHaveLength(3);
    state._selectRecent(B);
    // True here, where the pick and the failover pass false: this choice comes from the user and
    // is not part of a connect already under way.
    expect(chooser.select).toHaveBeenLastCalledWith(B, true);
  });
});

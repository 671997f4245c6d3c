/*
 * Drives the page's state object without rendering, against a fake platform and fake timers. Each
 * test prepares the platform's apps or preferences, opens the page, calls the methods the page
 * calls, then checks the view, the stored preferences or the SplitTunnel service. The connection
 * is a real ConnectionRequests whose phase the tests set by hand. The service is shared between
 * tests, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { ConnectionRequests } from '@/controllers/connection_requests';
import { SplitTunnel, SPLIT_PREFERENCE_KEYS } from '@/services/split_tunnel';
import { resetServices } from '@/test/reset';
import { _SplitTunnelPageState } from './split_tunnel_page_state';

/**
 * Deliberately not in display order: the game comes third, and the second entry is the app itself,
 * which the page must drop. Two entries have no category.
 */
const APPS = [
  { packageName: 'org.telegram.messenger', label: 'Telegram', category: 'social' },
  { packageName: 'net.tarvex.app', label: 'Tarvex' },
  { packageName: 'com.tencent.ig', label: 'PUBG MOBILE', category: 'game' },
  { packageName: 'com.mellatbank.mobilebank', label: 'همراه بانک ملت' },
];

let p: FakePlatform;
let requests: ConnectionRequests;
let reconnects: number;
let state: _SplitTunnelPageState;

/**
 * Moves the fake clock by nothing, yet lets pending promises and zero-delay timers run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * initState starts reading the choice and the app list without waiting for either, hence the
 * flush. Anything the page should find at its start must be set before this call.
 */
async function open(): Promise<void> {
  state = new _SplitTunnelPageState({ requests });
  state.initState();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  configureLog({ devLog: false, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  p.vpn.installed = [...APPS];
  requests = new ConnectionRequests();
  reconnects = 0;
  // The second callback stands for the home tab's reconnect and only counts its calls.
  requests.attach(
    async () => {},
    () => (reconnects += 1),
  );
});

// Disposes `state`, so each test has to open a page.
afterEach(() => {
  state.dispose();
  requests.dispose();
  resetServices();
  vi.useRealTimers();
});

describe('the split-tunnelling page', () => {
  it('lists the apps games first, without the app itself; a failed list offers a retry', async () => {
    p.vpn.failInstalledApps = new Error('package manager');
    await open();
    // `ready` is true despite the failure: the choice and the app list load independently.
    expect(state.view).toMatchObject({ ready: true, loadingApps: false, loadFailed: true, apps: [] });
    p.vpn.failInstalledApps = undefined;
    await state._loadApps();
    expect(state.view.loadFailed).toBe(false);
    expect(state.view.apps.map((a) => a.label)).toEqual(['PUBG MOBILE', 'همراه بانک ملت', 'Telegram']);
  });

  it('toggles in the current mode only and keeps stored apps that are gone', async () => {
    p.preferences.values.set(SPLIT_PREFERENCE_KEYS.mode, 'only');
    p.preferences.values.set(SPLIT_PREFERENCE_KEYS.only, ['com.removed.game']);
    await open();
    state._toggle('com.tencent.ig');
    // No flush before this check: the toggle must reach the view within the call, not after the
    // write.
    expect(state._isChosen('com.tencent.ig')).toBe(true);
    state._setMode('except');
    expect(state._isChosen('com.tencent.ig')).toBe(false);
    state._toggle('com.mellatbank.mobilebank');
    await flush();
    expect(p.preferences.values.get(SPLIT_PREFERENCE_KEYS.only)).toEqual([
      'com.removed.game',
      'com.tencent.ig',
    ]);
    expect(p.preferences.values.get(SPLIT_PREFERENCE_KEYS.except)).toEqual(['com.mellatbank.mobilebank']);
    // With 'all' there is no list to change, so the toggle does nothing: `only` keeps its two
    // entries and `except` its one.
    state._setMode('all');
    state._toggle('org.telegram.messenger');
    expect(SplitTunnel.current.only).toHaveLength(2);
    expect(SplitTunnel.current.except).toHaveLength(1);
  });

  it('offers a reconnect only while a tunnel started with another choice is up', async () => {
    await open();
    state._setMode('except');
    state._toggle('com.mellatbank.mobilebank');
    expect(state.view.offerReconnect).toBe(false);
    requests.phase.value = 'connecting';
    expect(state.view.offerReconnect).toBe(false);
    requests.phase.value = 'connected';
    expect(state.view.offerReconnect).toBe(true);
    state._reconnect();
    expect(reconnects).toBe(1);
    // The phase is still 'connected' here; the offer goes because _reconnect clears it itself.
    expect(state.view.offerReconnect).toBe(false);

    // The new start carries the choice: nothing left to apply.
    requests.phase.value = 'disconnecting';
    // Noted before the phase turns 'connected', because that change makes the page compare the
    // choice with the start again.
    SplitTunnel.noteStarted(await SplitTunnel.startFields());
    requests.phase.value = 'connected';
    expect(state.view.offerReconnect).toBe(false);
  });
});

/*
 * Drives VpnController on a fake platform and a fake clock, to check when it polls the native
 * service, what it saves, and how failed or missing answers change its state. Each case gets a
 * fresh platform and settings box, so the module variables are shared but not their contents. A
 * case starts a controller, moves the clock over some 3-second ticks, then looks at the
 * observables, the box or the recorded "stage" calls. The last case runs the controller through
 * InstanceRegistry instead of setting it up by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Box } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { HiveDb, SETTINGS_BOX } from '@/local_storage/hive_db';
import { InstanceRegistry } from '@/app/instance_registry';
import { VpnEngine } from '@/services/vpn_engine';
import { PRINT_LOAD_STATE_ERROR, PRINT_SAVE_STATE_ERROR } from '@/texts';
import { ServerController } from './server_controller';
import { VpnController } from './vpn_controller';

let p: FakePlatform;
let box: Box;
let printed: string[];
let stopLogs: () => void;

beforeEach(async () => {
  // The clock must be fake before a controller exists, because both its interval and its
  // state-change time depend on it.
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
  // HiveDb asks platform() for its box, so the fake has to be installed before initializeHive().
  p = installPlatform(fakePlatform()) as FakePlatform;
  await HiveDb.initializeHive();
  // This must yield the very object HiveDb holds, or the spies on `box` below would miss the
  // controller's writes.
  box = await p.boxes.openBox(SETTINGS_BOX);
  printed = [];
  stopLogs = onLog((r: LogRecord) => {
    if (r.output === 'console') printed.push(r.message);
  });
});

afterEach(() => {
  VpnEngine.replaceInstance(null);
  stopLogs();
  vi.useRealTimers();
});

/**
 * Counts native queries, not checks: one check can make two of them.
 */
const stageCalls = () => p.vpn.calls.filter((c) => c.method === 'stage').length;

/**
 * Without setUp() no saved state is loaded and no timer runs.
 */
function started(): VpnController {
  const controller = new VpnController();
  controller.setUp();
  return controller;
}

describe('VpnController', () => {
  it('does not poll the engine while the state is "disconnected"', async () => {
    const controller = started();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(stageCalls()).toBe(0);
    // The interval keeps running while idle, and a state change does not restart it. The change
    // comes at 29 s and the clock then moves to 32 s, so just the tick at 30 s falls in between.
    controller.updateVpnState('wait');
    await vi.advanceTimersByTimeAsync(3000);
    expect(stageCalls()).toBe(1);
    controller.dispose();
  });

  it('starts from a saved "connected" and polls from the first tick', async () => {
    await box.put('vpnState', 'connected');
    p.vpn.stageAnswer = () => 'connected';
    const controller = started();
    expect(controller.vpnState.value).toBe('connected');
    await vi.advanceTimersByTimeAsync(3000);
    // One tick gives two calls, as a check that is told "connected" asks a second time.
    expect(stageCalls()).toBe(2);
    controller.dispose();
  });

  it('stores and saves any stage text verbatim, and ignores a repeat of the current one', async () => {
    const controller = started();
    const put = vi.spyOn(box, 'put');
    const seen: string[] = [];
    controller.vpnState.subscribe((s) => seen.push(s));
    const before = controller.lastStateChange.value;

    // Shorter than one poll interval, so no check interferes with the time stamp compared below.
    vi.advanceTimersByTime(1000);
    controller.updateVpnState('Assign_IP ');
    // The repeat returns at the equality test, before the value, the time stamp or the box is
    // touched.
    controller.updateVpnState('Assign_IP ');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['Assign_IP ']);
    expect(put.mock.calls).toEqual([['vpnState', 'Assign_IP ']]);
    expect(controller.lastStateChange.value.getTime()).toBe(before.getTime() + 1000);
    controller.dispose();
  });

  it('prints load and save failures and keeps its own state', async () => {
    // A damaged value reads as none; a box that cannot be read at all is printed.
    await box.put('vpnState', 42);
    // The number 42 fails the string test in getVpnState(), which answers null without throwing;
    // the controller stays "disconnected" and saves that on disposal.
    started().dispose();
    const read = vi.spyOn(box, 'get').mockImplementation(() => {
      throw new Error('box unreadable');
    });
    const controller = started();
    read.mockRestore();
    expect(controller.vpnState.value).toBe('disconnected');
    expect(printed).toContain(`${PRINT_LOAD_STATE_ERROR}Error: box unreadable`);

    vi.spyOn(box, 'put').mockRejectedValue(new Error('disk full'));
    controller.updateVpnState('connected');
    // The refused write is caught in a promise callback, so its message appears once pending
    // microtasks have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(printed).toContain(`${PRINT_SAVE_STATE_ERROR}Error: disk full`);
    controller.dispose();
  });

  it('stops polling and saves its state on disposal', async () => {
    const controller = started();
    controller.updateVpnState('connected');
    // Spying after the update leaves that write out, so the recorded one comes from dispose().
    const put = vi.spyOn(box, 'put');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stageCalls()).toBe(0);
    expect(put).toHaveBeenCalledWith('vpnState', 'connected');
  });

  it('counts checks in a row that cannot reach the native service, and gives up after three', async () => {
    let failing = true;
    p.vpn.stageAnswer = () => {
      if (failing) throw new Error('service gone');
      return 'wait';
    };
    const controller = started();
    controller.updateVpnState('wait');

    // The ticks at 3 s and 6 s fail, one short of the limit. The answer at 9 s clears the count,
    // so the failures at 12, 15 and 18 s are counted afresh.
    await vi.advanceTimersByTimeAsync(6000);
    expect(controller.errorCount.value).toBe(2);
    failing = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.errorCount.value).toBe(0);

    failing = true;
    await vi.advanceTimersByTimeAsync(9000);
    // Giving up leaves the count at 3, since updateVpnState() clears it for "connected" alone.
    expect(controller.errorCount.value).toBe(3);
    expect(controller.vpnState.value).toBe('disconnected');
    const callsWhenGivingUp = stageCalls();
    await vi.advanceTimersByTimeAsync(9000);
    expect(stageCalls()).toBe(callsWhenGivingUp);
    controller.dispose();
  });

  it('lets a check that ends after disposal change and save nothing', async () => {
    // Holds the reject function of the third query, so the test decides when that check ends.
    let fail: (error: Error) => void = () => {};
    let ticks = 0;
    p.vpn.stageAnswer = () => {
      ticks += 1;
      if (ticks < 3) throw new Error('service gone');
      return new Promise<string>((_, reject) => (fail = reject));
    };
    const controller = started();
    controller.updateVpnState('wait');
    await vi.advanceTimersByTimeAsync(9000);
    expect(controller.errorCount.value).toBe(2);

    const put = vi.spyOn(box, 'put');
    controller.dispose();
    // This would be the third failure and would save "disconnected" over "wait"; the `_isDisposed`
    // test after the await returns before the count moves.
    fail(new Error('service gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.vpnState.value).toBe('wait');
    expect(put.mock.calls).toEqual([['vpnState', 'wait']]);
  });
});

describe('a native side that hangs or forgets', () => {
  it.each(['connected', 'connecting', 'wait'])(
    'a saved "%s" that the native service knows nothing of becomes "disconnected"',
    async (saved) => {
      await box.put('vpnState', saved);
      // No stageAnswer is set, so the check comes back as "none" and a single tick settles the
      // state, without three failures.
      const controller = started();
      expect(controller.vpnState.value).toBe(saved);
      await vi.advanceTimersByTimeAsync(3000);
      expect(controller.vpnState.value).toBe('disconnected');
      expect(box.get('vpnState')).toBe('disconnected');
      controller.dispose();
    },
  );

  it('a native "stage" that never answers: one query at a time, and "disconnected" in the end', async () => {
    // The controller has no time limit of its own, and `_checking` stays true until checkStage()
    // settles. Reaching "disconnected" therefore shows that checkStage() ends even without a
    // native answer.
    p.vpn.stageAnswer = () => new Promise<string>(() => {});
    const controller = started();
    controller.updateVpnState('connecting');
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(stageCalls()).toBe(1);
    expect(controller.vpnState.value).toBe('disconnected');
    controller.dispose();
  });

  it('a slow but honest "stage" does not pile checks up', async () => {
    p.vpn.stageAnswer = () => new Promise<string>((resolve) => setTimeout(() => resolve('wait'), 4000));
    const controller = started();
    controller.updateVpnState('wait');
    // Checks start at 3, 12, 21 and 30 s; the first ends at 11 s, so the ticks at 6 and 9 s are
    // skipped. That makes seven queries, the last check having asked once so far.
    await vi.advanceTimersByTimeAsync(30_000);
    // Each check asks twice (stage, then isConnected) and takes 8 s; ticks meanwhile are skipped.
    expect(stageCalls()).toBeLessThanOrEqual(8);
    expect(controller.errorCount.value).toBe(0);
    expect(controller.vpnState.value).toBe('wait');
    controller.dispose();
  });
});

describe('registry of shared instances', () => {
  it('keeps one instance per type, set up once, disposed with its first owner', async () => {
    const registry = new InstanceRegistry();
    const dashboard = {};
    const serverPage = {};
    const fromServerPage = registry.register(serverPage, ServerController, () => new ServerController());
    const homeFactory = vi.fn(() => new ServerController());
    const fromHome = registry.register(dashboard, ServerController, homeFactory);
    expect(fromHome).toBe(fromServerPage);
    expect(homeFactory).not.toHaveBeenCalled();

    const seen: unknown[] = [];
    fromHome.selectedServer.subscribe((s) => seen.push(s));
    const server = { ip: '198.51.100.10', name: 'Frankfurt-01', country: 'آلمان', flag: 'de' };
    fromServerPage.updateSelectedServer(server);
    fromServerPage.updateSelectedServer(server);
    // Choosing the same server again is announced again, unlike a repeated state in
    // updateVpnState().
    expect(seen).toEqual([server, server]);

    const vpn = registry.register(dashboard, VpnController, () => new VpnController());
    vpn.updateVpnState('wait');
    expect(registry.lookup(VpnController)).toBe(vpn);
    // The dashboard registered VpnController first but ServerController second, so just the former
    // is disposed.
    registry.disposeOwner(dashboard);
    expect(registry.lookup(VpnController)).toBeUndefined();
    expect(registry.lookup(ServerController)).toBe(fromServerPage);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(stageCalls()).toBe(0);

    const next = registry.register(dashboard, VpnController, () => new VpnController());
    expect(next).not.toBe(vpn);
    // The new instance reads back the "wait" that the old one saved, which shows that setUp() ran
    // on it.
    expect(next.vpnState.value).toBe('wait');
    registry.disposeOwner(dashboard);
  });
});

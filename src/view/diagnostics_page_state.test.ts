// The page's run on a phone: the tunnel's checks wait for the tester's consent, the notification's
// button is asked for and may be given up, and the copied report carries no password.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { FakeDns, FakeFiles, FakeHttp, FakeTcp, fakePlatform, json } from '@/platform/fake';
import { channelsFromPlugin } from '@/platform/vpn_plugin';
import { VpnSimulator } from '@/platform/web/vpn_simulator';
import { ServerStorage } from '@/local_storage/server_storage';
import { UserStorage } from '@/local_storage/user_storage';
import { configureLog } from '@/log';
import { _DiagnosticsPageState, type DiagnosticsUi } from './diagnostics_page_state';

/**
 * Saved as the user's credential, given to the tunnel and later searched for in the report. All
 * three uses need the same string, or its absence from the report would prove nothing.
 */
const PASSWORD = 'sv8Hq2Lm9XwT';
const PATH = '/docs/tarvex.ovpn';

/**
 * A platform that the page state takes for a phone: `kind` is 'native', so `_controls` offers
 * `ask` and waits for a person, while a simulator plays the tunnel behind the plugin's channels.
 */
function phone(): Platform {
  const files = new FakeFiles('/docs');
  files.files.set(PATH, 'client\ndev tun\nremote 198.51.100.10 443 tcp\nauth-user-pass\n');
  const sim = new VpnSimulator({
    files,
    http: new FakeHttp(() => json({ ok: true })),
    serviceOrigin: 'http://service.test',
    stageDelayMs: 100,
    exposeGlobal: false,
  });
  // The spread makes a copy, so the overrides below reach only code that is handed this object, as
  // the state is through `() => device`. The installed platform keeps its own `kind`.
  const base = installPlatform(fakePlatform());
  return {
    ...base,
    kind: 'native',
    vpn: channelsFromPlugin(sim),
    dns: new FakeDns(new Map([['fra1.edge.tarvex.net', ['198.51.100.10']]])),
    tcp: new FakeTcp(async (host) => {
      // Loopback refuses the connection; for other hosts the callback resolves.
      if (host === '127.0.0.1') throw new Error('ECONNREFUSED');
    }),
  };
}

beforeEach(() => {
  // Simulator stages and time-outs then pass only when a test advances the clock, so a run that is
  // merely awaited would stand still.
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
});
afterEach(() => vi.useRealTimers());

it('asks before the tunnel, asks for the button, and copies a report without the password', async () => {
  const device = phone();
  await ServerStorage.saveSelectedServer('198.51.100.10', 'Frankfurt-01', 'Germany', 'de');
  await UserStorage.saveUserCredentials('u-1', PASSWORD);
  const ui: DiagnosticsUi = { confirmTunnel: vi.fn(async () => true), copy: vi.fn(async () => true) };
  const state = new _DiagnosticsPageState(ui, () => device, {
    // `run` spreads the overrides last, so this replaces the start with the chosen server.
    // `confirmTunnel` is not overridden, and the question still goes through `ui`.
    tunnel: async () => ({ config: PATH, country: 'Germany', username: 'arash', password: PASSWORD }),
    now: () => Date.now(),
  });
  state.initState();
  // Zero milliseconds still lets pending promises settle, which is enough for the name read begun
  // in `initState` to reach the view.
  await vi.advanceTimersByTimeAsync(0);
  expect(state.view.server).toBe('Frankfurt-01');

  // Not awaited yet: the suite stops at the button check until `giveUp`, and the clock moves only
  // below.
  const run = state.run();
  // Each try moves the clock by 100 ms, the simulator's stage delay, until the suite asks for the
  // button.
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(100);
    expect(state.view.asking).toBe(true);
  });
  expect(ui.confirmTunnel).toHaveBeenCalledWith('Frankfurt-01');
  expect(state.view.rows.find((r) => r.id === 'start')).toMatchObject({ status: 'pass' });
  expect(state.view.rows.find((r) => r.id === 'controls')).toMatchObject({ status: 'running' });
  state.giveUp();
  // `giveUp` only ends the waiting check. Those after it still need time, so the clock goes on in
  // 250 ms steps until the run is over.
  while (state.view.running) await vi.advanceTimersByTimeAsync(250);
  await run;

  expect(state.view.asking).toBe(false);
  const statuses = Object.fromEntries(state.view.rows.map((r) => [r.id, r.status]));
  expect(statuses).toMatchObject({
    controls: 'manual',
    stop: 'pass',
    secrets: 'pass',
    installedApps: 'pass',
  });
  expect(Object.values(statuses)).not.toContain('fail');

  await state.copyReport();
  const report = vi.mocked(ui.copy).mock.calls[0]![0];
  expect(report).toMatch(/^Tarvex native contract: Tarvex 1\.3\.0, native, /);
  expect(report).toContain('MANUAL controls');
  expect(report).not.toContain(PASSWORD);
  expect(state.view.copied).toBe('yes');
  state.dispose();
});

it('runs only the checks beside the tunnel when no server is chosen', async () => {
  const device = phone();
  const ui: DiagnosticsUi = { confirmTunnel: vi.fn(async () => true), copy: vi.fn(async () => false) };
  const state = new _DiagnosticsPageState(ui, () => device, { now: () => Date.now() });
  state.initState();
  const run = state.run();
  // `run` sets `running` and clears `results` before its first await, then writes both in one
  // patch at the end, so this loop cannot stop early.
  while (state.view.running || state.view.results === null) await vi.advanceTimersByTimeAsync(250);
  await run;
  expect(state.view.server).toBeNull();
  expect(ui.confirmTunnel).not.toHaveBeenCalled();
  // Fixes the order as well as the set: `_setRow` replaces rows in place, so they stay in the
  // order of `CONTRACT_CHECKS`. With no server, `run` passes neither `tunnel` nor `confirmTunnel`.
  expect(state.view.rows.filter((r) => r.status === 'skip').map((r) => r.id)).toEqual([
    'stopIdle',
    'start',
    'status',
    'refresh',
    'controls',
    'stop',
    'secrets',
  ]);
  // `copy` resolves to false in this test, which has to show as 'failed' and not stay at 'no'.
  await state.copyReport();
  expect(state.view.copied).toBe('failed');
  state.dispose();
});

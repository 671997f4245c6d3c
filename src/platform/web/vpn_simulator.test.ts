/*
 * Drives the simulated VPN through its channels on a fake clock and checks the stages it
 * announces, the traffic figures it reports and the requests it sends to a fake local service.
 * Before each test a new simulator is built, and its two listeners fill shared arrays that the
 * tests read after moving the clock. What the channels do not offer, such as freezing, dropping or
 * losing the network, goes through the handle the simulator publishes on `globalThis`. Further
 * groups check the uptime and volume texts, the list of installed apps and the split-tunnelling
 * fields of a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFiles, FakeHttp, json } from '../fake';
import type { VpnChannels } from '../vpn_plugin';
import { SIM_NO_REMOTE, simNoConfigFile } from '@/texts';
import { SIM_BOTH_APP_LISTS, simulatedVpnChannels, formatUptime, formatVolume } from './vpn_simulator';

const CONFIG = [
  'client',
  'dev tun',
  '  remote 198.51.100.10 443 tcp',
  'remote 198.51.100.11 8443 tcp',
  'auth-user-pass',
].join('\n');
const PATH = '/docs/tarvex.ovpn';
const ORIGIN = 'http://service.test';

let files: FakeFiles;
let http: FakeHttp;
let channels: VpnChannels;
let stages: string[];
let statuses: Array<Record<string, string>>;

beforeEach(() => {
  // Faked before the simulator exists, so its stage timers, its status interval and the
  // `Date.now()` behind the uptime all follow the same advanced time.
  vi.useFakeTimers();
  files = new FakeFiles('/docs');
  // The password alone decides the login. An `ok: false` body with status 200 becomes
  // "auth_failed"; a status other than 200, such as the 404 below, would become "connection_error"
  // instead.
  http = new FakeHttp((url) => {
    const query = new URL(url).searchParams;
    if (url.startsWith(`${ORIGIN}/sim/vpn/connect?`)) {
      return json(query.get('password') === 'right' ? { ok: true } : { ok: false, reason: 'AUTH_FAILED' });
    }
    if (url.startsWith(`${ORIGIN}/sim/vpn/disconnect?`)) return json({ ok: true });
    if (url.startsWith(`${ORIGIN}/sim/vpn/freeze?`)) return json({ ok: true });
    return json({}, 404);
  });
  // At 100 ms a stage, the six stages of a good start end at 600 ms. The status interval keeps its
  // default of one second, and `exposeGlobal` publishes the handle whatever the build settings
  // say.
  ({ channels } = simulatedVpnChannels({
    files,
    http,
    serviceOrigin: ORIGIN,
    stageDelayMs: 100,
    exposeGlobal: true,
  }));
  stages = [];
  statuses = [];
  // The callbacks look up `stages` and `statuses` when they run, so a test may assign a new array
  // and still receive what follows.
  channels.listen('vpnStage', (s) => stages.push(String(s)));
  channels.listen('vpnStatus', (s) => statuses.push(JSON.parse(String(s))));
});

afterEach(() => {
  globalThis.__tarvexVpnSimulator = undefined;
  vi.useRealTimers();
});

const start = (password: string) =>
  channels.start({ config: PATH, country: 'Germany', username: 'arash', password });

describe('VpnSimulator', () => {
  // An undefined text leaves the file out altogether. A bare `remote` counts as no remote line,
  // because the pattern needs white space and a host after the word.
  it.each([
    ['a missing file', undefined, simNoConfigFile(PATH)],
    ['a file without a remote line', 'client\ndev tun\nauth-user-pass\n', SIM_NO_REMOTE],
    ['a remote line without a host', 'client\nremote\n', SIM_NO_REMOTE],
  ])('refuses %s', async (_name, text, message) => {
    if (text !== undefined) files.files.set(PATH, text);
    await expect(start('right')).rejects.toThrow(message);
    // The refusal comes before a session is made or a stage announced, so the stage is still null.
    await expect(channels.stage()).resolves.toBeNull();
  });

  it('walks to "connected", reports traffic every second and records the session on stop', async () => {
    files.files.set(PATH, CONFIG);
    await start('right');
    // The async form lets promise callbacks run between timers, which the walk needs: each stage
    // waits on a promise before it sets the next timer. At 599 ms five stages are out; the sixth
    // falls due at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(stages).toEqual(['prepare', 'wait', 'authenticating', 'get_config', 'assign_ip']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stages.at(-1)).toBe('connected');
    expect(new URL(http.requests[0]!.url).searchParams.get('server_ip')).toBe('198.51.100.10');

    await vi.advanceTimersByTimeAsync(65_000);
    // The interval starts with "connected", so 65 seconds give 65 reports, the last at an uptime
    // of exactly 65 seconds.
    expect(statuses).toHaveLength(65);
    expect(statuses.at(-1)).toMatchObject({ duration: '00:01:05' });
    for (const s of statuses) expect(s.byte_in).toMatch(/^\d+\.\d kbps$|^\d+\.\d\d Mbps$/);
    // The rates come from `Math.random`, so only their form and their variety can be checked, not
    // exact values.
    expect(new Set(statuses.map((s) => s.byte_in)).size).toBeGreaterThan(10);

    await channels.refresh();
    expect(stages.at(-1)).toBe('connected');
    await expect(channels.stage()).resolves.toBe('connected');

    await channels.stop();
    const record = new URL(http.requests.at(-1)!.url).searchParams;
    expect(record.get('username')).toBe('arash');
    expect(record.get('uptime')).toBe('0h 1m 5s');
    // Incoming rates are held between 4 and 900 kbps, so 65 seconds add up to between 31.7 KB and
    // 7.0 MB: either unit is possible.
    expect(record.get('downloaded')).toMatch(/^\d+\.\d (KB|MB)$/);
    expect(stages.at(-1)).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toHaveLength(65);
  });

  it('a frozen tunnel reports no traffic and tells the service, until it is thawed', async () => {
    const sim = globalThis.__tarvexVpnSimulator!;
    // Without a session there is nothing to freeze, so the answer is false and no request is made.
    await expect(sim.setFrozen(true)).resolves.toBe(false);
    files.files.set(PATH, CONFIG);
    await start('right');
    await vi.advanceTimersByTimeAsync(2600);
    await expect(sim.setFrozen(true)).resolves.toBe(true);
    const freeze = new URL(http.requests.at(-1)!.url).searchParams;
    expect([freeze.get('username'), freeze.get('password'), freeze.get('frozen')]).toEqual([
      'arash',
      'right',
      'true',
    ]);
    const before = statuses.length;
    await vi.advanceTimersByTimeAsync(3000);
    const frozen = statuses.slice(before);
    expect(frozen.map((s) => s.byte_in)).toEqual(['0.0 kbps', '0.0 kbps', '0.0 kbps']);
    // The time of the last packet stands still while frozen, although reports keep coming.
    expect(new Set(frozen.map((s) => s.last_packet_receive)).size).toBe(1);
    await sim.setFrozen(false);
    await vi.advanceTimersByTimeAsync(1000);
    // A thawed tunnel's incoming rate is at least 4 kbps, so it cannot read as zero.
    expect(statuses.at(-1)!.byte_in).not.toBe('0.0 kbps');
  });

  it('ends wrong credentials in "auth_failed", then "disconnected", without a session record', async () => {
    files.files.set(PATH, CONFIG);
    await start('wrong');
    await vi.advanceTimersByTimeAsync(2000);
    // "authenticating" comes at 300 ms, the failure at 400 and "disconnected" at 500. The session
    // was never marked open, and only an open one is recorded.
    expect(stages).toEqual(['prepare', 'wait', 'authenticating', 'auth_failed', 'disconnected']);
    expect(http.requests.filter((r) => r.url.includes('/sim/vpn/disconnect'))).toHaveLength(0);
  });

  it('records a session stopped before it reached "connected"', async () => {
    files.files.set(PATH, CONFIG);
    await start('right');
    // At 450 ms "get_config" is out and "assign_ip" is due at 500. The login has already been
    // accepted, so the session is open at the service and has to be closed there.
    await vi.advanceTimersByTimeAsync(450);
    await channels.stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stages).toEqual(['prepare', 'wait', 'authenticating', 'get_config', 'disconnected']);
    const closes = http.requests.filter((r) => r.url.includes('/sim/vpn/disconnect'));
    expect(closes).toHaveLength(1);
    // The service closes a tunnel only for the login that opened it.
    const query = new URL(closes[0]!.url).searchParams;
    expect([query.get('username'), query.get('password')]).toEqual(['arash', 'right']);
  });

  it('leaves no tunnel running after two starts overlap while a session is up', async () => {
    files.files.set(PATH, CONFIG);
    await start('right');
    await vi.advanceTimersByTimeAsync(1000);
    expect(stages.at(-1)).toBe('connected');

    // Both starts wait for the old session to be recorded before they go on.
    await Promise.all([start('right'), start('right')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stages.at(-1)).toBe('connected');
    await channels.stop();
    const seen = statuses.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses).toHaveLength(seen);
    expect(stages.at(-1)).toBe('disconnected');
    await expect(channels.stage()).resolves.toBe('disconnected');
  });

  it('a stop while the start is still on its way cancels the start', async () => {
    files.files.set(PATH, CONFIG);
    // Not awaited: the start has noted the count of stops and is reading its file when the stop
    // raises that count. It then returns quietly, without a session or a request, rather than
    // rejecting.
    const starting = start('right');
    await channels.stop();
    await starting;
    await vi.advanceTimersByTimeAsync(5000);
    expect(stages).toEqual(['disconnected']);
    expect(http.requests).toHaveLength(0);
  });

  it('a drop ends the session without a stop; a network loss drops it, tells the page and fails a start', async () => {
    const page = new EventTarget();
    // The simulator dispatches its network events on `window`, so this stub is where they are
    // heard. The `finally` below takes it away even when an expectation fails.
    vi.stubGlobal('window', page);
    const heard: string[] = [];
    page.addEventListener('offline', () => heard.push('offline'));
    page.addEventListener('online', () => heard.push('online'));
    try {
      const sim = globalThis.__tarvexVpnSimulator!;
      expect(await sim.drop()).toBe(false);
      files.files.set(PATH, CONFIG);
      await start('right');
      await vi.advanceTimersByTimeAsync(600);
      expect(await sim.drop()).toBe(true);
      expect(stages.at(-1)).toBe('disconnected');
      expect(http.requests.filter((r) => r.url.includes('/sim/vpn/disconnect?'))).toHaveLength(1);

      await start('right');
      await vi.advanceTimersByTimeAsync(600);
      stages = [];
      sim.setNetwork(false);
      // The drop waits for its disconnect request before it announces the stage; moving by 0 ms
      // lets that finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(stages).toEqual(['disconnected']);
      expect(heard).toEqual(['offline']);
      await start('right');
      await vi.advanceTimersByTimeAsync(1000);
      // Offline, the login check fails without asking the service, and the start itself still
      // resolves: the failure shows only in the stages.
      expect(stages.slice(-2)).toEqual(['connection_error', 'disconnected']);
      sim.setNetwork(true);
      expect(heard).toEqual(['offline', 'online']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends notification actions and takes a new stage delay from the page handle', async () => {
    const actions: unknown[] = [];
    channels.listen('vpn_controls', (e) => actions.push(e));
    globalThis.__tarvexVpnSimulator?.sendControl('disconnect');
    expect(actions).toEqual([{ action: 'disconnect' }]);

    globalThis.__tarvexVpnSimulator?.setStageDelay(10);
    files.files.set(PATH, CONFIG);
    await start('right');
    // Six stages within 60 ms: the 10 ms from the handle, not the 100 ms the simulator began with.
    await vi.advanceTimersByTimeAsync(60);
    expect(stages.slice(-6)).toEqual([
      'prepare',
      'wait',
      'authenticating',
      'get_config',
      'assign_ip',
      'connected',
    ]);
  });
});

describe('figures', () => {
  it.each([
    [65, '0h 1m 5s'],
    [3723, '1h 2m 3s'],
  ])('uptime of %i s is %s', (seconds, text) => expect(formatUptime(seconds)).toBe(text));

  it.each([
    [12.3 * 1024 * 1024, '12.3 MB'],
    [2048, '2.0 KB'],
  ])('volume of %i bytes is %s', (bytes, text) => expect(formatVolume(bytes)).toBe(text));
});

describe('split tunnelling on the simulated device', () => {
  it('lists about a dozen apps with small pictures, games among them, the app itself too', async () => {
    const apps = await channels.installedApps();
    expect(apps.length).toBeGreaterThanOrEqual(12);
    expect(apps.filter((a) => a.category === 'game').length).toBeGreaterThanOrEqual(3);
    expect(apps.map((a) => a.packageName)).toContain('net.tarvex.app');
    for (const app of apps) expect(app.icon!.length).toBeLessThan(1000);
    // True because the list became shorter. The simulator removes the app from its own copy, so
    // the next one built has the full list again.
    expect(globalThis.__tarvexVpnSimulator!.uninstall('com.tencent.ig')).toBe(true);
    expect((await channels.installedApps()).map((a) => a.packageName)).not.toContain('com.tencent.ig');
  });

  it('echoes what each start carried, and refuses both lists together', async () => {
    files.files.set(PATH, CONFIG);
    await channels.start({ config: PATH, country: 'Germany', username: 'arash', password: 'right' });
    await channels.start({
      config: PATH,
      country: 'Germany',
      username: 'arash',
      password: 'right',
      disallowedApps: ['com.mellatbank.mobilebank'],
    });
    // The split is noted before the refusal, so this start appears below too. The refusal leaves
    // the second start's session in place, and the final stop ends it.
    await expect(
      channels.start({
        config: PATH,
        country: 'Germany',
        username: 'arash',
        password: 'right',
        allowedApps: ['net.tarvex.app'],
        disallowedApps: ['com.whatsapp'],
      }),
    ).rejects.toThrow(SIM_BOTH_APP_LISTS);
    expect(globalThis.__tarvexVpnSimulator!.startSplits).toEqual([
      {},
      { disallowedApps: ['com.mellatbank.mobilebank'] },
      { allowedApps: ['net.tarvex.app'], disallowedApps: ['com.whatsapp'] },
    ]);
    await channels.stop();
  });
});

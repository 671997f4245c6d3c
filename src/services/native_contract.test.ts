// The contract suite against the browser's simulator, and against simulators broken on purpose:
// each wrapper plants one fault, and the suite must fail exactly the checks that fault breaks.
// The simulator's own timing runs on fake timers, so the app's real time-outs are used.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDns, FakeFiles, FakeHttp, FakeTcp, json } from '@/platform/fake';
import type { Dns, Tcp } from '@/platform';
import { channelsFromPlugin, type TarvexVpnPlugin, type VpnChannels } from '@/platform/vpn_plugin';
import { VpnSimulator } from '@/platform/web/vpn_simulator';
import { configureLog, devLog } from '@/log';
import {
  CONTRACT_CHECKS,
  contractReport,
  runContractSuite,
  type CheckResult,
  type ContractCheckId,
  type ContractTargets,
} from './native_contract';

const ORIGIN = 'http://service.test';
const PATH = '/docs/tarvex.ovpn';
const PASSWORD = 'sv8Hq2Lm9XwT';
const ARGS = { config: PATH, country: 'Germany', username: 'arash', password: PASSWORD };
const TARGETS: ContractTargets = {
  tcpOpen: { host: '1.1.1.1', port: 53 },
  tcpClosed: { host: '127.0.0.1', port: 1 },
  dnsKnown: 'fra1.edge.tarvex.net',
  dnsUnknown: 'no-such-host.invalid',
};

function simulator(): VpnSimulator {
  const files = new FakeFiles('/docs');
  files.files.set(PATH, 'client\ndev tun\nremote 198.51.100.10 443 tcp\nauth-user-pass\n');
  const http = new FakeHttp((url) =>
    url.startsWith(`${ORIGIN}/sim/vpn/connect?`)
      ? json({ ok: new URL(url).searchParams.get('password') === PASSWORD })
      : json({ ok: true }),
  );
  return new VpnSimulator({ files, http, serviceOrigin: ORIGIN, stageDelayMs: 200, exposeGlobal: false });
}

/** A plugin that passes everything to the simulator except what a fault changes. */
interface Fault {
  start?: (sim: VpnSimulator, args: typeof ARGS) => Promise<void>;
  stage?: (sim: VpnSimulator) => Promise<{ stage?: string | null }>;
  refresh?: (sim: VpnSimulator) => Promise<void>;
  /** Each stage event on its way to the app: deliver it, change it, hold it or drop it. */
  onStage?: (stage: string, deliver: (stage: string) => void) => void;
  onStatus?: (status: string, deliver: (status: string) => void) => void;
  /** vpn_controls never reaches a listener. */
  loseControls?: boolean;
  installedApps?: () => Promise<unknown>;
  dns?: Dns;
  tcp?: Tcp;
}

function faulty(sim: VpnSimulator, fault: Fault): TarvexVpnPlugin {
  return {
    start: (args) => (fault.start ? fault.start(sim, args) : sim.start(args)),
    stop: () => sim.stop(),
    stage: () => (fault.stage ? fault.stage(sim) : sim.stage()),
    refresh: () => (fault.refresh ? fault.refresh(sim) : sim.refresh()),
    installedApps: () => sim.installedApps(),
    addListener(eventName, listener) {
      const { onStage, onStatus } = fault;
      if (eventName === 'vpnStage' && onStage) {
        return sim.addListener('vpnStage', (e) => onStage(e.stage, (stage) => listener({ stage } as never)));
      }
      if (eventName === 'vpnStatus' && onStatus) {
        return sim.addListener('vpnStatus', (e) =>
          onStatus(e.status, (status) => listener({ status } as never)),
        );
      }
      if (eventName === 'vpn_controls' && fault.loseControls) {
        return sim.addListener('vpnChannelError', () => undefined);
      }
      return sim.addListener(eventName, listener);
    },
  };
}

const goodTcp = () =>
  new FakeTcp(async (host) => {
    if (host === TARGETS.tcpClosed.host) throw new Error('Connection refused');
  });
const goodDns = () => new FakeDns(new Map([[TARGETS.dnsKnown, ['198.51.100.10']]]));

async function run(fault: Fault = {}): Promise<CheckResult[]> {
  const sim = simulator();
  const channels: VpnChannels = channelsFromPlugin(faulty(sim, fault));
  const vpn = fault.installedApps
    ? Object.assign(channels, { installedApps: fault.installedApps })
    : channels;
  const done = runContractSuite(
    { vpn, dns: fault.dns ?? goodDns(), tcp: fault.tcp ?? goodTcp() },
    {
      targets: TARGETS,
      tunnel: async () => ARGS,
      controls: { raise: () => sim.sendControl('disconnect') },
      now: () => Date.now(),
    },
  );
  return settled(done);
}

/** Lets the fake clock run until the suite has finished. */
async function settled<T>(done: Promise<T>): Promise<T> {
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished) await vi.advanceTimersByTimeAsync(250);
  return done;
}

const failing = (results: readonly CheckResult[]) =>
  results.filter((r) => r.result === 'fail').map((r) => r.id);

beforeEach(() => {
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the contract suite against the simulator', () => {
  it('passes every check it can run, in order, with its time', async () => {
    const results = await run();
    expect(results.map((r) => r.id)).toEqual(CONTRACT_CHECKS.map((c) => c.id));
    expect(Object.fromEntries(results.map((r) => [r.id, r.result]))).toEqual(
      Object.fromEntries(CONTRACT_CHECKS.map((c) => [c.id, 'pass'])),
    );
    const start = results.find((r) => r.id === 'start')!;
    expect(start.detail).toMatch(/prepare → wait → authenticating → get_config → assign_ip → connected/);
    expect(start.timeMs).toBeGreaterThanOrEqual(6 * 200);
  });

  it('skips the tunnel when no server is chosen or the tester says no, and starts nothing', async () => {
    for (const options of [{}, { tunnel: async () => ARGS, confirmTunnel: async () => false }]) {
      const sim = simulator();
      const starts = vi.spyOn(sim, 'start');
      const done = runContractSuite(
        { vpn: channelsFromPlugin(sim), dns: goodDns(), tcp: goodTcp() },
        { targets: TARGETS, secrets: [PASSWORD], now: () => Date.now(), ...options },
      );
      const results = await settled(done);
      const tunnel = results.filter((r) => r.group === 'tunnel');
      expect(tunnel.map((r) => r.result)).toEqual(tunnel.map(() => 'skip'));
      expect(starts).not.toHaveBeenCalled();
      expect(failing(results)).toEqual([]);
    }
  });

  it('stops the tunnel it started when the run is cut short', async () => {
    const sim = simulator();
    const stops = vi.spyOn(sim, 'stop');
    const abort = new AbortController();
    const done = runContractSuite(
      { vpn: channelsFromPlugin(sim), dns: goodDns(), tcp: goodTcp() },
      {
        targets: TARGETS,
        tunnel: async () => ARGS,
        now: () => Date.now(),
        onCheckStart: (check) => check.id === 'status' && abort.abort(),
        signal: abort.signal,
      },
    );
    expect((await settled(done)).map((r) => r.id)).toEqual([
      'stage',
      'installedApps',
      'tcpOpen',
      'tcpClosed',
      'dnsKnown',
      'dnsUnknown',
      'stopIdle',
      'start',
      'status',
    ]);
    expect(stops.mock.calls.length).toBeGreaterThanOrEqual(2);
    await expect(sim.stage()).resolves.toEqual({ stage: 'disconnected' });
  });
});

describe('a simulator broken on purpose fails the checks its fault breaks', () => {
  const held: { stage?: string } = {};
  const rows: Array<[string, () => Fault, ContractCheckId[]]> = [
    [
      'stages out of order (assign_ip before get_config)',
      () => ({
        onStage(stage, deliver) {
          if (stage === 'get_config') held.stage = stage;
          else if (stage === 'assign_ip') {
            deliver(stage);
            deliver(held.stage!);
          } else deliver(stage);
        },
      }),
      ['start'],
    ],
    [
      '"connected" before the last stage',
      () => ({
        onStage(stage, deliver) {
          if (stage === 'assign_ip') deliver('connected');
          else if (stage === 'connected') deliver('assign_ip');
          else deliver(stage);
        },
      }),
      ['start'],
    ],
    [
      'a status without a field',
      () => ({
        onStatus(status, deliver) {
          const { byte_out: _gone, ...rest } = JSON.parse(status) as Record<string, string>;
          deliver(JSON.stringify(rest));
        },
      }),
      ['status'],
    ],
    [
      'a status whose figure is a number',
      () => ({
        onStatus: (status, deliver) => deliver(JSON.stringify({ ...JSON.parse(status), byte_in: 12 })),
      }),
      ['status'],
    ],
    [
      'a stop that never sends "disconnected"',
      () => ({ onStage: (stage, deliver) => stage !== 'disconnected' && deliver(stage) }),
      ['stopIdle', 'stop'],
    ],
    [
      'a "stage" that never answers',
      () => ({ stage: () => new Promise(() => undefined) }),
      ['stage', 'stopIdle', 'refresh', 'stop'],
    ],
    ['a "refresh" that announces nothing', () => ({ refresh: async () => undefined }), ['refresh']],
    ['a notification action that reaches no listener', () => ({ loseControls: true }), ['controls']],
    [
      'traffic reported after "disconnected"',
      () => ({ onStatus: (status, deliver) => void setTimeout(() => deliver(status), 1500) }),
      ['stop'],
    ],
    [
      'the start arguments written to the log',
      () => ({
        start: (sim, args) => {
          devLog(`start ${JSON.stringify(args)}`);
          return sim.start(args);
        },
      }),
      ['secrets'],
    ],
    [
      'the password in a status event',
      () => ({ onStatus: (status, deliver) => deliver(status.replace('{', `{"auth":"arash:${PASSWORD}",`)) }),
      ['secrets'],
    ],
    [
      'an app list of the wrong shape',
      () => ({ installedApps: async () => [{ name: 'Chrome', packageName: 'com.android.chrome' }] }),
      ['installedApps'],
    ],
    [
      'a DNS lookup that answers for any name',
      () => ({ dns: { lookup: async (host) => (host === TARGETS.dnsKnown ? ['198.51.100.10'] : []) } }),
      ['dnsUnknown'],
    ],
    ['a probe that reaches a closed port', () => ({ tcp: new FakeTcp() }), ['tcpClosed']],
    [
      'a probe that outlives its time-out',
      () => ({
        tcp: new FakeTcp((host) =>
          host === TARGETS.tcpClosed.host ? new Promise(() => undefined) : Promise.resolve(),
        ),
      }),
      ['tcpClosed'],
    ],
  ];

  it.each(rows)('%s', async (_name, fault, expected) => {
    const results = await run(fault());
    expect(failing(results)).toEqual(expected);
    // The report names each failure and never the password.
    const report = contractReport(results, { app: '1.3.0', platform: 'test', when: new Date(0) }, [PASSWORD]);
    for (const id of expected) expect(report).toMatch(new RegExp(`^FAIL\\s+${id} `, 'm'));
    expect(report).not.toContain(PASSWORD);
  });

  it('passes a well-formed app list', async () => {
    const apps = [
      { packageName: 'com.supercell.clashroyale', label: 'Clash Royale', category: 'game' },
      { packageName: 'org.telegram.messenger', label: 'Telegram', icon: 'data:image/png;base64,AA==' },
    ];
    const results = await run({ installedApps: async () => apps });
    expect(results.find((r) => r.id === 'installedApps')).toMatchObject({ result: 'pass' });
    expect(failing(results)).toEqual([]);
  });
});

/*
 * Drives the engine through a fake native side and a fake clock: the test sets what `stage`,
 * `refresh`, `start` and `stop` answer, moves time on, then reads the recorded calls and the
 * developer log. `VpnEngine` builds its bridge at first use from the platform installed then, so
 * each test starts with a new platform and ends by dropping the bridge. The cases cover the two
 * event streams, the heartbeat's limited refreshes, the status check, the errors of start and
 * stop, and a native side that never answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { VpnConfig } from '@/models/vpn_config';
import { VpnStatus } from '@/models/vpn_status';
import {
  LOG_VPN_CHANNEL_ERROR,
  LOG_VPN_CHECK_ERROR,
  LOG_VPN_START_ERROR,
  LOG_VPN_STATUS_PARSE_ERROR,
  VPN_START_FAILED,
  VPN_STAGE_TIMEOUT,
  VPN_STOP_FAILED,
  logVpnReconnectAttempt,
} from '@/texts';
import { START_GRACE_MS, STAGE_TIMEOUT_MS, VpnEngine } from './vpn_engine';

let p: FakePlatform;
let logs: LogRecord[];
let stopLogs: () => void;

beforeEach(() => {
  // Has to precede the first use of the engine, so that the heartbeat interval, the stage time-out
  // and `Date.now()` all follow the fake clock.
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
  p = installPlatform(fakePlatform()) as FakePlatform;
  logs = [];
  stopLogs = onLog((r) => logs.push(r));
});

afterEach(() => {
  // The bridge goes first, while the fake clock that made its interval is still in place to clear
  // it.
  VpnEngine.replaceInstance(null);
  stopLogs();
  vi.useRealTimers();
});

/** The fixed start of the heartbeat's reconnect line, before its counts. */
const RECONNECT_LINE_START = logVpnReconnectAttempt(0, 0).split('(')[0]!;
const devLines = () => logs.filter((r) => r.output === 'dev').map((r) => r.message);
const calls = (method: string) => p.vpn.calls.filter((c) => c.method === method).length;

describe('streams', () => {
  it('delivers stage texts verbatim after the emitting call returned, and nothing to late readers', async () => {
    const early: string[] = [];
    VpnEngine.vpnStageSnapshot.subscribe((s) => early.push(s));
    p.vpn.emit('vpnStage', 'prepare');
    expect(early).toEqual([]);
    // `asapScheduler` delivers in a microtask, which the fake timers do not hold back, so one
    // awaited promise is enough.
    await Promise.resolve();
    expect(early).toEqual(['prepare']);

    const late: string[] = [];
    VpnEngine.vpnStageSnapshot.subscribe((s) => late.push(s));
    p.vpn.emit('vpnStage', ' Connected ');
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toEqual(['prepare', ' Connected ']);
    // The late reader misses `prepare` because the subject keeps no past events. The blanks and
    // the capital letter arrive untouched.
    expect(late).toEqual([' Connected ']);
  });

  it.each([
    ['a number under byte_in', JSON.stringify({ byte_in: 12 })],
    ['a JSON array', '[]'],
    ['text that is not JSON', 'kbps'],
    ['a map instead of text', { byte_in: '1 kbps' }],
  ])('turns %s into none and logs it', async (_name, event) => {
    const got: Array<VpnStatus | null> = [];
    VpnEngine.vpnStatusSnapshot.subscribe((s) => got.push(s));
    p.vpn.emit('vpnStatus', event);
    await vi.advanceTimersByTimeAsync(0);
    // An unreadable event becomes a `null` value instead of a stream error, which would end the
    // stream for its listeners. The array is valid JSON and is turned away by the object check;
    // the map fails earlier, for not being text.
    expect(got).toEqual([null]);
    expect(devLines().filter((l) => l.startsWith(LOG_VPN_STATUS_PARSE_ERROR))).toHaveLength(1);
  });

  it('reads the four optional texts of a status event', async () => {
    const got: Array<VpnStatus | null> = [];
    VpnEngine.vpnStatusSnapshot.subscribe((s) => got.push(s));
    // A field sent as null and a field left out, here `last_packet_receive`, both read as null.
    p.vpn.emit('vpnStatus', JSON.stringify({ duration: '00:00:05', byte_in: '23.4 kbps', byte_out: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(got[0]?.toJson()).toEqual({
      duration: '00:00:05',
      last_packet_receive: null,
      byte_in: '23.4 kbps',
      byte_out: null,
    });
  });

  it('logs channel errors and keeps listening', async () => {
    const got: string[] = [];
    VpnEngine.vpnStageSnapshot.subscribe((s) => got.push(s));
    p.vpn.emitError('vpnStage', new Error('broken pipe'));
    // A channel error is only logged and not passed into the stream, so this event still gets
    // through.
    p.vpn.emit('vpnStage', 'wait');
    await vi.advanceTimersByTimeAsync(0);
    expect(devLines()).toContain(`${LOG_VPN_CHANNEL_ERROR}Error: broken pipe`);
    expect(got).toEqual(['wait']);
  });
});

describe('heartbeat', () => {
  it('asks for a refresh at most three times in a row while not connected, and resets on connected', async () => {
    let stage: string | null = 'wait';
    p.vpn.stageAnswer = () => stage;
    await VpnEngine.initialize();

    // The first tick comes a full interval after initialising, not at once.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(calls('stage')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('refresh')).toBe(1);
    // Four more ticks, at 60, 90, 120 and 150 seconds: the first two refresh, the others find the
    // count at 3 and only ask for the stage.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls('refresh')).toBe(3);
    expect(devLines().filter((l) => l.startsWith(RECONNECT_LINE_START))).toEqual([
      logVpnReconnectAttempt(1, 3),
      logVpnReconnectAttempt(2, 3),
      logVpnReconnectAttempt(3, 3),
    ]);

    // Upper case on purpose: the connected check ignores case. This tick sets the count to zero
    // without a refresh, so the next `wait` is logged as attempt 1 of 3.
    stage = 'CONNECTED';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('refresh')).toBe(3);
    stage = 'wait';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('refresh')).toBe(4);
    // Counted from zero again.
    expect(devLines().at(-1)).toBe(logVpnReconnectAttempt(1, 3));
  });

  it('starts counting again after a start or a successful stop', async () => {
    p.vpn.stageAnswer = () => 'disconnected';
    await VpnEngine.initialize();
    // Four ticks, of which the last is held back by the limit. The start below clears the count,
    // so the tick after it makes refresh 4.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls('refresh')).toBe(3);

    await VpnEngine.startVpn(new VpnConfig('Germany', 'arash', 'pw', '/docs/tarvex.ovpn'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('refresh')).toBe(4);

    // Two more ticks bring the total to 6 and the count back to its limit. Only the reset in
    // `stopVpn` lets the next tick make refresh 7.
    await vi.advanceTimersByTimeAsync(60_000);
    await VpnEngine.stopVpn();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('refresh')).toBe(7);
  });

  it('logs a failing stage call and carries on', async () => {
    p.vpn.stageAnswer = () => {
      throw new Error('no service');
    };
    await VpnEngine.initialize();
    await vi.advanceTimersByTimeAsync(60_000);
    // One line for each of the two ticks. The stage query fails before the count is raised, so a
    // failed check uses up no attempt.
    expect(devLines().filter((l) => l === `${LOG_VPN_CHECK_ERROR}Error: no service`)).toHaveLength(2);
  });
});

describe('checkStatus', () => {
  it.each([
    ['connected in another case', 'Connected', 0],
    ['exactly disconnected', 'disconnected', 0],
    ['disconnected in another case', 'Disconnected', 1],
    ['an intermediate stage', 'get_config', 1],
  ])('%s: %i refreshes', async (_name, stage, refreshes) => {
    p.vpn.stageAnswer = () => stage;
    await expect(VpnEngine.checkStatus()).resolves.toBe(true);
    expect(calls('refresh')).toBe(refreshes);
    // The stage, then whether it is connected: a second query, which may see a newer stage.
    expect(calls('stage')).toBe(2);
  });

  it('asks only once when the service has no information', async () => {
    await VpnEngine.checkStatus();
    // A null stage ends the check before the second query that the rows above make.
    expect(calls('stage')).toBe(1);
    expect(calls('refresh')).toBe(0);
  });

  it('logs a failure and completes', async () => {
    p.vpn.stageAnswer = () => 'wait';
    // The stage query succeeds here; it is the refresh that follows `wait` that fails, and it
    // makes the whole check count as failed.
    p.vpn.failRefresh = new Error('gone');
    await expect(VpnEngine.checkStatus()).resolves.toBe(false);
    expect(devLines()).toContain(`${LOG_VPN_CHECK_ERROR}Error: gone`);
  });
});

describe('start and stop', () => {
  it('initialises the engine on a first start and passes the arguments in order', async () => {
    await VpnEngine.startVpn(new VpnConfig('unknown', 'arash', 'secret', '/docs/tarvex.ovpn'));
    expect(p.vpn.listenerCount('vpnStage')).toBe(1);
    expect(p.vpn.listenerCount('vpnStatus')).toBe(1);
    const args = p.vpn.calls.find((c) => c.method === 'start')?.args;
    // Comparing entries instead of the object makes the order of the keys count as well.
    expect(Object.entries(args ?? {})).toEqual([
      ['config', '/docs/tarvex.ovpn'],
      ['country', 'unknown'],
      ['username', 'arash'],
      ['password', 'secret'],
    ]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The start also set the heartbeat going: this one query is its first tick.
    expect(calls('stage')).toBe(1);
  });

  it('reports the fixed messages when the native side fails', async () => {
    p.vpn.failStart = new Error('no permission');
    p.vpn.failStop = new Error('not running');
    // The caller sees only the fixed text; the native reason goes to the developer log.
    await expect(VpnEngine.startVpn(new VpnConfig('x', 'u', 'p', '/c'))).rejects.toThrow(VPN_START_FAILED);
    await expect(VpnEngine.stopVpn()).rejects.toThrow(VPN_STOP_FAILED);
    expect(devLines()).toContain(`${LOG_VPN_START_ERROR}Error: no permission`);
  });

  it('passes stage and refresh errors on unchanged', async () => {
    const error = new Error('platform');
    p.vpn.stageAnswer = () => {
      throw error;
    };
    p.vpn.failRefresh = error;
    // `toBe` asks for the very same error object: unlike start and stop, these two wrap nothing.
    await expect(VpnEngine.isConnected()).rejects.toBe(error);
    await expect(VpnEngine.refreshStage()).rejects.toBe(error);
  });
});

describe('a native side that hangs or forgets', () => {
  it('a stage query without an answer fails in time and counts as a failed check', async () => {
    p.vpn.stageAnswer = () => new Promise<string>(() => {});
    // The handler is attached before time moves on, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const query = VpnEngine.stage().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(STAGE_TIMEOUT_MS);
    expect(String(await query)).toContain(VPN_STAGE_TIMEOUT);
    // This query joins the native call still pending but gets a time-out of its own, hence the
    // second full wait.
    const check = VpnEngine.checkStatus();
    await vi.advanceTimersByTimeAsync(STAGE_TIMEOUT_MS);
    await expect(check).resolves.toBe(false);
    // The first native call is still unanswered: nothing was added to it.
    expect(calls('stage')).toBe(1);
  });

  it('no stage means nothing runs, except just after a start', async () => {
    await expect(VpnEngine.checkStage()).resolves.toBe('none');
    await VpnEngine.startVpn(new VpnConfig('x', 'u', 'svc-pass', '/c'));
    await expect(VpnEngine.checkStage()).resolves.toBe('answered');
    // Exactly the length of the grace period: the comparison is strict, so 15,000 ms after the
    // start a missing stage already means `none`.
    await vi.advanceTimersByTimeAsync(START_GRACE_MS);
    await expect(VpnEngine.checkStage()).resolves.toBe('none');
    p.vpn.stageAnswer = () => 'connected';
    await expect(VpnEngine.checkStage()).resolves.toBe('answered');
  });

  it('masks the service password in a native start error before it is logged', async () => {
    // The `&` and `=` make the encoded form differ from the plain one (`Svc%26Canary%3D9`), so
    // masking only one of them would fail the checks below.
    const secret = 'Svc&Canary=9';
    p.vpn.failStart = new Error(
      `start refused for {"username":"u","password":"${secret}"} (${encodeURIComponent(secret)})`,
    );
    await expect(VpnEngine.startVpn(new VpnConfig('x', 'u', secret, '/c'))).rejects.toThrow(VPN_START_FAILED);
    const line = devLines().find((l) => l.startsWith(LOG_VPN_START_ERROR));
    expect(line).toBeDefined();
    expect(line).not.toContain(secret);
    expect(line).not.toContain(encodeURIComponent(secret));
  });
});

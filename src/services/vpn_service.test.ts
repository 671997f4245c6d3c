/*
 * Runs `VpnService` against a fake platform with scripted HTTP answers, a DNS table, files and an
 * engine, so the steps from download to engine call are checked without a network or device. The
 * setup stores a login and a selected server, and tests replace `configBody` or `userDetails` to
 * change what the service answers. Afterwards `p` shows what was requested, looked up, written or
 * started, and `logs` what was recorded. Time is faked, so retry waits and cache age move only
 * when a test moves them. `VpnService` keeps its caches between calls, so its instance must be
 * dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { FakeDns, fakePlatform, json, type FakePlatform } from '@/platform/fake';
import { configureLog, onLog, type LogRecord } from '@/log';
import { ServerStorage } from '@/local_storage/server_storage';
import { UserStorage } from '@/local_storage/user_storage';
import {
  LOG_HOST_RESOLVE_ERROR,
  LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED,
  NO_SERVER_SELECTED,
  VPN_CONFIG_FAILED_AFTER_RETRIES,
  VPN_DISCONNECT_FAILED,
  VPN_STOP_FAILED,
  VPN_USER_DETAILS_FAILED,
  logHostResolved,
  vpnConfigDownloadFailed,
} from '@/texts';
import { VpnEngine } from './vpn_engine';
import { VpnService } from './vpn_service';
import { userDetailsWith } from '@/models/test_fixtures';

/**
 * Distinctive enough that finding it in a log record means the password itself was logged.
 */
const SERVICE_PASSWORD = 'sv8Hq2Lm9XwT-canary';
const DETAILS = userDetailsWith({ username: 'arash', service_password: SERVICE_PASSWORD });

/**
 * Holds the four words `_validateConfig` asks for, with the login directive on its own line, and a
 * remote host that the DNS table knows.
 */
const CONFIG =
  'client\ndev tun\nproto tcp\nremote fra1.edge.tarvex.net 443 tcp\nauth-user-pass\n<ca>\n</ca>\n';
/**
 * The second host has two addresses to show that the first one is taken; a name absent from the
 * table fails its lookup.
 */
const DNS = new Map([
  ['fra1.edge.tarvex.net', ['198.51.100.10']],
  ['fra1-b.edge.tarvex.net', ['198.51.100.11', '2001:db8::11']],
]);

let p: FakePlatform;
let logs: LogRecord[];
let stopLogs: () => void;
/**
 * Called anew for each request, so a test can reassign it after the setup and even change the
 * answer between attempts.
 */
let configBody: () => { status: number; body: string };
let userDetails: () => { status: number; body: string };

// The platform must be in place before the storages write to it. Log collection starts last, so
// `logs` leaves out the setup's own records.
beforeEach(async () => {
  vi.useFakeTimers();
  configureLog({ devLog: true, echo: false });
  p = installPlatform(fakePlatform({ dns: new FakeDns(DNS) })) as FakePlatform;
  configBody = () => ({ status: 200, body: CONFIG });
  userDetails = () => json({ error: false, result: 'ok', details: DETAILS });
  p.http.route = (url) => {
    if (url.includes('/panel/ovpn.php')) return configBody();
    if (url.includes('/api/GetUserDetails/')) return userDetails();
    return json({}, 404);
  };
  await UserStorage.saveUserCredentials('TVXa7K2mQ9pR', SERVICE_PASSWORD);
  await ServerStorage.saveSelectedServer('198.51.100.10', 'Frankfurt-01', 'آلمان', 'de');
  logs = [];
  stopLogs = onLog((r) => logs.push(r));
});

afterEach(() => {
  VpnService.replaceInstance(null);
  VpnEngine.replaceInstance(null);
  stopLogs();
  vi.useRealTimers();
});

const devLines = () => logs.filter((r) => r.output === 'dev').map((r) => r.message);
const configRequests = () => p.http.requests.filter((r) => r.url.includes('/panel/ovpn.php'));
const PATH = '/data/user/0/net.tarvex.app/files/tarvex.ovpn';

describe('getVpnConfig', () => {
  it('downloads with gzip and a 10 s time-out, rewrites the remote lines and stores the file', async () => {
    await expect(VpnService.getVpnConfig()).resolves.toBe(PATH);
    const request = configRequests()[0]!;
    expect(request.url).toMatch(/\/panel\/ovpn\.php\?server_ip=198\.51\.100\.10&text=true$/);
    expect(request.options).toEqual({ headers: { 'Accept-Encoding': 'gzip' }, timeoutMs: 10_000 });
    // The address comes from the DNS table, not from the selected server, although the two are
    // equal in this fixture.
    expect(p.files.files.get(PATH)).toContain('\nremote 198.51.100.10 443 tcp\n');
  });

  // The check stands before the retry loop, so the rejection comes without a wait and no timer has
  // to be advanced.
  it('fails at once without a selected server', async () => {
    await ServerStorage.clearSelectedServer();
    await expect(VpnService.getVpnConfig()).rejects.toThrow(NO_SERVER_SELECTED);
    expect(p.http.requests).toHaveLength(0);
  });

  it('tries three times, waiting 2 s and 4 s, then gives up with the fixed message', async () => {
    const times: number[] = [];
    const start = Date.now();
    configBody = () => {
      times.push(Date.now() - start);
      // Status 200 with an unusable body: validation fails it, and it is retried just like a bad
      // status.
      return { status: 200, body: 'client\ndev tun\nremote x 1\n' }; // no auth-user-pass
    };
    const result = VpnService.getVpnConfig();
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failure = expect(result).rejects.toThrow(VPN_CONFIG_FAILED_AFTER_RETRIES);
    // The wait is 2000 ms times the attempt number: attempts run at 0, 2000 and 2000 + 4000 =
    // 6000, so at 5999 the third is still pending.
    await vi.advanceTimersByTimeAsync(5999);
    expect(times).toEqual([0, 2000]);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(times).toEqual([0, 2000, 6000]);
    // Earlier failures are silent; only the last attempt writes a log line.
    expect(devLines()).toEqual([
      `${LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED}Exception: ${vpnConfigDownloadFailed(200)}`,
    ]);
    expect(p.files.files.size).toBe(0);
  });

  it('recovers when a later attempt succeeds', async () => {
    let calls = 0;
    configBody = () => (++calls === 1 ? { status: 500, body: '' } : { status: 200, body: CONFIG });
    const result = VpnService.getVpnConfig();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe(PATH);
    expect(calls).toBe(2);
  });

  // Timeline: .10 is downloaded at 10:00 and .14 at 10:50, which renews the shared time. At 11:30
  // the text for .10 is 90 minutes old, yet the shared time is only 40 minutes old, so the cache
  // serves it. At 11:50 the age is exactly 60 minutes, and the strict comparison makes that
  // expired.
  it('keeps one cache age for all servers: the last download of any server', async () => {
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0));
    await VpnService.getVpnConfig();
    vi.setSystemTime(new Date(2025, 0, 1, 10, 50));
    await ServerStorage.saveSelectedServer('198.51.100.14', 'Frankfurt-02', 'آلمان', 'de');
    await VpnService.getVpnConfig();
    // The time is still fresh at 10:50, but the second address has its own cache key and finds no
    // entry.
    expect(configRequests()).toHaveLength(2);

    vi.setSystemTime(new Date(2025, 0, 1, 11, 30));
    await ServerStorage.saveSelectedServer('198.51.100.10', 'Frankfurt-01', 'آلمان', 'de');
    const writes = vi.spyOn(p.files, 'writeText');
    await expect(VpnService.getVpnConfig()).resolves.toBe(PATH);
    expect(configRequests()).toHaveLength(2);
    expect(writes).not.toHaveBeenCalled(); // the file already holds this text
    expect(p.files.files.get(PATH)).toContain('remote 198.51.100.10 443 tcp');
    // Resolved names have no expiry in the pipeline, so the second download reuses the address
    // from the first.
    expect(p.dns.lookups).toEqual(['fra1.edge.tarvex.net']);

    vi.setSystemTime(new Date(2025, 0, 1, 11, 50));
    await VpnService.getVpnConfig();
    expect(configRequests()).toHaveLength(3);
  });
});

describe('_saveConfigToFile', () => {
  it('writes a changed text, skips the same one, and writes again after a failed write', async () => {
    const writes = vi.spyOn(p.files, 'writeText');
    await VpnService._saveConfigToFile('a');
    await VpnService._saveConfigToFile('a');
    expect(writes).toHaveBeenCalledTimes(1);
    await VpnService._saveConfigToFile('b');
    expect(p.files.files.get(PATH)).toBe('b');
    // A failed write leaves no remembered text, so the repeated call writes again. The four calls
    // are a, b, the failed a and the last a; the skipped one isn't counted.
    writes.mockRejectedValueOnce(new Error('disk full'));
    await expect(VpnService._saveConfigToFile('a')).rejects.toThrow('disk full');
    await expect(VpnService._saveConfigToFile('a')).resolves.toBe(PATH);
    expect(writes).toHaveBeenCalledTimes(4);
    expect(p.files.files.get(PATH)).toBe('a');
  });
});

describe('_processConfig', () => {
  // A line is rewritten only if, once trimmed, it starts with "remote" plus a blank and splits at
  // single blanks into at least three parts. The rewritten line drops indentation and anything
  // after the protocol, and tcp fills in a missing protocol. With two blanks the host part is
  // empty, no address is found, and the line stays.
  it.each([
    [
      'an indented line with host and port only',
      '   remote fra1.edge.tarvex.net 443',
      'remote 198.51.100.10 443 tcp',
    ],
    ['host, port and protocol', 'remote fra1.edge.tarvex.net 1194 udp', 'remote 198.51.100.10 1194 udp'],
    ['a trailing comment', 'remote fra1.edge.tarvex.net 443 tcp # backup', 'remote 198.51.100.10 443 tcp'],
    ['the first of several addresses', 'remote fra1-b.edge.tarvex.net 8443', 'remote 198.51.100.11 8443 tcp'],
    ['a tab after the word', 'remote\tfra1.edge.tarvex.net 443', 'remote\tfra1.edge.tarvex.net 443'],
    ['a missing port', 'remote fra1.edge.tarvex.net', 'remote fra1.edge.tarvex.net'],
    ['two blanks in a row', 'remote  fra1.edge.tarvex.net 443', 'remote  fra1.edge.tarvex.net 443'],
    ['another directive', 'remote-random', 'remote-random'],
  ])('%s', async (_name, line, expected) => {
    await expect(VpnService._processConfig(`client\n${line}\nauth-user-pass`)).resolves.toBe(
      `client\n${expected}\nauth-user-pass`,
    );
  });

  it('leaves an unresolvable host as it is and rewrites the others, each name looked up once', async () => {
    const config = [
      'remote fra1.edge.tarvex.net 443 tcp',
      'remote gone.edge.tarvex.net 443 tcp',
      'remote fra1-b.edge.tarvex.net 8443 tcp',
      'remote fra1.edge.tarvex.net 1194 udp',
    ].join('\n');
    await expect(VpnService._processConfig(config)).resolves.toBe(
      [
        'remote 198.51.100.10 443 tcp',
        'remote gone.edge.tarvex.net 443 tcp',
        'remote 198.51.100.11 8443 tcp',
        'remote 198.51.100.10 1194 udp',
      ].join('\n'),
    );
    // Four remote lines but three lookups: the last line takes its address from the cache filled
    // by the first.
    expect(p.dns.lookups).toEqual(['fra1.edge.tarvex.net', 'gone.edge.tarvex.net', 'fra1-b.edge.tarvex.net']);
    expect(devLines()).toContain(
      `${LOG_HOST_RESOLVE_ERROR}Error: Failed host lookup: 'gone.edge.tarvex.net'`,
    );
    expect(devLines()).toContain(logHostResolved('fra1-b.edge.tarvex.net', '198.51.100.11'));
  });
});

describe('small helpers', () => {
  // The key is the MD5 digest in lowercase hex; null gets a fixed key instead of a digest.
  it.each([
    [null, 'default_cache_key'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('cache key of %s', (address, key) => expect(VpnService._generateCacheKey(address)).toBe(key));

  // Two checks work together: the words are matched case-sensitively anywhere in the text, then
  // `auth-user-pass` must open a line and be followed by white space or the line's end. The
  // comment, setenv and "-verify" cases pass the first check and fail the second.
  it.each([
    [null, false],
    ['', false],
    ['client dev remote', false],
    ['client\ndev tun\nremote h 1\nauth-user-pass', true],
    ['Client\ndev tun\nremote h 1\nauth-user-pass', false],
    ['client\r\ndev tun\r\nremote h 1\r\n  auth-user-pass\r\n', true],
    ['client\ndev tun\nremote h 1\nauth-user-pass /etc/login.txt', true],
    ['client\ndev tun\nremote h 1\n# auth-user-pass', false],
    ['client\ndev tun\nremote h 1\n; auth-user-pass', false],
    ['client\ndev tun\nremote h 1\nsetenv X auth-user-pass', false],
    ['client\ndev tun\nremote h 1\nauth-user-pass-verify x', false],
  ])('validates %j as %s', (config, valid) => expect(VpnService._validateConfig(config)).toBe(valid));
});

describe('connect and disconnect', () => {
  // Writing only the address straight into the box leaves the country unset. The user name
  // expected below comes from the account details, not from the stored credentials.
  it('starts the engine with the stored file, the account login and "unknown" without a country', async () => {
    await ServerStorage.clearSelectedServer();
    const box = await p.boxes.openBox('server_box');
    await box.put('selected_server_ip', '198.51.100.10');
    await VpnService.connect();
    expect(p.vpn.calls.find((c) => c.method === 'start')?.args).toEqual({
      config: PATH,
      country: 'unknown',
      username: 'arash',
      password: SERVICE_PASSWORD,
    });
    // Searches the attached error as well as the message, since either could carry the password.
    expect(
      logs.some((r) => r.message.includes(SERVICE_PASSWORD) || String(r.error).includes(SERVICE_PASSWORD)),
    ).toBe(false);
  });

  // Details are fetched before the configuration, so a refusal ends the call before the engine is
  // touched. The service's own text is appended to the message.
  it('refuses when the account details cannot be had', async () => {
    userDetails = () => json({ error: true, result: 'اشتراک یافت نشد' });
    await expect(VpnService.connect()).rejects.toThrow(`${VPN_USER_DETAILS_FAILED}اشتراک یافت نشد`);
    expect(p.vpn.calls).toHaveLength(0);
  });

  // The engine's error is wrapped again by the pipeline, so the message has two layers; the cause
  // "not running" isn't in the expected text.
  it('reports a failed stop with the engine error behind it', async () => {
    p.vpn.failStop = new Error('not running');
    await expect(VpnService.disconnect()).rejects.toThrow(
      `${VPN_DISCONNECT_FAILED}Exception: ${VPN_STOP_FAILED}`,
    );
  });
});

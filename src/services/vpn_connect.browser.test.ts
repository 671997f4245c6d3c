// One connection end to end in a real Chromium: the browser's simulated native service, the real
// files, the DNS-over-HTTPS stand-in and a small stand-in of the web service behind a fake http.

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { FakeHttp, fakePlatform, json } from '@/platform/fake';
import { webFiles } from '@/platform/web/files';
import { webDns } from '@/platform/web/net';
import { simulatedVpnChannels } from '@/platform/web/vpn_simulator';
import { configureLog } from '@/log';
import { settings } from '@/settings';
import { HiveDb } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { UserStorage } from '@/local_storage/user_storage';
import { sharedInstances } from '@/app/instance_registry';
import { VpnController } from '@/controllers/vpn_controller';
import type { VpnStatus } from '@/models/vpn_status';
import { VpnEngine } from './vpn_engine';
import { VpnService } from './vpn_service';
import { userDetailsWith } from '@/models/test_fixtures';

const ORIGIN = settings.serviceOrigin;
const SERVICE_PASSWORD = 'sv8Hq2Lm9XwT';
const DETAILS = userDetailsWith({ username: 'arash', service_password: SERVICE_PASSWORD });
const CONFIG = [
  'client',
  'dev tun',
  'proto tcp',
  'remote fra1.edge.tarvex.net 443 tcp',
  'remote fra1-b.edge.tarvex.net 8443 tcp',
  'auth-user-pass',
  '<ca>',
  '</ca>',
].join('\n');
const DNS: Record<string, string> = {
  'fra1.edge.tarvex.net': '198.51.100.10',
  'fra1-b.edge.tarvex.net': '198.51.100.11',
};

/** The web service as far as one connection needs it, with the tunnel's sessions. */
function standIn() {
  // One record per accepted connect; the later disconnect writes its figures into the newest
  // record.
  const sessions: Array<{ server_ip: string; uptime?: string; downloaded?: string }> = [];
  const http = new FakeHttp((address) => {
    const url = new URL(address);
    const q = url.searchParams;
    switch (url.pathname) {
      case '/api/GetUserDetails/':
        // `searchParams` has already undone the percent-encoding, so this compares the plain
        // password. The user name is not looked at here, only in the connect route below.
        return q.get('d') === SERVICE_PASSWORD
          ? json({ error: false, result: '', details: DETAILS })
          : json({ error: true, result: 'x' });
      case '/panel/ovpn.php':
        return { status: 200, body: CONFIG };
      case '/dns-query': {
        const address = DNS[q.get('name') ?? ''];
        // In a DNS answer type 1 is an IPv4 address record and status 3 means the name does not
        // exist, which is what a host outside the table gets.
        return json(address ? { Status: 0, Answer: [{ type: 1, data: address }] } : { Status: 3 });
      }
      case '/sim/vpn/connect': {
        const ok = q.get('username') === DETAILS.username && q.get('password') === SERVICE_PASSWORD;
        if (ok) sessions.push({ server_ip: q.get('server_ip') ?? '' });
        return json(ok ? { ok: true } : { ok: false, reason: 'AUTH_FAILED' });
      }
      case '/sim/vpn/disconnect':
        // Without a session the figures land on a throwaway object, so a disconnect before a
        // connect leaves the list empty.
        Object.assign(sessions.at(-1) ?? {}, { uptime: q.get('uptime'), downloaded: q.get('downloaded') });
        return json({ ok: true });
      default:
        return json({}, 404);
    }
  });
  return { http, sessions };
}

/**
 * Serves only as an identity: `register` and `disposeOwner` must get this same object for the
 * controller to be released.
 */
const dashboard = {};

beforeEach(() => configureLog({ devLog: false, echo: false }));

afterEach(() => {
  sharedInstances.disposeOwner(dashboard);
  // The heartbeat runs on real time here, so a bridge left in place would keep ticking after the
  // test.
  VpnEngine.replaceInstance(null);
  VpnService.replaceInstance(null);
});

it('connects through the simulated service, shows its traffic and disconnects', async () => {
  const { http, sessions } = standIn();
  const files = webFiles();
  const { channels } = simulatedVpnChannels({
    files,
    http,
    serviceOrigin: ORIGIN,
    stageDelayMs: 20,
    statusIntervalMs: 100,
  });
  // The later keys replace the fakes from the spread. This has to come before the first use of
  // `VpnEngine`, whose bridge takes its channels from the platform installed at that moment.
  installPlatform({
    ...fakePlatform({ http }),
    files,
    dns: webDns(http, `${ORIGIN}/dns-query`),
    vpn: channels,
  });
  await HiveDb.initializeHive();
  // The stored name differs from `arash` in the fetched details. The connect route accepts only
  // the latter, so the session below also shows that the tunnel logs in with the fetched name.
  await UserStorage.saveUserCredentials('TVXa7K2mQ9pR', SERVICE_PASSWORD);
  await ServerStorage.saveSelectedServer('198.51.100.10', 'Frankfurt-01', 'آلمان', 'de');

  // What the home tab does: pass every stage on, and count traffic as proof of a tunnel.
  const controller = sharedInstances.register(dashboard, VpnController, () => new VpnController());
  const states: string[] = [];
  const figures: VpnStatus[] = [];
  controller.vpnState.subscribe((s) => states.push(s));
  // Reading the snapshot builds the bridge and opens its channels. The stream replays nothing, so
  // subscribing after `connect` could lose the first stages.
  const stages = VpnEngine.vpnStageSnapshot.subscribe((s) => controller.updateVpnState(s));
  const status = VpnEngine.vpnStatusSnapshot.subscribe((s) => {
    if (s) figures.push(s);
    // The check on the current state keeps figures that arrive during a connection from pushing
    // `connected` again.
    if (s?.byte_in?.trim() && controller.vpnState.value !== 'connected')
      controller.updateVpnState('connected');
  });

  await VpnService.connect();
  const stored = await files.readText(`${await files.documentsDirectory()}/tarvex.ovpn`);
  expect(stored).toContain('remote 198.51.100.10 443 tcp\nremote 198.51.100.11 8443 tcp');

  await vi.waitFor(() => expect(states.at(-1)).toBe('connected'), { timeout: 3000 });
  // An exact list, so a repeated, missing or swapped stage fails the test too.
  expect(states).toEqual(['prepare', 'wait', 'authenticating', 'get_config', 'assign_ip', 'connected']);
  expect(HiveDb.getVpnState()).toBe('connected');
  await vi.waitFor(() => expect(figures.length).toBeGreaterThanOrEqual(2), { timeout: 3000 });
  expect(figures.at(-1)?.byte_in).toMatch(/^\d+\.\d kbps$/);
  expect(figures.at(-1)?.duration).toMatch(/^00:00:0\d$/);

  await VpnService.disconnect();
  await vi.waitFor(() => expect(states.at(-1)).toBe('disconnected'), { timeout: 3000 });
  // Exactly one accepted login, completed by its own disconnect. The single digit for the seconds
  // holds because the whole run stays under ten seconds.
  expect(sessions).toEqual([
    {
      server_ip: '198.51.100.10',
      uptime: expect.stringMatching(/^0h 0m \ds$/),
      downloaded: expect.stringMatching(/ KB$/),
    },
  ]);
  stages.unsubscribe();
  status.unsubscribe();
});

// One connection in Chromium against the real local service: sign in, choose a server, connect
// through the browser's simulated native service, see the tunnel in the public address and the
// history, and disconnect again. Everything but the VPN screen itself is the real app code.
import { installPlatform } from '@/platform';
import { createPlatform } from '@/platform/create';
import { configureLog } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { sharedInstances } from '@/app/instance_registry';
import { VpnController } from '@/controllers/vpn_controller';
import { AuthService } from './auth_service';
import { ServerService } from './server_service';
import { VpnEngine } from './vpn_engine';
import { VpnService } from './vpn_service';
import { lookupPublicIp } from './ip_lookup';
import type { VpnStatus } from '@/models/vpn_status';

/**
 * Key under which the registry holds the controller: registering and disposing must pass this same
 * object.
 */
const owner = {};

beforeEach(async () => {
  configureLog({ echo: false });
  await fetch('/__control/reset', { method: 'POST' });
  installPlatform(createPlatform());
  await HiveDb.initializeHive();
  globalThis.__tarvexVpnSimulator?.setStageDelay(20);
});

// Dropping both singletons makes the next use build new ones, so cached configurations don't
// outlive the test.
afterEach(() => {
  sharedInstances.disposeOwner(owner);
  VpnEngine.replaceInstance(null);
  VpnService.replaceInstance(null);
});

it('connects to a chosen server and disconnects, and the service sees both', async () => {
  const auth = new AuthService();
  const login = await auth.login('arash', 'Arash@Tarvex24');
  expect(login.error).toBe(false);

  const servers = await new ServerService().getServers();
  // Takes the first server of the first country; an empty list would throw here, before anything
  // connects.
  const [country, group] = [...servers.servers.entries()][0]!;
  const [name, server] = [...group.entries()][0]!;
  // `VpnService.connect()` takes no server argument: it reads the address and country back from
  // this stored selection.
  await ServerStorage.saveSelectedServer(server.ip, name, country, server.country2);

  const controller = sharedInstances.register(owner, VpnController, () => new VpnController());
  const stages: string[] = [];
  const statuses: (VpnStatus | null)[] = [];
  const subs = [
    VpnEngine.vpnStageSnapshot.subscribe((stage) => {
      // The test itself carries stages from the engine to the controller, so the `vpnState` polled
      // below depends on this subscription.
      stages.push(stage);
      controller.updateVpnState(stage);
    }),
    VpnEngine.vpnStatusSnapshot.subscribe((status) => statuses.push(status)),
  ];

  await VpnService.connect();
  // `connect()` resolves when the engine's start call does, while the state arrives through the
  // subscription, hence the polling.
  await expect.poll(() => controller.vpnState.value, { timeout: 5000 }).toBe('connected');
  // At least three reports are needed, so a bare jump to connected would fail.
  expect(stages.length).toBeGreaterThan(2);
  await expect.poll(() => statuses.at(-1)?.byte_in ?? '', { timeout: 3000 }).toMatch(/\d.*(kbps|Mbps)/);
  // The lookup gives the server's own address only while the tunnel carries the traffic; after the
  // disconnect it must differ.
  expect(await lookupPublicIp({ isDisposed: () => false })).toBe(server.ip);

  await VpnService.disconnect();
  await expect.poll(() => controller.vpnState.value, { timeout: 5000 }).toBe('disconnected');
  expect(await lookupPublicIp({ isDisposed: () => false })).not.toBe(server.ip);

  const details = (await auth.getUserDetails()).details!;
  // The first session must already be closed, which shows that the service noticed the disconnect
  // too.
  const history = await auth.getUserSessions(details.username, details.service_password);
  expect(history.sessions[0]).toMatchObject({ active: false });
  for (const s of subs) s.unsubscribe();
});

// The contract suite in Chromium against the browser build's own platform: the simulated native
// service, the DNS-over-HTTPS and probe stand-ins, and the local service behind them. The start
// comes from the app's pipeline with a chosen server, as on the diagnostics page.
import { installPlatform, platform } from '@/platform';
import { createPlatform } from '@/platform/create';
import { raiseSimulatedControl } from '@/platform/simulator_controls';
import { configureLog, devLog } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { ServerStorage } from '@/local_storage/server_storage';
import { AuthService } from './auth_service';
import { ServerService } from './server_service';
import { VpnEngine } from './vpn_engine';
import { VpnService } from './vpn_service';
import { contractReport, runContractSuite } from './native_contract';
import { contractTargets, startWithChosenServer, storedSecrets } from './native_contract_app';

const PASSWORD = 'Arash@Tarvex24';

beforeEach(async () => {
  configureLog({ echo: false, devLog: true });
  await fetch('/__control/reset', { method: 'POST' });
  installPlatform(createPlatform());
  await HiveDb.initializeHive();
  // The simulator loads on first use; then its stages may run quickly.
  await platform().vpn.stage();
  globalThis.__tarvexVpnSimulator?.setStageDelay(20);
});

afterEach(() => {
  VpnEngine.replaceInstance(null);
  VpnService.replaceInstance(null);
});

it('the simulated native half keeps the whole contract', { timeout: 60_000 }, async () => {
  expect((await new AuthService().login('arash', PASSWORD)).error).toBe(false);
  const servers = await new ServerService().getServers();
  const [country, group] = [...servers.servers.entries()][0]!;
  const [name, server] = [...group.entries()][0]!;
  await ServerStorage.saveSelectedServer(server.ip, name, country, server.country2);
  // The app's engine listens as it does on the dashboard, and logs what it is told.
  const stages: string[] = [];
  const sub = VpnEngine.vpnStageSnapshot.subscribe((stage) => {
    stages.push(stage);
    devLog(`stage ${stage}`);
  });
  const secrets = [PASSWORD, ...(await storedSecrets())];

  const results = await runContractSuite(platform(), {
    targets: contractTargets(),
    tunnel: startWithChosenServer,
    controls: { raise: () => void raiseSimulatedControl('disconnect') },
    secrets,
  });
  sub.unsubscribe();

  const outcomes = Object.fromEntries(results.map((r) => [r.id, `${r.result}: ${r.detail}`]));
  for (const r of results)
    expect(outcomes[r.id], r.name).toMatch(r.id === 'installedApps' ? /^(pass|skip)/ : /^pass/);
  expect(stages).toContain('connected');
  expect(stages.at(-1)).toBe('disconnected');
  const report = contractReport(
    results,
    { app: '1.3.0', platform: 'web', server: name, when: new Date() },
    secrets,
  );
  for (const secret of secrets) expect(report).not.toContain(secret);
});

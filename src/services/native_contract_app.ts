// What the app hands the contract suite: the chosen server's start through the app's own pipeline,
// the targets of the network checks, and the passwords to look for.

import { platform, type Platform, type VpnStartArguments } from '@/platform';
import { settings } from '@/settings';
import { AppException } from '@/log';
import { ServerStorage } from '@/local_storage/server_storage';
import { UserStorage } from '@/local_storage/user_storage';
import { VpnConfig } from '@/models/vpn_config';
import { AuthService } from './auth_service';
import { VpnService } from './vpn_service';
import type { ContractTargets } from './native_contract';

/** The start a tap on the connect button would make: the account's login and the stored configuration. */
export async function startWithChosenServer(): Promise<VpnStartArguments> {
  const response = await new AuthService().getUserDetails();
  const details = response.details;
  if (response.error || !details) throw new AppException(response.result);
  const path = await VpnService.getVpnConfig();
  const server = await ServerStorage.getSelectedServer();
  return new VpnConfig(
    server.country ?? 'unknown',
    details.username,
    details.service_password,
    path,
  ).toStartArguments();
}

/** The chosen server's name, or null when none is chosen. */
export async function chosenServerName(): Promise<string | null> {
  const server = await ServerStorage.getSelectedServer();
  return server.ip ? (server.name ?? server.ip) : null;
}

export function contractTargets(kind: Platform['kind'] = platform().kind): ContractTargets {
  return {
    tcpOpen: { host: settings.probeTargets[0] ?? '1.1.1.1', port: 53 },
    // On a phone the loopback refuses port 1 at once; the browser's stand-in asks the local
    // service, which refuses this documentation address (and a real network never routes it).
    tcpClosed: { host: kind === 'native' ? '127.0.0.1' : settings.contractClosedHost, port: 1 },
    dnsKnown: settings.contractDnsName,
    dnsUnknown: 'tarvex-contract-check.invalid',
  };
}

/** The stored service password: it must not reach a log whatever the checks do. */
export async function storedSecrets(): Promise<string[]> {
  const credentials = await UserStorage.getUserCredentials().catch(() => null);
  return credentials ? [credentials.service_password] : [];
}

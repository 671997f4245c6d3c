// The failure scenarios a newcomer can switch on, printed when the service starts in development
// mode and listed in the README.

import type { Scenario } from './scenario';

export interface ScenarioGuideEntry {
  readonly name: string;
  /** What the app shows once it is on. */
  readonly shows: string;
  /** The body to post; absent for the ones that are demo accounts. */
  readonly body?: Scenario;
  readonly account?: string;
}

export const SCENARIO_GUIDE: readonly ScenarioGuideEntry[] = [
  {
    name: 'update available',
    shows: 'start: the update dialog with "later"',
    body: { appStatus: 'needupdate' },
  },
  {
    name: 'update required',
    shows: 'start: the update dialog, download only',
    body: { appStatus: 'notactive' },
  },
  { name: 'server error', shows: 'servers tab: the list failed (500)', body: { status500: ['serverList'] } },
  { name: 'not JSON', shows: 'start: an HTML page instead of JSON', body: { notJson: ['appDetails'] } },
  { name: 'offline', shows: 'start: no connection (code 1001)', body: { offline: ['appDetails'] } },
  { name: 'slow', shows: 'servers tab: the spinner for 4 s', body: { slowMs: { serverList: 4000 } } },
  {
    name: 'failed configuration',
    shows: 'home: connect fails after 3 downloads',
    body: { configWithoutAuth: true },
  },
  {
    name: 'subscription runs out',
    shows: 'home: a connected tunnel still disconnects; connect is refused',
    body: { expireAccounts: true },
  },
  {
    name: 'a server is down',
    shows: 'home: a connect to Istanbul-01 fails; with "سرور جایگزین در صورت خطا" on, Istanbul-02 connects',
    body: { startFails: ['203.0.113.10'] },
  },
  { name: 'Safe Login', shows: 'login form refused; quick login works', account: 'nima' },
  { name: 'expired account', shows: 'profile: expired view; cannot connect', account: 'kaveh' },
];

/** What the page's simulator can be told, for the connection's own scenarios. */
export const TUNNEL_CONTROLS: ReadonlyArray<{ name: string; shows: string; command: string }> = [
  {
    name: 'tunnel drops',
    shows: 'home: idle, or with "اتصال مجدد خودکار" on, tries after 1, 2, 5, 10, 30 s',
    command: '__tarvexVpnSimulator.drop()',
  },
  {
    name: 'network lost / back',
    shows: 'home: with the switch on, waits for the network, then reconnects',
    command: '__tarvexVpnSimulator.setNetwork(false)  /  __tarvexVpnSimulator.setNetwork(true)',
  },
  {
    name: 'connect hangs in a stage',
    shows: 'home: "لغو اتصال" cancels it',
    command: '__tarvexVpnSimulator.setStageDelay(30000)',
  },
  {
    name: 'split tunnelling: what reached the device',
    shows: 'the allowedApps / disallowedApps of each start, as received',
    command: '__tarvexVpnSimulator.startSplits',
  },
  {
    name: 'an app leaves the device',
    shows: 'split tunnelling: the page no longer lists it; its choice stays stored',
    command: "__tarvexVpnSimulator.uninstall('com.tencent.ig')",
  },
];

/** The curl line that switches `body` on at `origin`. */
export function scenarioCurl(origin: string, body: Scenario): string {
  return (
    `curl -X POST ${origin}/__control/scenario -H 'content-type: application/json' ` +
    `-d '${JSON.stringify(body)}'`
  );
}

/** The guide as console lines: the switch of each, and how to go back. */
export function scenarioGuideLines(origin: string): string[] {
  const lines = ['  Failure scenarios (each merged into the current one):'];
  for (const entry of SCENARIO_GUIDE) {
    lines.push(`    ${entry.name}: ${entry.shows}`);
    lines.push(
      entry.body !== undefined
        ? `      ${scenarioCurl(origin, entry.body)}`
        : `      sign in as the demo account "${entry.account}"`,
    );
  }
  lines.push('    back to normal (seed data, no scenario):');
  lines.push(`      curl -X POST ${origin}/__control/reset`);
  lines.push("  The simulated tunnel (in the browser's console on the app's page):");
  for (const control of TUNNEL_CONTROLS) {
    lines.push(`    ${control.name}: ${control.shows}`);
    lines.push(`      ${control.command}`);
  }
  return lines;
}

// The checks beside the tunnel (the app list, the TCP probe, the DNS lookup), the secret check
// that reads the whole run, and which function runs which check.

import { errorText } from '@/log';
import type { CheckContext, ContractCheckId, Verdict } from './native_contract_types';
import { fail, outcomeText, pass, quote, skip, timed } from './native_contract_kit';
import {
  checkControls,
  checkRefresh,
  checkStage,
  checkStart,
  checkStatus,
  checkStop,
  checkStopIdle,
} from './native_contract_vpn';

// ---- the helpers beside the tunnel -----------------------------------------------------------

/** A package name as Android writes it: two or more dot-separated words. */
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

function appProblem(app: unknown, index: number): string | null {
  if (app === null || typeof app !== 'object' || Array.isArray(app)) return `entry ${index} is not an object`;
  const { packageName, label, icon, category } = app as Record<string, unknown>;
  if (typeof packageName !== 'string' || !PACKAGE_NAME.test(packageName)) {
    return `entry ${index} has no usable "packageName": ${JSON.stringify(app).slice(0, 120)}`;
  }
  if (typeof label !== 'string' || label.trim() === '') return `${packageName} has no "label"`;
  if (icon !== undefined && icon !== null && typeof icon !== 'string')
    return `${packageName}: "icon" is not text`;
  if (category !== undefined && category !== null && typeof category !== 'string') {
    return `${packageName}: "category" is not text`;
  }
  return null;
}

async function checkInstalledApps(ctx: CheckContext): Promise<Verdict> {
  const vpn = ctx.subject.vpn as { installedApps?: unknown };
  const installedApps = vpn.installedApps;
  if (typeof installedApps !== 'function') return skip('this build has no "installedApps"');
  const { appsMs } = ctx.timeouts;
  const t = await timed(ctx, () => Promise.resolve((installedApps as () => unknown).call(vpn)), appsMs);
  if (t.kind !== 'ok') return fail(`"installedApps" ${outcomeText(t, appsMs)}`);
  if (!Array.isArray(t.value))
    return fail(`the answer is not a list: ${JSON.stringify(t.value)?.slice(0, 120)}`);
  const apps = t.value as unknown[];
  const problem = apps.map(appProblem).find((p) => p !== null);
  if (problem) return fail(problem);
  const names = apps.map((a) => (a as { packageName: string }).packageName);
  const twice = names.find((n, i) => names.indexOf(n) !== i);
  if (twice) return fail(`${twice} is listed twice`);
  return pass(`${apps.length} apps in ${t.ms} ms`);
}

async function checkTcpOpen(ctx: CheckContext): Promise<Verdict> {
  const { host, port } = ctx.targets.tcpOpen;
  const { probeMs, probeSlackMs } = ctx.timeouts;
  const t = await timed(
    ctx,
    () => ctx.subject.tcp.connectAndClose(host, port, probeMs),
    probeMs + probeSlackMs,
  );
  if (t.kind !== 'ok') return fail(`${host}:${port} ${outcomeText(t, probeMs + probeSlackMs)}`);
  return pass(`${host}:${port} reached and closed in ${t.ms} ms`);
}

async function checkTcpClosed(ctx: CheckContext): Promise<Verdict> {
  const { host, port } = ctx.targets.tcpClosed;
  const { probeMs, probeSlackMs } = ctx.timeouts;
  const limit = probeMs + probeSlackMs;
  const t = await timed(ctx, () => ctx.subject.tcp.connectAndClose(host, port, probeMs), limit);
  if (t.kind === 'ok')
    return fail(`${host}:${port} counted as reached (in ${t.ms} ms), though nothing listens there`);
  if (t.kind === 'timeout')
    return fail(`${host}:${port} gave no answer within ${limit} ms (its time-out is ${probeMs} ms)`);
  return pass(`${host}:${port} rejected after ${t.ms} ms: ${errorText(t.error)}`);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
const IPV6 = /^[0-9a-fA-F:.]+(%\w+)?$/;
const isAddress = (text: unknown) =>
  typeof text === 'string' && (IPV4.test(text) || (text.includes(':') && IPV6.test(text)));

async function checkDnsKnown(ctx: CheckContext): Promise<Verdict> {
  const name = ctx.targets.dnsKnown;
  const { dnsMs } = ctx.timeouts;
  const t = await timed(ctx, () => ctx.subject.dns.lookup(name), dnsMs);
  if (t.kind !== 'ok') return fail(`${name} ${outcomeText(t, dnsMs)}`);
  if (!Array.isArray(t.value) || t.value.length === 0)
    return fail(`${name} gave no address: ${JSON.stringify(t.value)}`);
  const odd = (t.value as unknown[]).find((a) => !isAddress(a));
  if (odd !== undefined) return fail(`${name} gave something that is not an address: ${quote(odd)}`);
  return pass(`${name} → ${t.value.join(', ')} in ${t.ms} ms`);
}

async function checkDnsUnknown(ctx: CheckContext): Promise<Verdict> {
  const name = ctx.targets.dnsUnknown;
  const { dnsMs } = ctx.timeouts;
  const t = await timed(ctx, () => ctx.subject.dns.lookup(name), dnsMs);
  if (t.kind === 'ok') return fail(`${name} resolved (${JSON.stringify(t.value)}) instead of failing`);
  if (t.kind === 'timeout') return fail(`${name} gave no answer within ${dnsMs} ms`);
  const text = t.error instanceof Error ? t.error.message : '';
  if (text.trim() === '') return fail(`${name} was rejected without a message: ${quote(errorText(t.error))}`);
  return pass(`${name} rejected after ${t.ms} ms: ${errorText(t.error)}`);
}

// ---- secrets ---------------------------------------------------------------------------------

/** The forms a password takes in a text: as typed, percent-encoded, JSON-escaped. */
function secretForms(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])];
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

async function checkSecrets(ctx: CheckContext): Promise<Verdict> {
  // Shorter ones match too much by chance; no service password is that short.
  const secrets = [...new Set(ctx.secrets)].filter((s) => s.length >= 4);
  if (secrets.length === 0) return skip('no password known to look for');
  const places: Array<[string, string]> = [
    ...ctx.logs.map((r, i): [string, string] => [
      `${r.output} log line ${i + 1}`,
      [r.message, r.error === undefined ? '' : errorText(r.error), r.stack ?? ''].join('\n'),
    ]),
    ...ctx.answers.map((a, i): [string, string] => [`answer ${i + 1}`, asText(a)]),
    ...(['vpnStage', 'vpnStatus', 'vpn_controls', 'errors'] as const).flatMap((channel) =>
      ctx.recorder.events[channel].map((s, i): [string, string] => [
        `${channel} event ${i + 1}`,
        asText(s.value),
      ]),
    ),
  ];
  const forms = secrets.flatMap(secretForms);
  const leaks = places
    .filter(([, text]) => forms.some((form) => text.includes(form)))
    .map(([where]) => where);
  if (leaks.length) return fail(`a password appeared in: ${leaks.slice(0, 5).join(', ')}`);
  return pass(
    `${ctx.logs.length} log lines, ${ctx.answers.length} answers and ${places.length - ctx.logs.length - ctx.answers.length} events read`,
  );
}

export const CONTRACT_RUNNERS: Record<ContractCheckId, (ctx: CheckContext) => Promise<Verdict>> = {
  stage: checkStage,
  installedApps: checkInstalledApps,
  tcpOpen: checkTcpOpen,
  tcpClosed: checkTcpClosed,
  dnsKnown: checkDnsKnown,
  dnsUnknown: checkDnsUnknown,
  stopIdle: checkStopIdle,
  start: (ctx) =>
    ctx.tunnelSource ? checkStart(ctx, ctx.tunnelSource) : Promise.resolve(skip('no server chosen')),
  status: checkStatus,
  refresh: checkRefresh,
  controls: checkControls,
  stop: checkStop,
  secrets: checkSecrets,
};

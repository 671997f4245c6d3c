// The checks of the native contract, one function each. They share one context: the tunnel's
// checks build on each other (start, then status, refresh, controls, stop), and the last one reads
// everything the others were answered and everything the app logged meanwhile.

import type { VpnStartArguments } from '@/platform';
import { errorText, type LogRecord } from '@/log';
import type {
  CheckOutcome,
  ContractCheckId,
  ContractSubject,
  ContractTargets,
  ContractTimeouts,
  ControlsSource,
} from './native_contract';
import type { ChannelRecorder, Seen } from './native_contract_recorder';

export interface Verdict {
  readonly result: CheckOutcome;
  readonly detail: string;
}

export interface CheckContext {
  readonly subject: ContractSubject;
  readonly targets: ContractTargets;
  readonly timeouts: ContractTimeouts;
  readonly controls: ControlsSource;
  /** The start's arguments with the chosen server. */
  readonly tunnelSource?: () => Promise<VpnStartArguments>;
  readonly recorder: ChannelRecorder;
  readonly now: () => number;
  readonly signal: AbortSignal;
  /** Grows by the start's password once it is known. */
  readonly secrets: string[];
  readonly logs: readonly LogRecord[];
  /** Every answer and rejection the suite got, for the secret check. */
  readonly answers: unknown[];
  readonly tunnel: {
    args: VpnStartArguments | null;
    started: boolean;
    connected: boolean;
    /** When "connected" came (the recorder's clock). */
    connectedAt?: number;
    stopped: boolean;
  };
}

const pass = (detail: string): Verdict => ({ result: 'pass', detail });
const fail = (detail: string): Verdict => ({ result: 'fail', detail });
const skip = (detail: string): Verdict => ({ result: 'skip', detail });

type Timed<T> =
  | { readonly kind: 'ok'; readonly value: T; readonly ms: number }
  | { readonly kind: 'error'; readonly error: unknown; readonly ms: number }
  | { readonly kind: 'timeout'; readonly ms: number };

/** One call with a time-out; what it answered (or the text of its rejection) joins the answers. */
function timed<T>(ctx: CheckContext, call: () => Promise<T>, timeoutMs: number): Promise<Timed<T>> {
  const started = ctx.now();
  const ms = () => Math.round(ctx.now() - started);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout', ms: ms() }), timeoutMs);
    // A call that throws at once counts as a rejection.
    new Promise<T>((inner) => inner(call())).then(
      (value) => {
        clearTimeout(timer);
        ctx.answers.push(value);
        resolve({ kind: 'ok', value, ms: ms() });
      },
      (error: unknown) => {
        clearTimeout(timer);
        ctx.answers.push(errorText(error));
        resolve({ kind: 'error', error, ms: ms() });
      },
    );
  });
}

function sleep(ctx: CheckContext, ms: number): Promise<void> {
  return ctx.recorder.until<never>(() => undefined, ms, ctx.signal).then(() => undefined);
}

function outcomeText(t: Timed<unknown>, timeoutMs: number): string {
  if (t.kind === 'timeout') return `no answer within ${timeoutMs} ms`;
  if (t.kind === 'error') return `rejected after ${t.ms} ms: ${errorText(t.error)}`;
  return `resolved in ${t.ms} ms`;
}

const quote = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(JSON.stringify(value)));

// ---- stages ----------------------------------------------------------------------------------

/**
 * Where OpenVPN's (and the simulator's) words stand on the way up; a start's stages never go back
 * except through "reconnecting". Words not listed are allowed anywhere.
 */
const STAGE_RANK: Readonly<Record<string, number>> = {
  connecting: 0,
  prepare: 0,
  vpn_generate_config: 0,
  resolve: 1,
  tcp_connect: 2,
  wait: 3,
  auth: 4,
  authenticating: 4,
  auth_pending: 4,
  get_config: 5,
  assign_ip: 6,
  add_routes: 7,
  connected: 8,
};

/** Stages that end a session: after one of them only "disconnected" may come. */
const ENDING = new Set(['disconnected', 'auth_failed', 'exiting', 'nonetwork', 'connection_error']);

/** What is wrong with one stage event's form, or null: a non-empty lower-case text. */
function stageFormProblem(value: unknown): string | null {
  if (typeof value !== 'string') return `a stage that is not text: ${quote(value)}`;
  if (value.trim() === '') return 'an empty stage';
  if (value !== value.trim().toLowerCase()) return `a stage not in plain lower case: ${quote(value)}`;
  return null;
}

/** The order problem of a start's stages (up to and with "connected"), or null. */
function stageOrderProblem(stages: readonly string[]): string | null {
  let rank = -1;
  let last = '';
  for (const stage of stages) {
    if (stage === 'reconnecting') {
      rank = -1;
      continue;
    }
    const r = STAGE_RANK[stage];
    if (r === undefined) continue;
    if (r < rank) return `"${stage}" came after "${last}"`;
    rank = r;
    last = stage;
  }
  return null;
}

const stageTexts = (seen: readonly Seen[]) => seen.map((s) => String(s.value));
const trail = (stages: readonly string[]) => (stages.length ? stages.join(' → ') : '(none)');

async function checkStage(ctx: CheckContext): Promise<Verdict> {
  const { stageMs } = ctx.timeouts;
  const times: number[] = [];
  let answer: unknown = null;
  // Asked as the app asks: often, one after another.
  for (let i = 0; i < 3; i++) {
    const t = await timed(ctx, () => ctx.subject.vpn.stage(), stageMs);
    if (t.kind !== 'ok') return fail(`"stage" ${outcomeText(t, stageMs)}`);
    if (t.value !== null && stageFormProblem(t.value) !== null) {
      return fail(`"stage" answered ${stageFormProblem(t.value)}`);
    }
    answer = t.value;
    times.push(t.ms);
  }
  const said = answer === null ? 'none (no information)' : quote(answer);
  return pass(`answered ${said}; ${times.join(', ')} ms (limit ${stageMs} ms)`);
}

async function checkStopIdle(ctx: CheckContext): Promise<Verdict> {
  const { vpn } = ctx.subject;
  const { stopMs, stageMs } = ctx.timeouts;
  const before = await timed(ctx, () => vpn.stage(), stageMs);
  if (before.kind === 'ok' && before.value !== null && before.value !== 'disconnected') {
    // A tunnel runs (the subscriber's own): ended first, so the check meets an idle service.
    const from = ctx.recorder.mark('vpnStage');
    await timed(ctx, () => vpn.stop(), stopMs);
    const idle = await ctx.recorder.until(
      () => ctx.recorder.since('vpnStage', from).find((s) => s.value === 'disconnected'),
      stopMs,
      ctx.signal,
    );
    if (!idle) return fail(`a running tunnel (${quote(before.value)}) did not end for the check`);
  }
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  const stopped = await timed(ctx, () => vpn.stop(), stopMs);
  if (stopped.kind !== 'ok') return fail(`"stop" ${outcomeText(stopped, stopMs)}`);
  const seen = await ctx.recorder.until(
    () => ctx.recorder.since('vpnStage', from).find((s) => s.value === 'disconnected'),
    stopMs,
    ctx.signal,
  );
  const stages = stageTexts(ctx.recorder.since('vpnStage', from));
  if (!seen) return fail(`"stop" resolved, but no "disconnected" followed; stages: ${trail(stages)}`);
  const others = stages.filter((s) => s !== 'disconnected');
  if (others.length) return fail(`an idle "stop" also sent ${trail(others)}`);
  const after = await timed(ctx, () => vpn.stage(), stageMs);
  if (after.kind !== 'ok' || after.value !== 'disconnected') {
    return fail(
      `after "disconnected", "stage" ${after.kind === 'ok' ? `answered ${quote(after.value)}` : outcomeText(after, stageMs)}`,
    );
  }
  return pass(
    `resolved in ${stopped.ms} ms; "disconnected" ${Math.round(seen.at - called)} ms after the call`,
  );
}

async function checkStart(ctx: CheckContext, tunnel: () => Promise<VpnStartArguments>): Promise<Verdict> {
  const { vpn } = ctx.subject;
  const { startMs, connectMs, settleMs } = ctx.timeouts;
  let args: VpnStartArguments;
  try {
    args = await tunnel();
  } catch (error) {
    return fail(`the app could not prepare the start (configuration or account): ${errorText(error)}`);
  }
  ctx.tunnel.args = args;
  if (args.password.length > 0) ctx.secrets.push(args.password);
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  ctx.tunnel.started = true;
  const started = await timed(ctx, () => vpn.start({ ...args }), startMs);
  if (started.kind !== 'ok') return fail(`"start" ${outcomeText(started, startMs)}`);
  const stagesNow = () => stageTexts(ctx.recorder.since('vpnStage', from));
  const end = await ctx.recorder.until(
    () =>
      ctx.recorder
        .since('vpnStage', from)
        .find((s) => s.value === 'connected' || (typeof s.value === 'string' && ENDING.has(s.value))),
    connectMs,
    ctx.signal,
  );
  if (!end) return fail(`no "connected" within ${connectMs} ms; stages: ${trail(stagesNow())}`);
  if (end.value !== 'connected') {
    return fail(`the session ended before "connected": ${trail(stagesNow())}`);
  }
  // "connected" must hold: an in-progress word after it means the order was wrong.
  await sleep(ctx, settleMs);
  const seen = ctx.recorder.since('vpnStage', from);
  const stages = stageTexts(seen);
  const form = seen.map((s) => stageFormProblem(s.value)).find((p) => p !== null);
  if (form) return fail(`${form}; stages: ${trail(stages)}`);
  const upTo = stages.slice(0, stages.indexOf('connected') + 1);
  const order = stageOrderProblem(upTo);
  if (order) return fail(`stages out of order (${order}): ${trail(stages)}`);
  const afterConnected = stages.slice(upTo.length).filter((s) => s !== 'connected');
  if (afterConnected.length) {
    return fail(`"connected" was followed by ${trail(afterConnected)}: ${trail(stages)}`);
  }
  ctx.tunnel.connected = true;
  ctx.tunnel.connectedAt = end.at;
  return pass(`resolved in ${started.ms} ms; ${trail(upTo)} in ${Math.round(end.at - called)} ms`);
}

// ---- status ----------------------------------------------------------------------------------

const STATUS_KEYS = ['duration', 'last_packet_receive', 'byte_in', 'byte_out'] as const;
/** A rate ready for display: a figure, then its unit ("23.4 kbps", "1.02 Mbps", "0 KB/s"). */
const DISPLAY_RATE = /^\d+(?:[.,]\d+)?\s?[A-Za-z][\w/]*$/;

/** What is wrong with one status event, or null. */
function statusProblem(value: unknown): string | null {
  if (typeof value !== 'string') return `a status that is not a JSON text: ${quote(value)}`;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return `a status that is not JSON: ${quote(value)}`;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return `a status that is not a JSON object: ${value}`;
  }
  const fields = decoded as Record<string, unknown>;
  for (const key of STATUS_KEYS) {
    if (!(key in fields)) return `a status without "${key}": ${value}`;
    const field = fields[key];
    if (field !== null && typeof field !== 'string') return `"${key}" is not text: ${value}`;
  }
  for (const key of ['byte_in', 'byte_out'] as const) {
    const rate = fields[key];
    if (typeof rate !== 'string' || !DISPLAY_RATE.test(rate.trim())) {
      return `"${key}" is not a rate ready for display: ${value}`;
    }
  }
  return null;
}

/** A "byte_in" the app takes as proof that the tunnel is up. */
function carriesTraffic(value: unknown): boolean {
  try {
    const byteIn = (JSON.parse(String(value)) as { byte_in?: unknown }).byte_in;
    return typeof byteIn === 'string' && byteIn !== '' && byteIn !== ' ';
  } catch {
    return false;
  }
}

async function checkStatus(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel that reached "connected"');
  const { statusMs } = ctx.timeouts;
  const connectedAt = ctx.tunnel.connectedAt ?? 0;
  const afterConnected = () => ctx.recorder.events.vpnStatus.filter((s) => s.at >= connectedAt);
  await ctx.recorder.until(() => (afterConnected().length >= 2 ? true : undefined), statusMs, ctx.signal);
  const all = ctx.recorder.events.vpnStatus;
  const early = all.find((s) => s.at < connectedAt && carriesTraffic(s.value));
  if (early) return fail(`traffic was reported before "connected": ${String(early.value)}`);
  for (const seen of all) {
    const problem = statusProblem(seen.value);
    if (problem) return fail(problem);
  }
  const count = afterConnected().length;
  if (count < 2)
    return fail(`${count} status event(s) in ${statusMs} ms while connected; about one a second is due`);
  return pass(`${all.length} events, all of the right form; last: ${String(all.at(-1)?.value)}`);
}

async function checkRefresh(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel that reached "connected"');
  const { vpn } = ctx.subject;
  const { stageMs, eventMs } = ctx.timeouts;
  const current = await timed(ctx, () => vpn.stage(), stageMs);
  if (current.kind !== 'ok') return fail(`"stage" ${outcomeText(current, stageMs)}`);
  if (current.value !== 'connected') return fail(`while connected, "stage" answered ${quote(current.value)}`);
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  const refreshed = await timed(ctx, () => vpn.refresh(), eventMs);
  if (refreshed.kind !== 'ok') return fail(`"refresh" ${outcomeText(refreshed, eventMs)}`);
  const again = await ctx.recorder.until(
    () => ctx.recorder.since('vpnStage', from).find((s) => s.value === 'connected'),
    eventMs,
    ctx.signal,
  );
  if (!again) {
    const stages = stageTexts(ctx.recorder.since('vpnStage', from));
    return fail(
      `"refresh" resolved, but "connected" was not sent again within ${eventMs} ms; stages: ${trail(stages)}`,
    );
  }
  return pass(`"connected" again ${Math.round(again.at - called)} ms after the call`);
}

async function checkControls(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel: the notification shows only while one runs');
  const { raise, ask } = ctx.controls;
  if (!raise && !ask) return { result: 'manual', detail: "nobody here can press the notification's button" };
  const { controlsMs } = ctx.timeouts;
  const from = ctx.recorder.mark('vpn_controls');
  const arrived = () => ctx.recorder.since('vpn_controls', from)[0];
  const asking = new AbortController();
  let gaveUp = false;
  if (raise) await raise();
  else void ask!(asking.signal).then(() => (gaveUp = true));
  const event = await ctx.recorder.until(
    () => arrived() ?? (gaveUp ? null : undefined),
    controlsMs,
    ctx.signal,
  );
  asking.abort();
  if (event === null) return { result: 'manual', detail: 'the tester did not press the button' };
  if (!event) return fail(`no vpn_controls event within ${controlsMs} ms`);
  const action = (event.value as { action?: unknown } | null)?.action;
  if (action !== 'disconnect')
    return fail(`the event was ${JSON.stringify(event.value)}, not {"action":"disconnect"}`);
  return pass(`{"action":"disconnect"} reached the listener`);
}

async function checkStop(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.started) return skip('needs a tunnel that was started');
  const { vpn } = ctx.subject;
  const { stopMs, quietMs, stageMs } = ctx.timeouts;
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  const stopped = await timed(ctx, () => vpn.stop(), stopMs);
  if (stopped.kind !== 'ok') return fail(`"stop" ${outcomeText(stopped, stopMs)}`);
  ctx.tunnel.stopped = true;
  const down = await ctx.recorder.until(
    () => ctx.recorder.since('vpnStage', from).find((s) => s.value === 'disconnected'),
    stopMs,
    ctx.signal,
  );
  if (!down) return fail(`"stop" resolved, but no "disconnected" followed within ${stopMs} ms`);
  await sleep(ctx, quietMs);
  const late = ctx.recorder.events.vpnStatus.filter((s) => s.at > down.at);
  if (late.length)
    return fail(`${late.length} status event(s) after "disconnected": ${String(late[0]!.value)}`);
  const laterStages = stageTexts(ctx.recorder.since('vpnStage', from)).filter((s) => s !== 'disconnected');
  if (laterStages.length) return fail(`"stop" also sent ${trail(laterStages)}`);
  const after = await timed(ctx, () => vpn.stage(), stageMs);
  if (after.kind !== 'ok' || after.value !== 'disconnected') {
    return fail(
      `after the stop, "stage" ${after.kind === 'ok' ? `answered ${quote(after.value)}` : outcomeText(after, stageMs)}`,
    );
  }
  return pass(
    `resolved in ${stopped.ms} ms; "disconnected" ${Math.round(down.at - called)} ms after the call; no traffic for ${quietMs} ms`,
  );
}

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

// The checks of the VPN channels: "stage" beside any tunnel, then the tunnel's own, which build on
// each other (an idle stop, the start, its traffic, refresh, the notification's action, the stop).

import type { VpnStartArguments } from '@/platform';
import { errorText } from '@/log';
import type { CheckContext, Verdict } from './native_contract_types';
import { fail, outcomeText, pass, quote, skip, sleep, stageTexts, timed, trail } from './native_contract_kit';

// ---- stages ----------------------------------------------------------------------------------

/**
 * Where OpenVPN's (and the simulator's) words stand on the way up; a start's stages never go back
 * except through "reconnecting". The words before the login share a rank, since their order
 * depends on the protocol; words not listed are allowed anywhere.
 */
const STAGE_RANK: Readonly<Record<string, number>> = {
  connecting: 0,
  prepare: 0,
  vpn_generate_config: 0,
  resolve: 0,
  tcp_connect: 0,
  wait: 0,
  auth: 1,
  authenticating: 1,
  auth_pending: 1,
  get_config: 2,
  assign_ip: 3,
  add_routes: 4,
  connected: 5,
};

/** Stages that end a session: after one of them only "disconnected" may come. */
const ENDING = new Set(['disconnected', 'auth_failed', 'exiting', 'nonetwork', 'connection_error']);

/** What is wrong with one stage event's form, or null: a non-empty lower-case text. */
function stageFormProblem(value: unknown): string | null {
  // The form is judged in three steps, and the order matters: `trim` may only be called once the
  // value is known to be text, and a blank text gets its own message before the case test.
  if (typeof value !== 'string') return `a stage that is not text: ${quote(value)}`;
  if (value.trim() === '') return 'an empty stage';
  // One comparison catches both outer spaces and capitals: "Connected" and " connected" fail,
  // "vpn_generate_config" passes. The ranks and `ENDING` are looked up by exact text, so a word in
  // another form would slip past both.
  if (value !== value.trim().toLowerCase()) return `a stage not in plain lower case: ${quote(value)}`;
  return null;
}

/** The order problem of a start's stages (up to and with "connected"), or null. */
function stageOrderProblem(stages: readonly string[]): string | null {
  // Below every rank in the table, so any listed word may come first.
  let rank = -1;
  let last = '';
  for (const stage of stages) {
    if (stage === 'reconnecting') {
      // A reconnect climbs the ladder again from the bottom: connecting, auth, reconnecting, wait
      // is in order, while connecting, auth, wait is not and gives `"wait" came after "auth"`.
      rank = -1;
      continue;
    }
    const r = STAGE_RANK[stage];
    // An unlisted word leaves `rank` and `last` alone, so the words on either side of it are still
    // compared with each other.
    if (r === undefined) continue;
    // Only a strictly lower rank is a problem. Equal ranks pass, so repeated words and any order
    // among the words of rank 0 are fine, and so are skipped steps, such as auth (1) straight to
    // connected (5).
    if (r < rank) return `"${stage}" came after "${last}"`;
    rank = r;
    last = stage;
  }
  return null;
}

/**
 * Needs no tunnel and changes none. The first failed, late or badly formed answer ends the check;
 * otherwise the verdict quotes the last answer and the times of all three calls.
 */
export async function checkStage(ctx: CheckContext): Promise<Verdict> {
  const { stageMs } = ctx.timeouts;
  const times: number[] = [];
  let answer: unknown = null;
  // Asked as the app asks: often, one after another.
  for (let i = 0; i < 3; i++) {
    const t = await timed(ctx, () => ctx.subject.vpn.stage(), stageMs);
    if (t.kind !== 'ok') return fail(`"stage" ${outcomeText(t, stageMs)}`);
    // Null is a valid answer here and means that the service has no information; anything else
    // must have the form of a stage event.
    if (t.value !== null && stageFormProblem(t.value) !== null) {
      return fail(`"stage" answered ${stageFormProblem(t.value)}`);
    }
    answer = t.value;
    times.push(t.ms);
  }
  const said = answer === null ? 'none (no information)' : quote(answer);
  return pass(`answered ${said}; ${times.join(', ')} ms (limit ${stageMs} ms)`);
}

/**
 * Brings the service to idle if needed, then judges one "stop" by three things: the call resolves,
 * "disconnected" is the only stage sent, and a later "stage" call agrees with it.
 */
export async function checkStopIdle(ctx: CheckContext): Promise<Verdict> {
  const { vpn } = ctx.subject;
  const { stopMs, stageMs } = ctx.timeouts;
  const before = await timed(ctx, () => vpn.stage(), stageMs);
  // A first "stage" that fails or answers null does not end the check: only a known stage other
  // than "disconnected" is taken for a running tunnel.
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
  // A new mark, taken after any clean-up stop, so that the "disconnected" of that stop cannot
  // count for the one being judged.
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  const stopped = await timed(ctx, () => vpn.stop(), stopMs);
  if (stopped.kind !== 'ok') return fail(`"stop" ${outcomeText(stopped, stopMs)}`);
  // The recorder is asked at once and then after each event, so it makes no difference whether
  // "disconnected" came before or after the call resolved.
  const seen = await ctx.recorder.until(
    () => ctx.recorder.since('vpnStage', from).find((s) => s.value === 'disconnected'),
    stopMs,
    ctx.signal,
  );
  const stages = stageTexts(ctx.recorder.since('vpnStage', from));
  if (!seen) return fail(`"stop" resolved, but no "disconnected" followed; stages: ${trail(stages)}`);
  // Repeated "disconnected" events are accepted; any other word sent since the mark fails the
  // check.
  const others = stages.filter((s) => s !== 'disconnected');
  if (others.length) return fail(`an idle "stop" also sent ${trail(others)}`);
  const after = await timed(ctx, () => vpn.stage(), stageMs);
  // Stricter than the first question above: after a "disconnected" event, null is no longer good
  // enough.
  if (after.kind !== 'ok' || after.value !== 'disconnected') {
    return fail(
      `after "disconnected", "stage" ${after.kind === 'ok' ? `answered ${quote(after.value)}` : outcomeText(after, stageMs)}`,
    );
  }
  return pass(
    `resolved in ${stopped.ms} ms; "disconnected" ${Math.round(seen.at - called)} ms after the call`,
  );
}

/**
 * Fills `ctx.tunnel`, which the later tunnel checks read to decide whether they can run. `started`
 * is set before the call and `connected` only after the whole stage sequence was judged, so a
 * start that fails in between still gets its stop, while status, refresh and controls are skipped.
 */
export async function checkStart(
  ctx: CheckContext,
  tunnel: () => Promise<VpnStartArguments>,
): Promise<Verdict> {
  const { vpn } = ctx.subject;
  const { startMs, connectMs, settleMs } = ctx.timeouts;
  let args: VpnStartArguments;
  try {
    // A failure here comes before any call to the channel; `started` stays false and the stop
    // check is skipped.
    args = await tunnel();
  } catch (error) {
    return fail(`the app could not prepare the start (configuration or account): ${errorText(error)}`);
  }
  ctx.tunnel.args = args;
  // Added before the password goes to the channel, so it is already among the secrets when the
  // start's answers and events arrive. An empty password is left out, since every text contains
  // the empty string.
  if (args.password.length > 0) ctx.secrets.push(args.password);
  const from = ctx.recorder.mark('vpnStage');
  const called = ctx.now();
  // Set before the call: a start that rejects or runs out of time may still have brought something
  // up, and the stop check must then run.
  ctx.tunnel.started = true;
  // The channel gets a shallow copy, so replacing a field of it does not alter `ctx.tunnel.args`.
  const started = await timed(ctx, () => vpn.start({ ...args }), startMs);
  if (started.kind !== 'ok') return fail(`"start" ${outcomeText(started, startMs)}`);
  const stagesNow = () => stageTexts(ctx.recorder.since('vpnStage', from));
  // Waits for whichever comes first, "connected" or an ending stage, so a refused login is
  // reported at once instead of after the full `connectMs`. Undefined means that time ran out or
  // the run was aborted.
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
  // Read again after the pause, so the list also holds what came after "connected".
  const seen = ctx.recorder.since('vpnStage', from);
  const stages = stageTexts(seen);
  const form = seen.map((s) => stageFormProblem(s.value)).find((p) => p !== null);
  if (form) return fail(`${form}; stages: ${trail(stages)}`);
  // Cuts after the first "connected": for connecting, auth, connected, connected the index is 2
  // and the first three words are kept. Only these are ranked; the rest is judged below.
  const upTo = stages.slice(0, stages.indexOf('connected') + 1);
  const order = stageOrderProblem(upTo);
  if (order) return fail(`stages out of order (${order}): ${trail(stages)}`);
  // "connected" may be repeated, but any other word within the settling time fails, including
  // "reconnecting" and words without a rank.
  const afterConnected = stages.slice(upTo.length).filter((s) => s !== 'connected');
  if (afterConnected.length) {
    return fail(`"connected" was followed by ${trail(afterConnected)}: ${trail(stages)}`);
  }
  ctx.tunnel.connected = true;
  // The time of the event itself, not of this line: status events that came during the settling
  // time then count as sent while connected.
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
  // `JSON.parse` also accepts "null", "5" and "[]"; null and arrays need their own tests because
  // `typeof` calls both "object".
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return `a status that is not a JSON object: ${value}`;
  }
  const fields = decoded as Record<string, unknown>;
  for (const key of STATUS_KEYS) {
    // A missing key and a null value are different here: null passes this loop. The next loop asks
    // more of the two rates, so in effect only "duration" and "last_packet_receive" may be null.
    if (!(key in fields)) return `a status without "${key}": ${value}`;
    const field = fields[key];
    if (field !== null && typeof field !== 'string') return `"${key}" is not text: ${value}`;
  }
  for (const key of ['byte_in', 'byte_out'] as const) {
    const rate = fields[key];
    // "23.4 kbps" and "0 KB/s" pass; a bare "1024" fails because a unit must follow the figure.
    if (typeof rate !== 'string' || !DISPLAY_RATE.test(rate.trim())) {
      return `"${key}" is not a rate ready for display: ${value}`;
    }
  }
  return null;
}

/** A "byte_in" the app takes as proof that the tunnel is up. */
function carriesTraffic(value: unknown): boolean {
  // Never throws: a text that is not JSON, or the JSON value null, ends in the catch and counts as
  // no traffic. Any text other than "" and a single space counts, even "0 KB/s".
  try {
    const byteIn = (JSON.parse(String(value)) as { byte_in?: unknown }).byte_in;
    return typeof byteIn === 'string' && byteIn !== '' && byteIn !== ' ';
  } catch {
    return false;
  }
}

export async function checkStatus(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel that reached "connected"');
  const { statusMs } = ctx.timeouts;
  const connectedAt = ctx.tunnel.connectedAt ?? 0;
  // A function, because it must filter the growing event list anew each time the recorder asks.
  const afterConnected = () => ctx.recorder.events.vpnStatus.filter((s) => s.at >= connectedAt);
  // The answer is not used: the wait ends early once two events are there, and they are counted
  // again below, after their form was judged.
  await ctx.recorder.until(() => (afterConnected().length >= 2 ? true : undefined), statusMs, ctx.signal);
  const all = ctx.recorder.events.vpnStatus;
  const early = all.find((s) => s.at < connectedAt && carriesTraffic(s.value));
  if (early) return fail(`traffic was reported before "connected": ${String(early.value)}`);
  // Covers every status event of the recording, not just those since "connected", and reports the
  // first bad one.
  for (const seen of all) {
    const problem = statusProblem(seen.value);
    if (problem) return fail(problem);
  }
  const count = afterConnected().length;
  if (count < 2)
    return fail(`${count} status event(s) in ${statusMs} ms while connected; about one a second is due`);
  return pass(`${all.length} events, all of the right form; last: ${String(all.at(-1)?.value)}`);
}

export async function checkRefresh(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel that reached "connected"');
  const { vpn } = ctx.subject;
  const { stageMs, eventMs } = ctx.timeouts;
  const current = await timed(ctx, () => vpn.stage(), stageMs);
  if (current.kind !== 'ok') return fail(`"stage" ${outcomeText(current, stageMs)}`);
  // The tunnel may have dropped since the start check; without this, a missing "connected" would
  // be blamed on "refresh".
  if (current.value !== 'connected') return fail(`while connected, "stage" answered ${quote(current.value)}`);
  // Leaves out the "connected" of the start, which would otherwise satisfy the wait immediately.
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

/**
 * Three ways to end: the event arrives and is judged, the tester gives up ("manual"), or time runs
 * out (a failure). With neither `raise` nor `ask` it is "manual" without waiting.
 */
export async function checkControls(ctx: CheckContext): Promise<Verdict> {
  if (!ctx.tunnel.connected) return skip('needs a tunnel: the notification shows only while one runs');
  const { raise, ask } = ctx.controls;
  if (!raise && !ask) return { result: 'manual', detail: "nobody here can press the notification's button" };
  const { controlsMs } = ctx.timeouts;
  // Marked before the event is raised, since it may arrive while `raise` is still being awaited.
  const from = ctx.recorder.mark('vpn_controls');
  const arrived = () => ctx.recorder.since('vpn_controls', from)[0];
  const asking = new AbortController();
  let gaveUp = false;
  if (raise) await raise();
  else void ask!(asking.signal).then(() => (gaveUp = true));
  // The recorder keeps waiting on undefined only, so null serves as the answer for "gave up", and
  // an event that did arrive wins over it.
  const event = await ctx.recorder.until(
    () => arrived() ?? (gaveUp ? null : undefined),
    controlsMs,
    ctx.signal,
  );
  // Done whatever the outcome, so that the request to the tester does not outlive the check.
  asking.abort();
  if (event === null) return { result: 'manual', detail: 'the tester did not press the button' };
  if (!event) return fail(`no vpn_controls event within ${controlsMs} ms`);
  // The event must be an object with an `action` field; a JSON text, the form status events have,
  // yields undefined here and fails.
  const action = (event.value as { action?: unknown } | null)?.action;
  if (action !== 'disconnect')
    return fail(`the event was ${JSON.stringify(event.value)}, not {"action":"disconnect"}`);
  return pass(`{"action":"disconnect"} reached the listener`);
}

/**
 * Asks for `started`, not `connected`, so a tunnel that never came up properly is stopped as well.
 */
export async function checkStop(ctx: CheckContext): Promise<Verdict> {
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
  // Compared by the recorder's clock and strictly later, so a status event stamped with the same
  // time as "disconnected" is tolerated.
  const late = ctx.recorder.events.vpnStatus.filter((s) => s.at > down.at);
  if (late.length)
    return fail(`${late.length} status event(s) after "disconnected": ${String(late[0]!.value)}`);
  // Looks at every stage since the mark, the quiet time included, so a tunnel that comes back by
  // itself after "disconnected" is caught too.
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

// The moves the connection machine's handlers share: waiting for a try, going down, coming up,
// failing over. Each gives the next state with its effects.
import {
  CONNECT_LIMIT_MS,
  DISCONNECT_DELAY_MS,
  IDLE,
  MAX_FALLBACKS,
  MAX_RECONNECT_TRIES,
  PANELS_OUT_MS,
  RECONNECT_DELAYS_MS,
  SELECTION_WAIT_MS,
  STOP_GIVE_UP_MS,
  type ConnState,
  type Connected,
  type Connecting,
  type Disconnecting,
  type Effect,
  type Flow,
  type FlowServer,
  type Message,
  type Next,
} from './connect_flow_model';
import { panelsIn } from './connect_flow_looks';

export type Out = { conn: ConnState; effects: Effect[]; flow?: Partial<Omit<Flow, 'conn'>> };

export const same = (flow: Flow): Out => ({ conn: flow.conn, effects: [] });

export function serverOf(conn: Connected | Connecting, flow: Flow): FlowServer | null {
  return conn.server ?? flow.selected;
}

export function delayFor(attempt: number): number {
  return RECONNECT_DELAYS_MS[Math.min(attempt, MAX_RECONNECT_TRIES) - 1]!;
}

/** Waits for try `attempt`; after the last try the subscriber is told and the tab goes idle. */
export function waitFor(flow: Flow, server: FlowServer, attempt: number): Out {
  if (attempt > MAX_RECONNECT_TRIES) {
    return { conn: IDLE, effects: [{ type: 'snackbar', message: 'connectFailed' }] };
  }
  if (!flow.online)
    return { conn: { kind: 'waiting', server, attempt, until: 'network', delayMs: null }, effects: [] };
  const delayMs = delayFor(attempt);
  return {
    conn: { kind: 'waiting', server, attempt, until: 'timer', delayMs },
    effects: [{ type: 'timer', name: 'retry', ms: delayMs }],
  };
}

/** After a confirmed switch: the new server once the old tunnel is down, when reconnecting is on. */
export function switchNext(flow: Flow, server: FlowServer): Next {
  return flow.autoReconnect
    ? { kind: 'reconnect', server, attempt: 0, switched: true }
    : { kind: 'idle', switched: true };
}

/**
 * A start of the app's own: the sampler begins, "start" goes out, and the 60 s limit runs. A
 * fallback of failover names its server to the start and carries the addresses tried.
 */
export function startConnect(
  now: number,
  server: FlowServer,
  attempt: number,
  tried?: readonly string[],
): Out {
  return {
    conn: {
      kind: 'connecting',
      server,
      attempt,
      startedAt: now,
      stage: 'connecting',
      byApp: true,
      wasUp: false,
      ...(tried !== undefined && { tried }),
    },
    effects: [
      { type: 'quality', mode: 'begin' },
      tried !== undefined ? { type: 'start', server } : { type: 'start' },
      { type: 'timer', name: 'connectLimit', ms: CONNECT_LIMIT_MS },
    ],
  };
}

export function check(server: FlowServer, attempt: number): Out {
  return { conn: { kind: 'checking', server, attempt }, effects: [{ type: 'checkAccount' }] };
}

/** The tunnel is down and the disconnect is over: what was to follow, follows. */
export function afterDown(flow: Flow, next: Next): Out {
  if (next.kind === 'idle') return { conn: IDLE, effects: [] };
  if (next.kind === 'failover') return lookForFallback(next.failed, next.tried, 'connectFailed');
  if (next.attempt > 0) return waitFor(flow, next.server, next.attempt);
  if (next.switched && flow.selected?.ip !== next.server.ip) {
    return {
      conn: { kind: 'waiting', server: next.server, attempt: 0, until: 'selection', delayMs: null },
      effects: [{ type: 'timer', name: 'selectionWait', ms: SELECTION_WAIT_MS }],
    };
  }
  return check(next.server, 0);
}

/** The tunnel was seen down while disconnecting: the panels leave first when they were in. */
export function seenDown(flow: Flow, conn: Disconnecting): Out {
  if (conn.down) return same(flow);
  const effects: Effect[] = [{ type: 'refreshAddress' }, { type: 'cancelTimer', name: 'stopGiveUp' }];
  if (panelsIn(conn)) {
    return {
      conn: { ...conn, down: true },
      effects: [
        ...effects,
        { type: 'panels', to: 'out' },
        { type: 'timer', name: 'panelsGone', ms: PANELS_OUT_MS },
      ],
    };
  }
  const after = afterDown(flow, conn.next);
  return { conn: after.conn, effects: [...effects, ...after.effects] };
}

/** Asks for the stop now. */
export function stopNow(from: Connected | Connecting, next: Next): Out {
  const effects: Effect[] = [{ type: 'stop' }, { type: 'timer', name: 'stopGiveUp', ms: STOP_GIVE_UP_MS }];
  if (from.kind === 'connecting') effects.unshift({ type: 'abortStart' });
  return { conn: { kind: 'disconnecting', next, from, stopAsked: true, down: false }, effects };
}

/** The subscriber's disconnect of a connected tunnel: the stop follows after 800 ms. */
export function stopSoon(from: Connected, next: Next): Out {
  return {
    conn: { kind: 'disconnecting', next, from, stopAsked: false, down: false },
    effects: [{ type: 'timer', name: 'stopDelay', ms: DISCONNECT_DELAY_MS }],
  };
}

export function toConnected(flow: Flow, server: FlowServer | null, now: number): Out {
  const known = server ?? flow.selected;
  const effects: Effect[] = [
    { type: 'connectedTimer', run: true },
    { type: 'panels', to: 'in' },
    { type: 'refreshAddress' },
    { type: 'refreshLatency' },
  ];
  if (known !== null) effects.push({ type: 'remember', server: known });
  return { conn: { kind: 'connected', server: known, since: now }, effects };
}

/** A connect reached "connected"; a fallback's becomes the stored selection. */
export function connectingUp(flow: Flow, conn: Connecting, now: number): Out {
  const up = toConnected(flow, conn.server, now);
  if ((conn.tried ?? []).length === 0 || conn.server === null) return up;
  return { conn: up.conn, effects: [...up.effects, { type: 'adoptServer', server: conn.server }] };
}

export function lookForFallback(failed: FlowServer, tried: readonly string[], giveUp: Message | null): Out {
  return {
    conn: { kind: 'failingOver', failed, tried, giveUp },
    effects: [{ type: 'findFallback', failed, tried }],
  };
}

/** The addresses a failover would have tried once `conn` failed; null when it does not apply. */
export function failoverTried(flow: Flow, conn: Connecting): readonly string[] | null {
  const server = serverOf(conn, flow);
  if (!flow.failover || !conn.byApp || conn.attempt > 0 || server === null) return null;
  const tried = [...(conn.tried ?? []), server.ip];
  return tried.length > MAX_FALLBACKS ? null : tried;
}

/**
 * The subscriber's connect failed: with failover on and servers left, the next one is looked
 * for; otherwise `giveUp` follows. `lead` comes first either way.
 */
export function connectFailed(
  flow: Flow,
  conn: Connecting,
  message: Message | null,
  giveUp: Out,
  lead: readonly Effect[] = [],
): Out {
  const tried = failoverTried(flow, conn);
  const server = serverOf(conn, flow);
  if (tried === null || server === null) return giveUp;
  const look = lookForFallback(server, tried, message);
  return { conn: look.conn, effects: [...lead, ...look.effects] };
}

/** A tunnel that went down without a stop being asked. */
export function dropped(flow: Flow, server: FlowServer | null): Out {
  const effects: Effect[] = [
    { type: 'connectedTimer', run: false },
    { type: 'panels', to: 'out' },
    { type: 'refreshAddress' },
  ];
  if (!flow.autoReconnect || server === null) return { conn: IDLE, effects };
  const wait = waitFor(flow, server, 1);
  return { conn: wait.conn, effects: [...effects, ...wait.effects] };
}

/** An automatic try that failed: the next one, or the end. */
export function tryFailed(flow: Flow, server: FlowServer, attempt: number): Out {
  return waitFor(flow, server, attempt + 1);
}

// The connection as the home tab runs it: one value and one pure step. Every tap, native stage,
// check, timer and network change is an event; what the tab must do about it comes back as
// effects, which the tab's state object carries out. Two rules hold in every state: a disconnect
// is never refused and never waits on the network, and a label that says cancel cancels.

export interface FlowServer {
  readonly ip: string;
  readonly name: string | null;
}

/** Automatic tries after a drop, each after its delay; the first waits 1 s. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000] as const;
export const MAX_RECONNECT_TRIES = RECONNECT_DELAYS_MS.length;
/** A disconnect tap waits this long, so the panels can leave first. */
export const DISCONNECT_DELAY_MS = 800;
/** The length of the panels' slide out. */
export const PANELS_OUT_MS = 500;
/** A stop without a "disconnected" in this time counts as done. */
export const STOP_GIVE_UP_MS = 10_000;
/** A connect the app started that reaches no "connected" in this time stops itself. */
export const CONNECT_LIMIT_MS = 60_000;
/** After a confirmed switch, how long the new selection may take to be stored. */
export const SELECTION_WAIT_MS = 10_000;
/** With failover on, a failed connect tries at most this many other servers. */
export const MAX_FALLBACKS = 2;

/** What follows a disconnect: nothing, or a connect to a server (attempt 0: at once, with the checks). */
export type Next =
  | { readonly kind: 'idle'; readonly switched?: boolean }
  | {
      readonly kind: 'reconnect';
      readonly server: FlowServer;
      readonly attempt: number;
      readonly switched?: boolean;
    }
  /** A connect that failed by its time limit: the next server is looked for once down. */
  | { readonly kind: 'failover'; readonly failed: FlowServer; readonly tried: readonly string[] };

export interface Idle {
  readonly kind: 'idle';
}
/** The account checks before a connect; attempt 0 is the subscriber's own, 1–5 automatic tries. */
export interface Checking {
  readonly kind: 'checking';
  readonly server: FlowServer;
  readonly attempt: number;
}
export interface Connecting {
  readonly kind: 'connecting';
  readonly server: FlowServer | null;
  readonly attempt: number;
  readonly startedAt: number;
  /** "connecting" until the native side names its stage. */
  readonly stage: string;
  /** Started by the app (the time limit applies), not by the native side on its own. */
  readonly byApp: boolean;
  /** The tunnel was up just before (the native side reconnecting): the panels are still in. */
  readonly wasUp: boolean;
  /** A failover's connect: the addresses that failed before this one, the subscriber's own first. */
  readonly tried?: readonly string[];
}
/** The best server in one tap: being found (no server yet), then being selected. */
export interface Picking {
  readonly kind: 'picking';
  readonly server: FlowServer | null;
}
/** A connect failed with failover on: the next fastest server is being looked for. */
export interface FailingOver {
  readonly kind: 'failingOver';
  readonly failed: FlowServer;
  /** Every address tried so far, the failed one last. */
  readonly tried: readonly string[];
  /** What is said when no other server is left to try. */
  readonly giveUp: Message | null;
}
export interface Connected {
  readonly kind: 'connected';
  readonly server: FlowServer | null;
  readonly since: number;
}
export interface Disconnecting {
  readonly kind: 'disconnecting';
  readonly next: Next;
  /** Where a failed stop goes back to. */
  readonly from: Connected | Connecting;
  /** "stop" has been asked (a tap on a connected tunnel waits 800 ms first). */
  readonly stopAsked: boolean;
  /** The tunnel was seen down; the panels are leaving. */
  readonly down: boolean;
}
export type WaitReason = 'timer' | 'network' | 'selection';
export interface Waiting {
  readonly kind: 'waiting';
  readonly server: FlowServer;
  /** The try that comes next (0 after a switch: once the new selection is stored). */
  readonly attempt: number;
  readonly until: WaitReason;
  readonly delayMs: number | null;
}

export type ConnState =
  Idle | Picking | Checking | Connecting | FailingOver | Connected | Disconnecting | Waiting;

export interface Flow {
  readonly conn: ConnState;
  readonly selected: FlowServer | null;
  readonly online: boolean;
  readonly autoReconnect: boolean;
  /** The settings page's "سرور جایگزین در صورت خطا". */
  readonly failover: boolean;
}

export type TimerName =
  'stopDelay' | 'panelsGone' | 'stopGiveUp' | 'connectLimit' | 'retry' | 'selectionWait';

export type CheckFailure = 'error' | 'expired' | { readonly text: string };

export type FlowEvent =
  | { readonly type: 'tap' }
  /** The native notification's "disconnect". */
  | { readonly type: 'disconnectAction' }
  | { readonly type: 'checksPassed' }
  | { readonly type: 'checksFailed'; readonly failure: CheckFailure }
  /** A change of the shared connection state (a stage text of the native side). */
  | { readonly type: 'stage'; readonly stage: string }
  /** A non-blank download figure arrived. */
  | { readonly type: 'traffic' }
  | { readonly type: 'startFailed'; readonly text: string }
  /** The "stop" call came back: the native side has stopped. */
  | { readonly type: 'stopped' }
  | { readonly type: 'stopFailed'; readonly text: string }
  | { readonly type: 'tunnelDead' }
  /** The dead-tunnel notice's own reconnect button. */
  | { readonly type: 'reconnect' }
  | { readonly type: 'networkLost' }
  | { readonly type: 'networkBack' }
  /** Another server was confirmed on the server tab while a connection was up or under way. */
  | { readonly type: 'switchServer'; readonly server: FlowServer }
  | { readonly type: 'serverSelected'; readonly server: FlowServer | null }
  | { readonly type: 'autoReconnect'; readonly on: boolean }
  | { readonly type: 'failover'; readonly on: boolean }
  /** The home card's "اتصال به بهترین سرور". */
  | { readonly type: 'pickBest' }
  /** The pick chose a server and is selecting it as the server tab does. */
  | { readonly type: 'bestFound'; readonly server: FlowServer }
  /** Nothing reachable ("none"), or the selection did not happen ("declined"). */
  | { readonly type: 'pickFailed'; readonly reason: 'none' | 'declined' }
  /** The next server after a failed connect, or null when none is left. */
  | { readonly type: 'fallbackFound'; readonly server: FlowServer | null }
  | { readonly type: 'timer'; readonly name: TimerName };

export type Message =
  | 'noServerSelected'
  | 'subscriptionCheckFailed'
  | 'subscriptionExpired'
  | 'connectFailed'
  | 'noReachableServer'
  | { readonly error: string }
  | { readonly failover: { readonly from: FlowServer; readonly to: FlowServer } };

export type QualityMode = 'begin' | 'connected' | 'suspend' | 'disconnected';

export type Effect =
  | { readonly type: 'checkAccount' }
  /** Starts the tunnel: to `server` when given, else to the stored selection. */
  | { readonly type: 'start'; readonly server?: FlowServer }
  /** Finds the fastest server (measuring first when nothing is measured) and selects it. */
  | { readonly type: 'pickBest' }
  /** Finds the next fastest server after `failed`: its country first, none of `tried`. */
  | { readonly type: 'findFallback'; readonly failed: FlowServer; readonly tried: readonly string[] }
  /** A fallback connected: it becomes the stored selection. */
  | { readonly type: 'adoptServer'; readonly server: FlowServer }
  /** Connected to a server: the recent servers list it first. */
  | { readonly type: 'remember'; readonly server: FlowServer }
  /** A start still being prepared is no longer wanted. */
  | { readonly type: 'abortStart' }
  | { readonly type: 'stop' }
  | { readonly type: 'snackbar'; readonly message: Message }
  | { readonly type: 'panels'; readonly to: 'in' | 'out' }
  | { readonly type: 'connectedTimer'; readonly run: boolean }
  | { readonly type: 'refreshAddress' }
  | { readonly type: 'refreshLatency' }
  | { readonly type: 'quality'; readonly mode: QualityMode }
  | { readonly type: 'deadNotice' }
  /** Replaces a timer of that name. Every timer ends when the state's kind changes. */
  | { readonly type: 'timer'; readonly name: TimerName; readonly ms: number }
  | { readonly type: 'cancelTimer'; readonly name: TimerName };

export interface StepResult {
  readonly flow: Flow;
  readonly effects: readonly Effect[];
}

export const initialFlow: Flow = {
  conn: { kind: 'idle' },
  selected: null,
  online: true,
  autoReconnect: false,
  failover: false,
};

const IDLE: Idle = { kind: 'idle' };

// ---- what the tab shows, derived from the state alone ----

export type FlowPhase = 'idle' | 'connecting' | 'connected' | 'disconnecting';

export function flowPhase(conn: ConnState): FlowPhase {
  switch (conn.kind) {
    case 'idle':
    case 'checking':
      return 'idle';
    case 'picking':
    case 'connecting':
    case 'failingOver':
    case 'waiting':
      return 'connecting';
    case 'connected':
      return 'connected';
    case 'disconnecting':
      return 'disconnecting';
  }
}

/** The page's own copy of the connection state, as a stage text. */
export function stageText(conn: ConnState): string {
  switch (conn.kind) {
    case 'idle':
    case 'picking':
    case 'checking':
    case 'failingOver':
    case 'waiting':
      return 'disconnected';
    case 'connecting':
      return conn.stage;
    case 'connected':
      return 'connected';
    case 'disconnecting':
      if (conn.down) return 'disconnected';
      return conn.from.kind === 'connected' ? 'connected' : conn.from.stage;
  }
}

/** An automatic try is under way or waited for. */
export function isReconnecting(conn: ConnState): boolean {
  switch (conn.kind) {
    case 'checking':
    case 'connecting':
      return conn.attempt > 0;
    case 'waiting':
      return true;
    default:
      return false;
  }
}

export type ButtonLabel = 'connect' | 'disconnect' | 'cancel' | 'disconnecting' | 'reconnecting';

export function buttonLabel(conn: ConnState): ButtonLabel {
  if (isReconnecting(conn)) return 'reconnecting';
  switch (conn.kind) {
    case 'idle':
    case 'checking':
      return 'connect';
    case 'picking':
    case 'connecting':
    case 'failingOver':
    case 'waiting':
      return 'cancel';
    case 'connected':
      return 'disconnect';
    case 'disconnecting':
      return 'disconnecting';
  }
}

/** The panels of a connected tunnel are in. */
function panelsIn(conn: ConnState): boolean {
  return (
    conn.kind === 'connected' ||
    (conn.kind === 'connecting' && conn.wasUp) ||
    (conn.kind === 'disconnecting' && !conn.down && panelsIn(conn.from))
  );
}

function qualityMode(conn: ConnState): QualityMode {
  switch (conn.kind) {
    case 'connected':
      return 'connected';
    case 'idle':
    case 'picking':
    case 'waiting':
      return 'disconnected';
    case 'disconnecting':
      // Down is over for the sampler: the summary is kept before whatever follows begins.
      return conn.down ? 'disconnected' : 'suspend';
    default:
      return 'suspend';
  }
}

// ---- the step ----

type Out = { conn: ConnState; effects: Effect[]; flow?: Partial<Omit<Flow, 'conn'>> };

const same = (flow: Flow): Out => ({ conn: flow.conn, effects: [] });

function serverOf(conn: Connected | Connecting, flow: Flow): FlowServer | null {
  return conn.server ?? flow.selected;
}

function delayFor(attempt: number): number {
  return RECONNECT_DELAYS_MS[Math.min(attempt, MAX_RECONNECT_TRIES) - 1]!;
}

/** Waits for try `attempt`; after the last try the subscriber is told and the tab goes idle. */
function waitFor(flow: Flow, server: FlowServer, attempt: number): Out {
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
function switchNext(flow: Flow, server: FlowServer): Next {
  return flow.autoReconnect
    ? { kind: 'reconnect', server, attempt: 0, switched: true }
    : { kind: 'idle', switched: true };
}

function check(server: FlowServer, attempt: number): Out {
  return { conn: { kind: 'checking', server, attempt }, effects: [{ type: 'checkAccount' }] };
}

/** The tunnel is down and the disconnect is over: what was to follow, follows. */
function afterDown(flow: Flow, next: Next): Out {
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
function seenDown(flow: Flow, conn: Disconnecting): Out {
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
function stopNow(from: Connected | Connecting, next: Next): Out {
  const effects: Effect[] = [{ type: 'stop' }, { type: 'timer', name: 'stopGiveUp', ms: STOP_GIVE_UP_MS }];
  if (from.kind === 'connecting') effects.unshift({ type: 'abortStart' });
  return { conn: { kind: 'disconnecting', next, from, stopAsked: true, down: false }, effects };
}

/** The subscriber's disconnect of a connected tunnel: the stop follows after 800 ms. */
function stopSoon(from: Connected, next: Next): Out {
  return {
    conn: { kind: 'disconnecting', next, from, stopAsked: false, down: false },
    effects: [{ type: 'timer', name: 'stopDelay', ms: DISCONNECT_DELAY_MS }],
  };
}

function toConnected(flow: Flow, server: FlowServer | null, now: number): Out {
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
function connectingUp(flow: Flow, conn: Connecting, now: number): Out {
  const up = toConnected(flow, conn.server, now);
  if ((conn.tried ?? []).length === 0 || conn.server === null) return up;
  return { conn: up.conn, effects: [...up.effects, { type: 'adoptServer', server: conn.server }] };
}

function lookForFallback(failed: FlowServer, tried: readonly string[], giveUp: Message | null): Out {
  return {
    conn: { kind: 'failingOver', failed, tried, giveUp },
    effects: [{ type: 'findFallback', failed, tried }],
  };
}

/** The addresses a failover would have tried once `conn` failed; null when it does not apply. */
function failoverTried(flow: Flow, conn: Connecting): readonly string[] | null {
  const server = serverOf(conn, flow);
  if (!flow.failover || !conn.byApp || conn.attempt > 0 || server === null) return null;
  const tried = [...(conn.tried ?? []), server.ip];
  return tried.length > MAX_FALLBACKS ? null : tried;
}

/**
 * The subscriber's connect failed: with failover on and servers left, the next one is looked
 * for; otherwise `giveUp` follows. `lead` comes first either way.
 */
function connectFailed(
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
function dropped(flow: Flow, server: FlowServer | null): Out {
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
function tryFailed(flow: Flow, server: FlowServer, attempt: number): Out {
  return waitFor(flow, server, attempt + 1);
}

function onIdle(flow: Flow, event: FlowEvent, now: number): Out {
  switch (event.type) {
    case 'tap':
      if (flow.selected === null)
        return { conn: IDLE, effects: [{ type: 'snackbar', message: 'noServerSelected' }] };
      return check(flow.selected, 0);
    case 'stage':
      if (event.stage === 'disconnected') return same(flow);
      if (event.stage === 'connected') return toConnected(flow, null, now);
      return {
        conn: {
          kind: 'connecting',
          server: flow.selected,
          attempt: 0,
          startedAt: now,
          stage: event.stage,
          byApp: false,
          wasUp: false,
        },
        effects: [],
      };
    case 'traffic':
      return toConnected(flow, null, now);
    case 'pickBest':
      if (flow.selected !== null) return same(flow);
      return { conn: { kind: 'picking', server: null }, effects: [{ type: 'pickBest' }] };
    default:
      return same(flow);
  }
}

function onPicking(flow: Flow, conn: Picking, event: FlowEvent, now: number): Out {
  switch (event.type) {
    case 'tap':
    case 'disconnectAction':
      return { conn: IDLE, effects: [] };
    case 'bestFound':
      if (conn.server !== null) return same(flow);
      // The selection may have been announced before the pick said what it chose.
      if (flow.selected?.ip === event.server.ip) return check(event.server, 0);
      return { conn: { kind: 'picking', server: event.server }, effects: [] };
    case 'serverSelected':
      if (event.server === null) return same(flow);
      if (conn.server !== null && event.server.ip === conn.server.ip) return check(conn.server, 0);
      // A choice of the subscriber's own on the server tab wins over the pick.
      return { conn: IDLE, effects: [] };
    case 'pickFailed':
      return {
        conn: IDLE,
        effects: event.reason === 'none' ? [{ type: 'snackbar', message: 'noReachableServer' }] : [],
      };
    case 'stage':
      return event.stage === 'connected' ? toConnected(flow, null, now) : same(flow);
    case 'traffic':
      return toConnected(flow, null, now);
    case 'switchServer':
      return afterDown(flow, switchNext(flow, event.server));
    default:
      return same(flow);
  }
}

function onFailingOver(flow: Flow, conn: FailingOver, event: FlowEvent, now: number): Out {
  switch (event.type) {
    case 'tap':
    case 'disconnectAction':
      return { conn: IDLE, effects: [] };
    case 'fallbackFound': {
      const next = event.server;
      if (next === null) {
        return {
          conn: IDLE,
          effects: conn.giveUp === null ? [] : [{ type: 'snackbar', message: conn.giveUp }],
        };
      }
      // The account was checked for the first server a moment ago: the next one starts at once.
      return {
        conn: {
          kind: 'connecting',
          server: next,
          attempt: 0,
          startedAt: now,
          stage: 'connecting',
          byApp: true,
          wasUp: false,
          tried: conn.tried,
        },
        effects: [
          { type: 'snackbar', message: { failover: { from: conn.failed, to: next } } },
          { type: 'quality', mode: 'begin' },
          { type: 'start', server: next },
          { type: 'timer', name: 'connectLimit', ms: CONNECT_LIMIT_MS },
        ],
      };
    }
    case 'stage':
      return event.stage === 'connected' ? toConnected(flow, null, now) : same(flow);
    case 'traffic':
      return toConnected(flow, null, now);
    case 'switchServer':
      return afterDown(flow, switchNext(flow, event.server));
    default:
      return same(flow);
  }
}

function onChecking(flow: Flow, conn: Checking, event: FlowEvent, now: number): Out {
  switch (event.type) {
    case 'tap':
      // A second tap on "connect" while the checks run must not start a second connection.
      return conn.attempt > 0 ? { conn: IDLE, effects: [] } : same(flow);
    case 'disconnectAction':
      return { conn: IDLE, effects: [] };
    case 'checksPassed':
      return {
        conn: {
          kind: 'connecting',
          server: conn.server,
          attempt: conn.attempt,
          startedAt: now,
          stage: 'connecting',
          byApp: true,
          wasUp: false,
        },
        effects: [
          { type: 'quality', mode: 'begin' },
          { type: 'start' },
          { type: 'timer', name: 'connectLimit', ms: CONNECT_LIMIT_MS },
        ],
      };
    case 'checksFailed': {
      const failure = event.failure;
      if (failure === 'expired') {
        return { conn: IDLE, effects: [{ type: 'snackbar', message: 'subscriptionExpired' }] };
      }
      if (conn.attempt > 0) return tryFailed(flow, conn.server, conn.attempt);
      const message: Message = failure === 'error' ? 'subscriptionCheckFailed' : { error: failure.text };
      return { conn: IDLE, effects: [{ type: 'snackbar', message }] };
    }
    case 'stage':
      return event.stage === 'connected' ? toConnected(flow, conn.server, now) : same(flow);
    case 'traffic':
      return toConnected(flow, conn.server, now);
    case 'networkLost':
      if (conn.attempt === 0) return same(flow);
      return {
        conn: {
          kind: 'waiting',
          server: conn.server,
          attempt: conn.attempt,
          until: 'network',
          delayMs: null,
        },
        effects: [],
      };
    case 'switchServer':
      // Nothing has started yet: nothing to stop.
      return afterDown(flow, switchNext(flow, event.server));
    default:
      return same(flow);
  }
}

function onConnecting(flow: Flow, conn: Connecting, event: FlowEvent, now: number): Out {
  const server = serverOf(conn, flow);
  switch (event.type) {
    case 'tap':
    case 'disconnectAction':
      return stopNow(conn, { kind: 'idle' });
    case 'switchServer':
      return stopNow(conn, switchNext(flow, event.server));
    case 'stage':
      if (event.stage === 'connected') return connectingUp(flow, conn, now);
      if (event.stage === 'disconnected') {
        if (conn.attempt > 0 && server !== null) return tryFailed(flow, server, conn.attempt);
        if (conn.wasUp) return dropped(flow, server);
        const down: Effect[] = [
          { type: 'connectedTimer', run: false },
          { type: 'panels', to: 'out' },
          { type: 'refreshAddress' },
        ];
        // The native side gave up on a start of the app's own: with failover on, a start failure.
        return connectFailed(flow, conn, null, { conn: IDLE, effects: down }, down);
      }
      return { conn: { ...conn, stage: event.stage }, effects: [] };
    case 'traffic':
      return connectingUp(flow, conn, now);
    case 'startFailed': {
      if (!conn.byApp) return same(flow);
      if (conn.attempt > 0 && server !== null) return tryFailed(flow, server, conn.attempt);
      const message: Message = { error: event.text };
      return connectFailed(flow, conn, message, { conn: IDLE, effects: [{ type: 'snackbar', message }] });
    }
    case 'timer':
      if (event.name !== 'connectLimit' || !conn.byApp) return same(flow);
      if (conn.attempt > 0 && server !== null) {
        return stopNow(conn, { kind: 'reconnect', server, attempt: conn.attempt + 1 });
      }
      {
        const tried = failoverTried(flow, conn);
        if (tried !== null && server !== null) {
          return stopNow(conn, { kind: 'failover', failed: server, tried });
        }
      }
      {
        const stop = stopNow(conn, { kind: 'idle' });
        return {
          conn: stop.conn,
          effects: [...stop.effects, { type: 'snackbar', message: 'connectFailed' }],
        };
      }
    case 'networkLost':
      if (conn.attempt === 0 || server === null) return same(flow);
      return stopNow(conn, { kind: 'reconnect', server, attempt: conn.attempt });
    default:
      return same(flow);
  }
}

function onConnected(flow: Flow, conn: Connected, event: FlowEvent, now: number): Out {
  const server = serverOf(conn, flow);
  switch (event.type) {
    case 'tap':
    case 'disconnectAction':
      return stopSoon(conn, { kind: 'idle' });
    case 'reconnect':
      return server === null ? same(flow) : stopSoon(conn, { kind: 'reconnect', server, attempt: 0 });
    case 'switchServer':
      return stopNow(conn, switchNext(flow, event.server));
    case 'stage':
      if (event.stage === 'connected') return same(flow);
      if (event.stage === 'disconnected') return dropped(flow, server);
      // The native side reconnects by itself: the panels and the timer stay until it settles.
      return {
        conn: {
          kind: 'connecting',
          server: conn.server,
          attempt: 0,
          startedAt: now,
          stage: event.stage,
          byApp: false,
          wasUp: true,
        },
        effects: [],
      };
    case 'tunnelDead':
      if (!flow.autoReconnect || server === null) return { conn, effects: [{ type: 'deadNotice' }] };
      return stopNow(conn, { kind: 'reconnect', server, attempt: 1 });
    case 'networkLost':
      if (!flow.autoReconnect || server === null) return same(flow);
      return stopNow(conn, { kind: 'reconnect', server, attempt: 1 });
    default:
      return same(flow);
  }
}

function onDisconnecting(flow: Flow, conn: Disconnecting, event: FlowEvent): Out {
  switch (event.type) {
    case 'stage':
      return event.stage === 'disconnected' ? seenDown(flow, conn) : same(flow);
    case 'stopped':
      return seenDown(flow, conn);
    case 'stopFailed':
      if (conn.down) return same(flow);
      // The tunnel did not stop: back to what it was, so the next tap tries again.
      return {
        conn: conn.from,
        effects:
          conn.next.kind !== 'failover' && conn.next.switched
            ? []
            : [{ type: 'snackbar', message: { error: event.text } }],
      };
    case 'switchServer':
      // Already going down: what follows becomes the new server (or nothing).
      return {
        conn: {
          ...conn,
          next: switchNext(flow, event.server),
        },
        effects: [],
      };
    case 'timer':
      switch (event.name) {
        case 'stopDelay':
          // A "disconnected" that came early does not take the stop back: only the end of the
          // panels' exit before this moment does, by leaving the state.
          if (conn.stopAsked) return same(flow);
          return {
            conn: { ...conn, stopAsked: true },
            effects: [{ type: 'stop' }, { type: 'timer', name: 'stopGiveUp', ms: STOP_GIVE_UP_MS }],
          };
        case 'stopGiveUp':
          return seenDown(flow, conn);
        case 'panelsGone':
          return conn.down ? afterDown(flow, conn.next) : same(flow);
        default:
          return same(flow);
      }
    default:
      return same(flow);
  }
}

function onWaiting(flow: Flow, conn: Waiting, event: FlowEvent, now: number): Out {
  switch (event.type) {
    case 'tap':
    case 'disconnectAction':
      return { conn: IDLE, effects: [] };
    case 'timer':
      if (event.name === 'retry' && conn.until === 'timer') return check(conn.server, conn.attempt);
      if (event.name === 'selectionWait' && conn.until === 'selection') return { conn: IDLE, effects: [] };
      return same(flow);
    case 'serverSelected':
      if (conn.until === 'selection' && event.server?.ip === conn.server.ip) return check(conn.server, 0);
      return same(flow);
    case 'networkLost':
      if (conn.until !== 'timer') return same(flow);
      return {
        conn: { ...conn, until: 'network', delayMs: null },
        effects: [{ type: 'cancelTimer', name: 'retry' }],
      };
    case 'networkBack':
      if (conn.until !== 'network') return same(flow);
      return waitFor({ ...flow, online: true }, conn.server, conn.attempt);
    case 'stage':
      return event.stage === 'connected' ? toConnected(flow, conn.server, now) : same(flow);
    case 'traffic':
      return toConnected(flow, conn.server, now);
    case 'switchServer':
      return afterDown(flow, switchNext(flow, event.server));
    default:
      return same(flow);
  }
}

function onEvent(flow: Flow, event: FlowEvent, now: number): Out {
  const conn = flow.conn;
  switch (conn.kind) {
    case 'idle':
      return onIdle(flow, event, now);
    case 'picking':
      return onPicking(flow, conn, event, now);
    case 'failingOver':
      return onFailingOver(flow, conn, event, now);
    case 'checking':
      return onChecking(flow, conn, event, now);
    case 'connecting':
      return onConnecting(flow, conn, event, now);
    case 'connected':
      return onConnected(flow, conn, event, now);
    case 'disconnecting':
      return onDisconnecting(flow, conn, event);
    case 'waiting':
      return onWaiting(flow, conn, event, now);
  }
}

/** The context an event changes, whatever the state. */
function context(flow: Flow, event: FlowEvent): Flow {
  switch (event.type) {
    case 'networkLost':
      return { ...flow, online: false };
    case 'networkBack':
      return { ...flow, online: true };
    case 'serverSelected':
      return { ...flow, selected: event.server };
    case 'failover':
      return { ...flow, failover: event.on };
    case 'autoReconnect': {
      if (event.on) return { ...flow, autoReconnect: true };
      // Switched off: a wait for an automatic try ends with it.
      const conn = flow.conn.kind === 'waiting' && flow.conn.attempt > 0 ? IDLE : flow.conn;
      return { ...flow, autoReconnect: false, conn };
    }
    default:
      return flow;
  }
}

/** One event: the next value and what to do about it. `now` stamps the states that keep a time. */
export function step(flow: Flow, event: FlowEvent, now: number): StepResult {
  const before = flow.conn;
  const ctx = context(flow, event);
  const out = onEvent(ctx, event, now);
  const after = out.conn;
  const effects = [...out.effects];
  if (qualityMode(after) !== qualityMode(before) && !effects.some((e) => e.type === 'quality')) {
    effects.push({ type: 'quality', mode: qualityMode(after) });
  }
  // Leaving the connected panels by any road takes them and the timer away.
  if (panelsIn(before) && !panelsIn(after) && after.kind !== 'disconnecting') {
    if (!effects.some((e) => e.type === 'panels')) effects.push({ type: 'panels', to: 'out' });
    if (!effects.some((e) => e.type === 'connectedTimer'))
      effects.push({ type: 'connectedTimer', run: false });
  }
  // A disconnect that is over stops the timer (after the panels left), whatever follows it.
  if (before.kind === 'disconnecting' && after.kind !== 'disconnecting' && !panelsIn(after)) {
    if (!effects.some((e) => e.type === 'connectedTimer'))
      effects.push({ type: 'connectedTimer', run: false });
  }
  return { flow: { ...ctx, ...out.flow, conn: after }, effects };
}

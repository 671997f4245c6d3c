// The connection's value as the home tab runs it: the states, the events that move it, the effects
// it answers with, and the times it keeps. The step over them is connect_flow.ts.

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

export const IDLE: Idle = { kind: 'idle' };

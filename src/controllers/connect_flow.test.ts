/*
 * Feeds the pure step function one event at a time and compares the state and the effects it
 * returns, so no timer, native call or network is needed. Small builders make the states, flows,
 * events and effects, and the table below combines them into single transitions, each started from
 * its own flow. Separate tests pin the quality effect, the button label and stage text, and the
 * parts of the flow that outlive a state. The last test is the one that carries a flow through a
 * whole chain of automatic tries. Expected effects are compared in order, so reordering them in
 * the machine breaks rows here.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonLabel,
  CONNECT_LIMIT_MS,
  DISCONNECT_DELAY_MS,
  initialFlow,
  PANELS_OUT_MS,
  RECONNECT_DELAYS_MS,
  SELECTION_WAIT_MS,
  stageText,
  step,
  STOP_GIVE_UP_MS,
  type ConnState,
  type Connected,
  type Connecting,
  type Effect,
  type Flow,
  type FlowEvent,
  type FlowServer,
} from './connect_flow';

/**
 * The default server of the state builders and the selected one in flow(), so a row that names no
 * server is about this one. B stands for the server that is switched to, picked or fallen back on.
 */
const A: FlowServer = { ip: '198.51.100.10', name: 'Frankfurt-01' };
const B: FlowServer = { ip: '198.51.100.20', name: 'Istanbul-01' };
/**
 * Handed to step as the current time. It differs from the 0 that the builders put in startedAt and
 * since, so a row can tell a freshly stamped state (NOW) from one whose time was carried over (0).
 */
const NOW = 1_000_000;

const idle: ConnState = { kind: 'idle' };
/**
 * Attempt 0 is a connect that is not an automatic try; above 0 it is one. The difference decides
 * what a tap does: checking() stays as it is, while checking(2) goes back to idle.
 */
const checking = (attempt = 0, server = A): ConnState => ({ kind: 'checking', server, attempt });
/**
 * The defaults describe a first start made by the app that was not up before; overrides are spread
 * last and win. Used as an expected state, startedAt 0 means the time was kept, as when only the
 * stage changes to "wait", so rows where a connect begins must pass startedAt: NOW.
 */
const connecting = (o: Partial<Connecting> = {}): Connecting => ({
  kind: 'connecting',
  server: A,
  attempt: 0,
  startedAt: 0,
  stage: 'connecting',
  byApp: true,
  wasUp: false,
  ...o,
});
/**
 * Since is 0, so a row that expects this value after a failed stop also proves that the old
 * connection came back with its original time and was not stamped anew.
 */
const connected: Connected = { kind: 'connected', server: A, since: 0 };
/**
 * By default the stop is already asked for, the tunnel is not yet seen down, and idle follows.
 * Rows set stopAsked to false for the 800 ms before the stop and down to true once "disconnected"
 * was seen. The from member is what a failed stop returns to, so a cancelled connect has to pass
 * its connecting state here.
 */
const disconnecting = (o: Partial<Extract<ConnState, { kind: 'disconnecting' }>> = {}): ConnState => ({
  kind: 'disconnecting',
  next: { kind: 'idle' },
  from: connected,
  stopAsked: true,
  down: false,
  ...o,
});
/**
 * Attempts count from 1 while the delays are indexed from 0: waiting(3) reads
 * RECONNECT_DELAYS_MS[2], which the rows expect to be 5000. A wait for the network or the
 * selection has no delay and holds null, which is why attempt 0 is usable with "selection" but not
 * with "timer".
 */
const waiting = (
  attempt: number,
  until: 'timer' | 'network' | 'selection' = 'timer',
  server = A,
): ConnState => ({
  kind: 'waiting',
  server,
  attempt,
  until,
  delayMs: until === 'timer' ? RECONNECT_DELAYS_MS[attempt - 1]! : null,
});

/**
 * Overrides come after the selection and the state, so selected: null really yields a flow without
 * a server.
 */
const flow = (conn: ConnState, o: Partial<Flow> = {}): Flow => ({ ...initialFlow, selected: A, conn, ...o });
/**
 * The same flow with automatic reconnect on. A drop, a dead tunnel or a lost network then leads to
 * another try instead of ending in idle or a notice.
 */
const auto = (conn: ConnState, o: Partial<Flow> = {}) => flow(conn, { autoReconnect: true, ...o });
/**
 * Failover alone. A row that passes autoReconnect as well shows which one wins: at attempt 1 or
 * above a failure waits for the next try on the same server and looks for no other.
 */
const fo = (conn: ConnState, o: Partial<Flow> = {}) => flow(conn, { failover: true, ...o });
/**
 * Needed for the limit on failover: with A and B already tried, C is the second other server, and
 * its failure ends the search with the error.
 */
const C: FlowServer = { ip: '198.51.100.30', name: 'Paris-01' };
/**
 * Null while the search still runs. Once a server is named, the state waits for exactly that
 * server to be announced as the selection, and another one sends it to idle.
 */
const picking = (server: FlowServer | null = null): ConnState => ({ kind: 'picking', server });
/**
 * The tried list includes the server that just failed. giveUp is the message shown if no server is
 * left, and null means nothing is shown; its default is the error that ev.startFailed produces, so
 * the two fit together in the rows. The cast is needed because giveUp is taken as unknown.
 */
const failingOver = (tried: string[] = [A.ip], giveUp: unknown = { error: 'Exception: boom' }): ConnState =>
  ({ kind: 'failingOver', failed: A, tried, giveUp }) as ConnState;

/**
 * The satisfies clause checks each entry against FlowEvent yet keeps its own literal type, so
 * ev.tap can be passed where an event is wanted and ev.stage stays callable. The never[]
 * parameters let builders with different arguments through the same check.
 */
const ev = {
  tap: { type: 'tap' },
  action: { type: 'disconnectAction' },
  passed: { type: 'checksPassed' },
  refused: { type: 'checksFailed', failure: 'error' },
  expired: { type: 'checksFailed', failure: 'expired' },
  // Takes any string, since step branches only on "connected" and "disconnected". Other stages are
  // copied into the state from idle, connecting and connected, and change nothing in the remaining
  // states.
  stage: (stage: string): FlowEvent => ({ type: 'stage', stage }),
  traffic: { type: 'traffic' },
  startFailed: { type: 'startFailed', text: 'Exception: boom' },
  stopped: { type: 'stopped' },
  stopFailed: { type: 'stopFailed', text: 'Exception: stuck' },
  dead: { type: 'tunnelDead' },
  lost: { type: 'networkLost' },
  back: { type: 'networkBack' },
  // A confirmed switch, which is a different event from the stored selection below. With automatic
  // reconnect on, the machine may be down before the selection arrives and then waits for it with
  // attempt 0.
  switchTo: (server: FlowServer): FlowEvent => ({ type: 'switchServer', server }),
  // Step writes this server into the flow before the state's handler runs, so the handler already
  // sees the new selection.
  selected: (server: FlowServer | null): FlowEvent => ({ type: 'serverSelected', server }),
  // The event of a timer running out, its name limited to those FlowEvent knows. The separate
  // timer helper below builds the effect that sets one and carries the milliseconds.
  timer: (name: Extract<FlowEvent, { type: 'timer' }>['name']): FlowEvent => ({ type: 'timer', name }),
} satisfies Record<string, FlowEvent | ((...args: never[]) => FlowEvent)>;

/**
 * The name is a plain string and the result is cast, so the type checker does not catch a misspelt
 * timer; it shows up as a row whose effects differ.
 */
const timer = (name: string, ms: number): Effect => ({ type: 'timer', name, ms }) as Effect;
const snack = (message: unknown): Effect => ({ type: 'snackbar', message }) as Effect;
/**
 * What a tunnel coming up must cause, in this order. The server remembered is the one that
 * connected, not the selected one: with A selected and a fallback to B, the rows expect upTo(B)
 * followed by adoptServer.
 */
const upTo = (server: FlowServer): Effect[] => [
  { type: 'connectedTimer', run: true },
  { type: 'panels', to: 'in' },
  { type: 'refreshAddress' },
  { type: 'refreshLatency' },
  { type: 'remember', server },
];
const up = upTo(A);
/**
 * The effects of a connection that ends without a disconnect being asked for, all in one step.
 * During a disconnect they come apart instead: address and panels when the tunnel is down, the
 * connected timer only after panelsGone.
 */
const downLook: Effect[] = [
  { type: 'connectedTimer', run: false },
  { type: 'panels', to: 'out' },
  { type: 'refreshAddress' },
];
/**
 * A stop is expected together with its give-up timer. If "disconnected" never comes, that timer
 * counts as the tunnel being down, so the disconnecting state cannot last for ever.
 */
const stopNow: Effect[] = [{ type: 'stop' }, timer('stopGiveUp', STOP_GIVE_UP_MS)];
/**
 * A stop while a connect is under way aborts the start first. Rows that leave the connected state
 * expect stopNow alone, as no start is running there.
 */
const cancel: Effect[] = [{ type: 'abortStart' }, ...stopNow];

/**
 * The after member may be partial because it is matched as a subset, while effects must be
 * complete. A member that a row leaves out of after is not checked at all.
 */
type Row = readonly [
  name: string,
  before: Flow,
  event: FlowEvent,
  after: Partial<ConnState> | ConnState,
  effects: readonly Effect[],
];

// Each row: the state before, one event, the state after (its members that matter) and every
// effect, in order. The quality sampler follows the state; its effect is checked apart.
const ROWS: readonly Row[] = [
  // The connect button as it was always meant to work.
  [
    'idle: a tap with no server asks for one',
    flow(idle, { selected: null }),
    ev.tap,
    idle,
    [snack('noServerSelected')],
  ],
  ['idle: a tap checks the account first', flow(idle), ev.tap, checking(), [{ type: 'checkAccount' }]],
  [
    'checking: the checks pass and the start follows',
    flow(checking()),
    ev.passed,
    { kind: 'connecting', stage: 'connecting', byApp: true, startedAt: NOW },
    [{ type: 'quality', mode: 'begin' }, { type: 'start' }, timer('connectLimit', CONNECT_LIMIT_MS)],
  ],
  [
    'checking: refused details end it with their message',
    flow(checking()),
    ev.refused,
    idle,
    [snack('subscriptionCheckFailed')],
  ],
  [
    'checking: an expired account ends it',
    flow(checking()),
    ev.expired,
    idle,
    [snack('subscriptionExpired')],
  ],
  [
    'checking: a failing check shows its error',
    flow(checking()),
    { type: 'checksFailed', failure: { text: 'Exception: x' } },
    idle,
    [snack({ error: 'Exception: x' })],
  ],
  ['checking: a second tap does not start a second connect', flow(checking()), ev.tap, checking(), []],
  [
    'connecting: a native stage is shown as it is',
    flow(connecting()),
    ev.stage('wait'),
    connecting({ stage: 'wait' }),
    [],
  ],
  [
    'connecting: "connected" brings the panels, timer, address and latency',
    flow(connecting()),
    ev.stage('connected'),
    { kind: 'connected', since: NOW },
    up,
  ],
  ['any: traffic counts as connected', flow(connecting()), ev.traffic, { kind: 'connected' }, up],
  [
    'idle: a native stage of its own is a connect under way',
    flow(idle),
    ev.stage('reconnecting'),
    connecting({ stage: 'reconnecting', byApp: false, startedAt: NOW, attempt: 0 }),
    [],
  ],
  ['idle: a "connected" of its own is shown', flow(idle), ev.stage('connected'), { kind: 'connected' }, up],
  [
    'connecting: a failed start goes back with its error',
    flow(connecting()),
    ev.startFailed,
    idle,
    [snack({ error: 'Exception: boom' })],
  ],
  [
    'connecting: the native side gives up',
    flow(connecting({ stage: 'auth_failed' })),
    ev.stage('disconnected'),
    idle,
    downLook,
  ],
  [
    'connected: a native reconnect keeps panels and timer',
    flow(connected),
    ev.stage('reconnecting'),
    connecting({ stage: 'reconnecting', byApp: false, wasUp: true, startedAt: NOW }),
    [],
  ],
  ['connected: "connected" again changes nothing', flow(connected), ev.stage('connected'), connected, []],
  [
    'connected: a tap asks for the stop 800 ms later',
    flow(connected),
    ev.tap,
    disconnecting({ stopAsked: false }),
    [timer('stopDelay', DISCONNECT_DELAY_MS)],
  ],
  [
    'disconnecting: the 800 ms are up',
    flow(disconnecting({ stopAsked: false })),
    ev.timer('stopDelay'),
    disconnecting(),
    stopNow,
  ],
  [
    'disconnecting: "disconnected" takes the panels out first',
    flow(disconnecting()),
    ev.stage('disconnected'),
    disconnecting({ down: true }),
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      { type: 'panels', to: 'out' },
      timer('panelsGone', PANELS_OUT_MS),
    ],
  ],
  [
    'disconnecting: an early "disconnected" does not take the stop back',
    flow(disconnecting({ stopAsked: false, down: true })),
    ev.timer('stopDelay'),
    disconnecting({ down: true }),
    stopNow,
  ],
  [
    'disconnecting: the panels are gone',
    flow(disconnecting({ down: true })),
    ev.timer('panelsGone'),
    idle,
    [{ type: 'connectedTimer', run: false }],
  ],
  ['connected: a drop goes idle', flow(connected), ev.stage('disconnected'), idle, downLook],
  [
    'disconnecting: a failed stop goes back and says so',
    flow(disconnecting()),
    ev.stopFailed,
    connected,
    [snack({ error: 'Exception: stuck' })],
  ],
  [
    'connected: a dead tunnel shows the notice',
    flow(connected),
    ev.dead,
    connected,
    [{ type: 'deadNotice' }],
  ],
  [
    'connected: the notice reconnects, after the usual 800 ms',
    flow(connected),
    { type: 'reconnect' },
    disconnecting({ stopAsked: false, next: { kind: 'reconnect', server: A, attempt: 0 } }),
    [timer('stopDelay', DISCONNECT_DELAY_MS)],
  ],
  [
    'disconnecting: a manual reconnect checks at once once down',
    flow(disconnecting({ down: true, next: { kind: 'reconnect', server: A, attempt: 0 } })),
    ev.timer('panelsGone'),
    checking(0),
    [{ type: 'checkAccount' }, { type: 'connectedTimer', run: false }],
  ],

  // A disconnect is never refused and never waits on the network.
  [
    "connected: the notification's disconnect asks nothing either",
    flow(connected),
    ev.action,
    disconnecting({ stopAsked: false }),
    [timer('stopDelay', DISCONNECT_DELAY_MS)],
  ],
  ["idle: the notification's disconnect does nothing", flow(idle), ev.action, idle, []],
  ["checking: the notification's disconnect ends the checks", flow(checking()), ev.action, idle, []],
  // A label that says cancel cancels.
  [
    'connecting: a tap cancels at once',
    flow(connecting({ stage: 'wait' })),
    ev.tap,
    disconnecting({ from: connecting({ stage: 'wait' }) }),
    cancel,
  ],
  [
    'connecting: so does the notification',
    flow(connecting()),
    ev.action,
    disconnecting({ from: connecting() }),
    cancel,
  ],
  [
    'connecting: a stage of its own is cancelled too',
    flow(connecting({ byApp: false, stage: 'wait' })),
    ev.tap,
    { kind: 'disconnecting', stopAsked: true },
    cancel,
  ],
  [
    'disconnecting: a cancelled connect is idle once the stop came back',
    flow(disconnecting({ from: connecting() })),
    ev.stopped,
    idle,
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      { type: 'connectedTimer', run: false },
    ],
  ],
  [
    'disconnecting: no "disconnected" within 10 s counts as down',
    flow(disconnecting({ from: connecting() })),
    ev.timer('stopGiveUp'),
    idle,
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      { type: 'connectedTimer', run: false },
    ],
  ],
  [
    'disconnecting: traffic after the stop is not a new connection',
    flow(disconnecting()),
    ev.traffic,
    disconnecting(),
    [],
  ],
  [
    'disconnecting: a "connected" announced again keeps the disconnect',
    flow(disconnecting({ stopAsked: false })),
    ev.stage('connected'),
    disconnecting({ stopAsked: false }),
    [],
  ],
  [
    'connecting: no "connected" within 60 s stops it with a message',
    flow(connecting()),
    ev.timer('connectLimit'),
    disconnecting({ from: connecting() }),
    [...cancel, snack('connectFailed')],
  ],
  // A switch confirmed on the server tab.
  [
    'connected: a switch stops at once',
    flow(connected),
    ev.switchTo(B),
    disconnecting({ next: { kind: 'idle', switched: true } }),
    stopNow,
  ],
  [
    'connecting: a switch stops the connect under way',
    flow(connecting()),
    ev.switchTo(B),
    disconnecting({ from: connecting(), next: { kind: 'idle', switched: true } }),
    cancel,
  ],
  ['checking: a switch ends the checks, nothing to stop', flow(checking()), ev.switchTo(B), idle, []],
  [
    'disconnecting: a failed stop for a switch is told by the server tab',
    flow(disconnecting({ next: { kind: 'idle', switched: true } })),
    ev.stopFailed,
    connected,
    [],
  ],

  // Automatic reconnect, when it is switched on.
  [
    'auto: a drop waits 1 s for the first try',
    auto(connected),
    ev.stage('disconnected'),
    waiting(1),
    [...downLook, timer('retry', 1000)],
  ],
  [
    'auto: the wait is over, the account is checked',
    auto(waiting(1)),
    ev.timer('retry'),
    checking(1),
    [{ type: 'checkAccount' }],
  ],
  [
    'auto: a try whose start fails waits 2 s for the next',
    auto(connecting({ attempt: 1 })),
    ev.startFailed,
    waiting(2),
    [timer('retry', 2000)],
  ],
  [
    'auto: a try the native side gives up on waits for the next',
    auto(connecting({ attempt: 3 })),
    ev.stage('disconnected'),
    waiting(4),
    [timer('retry', 10_000)],
  ],
  [
    'auto: a try that times out stops, then waits for the next',
    auto(connecting({ attempt: 2 })),
    ev.timer('connectLimit'),
    disconnecting({ from: connecting({ attempt: 2 }), next: { kind: 'reconnect', server: A, attempt: 3 } }),
    cancel,
  ],
  [
    'auto: down after a timed-out try waits its delay',
    auto(
      disconnecting({ from: connecting({ attempt: 2 }), next: { kind: 'reconnect', server: A, attempt: 3 } }),
    ),
    ev.stopped,
    waiting(3),
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      timer('retry', 5000),
      { type: 'connectedTimer', run: false },
    ],
  ],
  [
    'auto: the fifth try failing ends it',
    auto(connecting({ attempt: 5 })),
    ev.startFailed,
    idle,
    [snack('connectFailed')],
  ],
  ['auto: a tap during the wait cancels', auto(waiting(2)), ev.tap, idle, []],
  ["auto: a tap during a try's checks cancels", auto(checking(2)), ev.tap, idle, []],
  [
    'auto: a tap during a try cancels it',
    auto(connecting({ attempt: 2 })),
    ev.tap,
    { kind: 'disconnecting', next: { kind: 'idle' } },
    cancel,
  ],
  ['auto: an expired account ends it', auto(checking(2)), ev.expired, idle, [snack('subscriptionExpired')]],
  [
    'auto: refused details count as a failed try',
    auto(checking(2)),
    ev.refused,
    waiting(3),
    [timer('retry', 5000)],
  ],
  [
    'auto: a dead tunnel goes down and up again',
    auto(connected),
    ev.dead,
    disconnecting({ next: { kind: 'reconnect', server: A, attempt: 1 } }),
    stopNow,
  ],
  [
    'auto: a network loss while connected goes down',
    auto(connected),
    ev.lost,
    disconnecting({ next: { kind: 'reconnect', server: A, attempt: 1 } }),
    stopNow,
  ],
  [
    'auto: down while offline waits for the network',
    auto(disconnecting({ next: { kind: 'reconnect', server: A, attempt: 1 } }), { online: false }),
    ev.stage('disconnected'),
    { kind: 'disconnecting', down: true },
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      { type: 'panels', to: 'out' },
      timer('panelsGone', PANELS_OUT_MS),
    ],
  ],
  [
    'auto: the panels gone while offline, the wait is for the network',
    auto(disconnecting({ down: true, next: { kind: 'reconnect', server: A, attempt: 1 } }), {
      online: false,
    }),
    ev.timer('panelsGone'),
    waiting(1, 'network'),
    [{ type: 'connectedTimer', run: false }],
  ],
  [
    'auto: the network back starts the 1 s wait',
    auto(waiting(1, 'network'), { online: false }),
    ev.back,
    waiting(1),
    [timer('retry', 1000)],
  ],
  [
    'auto: the network lost during a wait holds it',
    auto(waiting(2)),
    ev.lost,
    waiting(2, 'network'),
    [{ type: 'cancelTimer', name: 'retry' }],
  ],
  [
    'auto: a "connected" during the wait is taken',
    auto(waiting(2)),
    ev.stage('connected'),
    { kind: 'connected' },
    up,
  ],
  [
    'auto: a switch connects to the new server once down',
    auto(connected),
    ev.switchTo(B),
    disconnecting({ next: { kind: 'reconnect', server: B, attempt: 0, switched: true } }),
    stopNow,
  ],
  [
    'auto: down before the new selection is stored, it is waited for',
    auto(
      disconnecting({
        from: connecting(),
        next: { kind: 'reconnect', server: B, attempt: 0, switched: true },
      }),
    ),
    ev.stopped,
    waiting(0, 'selection', B),
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      timer('selectionWait', SELECTION_WAIT_MS),
      { type: 'connectedTimer', run: false },
    ],
  ],
  [
    'auto: the new selection arrives, the account is checked',
    auto(waiting(0, 'selection', B)),
    ev.selected(B),
    checking(0, B),
    [{ type: 'checkAccount' }],
  ],
  [
    'auto: a selection that never comes ends the wait',
    auto(waiting(0, 'selection', B)),
    ev.timer('selectionWait'),
    idle,
    [],
  ],

  // The best server in one tap, from the server card when no server is chosen.
  [
    'idle: the best server is looked for',
    flow(idle, { selected: null }),
    { type: 'pickBest' },
    picking(),
    [{ type: 'pickBest' }],
  ],
  ['idle: with a server chosen there is nothing to pick', flow(idle), { type: 'pickBest' }, idle, []],
  [
    'picking: the pick chose, its selection follows',
    flow(picking(), { selected: null }),
    { type: 'bestFound', server: B },
    picking(B),
    [],
  ],
  [
    'picking: the selection stored, the account is checked',
    flow(picking(B), { selected: null }),
    ev.selected(B),
    checking(0, B),
    [{ type: 'checkAccount' }],
  ],
  [
    'picking: a selection announced before the pick said so counts too',
    flow(picking(), { selected: B }),
    { type: 'bestFound', server: B },
    checking(0, B),
    [{ type: 'checkAccount' }],
  ],
  [
    'picking: a choice of the subscriber own on the server tab wins',
    flow(picking(B), { selected: null }),
    ev.selected(A),
    idle,
    [],
  ],
  [
    'picking: nothing answered',
    flow(picking(), { selected: null }),
    { type: 'pickFailed', reason: 'none' },
    idle,
    [snack('noReachableServer')],
  ],
  [
    'picking: the selection did not happen',
    flow(picking(B), { selected: null }),
    { type: 'pickFailed', reason: 'declined' },
    idle,
    [],
  ],
  ['picking: its label cancels', flow(picking(), { selected: null }), ev.tap, idle, []],

  // Failover, when it is switched on: the subscriber's connect that fails tries the next servers.
  [
    'failover: a failed start looks for the next server',
    fo(connecting()),
    ev.startFailed,
    failingOver(),
    [{ type: 'findFallback', failed: A, tried: [A.ip] }],
  ],
  [
    'failover: so does a start the native side gives up on',
    fo(connecting({ stage: 'wait' })),
    ev.stage('disconnected'),
    failingOver([A.ip], null),
    [...downLook, { type: 'findFallback', failed: A, tried: [A.ip] }],
  ],
  [
    'failover: no "connected" in time stops first, without the message',
    fo(connecting()),
    ev.timer('connectLimit'),
    disconnecting({ from: connecting(), next: { kind: 'failover', failed: A, tried: [A.ip] } }),
    cancel,
  ],
  [
    'failover: down after the time limit, the next server is looked for',
    fo(disconnecting({ from: connecting(), next: { kind: 'failover', failed: A, tried: [A.ip] } })),
    ev.stopped,
    failingOver([A.ip], 'connectFailed'),
    [
      { type: 'refreshAddress' },
      { type: 'cancelTimer', name: 'stopGiveUp' },
      { type: 'findFallback', failed: A, tried: [A.ip] },
      { type: 'connectedTimer', run: false },
    ],
  ],
  [
    'failover: the next server starts at once, with the notice',
    fo(failingOver()),
    { type: 'fallbackFound', server: B },
    connecting({ server: B, tried: [A.ip], startedAt: NOW }),
    [
      snack({ failover: { from: A, to: B } }),
      { type: 'quality', mode: 'begin' },
      { type: 'start', server: B },
      timer('connectLimit', CONNECT_LIMIT_MS),
    ],
  ],
  [
    'failover: no server left, the failure is told as without it',
    fo(failingOver()),
    { type: 'fallbackFound', server: null },
    idle,
    [snack({ error: 'Exception: boom' })],
  ],
  [
    'failover: a fallback that connects becomes the selection',
    fo(connecting({ server: B, tried: [A.ip] })),
    ev.stage('connected'),
    { kind: 'connected', server: B },
    [...upTo(B), { type: 'adoptServer', server: B }],
  ],
  [
    'failover: a second fallback failing looks once more',
    fo(connecting({ server: B, tried: [A.ip] })),
    ev.startFailed,
    { kind: 'failingOver', failed: B, tried: [A.ip, B.ip] },
    [{ type: 'findFallback', failed: B, tried: [A.ip, B.ip] }],
  ],
  [
    'failover: at most two other servers',
    fo(connecting({ server: C, tried: [A.ip, B.ip] })),
    ev.startFailed,
    idle,
    [snack({ error: 'Exception: boom' })],
  ],
  ['failover: its label cancels', fo(failingOver()), ev.tap, idle, []],
  [
    'failover: the automatic tries keep to their server',
    fo(connecting({ attempt: 1 }), { autoReconnect: true }),
    ev.startFailed,
    waiting(2),
    [timer('retry', 2000)],
  ],
  [
    'failover off: a failed start ends it',
    flow(connecting()),
    ev.startFailed,
    idle,
    [snack({ error: 'Exception: boom' })],
  ],

  ['auto off: a drop does not reconnect', flow(connected), ev.stage('disconnected'), idle, downLook],
  ['auto off: a network loss only is noted', flow(connected), ev.lost, connected, []],
];

describe('the connection machine', () => {
  // The title takes the row's first member, which is why the callback ignores that argument.
  it.each(ROWS)('%s', (_, before, event, after, effects) => {
    const result = step(before, event, NOW);
    // Subset matching reaches into nested members too: { kind: 'connected' } passes with whatever
    // since and server hold, and next: { kind: 'idle' } would also accept a next that has switched
    // set. Name a member in the row if it matters.
    expect(result.flow.conn).toMatchObject(after);
    // Step appends a quality effect whenever the mode changes, which would add an entry to many
    // rows, so those are dropped. "begin" is kept because its place before the start is part of
    // what a connect must do. The rest must be equal in number and order.
    expect(result.effects.filter((e) => e.type !== 'quality' || e.mode === 'begin')).toEqual(effects);
  });

  // Each row crosses a change of mode. The last one stays in the disconnecting state and only
  // becomes down, so the mode depends on more than the kind of state: a disconnect still under way
  // suspends, one that is down already counts as disconnected.
  it.each([
    ['connected: it samples', flow(connecting()), ev.stage('connected'), 'connected'],
    ['a drop: the summary is kept', flow(connected), ev.stage('disconnected'), 'disconnected'],
    [
      'a drop with a try to come: the summary is kept too',
      auto(connected),
      ev.stage('disconnected'),
      'disconnected',
    ],
    ['a disconnect under way: it holds', flow(connected), ev.tap, 'suspend'],
    ['down, before the panels left: the summary is kept', flow(disconnecting()), ev.stopped, 'disconnected'],
  ] as const)('the quality sampler follows the state — %s', (_, before, event, mode) => {
    const quality = step(before, event, NOW).effects.filter((e) => e.type === 'quality');
    // Comparing with a list of one also rules out a second quality effect, which step avoids by
    // appending its own only if the handler returned none.
    expect(quality).toEqual([{ type: 'quality', mode }]);
  });

  // The label follows what a tap would do. A first check still reads "connect" since a tap changes
  // nothing there, while a first connect reads "cancel", even one begun by the native side. From
  // attempt 1 on, checks, connects and waits read "reconnecting". The stage text is the native
  // stage while connecting and depends on down while disconnecting.
  it.each([
    [idle, 'connect', 'disconnected'],
    [checking(), 'connect', 'disconnected'],
    [connecting(), 'cancel', 'connecting'],
    [connecting({ stage: 'wait', byApp: false }), 'cancel', 'wait'],
    [connected, 'disconnect', 'connected'],
    [disconnecting({ stopAsked: false }), 'disconnecting', 'connected'],
    [disconnecting({ down: true }), 'disconnecting', 'disconnected'],
    [waiting(1), 'reconnecting', 'disconnected'],
    [picking(), 'cancel', 'disconnected'],
    [failingOver(), 'cancel', 'disconnected'],
    [checking(2), 'reconnecting', 'disconnected'],
    [connecting({ attempt: 2, stage: 'wait' }), 'reconnecting', 'wait'],
  ] as const)('%o reads %s and shows the stage %s', (conn, label, text) => {
    expect(buttonLabel(conn)).toBe(label);
    expect(stageText(conn)).toBe(text);
  });

  // The wait ends in context, before any state handler runs, and only for an attempt above 0:
  // waiting(3) becomes idle, whereas a wait for a selection with attempt 0 would stay.
  it('switching the automatic reconnect off ends a wait for a try', () => {
    const result = step(auto(waiting(3)), { type: 'autoReconnect', on: false }, NOW);
    // An exact comparison, so no attempt or delay of the old wait may be left in the state.
    expect(result.flow.conn).toEqual(idle);
    expect(result.flow.autoReconnect).toBe(false);
  });

  // The network and the selection are recorded even when the state ignores the event. Automatic
  // reconnect must be off here, since a lost network would otherwise take the connection down.
  it('keeps the network and the selection whatever the state', () => {
    let f = flow(connected);
    f = step(f, ev.lost, NOW).flow;
    expect(f.online).toBe(false);
    // Selecting B while connected to A only changes the selection; moving the connection takes a
    // switchServer event.
    f = step(f, ev.selected(B), NOW).flow;
    expect(f.selected).toEqual(B);
    f = step(f, ev.back, NOW).flow;
    expect(f.online).toBe(true);
    expect(f.conn).toEqual(connected);
  });

  // Checks that the single transitions fit together: each step starts from the flow the previous
  // one returned, so an attempt number lost on the way from wait to check to connect would show.
  it('walks a whole drop and five failed tries to the end', () => {
    let f = auto(connected);
    const delays: number[] = [];
    // Advances the shared flow and notes the length of every retry timer that was asked for. Other
    // timers, such as connectLimit after the checks pass, are left out by name.
    const apply = (event: FlowEvent) => {
      const r = step(f, event, NOW);
      f = r.flow;
      for (const e of r.effects) if (e.type === 'timer' && e.name === 'retry') delays.push(e.ms);
      return r;
    };
    // The drop itself asks for the first delay, so the list already holds one entry before the
    // loop.
    apply(ev.stage('disconnected'));
    // One turn goes from waiting(n) to checking(n) to connecting(n), and the failed start leads to
    // waiting(n + 1). Turns 1 to 4 therefore add the delays of tries 2 to 5, and turn 5 adds none.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect(f.conn).toMatchObject({ kind: 'waiting', attempt });
      apply(ev.timer('retry'));
      apply(ev.passed);
      const last = apply(ev.startFailed);
      // The end of the series is told as "connectFailed"; the text of the failed start is not
      // shown for an automatic try.
      if (attempt === 5) expect(last.effects).toContainEqual(snack('connectFailed'));
    }
    // One delay from the drop and four from the failed tries make five, in the order of the table.
    // A sixth try or a repeated delay would fail here.
    expect(delays).toEqual([...RECONNECT_DELAYS_MS]);
    expect(f.conn).toEqual(idle);
  });
});

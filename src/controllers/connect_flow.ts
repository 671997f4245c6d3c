// The connection as the home tab runs it: one value and one pure step. Every tap, native stage,
// check, timer and network change is an event; what the tab must do about it comes back as
// effects, which the tab's state object carries out. Two rules hold in every state: a disconnect
// is never refused and never waits on the network, and a label that says cancel cancels.
import {
  same,
  startConnect,
  type Out,
  serverOf,
  waitFor,
  switchNext,
  check,
  afterDown,
  seenDown,
  stopNow,
  stopSoon,
  toConnected,
  connectingUp,
  failoverTried,
  connectFailed,
  dropped,
  tryFailed,
} from './connect_flow_moves';
import {
  STOP_GIVE_UP_MS,
  Checking,
  Connecting,
  Picking,
  FailingOver,
  Connected,
  Disconnecting,
  Waiting,
  Flow,
  FlowEvent,
  Message,
  Effect,
  StepResult,
  IDLE,
} from './connect_flow_model';
import { panelsIn, qualityMode } from './connect_flow_looks';

export * from './connect_flow_model';
export * from './connect_flow_looks';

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
    default:
      return beforeStart(flow, event, now);
  }
}

/** Picking or failing over, nothing started yet: a tunnel that comes up is shown, a switch taken. */
function beforeStart(flow: Flow, event: FlowEvent, now: number): Out {
  switch (event.type) {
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
      const start = startConnect(now, next, 0, conn.tried);
      return {
        conn: start.conn,
        effects: [
          { type: 'snackbar', message: { failover: { from: conn.failed, to: next } } },
          ...start.effects,
        ],
      };
    }
    default:
      return beforeStart(flow, event, now);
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
      return startConnect(now, conn.server, conn.attempt);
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

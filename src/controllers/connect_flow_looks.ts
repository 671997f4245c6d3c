// What the home tab shows of the connection, derived from its state alone.
import type { ConnState, QualityMode } from './connect_flow_model';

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
export function panelsIn(conn: ConnState): boolean {
  return (
    conn.kind === 'connected' ||
    (conn.kind === 'connecting' && conn.wasUp) ||
    (conn.kind === 'disconnecting' && !conn.down && panelsIn(conn.from))
  );
}

export function qualityMode(conn: ConnState): QualityMode {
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

// The connection as a screen shows it, derived in one place from the native service's stage text
// (kept verbatim everywhere else), so that a screen can switch over it exhaustively.

export type ConnectionPhase = 'idle' | 'connecting' | 'connected' | 'disconnecting';

/**
 * "disconnected" is idle and "connected" is connected (both exact); every other stage text is a
 * connection under way. A disconnect that was asked for and has not finished overrides them all.
 */
export function connectionPhase(stage: string, isDisconnecting = false): ConnectionPhase {
  if (isDisconnecting) return 'disconnecting';
  if (stage === 'connected') return 'connected';
  if (stage === 'disconnected') return 'idle';
  return 'connecting';
}

/** For a switch that must handle every phase. */
export function assertNever(value: never): never {
  throw new Error(`unhandled connection phase: ${String(value)}`);
}

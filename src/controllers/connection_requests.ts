// How the other pages reach the connection the home tab runs: whether one is up or under way, a
// confirmed switch of server that stops it, and a reconnect that applies a changed setting. One shared instance in the registry; the home
// tab attaches the handler, so the tunnel is only ever started and stopped in one place.

import type { FlowPhase, FlowServer } from './connect_flow';
import { ObservableValue } from './observable';

export type SwitchHandler = (server: FlowServer) => Promise<void>;

export class ConnectionRequests {
  /** The connection as the home tab shows it. */
  readonly phase = new ObservableValue<FlowPhase>('idle');
  private handler: SwitchHandler | null = null;
  private reconnectHandler: (() => void) | null = null;

  /** The home tab runs the connection from now; returns the function that lets it go. */
  attach(handler: SwitchHandler, onReconnect?: () => void): () => void {
    this.handler = handler;
    this.reconnectHandler = onReconnect ?? null;
    return () => {
      if (this.handler === handler) {
        this.handler = null;
        this.reconnectHandler = null;
      }
      this.phase.value = 'idle';
    };
  }

  get isAttached(): boolean {
    return this.handler !== null;
  }

  /** Anything but idle: a server chosen now asks first. */
  get isBusy(): boolean {
    return this.phase.value !== 'idle';
  }

  /**
   * Stops the connection for a switch to `server`; resolves once the old tunnel is stopped (or
   * there was none to stop) and fails when the stop failed.
   */
  switchServer(server: FlowServer): Promise<void> {
    return this.handler === null ? Promise.resolve() : this.handler(server);
  }

  /**
   * Down and up again to the same server, so the tunnel takes a changed setting; the home tab's
   * machine runs it as any reconnect. False (and nothing happens) unless a tunnel is up.
   */
  reconnect(): boolean {
    if (this.phase.value !== 'connected' || this.reconnectHandler === null) return false;
    this.reconnectHandler();
    return true;
  }

  dispose(): void {
    this.handler = null;
    this.reconnectHandler = null;
    this.phase.dispose();
  }
}

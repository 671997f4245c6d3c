// The calls behind the connection machine's effects that wait on something: the account check,
// the start being prepared, the stop under way, and the held look of a tap. What is pending lives
// here; the home tab's state object keeps only the machine's value.
import type { DisposalBag } from '@/app/screen_state';
import type { Store } from '@/app/store';
import type { ConnState, FlowEvent, TimerName } from '@/controllers/connect_flow';
import { AuthService } from '@/services/auth_service';
import { VpnService, type ConnectOptions } from '@/services/vpn_service';
import { errorText } from '@/log';
import { CONNECT_LOOK_HOLD_MS } from './home_page_model';

export interface ConnectCallsHost {
  readonly bag: DisposalBag;
  readonly store: Store<unknown>;
  dispatch(event: FlowEvent): void;
  isDisposed(): boolean;
  conn(): ConnState;
}

export class ConnectCalls {
  /** The start being prepared, so a cancel can keep it from reaching the native side. */
  private startAbort: AbortController | null = null;
  /** The stop under way, which a server switch waits for. */
  private stopCall: Promise<void> | null = null;
  /** Which account check is current: an answer to an older one is dropped. */
  private checkSeq = 0;
  private releaseLook: (() => void) | null = null;

  constructor(private readonly host: ConnectCallsHost) {}

  /**
   * Until "start" has been asked for, the view hears nothing of a tap: the first frame of the
   * connecting look (the pulse, the rings, the label's cross-fade) would land in the middle of the
   * checks and the preparation and hold the start up by its length. A slow check or preparation
   * (a download) shows it after CONNECT_LOOK_HOLD_MS.
   */
  holdLook(): void {
    this.letLookGo();
    const release = this.host.store.hold();
    const cap = this.host.bag.timeout(() => this.letLookGo(), CONNECT_LOOK_HOLD_MS);
    this.releaseLook = () => {
      cap();
      release();
    };
  }

  letLookGo(): void {
    const release = this.releaseLook;
    this.releaseLook = null;
    release?.();
  }

  async checkAccount(): Promise<void> {
    const seq = ++this.checkSeq;
    let event: FlowEvent;
    try {
      const response = await new AuthService().getUserDetails();
      if (response.error) event = { type: 'checksFailed', failure: 'error' };
      else if (!response.details || response.details.is_expired)
        event = { type: 'checksFailed', failure: 'expired' };
      else event = { type: 'checksPassed' };
    } catch (error) {
      event = { type: 'checksFailed', failure: { text: errorText(error) } };
    }
    if (this.host.isDisposed() || seq !== this.checkSeq || this.host.conn().kind !== 'checking') return;
    this.host.dispatch(event);
  }

  /** The pipeline of a connect; a cancel while it prepares keeps it from starting the tunnel. */
  async start(server: ConnectOptions['server']): Promise<void> {
    this.startAbort?.abort();
    const abort = new AbortController();
    this.startAbort = abort;
    try {
      await VpnService.connect({ signal: abort.signal, server });
    } catch (error) {
      if (!abort.signal.aborted) this.host.dispatch({ type: 'startFailed', text: errorText(error) });
    } finally {
      if (this.startAbort === abort) this.startAbort = null;
      this.letLookGo();
    }
  }

  abortStart(): void {
    this.startAbort?.abort();
    this.startAbort = null;
  }

  stop(): void {
    const call = VpnService.disconnect();
    this.stopCall = call;
    call.then(
      () => {
        if (this.stopCall === call) this.stopCall = null;
        this.host.dispatch({ type: 'stopped' });
      },
      (error: unknown) => {
        if (this.stopCall === call) this.stopCall = null;
        this.host.dispatch({ type: 'stopFailed', text: errorText(error) });
      },
    );
  }

  /** Resolves once the stop under way (if any) came back; fails as it fails. */
  async stopped(): Promise<void> {
    const call = this.stopCall;
    if (call !== null) await call;
  }

  dispose(): void {
    this.abortStart();
    this.letLookGo();
    this.stopCall = null;
  }
}

/** The machine's timers by name; each ends when the state's kind changes, or when it is replaced. */
export class FlowTimers {
  private readonly timers = new Map<TimerName, () => void>();

  constructor(
    private readonly bag: DisposalBag,
    private readonly fire: (name: TimerName) => void,
  ) {}

  set(name: TimerName, ms: number): void {
    this.cancel(name);
    const cancel = this.bag.timeout(() => {
      this.timers.delete(name);
      this.fire(name);
    }, ms);
    this.timers.set(name, cancel);
  }

  cancel(name: TimerName): void {
    this.timers.get(name)?.();
    this.timers.delete(name);
  }

  cancelAll(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }
}

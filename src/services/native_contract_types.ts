// The contract suite's shared vocabulary: its checks, their results, what a run is handed and
// what every check reads (the run's context).

import type { Dns, Tcp, VpnChannels, VpnStartArguments } from '@/platform';
import type { LogRecord } from '@/log';
import type { ChannelRecorder } from './native_contract_recorder';

export type ContractCheckId =
  | 'stage'
  | 'installedApps'
  | 'tcpOpen'
  | 'tcpClosed'
  | 'dnsKnown'
  | 'dnsUnknown'
  | 'stopIdle'
  | 'start'
  | 'status'
  | 'refresh'
  | 'controls'
  | 'stop'
  | 'secrets';

/** "device": asks and looks only; "tunnel": starts or stops a tunnel; "always": judges the whole run. */
export type ContractGroup = 'device' | 'tunnel' | 'always';

export interface ContractCheck {
  readonly id: ContractCheckId;
  readonly group: ContractGroup;
  /** English, for the report the Android developer reads. */
  readonly name: string;
}

/** In the order they run: the tunnel's checks build on each other. */
export const CONTRACT_CHECKS: readonly ContractCheck[] = [
  { id: 'stage', group: 'device', name: '"stage" answers within the app\'s time-out' },
  { id: 'installedApps', group: 'device', name: '"installedApps" answers its shape' },
  { id: 'tcpOpen', group: 'device', name: 'TCP probe reaches an open port' },
  { id: 'tcpClosed', group: 'device', name: 'TCP probe fails for a closed port within its time-out' },
  { id: 'dnsKnown', group: 'device', name: 'DNS lookup answers for a known name' },
  { id: 'dnsUnknown', group: 'device', name: 'DNS lookup fails cleanly for an unknown name' },
  { id: 'stopIdle', group: 'tunnel', name: '"stop" while nothing runs resolves and sends "disconnected"' },
  {
    id: 'start',
    group: 'tunnel',
    name: '"start" resolves; its stages follow in order and end in "connected"',
  },
  { id: 'status', group: 'tunnel', name: 'every vpnStatus event has the fields and forms the app reads' },
  { id: 'refresh', group: 'tunnel', name: '"refresh" announces the stage again' },
  { id: 'controls', group: 'tunnel', name: 'a "disconnect" on vpn_controls reaches a listener' },
  { id: 'stop', group: 'tunnel', name: '"stop" ends the tunnel: "disconnected", then no more traffic' },
  { id: 'secrets', group: 'always', name: 'no argument or answer carries the service password into a log' },
];

/** "manual": only a person can do it (press the notification's button) and nobody did. */
export type CheckOutcome = 'pass' | 'fail' | 'skip' | 'manual';

export interface CheckResult extends ContractCheck {
  readonly result: CheckOutcome;
  /** Whole milliseconds the check took. */
  readonly timeMs: number;
  /** What was seen, in English, with every known secret masked. */
  readonly detail: string;
}

/** What a platform hands the suite: its VPN channels (maybe with `installedApps`), DNS and TCP. */
export interface ContractSubject {
  readonly vpn: VpnChannels;
  readonly dns: Dns;
  readonly tcp: Tcp;
}

export interface ProbeTarget {
  readonly host: string;
  readonly port: number;
}

export interface ContractTargets {
  /** A port that accepts connections (the app's own latency target). */
  readonly tcpOpen: ProbeTarget;
  /** A port nothing listens on. */
  readonly tcpClosed: ProbeTarget;
  readonly dnsKnown: string;
  /** A name no resolver knows ("….invalid" never resolves). */
  readonly dnsUnknown: string;
}

/** How long each step may take. The defaults are the app's own (see the native bridge document). */
export interface ContractTimeouts {
  /** "stage" (the app's STAGE_TIMEOUT_MS). */
  readonly stageMs: number;
  /** The TCP probe's own time-out, as the latency probe passes it. */
  readonly probeMs: number;
  /** How much later than its own time-out a failing probe may answer. */
  readonly probeSlackMs: number;
  readonly dnsMs: number;
  readonly appsMs: number;
  /** "start" resolving: on a phone the first start waits for the VPN consent dialog. */
  readonly startMs: number;
  /** From "start" to "connected". */
  readonly connectMs: number;
  /** How long "connected" must hold before the order is judged. */
  readonly settleMs: number;
  /** "stop" resolving, and "disconnected" after it. */
  readonly stopMs: number;
  /** An event that should follow a call at once ("refresh"). */
  readonly eventMs: number;
  /** The window in which two status events must come while connected. */
  readonly statusMs: number;
  /** After "disconnected": how long no status event may come. */
  readonly quietMs: number;
  /** A "disconnect" on vpn_controls, raised or pressed by the tester. */
  readonly controlsMs: number;
}

export const DEFAULT_CONTRACT_TIMEOUTS: ContractTimeouts = {
  stageMs: 5000,
  probeMs: 2000,
  probeSlackMs: 1000,
  dnsMs: 10_000,
  appsMs: 10_000,
  startMs: 30_000,
  connectMs: 60_000,
  settleMs: 1500,
  stopMs: 10_000,
  eventMs: 3000,
  statusMs: 5000,
  quietMs: 2500,
  controlsMs: 60_000,
};

/** How a "disconnect" reaches vpn_controls: raised by the simulator, or pressed by a person. */
export interface ControlsSource {
  /** Makes the service send {"action":"disconnect"} (the simulator's own way). */
  readonly raise?: () => void | Promise<void>;
  /**
   * Asks the tester to press the notification's disconnect button; resolves when the tester gives
   * up (the check is then "manual"). Aborted once the event arrived.
   */
  readonly ask?: (signal: AbortSignal) => Promise<void>;
}

export interface Verdict {
  readonly result: CheckOutcome;
  readonly detail: string;
}

export interface CheckContext {
  readonly subject: ContractSubject;
  readonly targets: ContractTargets;
  readonly timeouts: ContractTimeouts;
  readonly controls: ControlsSource;
  /** The start's arguments with the chosen server. */
  readonly tunnelSource?: () => Promise<VpnStartArguments>;
  readonly recorder: ChannelRecorder;
  readonly now: () => number;
  readonly signal: AbortSignal;
  /** Grows by the start's password once it is known. */
  readonly secrets: string[];
  readonly logs: readonly LogRecord[];
  /** Every answer and rejection the suite got, for the secret check. */
  readonly answers: unknown[];
  readonly tunnel: {
    args: VpnStartArguments | null;
    started: boolean;
    connected: boolean;
    /** When "connected" came (the recorder's clock). */
    connectedAt?: number;
    stopped: boolean;
  };
}

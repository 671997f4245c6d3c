// The contract of the native half (the VPN service and the network helper) as checks that run:
// written against the platform's interfaces only, so the same checks judge the browser's simulator
// in the tests and the real plugins on a phone (from the diagnostics page). No test framework here.

import type { Dns, Tcp, VpnChannels, VpnStartArguments } from '@/platform';
import { errorText, maskText, onLog, type LogRecord } from '@/log';
import { CONTRACT_RUNNERS, type CheckContext, type Verdict } from './native_contract_checks';
import { ChannelRecorder } from './native_contract_recorder';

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

export interface ContractOptions {
  readonly targets: ContractTargets;
  /** The arguments of a start with the chosen server; without it the tunnel's checks are skipped. */
  readonly tunnel?: () => Promise<VpnStartArguments>;
  /** Asked once before the first check that starts or stops a tunnel; false skips them. */
  readonly confirmTunnel?: () => Promise<boolean>;
  readonly controls?: ControlsSource;
  /** Passwords to look for besides the start's own (the stored service password, say). */
  readonly secrets?: readonly string[];
  readonly timeouts?: Partial<ContractTimeouts>;
  readonly signal?: AbortSignal;
  /** Milliseconds from any origin; `performance.now` unless given. */
  readonly now?: () => number;
  readonly onCheckStart?: (check: ContractCheck) => void;
  readonly onResult?: (result: CheckResult) => void;
}

/** Runs every check in order and gives their results; never fails. */
export async function runContractSuite(
  subject: ContractSubject,
  options: ContractOptions,
): Promise<CheckResult[]> {
  const now = options.now ?? (() => performance.now());
  const signal = options.signal ?? new AbortController().signal;
  const logs: LogRecord[] = [];
  const stopLogs = onLog((record) => logs.push(record));
  const recorder = new ChannelRecorder(subject.vpn, now);
  const ctx: CheckContext = {
    subject,
    targets: options.targets,
    timeouts: { ...DEFAULT_CONTRACT_TIMEOUTS, ...options.timeouts },
    controls: options.controls ?? {},
    ...(options.tunnel ? { tunnelSource: options.tunnel } : {}),
    recorder,
    now,
    signal,
    secrets: [...(options.secrets ?? [])],
    logs,
    answers: [],
    tunnel: { args: null, started: false, connected: false, stopped: false },
  };
  const results: CheckResult[] = [];
  let tunnelVerdict: Verdict | null = null;
  try {
    for (const check of CONTRACT_CHECKS) {
      if (signal.aborted) break;
      if (check.group === 'tunnel' && tunnelVerdict === null) {
        tunnelVerdict = await mayRunTunnel(options);
      }
      options.onCheckStart?.(check);
      const started = now();
      let verdict: Verdict;
      if (check.group === 'tunnel' && tunnelVerdict?.result === 'skip') verdict = tunnelVerdict;
      else {
        try {
          verdict = await CONTRACT_RUNNERS[check.id](ctx);
        } catch (error) {
          verdict = { result: 'fail', detail: `the check itself failed: ${errorText(error)}` };
        }
      }
      const result: CheckResult = {
        ...check,
        result: verdict.result,
        timeMs: Math.max(0, Math.round(now() - started)),
        detail: maskText(verdict.detail, ...ctx.secrets),
      };
      results.push(result);
      options.onResult?.(result);
    }
  } finally {
    // A run cut short must not leave its tunnel up.
    if (ctx.tunnel.started && !ctx.tunnel.stopped) {
      await subject.vpn.stop().catch(() => undefined);
    }
    recorder.close();
    stopLogs();
  }
  return results;
}

async function mayRunTunnel(options: ContractOptions): Promise<Verdict> {
  if (!options.tunnel) return { result: 'skip', detail: 'no server chosen: the tunnel checks need one' };
  if (options.confirmTunnel && !(await options.confirmTunnel())) {
    return { result: 'skip', detail: 'the tester did not agree to start a tunnel' };
  }
  return { result: 'pass', detail: '' };
}

export interface ReportHeader {
  readonly app: string;
  readonly platform: string;
  readonly server?: string;
  readonly when: Date;
}

const RESULT_LABEL: Record<CheckOutcome, string> = {
  pass: 'PASS',
  fail: 'FAIL',
  skip: 'SKIP',
  manual: 'MANUAL',
};

/** The report to copy: one line per check, every secret masked (again, whatever the caller passed). */
export function contractReport(
  results: readonly CheckResult[],
  header: ReportHeader,
  secrets: readonly string[] = [],
): string {
  const count = (outcome: CheckOutcome) => results.filter((r) => r.result === outcome).length;
  const lines = [
    `Tarvex native contract: ${header.app}, ${header.platform}, ${header.when.toISOString()}`,
    ...(header.server ? [`server: ${header.server}`] : []),
    '',
    ...results.map(
      (r) => `${RESULT_LABEL[r.result].padEnd(6)} ${r.id} (${r.timeMs} ms): ${r.name}\n       ${r.detail}`,
    ),
    '',
    `passed ${count('pass')}, failed ${count('fail')}, skipped ${count('skip')}, manual ${count('manual')}`,
  ];
  return maskText(lines.join('\n'), ...secrets);
}

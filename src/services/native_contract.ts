// The contract of the native half (the VPN service and the network helper) as checks that run:
// written against the platform's interfaces only, so the same checks judge the browser's simulator
// in the tests and the real plugins on a phone (from the diagnostics page). No test framework here.

import type { VpnStartArguments } from '@/platform';
import { errorText, maskText, onLog, type LogRecord } from '@/log';
import { CONTRACT_RUNNERS } from './native_contract_checks';
import { ChannelRecorder } from './native_contract_recorder';
import {
  CONTRACT_CHECKS,
  DEFAULT_CONTRACT_TIMEOUTS,
  type CheckContext,
  type CheckOutcome,
  type CheckResult,
  type ContractCheck,
  type ContractSubject,
  type ContractTargets,
  type ContractTimeouts,
  type ControlsSource,
  type Verdict,
} from './native_contract_types';

export * from './native_contract_types';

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

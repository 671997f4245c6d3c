// What the contract's checks share: verdicts, a call with a time-out, a pause, and texts of what was seen.

import { errorText } from '@/log';
import type { CheckContext, Verdict } from './native_contract_types';
import type { Seen } from './native_contract_recorder';

export const pass = (detail: string): Verdict => ({ result: 'pass', detail });
export const fail = (detail: string): Verdict => ({ result: 'fail', detail });
export const skip = (detail: string): Verdict => ({ result: 'skip', detail });

export type Timed<T> =
  | { readonly kind: 'ok'; readonly value: T; readonly ms: number }
  | { readonly kind: 'error'; readonly error: unknown; readonly ms: number }
  | { readonly kind: 'timeout'; readonly ms: number };

/** One call with a time-out; what it answered (or the text of its rejection) joins the answers. */
export function timed<T>(ctx: CheckContext, call: () => Promise<T>, timeoutMs: number): Promise<Timed<T>> {
  const started = ctx.now();
  const ms = () => Math.round(ctx.now() - started);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout', ms: ms() }), timeoutMs);
    // A call that throws at once counts as a rejection.
    new Promise<T>((inner) => inner(call())).then(
      (value) => {
        clearTimeout(timer);
        ctx.answers.push(value);
        resolve({ kind: 'ok', value, ms: ms() });
      },
      (error: unknown) => {
        clearTimeout(timer);
        ctx.answers.push(errorText(error));
        resolve({ kind: 'error', error, ms: ms() });
      },
    );
  });
}

export function sleep(ctx: CheckContext, ms: number): Promise<void> {
  return ctx.recorder.until<never>(() => undefined, ms, ctx.signal).then(() => undefined);
}

export function outcomeText(t: Timed<unknown>, timeoutMs: number): string {
  if (t.kind === 'timeout') return `no answer within ${timeoutMs} ms`;
  if (t.kind === 'error') return `rejected after ${t.ms} ms: ${errorText(t.error)}`;
  return `resolved in ${t.ms} ms`;
}

export const quote = (value: unknown) =>
  typeof value === 'string' ? `"${value}"` : String(JSON.stringify(value));

export const stageTexts = (seen: readonly Seen[]) => seen.map((s) => String(s.value));
export const trail = (stages: readonly string[]) => (stages.length ? stages.join(' → ') : '(none)');

// The latency statistics of one connection, and the stored summary of a finished one. Pure
// functions over samples, so the sheet, the stored summaries and the tests agree on one meaning.

import { asJsonObject, requiredString, type JsonObject } from './json';

/** One probe through the tunnel: when it ended, and its latency, or null when nothing answered. */
export interface QualitySample {
  readonly at: number;
  readonly ms: number | null;
}

export interface QualityFigures {
  /** The latest sample's latency; null when the latest probe got no answer (or there is none). */
  readonly now: number | null;
  readonly min: number | null;
  readonly median: number | null;
  readonly max: number | null;
  /** Mean absolute difference of consecutive answered samples. */
  readonly jitter: number | null;
  /** Share of probes without an answer, 0 to 1. */
  readonly loss: number | null;
  readonly count: number;
}

const answered = (samples: readonly QualitySample[]): number[] =>
  samples.flatMap((s) => (s.ms === null ? [] : [s.ms]));

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A lost probe between two answers does not count as a jump: jitter is about the answers. */
export function jitter(values: readonly number[]): number | null {
  if (values.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < values.length; i++) sum += Math.abs(values[i]! - values[i - 1]!);
  return sum / (values.length - 1);
}

export function lossShare(samples: readonly QualitySample[]): number | null {
  if (samples.length === 0) return null;
  return samples.filter((s) => s.ms === null).length / samples.length;
}

export function qualityFigures(samples: readonly QualitySample[]): QualityFigures {
  const values = answered(samples);
  return {
    now: samples.length === 0 ? null : samples[samples.length - 1]!.ms,
    min: values.length === 0 ? null : Math.min(...values),
    median: median(values),
    max: values.length === 0 ? null : Math.max(...values),
    jitter: jitter(values),
    loss: lossShare(samples),
    count: samples.length,
  };
}

/** The samples of the last `windowMs` before the latest one (the graph's window). */
export function recentSamples(samples: readonly QualitySample[], windowMs: number): QualitySample[] {
  const last = samples[samples.length - 1];
  if (last === undefined) return [];
  const from = last.at - windowMs;
  let i = samples.length - 1;
  while (i > 0 && samples[i - 1]!.at >= from) i--;
  return samples.slice(i);
}

const RATE = /^\s*(\d+(?:[.,]\d+)?)\s*([kmg]?)(b(?:it)?ps|bps|b\/s|b)?\s*$/i;

/**
 * Whether the received-bytes figure grew between two status texts. The native service may send a
 * rate ("23.4 kbps": traffic while above zero) or a running total ("1.2 MB": traffic while it
 * rises); a text of neither kind counts as traffic when it changed.
 */
export function receivedGrew(previous: string | null, next: string | null): boolean {
  if (next === null || next.trim() === '') return false;
  const match = RATE.exec(next);
  if (match === null) return next !== previous;
  const value = Number(match[1]!.replace(',', '.'));
  const unit = (match[3] ?? '').toLowerCase();
  if (unit.endsWith('ps') || unit.endsWith('/s')) return value > 0;
  const before = previous === null ? null : RATE.exec(previous);
  if (before === null) return value > 0;
  const scale = (m: RegExpExecArray) => ({ '': 1, k: 1e3, m: 1e6, g: 1e9 })[m[2]!.toLowerCase()] ?? 1;
  return value * scale(match) > Number(before[1]!.replace(',', '.')) * scale(before);
}

export interface ConnectionSummaryJson {
  startedAt: string;
  serverKey: string;
  serverName: string | null;
  directMs: number | null;
  medianMs: number | null;
  jitterMs: number | null;
  loss: number | null;
}

function optionalNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" must be a number`);
  return value;
}

/** What is kept of a finished connection. */
export class ConnectionSummary {
  constructor(
    /** ISO time of the tap (or of "connected" when the native side connected by itself). */
    readonly startedAt: string,
    /** The server's address, as the selection stores it. */
    readonly serverKey: string,
    readonly serverName: string | null,
    readonly directMs: number | null,
    readonly medianMs: number | null,
    readonly jitterMs: number | null,
    readonly loss: number | null,
  ) {}

  static fromJson(value: unknown): ConnectionSummary {
    const obj = asJsonObject(value, 'the summary');
    const name = obj.serverName;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('"serverName" must be text');
    }
    return new ConnectionSummary(
      requiredString(obj, 'startedAt'),
      requiredString(obj, 'serverKey'),
      name ?? null,
      optionalNumber(obj, 'directMs'),
      optionalNumber(obj, 'medianMs'),
      optionalNumber(obj, 'jitterMs'),
      optionalNumber(obj, 'loss'),
    );
  }

  toJson(): ConnectionSummaryJson {
    return {
      startedAt: this.startedAt,
      serverKey: this.serverKey,
      serverName: this.serverName,
      directMs: this.directMs,
      medianMs: this.medianMs,
      jitterMs: this.jitterMs,
      loss: this.loss,
    };
  }
}

const round1 = (v: number | null) => (v === null ? null : Math.round(v * 10) / 10);

export function summarize(
  startedAt: number,
  serverKey: string,
  serverName: string | null,
  directMs: number | null,
  samples: readonly QualitySample[],
): ConnectionSummary {
  const figures = qualityFigures(samples);
  return new ConnectionSummary(
    new Date(startedAt).toISOString(),
    serverKey,
    serverName,
    directMs,
    round1(figures.median),
    round1(figures.jitter),
    figures.loss === null ? null : Math.round(figures.loss * 1000) / 1000,
  );
}

// The three log outputs: the developer log (development builds only), the plain console output and
// the debug console. Everything passes through one listener list so tests can read what was written.

export type LogOutput = 'dev' | 'console' | 'debug';

export interface LogRecord {
  readonly output: LogOutput;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
}

type Listener = (record: LogRecord) => void;
const listeners = new Set<Listener>();
let devLogEnabled = import.meta.env.MODE !== 'production';
let echoToConsole = import.meta.env.MODE !== 'test';

/** Observes every record written; returns the function that stops observing. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests switch the developer log on regardless of the build and keep the terminal quiet. */
export function configureLog(options: { devLog?: boolean; echo?: boolean }): void {
  if (options.devLog !== undefined) devLogEnabled = options.devLog;
  if (options.echo !== undefined) echoToConsole = options.echo;
}

function emit(record: LogRecord): void {
  for (const listener of listeners) listener(record);
  if (!echoToConsole) return;
  const parts: unknown[] = [record.message];
  if (record.error !== undefined) parts.push(errorText(record.error));
  if (record.stack) parts.push(record.stack);
  if (record.output === 'debug') console.debug(...parts);
  else console.log(...parts);
}

/** Developer log: one line per event, with an optional error and stack trace after the text. */
export function devLog(message: string, error?: unknown, stack?: string): void {
  if (!devLogEnabled) return;
  emit({ output: 'dev', message, error, ...(stack === undefined ? {} : { stack }) });
}

/** Plain console output. */
export function print(message: string): void {
  emit({ output: 'console', message });
}

/** Debug console output. */
export function debugPrint(message: string): void {
  emit({ output: 'debug', message });
}

/** A failure the application raises itself; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as it is put into log lines, notices and error views. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

const MASK = '****';
const SECRET_QUERY = /([?&](?:password|d|old|new)=)[^&#]*/gi;
// A value cut off at the end of a body, without its closing quote, is masked too.
const SECRET_JSON =
  /("(?:password|service_password)"\s*:\s*)("(?:[^"\\]|\\.)*"?|-?\d[\d.eE+-]*|true|false|null)/g;
const SECRET_KEYS = new Set(['password', 'service_password']);

/** An address fit for a log line: the values of password parameters are masked. */
export function maskUrl(url: string): string {
  return url.replace(SECRET_QUERY, `$1${MASK}`);
}

/** A body fit for a log line: JSON members named password or service_password are masked. */
export function maskBody(body: string): string {
  return body.replace(SECRET_JSON, `$1"${MASK}"`);
}

/** A decoded JSON value fit for a log line, as text. */
export function maskJson(value: unknown): string {
  return JSON.stringify(maskValue(value)) ?? String(value);
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key) ? MASK : maskValue(inner);
    }
    return out;
  }
  return value;
}

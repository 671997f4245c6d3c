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
// A local build can leave it out as the production build does (the benchmarks measure that build).
let devLogEnabled = import.meta.env.MODE !== 'production' && import.meta.env.TARVEX_DEV_LOG !== 'off';
let echoToConsole = import.meta.env.MODE !== 'test';
// A production build's console may end up in a bug report: the account's contact data stay out.
let maskPersonal = import.meta.env.MODE === 'production';

/** Observes every record written; returns the function that stops observing. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tests switch the developer log on regardless of the build and keep the terminal quiet. */
export function configureLog(options: { devLog?: boolean; echo?: boolean; maskPersonal?: boolean }): void {
  if (options.devLog !== undefined) devLogEnabled = options.devLog;
  if (options.echo !== undefined) echoToConsole = options.echo;
  if (options.maskPersonal !== undefined) maskPersonal = options.maskPersonal;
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

/** Whether devLog writes anything: a line that costs work to compose is composed only then. */
export function devLogOn(): boolean {
  return devLogEnabled;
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
const SECRET_KEYS = new Set(['password', 'service_password']);
const SECRET_PARAMS = new Set(['password', 'd', 'old', 'new']);
const QUERY_PARAM = /([?&])([^=&#]*)(=)([^&#]*)/g;
const COLON = /\s*:\s*/y;
const WORD = /[^,}\]\s]*/y;

/** The account's contact data, masked like secrets in a production build. */
const PERSONAL_KEYS = new Set(['mail', 'phone']);

const isSecretKey = (key: string): boolean =>
  SECRET_KEYS.has(key.toLowerCase()) || (maskPersonal && PERSONAL_KEYS.has(key.toLowerCase()));

/**
 * A failure text from outside (the native side) fit for a log line: the given secrets, as written,
 * percent-encoded or JSON-escaped, are masked, and so are password members and parameters.
 */
export function maskText(text: string, ...secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    // Shorter ones would garble the text more than they hide (no service password is that short).
    if (secret.length < 4) continue;
    for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])) {
      out = out.split(form).join(MASK);
    }
  }
  return maskUrl(maskBody(out));
}

/** An address fit for a log line: the values of password parameters (in any case or escape) are masked. */
export function maskUrl(url: string): string {
  return url.replace(QUERY_PARAM, (whole, sep: string, name: string, eq: string) =>
    SECRET_PARAMS.has(decodeOr(name).toLowerCase()) ? `${sep}${name}${eq}${MASK}` : whole,
  );
}

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A body fit for a log line: the values of members named password or service_password, in any
 * case and however the name is escaped, are masked whole (strings, numbers, arrays, objects).
 * JSON held inside a JSON string is masked too. A body cut off inside a value is masked to its end.
 */
export function maskBody(body: string): string {
  let out = '';
  let i = 0;
  while (i < body.length) {
    const quote = body.indexOf('"', i);
    if (quote < 0) break;
    out += body.slice(i, quote);
    const end = stringEnd(body, quote);
    const raw = body.slice(quote, end);
    const { text: decoded, closed } = decodeString(raw);
    COLON.lastIndex = end;
    const colon = COLON.exec(body);
    if (colon && decoded !== null && isSecretKey(decoded)) {
      const valueStart = end + colon[0].length;
      out += raw + colon[0] + `"${MASK}"`;
      i = valueEnd(body, valueStart);
      continue;
    }
    out += decoded !== null && decoded.includes('"') ? maskNested(raw, decoded, closed) : raw;
    i = end;
  }
  return out + body.slice(i);
}

/** A string that holds JSON of its own: masked inside and written back, or left as it was. */
function maskNested(raw: string, decoded: string, closed: boolean): string {
  const masked = maskBody(decoded);
  if (masked === decoded) return raw;
  const encoded = JSON.stringify(masked);
  return closed ? encoded : encoded.slice(0, -1);
}

/** Index after the string that opens at `start`, or the end of the text when it is cut off. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i + 1;
  }
  return text.length;
}

/** The text of a JSON string as written (quotes included, the closing one may be cut off). */
function decodeString(raw: string): { text: string | null; closed: boolean } {
  for (const [candidate, closed] of [
    [raw, true],
    [`${raw}"`, false],
  ] as const) {
    try {
      return { text: JSON.parse(candidate) as string, closed };
    } catch {
      // not this form
    }
  }
  return { text: null, closed: false };
}

/** Index after the JSON value that starts at `start`: a string, a nested array or object, or a word. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first === '[' || first === '{') {
    let depth = 0;
    for (let i = start; i < text.length; i += 1) {
      const ch = text[i];
      if (ch === '"') i = stringEnd(text, i) - 1;
      else if (ch === '[' || ch === '{') depth += 1;
      else if (ch === ']' || ch === '}') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  WORD.lastIndex = start;
  return start + (WORD.exec(text)?.[0].length ?? 0);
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
      out[key] = isSecretKey(key) ? MASK : maskValue(inner);
    }
    return out;
  }
  // A text member may carry JSON of its own.
  return typeof value === 'string' && value.includes('"') ? maskBody(value) : value;
}

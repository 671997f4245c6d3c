// Decoding and reading the service's JSON.
//
// `decodeJson` gives plain values (objects, arrays, strings, numbers, booleans, null), so they can be
// logged, compared and handed on as they are. Two facts that JSON.parse throws away are kept on the
// side, per decoded object or array: the order of its keys as written (a plain object moves
// integer-like keys such as "2" to the front; `jsonKeys` gives the written order) and which of its
// numbers were written with a fraction or an exponent (3.0 is not an integer; `requiredInt` fails
// on it). Objects built in code have neither record: their keys come in insertion order, and only
// the value tells whether a number is an integer.
//
// Failure texts never quote the input: the bodies and records read here may hold passwords. They
// carry "invalid response" so that the start check can sort them.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The body is not JSON. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(`invalid response: ${message}`);
    this.name = 'FormatException';
  }
}

/** A decoded value has another shape than the reader needs. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(`invalid response: ${message}`);
    this.name = 'TypeError';
  }
}

interface Written {
  keys?: string[];
  /** Keys (objects) or indexes (arrays) of the numbers written with a fraction or exponent. */
  fractions?: Set<string>;
}

const written = new WeakMap<object, Written>();
const MAX_DEPTH = 512;

class Decoder {
  private pos = 0;
  constructor(private readonly text: string) {}

  decode(): unknown {
    const value = this.value(0);
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new JsonFormatError(`${what} (at offset ${this.pos})`);
  }

  private space(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private value(depth: number): unknown {
    this.space();
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      case undefined:
        return this.fail('unexpected end of input');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number().value;
        return this.fail('unexpected character');
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private static readonly NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

  private number(): { value: number; fraction: boolean } {
    Decoder.NUMBER.lastIndex = this.pos;
    const m = Decoder.NUMBER.exec(this.text);
    if (!m) return this.fail('malformed number');
    this.pos += m[0].length;
    return { value: Number(m[0]), fraction: m[1] !== undefined || m[2] !== undefined };
  }

  /** A member or element value, noting numbers written with a fraction. */
  private member(depth: number, note: () => Set<string>, key: string): unknown {
    this.space();
    const c = this.text[this.pos];
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      const n = this.number();
      if (n.fraction) note().add(key);
      return n.value;
    }
    return this.value(depth + 1);
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const obj: Record<string, unknown> = {};
    const keys: string[] = [];
    const record: Written = { keys };
    const note = () => (record.fractions ??= new Set());
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
    } else {
      for (;;) {
        this.space();
        if (this.text[this.pos] !== '"') this.fail('expected a member name');
        const key = this.string();
        this.space();
        if (this.text[this.pos] !== ':') this.fail('expected ":"');
        this.pos++;
        // A repeated name keeps its first place and takes the last value.
        const repeated = Object.prototype.hasOwnProperty.call(obj, key);
        if (repeated) record.fractions?.delete(key);
        const value = this.member(depth, note, key);
        if (!repeated) keys.push(key);
        // A member named "__proto__" is data, as JSON.parse makes it.
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
        this.space();
        const next = this.text[this.pos++];
        if (next === '}') break;
        if (next !== ',') {
          this.pos--;
          this.fail('expected "," or "}"');
        }
      }
    }
    written.set(obj, record);
    return obj;
  }

  private array(depth: number): unknown[] {
    this.pos++;
    const list: unknown[] = [];
    const record: Written = {};
    const note = () => (record.fractions ??= new Set());
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
    } else {
      for (;;) {
        list.push(this.member(depth, note, String(list.length)));
        this.space();
        const next = this.text[this.pos++];
        if (next === ']') break;
        if (next !== ',') {
          this.pos--;
          this.fail('expected "," or "]"');
        }
      }
    }
    if (record.fractions) written.set(list, record);
    return list;
  }

  private string(): string {
    const t = this.text;
    let pos = this.pos + 1;
    let out = '';
    let start = pos;
    for (;;) {
      if (pos >= t.length) {
        this.pos = pos;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(pos);
      if (c === 0x22) break;
      if (c < 0x20) {
        this.pos = pos;
        this.fail('control character in string');
      }
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      out += t.slice(start, pos);
      const e = t[pos + 1];
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('malformed escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos;
          this.fail('malformed escape');
      }
      pos += 2;
      start = pos;
    }
    this.pos = pos + 1;
    return out + t.slice(start, pos);
  }
}

/** Decodes JSON text, keeping the written key order and integer-ness (see the header). */
export function decodeJson(text: string): unknown {
  return new Decoder(text).decode();
}

/** The keys of an object in the order they were written. */
export function jsonKeys(obj: JsonObject): readonly string[] {
  return written.get(obj)?.keys ?? Object.keys(obj);
}

/** The members of an object in the order they were written. */
export function jsonEntries(obj: JsonObject): Array<[string, unknown]> {
  return jsonKeys(obj).map((key) => [key, obj[key]]);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(container: object, key: string, value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && !written.get(container)?.fractions?.has(key);
}

/** The kind of a value, for failure texts (never the value itself). */
function kindOf(container: object, key: string, value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return isInteger(container, key, value) ? 'an integer' : 'a number with a fraction';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

function mistyped(
  container: object,
  key: string,
  wanted: string,
  value: unknown,
  name = `"${key}"`,
): JsonTypeError {
  return new JsonTypeError(`${name} must be ${wanted}, not ${kindOf(container, key, value)}`);
}

function required(obj: JsonObject, key: string): unknown {
  if (!has(obj, key)) throw new JsonTypeError(`"${key}" is missing`);
  return obj[key];
}

/** The value as an object, or a failure naming what it should have been. */
export function asJsonObject(value: unknown, what = 'the answer'): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(`${what} must be a JSON object, not ${kindOf({}, '', value)}`);
}

export function requiredString(obj: JsonObject, key: string): string {
  const value = required(obj, key);
  if (typeof value !== 'string') throw mistyped(obj, key, 'a string', value);
  return value;
}

/** Absent or null gives null; any other non-string fails. */
export function optionalString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (!has(obj, key) || value === null) return null;
  if (typeof value !== 'string') throw mistyped(obj, key, 'a string', value);
  return value;
}

export function requiredBool(obj: JsonObject, key: string): boolean {
  const value = required(obj, key);
  if (typeof value !== 'boolean') throw mistyped(obj, key, 'a boolean', value);
  return value;
}

/** Absent or null gives null; any other non-boolean (such as "true" or 1) fails. */
export function optionalBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (!has(obj, key) || value === null) return null;
  if (typeof value !== 'boolean') throw mistyped(obj, key, 'a boolean', value);
  return value;
}

/** A JSON integer: 3.0 (as written) and "3" fail. */
export function requiredInt(obj: JsonObject, key: string): number {
  const value = required(obj, key);
  if (!isInteger(obj, key, value)) throw mistyped(obj, key, 'an integer', value);
  return value;
}

export function requiredObject(obj: JsonObject, key: string): JsonObject {
  const value = required(obj, key);
  if (!isJsonObject(value)) throw mistyped(obj, key, 'an object', value);
  return value;
}

/** Absent or null gives null; any other non-object fails. */
export function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  if (!has(obj, key) || value === null) return null;
  if (!isJsonObject(value)) throw mistyped(obj, key, 'an object', value);
  return value;
}

export function requiredArray(obj: JsonObject, key: string): readonly unknown[] {
  const value = required(obj, key);
  if (!Array.isArray(value)) throw mistyped(obj, key, 'an array', value);
  return value as readonly unknown[];
}

/** Absent or null gives null; any other non-array fails. */
export function optionalArray(obj: JsonObject, key: string): readonly unknown[] | null {
  const value = obj[key];
  if (!has(obj, key) || value === null) return null;
  if (!Array.isArray(value)) throw mistyped(obj, key, 'an array', value);
  return value as readonly unknown[];
}

/** An element of an array (read from under `key`) that must be an object. */
export function elementObject(list: readonly unknown[], index: number, key: string): JsonObject {
  const value = list[index];
  if (!isJsonObject(value)) throw mistyped(list, String(index), 'an object', value, `"${key}"[${index}]`);
  return value;
}

/** An array (read from under `key`) whose every element must be a string. */
export function stringElements(list: readonly unknown[], key: string): string[] {
  return list.map((value, index) => {
    if (typeof value !== 'string')
      throw mistyped(list, String(index), 'a string', value, `"${key}"[${index}]`);
    return value;
  });
}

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

const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
// eslint-disable-next-line no-control-regex -- control characters are what JSON refuses in strings
const NEEDS_SLOW_STRING = /["\\\u0000-\u001f]/;

/** A key that a plain object would move to the front (an array index). */
function isIndexKey(key: string): boolean {
  const c = key.charCodeAt(0);
  return c >= 0x30 && c <= 0x39 && INDEX_KEY.test(key) && Number(key) < 4294967295;
}

// Hand-written for speed: char codes only, plain assignment for members, and a side record only
// for the objects and arrays that need one.
class Decoder {
  private pos = 0;
  /** Set by number(): whether the last number had a fraction or exponent. */
  private fraction = false;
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
    let pos = this.pos;
    for (;;) {
      const c = t.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private value(depth: number): unknown {
    this.space();
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.object(depth);
      case 0x5b:
        return this.array(depth);
      case 0x22:
        return this.string();
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (Number.isNaN(c)) return this.fail('unexpected end of input');
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail('unexpected character');
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private digits(pos: number): number {
    const t = this.text;
    let c = t.charCodeAt(pos);
    while (c >= 0x30 && c <= 0x39) c = t.charCodeAt(++pos);
    return pos;
  }

  private number(): number {
    const t = this.text;
    const start = this.pos;
    let pos = start;
    if (t.charCodeAt(pos) === 0x2d) pos++;
    const first = t.charCodeAt(pos);
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) pos = this.digits(pos + 1);
    else return this.fail('malformed number');
    let fraction = false;
    if (t.charCodeAt(pos) === 0x2e) {
      const after = this.digits(pos + 1);
      if (after === pos + 1) {
        this.pos = pos;
        return this.fail('malformed number');
      }
      pos = after;
      fraction = true;
    }
    const e = t.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      let p = pos + 1;
      const sign = t.charCodeAt(p);
      if (sign === 0x2b || sign === 0x2d) p++;
      const after = this.digits(p);
      // "1e" is a number followed by stray text, as in JSON.parse.
      if (after > p) {
        pos = after;
        fraction = true;
      }
    }
    this.pos = pos;
    this.fraction = fraction;
    return Number(t.slice(start, pos));
  }

  /**
   * The object's first members, up to `limit`, as far as the text holds them whole; null when the
   * text does not begin with an object or holds none of them whole.
   */
  objectHead(limit: number): JsonObject | null {
    this.space();
    if (this.text.charCodeAt(this.pos) !== 0x7b) return null;
    const head = this.object(0, limit);
    return Object.keys(head).length > 0 ? head : null;
  }

  /**
   * With a `limit`: the first members only, each kept once the text after it has been read too (a
   * cut number would read as another number), and none from a repeated name on.
   */
  private object(depth: number, limit?: number): JsonObject {
    const t = this.text;
    this.pos++;
    const obj: Record<string, unknown> = {};
    let keys: string[] | undefined;
    let fractions: Set<string> | undefined;
    let count = 0;
    this.space();
    if (t.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
    } else {
      const order: string[] = [];
      for (;;) {
        let key: string | null = null;
        try {
          this.space();
          if (t.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name');
          key = this.string();
          this.space();
          if (t.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
          this.pos++;
          // A repeated name keeps its first place and takes the last value.
          const repeated = count > 0 && Object.prototype.hasOwnProperty.call(obj, key);
          if (repeated && limit !== undefined) break;
          if (repeated) fractions?.delete(key);
          this.space();
          const c = t.charCodeAt(this.pos);
          let value: unknown;
          if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
            value = this.number();
            if (this.fraction) (fractions ??= new Set()).add(key);
          } else {
            value = this.value(depth + 1);
          }
          if (!repeated) {
            order.push(key);
            count++;
            if (keys === undefined && isIndexKey(key)) keys = order;
          }
          // A member named "__proto__" is data, as JSON.parse makes it.
          if (key === '__proto__') {
            Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
          } else {
            obj[key] = value;
          }
          this.space();
          const next = t.charCodeAt(this.pos++);
          if (next === 0x7d) break;
          if (next !== 0x2c) {
            this.pos--;
            this.fail('expected "," or "}"');
          }
          if (limit !== undefined && count >= limit) break;
        } catch (e) {
          if (limit === undefined || !(e instanceof JsonFormatError)) throw e;
          // The text ends inside this member (or it is malformed): the head ends before it.
          if (key !== null && order[order.length - 1] === key && Object.hasOwn(obj, key)) {
            order.pop();
            delete obj[key];
            fractions?.delete(key);
            if (keys !== undefined && !order.some(isIndexKey)) keys = undefined;
          }
          break;
        }
      }
    }
    // Without an index-like key, Object.keys already gives the written order.
    if (keys !== undefined || fractions !== undefined) {
      const record: Written = {};
      if (keys !== undefined) record.keys = keys;
      if (fractions !== undefined && fractions.size > 0) record.fractions = fractions;
      written.set(obj, record);
    }
    return obj;
  }

  private array(depth: number): unknown[] {
    const t = this.text;
    this.pos++;
    const list: unknown[] = [];
    let fractions: Set<string> | undefined;
    this.space();
    if (t.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
    } else {
      for (;;) {
        this.space();
        const c = t.charCodeAt(this.pos);
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
          const n = this.number();
          if (this.fraction) (fractions ??= new Set()).add(String(list.length));
          list.push(n);
        } else {
          list.push(this.value(depth + 1));
        }
        this.space();
        const next = t.charCodeAt(this.pos++);
        if (next === 0x5d) break;
        if (next !== 0x2c) {
          this.pos--;
          this.fail('expected "," or "]"');
        }
      }
    }
    if (fractions) written.set(list, { fractions });
    return list;
  }

  private string(): string {
    const t = this.text;
    const open = this.pos + 1;
    // Most strings have no escape: find the closing quote and check the slice in one go.
    const close = t.indexOf('"', open);
    if (close >= 0) {
      const plain = t.slice(open, close);
      if (!NEEDS_SLOW_STRING.test(plain)) {
        this.pos = close + 1;
        return plain;
      }
    }
    return this.escapedString(open);
  }

  private escapedString(open: number): string {
    const t = this.text;
    let pos = open;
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

// Every number in an object or array follows one of these, so a text this finds nothing in has no
// number written with a fraction or exponent that a record could hold. A match inside a string
// only sends the text to our own decoder.
const FRACTION_NUMBER = /[[:,][\t\n\r ]*-?\d+[.eE]/;

/** Decodes JSON text, keeping the written key order and integer-ness (see the header). */
export function decodeJson(text: string): unknown {
  // Without such a number ours records no fractions, so the standard parser's shortcut gives the
  // same values, records and failures.
  return FRACTION_NUMBER.test(text) ? decodeJsonOwn(text) : decodeJsonNoIntegers(text);
}

/** Our own decoder alone, never the standard parser: what the tests hold the shortcuts to. */
export function decodeJsonOwn(text: string): unknown {
  return new Decoder(text).decode();
}

/**
 * The first members (up to `members`) of the object `text` begins with, as far as the text holds
 * them whole, decoded as `decodeJsonNoIntegers` decodes them: a first look at a long answer before
 * it is decoded whole, or at the beginning of one. Null when the text does not begin with an
 * object or holds none of its members whole. What follows them is not read, so a fault there
 * shows only when the whole text is decoded.
 */
export function decodeJsonObjectHead(text: string, members: number): JsonObject | null {
  // Most often the standard parser reads the head faster, once a quick scan has found its end.
  const end = headEnd(text, members);
  if (end >= 0) {
    try {
      const head: unknown = JSON.parse(
        text.charCodeAt(end) === 0x7d ? text.slice(0, end + 1) : `${text.slice(0, end)}}`,
      );
      if (isJsonObject(head) && !differsFromParse(head, 0) && Object.keys(head).length > 0) return head;
    } catch {
      // Not JSON as far as the scan went: ours tells how much of it is.
    }
  }
  return new Decoder(text).objectHead(members);
}

/**
 * Where the first `members` members of the object at the start of `text` end: the comma after the
 * last of them, or the object's closing brace; -1 when the text ends first. Strings are skipped
 * whole, so no brace or comma inside one counts; whether the rest is JSON is not checked here.
 */
function headEnd(text: string, members: number): number {
  let i = 0;
  while (i < text.length && /\s/.test(text[i]!)) i++;
  if (text.charCodeAt(i) !== 0x7b) return -1;
  let depth = 0;
  let count = 0;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let close = i;
      for (;;) {
        close = text.indexOf('"', close + 1);
        if (close < 0) return -1;
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = close;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i;
    } else if (c === 0x2c && depth === 1 && ++count === members) {
      return i;
    }
  }
  return -1;
}

/** Whether the standard parser's tree could differ from ours in more than integer-ness. */
function differsFromParse(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // Ours stops deep nesting that the standard parser takes; let ours decide there.
  if (depth >= MAX_DEPTH) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (differsFromParse(item, depth + 1)) return true;
    return false;
  }
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    // The standard parser moves index-like keys to the front, losing the written order.
    if (isIndexKey(key) || differsFromParse(obj[key], depth + 1)) return true;
  }
  return false;
}

/**
 * As `decodeJson`, with the same values, key order and failures, for readers that take no
 * integers: numbers keep no record of a written fraction, so the standard parser decodes the text
 * wherever its tree matches ours, fractions or not (large answers about twice as fast as ours).
 */
export function decodeJsonNoIntegers(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return decodeJsonOwn(text);
  }
  return differsFromParse(value, 0) ? decodeJsonOwn(text) : value;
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

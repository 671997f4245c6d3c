// Our own JSON decoder and what it keeps beside the values: the written key order and which
// numbers were written with a fraction (see json.ts). Also the check that tells where the standard
// parser's tree would differ from ours, so the shortcut can be taken only where it cannot.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The body is not JSON. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(`invalid response: ${message}`);
    this.name = 'FormatException';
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

/** The keys of a decoded object as written, when they differ from `Object.keys`. */
export function writtenKeys(obj: object): readonly string[] | undefined {
  return written.get(obj)?.keys;
}

/** Whether a decoded number under `key` (an index, for arrays) was written with a fraction. */
export function writtenWithFraction(container: object, key: string): boolean {
  return written.get(container)?.fractions?.has(key) ?? false;
}

/** Decodes the text with our own decoder alone. */
export function decodeOwn(text: string): unknown {
  return new Decoder(text).decode();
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

  private object(depth: number): JsonObject {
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
        this.space();
        if (t.charCodeAt(this.pos) !== 0x22) this.fail('expected a member name');
        const key = this.string();
        this.space();
        if (t.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
        this.pos++;
        // A repeated name keeps its first place and takes the last value.
        const repeated = count > 0 && Object.prototype.hasOwnProperty.call(obj, key);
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

/** Whether the standard parser's tree could differ from ours in more than integer-ness. */
export function differsFromParse(value: unknown, depth: number): boolean {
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

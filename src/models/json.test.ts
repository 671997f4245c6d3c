/*
 * Checks the JSON decoder and the typed readers that the models use, taking `JSON.parse` as the
 * measure of which texts are valid and what they hold. Fixed cases come first: accepted texts,
 * refused texts, key order, and the failure wording of the readers. After them a seeded generator
 * feeds whole and damaged documents to the decoder under its different options and compares the
 * results. Plain equality ignores the order of an object's keys and how a number was spelled, so
 * the later tests first turn each value into a form that shows both.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '@/log';
import {
  decodeJson,
  elementObject,
  jsonKeys,
  optionalBool,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json';

/**
 * The cast is unchecked, so pass only texts whose top level is an object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('decodeJson', () => {
  it.each([
    'null',
    'true',
    ' [1, -2.5e3, "a\\u00e9\\n\\"", {}, []] ',
    '{"a":{"b":[null,false]},"c":"\\ud83d\\ude00 رمز"}',
    '"\\/\\b\\f\\r\\t"',
    '0',
    '-0.0',
  ])('decodes %s as JSON.parse does', (text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'tru',
    '"a\nb"',
    '"\\x"',
    '[1] x',
    'NaN',
  ])('refuses %j like JSON.parse', (text) => {
    // Asserting on `JSON.parse` first proves that the case really is invalid JSON, so a wrong
    // entry in the list fails here and not as a decoder error.
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(() => decodeJson(text)).toThrow(/^invalid response: /);
  });

  it('never quotes the input in its failure text', () => {
    try {
      decodeJson('{"password":"Secret#1" oops}');
      // This throws inside the `try`, so the `catch` below receives it; the test still fails,
      // because that error's text does not match the FormatException pattern.
      expect.unreachable();
    } catch (e) {
      expect(errorText(e)).toMatch(/^FormatException: invalid response: .*offset \d+/);
      expect(errorText(e)).not.toContain('Secret');
    }
  });

  it('keeps the written key order, integer-like keys included', () => {
    const value = obj('{"b":1,"2":2,"a":3,"1":4}');
    expect(jsonKeys(value)).toEqual(['b', '2', 'a', '1']);
    // The engine lists integer-like keys first in ascending order, so the written order can't be
    // recovered from the object itself and has to come from `jsonKeys`.
    expect(Object.keys(value)).toEqual(['1', '2', 'b', 'a']);
  });

  it('keeps a repeated key at its first place with the last value', () => {
    const value = obj('{"x":1.5,"y":2,"x":3}');
    expect(jsonKeys(value)).toEqual(['x', 'y']);
    // The first value, 1.5, has a fraction and the last does not: reading 3 as an integer shows
    // that nothing about the replaced number sticks to the key.
    expect(requiredInt(value, 'x')).toBe(3);
  });

  // A plain assignment to `__proto__` would replace the object's prototype and leave no own key,
  // which the first two checks would catch.
  it('reads "__proto__" as a member, not as the prototype', () => {
    const value = obj('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('readers', () => {
  it.each([
    ['{"n":3}', 3],
    ['{"n":-7}', -7],
    ['{"n":0}', 0],
  ])('requiredInt reads %s', (text, expected) => {
    expect(requiredInt(obj(text), 'n')).toBe(expected);
  });

  // 3.0 and 3e0 become the same JavaScript number as 3, so these refusals depend on the decoder
  // noting how the number was written.
  it.each([
    ['{"n":3.0}', '"n" must be an integer, not a number with a fraction'],
    ['{"n":3.5}', '"n" must be an integer, not a number with a fraction'],
    ['{"n":3e0}', '"n" must be an integer, not a number with a fraction'],
    ['{"n":"3"}', '"n" must be an integer, not a string'],
    ['{"n":null}', '"n" must be an integer, not null'],
    ['{}', '"n" is missing'],
  ])('requiredInt refuses %s', (text, message) => {
    expect(() => requiredInt(obj(text), 'n')).toThrow(`invalid response: ${message}`);
  });

  it('tells absent and null apart from a wrong type', () => {
    expect(optionalString({}, 'k')).toBeNull();
    expect(optionalString({ k: null }, 'k')).toBeNull();
    expect(() => optionalString({ k: 1 }, 'k')).toThrow('"k" must be a string, not an integer');
    expect(() => requiredString({ k: null }, 'k')).toThrow('"k" must be a string, not null');
    expect(() => optionalBool({ k: 'true' }, 'k')).toThrow('"k" must be a boolean, not a string');
    expect(() => optionalBool({ k: 1 }, 'k')).toThrow(TypeError);
  });

  // `'constructor' in {}` is true through the prototype, so a reader has to test for own members.
  it('does not take inherited members for present ones', () => {
    expect(() => requiredString({}, 'constructor')).toThrow('"constructor" is missing');
  });
});

describe('decodeJson against JSON.parse on generated documents', () => {
  // A small seeded generator: the same documents on every run.
  let seed = 20261220;
  // The remainder is below 2 ** 31, so the result lies in [0, 1) and `pick` stays inside its list.
  // The tests share one sequence: running one alone, or reordering them, gives it different
  // documents.
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)]!;
  const strings = ['', 'a', 'رمز', '"q"', 'back\\slash', 'tab\t', 'é', '\u2028', '__proto__', '12', '0'];
  const numbers = ['0', '-0', '1', '-12', '3.0', '2.5e3', '1E-2', '123456789012', '0.1'];

  function doc(depth: number): string {
    // Beyond depth 3 only scalars are drawn, which ends the recursion. Above that, arrays and
    // objects take four of the seven chances.
    const kind = depth > 3 ? pick(['s', 'n', 'l']) : pick(['s', 'n', 'l', 'o', 'a', 'o', 'a']);
    switch (kind) {
      case 's':
        return JSON.stringify(pick(strings));
      case 'n':
        return pick(numbers);
      case 'l':
        return pick(['true', 'false', 'null']);
      case 'o': {
        const n = Math.floor(rand() * 4);
        // Keys come from the same small list as the texts, so repeated, integer-like and
        // `__proto__` keys turn up.
        const members = Array.from({ length: n }, () => `${JSON.stringify(pick(strings))}:${doc(depth + 1)}`);
        return `{${members.join(pick([',', ' , ']))}}`;
      }
      default: {
        const n = Math.floor(rand() * 4);
        return `[${Array.from({ length: n }, () => doc(depth + 1)).join(',')}]`;
      }
    }
  }

  function mutate(text: string): string {
    // `at` may equal the length: a cut or drop then changes nothing and an insert appends. Other
    // edits can also leave valid JSON, such as -12 losing a digit, so callers compare outcomes and
    // don't expect a failure.
    const at = Math.floor(rand() * (text.length + 1));
    switch (pick(['cut', 'insert', 'drop'])) {
      case 'cut':
        return text.slice(0, at);
      case 'insert':
        return (
          text.slice(0, at) + pick([',', '}', ']', '"', ':', '\\', 'x', '.', 'e', '-', '\n']) + text.slice(at)
        );
      default:
        return text.slice(0, at) + text.slice(at + 1);
    }
  }

  const accepts = (f: () => unknown) => {
    try {
      return { ok: true as const, value: f() };
    } catch {
      return { ok: false as const };
    }
  };

  it.each([
    ['decodeJson', decodeJson],
    ['our own decoder', (text: string) => decodeJson(text, { shortcut: false })],
  ])('%s agrees on 3000 valid and broken documents', (_, decode) => {
    let disagreements = 0;
    for (let i = 0; i < 3000; i++) {
      const valid = doc(0);
      const text = i % 2 === 0 ? valid : mutate(valid);
      const ours = accepts(() => decode(text));
      const std = accepts(() => JSON.parse(text) as unknown);
      if (ours.ok !== std.ok) disagreements++;
      else if (ours.ok && std.ok) expect(ours.value, text).toEqual(std.value);
    }
    expect(disagreements).toBe(0);
  });

  it('keeps written key order where JSON.parse would move index-like keys first', () => {
    const obj = decodeJson('{"b":1,"2":2,"a":{"10":1,"x":2,"1":3}}') as Record<string, unknown>;
    expect(jsonKeys(obj)).toEqual(['b', '2', 'a']);
    expect(jsonKeys(obj.a as Record<string, unknown>)).toEqual(['10', 'x', '1']);
  });

  /** The tree with every object's members in their written order, as readers see them. */
  const written = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(written);
    if (typeof value !== 'object' || value === null) return value;
    // Pairs in an array make order count in `toEqual`: `{"b":1,"2":2}` becomes
    // `[["b",1],["2",2]]`.
    return jsonKeys(value as JsonObject).map((k) => [k, written((value as JsonObject)[k])]);
  };
  const outcome = (f: () => unknown, view: (value: unknown) => unknown = written) => {
    try {
      return { value: view(f()) };
    } catch (e) {
      // Keeping the failure text means that two decoders must agree on the message too, not just
      // on refusing.
      return { failure: errorText(e) };
    }
  };

  it('decodes without integer records to the same values, order and failures as our own decoder', () => {
    // Far deeper than `doc` goes, since it nests four containers at most.
    const deep = `${'['.repeat(600)}${']'.repeat(600)}`;
    const texts = ['{"b":1,"2":2,"a":{"10":1,"x":2,"1":3}}', '{"x":1,"y":[{"1":0}],"x":3}', deep];
    for (let i = 0; i < 3000; i++) texts.push(i % 2 === 0 ? doc(0) : mutate(doc(0)));
    for (const text of texts)
      expect(
        outcome(() => decodeJson(text, { integers: false })),
        text,
      ).toEqual(outcome(() => decodeJson(text, { shortcut: false })));
  });

  /** As `written`, with how each number reads: as an integer or as one written with a fraction. */
  const read = (value: unknown): unknown => {
    if (Array.isArray(value))
      return value.map((item, i) =>
        typeof item === 'number' ? [item, outcome(() => elementObject(value, i, 'list'))] : read(item),
      );
    if (typeof value !== 'object' || value === null) return value;
    const obj = value as JsonObject;
    // The third entry tells apart numbers that are equal once decoded: `{"n":2}` gives
    // `["n",2,true]` and `{"n":2.0}` gives `["n",2,false]`.
    return jsonKeys(obj).map((k) => [
      k,
      read(obj[k]),
      typeof obj[k] === 'number' && accepts(() => requiredInt(obj, k)).ok,
    ]);
  };
  it('decodes to the same values, order, integers and failures as our own decoder alone', () => {
    // The fixed texts cover spellings that `doc` can't produce, such as an escaped digit as a key,
    // or a string holding `:1.5` beside a real number, which must not affect how that number
    // reads.
    const texts = [
      '{"b":1,"2":2,"a":{"10":1,"x":2,"1":3}}',
      '{"\\u0031":1,"b":2}',
      '{"t":"a:1.5","n":2.0}',
      '{"t":"a:1.5","n":2}',
      '{"n":[1,2.0,-3e2]}',
      '{"n":1e2}',
      '[2E1]',
      ' 2.0',
      '{"x":1,"y":[{"1":0}],"x":3.5}',
      `${'['.repeat(600)}${']'.repeat(600)}`,
      `${'{"a":'.repeat(600)}1${'}'.repeat(600)}`,
    ];
    for (let i = 0; i < 3000; i++) texts.push(i % 2 === 0 ? doc(0) : mutate(doc(0)));
    for (const text of texts)
      expect(
        outcome(() => decodeJson(text), read),
        text,
      ).toEqual(outcome(() => decodeJson(text, { shortcut: false }), read));
  });
});

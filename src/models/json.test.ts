import { describe, expect, it } from 'vitest';
import { errorText } from '@/log';
import {
  decodeJson,
  jsonKeys,
  optionalBool,
  optionalString,
  requiredInt,
  requiredString,
  type JsonObject,
} from './json';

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
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(() => decodeJson(text)).toThrow(/^invalid response: /);
  });

  it('never quotes the input in its failure text', () => {
    try {
      decodeJson('{"password":"Secret#1" oops}');
      expect.unreachable();
    } catch (e) {
      expect(errorText(e)).toMatch(/^FormatException: invalid response: .*offset \d+/);
      expect(errorText(e)).not.toContain('Secret');
    }
  });

  it('keeps the written key order, integer-like keys included', () => {
    const value = obj('{"b":1,"2":2,"a":3,"1":4}');
    expect(jsonKeys(value)).toEqual(['b', '2', 'a', '1']);
    expect(Object.keys(value)).toEqual(['1', '2', 'b', 'a']);
  });

  it('keeps a repeated key at its first place with the last value', () => {
    const value = obj('{"x":1.5,"y":2,"x":3}');
    expect(jsonKeys(value)).toEqual(['x', 'y']);
    expect(requiredInt(value, 'x')).toBe(3);
  });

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

  it('does not take inherited members for present ones', () => {
    expect(() => requiredString({}, 'constructor')).toThrow('"constructor" is missing');
  });
});

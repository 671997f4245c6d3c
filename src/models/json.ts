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

import {
  JsonFormatError,
  decodeOwn,
  differsFromParse,
  writtenKeys,
  writtenWithFraction,
  type JsonObject,
} from './json_decoder';

export { JsonFormatError, type JsonObject };

/** A decoded value has another shape than the reader needs. */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(`invalid response: ${message}`);
    this.name = 'TypeError';
  }
}

export interface DecodeOptions {
  /**
   * False for readers that take no integers: no record of a written fraction is needed, so the
   * standard parser decodes the text wherever its tree matches ours, fractions or not (large
   * answers about twice as fast as ours). True when not given.
   */
  readonly integers?: boolean;
  /** False: our own decoder alone, never the standard parser; what the tests hold the shortcut to. */
  readonly shortcut?: boolean;
}

// Every number in an object or array follows one of these, so a text this finds nothing in has no
// number written with a fraction or exponent that a record could hold. A match inside a string
// only sends the text to our own decoder.
const FRACTION_NUMBER = /[[:,][\t\n\r ]*-?\d+[.eE]/;

/**
 * Decodes JSON text, keeping the written key order and integer-ness (see the header). Whichever
 * way the options send it, the values, key order, integer-ness and failure texts are the same.
 */
export function decodeJson(text: string, options: DecodeOptions = {}): unknown {
  if (options.shortcut === false) return decodeOwn(text);
  // Without such a number ours records no fractions, so the standard parser gives the same values,
  // records and failures wherever its tree matches ours.
  if (options.integers !== false && FRACTION_NUMBER.test(text)) return decodeOwn(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return decodeOwn(text);
  }
  return differsFromParse(value, 0) ? decodeOwn(text) : value;
}

/** The keys of an object in the order they were written. */
export function jsonKeys(obj: JsonObject): readonly string[] {
  return writtenKeys(obj) ?? Object.keys(obj);
}

/** The members of an object in the order they were written. */
export function jsonEntries(obj: JsonObject): Array<[string, unknown]> {
  return jsonKeys(obj).map((key) => [key, obj[key]]);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(container: object, key: string, value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && !writtenWithFraction(container, key);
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

import { describe, expect, it } from 'vitest';
import { decodeJson, jsonKeys, type JsonObject } from './json';
import { decodeJsonObjectHead } from './json_head';

describe('decodeJsonObjectHead', () => {
  // Strings holding what a scan could take for structure, an index-like key, nesting, numbers.
  const TEXT = ' {"a":{"x":"},{\\"q\\\\"},"2":[1,{"b":-2.5e3}],"c":30,"\\"":"e,]","n":null,"t":[true,false]}';
  const whole = decodeJson(TEXT) as JsonObject;
  const entries = jsonKeys(whole).map((k) => [k, whole[k]] as const);

  it.each([1, 2, 3, 6, 7, 50])('the first %i members, in the written order', (members) => {
    const head = decodeJsonObjectHead(TEXT, members)!;
    expect(jsonKeys(head).map((k) => [k, head[k]])).toEqual(entries.slice(0, members));
  });

  it('from a text cut anywhere: whole members only, never one read from a cut value', () => {
    for (let end = 0; end <= TEXT.length; end++) {
      const head = decodeJsonObjectHead(TEXT.slice(0, end), 50);
      const got = head === null ? [] : jsonKeys(head).map((k) => [k, head[k]]);
      expect(got, `cut at ${end}`).toEqual(entries.slice(0, got.length));
      // A member counts once the text after it has been read.
      if (end < TEXT.indexOf(',"2"')) expect(head, `cut at ${end}`).toBeNull();
    }
  });

  it.each(['false', '[{"a":1}]', '"{}"', '', '{}', '{"a"', 'x{"a":1}'])('gives null for %j', (text) => {
    expect(decodeJsonObjectHead(text, 3)).toBeNull();
  });

  it.each([
    // A repeated name keeps its first place and takes its last value within the look, as whole.
    [
      '{"a":1,"b":2,"a":3,"c":',
      5,
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    [
      '{"a":1,"b":2,"a":3}',
      2,
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    // A member followed by anything but "," or "}" is not whole.
    ['{"a":1,"b":2]', 5, [['a', 1]]],
    ['{"a":1,"b":2 x,"c":3}', 5, [['a', 1]]],
    ['{"a":1,}', 5, [['a', 1]]],
    // Numbers read as the whole decoding reads them; the head keeps the written order.
    [
      '{"b":2.0,"10":[1e2],"a":',
      5,
      [
        ['b', 2],
        ['10', [100]],
      ],
    ],
  ])('reads %j (first %i) as the whole text would be read', (text, members, expected) => {
    const head = decodeJsonObjectHead(text, members)!;
    expect(jsonKeys(head).map((k) => [k, head[k]])).toEqual(expected);
  });
});

// The first look at a long answer: the first members of the object it begins with, read from the
// beginning of the text before the whole of it has arrived or been decoded. Only the server list
// takes one (its first countries fill the screen while the rest is decoded).

import { decodeJson, isJsonObject, type JsonObject } from './json';

/**
 * The first members (up to `members`) of the object `text` begins with, as far as the text holds
 * them whole, decoded as `decodeJson` decodes them for readers that take no integers. Null when
 * the text does not begin with an object or holds none of its members whole. A member counts once
 * the text after it has been read (a cut number would read as another number); a repeated name,
 * or a member that is not JSON, ends the look before it. What follows is not read, so a fault
 * there shows only when the whole text is decoded.
 */
export function decodeJsonObjectHead(text: string, members: number): JsonObject | null {
  const ends = memberEnds(text, members);
  // The furthest end first: most often the text holds them all and one decoding is enough.
  for (let i = ends.length - 1; i >= 0; i--) {
    const end = ends[i]!;
    const closed = text.charCodeAt(end) === 0x7d ? text.slice(0, end + 1) : `${text.slice(0, end)}}`;
    let head: unknown;
    try {
      head = decodeJson(closed, { integers: false });
    } catch {
      continue;
    }
    if (isJsonObject(head) && Object.keys(head).length > 0) return head;
  }
  return null;
}

/**
 * Where each of the first `members` members of the object at the start of `text` ends: the comma
 * after it, or the object's closing brace; none past the end of the text. Strings are skipped
 * whole, so no brace or comma inside one counts; whether the members are JSON is for the decoder.
 */
function memberEnds(text: string, members: number): number[] {
  const ends: number[] = [];
  let i = 0;
  while (i < text.length && /\s/.test(text[i]!)) i++;
  if (text.charCodeAt(i) !== 0x7b) return ends;
  let depth = 0;
  for (; i < text.length && ends.length < members; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: one not preceded by an odd run of backslashes.
      let close = i;
      for (;;) {
        close = text.indexOf('"', close + 1);
        if (close < 0) return ends;
        let slashes = 0;
        while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
      }
      i = close;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      // The object's own end; a bracket there instead is not JSON, and the look ends before it.
      if (depth === 0) {
        if (c === 0x7d) ends.push(i);
        return ends;
      }
    } else if (c === 0x2c && depth === 1) {
      ends.push(i);
    }
  }
  return ends;
}

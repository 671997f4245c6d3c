/*
 * Pins which date-time spellings are accepted, what fields they give, and which session replies
 * make the readers throw. The faulty replies travel as text through decodeJson first, because only
 * decoded text records whether a number was written with a fraction; the good ones are passed as
 * plain objects. The session cases share SESSION and spread it into a changed copy, so one case
 * cannot affect the next.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';
import {
  ConnectionHistory,
  ConnectionHistoryResponse,
  dateTimeMillis,
  parseDateTime,
} from './connection_history';

/**
 * Lists the fields in the order the tables write them. A null result stays null, so a text refused
 * by mistake shows up as a failed comparison.
 */
const fields = (dt: ReturnType<typeof parseDateTime>) =>
  dt && [dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond, dt.isUtc];

describe('parseDateTime', () => {
  // An offset is subtracted to reach UTC: 10:00 at +03:30 becomes 06:30, and 01:00 on 1 January
  // 2025 falls back to 21:30 on 31 December 2024. The fraction is padded or cut to six digits, so
  // ",5" gives 500 milliseconds and ".1234567" gives 123 and 456, dropping the 7.
  it.each([
    ['2025-03-04T10:20:30', [2025, 3, 4, 10, 20, 30, 0, 0, false]],
    ['20250304', [2025, 3, 4, 0, 0, 0, 0, 0, false]],
    ['2025-03-04 10', [2025, 3, 4, 10, 0, 0, 0, 0, false]],
    ['2025-03-04T10:20', [2025, 3, 4, 10, 20, 0, 0, 0, false]],
    ['2025-03-04T10:20:30.1234567', [2025, 3, 4, 10, 20, 30, 123, 456, false]],
    ['2025-03-04T10:20:30,5', [2025, 3, 4, 10, 20, 30, 500, 0, false]],
    ['2025-03-04T23:59:59Z', [2025, 3, 4, 23, 59, 59, 0, 0, true]],
    ['2025-03-04T10:00:00+03:30', [2025, 3, 4, 6, 30, 0, 0, 0, true]],
    ['2025-03-04T10:00+0330', [2025, 3, 4, 6, 30, 0, 0, 0, true]],
    ['2025-01-01T01:00:00.250+03:30', [2024, 12, 31, 21, 30, 0, 250, 0, true]],
    ['2025-03-04T22:00:00-05:00', [2025, 3, 5, 3, 0, 0, 0, 0, true]],
    ['2024-02-29T12:00:00', [2024, 2, 29, 12, 0, 0, 0, 0, false]],
    ['0099-01-01T00:00Z', [99, 1, 1, 0, 0, 0, 0, 0, true]],
  ])('%s', (text, expected) => {
    expect(fields(parseDateTime(text))).toEqual(expected);
  });

  // Some of these miss the pattern: hyphens come both or not at all, and a zone needs a time
  // before it. Others match it and fail the range checks, such as month 13, 29 February in 2025
  // (no leap year), hour 24 and minute 60.
  it.each([
    '',
    'still-active',
    '2025-3-4',
    '2025-0304',
    '25-03-04',
    '2025-03-04T',
    '2025-03-04T1020',
    '2025-03-04Z',
    '2025-13-01',
    '2025-02-29',
    '2025-03-04T24:00',
    '2025-03-04T10:60',
    '2025-03-04T10:00:00+3',
    '2025-03-04T10:00:00 UTC',
    ' 2025-03-04',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('orders local and UTC date-times by their instant', () => {
    const utc = parseDateTime('2025-03-04T10:00:00Z')!;
    const later = parseDateTime('2025-03-04T10:00:00-01:00')!;
    // Date.UTC counts months from 0, so 2 is March.
    expect(dateTimeMillis(utc)).toBe(Date.UTC(2025, 2, 4, 10));
    // 10:00 at -01:00 is 11:00 UTC, one hour after the first.
    expect(dateTimeMillis(later) - dateTimeMillis(utc)).toBe(3_600_000);
    // The expected value is built in local time too, so this holds in whatever zone the tests run.
    expect(dateTimeMillis(parseDateTime('2025-03-04T10:00:00')!)).toBe(new Date(2025, 2, 4, 10).getTime());
  });
});

const SESSION = {
  id: 5,
  active: false,
  uptime: '1h 2m 3s',
  downloaded: '120.5 MB',
  uploaded: '12 MB',
  startTime: '2025-03-04T10:00:00Z',
  endTime: '2025-03-04T11:02:03Z',
};

describe('ConnectionHistoryResponse', () => {
  it('reads the sessions in reply order; "still-active" gives no end time', () => {
    const r = ConnectionHistoryResponse.fromJson({
      error: false,
      sessions: [SESSION, { ...SESSION, id: 6, active: true, endTime: 'still-active' }],
    });
    expect(r.sessions.map((s) => [s.active, s.endTime?.hour ?? null])).toEqual([
      [false, 11],
      [true, null],
    ]);
    expect(r.sessions[0]).toMatchObject({ uptime: '1h 2m 3s', downloaded: '120.5 MB', uploaded: '12 MB' });
    // The reader insists on an integer id but does not keep it.
    expect(r.sessions[0]).not.toHaveProperty('id');
  });

  it('reads an empty list and an error reply with its sessions', () => {
    expect(ConnectionHistoryResponse.fromJson({ error: false, sessions: [] }).sessions).toEqual([]);
    // An error flag of true does not throw; acting on it is left to the caller.
    expect(ConnectionHistoryResponse.fromJson({ error: true, sessions: [] }).error).toBe(true);
  });

  it.each([
    ['{"error": true}', '"sessions" is missing'],
    ['{"sessions": []}', '"error" is missing'],
    ['{"error": false, "sessions": {}}', '"sessions" must be an array'],
    ['{"error": false, "sessions": [1]}', '"sessions"[0] must be an object'],
  ])('%s fails while reading', (text, message) => {
    expect(() => ConnectionHistoryResponse.fromJson(decodeJson(text))).toThrow(message);
  });

  it.each([
    ['"id" as text', { id: '5' }, '"id" must be an integer, not a string'],
    ['"id" with a fraction', { id: '@' }, '"id" must be an integer, not a number with a fraction'],
    ['"endTime" missing', { endTime: undefined }, '"endTime" is missing'],
    ['"endTime" null', { endTime: null }, '"endTime" must be a string, not null'],
    ['"active" as text', { active: 'true' }, '"active" must be a boolean'],
    ['an unreadable start time', { startTime: '04/03/2025 10:00' }, '"startTime" is not a valid date-time'],
    ['an unreadable end time', { endTime: 'still active' }, '"endTime" is not a valid date-time'],
  ])('a session with %s fails', (_, change, message) => {
    // JSON.stringify would write 5.0 as 5, so the fraction is put in afterwards, in place of the
    // quoted "@". It also drops members that are undefined and keeps null ones, which is how the
    // "missing" and "null" cases come to differ.
    const text = JSON.stringify({ ...SESSION, ...change }).replace('"@"', '5.0');
    expect(() => ConnectionHistory.fromJson(decodeJson(text))).toThrow(message);
  });
});

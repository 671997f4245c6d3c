import { describe, expect, it } from 'vitest';
import { parseDateTime } from '@/models/connection_history';
import { formatPersian } from './persian_dates';
import { _formatDateTime } from './history_page_state';
import { _formatDate } from './notification_page_state';

describe('Persian-calendar dates', () => {
  it.each([
    // Nowruz: 21 March 2026 is the first day of 1405 and 20 March the last of 1404.
    ['2026-03-21T00:00:00Z', '1405/01/01 00:00'],
    ['2026-03-20T23:59:00Z', '1404/12/29 23:59'],
    // 1403 was a leap year: its Esfand had 30 days.
    ['2025-03-20T12:00:00Z', '1403/12/30 12:00'],
    ['2025-03-21T12:00:00Z', '1404/01/01 12:00'],
    ['2026-12-22T08:05:00Z', '1405/10/01 08:05'],
  ])('%s is %s on the same clock', (iso, shown) => {
    expect(formatPersian(new Date(iso), ' ', 'UTC')).toBe(shown);
  });

  // Tehran is +03:30 all year: 20:30 UTC is midnight there, and the day turns with it.
  it.each([
    ['1774038540', '1404/12/29 23:59'], // 2026-03-20T20:29:00Z
    ['1774038600', '1405/01/01 00:00'], // 2026-03-20T20:30:00Z
    ['1774042200', '1405/01/01 01:00'], // 2026-03-20T21:30:00Z
  ])('a notification at %s shows %s at +03:30', (seconds, shown) => {
    expect(_formatDate(seconds, true, 'Asia/Tehran')).toBe(shown);
    expect(_formatDate(seconds, false)).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  });

  it('keeps the history layout and its wall-clock time, whatever the zone', () => {
    const start = parseDateTime('2026-03-20T23:45:00');
    expect(_formatDateTime(parseDateTime('2026-03-21T00:15:00'), true)).toBe('1405/01/01 - 00:15');
    expect(_formatDateTime(start, true)).toBe('1404/12/29 - 23:45');
    expect(_formatDateTime(start, false)).toBe('2026/03/20 - 23:45');
  });

  it('leaves what is not a date as it was', () => {
    expect(_formatDate('soon', true)).toBe('soon');
  });
});

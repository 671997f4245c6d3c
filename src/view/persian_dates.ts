// Dates in the Persian (solar) calendar, written in the app's own layout and Latin digits: only the
// year, month and day change, so a page looks the same with the switch on or off.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    formats.set(key, format);
  }
  return format;
}

export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** The Persian date and clock time of `date` in `timeZone` (the device's zone when absent). */
export function persianFields(date: Date, timeZone?: string): CalendarFields {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? NaN,
    month: parts.month ?? NaN,
    day: parts.day ?? NaN,
    hour: parts.hour ?? NaN,
    minute: parts.minute ?? NaN,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy/MM/dd" + `between` + "HH:mm" in the Persian calendar. */
export function formatPersian(date: Date, between: string, timeZone?: string): string {
  const f = persianFields(date, timeZone);
  return `${pad(f.year, 4)}/${pad(f.month)}/${pad(f.day)}${between}${pad(f.hour)}:${pad(f.minute)}`;
}

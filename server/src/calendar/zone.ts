import { dayKey } from './days.ts';

/** The business's time zone unless BUSINESS_TZ names another. */
export const DEFAULT_BUSINESS_TZ = 'Asia/Jerusalem';

/** The wall clock of an instant in a time zone. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The zone's name as given, or an error when the machine knows no such zone. */
export function checkTimeZone(timeZone: string): string {
  try {
    formatOf(timeZone);
  } catch {
    throw new Error(`BUSINESS_TZ must name a time zone such as Asia/Jerusalem, got "${timeZone}"`);
  }
  return timeZone;
}

/** The date and time that the clocks of the zone show at the instant (epoch milliseconds). */
export function wallClock(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
  };
}

/** The business's day at the instant, as a day key. */
export function todayIn(instant: number, timeZone: string): string {
  const { year, month, day } = wallClock(instant, timeZone);
  return dayKey(year, month, day);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "23/12/2025 14:05": the instant as the business's clocks showed it. */
export function displayDateTime(instant: number, timeZone: string): string {
  const t = wallClock(instant, timeZone);
  return `${pad2(t.day)}/${pad2(t.month)}/${t.year} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

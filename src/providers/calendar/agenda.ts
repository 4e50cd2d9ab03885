/** The agenda: a month listing's entries as a list of days, each day's entries by start time. */

import { CalendarEntry, HebrewDateMap, HolidayEntry } from '../records';
import { NONE_HIDDEN, hebrewDateOf, holidayTextOf } from './day-index';
import { DayNumbers, dayNumbers } from './day-numbers';
import { YearMonth, dayKey, daysInMonth } from './month';

/** One month's listing as a calendar holds it. */
export interface MonthListing extends YearMonth {
  readonly events: readonly CalendarEntry[];
  readonly holidays: readonly HolidayEntry[];
  /** Element 0 is the month's Hebrew date map, when the listing had one. */
  readonly hebdates: readonly HebrewDateMap[];
}

export interface AgendaDay {
  readonly kind: 'day';
  readonly id: string;
  readonly key: string;
  readonly year: number;
  readonly month0: number;
  readonly day: number;
  readonly today: boolean;
  readonly hebrewDate: string;
  readonly holidays: string;
  /** The day's orders, options and guests, of the entries listed under it. */
  readonly numbers?: DayNumbers;
}

export interface AgendaEntry {
  readonly kind: 'entry';
  readonly id: string;
  readonly key: string;
  readonly year: number;
  readonly month0: number;
  readonly day: number;
  readonly entry: CalendarEntry;
}

export type AgendaRow = AgendaDay | AgendaEntry;

export interface AgendaOptions {
  /** The first day of the month to list; earlier days are left out. */
  readonly fromDay?: number;
  /** Today's day key, for the mark on today's heading. */
  readonly todayKey: string;
  /** Status letters left out. */
  readonly hidden?: ReadonlySet<string>;
  /** When given, only the entries it accepts are listed. */
  readonly accepts?: (entry: CalendarEntry) => boolean;
}

const TIME = /^\s*(\d{1,2}):(\d{1,2})/;

const ZERO = 48;

/** The number of two digit characters, or -1 when either is not a digit. */
function twoDigits(tens: number, ones: number): number {
  const a = tens - ZERO;
  const b = ones - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Minutes after midnight of a listing's time text ("9:05", "18:30:00"); entries with none go last. */
export function startMinutes(time: unknown): number {
  const match = typeof time === 'string' ? TIME.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : Number.POSITIVE_INFINITY;
}

/**
 * The rows of one month: a heading for each day that has entries, then that day's entries by
 * start time (listing order among equal times). An entry counts for the day its `start` names
 * exactly, as on the grid; a `start` with anything more, or of another month, is left out.
 */
export function agendaRows(listing: MonthListing, options: AgendaOptions): AgendaRow[] {
  const { year, month0 } = listing;
  const hidden = options.hidden ?? NONE_HIDDEN;
  const fromDay = options.fromDay ?? 1;
  const last = daysInMonth(year, month0);
  const byDay: CalendarEntry[][] = [];
  // "YYYY-MM-": an entry of the month starts with it and ends in the day's two digits.
  const prefix = dayKey(year, month0 + 1, 1).slice(0, 8);
  for (const entry of listing.events) {
    const start = entry?.start;
    if (typeof start !== 'string' || start.length !== 10 || !start.startsWith(prefix)) continue;
    if (hidden.has(entry.status)) continue;
    const day = twoDigits(start.charCodeAt(8), start.charCodeAt(9));
    if (day < fromDay || day < 1 || day > last) continue;
    if (options.accepts && !options.accepts(entry)) continue;
    (byDay[day] ??= []).push(entry);
  }

  const rows: AgendaRow[] = [];
  byDay.forEach((entries, day) => {
    const key = dayKey(year, month0 + 1, day);
    rows.push({
      kind: 'day',
      id: key,
      key,
      year,
      month0,
      day,
      today: key === options.todayKey,
      hebrewDate: hebrewDateOf(listing.hebdates, key),
      holidays: holidayTextOf(listing.holidays, key),
      numbers: dayNumbers(entries),
    });
    const timed = entries.map((entry, order) => ({
      entry,
      order,
      at: startMinutes(entry.start_time),
    }));
    timed.sort((a, b) => a.at - b.at || a.order - b.order);
    for (const { entry, order } of timed) {
      rows.push({
        kind: 'entry',
        id: `${key}/${entry.status}${String(entry.id)}/${order}`,
        key,
        year,
        month0,
        day,
        entry,
      });
    }
  });
  return rows;
}

/** How many entry rows a list holds. */
export function entryCount(rows: readonly AgendaRow[]): number {
  let count = 0;
  for (const row of rows) if (row.kind === 'entry') count++;
  return count;
}

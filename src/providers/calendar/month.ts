/** Month arithmetic of the calendars: grids, day keys, month moves and week rows. */

import { ListOrObject } from '../records';

/** Month names by 0-based month number; they are translation keys. */
export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * How the calendars name a day in words ("Thursday 24 December 2026"): in English when the
 * screen's language is "en", in Hebrew otherwise; the year can be left out.
 */
export function dayNameFormat(language: string, withYear = true): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : 'he-IL', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
  });
}

/** How many months' worked-out answers a store of `keptMonth` holds. */
const KEPT_MONTHS = 24;

/**
 * The answer kept in `store` for a month's key, worked out by `make` the first time; the
 * oldest month goes when the store is full. For what drawing a month computes that is dear on
 * a slow phone, so that a move back to a month, or to one worked out ahead, finds it ready.
 */
export function keptMonth<T>(store: Map<string, T>, key: string, make: () => T): T {
  let value = store.get(key);
  if (value === undefined) {
    value = make();
    if (store.size >= KEPT_MONTHS) store.delete(store.keys().next().value!);
    store.set(key, value);
  }
  return value;
}

const dayNamesKept = new Map<string, readonly string[]>();
const dayNameFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The full date of each day of a month in a language, by day of the month (element 0 is
 * empty): formatting a month of dates is a noticeable part of a month move on a slow phone.
 */
export function dayNamesOfMonth(language: string, year: number, month0: number): readonly string[] {
  return keptMonth(dayNamesKept, `${language}|${year}-${month0}`, () => {
    const format = dayNameFormats.get(language) ?? dayNameFormat(language);
    dayNameFormats.set(language, format);
    return Array.from({ length: daysInMonth(year, month0) + 1 }, (_, day) =>
      day ? format.format(new Date(year, month0, day)) : '',
    );
  });
}

/** The today marker's value when the shown month is not today's month: no cell carries it. */
export const NO_TODAY = 999;

/** The cells of one month: the tail of the month before, the month, and the start of the next. */
export interface MonthGrid {
  readonly daysInLastMonth: readonly number[];
  readonly daysInThisMonth: readonly number[];
  readonly daysInNextMonth: readonly number[];
}

/** A shown month: its year and its 0-based month number. */
export interface YearMonth {
  readonly year: number;
  readonly month0: number;
}

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/** The day key YYYY-MM-DD that entries and holidays are matched against; `month` is 1 to 12. */
export function dayKey(year: number, month: number, day: number | string): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The local midnight that begins the last day of a month ("day 0" of the month after it). */
export function lastDayOfMonth(year: number, month0: number): Date {
  return new Date(year, month0 + 1, 0);
}

export function yearMonthOf(date: Date): YearMonth {
  return { year: date.getFullYear(), month0: date.getMonth() };
}

/**
 * The grid of a month. Six rows of seven, except a 28-day February that begins on a Sunday,
 * which has five: a grid shorter than 36 cells gets seven more trailing days.
 */
export function monthGrid(year: number, month0: number): MonthGrid {
  const firstWeekday = new Date(year, month0, 1).getDay();
  const daysBefore = daysInMonth(year, month0 - 1);
  const days = daysInMonth(year, month0);
  const lastWeekday = new Date(year, month0, days).getDay();

  const daysInLastMonth = range(daysBefore - firstWeekday + 1, firstWeekday);
  const daysInThisMonth = range(1, days);
  let trailing = 6 - lastWeekday;
  if (daysInLastMonth.length + days + trailing < 36) trailing += 7;
  return { daysInLastMonth, daysInThisMonth, daysInNextMonth: range(1, trailing) };
}

/** The moves between months; each lands on the last day of the new month, so no month is skipped. */
export function previousMonthDate({ year, month0 }: YearMonth): Date {
  return lastDayOfMonth(year, month0 - 1);
}

export function nextMonthDate({ year, month0 }: YearMonth): Date {
  return lastDayOfMonth(year, month0 + 1);
}

/** The month picker's value form: the ISO text (UTC) of the local midnight of the month's last day. */
export function monthPickerValue({ year, month0 }: YearMonth): string {
  return lastDayOfMonth(year, month0).toISOString();
}

/**
 * The month a picker value names: its part before the first "T" read as YYYY-MM-DD. Pickers
 * that leave out the day (YYYY-MM) name the month as well. Anything else names none.
 */
export function pickedMonth(value: unknown): YearMonth | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(value.split('T')[0]);
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { year: Number(match[1]), month0: month - 1 };
}

/** Today's day of the month when the shown month has today's month number; the year is not compared. */
export function todayMarker(today: Date, month0: number): number {
  return today.getMonth() === month0 ? today.getDate() : NO_TODAY;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The records of a list sent as an array or as an object. Members of an object are taken with
 * whole-number keys first, rising, then the other keys in the order received.
 */
export function listMembers<T>(value: ListOrObject<T> | null | undefined): T[] {
  if (Array.isArray(value)) return value.slice();
  if (!value || typeof value !== 'object') return [];
  const keys = Object.keys(value);
  const numbered = keys
    .filter((key) => WHOLE_NUMBER.test(key))
    .sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((key) => value[key]);
}

/** A cell of the day details' week rows: a day number, or "" for a blank before the 1st. */
export type WeekCell = number | '';

export interface WeekRows {
  readonly daysInLastMonth: readonly ''[];
  readonly daysInThisMonth: readonly number[];
  /** Blanks then days, cut into rows of seven; the last row may be shorter. */
  readonly daysrow: readonly (readonly WeekCell[])[];
}

export function weekRows(year: number, month0: number): WeekRows {
  const daysInLastMonth: ''[] = Array.from(
    { length: new Date(year, month0, 1).getDay() },
    () => '',
  );
  const daysInThisMonth = range(1, daysInMonth(year, month0));
  const cells: WeekCell[] = [...daysInLastMonth, ...daysInThisMonth];
  const daysrow: WeekCell[][] = [];
  for (let start = 0; start < cells.length; start += 7) daysrow.push(cells.slice(start, start + 7));
  return { daysInLastMonth, daysInThisMonth, daysrow };
}

/** The index of the week row that holds a day; 0 when no row does. */
export function rowOfDay(rows: WeekRows['daysrow'], day: number): number {
  const index = rows.findIndex((row) => row.includes(day));
  return index < 0 ? 0 : index;
}

function range(first: number, count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => first + i);
}

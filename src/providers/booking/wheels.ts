/**
 * The date and time wheels of the booking forms: which columns they offer, how a stored value
 * is shown, and how the wheels' positions become a stored value again.
 *
 * A date is stored as "YYYY-MM-DD" and shown as "DD-MM-YYYY", on year, month and day wheels.
 * A time is stored as "HH:MM" (24 hours) and shown as "H:mm", on a minutes wheel before the
 * hours wheel.
 */

export type WheelKind = 'date' | 'time';

export const FIRST_YEAR = 2012;
export const LAST_YEAR = 2099;

/** The wheel positions: year, month, day for a date; minute, hour for a time. */
export type WheelParts = Readonly<Record<string, number>>;

export interface WheelOption {
  readonly value: number;
  readonly text: string;
}

export interface WheelColumn {
  readonly name: string;
  /** Translation key of the column's name, read out by screen readers. */
  readonly label: string;
  readonly options: readonly WheelOption[];
}

const two = (value: number) => String(value).padStart(2, '0');

const range = (from: number, to: number, text: (value: number) => string): WheelOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ value: from + i, text: text(from + i) }));

/** The year wheels by their first year, built once each. */
const YEARS = new Map<number, WheelOption[]>();
const yearsFrom = (first: number): WheelOption[] => {
  let years = YEARS.get(first);
  if (!years) YEARS.set(first, (years = range(first, LAST_YEAR, String)));
  return years;
};
const MONTHS = range(1, 12, two);
const DAYS = Array.from({ length: 4 }, (_, i) => range(1, 28 + i, two));
const MINUTES = range(0, 59, two);
const HOURS = range(0, 23, String);

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The columns in the order they stand; the day wheel follows the chosen month's length. The
 * years run from `firstYear` to 2099.
 */
export function wheelColumns(
  kind: WheelKind,
  parts: WheelParts,
  firstYear = FIRST_YEAR,
): readonly WheelColumn[] {
  if (kind === 'time')
    return [
      { name: 'minute', label: 'Minutes', options: MINUTES },
      { name: 'hour', label: 'Hours', options: HOURS },
    ];
  return [
    { name: 'year', label: 'Year', options: yearsFrom(firstYear) },
    { name: 'month', label: 'Month', options: MONTHS },
    { name: 'day', label: 'Day', options: DAYS[daysInMonth(parts['year'], parts['month']) - 28] },
  ];
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})/;

/** "2026-12-23" as "23-12-2026", "09:05" as "9:05"; a value of another form is shown as it is. */
export function wheelDisplay(kind: WheelKind, value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (kind === 'date') {
    const match = DATE.exec(text);
    return match ? `${match[3]}-${match[2]}-${match[1]}` : text;
  }
  const match = TIME.exec(text);
  return match ? `${Number(match[1])}:${match[2]}` : text;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where the wheels stand when the picker opens: on the stored value, else on now. */
export function wheelPartsOf(
  kind: WheelKind,
  value: unknown,
  now: Date,
  firstYear = FIRST_YEAR,
): WheelParts {
  const text = value === null || value === undefined ? '' : String(value);
  if (kind === 'time') {
    const match = TIME.exec(text);
    if (match && Number(match[1]) < 24 && Number(match[2]) < 60)
      return { hour: Number(match[1]), minute: Number(match[2]) };
    return { hour: now.getHours(), minute: 0 };
  }
  const match = DATE.exec(text);
  const year = clamp(match ? Number(match[1]) : now.getFullYear(), firstYear, LAST_YEAR);
  const month = clamp(match ? Number(match[2]) : now.getMonth() + 1, 1, 12);
  const day = clamp(match ? Number(match[3]) : now.getDate(), 1, daysInMonth(year, month));
  return { year, month, day };
}

/** One wheel turned; a day past the new month's end moves back to its last day. */
export function turnWheel(
  kind: WheelKind,
  parts: WheelParts,
  name: string,
  value: number,
): WheelParts {
  const next = { ...parts, [name]: value };
  if (kind === 'date')
    next['day'] = Math.min(next['day'], daysInMonth(next['year'], next['month']));
  return next;
}

/** The stored form of the wheels' positions. */
export function wheelValue(kind: WheelKind, parts: WheelParts): string {
  if (kind === 'time') return `${two(parts['hour'])}:${two(parts['minute'])}`;
  return `${parts['year']}-${two(parts['month'])}-${two(parts['day'])}`;
}

/**
 * Day keys are YYYY-MM-DD texts; every date here is a day of the business's calendar. The
 * arithmetic works on the calendar alone (in UTC, which has no clock changes), so it gives
 * the same days whatever the machine's time zone.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** The day key of a date by its local calendar fields (as @hebcal/core gives its dates). */
export function dayKeyOfLocalDate(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True for a YYYY-MM-DD text that names a real day (no 31 April, no 29 February 2026). */
export function isDayKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** The years the month listing serves; a date outside them could be saved but never seen. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

/** Why a date is refused, or null for a real day in the years the calendar lists. */
export function dayProblem(text: string): 'notADay' | 'outsideYears' | null {
  if (!isDayKey(text)) return 'notADay';
  const year = Number(text.slice(0, 4));
  return year < FIRST_YEAR || year > LAST_YEAR ? 'outsideYears' : null;
}

/** The day key of the day that lies the given number of days after (or before) the day. */
export function addDays(key: string, days: number): string {
  const date = new Date(
    Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10)) + days),
  );
  return dayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** "2025-12-23" as the cards show it: "23/12/2025". */
export function displayDate(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
}

/** Day keys are YYYY-MM-DD texts; every date here is a day of the business's local calendar. */

const pad2 = (n: number) => String(n).padStart(2, '0');

export function dayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function dayKeyOf(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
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
export function dayProblem(text: string): string | null {
  if (!isDayKey(text)) return 'is not a day of the calendar';
  const year = Number(text.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    return `is outside the years ${FIRST_YEAR} to ${LAST_YEAR}`;
  }
  return null;
}

/** The day key of the day that lies the given number of days after (or before) the date. */
export function addDays(date: Date, days: number): string {
  return dayKeyOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}

/** "2025-12-23" as the cards show it: "23/12/2025". */
export function displayDate(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;
}

import { dayNumberOf, gematriya, hebrewDateOfDay, hebrewMonthName } from '../hebrew-calendar';
import { holyDaysOf } from '../jewish-days';
import type { LanguageTag } from '../language.service';
import { keptMonth } from './month';

// A month's Hebrew dates are the dearest part of drawing it on a slow phone: they are kept for
// the last months (see `keptMonth`), and a month move finds the month ready when it was worked
// out ahead (see `prepareMonthsAround`) or shown lately.
const holyDaysKept = new Map<string, ReadonlyMap<number, readonly string[]>>();
const monthsTextKept = new Map<string, string>();

/** Shabbat and the festivals of a civil month (1–12), by day of the month; translation keys. */
export function holyDaysInMonth(
  year: number,
  month: number,
): ReadonlyMap<number, readonly string[]> {
  return keptMonth(holyDaysKept, `${year}-${month}`, () => {
    const days = new Map<number, string[]>();
    const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
    for (let day = 1; day <= length; day++) {
      const names = holyDaysOf(dayNumberOf(year, month, day));
      if (names.length) days.set(day, names);
    }
    return days;
  });
}

/** Works out the months either side of a civil month (1–12) ahead of a move to them. */
export function prepareMonthsAround(
  year: number,
  month: number,
  tag: LanguageTag,
  holyDays: boolean,
): void {
  for (const step of [1, -1]) {
    const date = new Date(year, month - 1 + step, 1);
    const [y, m] = [date.getFullYear(), date.getMonth() + 1];
    hebrewMonthsText(y, m, tag);
    if (holyDays) holyDaysInMonth(y, m);
  }
}

/**
 * The Hebrew months a civil month spans, from its first day to its last: "טבת – שבט תשפ״ז" in
 * Hebrew, "Tevet – Shevat 5787" in English, each year written once where both are the same.
 */
export function hebrewMonthsText(year: number, month: number, tag: LanguageTag): string {
  return keptMonth(monthsTextKept, `${year}-${month}-${tag}`, () => monthsText(year, month, tag));
}

function monthsText(year: number, month: number, tag: LanguageTag): string {
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = hebrewDateOfDay(dayNumberOf(year, month, 1));
  const last = hebrewDateOfDay(dayNumberOf(year, month, length));
  if (!first || !last) return '';
  const name = (value: string) => (tag === 'he' ? hebrewMonthName(value) : value);
  const yearText = (value: number) => (tag === 'he' ? gematriya(value) : String(value));
  if (first.month === last.month) return `${name(first.month)} ${yearText(first.year)}`;
  const from =
    first.year === last.year ? name(first.month) : `${name(first.month)} ${yearText(first.year)}`;
  return `${from} – ${name(last.month)} ${yearText(last.year)}`;
}

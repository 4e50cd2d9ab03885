import { dayNumberOf, gematriya, hebrewDateOfDay, hebrewMonthName } from '../hebrew-calendar';
import { holyDaysOf } from '../jewish-days';
import type { LanguageTag } from '../language.service';

/** Shabbat and the festivals of a civil month (1–12), by day of the month; translation keys. */
export function holyDaysInMonth(year: number, month: number): Map<number, string[]> {
  const days = new Map<number, string[]>();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  for (let day = 1; day <= length; day++) {
    const names = holyDaysOf(dayNumberOf(year, month, day));
    if (names.length) days.set(day, names);
  }
  return days;
}

/**
 * The Hebrew months a civil month spans, from its first day to its last: "טבת – שבט תשפ״ז" in
 * Hebrew, "Tevet – Shevat 5787" in English, each year written once where both are the same.
 */
export function hebrewMonthsText(year: number, month: number, tag: LanguageTag): string {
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

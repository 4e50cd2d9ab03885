import { HDate, HebrewCalendar } from '@hebcal/core';
import { dayKey, dayKeyOfLocalDate, daysInMonth } from './days.ts';

export interface HolidayEntry {
  date: string;
  text_1: string;
  text_2: string;
  text_3: string;
}

export type HebrewDateMap = Record<string, string>;

interface MonthCalendar {
  holidays: HolidayEntry[];
  hebdates: HebrewDateMap;
}

const LOCALE = 'he-x-NoNikud';

/*
 * @hebcal/core takes and gives dates by their local calendar fields (getFullYear, getDate):
 * built and read back that way, a date names the same day whatever the machine's zone.
 */

/**
 * The Jewish holidays of a Gregorian month as kept in Israel, named in Hebrew: one entry per
 * day, up to three names on it; a day with more has the rest joined into the third.
 */
function monthHolidays(year: number, month: number): HolidayEntry[] {
  const events = HebrewCalendar.calendar({
    start: new Date(year, month - 1, 1),
    end: new Date(year, month - 1, daysInMonth(year, month)),
    il: true,
    locale: LOCALE,
  });
  const byDay = new Map<string, string[]>();
  for (const event of events) {
    const key = dayKeyOfLocalDate(event.getDate().greg());
    const name = event.render(LOCALE);
    const names = byDay.get(key) ?? [];
    if (!names.includes(name)) names.push(name);
    byDay.set(key, names);
  }
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, names]) => ({
      date,
      text_1: names[0] ?? '',
      text_2: names[1] ?? '',
      text_3: names.slice(2).join(', '),
    }));
}

/** Every day of the month mapped to its Hebrew date in Hebrew letters, e.g. "כ״ג כסלו תשפ״ז". */
function monthHebrewDates(year: number, month: number): HebrewDateMap {
  const map: HebrewDateMap = {};
  const length = daysInMonth(year, month);
  for (let day = 1; day <= length; day++) {
    map[dayKey(year, month, day)] = new HDate(new Date(year, month - 1, day)).renderGematriya(true);
  }
  return map;
}

// The calendar of a month never changes, so computed months are kept (a few years' worth).
const cache = new Map<string, MonthCalendar>();
const CACHE_LIMIT = 120;

export function hebrewMonth(year: number, month: number): MonthCalendar {
  const key = `${year}-${month}`;
  let found = cache.get(key);
  if (!found) {
    found = { holidays: monthHolidays(year, month), hebdates: monthHebrewDates(year, month) };
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, found);
  }
  return found;
}

import {
  civilOf,
  dayNumberOf,
  dayOfHebrewDate,
  gematriya,
  hebrewDateInEnglish,
  hebrewDateInHebrew,
  hebrewDateOfDay,
  hebrewMonthName,
  hebrewMonthsOf,
} from '../hebrew-calendar';
import type { LanguageTag } from '../language.service';
import { FIRST_YEAR, LAST_YEAR, WheelColumn, WheelParts, daysInMonth } from './wheels';

/**
 * The date wheels by the Hebrew calendar: day, month (Adar I and Adar II in a leap year) and
 * year, in Hebrew letters on a Hebrew screen. They stand on the civil wheels' date and turn it:
 * the value held stays the civil "YYYY-MM-DD".
 */

/** Where the Hebrew wheels stand: the day, the month's place in its year (Tishri 0), the year. */
export interface HebrewParts {
  readonly hday: number;
  readonly hmonth: number;
  readonly hyear: number;
}

function dayOfParts(parts: WheelParts): number {
  return dayNumberOf(parts['year'], parts['month'], parts['day']);
}

function partsOfDay(day: number): WheelParts {
  const { year, month, day: date } = civilOf(day);
  return { year, month, day: date };
}

/** The Hebrew date of the civil wheels' date. */
export function hebrewPartsOf(parts: WheelParts): HebrewParts | null {
  const date = hebrewDateOfDay(dayOfParts(parts));
  if (!date) return null;
  const hmonth = hebrewMonthsOf(date.year).findIndex((month) => month.month === date.month);
  return hmonth < 0 ? null : { hday: date.day, hmonth, hyear: date.year };
}

/** A month's name in another year: Adar becomes Adar II in a leap year, either Adar plain Adar. */
function sameMonthIn(name: string, year: number): number {
  const months = hebrewMonthsOf(year).map((month) => month.month);
  const leap = months.length === 13;
  const wanted = name.startsWith('Adar')
    ? leap
      ? name === 'Adar I'
        ? 'Adar I'
        : 'Adar II'
      : 'Adar'
    : name;
  return Math.max(0, months.indexOf(wanted));
}

/**
 * One Hebrew wheel turned; the civil wheels' new date. A day past the new month's end moves
 * back to its last day; a date outside the offered civil years is held at their ends.
 */
export function turnHebrewWheel(
  parts: WheelParts,
  name: string,
  value: number,
  firstYear = FIRST_YEAR,
): WheelParts {
  const current = hebrewPartsOf(parts);
  if (!current) return parts;
  let { hday, hmonth, hyear } = current;
  if (name === 'hyear') {
    const month = hebrewMonthsOf(hyear)[hmonth]?.month ?? 'Tishri';
    hyear = value;
    hmonth = sameMonthIn(month, hyear);
  } else if (name === 'hmonth') hmonth = value;
  else if (name === 'hday') hday = value;
  const month = hebrewMonthsOf(hyear)[hmonth];
  if (!month) return parts;
  hday = Math.min(hday, month.length);
  const day = dayOfHebrewDate({ day: hday, month: month.month, year: hyear });
  if (day === null) return parts;
  const low = dayNumberOf(firstYear, 1, 1);
  const high = dayNumberOf(LAST_YEAR, 12, daysInMonth(LAST_YEAR, 12));
  return partsOfDay(Math.min(Math.max(day, low), high));
}

const COLUMNS = new Map<string, WheelColumn['options']>();
function cached(key: string, build: () => WheelColumn['options']): WheelColumn['options'] {
  let options = COLUMNS.get(key);
  if (!options) COLUMNS.set(key, (options = build()));
  return options;
}

/** The Hebrew wheels, read day, month, year as a Hebrew date is said, over the civil years offered. */
export function hebrewWheelColumns(
  parts: HebrewParts,
  tag: LanguageTag,
  firstYear = FIRST_YEAR,
): readonly WheelColumn[] {
  const letters = tag === 'he';
  const months = hebrewMonthsOf(parts.hyear);
  const length = months[parts.hmonth]?.length ?? 30;
  const firstHebrew = hebrewDateOfDay(dayNumberOf(firstYear, 1, 1))?.year ?? 5772;
  const lastHebrew = hebrewDateOfDay(dayNumberOf(LAST_YEAR, 12, 31))?.year ?? 5860;
  const columns: WheelColumn[] = [
    {
      name: 'hday',
      label: 'Day',
      options: cached(`day ${length} ${tag}`, () =>
        Array.from({ length }, (_, i) => ({
          value: i + 1,
          text: letters ? gematriya(i + 1) : String(i + 1),
        })),
      ),
    },
    {
      name: 'hmonth',
      label: 'Month',
      options: cached(`months ${months.length} ${tag}`, () =>
        months.map((month, i) => ({
          value: i,
          text: letters ? hebrewMonthName(month.month) : month.month,
        })),
      ),
    },
    {
      name: 'hyear',
      label: 'Year',
      options: cached(`years ${firstHebrew} ${tag}`, () =>
        Array.from({ length: lastHebrew - firstHebrew + 1 }, (_, i) => ({
          value: firstHebrew + i,
          text: letters ? gematriya(firstHebrew + i) : String(firstHebrew + i),
        })),
      ),
    },
  ];
  // The wheels stand left to right in both languages: on a Hebrew screen the day goes at the
  // right, where a Hebrew date is read first.
  return letters ? columns.reverse() : columns;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Hebrew date of a stored "YYYY-MM-DD" as shown under the field; "" for anything else. */
export function hebrewDateLine(value: unknown, tag: LanguageTag): string {
  const match = DATE.exec(typeof value === 'string' ? value : '');
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  const date = hebrewDateOfDay(dayNumberOf(year, month, day));
  if (!date) return '';
  return tag === 'he' ? hebrewDateInHebrew(date) : hebrewDateInEnglish(date);
}

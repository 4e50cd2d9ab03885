import type { Place } from '../business-location';
import {
  HebrewDate,
  hebrewDateInEnglish,
  hebrewDateInHebrew,
  hebrewDateOf,
} from '../hebrew-calendar';
import type { LanguageTag } from '../language.service';
import { sunsetOf } from '../sunset';

/** A booking's Hebrew date, and the next Hebrew day's when the booking starts after sunset. */
export interface HebrewDay {
  /** "ו׳ שבט תשפ״ז"; without its year ("ו׳ שבט") when the evening's date names the same year. */
  readonly date: string;
  /** "ז׳ שבט תשפ״ז" for a start after sunset, when the next Hebrew day has begun; else "". */
  readonly evening: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})/;

/**
 * The Hebrew date of the day `day` ("YYYY-MM-DD") in the language, and, when `start` ("HH:MM",
 * the business's local time) is at or after sunset at the place, the date of the Hebrew day that
 * began at sunset. Null for a day it cannot read.
 */
export function hebrewDayOf(
  day: string,
  start: unknown,
  place: Place,
  tag: LanguageTag,
): HebrewDay | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const civil = new Date(year, month - 1, date, 12);
  if (civil.getDate() !== date) return null;
  const today = hebrewDateText(civil, tag);
  if (!today) return null;
  if (!afterSunset(civil, start, place)) return { date: today.full, evening: '' };
  const next = hebrewDateText(new Date(year, month - 1, date + 1, 12), tag);
  if (!next) return { date: today.full, evening: '' };
  return { date: today.year === next.year ? today.short : today.full, evening: next.full };
}

interface DateText {
  readonly full: string;
  readonly short: string;
  readonly year: number;
}

/** Hebrew letters in Hebrew, as the calendars show it; "13 Tevet 5787" in English. */
function hebrewDateText(civil: Date, tag: LanguageTag): DateText | null {
  const date: HebrewDate | null = hebrewDateOf(civil);
  if (!date) return null;
  const write = tag === 'he' ? hebrewDateInHebrew : hebrewDateInEnglish;
  return { full: write(date, true), short: write(date, false), year: date.year };
}

/** Whether a local start time on that day is at or after the sun has set at the place. */
export function afterSunset(civil: Date, start: unknown, place: Place): boolean {
  const time = TIME.exec(typeof start === 'string' ? start : '');
  if (!time) return false;
  const sunset = sunsetOf(civil.getFullYear(), civil.getMonth() + 1, civil.getDate(), place);
  if (!sunset) return false;
  const startSeconds = Number(time[1]) * 3600 + Number(time[2]) * 60;
  return startSeconds >= secondsOfDay(sunset, place.timeZone);
}

/** The seconds since local midnight of an instant, in the time zone. */
function secondsOfDay(instant: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value ?? 0);
  return part('hour') * 3600 + part('minute') * 60 + part('second');
}

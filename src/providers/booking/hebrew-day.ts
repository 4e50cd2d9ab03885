/**
 * The Hebrew calendar date of a booking, as its summary writes it. This module brings in
 * @hebcal/core (the Hebrew date in Hebrew letters and the sunset), so it is loaded only where
 * a summary is made: import it with `import()`.
 */
import { GeoLocation, HDate, Zmanim } from '@hebcal/core';
import type { Place } from '../business-location';
import type { LanguageTag } from '../language.service';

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
  if (!afterSunset(civil, start, place)) return { date: today.full, evening: '' };
  const next = hebrewDateText(new Date(year, month - 1, date + 1, 12), tag);
  return { date: today.year === next.year ? today.short : today.full, evening: next.full };
}

interface DateText {
  readonly full: string;
  readonly short: string;
  readonly year: string;
}

/** Hebrew letters in Hebrew, as the calendars show it; "13 Tevet 5787" in English. */
function hebrewDateText(civil: Date, tag: LanguageTag): DateText {
  const full = tag === 'he' ? new HDate(civil).renderGematriya(true) : englishDate(civil, true);
  const cut = full.lastIndexOf(' ');
  return {
    full,
    short: tag === 'he' ? full.slice(0, cut) : englishDate(civil, false),
    year: full.slice(cut + 1),
  };
}

function englishDate(civil: Date, withYear: boolean): string {
  return new Intl.DateTimeFormat('en-u-ca-hebrew', {
    day: 'numeric',
    month: 'long',
    ...(withYear ? { year: 'numeric' } : {}),
  }).format(civil);
}

/** Whether a local start time on that day is at or after the sun has set at the place. */
export function afterSunset(civil: Date, start: unknown, place: Place): boolean {
  const time = TIME.exec(typeof start === 'string' ? start : '');
  if (!time) return false;
  const location = new GeoLocation(null, place.latitude, place.longitude, 0, place.timeZone);
  const sunset = new Zmanim(location, civil, false).sunset();
  if (Number.isNaN(sunset.getTime())) return false;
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

import { JERUSALEM, type Place } from './business-location';
import { type DayNumber, type HebrewDate, civilOf, hebrewDateOfDay } from './hebrew-calendar';
import { sunPassage, sunsetOf } from './sunset';

/**
 * Shabbat, the festivals, the fast days and the weeks in which weddings are customarily not
 * held, and what of them a booking's date and hours meet at the business's place.
 *
 * The festivals are kept by Israel's rule: one day of Yom Tov (Rosh Hashana two). A holy day
 * runs from candle-lighting on its eve (18 minutes before sunset; 40 in Jerusalem, as is the
 * custom there) to nightfall (the sun 8.5° below the horizon). A minor fast runs from dawn (the
 * sun 16.1° below the horizon) to nightfall, Tisha B'Av from the sunset before.
 */

/** Translation keys of the days and periods. */
export type HolyDayName =
  | 'Shabbat'
  | 'Rosh Hashana'
  | 'Yom Kippur'
  | 'Sukkot'
  | 'Shemini Atzeret'
  | 'Pesach'
  | 'Seventh day of Pesach'
  | 'Shavuot';
export type FastName =
  'Fast of Gedaliah' | 'Tenth of Tevet' | 'Fast of Esther' | 'Seventeenth of Tammuz' | "Tisha B'Av";
export type PeriodName = 'The Omer' | 'The Three Weeks';

/** What the user has chosen to be told of. */
export interface CalendarChoices {
  /** Shabbat and festivals: the notice and the question before saving. */
  readonly holyDays: boolean;
  readonly fasts: boolean;
  /** The Omer and the Three Weeks. */
  readonly periods: boolean;
}

export type CalendarNotice =
  /** Starts before candle-lighting and goes on past it. */
  | { readonly kind: 'runs-into'; readonly names: readonly HolyDayName[]; readonly at: string }
  /** Starts within the holy day; `until` is its nightfall. */
  | { readonly kind: 'falls-on'; readonly names: readonly HolyDayName[]; readonly until: string }
  | {
      readonly kind: 'fast';
      readonly name: FastName;
      readonly from: string;
      readonly until: string;
    }
  | { readonly kind: 'period'; readonly name: PeriodName };

const FESTIVALS: Readonly<Record<string, HolyDayName>> = {
  'Tishri 1': 'Rosh Hashana',
  'Tishri 2': 'Rosh Hashana',
  'Tishri 10': 'Yom Kippur',
  'Tishri 15': 'Sukkot',
  'Tishri 22': 'Shemini Atzeret',
  'Nisan 15': 'Pesach',
  'Nisan 21': 'Seventh day of Pesach',
  'Sivan 6': 'Shavuot',
};

const SATURDAY = 6;
const SUNDAY = 0;
const THURSDAY = 4;

/** Sunday 0 … Saturday 6; day 0 was a Thursday. */
export function weekdayOf(day: DayNumber): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** The festival on which work is not done that falls on a civil day, by Israel's rule. */
export function festivalOf(date: HebrewDate): HolyDayName | null {
  return FESTIVALS[`${date.month} ${date.day}`] ?? null;
}

/** Shabbat and the festival of a civil day, in that order; empty on an ordinary day. */
export function holyDaysOf(day: DayNumber): HolyDayName[] {
  const date = hebrewDateOfDay(day);
  const festival = date && festivalOf(date);
  return [
    ...(weekdayOf(day) === SATURDAY ? (['Shabbat'] as const) : []),
    ...(festival ? [festival] : []),
  ];
}

/**
 * The fast of a civil day. A fast that would fall on Shabbat moves to Sunday, except the
 * Fast of Esther, which comes forward to Thursday.
 */
export function fastOf(day: DayNumber): FastName | null {
  const date = hebrewDateOfDay(day);
  if (!date) return null;
  const weekday = weekdayOf(day);
  const on = (fixed: number) =>
    (date.day === fixed && weekday !== SATURDAY) || (date.day === fixed + 1 && weekday === SUNDAY);
  switch (date.month) {
    case 'Tishri':
      return on(3) ? 'Fast of Gedaliah' : null;
    case 'Tevet':
      return date.day === 10 ? 'Tenth of Tevet' : null;
    case 'Adar':
    case 'Adar II':
      return (date.day === 13 && weekday !== SATURDAY) || (date.day === 11 && weekday === THURSDAY)
        ? 'Fast of Esther'
        : null;
    case 'Tamuz':
      return on(17) ? 'Seventeenth of Tammuz' : null;
    case 'Av':
      return on(9) ? "Tisha B'Av" : null;
    default:
      return null;
  }
}

/**
 * The customary period without weddings of a Hebrew day (given by the civil day whose daytime
 * it is): the Omer from the second day of Pesach to the eve of Shavuot, Lag BaOmer excepted,
 * and the Three Weeks from the Seventeenth of Tammuz to Tisha B'Av (its postponed day too).
 */
export function periodOf(day: DayNumber): PeriodName | null {
  const date = hebrewDateOfDay(day);
  if (!date) return null;
  if (
    (date.month === 'Nisan' && date.day >= 16) ||
    (date.month === 'Iyar' && date.day !== 18) ||
    (date.month === 'Sivan' && date.day <= 5)
  )
    return 'The Omer';
  if (
    (date.month === 'Tamuz' && date.day >= 17) ||
    (date.month === 'Av' && date.day <= 9) ||
    (date.month === 'Av' && date.day === 10 && weekdayOf(day) === SUNDAY)
  )
    return 'The Three Weeks';
  return null;
}

/** Jerusalem's own custom: candles 40 minutes before sunset within about 10 km of the city. */
export function candleMinutes(place: Place): number {
  const near =
    Math.abs(place.latitude - JERUSALEM.latitude) < 0.1 &&
    Math.abs(place.longitude - JERUSALEM.longitude) < 0.1;
  return near ? 40 : 18;
}

const NIGHTFALL_DEPTH = 8.5;
const DAWN_DEPTH = 16.1;

function sunsetOfDay(day: DayNumber, place: Place): Date | null {
  const { year, month, day: date } = civilOf(day);
  return sunsetOf(year, month, date, place);
}

function passageOfDay(
  day: DayNumber,
  place: Place,
  depth: number,
  side: 'rise' | 'set',
): Date | null {
  const { year, month, day: date } = civilOf(day);
  return sunPassage(year, month, date, place, depth, side);
}

/** Candle-lighting on the eve that begins the Hebrew day of `day`. */
export function candleLightingBefore(day: DayNumber, place: Place): Date | null {
  const sunset = sunsetOfDay(day - 1, place);
  return sunset && new Date(sunset.getTime() - candleMinutes(place) * 60_000);
}

/** Nightfall at the end of the daytime of `day`. */
export function nightfallOf(day: DayNumber, place: Place): Date | null {
  return passageOfDay(day, place, NIGHTFALL_DEPTH, 'set');
}

/** The time of an instant in the place's zone, "HH:MM". */
export function localTime(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
}

/** The instant of a local time (minutes after midnight) on a civil day in a time zone. */
export function zonedInstant(day: DayNumber, minutes: number, timeZone: string): Date {
  const wall = day * 86_400_000 + minutes * 60_000;
  let instant = wall - offsetAt(wall, timeZone);
  // Once more at the found instant, for a day on which the clocks change.
  instant = wall - offsetAt(instant, timeZone);
  return new Date(instant);
}

function offsetAt(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** A booking as the forms hold it: "YYYY-MM-DD" and two "HH:MM" hours. */
export interface BookingHours {
  readonly date: unknown;
  readonly from: unknown;
  readonly to: unknown;
}

interface Span {
  readonly start: number;
  readonly end: number;
  readonly firstDay: DayNumber;
  readonly lastDay: DayNumber;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{1,2}):(\d{2})/;

function minutesOf(value: unknown): number | null {
  const match = TIME.exec(typeof value === 'string' ? value : '');
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/**
 * The booking's span in time: from its start to its end, the end on the next day when it is
 * not later than the start (through the night). Without hours, the day's noon; null without a
 * readable date.
 */
export function bookingSpan(booking: BookingHours, place: Place): Span | null {
  const match = DATE.exec(typeof booking.date === 'string' ? booking.date : '');
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = Math.round(Date.UTC(year, month - 1, date) / 86_400_000);
  if (civilOf(day).day !== date) return null;
  const from = minutesOf(booking.from);
  const to = minutesOf(booking.to);
  const start = zonedInstant(day, from ?? 12 * 60, place.timeZone).getTime();
  if (from === null || to === null) return { start, end: start, firstDay: day, lastDay: day };
  const lastDay = to > from ? day : day + 1;
  const end = zonedInstant(lastDay, to, place.timeZone).getTime();
  return { start, end, firstDay: day, lastDay };
}

const overlaps = (span: Span, from: number, to: number) =>
  span.start === span.end
    ? span.start >= from && span.start < to
    : span.start < to && span.end > from;

/**
 * What the booking meets, in this order: Shabbat or a festival, a fast, a period without
 * weddings; only the kinds chosen.
 */
export function bookingNotices(
  booking: BookingHours,
  place: Place,
  choices: CalendarChoices,
): CalendarNotice[] {
  const span = bookingSpan(booking, place);
  if (!span) return [];
  const notices: CalendarNotice[] = [];
  const holy = choices.holyDays ? holyNotice(span, place) : null;
  if (holy) notices.push(holy);
  const fast = choices.fasts ? fastNotice(span, place) : null;
  if (fast) notices.push(fast);
  const period = choices.periods ? periodNotice(span, place) : null;
  if (period) notices.push(period);
  return notices;
}

/** Whether the booking meets Shabbat or a festival: what Save asks about. */
export function meetsHolyDay(booking: BookingHours, place: Place): boolean {
  const span = bookingSpan(booking, place);
  return span !== null && holyNotice(span, place) !== null;
}

function holyNotice(span: Span, place: Place): CalendarNotice | null {
  const zone = place.timeZone;
  // A holy day's window opens on its eve: a day after the booking's last can begin during it.
  for (let day = span.firstDay - 1; day <= span.lastDay + 1; day++) {
    if (holyDaysOf(day).length === 0) continue;
    // The run of holy days in a row (Shabbat beside a festival, Rosh Hashana) is one window.
    let first = day;
    while (holyDaysOf(first - 1).length > 0) first--;
    let last = day;
    while (holyDaysOf(last + 1).length > 0) last++;
    const opens = candleLightingBefore(first, place);
    const closes = nightfallOf(last, place);
    day = last;
    if (!opens || !closes || !overlaps(span, opens.getTime(), closes.getTime())) continue;
    const names: HolyDayName[] = [];
    for (let held = first; held <= last; held++)
      for (const name of holyDaysOf(held)) if (!names.includes(name)) names.push(name);
    return span.start < opens.getTime()
      ? { kind: 'runs-into', names, at: localTime(opens, zone) }
      : { kind: 'falls-on', names, until: localTime(closes, zone) };
  }
  return null;
}

function fastNotice(span: Span, place: Place): CalendarNotice | null {
  for (let day = span.firstDay; day <= span.lastDay + 1; day++) {
    const name = fastOf(day);
    if (!name) continue;
    const begins =
      name === "Tisha B'Av"
        ? sunsetOfDay(day - 1, place)
        : passageOfDay(day, place, DAWN_DEPTH, 'rise');
    const ends = nightfallOf(day, place);
    if (!begins || !ends || !overlaps(span, begins.getTime(), ends.getTime())) continue;
    return {
      kind: 'fast',
      name,
      from: localTime(begins, place.timeZone),
      until: localTime(ends, place.timeZone),
    };
  }
  return null;
}

/** The Hebrew day an instant on a civil day belongs to: the next one from sunset on. */
function hebrewDayAt(instant: number, day: DayNumber, place: Place): DayNumber {
  const sunset = sunsetOfDay(day, place);
  return sunset && instant >= sunset.getTime() ? day + 1 : day;
}

function periodNotice(span: Span, place: Place): CalendarNotice | null {
  const first = hebrewDayAt(span.start, span.firstDay, place);
  const last = hebrewDayAt(span.end, span.lastDay, place);
  for (let day = first; day <= last; day++) {
    const name = periodOf(day);
    if (name) return { kind: 'period', name };
  }
  return null;
}

import { normaliseTime, sameItem } from './booking-record';

/** A booking as the overlap rule sees it: its day, its hours and its hall. */
export interface HallBooking {
  readonly id?: number | string | null;
  readonly date: string;
  readonly from: unknown;
  readonly to: unknown;
  readonly hall?: unknown;
}

const DAY_MINUTES = 24 * 60;

function minutesOf(time: unknown): number | null {
  const text = normaliseTime(time);
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes < DAY_MINUTES ? minutes : null;
}

function dayNumber(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / 864e5 : null;
}

/**
 * The booking's time span in minutes from the start of the epoch's day count; an end at or
 * before the start runs past midnight into the next day. Null when a date or hour is missing.
 */
export function spanOf(booking: HallBooking): readonly [number, number] | null {
  const day = dayNumber(booking.date);
  const from = minutesOf(booking.from);
  const to = minutesOf(booking.to);
  if (day === null || from === null || to === null) return null;
  const start = day * DAY_MINUTES + from;
  return [start, day * DAY_MINUTES + (to > from ? to : to + DAY_MINUTES)];
}

/** Whether the two bookings' hours overlap; hours that only touch do not. */
export function hoursOverlap(a: HallBooking, b: HallBooking): boolean {
  if (sameItem(a.id, b.id)) return false;
  const one = spanOf(a);
  const other = spanOf(b);
  return one !== null && other !== null && one[0] < other[1] && other[0] < one[1];
}

/** Whether the two bookings hold the same hall at overlapping hours. */
export function hallClash(a: HallBooking, b: HallBooking): boolean {
  return sameItem(a.hall, b.hall) && hoursOverlap(a, b);
}

/**
 * The booking being saved, as the month listing and its own details know it: an option's number
 * (`order_num`) may differ from the `id` of the listing entry it was opened from.
 */
export interface BookingSelf {
  readonly status: string;
  /** The listing entry's `id` the form was opened with; none for a new booking. */
  readonly listingId?: unknown;
  /** The booking's own number as the form holds it. */
  readonly number?: unknown;
}

/**
 * Whether a listed booking is the one being saved: the same kind, and either the entry it was
 * opened from or one whose details carry its number. Listing ids and numbers are compared only
 * with their own kind, so an option's number never matches another entry's listing id.
 */
export function isSameBooking(
  self: BookingSelf,
  entry: { readonly status: unknown; readonly id: unknown },
  number?: unknown,
): boolean {
  if (self.status !== entry.status) return false;
  return (
    sameItem(self.listingId, entry.id) || (number !== undefined && sameItem(self.number, number))
  );
}

/** The day before and the day after: a booking there can run into, or be run into from, this one. */
export function neighbourDays(date: string): readonly string[] {
  const day = dayNumber(date);
  if (day === null) return [];
  const key = (offset: number) => new Date((day + offset) * 864e5).toISOString().slice(0, 10);
  return [key(-1), date, key(1)];
}

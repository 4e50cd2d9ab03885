import { TZDate } from '@date-fns/tz';
import ical, { ICalEventStatus } from 'ical-generator';
import type { FeedBookingRow, FeedMeetingRow, FeedOwner } from '../data/calendar-feeds.ts';
import type { Language } from '../i18n/language.ts';
import { phrase } from '../i18n/messages.ts';
import { addDays, displayDate } from './days.ts';
import { vtimezone } from './vtimezone.ts';

/** A meeting holds a start only; the calendar shows it as an hour. */
const MEETING_MS = 3_600_000;

/** How often a calendar app is asked to fetch the feed again, in seconds. */
export const FEED_REFRESH_SECONDS = 3600;

/** The days a feed lists: two months back to twelve months ahead of the business's day. */
export function feedDays(today: string): { from: string; to: string } {
  return { from: monthsFrom(today, -2), to: monthsFrom(today, 12) };
}

/** The same day of the month so many months on, or that month's last day when it is shorter. */
function monthsFrom(day: string, months: number): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const date = Math.min(Number(day.slice(8, 10)), last);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/** The business's clocks at a day and "HH:MM" (a time the clocks skip counts an hour on). */
function wallTime(day: string, time: string, timeZone: string): TZDate {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return new TZDate(
    Number(day.slice(0, 4)),
    Number(day.slice(5, 7)) - 1,
    Number(day.slice(8, 10)),
    hours,
    minutes,
    timeZone,
  );
}

/** Stable across fetches, so that a calendar app updates an event rather than adding it again. */
export const bookingUid = (id: number) => `booking-${id}@halvex`;
export const meetingUid = (id: number) => `meeting-${id}@halvex`;

export interface FeedContent {
  owner: FeedOwner;
  bookings: FeedBookingRow[];
  meetings: FeedMeetingRow[];
  /** The first and last day listed. */
  from: string;
  to: string;
  timeZone: string;
  language: Language;
}

/**
 * The feed as iCalendar text: orders confirmed, options tentative with the day they are held
 * until, meetings of an hour; every time in the business's zone, described by its VTIMEZONE.
 * Each event is stamped with the time its record was last saved, so the text changes only
 * when what it shows changes, and its ETag with it.
 */
export function calendarFeed(content: FeedContent): string {
  const { owner, timeZone, language } = content;
  const calendar = ical({
    prodId: { company: 'Halvex', product: 'Calendar feed', language: language.toUpperCase() },
    name: owner.firm_name,
    description: phrase(language, 'feedDescription', { firm: owner.firm_name }),
    ttl: FEED_REFRESH_SECONDS,
    x: { 'X-WR-TIMEZONE': timeZone },
  });

  for (const booking of content.bookings) {
    const start = wallTime(booking.event_date, booking.start_time, timeZone);
    // An end before the start is on the next day: the event runs past midnight.
    const endDay =
      booking.end_time < booking.start_time ? addDays(booking.event_date, 1) : booking.event_date;
    const option = booking.kind === 'O';
    const details = [
      ...(option && booking.valid_until
        ? [phrase(language, 'feedHeldUntil', { date: displayDate(booking.valid_until) })]
        : []),
      `${booking.event_type} · ${booking.hall}`,
      phrase(language, 'feedServings', { count: booking.servings }),
    ];
    calendar.createEvent({
      id: bookingUid(booking.id),
      timezone: timeZone,
      start,
      end: wallTime(endDay, booking.end_time, timeZone),
      stamp: new Date(booking.updated_at),
      lastModified: new Date(booking.updated_at),
      summary: phrase(language, option ? 'feedOption' : 'feedOrder', {
        number: booking.id,
        customer: booking.customer_name,
        event: booking.event_type,
      }),
      description: details.join('\n'),
      location: booking.hall,
      status: option ? ICalEventStatus.TENTATIVE : ICalEventStatus.CONFIRMED,
    });
  }

  for (const meeting of content.meetings) {
    const start = wallTime(meeting.meeting_date, meeting.start_time, timeZone);
    calendar.createEvent({
      id: meetingUid(meeting.id),
      timezone: timeZone,
      start,
      end: new TZDate(start.getTime() + MEETING_MS, timeZone),
      stamp: new Date(meeting.updated_at),
      lastModified: new Date(meeting.updated_at),
      summary: phrase(language, 'feedMeeting', { customer: meeting.customer_name }),
      description: [meeting.details, phrase(language, 'feedWorker', { worker: meeting.worker })]
        .filter((line) => line.trim() !== '')
        .join('\n'),
      status: ICalEventStatus.CONFIRMED,
    });
  }

  // The zone is described once, before the events that name it. (The library writes a
  // calendar-wide zone only as floating times, so each event names the zone itself.)
  const zone = vtimezone(
    timeZone,
    Number(content.from.slice(0, 4)),
    Number(addDays(content.to, 1).slice(0, 4)),
  );
  const text = calendar.toString();
  const at = text.indexOf('BEGIN:VEVENT');
  const place = at >= 0 ? at : text.lastIndexOf('END:VCALENDAR');
  return `${text.slice(0, place)}${zone}\r\n${text.slice(place)}`;
}

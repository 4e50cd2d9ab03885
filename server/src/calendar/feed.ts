import type { FeedBookingRow, FeedMeetingRow, FeedOwner } from '../data/calendar-feeds.ts';
import type { Language } from '../i18n/language.ts';
import { phrase } from '../i18n/messages.ts';
import { addDays, displayDate } from './days.ts';
import { foldLine, icsLocal, icsText, icsUtc } from './ics.ts';
import { vtimezone } from './vtimezone.ts';

/** A meeting holds a start only; the calendar shows it as an hour. */
const MEETING_MINUTES = 60;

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

/** The day and "HH:MM" so many minutes after the day and time given. */
function later(day: string, time: string, minutes: number): [string, string] {
  const [hours = 0, mins = 0] = time.split(':').map(Number);
  const total = hours * 60 + mins + minutes;
  const pad = (n: number) => String(n).padStart(2, '0');
  return [
    addDays(day, Math.floor(total / 1440)),
    `${pad(Math.floor((total % 1440) / 60))}:${pad(total % 60)}`,
  ];
}

interface FeedEvent {
  uid: string;
  day: string;
  start: string;
  endDay: string;
  end: string;
  /** When its record was last saved. */
  savedAt: string;
  summary: string;
  description: string;
  location?: string;
  status: 'CONFIRMED' | 'TENTATIVE';
}

/**
 * The feed as iCalendar text: orders confirmed, options tentative with the day they are held
 * until, meetings of an hour; every time in the business's zone, named by its TZID and
 * described by its VTIMEZONE. Each event is stamped with the time its record was last saved,
 * so the text changes only when what it shows changes, and its ETag with it.
 */
export function calendarFeed(content: FeedContent): string {
  const { owner, timeZone, language } = content;
  const events: FeedEvent[] = [];

  for (const booking of content.bookings) {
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
    events.push({
      uid: bookingUid(booking.id),
      day: booking.event_date,
      start: booking.start_time,
      endDay,
      end: booking.end_time,
      savedAt: booking.updated_at,
      summary: phrase(language, option ? 'feedOption' : 'feedOrder', {
        number: booking.id,
        customer: booking.customer_name,
        event: booking.event_type,
      }),
      description: details.join('\n'),
      location: booking.hall,
      status: option ? 'TENTATIVE' : 'CONFIRMED',
    });
  }

  for (const meeting of content.meetings) {
    const [endDay, end] = later(meeting.meeting_date, meeting.start_time, MEETING_MINUTES);
    events.push({
      uid: meetingUid(meeting.id),
      day: meeting.meeting_date,
      start: meeting.start_time,
      endDay,
      end,
      savedAt: meeting.updated_at,
      summary: phrase(language, 'feedMeeting', { customer: meeting.customer_name }),
      description: [meeting.details, phrase(language, 'feedWorker', { worker: meeting.worker })]
        .filter((line) => line.trim() !== '')
        .join('\n'),
      status: 'CONFIRMED',
    });
  }

  const zone = `;TZID=${timeZone}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//Halvex//Calendar feed//${language.toUpperCase()}`,
    'CALSCALE:GREGORIAN',
    `X-WR-CALNAME:${icsText(owner.firm_name)}`,
    `X-WR-CALDESC:${icsText(phrase(language, 'feedDescription', { firm: owner.firm_name }))}`,
    `X-WR-TIMEZONE:${timeZone}`,
    `REFRESH-INTERVAL;VALUE=DURATION:PT${FEED_REFRESH_SECONDS / 3600}H`,
    `X-PUBLISHED-TTL:PT${FEED_REFRESH_SECONDS / 3600}H`,
    // The zone, described once before the events that name it.
    ...vtimezone(
      timeZone,
      Number(content.from.slice(0, 4)),
      Number(addDays(content.to, 1).slice(0, 4)),
    ).split('\r\n'),
  ];
  for (const event of events) {
    const stamp = icsUtc(Date.parse(event.savedAt));
    lines.push(
      'BEGIN:VEVENT',
      `UID:${event.uid}`,
      `DTSTAMP:${stamp}`,
      `LAST-MODIFIED:${stamp}`,
      `DTSTART${zone}:${icsLocal(event.day, event.start)}`,
      `DTEND${zone}:${icsLocal(event.endDay, event.end)}`,
      `SUMMARY:${icsText(event.summary)}`,
      ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
      `DESCRIPTION:${icsText(event.description)}`,
      `STATUS:${event.status}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

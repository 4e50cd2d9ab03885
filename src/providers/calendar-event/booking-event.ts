import { CalendarEvent } from './event-file';

type Text = (key: string, params?: Record<string, string>) => string;

/** "2026-03-27" as the app writes a day: "27/03/2026". */
const shownDay = (day: string) => day.split('-').reverse().join('/');

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** What the calendar event of an order or option is made of. */
export interface BookingEventSource {
  readonly kind: 'H' | 'O';
  readonly number: string;
  readonly name: unknown;
  readonly day: unknown;
  readonly start: unknown;
  readonly end: unknown;
  /** The option's last day. */
  readonly validUntil?: unknown;
  readonly servings?: unknown;
  /** The names of the chosen hall and event type. */
  readonly hall: string;
  readonly eventType: string;
}

/**
 * An order (confirmed) or option (tentative, with the day it is held until) as one calendar
 * event, its title in the user's language: "Order 12: Noa Cohen (Wedding)".
 */
export function bookingEvent(
  source: BookingEventSource,
  context: { text: Text; host: string; timeZone: string },
): CalendarEvent {
  const { text } = context;
  const option = source.kind === 'O';
  const name = textOf(source.name);
  const title = `${text(option ? 'Option' : 'Order')} ${source.number}: ${name}`;
  const servings = textOf(source.servings).trim();
  const validUntil = textOf(source.validUntil);
  const description = [
    option && validUntil ? text('Option held until {{date}}', { date: shownDay(validUntil) }) : '',
    [source.eventType, source.hall].filter(Boolean).join(' · '),
    servings && servings !== '0' ? text('{{count}} servings', { count: servings }) : '',
  ].filter(Boolean);
  return {
    uid: `booking-${source.number}@${context.host}`,
    title: source.eventType ? `${title} (${source.eventType})` : title,
    day: textOf(source.day),
    start: textOf(source.start),
    end: textOf(source.end),
    location: source.hall,
    description: description.join('\n'),
    status: option ? 'TENTATIVE' : 'CONFIRMED',
    timeZone: context.timeZone,
  };
}

/** A meeting as one calendar event of an hour: "Meeting: Noa Cohen". */
export function meetingEvent(
  meeting: {
    num: string;
    customer: unknown;
    day: unknown;
    start: unknown;
    details: unknown;
    worker: unknown;
  },
  context: { text: Text; host: string; timeZone: string },
): CalendarEvent {
  const { text } = context;
  const worker = textOf(meeting.worker);
  return {
    uid: `meeting-${meeting.num}@${context.host}`,
    title: `${text('Meeting')}: ${textOf(meeting.customer)}`,
    day: textOf(meeting.day),
    start: textOf(meeting.start),
    description: [textOf(meeting.details), worker ? `${text('Worker')}: ${worker}` : '']
      .filter((line) => line.trim() !== '')
      .join('\n'),
    status: 'CONFIRMED',
    timeZone: context.timeZone,
  };
}

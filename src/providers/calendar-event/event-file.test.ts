import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { bookingEvent, meetingEvent } from './booking-event';
import { CalendarEvent, eventFile, instantOf } from './event-file';

const JERUSALEM = 'Asia/Jerusalem';
const NOW = new Date('2026-01-05T10:00:00Z');

/** The one event of the file, as an independent reader finds it. */
function parsed(file: string) {
  const calendar = new ICAL.Component(ICAL.parse(file));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]);
  return {
    uid: event.uid,
    summary: event.summary,
    location: event.location,
    description: event.description,
    status: events[0].getFirstPropertyValue('status'),
    start: event.startDate.toJSDate().toISOString(),
    end: event.endDate.toJSDate().toISOString(),
  };
}

const event = (fields: Partial<CalendarEvent>): CalendarEvent => ({
  uid: 'booking-12@bookings.example.com',
  title: 'Order 12: Noa Cohen (Wedding)',
  day: '2026-03-26',
  start: '20:00',
  end: '23:30',
  status: 'CONFIRMED',
  timeZone: JERUSALEM,
  ...fields,
});

describe('the one-event calendar file', () => {
  it.each([
    // [case, day, start, end, expected start, expected end]
    ['a winter evening', '2026-03-26', '20:00', '23:30', '2026-03-26T18:00', '2026-03-26T21:30'],
    [
      'a summer evening, after the change',
      '2026-03-28',
      '20:00',
      '23:30',
      '2026-03-28T17:00',
      '2026-03-28T20:30',
    ],
    [
      'past midnight, into the next day',
      '2026-10-20',
      '21:00',
      '01:30',
      '2026-10-20T18:00',
      '2026-10-20T22:30',
    ],
    [
      'across the change back to winter time',
      '2026-10-24',
      '22:00',
      '03:00',
      '2026-10-24T19:00',
      '2026-10-25T01:00',
    ],
    [
      'a meeting of an hour, without an end',
      '2026-07-01',
      '9:15',
      undefined,
      '2026-07-01T06:15',
      '2026-07-01T07:15',
    ],
    [
      'a time the clocks skip',
      '2026-03-27',
      '02:30',
      '04:00',
      '2026-03-27T00:30',
      '2026-03-27T01:00',
    ],
  ])('is read back at the business hours: %s', (_case, day, start, end, from, to) => {
    const read = parsed(eventFile(event({ day, start, end }), NOW));
    expect([read.start, read.end]).toEqual([`${from}:00.000Z`, `${to}:00.000Z`]);
  });

  it('keeps every character of its texts, in Hebrew too, on lines of at most 75 bytes', () => {
    const description = `האופציה בתוקף עד 01/04/2026\nחתונה · אולם הגן, קומה 2; "VIP" \\ ${'מנות '.repeat(30)}`;
    const file = eventFile(
      event({ title: 'אופציה 7: נועה כהן, בת-ים', location: 'אולם "הגפן", קומה 2', description }),
      NOW,
    );
    for (const line of file.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const read = parsed(file);
    expect(read.summary).toBe('אופציה 7: נועה כהן, בת-ים');
    expect(read.location).toBe('אולם "הגפן", קומה 2');
    expect(read.description).toBe(description);
  });
});

describe('a booking or meeting as an event', () => {
  const text = (key: string, params?: Record<string, string>) =>
    key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => params?.[name] ?? '');
  const context = { text, host: 'bookings.example.com', timeZone: JERUSALEM };

  it('makes an option tentative, with the day it holds until, and an order confirmed', () => {
    const source = {
      number: '41',
      name: 'Dov Katz',
      day: '2026-01-20',
      start: '18:00',
      end: '23:00',
      validUntil: '2025-12-31',
      servings: '220',
      hall: 'Garden Hall',
      eventType: 'Wedding',
    };
    const option = parsed(eventFile(bookingEvent({ kind: 'O', ...source }, context), NOW));
    expect(option).toMatchObject({
      uid: 'booking-41@bookings.example.com',
      summary: 'Option 41: Dov Katz (Wedding)',
      location: 'Garden Hall',
      status: 'TENTATIVE',
      description: 'Option held until 31/12/2025\nWedding · Garden Hall\n220 servings',
      start: '2026-01-20T16:00:00.000Z',
    });
    const order = parsed(eventFile(bookingEvent({ kind: 'H', ...source }, context), NOW));
    expect(order).toMatchObject({ status: 'CONFIRMED', summary: 'Order 41: Dov Katz (Wedding)' });
    expect(order.description).not.toContain('held until');
  });

  it('gives a meeting its customer, details and worker', () => {
    const meeting = meetingEvent(
      {
        num: '8',
        customer: 'Lior Ben Ami',
        day: '2026-02-03',
        start: '09:15',
        details: 'Tour of the Garden Hall',
        worker: 'Noa Mizrahi',
      },
      context,
    );
    expect(parsed(eventFile(meeting, NOW))).toMatchObject({
      uid: 'meeting-8@bookings.example.com',
      summary: 'Meeting: Lior Ben Ami',
      description: 'Tour of the Garden Hall\nWorker: Noa Mizrahi',
      start: '2026-02-03T07:15:00.000Z',
      end: '2026-02-03T08:15:00.000Z',
    });
  });
});

it('finds the instant whatever zone the phone is in', () => {
  expect(new Date(instantOf('2026-06-01', '12:00', 'America/New_York')).toISOString()).toBe(
    '2026-06-01T16:00:00.000Z',
  );
  expect(new Date(instantOf('2026-06-01', '12:00', 'UTC')).toISOString()).toBe(
    '2026-06-01T12:00:00.000Z',
  );
});

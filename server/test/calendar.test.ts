/*
 * Checks the month listing behind the two calendars: the Hebrew dates and holidays, which kinds of
 * entry each mode lists, and the exact texts on the cards. The listings come through one helper,
 * which adds the token and insists on success. The December 2025 tests rely on the seeded data,
 * while the card tests add their own entries in later months. Since the server is shared, these
 * months have to stay apart: the last test compares the full list of its month.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { meetingForm, orderForm, startTestServer, type TestServer } from './helpers.ts';

/**
 * Names the fields the tests read directly; the rest differ by kind of entry and are read by key
 * as unknown.
 */
interface Entry {
  id: number;
  status: string;
  start: string;
  [field: string]: unknown;
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

/**
 * The cast is not checked at run time, so a wrongly shaped reply shows up in the expectations of
 * the tests.
 */
const listing = async (query: Record<string, string | number>) => {
  const reply = await server.get('get_events', { ...query, token });
  expect(reply.status).toBe(1);
  return reply as unknown as {
    events: Entry[];
    holidays: Record<string, string>[];
    hebdates: Record<string, string>;
  };
};

describe('month listing of December 2025 (Hanukkah)', () => {
  it('names the holidays in Hebrew, up to three on one day', async () => {
    const { holidays } = await listing({ year: 2025, month: 12, mode: 'order' });
    // Places without a holiday are empty strings, not left out, so each of the three texts can be
    // read on any listed day.
    expect(holidays).toContainEqual({
      date: '2025-12-14',
      text_1: 'חנוכה: א׳ נר',
      text_2: '',
      text_3: '',
    });
    // The order of the three texts counts as well, since they are compared place by place.
    expect(holidays).toContainEqual({
      date: '2025-12-20',
      text_1: 'חג הבנות',
      text_2: 'חנוכה: ז׳ נרות',
      text_3: 'ראש חודש טבת',
    });
    expect(holidays).toContainEqual(
      expect.objectContaining({ date: '2025-12-22', text_1: 'חנוכה: יום ח׳' }),
    );
    // Holidays of the neighbouring months must not slip in at the edges.
    expect(holidays.every((h) => h['date']!.startsWith('2025-12-'))).toBe(true);
  });

  it('maps every day of the month to its Hebrew date in Hebrew letters', async () => {
    const { hebdates } = await listing({ year: 2025, month: 12, mode: 'meeting' });
    expect(Object.keys(hebdates)).toHaveLength(31);
    expect(hebdates['2025-12-01']).toBe('י״א כסלו תשפ״ו');
    expect(hebdates['2025-12-15']).toBe('כ״ה כסלו תשפ״ו');
    expect(hebdates['2025-12-31']).toBe('י״א טבת תשפ״ו');
  });

  it('lists orders, options, meetings and events for the event calendar, meetings alone for the meeting calendar', async () => {
    const order = await listing({ year: 2025, month: 12, mode: 'order' });
    const meeting = await listing({ year: 2025, month: 12, mode: 'meeting' });
    // Sets drop the repeats: each of the four kinds has to occur at least once, and no fifth may
    // appear.
    expect(new Set(order.events.map((e) => e.status))).toEqual(new Set(['H', 'O', 'M', 'E']));
    expect(new Set(meeting.events.map((e) => e.status))).toEqual(new Set(['M']));
    // Both modes have to give the same meeting cards in the same order, not just the same number
    // of them.
    expect(meeting.events).toEqual(order.events.filter((e) => e.status === 'M'));
    for (const { events } of [order, meeting]) {
      // Dates written as year, month and day sort as text in the order of the calendar, so plain
      // string comparison is enough here and in the sort below.
      expect(events.every((e) => e.start >= '2025-12-01' && e.start <= '2025-12-31')).toBe(true);
      expect(events.map((e) => e.start)).toEqual(events.map((e) => e.start).sort());
    }
  });

  it('gives the current month when no year and month are asked for', async () => {
    const { hebdates } = await listing({ mode: 'order' });
    // The server's clock stands in December 2025, and the keys come in the order of the days, the
    // first of the month in front.
    expect(Object.keys(hebdates)[0]).toBe('2025-12-01');
  });
});

describe('calendar cards', () => {
  it('shows a new order with the texts of its card', async () => {
    // The form sends the numbers of the event type and the hall; the card has to show their names,
    // and the date turned round as 07/03/2026.
    await server.post(
      'add_event',
      orderForm({ name: 'Card Test', date_event: '2026-03-07', event: '1', hall: '2' }),
      token,
    );
    const { events } = await listing({ year: 2026, month: 3, mode: 'order' });
    expect(events.find((e) => e['name'] === 'Card Test')).toEqual({
      id: expect.any(Number),
      status: 'H',
      start: '2026-03-07',
      title: 'Wedding · Crystal Hall',
      name: 'Card Test',
      customer_name: 'Card Test',
      start_date_string: '07/03/2026',
      start_time: '19:30',
      end_time: '23:45',
      borderColor: '#ff5555',
      num_portions: 150,
    });
  });

  it('shows a meeting with its worker, and drops it once cancelled', async () => {
    await server.post(
      'add_edit_delete_meeting',
      meetingForm({ date1: '2026-03-09', time1: '10:30', customer_name: 'Meet Test' }),
      token,
    );
    let { events } = await listing({ year: 2026, month: 3, mode: 'meeting' });
    const card = events.find((e) => e['customer_name'] === 'Meet Test')!;
    // The title joins the hour and the worker. The border is not one fixed colour for meetings:
    // that of Guest Host in the next test has another.
    expect(card).toMatchObject({
      status: 'M',
      start: '2026-03-09',
      title: '10:30 · Noa Mizrahi',
      borderColor: '#e67e22',
    });

    // The number and the flag are enough to cancel; none of the other fields of the form are
    // needed.
    const cancel = { num: card.id, cancelMeeting: 1 };
    expect(await server.post('add_edit_delete_meeting', cancel, token)).toMatchObject({
      status: 1,
    });
    // The round brackets are needed, because a statement that begins with a curly one would be
    // read as a block.
    ({ events } = await listing({ year: 2026, month: 3, mode: 'meeting' }));
    // Searching by number is sound here because this mode lists meetings alone; a booking may well
    // have the same number as a meeting.
    expect(events.find((e) => e.id === card.id)).toBeUndefined();
    expect(await server.get('get_meeting_details', { num: card.id, token })).toMatchObject({
      status: 0,
    });
    // Cancelling again is refused rather than reported as done.
    expect(await server.post('add_edit_delete_meeting', cancel, token)).toMatchObject({
      status: 0,
    });
  });

  it('writes every kind of card, by day, hour and kind, its texts exactly as typed', async () => {
    // No other test here adds anything in May 2027, which lets the whole list be compared below.
    const day = '2027-05-03';
    // Quotes, a single backslash and Hebrew letters would come back altered if the reply were
    // escaped wrongly or twice.
    const typed = 'Dana "Dee" Levi \\ דנה';
    await server.post(
      'add_event',
      orderForm({ name: typed, date_event: day, hour_1: '19:00' }),
      token,
    );
    await server.post(
      'add_edit_delete_meeting',
      meetingForm({ date1: day, time1: '09:00', customer_name: 'No staff', worker: 'Guest Host' }),
      token,
    );
    // These two go straight into the store, past the server's calls. The second has no hall, so
    // its title is the bare name without the dot and a hall.
    await server.store.events.add({
      date: day,
      title: 'Fair',
      startTime: '08:00',
      endTime: '12:00',
      hallId: 2,
    });
    await server.store.events.add({
      date: day,
      title: 'Cleaning',
      startTime: '19:00',
      endTime: '20:00',
      hallId: null,
    });

    const { events } = await listing({ year: 2027, month: 5, mode: 'order' });
    // Fills in what the four cards share. The numbers are left open, since they depend on what was
    // added before.
    const card = (fields: Record<string, unknown>) => ({
      id: expect.any(Number),
      start: day,
      start_date_string: '03/05/2027',
      ...fields,
    });
    // The order of adding was order, meeting, Fair, Cleaning; the listing goes by hour instead. At
    // 19:00 two entries meet, and the event comes before the order. A meeting has an empty
    // end_time, and num_portions stands on the order card alone.
    expect(events).toEqual([
      card({
        status: 'E',
        title: 'Fair · Crystal Hall',
        name: 'Fair',
        customer_name: '',
        start_time: '08:00',
        end_time: '12:00',
        borderColor: '#10a1e5',
      }),
      card({
        status: 'M',
        title: '09:00 · Guest Host',
        name: 'No staff',
        customer_name: 'No staff',
        start_time: '09:00',
        end_time: '',
        borderColor: '#3290d2',
      }),
      card({
        status: 'E',
        title: 'Cleaning',
        name: 'Cleaning',
        customer_name: '',
        start_time: '19:00',
        end_time: '20:00',
        borderColor: '#10a1e5',
      }),
      card({
        status: 'H',
        title: 'Wedding · Olive Terrace',
        name: typed,
        customer_name: typed,
        start_time: '19:00',
        end_time: '23:45',
        borderColor: '#ff5555',
        num_portions: 150,
      }),
    ]);
  });
});

/*
 * Checks how typed phone numbers are normalised, then runs the booking search and the hall
 * occupancy query through a test server. One server and one session token, made before the first
 * test, serve the whole file, so a booking added in one block or test stays for those after it.
 * That makes the order of tests matter. The rename test takes away a name that the ordering test
 * expects, and the meeting test adds a second holder of a phone number that the phone cases expect
 * on one booking alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneKey } from '../src/data/search-text.ts';
import { meetingForm, optionForm, orderForm, startTestServer, type TestServer } from './helpers.ts';

/**
 * The index signature lets the other fields of a card through as unknown, so a test can match
 * `num_portions` without declaring it here.
 */
interface Card {
  id: number;
  status: string;
  start: string;
  name: string;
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
 * Status 1 is asserted here, so a refused search fails at once and can't pass for an empty result.
 * A test that expects a refusal has to call `server.get` itself.
 */
const search = async (q: string, mode = 'order') => {
  const reply = await server.get('search_events', { q, mode, token });
  expect(reply.status).toBe(1);
  return reply as unknown as {
    events: Card[];
    hebdates: Record<string, string>;
    more: boolean;
  };
};
/**
 * Keeps the order of the reply, so a `toEqual` on the names checks the ranking as well as the
 * matches.
 */
const names = async (q: string, mode = 'order') =>
  (await search(q, mode)).events.map((e) => e.name);

describe('the phone number normal form', () => {
  // The 972 prefix becomes a leading 0 with or without "+" or "00", and a bracketed 0 after it is
  // not doubled: '+972 (0)50 123 4567' gives 0501234567. The short '972123' keeps its digits, and
  // so does a number of another country, without its "+".
  it.each([
    ['050-123-4567', '0501234567'],
    ['+972 50 123 4567', '0501234567'],
    ['0501234567', '0501234567'],
    ['+972-50-1234567', '0501234567'],
    ['00972 50 123 4567', '0501234567'],
    ['972501234567', '0501234567'],
    ['+972 (0)50 123 4567', '0501234567'],
    ['(03) 555-1234', '035551234'],
    ['03.555.1234', '035551234'],
    ['+1 212 555 0100', '12125550100'],
    ['972123', '972123'],
    ['', ''],
    ['no phone', ''],
  ])('%s is %s', (typed, normal) => {
    expect(phoneKey(typed)).toBe(normal);
  });
});

describe('search over every date', () => {
  let far: number;
  beforeAll(async () => {
    // One booking years away, one long past, one with pointed Hebrew and a formatted phone.
    await server.post(
      'add_event',
      orderForm({
        name: 'Zamir Levinson',
        date_event: '2031-06-02',
        telefon_1: '+972 50 765 4321',
      }),
      token,
    );
    await server.post(
      'add_event',
      orderForm({ name: 'Zamir Old', date_event: '2019-03-04' }),
      token,
    );
    await server.post(
      'add_event',
      orderForm({ name: 'Zamir Recent', date_event: '2024-05-06' }),
      token,
    );
    await server.post(
      'add_event',
      optionForm({ name: 'שָׁלוֹם כֹּהֵן', date_event: '2027-01-10', telefon_1: '052-111-2233' }),
      token,
    );
    await server.post(
      'add_event',
      orderForm({ name: 'Zamir Soon', date_event: '2026-01-05' }),
      token,
    );
    // The number of the Levinson booking, which the tests below search for. If the search found
    // nothing, reading `id` would throw and the setup would fail.
    far = (await search('Levinson')).events[0]!.id;
  });

  it('finds a name and any part of it, in any case, upcoming first, then the past from the latest', async () => {
    // The bookings went in as 2031, 2019, 2024 and 2026, so this order can't come from their ids:
    // 2026 and 2031 rise as upcoming, then 2024 and 2019 fall as past.
    expect(await names('zamir')).toEqual([
      'Zamir Soon',
      'Zamir Levinson',
      'Zamir Recent',
      'Zamir Old',
    ]);
    expect(await names('LEVINS')).toEqual(['Zamir Levinson']);
    // The typed part spans the space between the two names, so the match runs over the whole name
    // and not word by word.
    expect(await names('mir lev')).toEqual(['Zamir Levinson']);
  });

  it('finds Hebrew with and without its points, and a part of two letters', async () => {
    expect(await names('כהן')).toEqual(['שָׁלוֹם כֹּהֵן']);
    expect(await names('שָׁלוֹם')).toEqual(['שָׁלוֹם כֹּהֵן']);
    // Two letters may also occur in other names, hence `toContain` and not an exact list.
    expect(await names('הן')).toContain('שָׁלוֹם כֹּהֵן');
  });

  it.each(['0507654321', '050-765-4321', '+972 50 765 4321', '00972507654321', '765-4321'])(
    'finds the phone number typed as %s',
    async (typed) => {
      // The booking was stored as '+972 50 765 4321'. The last case, 765-4321, has no prefix and
      // matches as a part of 0507654321.
      expect(await names(typed)).toEqual(['Zamir Levinson']);
    },
  );

  it('finds an order or option by its number, and its card is the listing card with the day', async () => {
    const { events, hebdates } = await search(String(far));
    // Looked up by id because the same digits may also match other bookings.
    const card = events.find((e) => e.id === far)!;
    expect(card).toMatchObject({
      status: 'H',
      start: '2031-06-02',
      name: 'Zamir Levinson',
      num_portions: 150,
    });
    expect(hebdates['2031-06-02']).toMatch(/[\u05d0-\u05ea]/);
  });

  it('lists the order of the number first, before sooner bookings whose phones hold its digits', async () => {
    // Builds phones that contain the searched number: with far = 123 the phone is 051230000, and
    // the slice caps longer ones at ten digits. Both days come before the 2031 booking, so sorting
    // by date alone would put them first.
    for (const day of ['2026-03-01', '2026-04-01'])
      await server.post(
        'add_event',
        orderForm({
          name: `Digits ${day}`,
          date_event: day,
          telefon_1: `05${far}0000`.slice(0, 10),
        }),
        token,
      );
    const { events } = await search(String(far));
    // Shows that the phone matches really are in the list; without them the check of the first
    // place would prove nothing.
    expect(events.length).toBeGreaterThan(1);
    expect(events[0]).toMatchObject({ id: far, status: 'H' });
  });

  it('finds meetings by customer and worker, and only meetings on the meeting calendar', async () => {
    await server.post(
      'add_edit_delete_meeting',
      meetingForm({ customer_name: 'Zamir Meet', date1: '2028-02-02', phone1: '050 765 4321' }),
      token,
    );
    expect(await names('zamir', 'meeting')).toEqual(['Zamir Meet']);
    // In order mode the phone number brings both the booking and the meeting. Their order is not
    // the point here, so the names are sorted.
    expect((await names('0507654321')).sort()).toEqual(['Zamir Levinson', 'Zamir Meet']);
  });

  it('follows changes: a renamed booking is found by its new name only', async () => {
    const soon = (await search('Zamir Soon')).events[0]!;
    // With the `order_id` of an existing booking, `add_event` changes that booking, and the old
    // name must stop matching.
    await server.post(
      'add_event',
      orderForm({ order_id: soon.id, name: 'Yarden Soon', date_event: '2026-01-05' }),
      token,
    );
    expect(await names('zamir soon')).toEqual([]);
    expect(await names('yarden')).toEqual(['Yarden Soon']);
  });

  it('finds nothing for spaces, and takes quotes and search syntax as plain text', async () => {
    expect((await search('   ')).events).toEqual([]);
    // Read as search syntax, this would bring back the Zamir bookings. The lone apostrophe below
    // must likewise give an empty list and not an error, since `search` insists on status 1.
    expect((await search('"zamir" OR *')).events).toEqual([]);
    expect((await search("o'")).events).toEqual([]);
  });

  it('refuses a search without a session', async () => {
    expect(await server.get('search_events', { q: 'zamir' })).toMatchObject({ status: 0 });
  });
});

describe('halls taken at given hours', () => {
  beforeAll(async () => {
    // Ends at 02:00 on 1 May, so it occupies hall 2 on a day, and in a month, other than its own
    // `date_event`.
    await server.post(
      'add_event',
      orderForm({
        name: 'Night Party',
        date_event: '2029-04-30',
        hour_1: '21:00',
        hour_2: '02:00',
        hall: '2',
      }),
      token,
    );
    await server.post(
      'add_event',
      optionForm({
        name: 'Noon Lunch',
        date_event: '2029-05-01',
        hour_1: '12:00',
        hour_2: '15:00',
        hall: '1',
      }),
      token,
    );
  });
  const taken = async (date: string, from: string, to: string) => {
    const reply = await server.get('halls_taken', { date, from, to, token });
    expect(reply.status).toBe(1);
    return (reply['taken'] as { name: string; hall_id: number }[]).map(
      (t) => `${t.name}@${t.hall_id}`,
    );
  };

  // A booking's end is not part of it: lunch ends at 15:00, so asking from 15:00 finds nothing. An
  // end that is not later than the start falls on the next day, so 00:00 to 00:00 covers the full
  // 24 hours and 23:00 to 01:00 crosses midnight.
  it.each([
    ['overlapping hours', '2029-05-01', '14:00', '18:00', ['Noon Lunch@1']],
    ['hours that only touch', '2029-05-01', '15:00', '18:00', []],
    [
      'an early start met by a party past midnight of the day before',
      '2029-05-01',
      '01:00',
      '03:00',
      ['Night Party@2'],
    ],
    [
      'the whole day, into the next',
      '2029-05-01',
      '00:00',
      '00:00',
      ['Night Party@2', 'Noon Lunch@1'],
    ],
    [
      'an evening that crosses midnight into the month after',
      '2029-04-30',
      '23:00',
      '01:00',
      ['Night Party@2'],
    ],
  ])('%s', async (_case, date, from, to, expected) => {
    expect(await taken(date, from, to)).toEqual(expected);
  });

  it('refuses a day that is not one', async () => {
    // February 2029 has 28 days, so this date is well formed but does not exist.
    expect(
      await server.get('halls_taken', { date: '2029-02-30', from: '10:00', to: '11:00', token }),
    ).toMatchObject({ status: 0 });
  });
});

/*
 * Checks that days and times follow the zone of the business, whatever zone the machine is in. The
 * pure functions come first, then a whole server in three machine zones, then a business in
 * another zone. Machine zones are set through TZ, which holds for the whole process, so the
 * original value is put back at the end. The server's clock is set through `server.now`, and a
 * value set there stays until the next test changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, daysInMonth } from '../src/calendar/days.ts';
import { displayDateTime, todayIn } from '../src/calendar/zone.ts';
import { readSettings } from '../src/settings.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/*
 * The business is in Jerusalem (UTC+2, and UTC+3 from the last Friday before the end of March
 * to the last Sunday of October); the machine runs in another zone, UTC first of all.
 */
const machineZone = process.env['TZ'];
afterAll(() => {
  // Assigning undefined to a variable of `process.env` would store the text "undefined", so an
  // unset TZ has to be deleted.
  if (machineZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = machineZone;
});

describe('days and times of the business, pure', () => {
  // On 25 October 22:30Z is still UTC+3 and 23:30Z already UTC+2, so both read 01:30 on the 26th.
  it.each([
    ['2025-12-10T10:00:00Z', '10/12/2025 12:00'],
    ['2025-07-01T21:15:00Z', '02/07/2025 00:15'],
    // Clocks go forward at 02:00 on 28 March 2025.
    ['2025-03-27T23:59:00Z', '28/03/2025 01:59'],
    ['2025-03-28T00:01:00Z', '28/03/2025 03:01'],
    // And back at 02:00 on 26 October 2025: 01:30 comes twice.
    ['2025-10-25T22:30:00Z', '26/10/2025 01:30'],
    ['2025-10-25T23:30:00Z', '26/10/2025 01:30'],
    ['2025-10-26T00:30:00Z', '26/10/2025 02:30'],
    ['2024-12-31T22:00:00Z', '01/01/2025 00:00'],
  ])('%s is %s in Jerusalem', (instant, shown) => {
    process.env['TZ'] = 'UTC';
    expect(displayDateTime(Date.parse(instant), 'Asia/Jerusalem')).toBe(shown);
    // Kiritimati is at UTC+14, so its date often runs ahead: 10:00Z on 10 December is already the
    // 11th there, while Jerusalem shows 12:00 on the 10th.
    process.env['TZ'] = 'Pacific/Kiritimati';
    expect(displayDateTime(Date.parse(instant), 'Asia/Jerusalem')).toBe(shown);
    // Turns the shown text into a plain day: '02/07/2025 00:15' gives 2025-07-02, so both
    // functions must agree on the day.
    expect(todayIn(Date.parse(instant), 'Asia/Jerusalem')).toBe(
      `${shown.slice(6, 10)}-${shown.slice(3, 5)}-${shown.slice(0, 2)}`,
    );
  });

  // Some cases step over Jerusalem's clock changes, where a day has 23 or 25 hours and adding 24
  // hours for each day could land on the wrong date. Going 60 days back from 1 January takes 31 to
  // reach 1 December and 29 more to reach 2 November.
  it.each([
    ['2025-03-27', 1, '2025-03-28'],
    ['2025-03-29', -1, '2025-03-28'],
    ['2025-10-25', 2, '2025-10-27'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-01-01', -60, '2025-11-02'],
  ])('%s and %i days is %s in any machine zone', (day, days, expected) => {
    for (const zone of ['UTC', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'Asia/Jerusalem']) {
      process.env['TZ'] = zone;
      expect(addDays(day, days)).toBe(expected);
      // Months count from 1 here, unlike those of `Date`: 3 is March, and 2 in 2024 is the
      // February of a leap year.
      expect(daysInMonth(2025, 3)).toBe(31);
      expect(daysInMonth(2024, 2)).toBe(29);
    }
  });

  it('takes BUSINESS_TZ from the settings, Jerusalem by default', () => {
    expect(readSettings({}).businessTz).toBe('Asia/Jerusalem');
    expect(readSettings({ BUSINESS_TZ: 'Europe/Paris' }).businessTz).toBe('Europe/Paris');
    // An unknown zone is refused while the settings are read, with the variable named in the
    // error, and not later when the first time is shown.
    expect(() => readSettings({ BUSINESS_TZ: 'Mars/Olympus' })).toThrow(/BUSINESS_TZ/);
  });
});

describe.each(['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
  'a server on a machine in %s',
  (zone) => {
    let server: TestServer;
    let token: string;
    const at = (instant: string) => (server.now.value = Date.parse(instant));

    beforeAll(async () => {
      // Set before the server starts, so that its seeding already runs in the machine zone under
      // test.
      process.env['TZ'] = zone;
      // Seeded when it is already 1 December in Jerusalem and still 30 November in UTC.
      server = await startTestServer({ today: new Date('2025-11-30T22:30:00Z') });
      token = await server.login();
    });
    afterAll(() => server.close());

    it('writes the times of notes as the clocks of Jerusalem showed them', async () => {
      const written = [
        ['2025-07-01T21:15:00Z', '02/07/2025 00:15'],
        ['2025-03-27T23:59:00Z', '28/03/2025 01:59'],
        ['2025-03-28T00:01:00Z', '28/03/2025 03:01'],
        ['2025-10-25T22:30:00Z', '26/10/2025 01:30'],
        ['2025-10-25T23:30:00Z', '26/10/2025 01:30'],
      ];
      // The first instant is in July and the next ones in March, so the list expected below
      // follows the order of writing, not the time shown.
      for (const [instant] of written) {
        at(instant!);
        const added = await server.post(
          'add_edit_comment',
          { order_id: 1, status: 'H', comment: `Written at ${instant}` },
          token,
        );
        expect(added.status).toBe(1);
      }
      const { comments } = (await server.get('get_comment', { order_id: 1, status: 'H', token }))
        .message as { comments: { comment: string; date: string }[] };
      // Leaves out comments the order may have had before this test.
      const mine = comments.filter((c) => c.comment.startsWith('Written at'));
      expect(mine.map((c) => c.date)).toEqual(written.map(([, shown]) => shown));
    });

    // The pairs lie on either side of midnight in Jerusalem: on 30 November 21:30Z is 23:30 there
    // and 22:30Z is 00:30 on 1 December. In March summer time already holds, so midnight falls at
    // 21:00Z.
    it.each([
      ['2025-11-30T21:30:00Z', 11],
      ['2025-11-30T22:30:00Z', 12],
      ['2025-03-31T20:59:00Z', 3],
      ['2025-03-31T21:01:00Z', 4],
    ])('at %s lists month %i when no month is asked for', async (instant, month) => {
      at(instant);
      const reply = await server.get('get_events', { mode: 'order', token });
      // `hebdates` is keyed by day, so its first key tells which month the server chose.
      const days = Object.keys(reply['hebdates'] as object);
      expect(days[0]).toBe(`2025-${String(month).padStart(2, '0')}-01`);
    });

    // 21:30Z is 23:30 on 31 December in Jerusalem and 22:30Z is 00:30 on 1 January 2025, so the
    // rate changes between them although UTC still has the same day.
    it.each([
      ['2024-12-31T21:30:00Z', 17],
      ['2024-12-31T22:30:00Z', 18],
    ])('at %s gives the VAT rate of that day in Jerusalem first', async (instant, percent) => {
      at(instant);
      const rates = (await server.get('get_duty_hist', { token })).message as { duty: number }[];
      expect(rates[0]!.duty).toBe(percent);
    });

    it("seeds and lists the days around the business's today, with their Hebrew dates", async () => {
      // Year and month are given, so the clock left by the tests above does not decide what is
      // listed.
      const reply = await server.get('get_events', { year: 2025, month: 12, mode: 'order', token });
      const events = reply['events'] as { status: string; start: string; name: string }[];
      // Four days after 1 December, the day of the business when it was seeded.
      expect(events).toContainEqual(
        expect.objectContaining({ status: 'E', name: 'Open day for couples', start: '2025-12-05' }),
      );
      const hebdates = reply['hebdates'] as Record<string, string>;
      expect(Object.keys(hebdates)).toHaveLength(31);
      // 25 Kislev is the first day of Hanukkah, so the Hebrew date and the holiday found below
      // confirm each other.
      expect(hebdates['2025-12-15']).toBe('כ״ה כסלו תשפ״ו');
      const holidays = reply['holidays'] as { date: string; text_1: string }[];
      expect(holidays.find((h) => h.date === '2025-12-15')?.text_1).toMatch(/חנוכה/);
    });
  },
);

describe('another business time zone', () => {
  it('writes note times in the zone set for the business', async () => {
    process.env['TZ'] = 'UTC';
    const server = await startTestServer({ server: { businessTimeZone: 'America/New_York' } });
    // This server belongs to the one test, so `finally` closes it even when an expectation fails.
    try {
      const token = await server.login();
      server.now.value = Date.parse('2025-07-01T21:15:00Z');
      await server.post('add_edit_comment', { order_id: 1, status: 'H', comment: 'NY' }, token);
      const { comments } = (await server.get('get_comment', { order_id: 1, status: 'H', token }))
        .message as { comments: { comment: string; date: string }[] };
      // New York is at UTC-4 in July, so 21:15Z reads 17:15 on the same day; Jerusalem would show
      // 00:15 on the 2nd.
      expect(comments.at(-1)).toEqual({ comment: 'NY', date: '01/07/2025 17:15' });
    } finally {
      await server.close();
    }
  });
});

/*
 * Fetches the calendar feed as a calendar app would, by the key in its address, and reads it with
 * node-ical rather than with the server's own code. Most tests get a key with a session token, add
 * or change bookings, then fetch the feed and look events up by UID. They share one server with a
 * clock that can be moved, and a log kept in memory so that it can be searched for keys. Reply
 * times and pauses are tested on a second server with settings of its own, so its wrong keys
 * cannot pause the shared one.
 */
import { Writable } from 'node:stream';
import ical, { type VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vtimezone } from '../src/calendar/vtimezone.ts';
import { API, meetingForm, orderForm, startTestServer, type TestServer } from './helpers.ts';

/**
 * Holds what the shared server has logged since its start. One chunk may carry several lines, and
 * the empty piece after a closing line break is dropped.
 */
const lines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    lines.push(...String(chunk).split('\n').filter(Boolean));
    done();
  },
});

let server: TestServer;
let demo: string;
let viewer: string;

// With feedReplyMs at 0 the feed has no minimum reply time here; the guarded server further down
// sets 150.
beforeAll(async () => {
  // Seeded on 10 December 2025: the feed runs from 10 October 2025 to 10 December 2026,
  // across Israel's summer time of 27 March to 25 October 2026.
  server = await startTestServer({ logStream, server: { feedReplyMs: 0 } });
  demo = await server.login('demo');
  viewer = await server.login('viewer', 'viewer1234');
});
afterAll(() => server.close());

/**
 * Asking again gives the same key until new_calendar_feed is called, so a test may call this as
 * often as it likes.
 */
async function feedKey(token: string): Promise<string> {
  const reply = await server.get('calendar_feed', { token });
  expect(reply.status).toBe(1);
  expect(reply['path']).toBe(`calendar/${String(reply['key'])}.ics`);
  return reply['key'] as string;
}

/**
 * No session token is sent: the key in the address is all that opens the feed. The query has to
 * bring its own question mark.
 */
async function fetchFeed(key: string, query = '', headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url: `${API}/calendar/${key}.ics${query}`, headers });
}

/**
 * Keyed by UID, so two events with the same UID would end up as one entry. Other components, such
 * as the time zone, are skipped.
 */
async function feedEvents(key: string, query = ''): Promise<Map<string, VEvent>> {
  const response = await fetchFeed(key, query);
  expect(response.statusCode).toBe(200);
  const events = new Map<string, VEvent>();
  for (const component of Object.values(ical.sync.parseICS(response.body))) {
    if (component?.type === 'VEVENT') events.set(component.uid, component);
  }
  return events;
}

/**
 * A missing summary, or one the parser does not give as plain text, counts as empty.
 */
const summaryOf = (event: VEvent | undefined) =>
  typeof event?.summary === 'string' ? event.summary : '';

/** The number of an order or option the test adds, read back from its confirmation. */
async function addOrder(fields: Record<string, unknown>): Promise<number> {
  const reply = await server.post('add_event', orderForm(fields), demo);
  expect(reply.status).toBe(1);
  return Number(/\d+/.exec(String(reply.message))![0]);
}

describe('the feed of a user', () => {
  it('holds the seeded orders, options and meetings of its days, parsed by an independent reader', async () => {
    const events = await feedEvents(await feedKey(demo));
    // The expected events come straight from the database, over the same days as the feed; BETWEEN
    // includes both the first and the last day.
    const bookings = await server.store.db
      .prepare<[], { id: number; kind: string; hall: string; valid_until: string | null }>(
        `SELECT b.id, b.kind, h.name AS hall, b.valid_until FROM bookings b
           JOIN halls h ON h.id = b.hall_id
          WHERE b.event_date BETWEEN '2025-10-10' AND '2026-12-10'`,
      )
      .all();
    const meetings = await server.store.db
      .prepare<[], { id: number }>(
        `SELECT id FROM meetings WHERE meeting_date BETWEEN '2025-10-10' AND '2026-12-10'
            AND cancelled_at IS NULL`,
      )
      .all();
    // Without orders, options and meetings in the seed, the comparisons below could pass on empty
    // lists.
    expect(bookings.some((b) => b.kind === 'H')).toBe(true);
    expect(bookings.some((b) => b.kind === 'O')).toBe(true);
    expect(meetings.length).toBeGreaterThan(0);
    // Both sides are sorted because the feed and the two queries need not agree on order. Equality
    // then catches a missing event as well as one too many.
    expect([...events.keys()].sort()).toEqual(
      [
        ...bookings.map((b) => `booking-${b.id}@halvex`),
        ...meetings.map((m) => `meeting-${m.id}@halvex`),
      ].sort(),
    );
    for (const booking of bookings) {
      const event = events.get(`booking-${booking.id}@halvex`)!;
      expect(event.status).toBe(booking.kind === 'H' ? 'CONFIRMED' : 'TENTATIVE');
      expect(event.location).toBe(booking.hall);
      expect(event.start.tz).toBe('Asia/Jerusalem');
      // Turns the stored date round as the description shows it: 2025-12-31 becomes 31/12/2025.
      if (booking.kind === 'O' && booking.valid_until) {
        const [y, m, d] = booking.valid_until.split('-');
        expect(String(event.description)).toContain(`Option held until ${d}/${m}/${y}`);
      }
    }
  });

  it('gives the hours of the business across a change to summer time and back, and past midnight', async () => {
    // The day before the clocks go forward, two hours ahead of UTC: 20:00 is 18:00Z and 23:30 is
    // 21:30Z.
    const winter = await addOrder({ date_event: '2026-03-26', hour_1: '20:00', hour_2: '23:30' });
    // Three hours ahead of UTC, so 20:00 is 17:00Z. The end is earlier than the start and so
    // belongs to the next day: 01:30 on 29 March is 22:30Z on 28 March.
    const summer = await addOrder({ date_event: '2026-03-28', hour_1: '20:00', hour_2: '01:30' });
    // The clocks go back in the early hours of this very day, so its evening is two hours ahead
    // again and 20:00 is 18:00Z.
    const autumn = await addOrder({ date_event: '2026-10-25', hour_1: '20:00', hour_2: '23:00' });
    const events = await feedEvents(await feedKey(demo));
    const at = (id: number) => {
      const event = events.get(`booking-${id}@halvex`)!;
      return [event.start.toISOString(), event.end?.toISOString()];
    };
    expect(at(winter)).toEqual(['2026-03-26T18:00:00.000Z', '2026-03-26T21:30:00.000Z']);
    expect(at(summer)).toEqual(['2026-03-28T17:00:00.000Z', '2026-03-28T22:30:00.000Z']);
    expect(at(autumn)).toEqual(['2026-10-25T18:00:00.000Z', '2026-10-25T21:00:00.000Z']);
  });

  it('writes the titles in the language of the link', async () => {
    const key = await feedKey(demo);
    const id = await addOrder({ name: 'Noa Cohen', date_event: '2026-02-02' });
    const title = async (query: string) =>
      summaryOf((await feedEvents(key, query)).get(`booking-${id}@halvex`));
    // The name of the event type is read from the store, which keeps the expected titles right if
    // the seed words it differently. It stays the same in both languages, as does the customer's
    // name.
    const event = (await server.store.db
      .prepare<[], { name: string }>(`SELECT name FROM event_types WHERE id = 1`)
      .get())!.name;
    expect(await title('?lang=en')).toBe(`Order ${id}: Noa Cohen (${event})`);
    expect(await title('?lang=he')).toBe(`הזמנה ${id}: Noa Cohen (${event})`);
    // Without the setting, the language the calendar app asks in.
    const asked = await fetchFeed(key, '', { 'accept-language': 'he-IL' });
    expect(asked.body).toContain(`SUMMARY:הזמנה ${id}: Noa Cohen`);
    expect((await fetchFeed(key)).body).toContain(`SUMMARY:Order ${id}: Noa Cohen`);
  });

  it('keeps every character of a name, on lines of at most 75 bytes', async () => {
    // The comma, the semicolon and the backslash have to be escaped in iCalendar text. The Hebrew
    // letters take two bytes each and the emoji four, and the repeated words make the title too
    // long for one line.
    const name = `משפחת כהן-לוי, "הגפן"; \\ ${'אורחים רבים '.repeat(4)}🎉`;
    const id = await addOrder({ name, date_event: '2026-02-05' });
    const response = await fetchFeed(await feedKey(demo));
    // The limit counts bytes, not characters: 40 Hebrew letters are already 80 bytes.
    for (const line of response.body.split('\r\n'))
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    const event = (await feedEvents(await feedKey(demo))).get(`booking-${id}@halvex`);
    // A line broken in the middle of a character, or an escape left out, would show as a changed
    // name.
    expect(summaryOf(event)).toContain(name);
  });

  it('keeps the UID of an edited booking and answers an unchanged feed with 304', async () => {
    const key = await feedKey(demo);
    const id = await addOrder({ name: 'Before Edit', date_event: '2026-02-10' });
    const first = await fetchFeed(key);
    const etag = first.headers['etag'] as string;
    expect(first.headers['content-type']).toMatch(/^text\/calendar/);
    // An app may keep its copy but has to ask again before using it, which is what the tag is for.
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const unchanged = await fetchFeed(key, '', { 'if-none-match': etag });
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    // Sent compressed it is the same feed, with the same tag.
    const compressed = await fetchFeed(key, '', { 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['etag']).toBe(etag);
    const unchangedCompressed = await fetchFeed(key, '', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(unchangedCompressed.statusCode).toBe(304);

    // Moves the server's clock on by a minute, so that the edit is later than the first save.
    server.now.value += 60_000;
    // The form gives no date_event, so the booking also moves from 10 February 2026 to the form's
    // default day. It stays within the days of the feed.
    await server.post('add_event', orderForm({ order_id: id, name: 'After Edit' }), demo);
    const changed = await fetchFeed(key, '', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers['etag']).not.toBe(etag);
    const events = await feedEvents(key);
    expect(summaryOf(events.get(`booking-${id}@halvex`))).toContain('After Edit');
    // One title with "Edit" means that the old version is gone and the edit has not become a
    // second event.
    expect([...events.values()].filter((e) => summaryOf(e).includes('Edit'))).toHaveLength(1);
  });

  it('drops a meeting once it is cancelled', async () => {
    const key = await feedKey(demo);
    const added = await server.post('add_edit_delete_meeting', meetingForm(), demo);
    const id = Number(/\d+/.exec(String(added.message))![0]);
    // Seen in the feed first, since its absence after the cancelling would otherwise prove
    // nothing.
    expect((await feedEvents(key)).has(`meeting-${id}@halvex`)).toBe(true);
    await server.post('add_edit_delete_meeting', { num: id, cancelMeeting: 1 }, demo);
    expect((await feedEvents(key)).has(`meeting-${id}@halvex`)).toBe(false);
  });

  it('is there for a read-only user too, with the bookings and without the meetings of others', async () => {
    const key = await feedKey(viewer);
    // The two users have different keys, so a key also settles whose feed it opens.
    expect(key).not.toBe(await feedKey(demo));
    const uids = [...(await feedEvents(key)).keys()];
    expect(uids.some((uid) => uid.startsWith('booking-'))).toBe(true);
    expect(uids.some((uid) => uid.startsWith('meeting-'))).toBe(false);

    // A meeting the read-only user holds, entered by another, is the user's own.
    await server.store.lookups.addStaff('Victor Viewer', '#16a085', 9);
    const added = await server.post(
      'add_edit_delete_meeting',
      meetingForm({ worker: 'Victor Viewer' }),
      demo,
    );
    const id = Number(/\d+/.exec(String(added.message))![0]);
    // Exactly this one meeting: those of other workers still stay out of the viewer's feed.
    expect([...(await feedEvents(key)).keys()].filter((uid) => uid.startsWith('meeting-'))).toEqual(
      [`meeting-${id}@halvex`],
    );
  });
});

describe('the feed key', () => {
  it('stays the same until a new link is made, which ends the old one at once', async () => {
    const old = await feedKey(demo);
    expect(await feedKey(demo)).toBe(old);
    // Making a new key replaces the stored one. From then on calendar_feed gives the new key, and
    // the old address answers 404 with no time of grace.
    const renewed = await server.post('new_calendar_feed', {}, demo);
    expect(renewed.status).toBe(1);
    const key = renewed['key'] as string;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(old);
    expect(await feedKey(demo)).toBe(key);
    expect((await fetchFeed(old)).statusCode).toBe(404);
    expect((await fetchFeed(key)).statusCode).toBe(200);
  });

  it('is neither the session token nor given without a session', async () => {
    expect(await feedKey(demo)).not.toBe(demo);
    expect((await server.get('calendar_feed', {})).status).toBe(0);
    expect((await server.post('new_calendar_feed', {}, null)).status).toBe(0);
  });

  it('opens nothing once its user is disabled, nor after the user is enabled again', async () => {
    // Uses a session of its own to get the key, then disables the same user directly in the store.
    const token = await server.login('viewer', 'viewer1234');
    const key = await feedKey(token);
    const viewerId = (await server.store.users.findByUsername('viewer'))!.id;
    await server.store.users.disable(viewerId);
    expect((await fetchFeed(key)).statusCode).toBe(404);
    await server.store.users.enable(viewerId);
    // Enabling the user does not bring the old key back, so a link given out before has to be made
    // anew.
    expect((await fetchFeed(key)).statusCode).toBe(404);
    // Gives any later test a session opened after the disabling.
    viewer = await server.login('viewer', 'viewer1234');
  });

  it('never reaches the log, neither in the feed address nor in the reply that gives it', async () => {
    const key = await feedKey(demo);
    await fetchFeed(key);
    // Changes the first character, a to b and anything else to a. The result has the right form
    // but is a different key, so a failed fetch is logged as well.
    await fetchFeed(key.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')));
    await server.post('new_calendar_feed', {}, demo);
    const log = lines.join('\n');
    // Shows that the feed requests were logged at all; on an empty log the two checks below would
    // pass for nothing.
    expect(log).toContain('/calendar/[hidden]');
    expect(log).not.toContain(key);
    // Covers the altered key and the newly made one too, and whatever earlier tests caused to be
    // logged.
    expect(log).not.toMatch(/[0-9a-f]{64}/);
  });

  it('answers a wrong key as an unknown address', async () => {
    // Has the right form, 64 hexadecimal digits, so it is turned down for its value and not for
    // its shape.
    const wrong = await fetchFeed('0'.repeat(64));
    const unknown = await server.app.inject({ method: 'GET', url: `${API}/no_such_thing/` });
    expect(wrong.statusCode).toBe(404);
    // The same body as for an address that does not exist, so the reply gives no hint that feeds
    // are served here.
    expect(wrong.body).toBe(unknown.body);
    // Three wrong shapes: too short and without an ending, the wrong ending, and capital letters
    // where a key has small ones.
    for (const file of ['short', `${'0'.repeat(64)}.txt`, `${'A'.repeat(64)}.ics`]) {
      const response = await server.app.inject({ method: 'GET', url: `${API}/calendar/${file}` });
      expect(response.statusCode).toBe(404);
    }
  });
});

describe('guarding the feed addresses', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // Three wrong keys from one address start a pause of 30 seconds, and a reply takes at least
    // 150 milliseconds.
    guarded = await startTestServer({
      server: {
        feedReplyMs: 150,
        feedThrottle: { perAddress: 3, firstPauseMs: 30_000, maxPauseMs: 60_000 },
      },
    });
  });
  afterAll(() => guarded.close());

  // Measures real time. The server's own clock, now.value, stands apart from it and moves when a
  // test moves it.
  const timed = async (key: string) => {
    const started = performance.now();
    const response = await guarded.app.inject({ method: 'GET', url: `${API}/calendar/${key}.ics` });
    return { status: response.statusCode, ms: performance.now() - started };
  };

  it('answers a wrong key no sooner than a right one, then pauses the address', async () => {
    const token = await guarded.login('demo');
    const key = (await guarded.get('calendar_feed', { token }))['key'] as string;
    const right = await timed(key);
    expect(right.status).toBe(200);
    // Asks for 145 rather than the 150 set, which leaves a little room for inexact timers.
    expect(right.ms).toBeGreaterThanOrEqual(145);
    // Three different wrong keys, of zeros, ones and twos, just reach perAddress. The third is
    // still answered with 404; the pause shows from the next request on.
    for (let i = 0; i < 3; i++) {
      const wrong = await timed(`${i}`.repeat(64));
      expect(wrong.status).toBe(404);
      expect(wrong.ms).toBeGreaterThanOrEqual(145);
    }
    // Paused: the right key waits too, so the pause cannot be used to test keys.
    const paused = await guarded.app.inject({ method: 'GET', url: `${API}/calendar/${key}.ics` });
    expect(paused.statusCode).toBe(429);
    // The header counts in seconds: 30,000 milliseconds give 30.
    expect(paused.headers['retry-after']).toBe('30');
    // One millisecond past the pause on the server's clock, so the test need not wait for half a
    // minute.
    guarded.now.value += 30_001;
    expect((await timed(key)).status).toBe(200);
  });
});

it('is announced by server_info', async () => {
  // Asked without a token, so a client can learn of the feed before anyone logs in.
  const reply = await server.get('server_info', {});
  expect(reply['extensions']).toContain('calendar-feed');
});

describe('the zone description', () => {
  it('gives the changes of offset of the years, as the clocks showed them', () => {
    // Takes four parts from each block, the kind, the local start and the offsets before and
    // after, and joins them into one line to compare.
    const observances = [
      ...vtimezone('Asia/Jerusalem', 2026, 2026).matchAll(
        /BEGIN:(STANDARD|DAYLIGHT)\r\nDTSTART:(\w+)\r\nTZOFFSETFROM:([+-]\d{4})\r\nTZOFFSETTO:([+-]\d{4})/g,
      ),
    ].map((m) => m.slice(1).join(' '));
    // The first line states the offset the year begins with, so nothing changes in it. The others
    // give the hour the clocks showed just before the change: on 25 October 02:00 at +0300 becomes
    // 01:00 at +0200.
    expect(observances).toEqual([
      'STANDARD 20260101T020000 +0200 +0200',
      'DAYLIGHT 20260327T020000 +0200 +0300',
      'STANDARD 20261025T020000 +0300 +0200',
    ]);
    // A zone without changes still needs a block that states its offset, and the offset need not
    // be a whole number of hours.
    expect(vtimezone('UTC', 2026, 2027)).toContain('TZOFFSETTO:+0000');
    expect(vtimezone('Asia/Kolkata', 2026, 2026)).toContain('TZOFFSETTO:+0530');
  });

  it('is read by an independent reader', async () => {
    const response = await fetchFeed(await feedKey(demo));
    const zones = Object.values(ical.sync.parseICS(response.body)).filter(
      (c) => c?.type === 'VTIMEZONE',
    );
    // One description serves the whole feed, however many events refer to it.
    expect(zones).toHaveLength(1);
    expect(zones[0]).toMatchObject({ tzid: 'Asia/Jerusalem' });
  });
});

/*
 * Checks over in-process HTTP requests that month listings are kept between requests, answered
 * with 304 when the client's tag still fits, and rebuilt once a write changes them. A reference
 * server that keeps nothing runs on the same store, and its body is the expected text wherever a
 * fresh listing is wanted. Another server, on its own connection to the same database file, makes
 * writes that the first can learn of only through the database. These groups share one database
 * and run in order, so a case starts from what earlier ones left. The old-database, byte-bound and
 * encoding groups need none of that state.
 */
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore, type Store } from '../src/data/store.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { chooseEncoding, createListingCache } from '../src/http/listing-cache.ts';
import { buildServer } from '../src/server.ts';
import { readSettings } from '../src/settings.ts';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  runAdminOn,
  freshDatabase,
  startTestServer,
  type TestServer,
} from './helpers.ts';

interface Card {
  id: number;
  status: string;
  start: string;
}

let server: TestServer;
let token: string;
/** A second server process on the same database file, through a connection of its own. */
let other: { app: FastifyInstance; store: Store; db: Db };
/** A server that keeps no listing: what every listing must read as at that moment. */
let uncached: FastifyInstance;

// The test server has to be up first: its database location opens the second connection, and its
// store is handed to the reference server.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  const db = await openDatabase(server.database);
  const store = createStore(db);
  other = {
    db,
    store,
    app: await buildServer({
      store,
      tokenTtlHours: 12,
      logLevel: false,
      // Read on each call, so a change to `now.value` reaches this server at the same moment as
      // the first.
      clock: () => server.now.value,
    }),
  };
  // Shares `server.store` itself, not a copy, so a spy on `server.store.calendar` counts this
  // server's reads too.
  uncached = await buildServer({
    store: server.store,
    tokenTtlHours: 12,
    logLevel: false,
    clock: () => server.now.value,
    listingCache: false,
  });
});
// Closes whatever borrows from `server` before `server` itself, and the second app before the
// connection its store works on.
afterAll(async () => {
  await uncached.close();
  await other.app.close();
  await other.db.close();
  await server.close();
});

/** A listing named as "order 2025-12". */
const urlOf = (listing: string, session = token) => {
  // `Number` takes off the leading zero: "order 2026-01" becomes year=2026, month=1, mode=order.
  const [mode, month] = listing.split(' ') as [string, string];
  const [year, number] = month.split('-');
  return `${API}/get_events/?year=${year}&month=${Number(number)}&mode=${mode}&token=${session}`;
};

/**
 * Keyed by the `content-encoding` value. A reply in an encoding not listed here makes
 * `fetchListing` throw instead of comparing packed bytes as text.
 */
const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: (data) => zlib.brotliDecompressSync(data),
  gzip: (data) => zlib.gunzipSync(data),
};

/** A listing request as a browser sends it, and its body decoded. */
async function fetchListing(
  listing: string,
  headers: Record<string, string> = {},
  app: FastifyInstance = server.app,
) {
  const response = await app.inject({
    method: 'GET',
    url: urlOf(listing),
    headers: { 'content-type': 'application/json', ...headers },
  });
  // Absent when the reply is sent plain; the body is then taken as it is. Either way callers get
  // text, so bodies fetched in different encodings can be compared directly.
  const encoding = response.headers['content-encoding'];
  const body =
    typeof encoding === 'string'
      ? decoders[encoding]!(response.rawPayload).toString()
      : response.body;
  // A missing header turns into the text "undefined", which the tag pattern in the first test
  // refuses.
  return { response, body, etag: String(response.headers['etag']) };
}

const cardsOf = async (listing: string, status: string): Promise<Card[]> =>
  (JSON.parse((await fetchListing(listing)).body) as { events: Card[] }).events.filter(
    (card) => card.status === status,
  );

/**
 * With no card of that status the result is undefined despite its type, and the case fails on
 * reading `card.id`.
 */
const firstCard = async (listing: string, status: string) => (await cardsOf(listing, status))[0]!;

/**
 * Refusals also come back as HTTP 200, with status 0 in the body, so the body is what has to be
 * checked. The server's message becomes the text of a failed assertion.
 */
const accepted = (reply: { status: number; message?: unknown }) =>
  expect(reply, String(reply.message)).toMatchObject({ status: 1 });

describe('ETag and If-None-Match', () => {
  // Each row gives a label, the request headers and the expected `content-encoding`, where
  // undefined means that the header is absent.
  it.each([
    ['no compression', {}, undefined],
    ['gzip', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['what browsers send', { 'accept-encoding': 'gzip, deflate, br, zstd' }, 'br'],
  ])('with %s: the ETag sent back gets 304 without a body', async (_, headers, encoding) => {
    const first = await fetchListing('order 2025-12', headers);
    expect(first.response.statusCode).toBe(200);
    expect(first.response.headers['content-encoding']).toBe(encoding);
    expect(first.response.headers['cache-control']).toBe('no-store');
    expect(first.response.headers['vary']).toMatch(/accept-encoding/i);
    expect(first.etag).toMatch(/^"[\w-]+"$/);
    expect(JSON.parse(first.body)).toMatchObject({ status: 1, events: expect.any(Array) });

    // The tag must be recognised in three forms: as sent, with the weak prefix `W/`, and as one
    // entry of a comma-separated list.
    for (const sent of [first.etag, `W/${first.etag}`, `"something else", ${first.etag}`]) {
      const again = await fetchListing('order 2025-12', { ...headers, 'if-none-match': sent });
      expect(again.response.statusCode).toBe(304);
      expect(again.response.rawPayload.length).toBe(0);
      expect(again.etag).toBe(first.etag);
      expect(again.response.headers['cache-control']).toBe('no-store');
    }
    // A tag that doesn't fit gets the full reply, with the same text as at first.
    const stale = await fetchListing('order 2025-12', { ...headers, 'if-none-match': '"old"' });
    expect(stale.response.statusCode).toBe(200);
    expect(stale.body).toBe(first.body);
  });

  // Both bodies decode to the same text, so only the encoding can account for the different tags.
  // A shared tag would let a client holding one form be told that the other is unchanged.
  it('gives each encoding its own tag: another encoding’s tag gets the whole reply', async () => {
    const packed = await fetchListing('order 2025-12', { 'accept-encoding': 'br' });
    const plain = await fetchListing('order 2025-12', { 'if-none-match': packed.etag });
    expect(plain.response.statusCode).toBe(200);
    expect(plain.etag).not.toBe(packed.etag);
    expect(plain.body).toBe(packed.body);
  });

  it('reads the same as a server that keeps nothing, in both modes', async () => {
    for (const listing of ['order 2025-12', 'meeting 2025-12', 'order 2030-06']) {
      const kept = await fetchListing(listing, { 'accept-encoding': 'br' });
      expect(kept.body).toBe((await fetchListing(listing, {}, uncached)).body);
    }
  });

  // The tag is current, yet the session decides first: the answer is a refusal with status 0, not
  // a 304 that would confirm the listing to someone signed out.
  it('refuses a request without a live session, ETag or not', async () => {
    const { etag } = await fetchListing('order 2025-12');
    const response = await server.app.inject({
      method: 'GET',
      url: urlOf('order 2025-12', 'f'.repeat(64)),
      headers: { 'if-none-match': etag },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 0 });
  });

  it('answers a repeat from the kept reply, without reading the listing again', async () => {
    const first = await fetchListing('order 2026-01', { 'accept-encoding': 'br' });
    // Set after the first request, so only the repeat is counted. The spy still calls the real
    // method, and `finally` removes it so that a failed assertion doesn't leave it in place for
    // later tests.
    const read = vi.spyOn(server.store.calendar, 'cardsJson');
    try {
      const again = await fetchListing('order 2026-01', { 'accept-encoding': 'br' });
      // Compares the packed bytes, not the decoded text.
      expect(again.response.rawPayload.equals(first.response.rawPayload)).toBe(true);
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });

  it('builds a month once for the requests that arrive together after a write', async () => {
    // The write makes any kept reply for March outdated, so the six requests below all arrive
    // while there is nothing current to send.
    accepted(await server.post('add_event', orderForm({ date_event: '2026-03-10' }), token));
    const read = vi.spyOn(server.store.calendar, 'cardsJson');
    try {
      // All six are started before any is awaited; one read for six equal bodies shows that the
      // later ones waited for the first one's build.
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => fetchListing('order 2026-03', { 'accept-encoding': 'br' })),
      );
      expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      read.mockRestore();
    }
  });
});

interface WriteCase {
  name: string;
  /** Done before the listings are read, so that only `write` is looked at. */
  before?: () => Promise<unknown>;
  /**
   * The result is awaited but not looked at, so a case whose write can be refused has to check
   * that itself, through `accepted` or `adminRuns`.
   */
  write: () => Promise<unknown>;
  /** Listings whose text the write changes. */
  drops: string[];
  /** Listings it does not touch: their kept replies are sent again without being rebuilt. */
  keeps: string[];
}

/**
 * Here status 0 means success, the opposite of the API replies, where 1 is success and 0 a
 * refusal.
 */
const adminRuns = async (...words: string[]) =>
  expect(await runAdminOn(server.database, words)).toMatchObject({ status: 0 });

/**
 * Carries the booking's id from `before` to `write` of the restore case; `write` reads it only
 * when called, after `before` has set it.
 */
let closedOption = 0;

/**
 * The order matters: cases pick the first fitting card at the time they run, so moving, adding or
 * removing one changes what later cases find.
 */
const writes: WriteCase[] = [
  {
    name: 'an order saved in the app',
    write: async () =>
      accepted(await server.post('add_event', orderForm({ date_event: '2025-12-18' }), token)),
    drops: ['order 2025-12'],
    keeps: ['order 2026-02'],
  },
  {
    name: 'an option saved in the app',
    write: async () =>
      accepted(await server.post('add_event', optionForm({ date_event: '2026-01-20' }), token)),
    drops: ['order 2026-01'],
    keeps: ['order 2025-12'],
  },
  {
    name: 'an order moved to another month (both months)',
    // Sending the id of an existing order edits it, so December loses the card and February gains
    // it; both listings have to change.
    write: async () => {
      const card = await firstCard('order 2025-12', 'H');
      const moved = orderForm({ order_id: card.id, date_event: '2026-02-11' });
      accepted(await server.post('add_event', moved, token));
    },
    drops: ['order 2025-12', 'order 2026-02'],
    keeps: ['order 2026-01'],
  },
  {
    name: 'a meeting saved',
    // Meetings show in the order listing of their month as well as in the meeting listing, so both
    // modes change.
    write: async () => accepted(await server.post('add_edit_delete_meeting', meetingForm(), token)),
    drops: ['order 2025-12', 'meeting 2025-12'],
    keeps: ['meeting 2026-01'],
  },
  {
    name: 'a meeting cancelled',
    write: async () => {
      const card = await firstCard('meeting 2026-01', 'M');
      const cancel = { num: card.id, cancelMeeting: 1 };
      accepted(await server.post('add_edit_delete_meeting', cancel, token));
    },
    drops: ['order 2026-01', 'meeting 2026-01'],
    keeps: ['meeting 2025-12'],
  },
  {
    name: 'an order cancelled',
    write: async () => {
      const card = await firstCard('order 2026-01', 'H');
      accepted(await server.post('close_booking', { order_id: card.id, status: 'H' }, token));
    },
    drops: ['order 2026-01'],
    keeps: ['order 2025-12'],
  },
  {
    name: 'an option made an order of another month',
    // The option stands in February and the order made from it is dated 2 April, so one request
    // changes two months.
    write: async () => {
      const card = await firstCard('order 2026-02', 'O');
      const order = { ...orderForm({ date_event: '2026-04-02' }), option_id: card.id };
      accepted(await server.post('convert_option', order, token));
    },
    drops: ['order 2026-02', 'order 2026-04'],
    keeps: ['order 2026-01'],
  },
  {
    name: 'a closed booking restored by the administration command',
    // Closing changes the listing too, so it is done before the tags are taken. With both steps in
    // `write`, the listing could end up reading as it began, leaving no changed tag to look for.
    before: async () => {
      const card = await firstCard('order 2025-12', 'O');
      accepted(await server.post('close_booking', { order_id: card.id, status: 'O' }, token));
      closedOption = card.id;
    },
    write: () => adminRuns('booking', 'restore', String(closedOption)),
    drops: ['order 2025-12'],
    keeps: ['order 2026-01'],
  },
  {
    name: 'a business event added through another connection',
    // Goes straight to the second store, past any HTTP route, so nothing in the first server's own
    // code sees this write.
    write: async () =>
      other.store.events.add({
        date: '2026-01-15',
        title: 'Tasting evening',
        startTime: '18:00',
        endTime: '21:00',
        hallId: null,
      }),
    drops: ['order 2026-01'],
    keeps: ['order 2025-12'],
  },
  {
    name: 'an order saved through another server process',
    // The token was issued by the first server and is accepted by the second.
    write: async () => {
      const response = await other.app.inject({
        method: 'POST',
        url: `${API}/add_event/?token=${token}`,
        headers: { 'content-type': 'application/json' },
        payload: orderForm({ name: 'Elsewhere Saved', date_event: '2026-02-17' }),
      });
      accepted(response.json());
    },
    drops: ['order 2026-02'],
    keeps: ['order 2026-01'],
  },
  {
    name: 'a hall renamed by the administration command (every month that shows it)',
    // No booking is edited here, yet the text of every listing that shows the hall's name changes.
    write: () => adminRuns('hall', 'rename', 'Vineyard Room', 'Vineyard Hall'),
    drops: ['order 2025-12', 'order 2026-01', 'order 2026-02'],
    keeps: ['order 2030-06'],
  },
  {
    name: 'an event type renamed by the administration command',
    write: () => adminRuns('event-type', 'rename', 'Brit', 'Brit milah'),
    drops: ['order 2025-12', 'order 2026-01', 'order 2026-02'],
    keeps: ['order 2030-06'],
  },
  {
    name: 'a worker’s colour changed by the administration command',
    write: () => adminRuns('worker', 'colour', 'Avi Peretz', '#123456'),
    drops: ['order 2025-12', 'meeting 2025-12', 'meeting 2026-01'],
    keeps: ['meeting 2030-06'],
  },
  {
    name: 'a worker renamed by the administration command',
    write: () => adminRuns('worker', 'rename', 'Noa Mizrahi', 'Noa Mizrahi-Levi'),
    drops: ['meeting 2025-12', 'meeting 2026-01'],
    keeps: ['meeting 2030-06'],
  },
  {
    name: 'a note on an order, which no listing shows',
    // Needs an order still listed in January after an earlier case has cancelled one there.
    // `drops` is empty, so the case rests wholly on the kept replies of both modes.
    write: async () => {
      const card = await firstCard('order 2026-01', 'H');
      const note = { order_id: card.id, status: 'H', comment: 'Call back on Sunday' };
      accepted(await server.post('add_edit_comment', note, token));
    },
    drops: [],
    keeps: ['order 2026-01', 'meeting 2026-01'],
  },
];

describe('writes drop the kept replies of the months they change', () => {
  it.each(writes)('$name', async ({ before, write, drops, keeps }) => {
    await before?.();
    const tags = new Map<string, string>();
    // Fetching also makes sure a reply is kept for each listing before the write. The later
    // requests use the same encoding, since a tag fits only the encoding it came with.
    for (const listing of [...drops, ...keeps]) {
      tags.set(listing, (await fetchListing(listing, { 'accept-encoding': 'br' })).etag);
    }
    await write();

    // Set after the write because some writes look up a card through a listing first, and those
    // reads must not count.
    const read = vi.spyOn(server.store.calendar, 'cardsJson');
    try {
      // The untouched listings come first, since asking for a changed one reads the calendar and
      // would spoil the count.
      for (const listing of keeps) {
        const again = await fetchListing(listing, {
          'accept-encoding': 'br',
          'if-none-match': tags.get(listing)!,
        });
        expect(again.response.statusCode, listing).toBe(304);
      }
      // A 304 alone would not prove that the reply was kept: a listing rebuilt with the same text
      // also gives 304, as the server without keeping shows.
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
    for (const listing of drops) {
      const again = await fetchListing(listing, {
        'accept-encoding': 'br',
        'if-none-match': tags.get(listing)!,
      });
      expect(again.response.statusCode, listing).toBe(200);
      expect(again.etag).not.toBe(tags.get(listing));
      // A new tag shows only that something changed; the comparison with the reference server
      // shows that the new text is the current one.
      expect(again.body, listing).toBe((await fetchListing(listing, {}, uncached)).body);
    }
  });
});

describe('writes at the same time', () => {
  it('bookings moved both ways between two months while a hall is renamed all go through, and the listings follow', async () => {
    // Takes the first run of digits in the reply's message as the id of the new booking.
    const saved = async (date: string) => {
      const reply = await server.post('add_event', orderForm({ date_event: date }), token);
      accepted(reply);
      return Number(/\d+/.exec(String(reply.message))![0]);
    };
    const march = await saved('2026-03-10');
    const april = await saved('2026-04-12');
    const hall = (await server.store.lookups.entries('halls'))[0]!;
    // Even rounds send the March booking to April and the April one to March; odd rounds bring
    // them back. With a rename in each round, 36 writes are under way together.
    const moves = Array.from({ length: 12 }, (_, i) => [
      server.post(
        'add_event',
        orderForm({ order_id: march, date_event: i % 2 ? '2026-03-10' : '2026-04-10' }),
        token,
      ),
      server.post(
        'add_event',
        orderForm({ order_id: april, date_event: i % 2 ? '2026-04-12' : '2026-03-12' }),
        token,
      ),
      server.store.lookups.rename('halls', hall.id, `${hall.name} ${i}`),
    ]).flat();
    const replies = await Promise.all(moves);
    // A rename yields no reply to check, so empty results are passed over; a rename that failed
    // would already have rejected `Promise.all`.
    for (const reply of replies) if (reply) accepted(reply as { status: number });
    // The renames may finish in any order, so the name left behind isn't known. The original is
    // put back once all have settled.
    await server.store.lookups.rename('halls', hall.id, hall.name);
    for (const listing of ['order 2026-03', 'order 2026-04']) {
      // Where the bookings end up depends on which write came last, so the expected text is read
      // from the reference server instead of being written out.
      expect((await fetchListing(listing, {})).body, listing).toBe(
        (await fetchListing(listing, {}, uncached)).body,
      );
    }
  });
});

describe('without keeping (LISTING_CACHE=off)', () => {
  it('reads the listing for every request and still answers 304 to its tag', async () => {
    expect(readSettings({}).listingCache).toBe(true);
    expect(readSettings({ LISTING_CACHE: 'off' }).listingCache).toBe(false);
    // The tag is taken before the spy is set, so the one read counted below belongs to the request
    // answered with 304: the listing is built again just to compare its tag.
    const first = await fetchListing('order 2025-12', { 'accept-encoding': 'br' }, uncached);
    const read = vi.spyOn(server.store.calendar, 'cardsJson');
    try {
      const again = await fetchListing(
        'order 2025-12',
        { 'accept-encoding': 'br', 'if-none-match': first.etag },
        uncached,
      );
      expect(again.response.statusCode).toBe(304);
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      read.mockRestore();
    }
  });
});

describe('the phones’ origin', () => {
  it('may send If-None-Match and read the ETag', async () => {
    const app = await buildServer({
      store: server.store,
      tokenTtlHours: 12,
      logLevel: false,
      clock: () => server.now.value,
      corsOrigins: ['capacitor://localhost'],
    });
    try {
      // `If-None-Match` is not among the headers a browser sends across origins without asking, so
      // a preflight has to allow it by name.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: urlOf('order 2025-12'),
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type,if-none-match',
        },
      });
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'if-none-match',
      );
      const listing = await app.inject({
        method: 'GET',
        url: urlOf('order 2025-12'),
        headers: { origin: 'capacitor://localhost' },
      });
      // Scripts on another origin can read `ETag` only if it is listed here. Header names ignore
      // case, hence the lower-casing.
      expect(String(listing.headers['access-control-expose-headers']).toLowerCase()).toContain(
        'etag',
      );
    } finally {
      await app.close();
    }
  });

  it('finds the extension announced', async () => {
    const reply = await server.get('server_info', {});
    expect(reply['extensions']).toContain('listing-etag');
  });
});

describe('the listing versions of a database made before them', () => {
  it('start with every month that holds an entry, so that a rename drops those too', async () => {
    const fresh = await freshDatabase();
    // Opened without migrating, so that the schema can be brought to just before version 10 and
    // filled with rows first.
    const db = await openDatabase(fresh.location, { migrate: false });
    await migrate(
      db,
      migrations.filter((migration) => migration.version < 10),
    );
    // Two bookings in November 2025, a meeting in December and a business event in March 2026:
    // three months, one for each kind of entry, with November holding two. The ids of 1 refer to
    // the first row of each new table.
    await db.exec(`
      INSERT INTO halls (name) VALUES ('Garden Hall');
      INSERT INTO event_types (name) VALUES ('Wedding');
      INSERT INTO service_styles (name) VALUES ('Buffet');
      INSERT INTO menus (name) VALUES ('Classic');
      INSERT INTO bookings (kind, customer_name, phone_1, event_date, start_time, end_time,
          service_style_id, menu_id, event_type_id, hall_id, servings, price_per_serving,
          vat_mode, created_at, updated_at)
        VALUES ('H', 'Rina', '050', '2025-11-20', '19:00', '23:00', 1, 1, 1, 1, 100, 150, 'n', '', ''),
               ('O', 'Dov', '050', '2025-11-02', '19:00', '23:00', 1, 1, 1, 1, 100, 150, 'n', '', '');
      INSERT INTO meetings (meeting_date, start_time, customer_name, phone_1, worker, created_at, updated_at)
        VALUES ('2025-12-01', '10:00', 'Lior', '050', 'Dana Levi', '', '');
      INSERT INTO business_events (event_date, title, start_time, end_time)
        VALUES ('2026-03-04', 'Open day', '10:00', '14:00');
    `);
    // Versions below 10 are already in place, so the rest run now, over existing rows. November
    // must get one row at version 1 despite its two bookings.
    await migrate(db, migrations);
    const versions = () =>
      db.prepare('SELECT month, version FROM listing_versions ORDER BY month').all();
    expect(await versions()).toEqual([
      { month: '2025-11', version: 1 },
      { month: '2025-12', version: 1 },
      { month: '2026-03', version: 1 },
    ]);
    // Plain SQL with no store method involved, so the version counting has to work at the level of
    // the database. December and March hold no booking in this hall, yet they move from 1 to 2 as
    // well.
    await db.exec("UPDATE halls SET name = 'Garden Terrace'");
    expect(await versions()).toEqual([
      { month: '2025-11', version: 2 },
      { month: '2025-12', version: 2 },
      { month: '2026-03', version: 2 },
    ]);
    await db.close();
    await fresh.drop();
  });
});

describe('the bytes kept', () => {
  it('stay within their bound: the listing asked least recently is dropped first', async () => {
    // Each reply below is 1000 bytes, under the compression threshold, so it is kept at full size:
    // two fit in 2500, a third does not.
    const cache = createListingCache({ enabled: true, compressThreshold: 4096, maxBytes: 2500 });
    const built: string[] = [];
    const app = Fastify();
    // The version stays 1, so a key is built again only if its reply was dropped; `built` records
    // each build.
    app.get<{ Params: { key: string } }>('/:key', (request, reply) =>
      cache.send(request, reply, request.params.key, 1, () => {
        built.push(request.params.key);
        return request.params.key.repeat(1000);
      }),
    );
    try {
      // Awaited one by one to fix the order of use. "a" and "b" are built, "a" is asked again, "c"
      // pushes out "b", "a" is still kept, and "b" has to be built a second time.
      for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await app.inject(`/${key}`);
      // "b" made room for "c"; "a", asked all along, stayed.
      expect(built).toEqual(['a', 'b', 'c', 'b']);
    } finally {
      await app.close();
    }
  });
});

describe('the encoding a reply is sent in', () => {
  // The higher `q` wins and a tie goes to br; `q=0` rules an encoding out, and `*` stands for
  // those not named. So "br;q=0, *;q=0.1" leaves gzip at 0.1. With neither br nor gzip acceptable,
  // the reply goes out as identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip;q=0', 'identity'],
  ])('for "%s" is %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

/*
 * Checks that a write carrying an idempotency key takes effect once, however often it is sent.
 * Most tests post through write(), which reports the HTTP code, the body and whether the reply was
 * a replay, and then count the rows of the table concerned. The server's clock stands still unless
 * later() moves it, which is how the lifetime of a key and the takeover of an abandoned one are
 * tested. Claims are also placed straight into the store to act the part of another process. The
 * tests share one server, one database and the demo password, so those that change the password
 * put it back.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { KeyClaim } from '../src/data/idempotency-keys.ts';
import { createStore } from '../src/data/store.ts';
import { openDatabase } from '../src/db/database.ts';
import { KEY_KEPT_MS, STALE_AFTER_MS } from '../src/http/idempotency.ts';
import { messages } from '../src/i18n/messages.ts';
import { buildServer } from '../src/server.ts';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  passwords,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
let viewerToken: string;
/**
 * Counted up by newKey(), which pads it to eight digits: the first key is test-key-00000001. Tests
 * in this file thus do not meet each other's stored replies.
 */
let keys = 0;

// The viewer signs in as well, to show that two users may hold the same key.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  viewerToken = await server.login('viewer', passwords.viewerPassword);
});
afterAll(() => server.close());

/** Moves the server's clock on; the sessions have ended by then, so both users sign in again. */
async function later(ms: number): Promise<void> {
  // The clock moves before the sign-ins, so the new sessions count their lifetime from the new
  // time. The shared tokens are replaced, and write() picks up the new one because its default is
  // read at each call.
  server.now.value += ms;
  token = await server.login();
  viewerToken = await server.login('viewer', passwords.viewerPassword);
}

/** A key of its own for each write of a test. */
const newKey = () => `test-key-${String(++keys).padStart(8, '0')}`;

/**
 * What a test needs to compare two replies: a true repeat equals the first in code and body and
 * differs in replayed alone.
 */
interface Sent {
  code: number;
  body: Record<string, unknown>;
  replayed: boolean;
}

/** Posts a write as the app does, with the key when one is given. */
async function write(
  operation: string,
  body: unknown,
  key: string | null,
  as = token,
  app: FastifyInstance = server.app,
): Promise<Sent> {
  // Injected directly instead of through server.post, which throws on codes other than 200 and
  // hides the reply headers. A null key leaves the header out altogether.
  const response = await app.inject({
    method: 'POST',
    url: `${API}/${operation}/?token=${as}`,
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  });
  // A reply without the idempotent-replayed header counts as a first reply.
  return {
    code: response.statusCode,
    body: response.json(),
    replayed: response.headers['idempotent-replayed'] === 'true',
  };
}

/**
 * A table name cannot be a bound parameter, so it is put into the text of the query; the callers
 * pass fixed names.
 */
const count = async (table: string): Promise<number> =>
  ((await server.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

/**
 * Gives the order with the lowest number. It relies on the seeded bookings holding at least one of
 * kind H.
 */
const anOrder = async (): Promise<number> =>
  (
    (await server.store.db
      .prepare("SELECT id FROM bookings WHERE kind = 'H' ORDER BY id LIMIT 1")
      .get()) as {
      id: number;
    }
  ).id;

/**
 * The fields that describe one menu item. They are spread into the request that adds it and the
 * one that removes it, so both mean the same item.
 */
const salad = { text: 'Garden salad', menu: 1, row: 4, portion: 2, type: 1 };

/**
 * Each write that a cut reply could make twice: what the app sends, and the table that would
 * get a second row.
 */
const writes: { name: string; operation: string; body: () => unknown; table: string }[] = [
  { name: 'a new order', operation: 'add_event', body: () => orderForm(), table: 'bookings' },
  { name: 'a new option', operation: 'add_event', body: () => optionForm(), table: 'bookings' },
  {
    name: 'a new meeting',
    operation: 'add_edit_delete_meeting',
    body: () => meetingForm(),
    table: 'meetings',
  },
  {
    name: 'a note',
    operation: 'add_edit_comment',
    // The number of the order is known just after the server has started, while this list is built
    // when the file loads. That is why each body is a function, and why the tests await what it
    // returns.
    body: async () => ({ order_id: await anOrder(), status: 'H', comment: 'Call back on Sunday' }),
    table: 'booking_notes',
  },
  {
    name: 'a contact message',
    operation: 'add_contact',
    body: () => ({ name: 'Dana', email: 'dana@mail.example', comments: 'Hello' }),
    table: 'contact_messages',
  },
];

describe('a write sent again with its key', () => {
  it.each(writes)(
    '$name is written once; the repeat gets the first reply',
    async ({ operation, body, table }) => {
      const key = newKey();
      // Made once and sent twice, so that both requests have the same body; a different body under
      // the same key would be refused.
      const record = await body();
      const before = await count(table);
      const first = await write(operation, record, key);
      expect(first).toMatchObject({ code: 200, body: { status: 1 }, replayed: false });
      const again = await write(operation, record, key);
      // The repeat must match the first reply in full, which includes the number of the new record
      // where the message names one.
      expect(again).toEqual({ ...first, replayed: true });
      // The reply alone would not show a second row, so the table is counted too.
      expect(await count(table)).toBe(before + 1);
    },
  );

  // The counterpart of the test above: without a key two equal requests are two writes, and the
  // count rises by 2.
  it.each(writes)(
    '$name without a key is written each time, as the interface has it',
    async ({ operation, body, table }) => {
      const record = await body();
      const before = await count(table);
      await write(operation, record, null);
      await write(operation, record, null);
      expect(await count(table)).toBe(before + 2);
    },
  );

  it('a repeated menu item removal gets its success again, not "not on the menu"', async () => {
    // Sets up an order of its own with the salad on its menu, so that there is something to
    // remove. These steps carry no key, as they are not what is tested.
    await write('add_event', orderForm({ name: 'Menu Removal', menu: '1' }), null);
    const order = (
      (await server.store.db
        .prepare("SELECT id FROM bookings WHERE customer_name = 'Menu Removal'")
        .get()) as { id: number }
    ).id;
    expect(
      (
        await write(
          'add_edit_event_menu',
          { order_id: order, params: [{ ...salad, amount: 3, price: 0 }] },
          null,
        )
      ).body,
    ).toMatchObject({ status: 1 });
    const key = newKey();
    const removal = { ...salad, order };
    const first = await write('delete_event_menu', removal, key);
    expect(first.body).toMatchObject({ status: 1 });
    // The item is already gone, so this success can come just from the stored reply.
    expect(await write('delete_event_menu', removal, key)).toEqual({ ...first, replayed: true });
    // The same removal under a new key really runs, and is refused because the item is no longer
    // there.
    expect((await write('delete_event_menu', removal, newKey())).body).toMatchObject({
      status: 0,
    });
  });

  it('a repeated password change gets "changed", and its fingerprint does not hold the password in a fast hash', async () => {
    const key = newKey();
    // Once the first request is through, the current password given here is wrong. Running the
    // change again would therefore fail, while the replay still says it succeeded.
    const change = {
      current_password: passwords.demoPassword,
      new_password: 'Changed-9876',
      confirm_new_password: 'Changed-9876',
    };
    const first = await write('change_password', change, key);
    expect(first.body).toMatchObject({ status: 1 });
    expect(await write('change_password', change, key)).toEqual({ ...first, replayed: true });
    // The key is unique in this file, so it finds the row without the user or the operation.
    const row = (await server.store.db
      .prepare('SELECT fingerprint, reply_body FROM idempotency_keys WHERE idempotency_key = ?')
      .get(key)) as { fingerprint: string; reply_body: string };
    // The fingerprint is stored with the name of its hash in front. For this operation it must be
    // scrypt, a slow hash, since the body holds passwords.
    expect(row.fingerprint).toMatch(/^scrypt:/);
    // Looks through the fingerprint and the stored reply together for the new password in clear.
    expect(JSON.stringify(row)).not.toContain('Changed-9876');
    // Back as it was for the other tests of this file.
    const back = {
      current_password: 'Changed-9876',
      new_password: passwords.demoPassword,
      confirm_new_password: passwords.demoPassword,
    };
    // Sent under a new key, as it is another write. If it failed, later sign-ins of the demo user
    // would fail too.
    expect((await write('change_password', back, newKey())).body).toMatchObject({ status: 1 });
  });

  it('a refusal is the first reply too, and writes nothing either time', async () => {
    const key = newKey();
    const unknownOrder = { order_id: 999_999, status: 'H', comment: 'Lost' };
    // The refusal is itself stored under the key, so the table of keys does change. The pattern
    // cuts that table's rows out of the snapshot, up to the first "]]" that ends them, and the
    // rest must stay the same.
    const before = (await snapshot(server.store)).replace(/"idempotency_keys",\[.*?\]\]/, '');
    const first = await write('add_edit_comment', unknownOrder, key);
    expect(first.body).toMatchObject({ status: 0 });
    // The stored refusal is replayed like a success, with the same body.
    expect(await write('add_edit_comment', unknownOrder, key)).toEqual({
      ...first,
      replayed: true,
    });
    expect((await snapshot(server.store)).replace(/"idempotency_keys",\[.*?\]\]/, '')).toBe(before);
  });
});

describe('what a key stands for', () => {
  it('the same key with a different body is refused clearly and writes nothing', async () => {
    const key = newKey();
    await write('add_contact', { name: 'A', email: 'a@mail.example', comments: 'One' }, key);
    const before = await count('contact_messages');
    // Only the comment differs from the first request. The server must neither write it nor answer
    // with the reply to the other message.
    const other = await write(
      'add_contact',
      { name: 'A', email: 'a@mail.example', comments: 'Two' },
      key,
    );
    // Code 422 sets this refusal apart from the 400 for a malformed key and the 409 for a request
    // still being handled.
    expect(other).toEqual({
      code: 422,
      body: { status: 0, message: messages.keyOfOtherRequest.en },
      replayed: false,
    });
    expect(await count('contact_messages')).toBe(before);
  });

  it('a key is its user’s and its operation’s: the same key elsewhere is another write', async () => {
    const key = newKey();
    const message = { name: 'B', email: 'b@mail.example', comments: 'Same key' };
    const before = await count('contact_messages');
    // The demo user's message is the first use of the key; the next two requests change the user,
    // then the operation.
    await write('add_contact', message, key);
    expect((await write('add_contact', message, key, viewerToken)).replayed).toBe(false);
    const note = { order_id: await anOrder(), status: 'H', comment: 'Same key' };
    expect((await write('add_edit_comment', note, key)).replayed).toBe(false);
    // The two messages are the demo user's and the viewer's. The note went to another table and is
    // not counted here.
    expect(await count('contact_messages')).toBe(before + 2);
  });

  it('is kept for a day; after that the same key writes anew', async () => {
    const key = newKey();
    const message = { name: 'C', email: 'c@mail.example', comments: 'A day later' };
    const before = await count('contact_messages');
    await write('add_contact', message, key);
    // One second before the key's time is up the reply is still replayed. The 2 seconds added next
    // bring it to one second past the end, counted from the first write, so the replay in between
    // has not prolonged it.
    await later(KEY_KEPT_MS - 1000);
    expect((await write('add_contact', message, key)).replayed).toBe(true);
    await later(2000);
    expect((await write('add_contact', message, key)).replayed).toBe(false);
    // One row from the first write and one from the write after the key had run out.
    expect(await count('contact_messages')).toBe(before + 2);
  });

  // A key is checked before the write is handled, so a bad one stops a request that would
  // otherwise add a row.
  it.each([
    ['too short', 'abc'],
    ['not letters and digits', 'key with spaces and ü'],
    ['too long', 'k'.repeat(129)],
  ])('a key %s is refused and nothing is written', async (_what, key) => {
    const before = await count('contact_messages');
    const sent = await write('add_contact', { name: 'D', email: 'd@x', comments: 'x' }, key);
    expect(sent).toMatchObject({
      code: 400,
      body: { status: 0, message: messages.keyMalformed.en },
    });
    expect(await count('contact_messages')).toBe(before);
  });

  it('a failure of the server lets go of the key, so the repeat runs anew', async () => {
    // Keeps what is printed about the deliberate failure out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const key = newKey();
    const note = { order_id: await anOrder(), status: 'H', comment: 'After a failure' };
    const before = await count('booking_notes');
    // Throws on the first call alone, in place of adding the note, so the request fails after its
    // key has been claimed.
    const add = vi.spyOn(server.store.notes, 'add').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect((await write('add_edit_comment', note, key)).code).toBe(500);
    add.mockRestore();
    // Had the key been kept, this repeat would have met the failed attempt instead of adding the
    // note.
    expect(await write('add_edit_comment', note, key)).toMatchObject({
      body: { status: 1 },
      replayed: false,
    });
    // One row: the failed attempt left nothing behind.
    expect(await count('booking_notes')).toBe(before + 1);
  });

  it('a key whose first request never got its reply (its process ended) is taken over', async () => {
    const key = newKey();
    const message = { name: 'E', email: 'e@mail.example', comments: 'Taken over' };
    const userId = (await server.store.users.findByUsername('demo'))!.id;
    // A claim is found by user, operation and key together. The operation is the path with its
    // slashes, without the query, and must be spelt as the server spells it to meet the request
    // below.
    const scope = { userId, operation: `${API}/add_contact/`, key };
    const now = server.now.value;
    // Claims the key directly and leaves it without a reply, as a process that ended midway would.
    // The fingerprint "lost" is not that of the message sent later.
    await server.store.idempotencyKeys.claim(scope, 'lost', now, now - STALE_AFTER_MS, now + 1e9);
    // One millisecond past the limit the claim counts as abandoned, so the next request with the
    // key may take it.
    await later(STALE_AFTER_MS + 1);
    const before = await count('contact_messages');
    expect((await write('add_contact', message, key)).body).toMatchObject({ status: 1 });
    expect(await count('contact_messages')).toBe(before + 1);
  });
});

describe('a write sent twice at once', () => {
  it('is written once, and both get the same reply', async () => {
    const key = newKey();
    const order = orderForm({ name: 'Twice At Once' });
    const before = await count('bookings');
    // Both requests are started before either is awaited, so they overlap inside the one server.
    const [a, b] = await Promise.all([
      write('add_event', order, key),
      write('add_event', order, key),
    ]);
    expect(a.body).toEqual(b.body);
    // Either of the two may come first, so the flags are sorted: one false and one true, in
    // whichever order they were answered.
    expect([a.replayed, b.replayed].sort()).toEqual([false, true]);
    expect(await count('bookings')).toBe(before + 1);
  });

  it('a repeat that arrives while the first is still being handled waits for its reply', async () => {
    const key = newKey();
    const change = {
      current_password: passwords.demoPassword,
      new_password: 'Twice-At-Once-1',
      confirm_new_password: 'Twice-At-Once-1',
    };
    // The spy lets the calls through and just records what each claim returned.
    const claims = vi.spyOn(server.store.idempotencyKeys, 'claim');
    // The check of the current password takes a while: the repeat comes in meanwhile.
    const [a, b] = await Promise.all([
      write('change_password', change, key),
      write('change_password', change, key),
    ]);
    // At least one claim must have found the key taken and still unanswered. Without this check
    // the test would also pass if the second request had arrived after the first was finished.
    expect(claims.mock.settledResults.map((result) => (result.value as KeyClaim).state)).toContain(
      'pending',
    );
    claims.mockRestore();
    expect(a.body).toMatchObject({ status: 1 });
    expect(b.body).toEqual(a.body);
    // One of the two did the work and the other got its reply, although it had to wait for it.
    expect([a.replayed, b.replayed].sort()).toEqual([false, true]);
    const back = {
      current_password: 'Twice-At-Once-1',
      new_password: passwords.demoPassword,
      confirm_new_password: passwords.demoPassword,
    };
    // Puts the demo password back for the tests that follow.
    expect((await write('change_password', back, newKey())).body).toMatchObject({ status: 1 });
  });

  it('a repeat whose first request, in another process, stays unanswered is told so', async () => {
    const key = newKey();
    const message = { name: 'F', email: 'f@mail.example', comments: 'Still under way' };
    const userId = (await server.store.users.findByUsername('demo'))!.id;
    const scope = { userId, operation: `${API}/add_contact/`, key };
    const now = server.now.value;
    // Must come out as the server's own fingerprint of this body, a SHA-256 in base64url over the
    // same JSON. Another value would make the request a different one under the same key, refused
    // with 422 instead of 409.
    const fingerprint = createHash('sha256').update(JSON.stringify(message)).digest('base64url');
    // The clock is not moved after this, so the claim stays fresh and cannot be taken over, and no
    // reply will ever be stored for it.
    await server.store.idempotencyKeys.claim(
      scope,
      fingerprint,
      now,
      now - STALE_AFTER_MS,
      now + 1e9,
    );
    const before = await count('contact_messages');
    // The request waits for a reply that does not come and then gives up with 409, which tells the
    // app that the first request may yet succeed.
    expect(await write('add_contact', message, key)).toEqual({
      code: 409,
      body: { status: 0, message: messages.keyStillHandled.en },
      replayed: false,
    });
    expect(await count('contact_messages')).toBe(before);
  });

  it('through two servers on one database file, as two processes would', async () => {
    // A second connection to the same database, with a store and a server of its own. The two
    // servers have just the database in common, apart from the clock.
    const db = await openDatabase(server.database);
    const second = await buildServer({
      store: createStore(db),
      tokenTtlHours: 12,
      logLevel: false,
      // Reads the first server's clock at each call, so that both agree on the age of keys and
      // sessions.
      clock: () => server.now.value,
    });
    try {
      const key = newKey();
      const meeting = meetingForm({ customer_name: 'Two Processes' });
      const before = await count('meetings');
      const first = await write('add_edit_delete_meeting', meeting, key);
      // The token was given by the first server and is used at the second, which has to find both
      // the session and the stored reply in the database.
      const again = await write('add_edit_delete_meeting', meeting, key, token, second);
      expect(again).toEqual({ ...first, replayed: true });
      expect(await count('meetings')).toBe(before + 1);
    } finally {
      // The server closes before the connection its store works on. The first server is left to
      // the closing step of the file.
      await second.close();
      await db.close();
    }
  });
});

describe('the extension is announced and allowed across origins', () => {
  it('server_info/ names it', async () => {
    // The reply is compared as a whole, but its extensions may include more than the two named
    // here.
    expect(await server.get('server_info', {})).toEqual({
      status: 1,
      message: 'The Halvex reference server.',
      extensions: expect.arrayContaining(['idempotency-key', 'logout']),
    });
  });

  it('the phones’ origin may send the header', async () => {
    // A server of its own, because the shared one is started without allowed origins. An empty
    // database in memory will do, since the request below needs neither a user nor a booking.
    const app = await buildServer({
      store: createStore(await openDatabase(':memory:')),
      tokenTtlHours: 1,
      logLevel: false,
      corsOrigins: ['capacitor://localhost'],
    });
    try {
      // The preflight request a browser sends by itself before a cross-origin POST with such
      // headers. If the answer did not allow idempotency-key, the browser would not send the write
      // at all.
      const response = await app.inject({
        method: 'OPTIONS',
        url: `${API}/add_event/`,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,idempotency-key',
        },
      });
      expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      // Header names do not depend on case, so the list is lowered before the search.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'idempotency-key',
      );
    } finally {
      await app.close();
    }
  });
});

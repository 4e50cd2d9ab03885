/*
 * Checks how a booking leaves the calendar: by being closed, or by an option being made into an
 * order, and how the administration command brings a closed one back. The tests share one server
 * on its own seeded database, with one token for the demo user, who may write, and one for the
 * read-only viewer. Bookings go in through added(), which gives back their number, and are looked
 * for through listing(). Where the interface no longer shows a booking, the tests read its row
 * from the bookings table or compare snapshots of the whole database. Rows pile up from test to
 * test, so each test finds its own by number or by a name of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  optionForm,
  orderForm,
  runAdminOn,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;
let viewer: string;

// Both sign-ins need the seeded users, so they wait for the server to be ready.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
  viewer = await server.login('viewer', 'viewer1234');
});
// Closing the server also drops its database, so nothing saved here outlives the tests.
afterAll(() => server.close());

interface Card {
  id: number;
  status: string;
  name: string;
  valid_until?: string;
}

/**
 * Months count from 1: listing(2026, 1) is January, where an optionForm() booking falls by its
 * default date of 2026-01-20. A refused reply has no check here and would surface as a failure in
 * the caller.
 */
async function listing(year: number, month: number): Promise<Card[]> {
  const reply = await server.get('get_events', { year, month, mode: 'order', token });
  return reply['events'] as Card[];
}

/** Saves a booking and returns its number as the listing shows it. */
async function added(form: Record<string, unknown>): Promise<number> {
  const reply = await server.post('add_event', form, token);
  expect(reply.status).toBe(1);
  // Takes the first run of digits in the message, so "Order 41 was added." gives 41. A message
  // without a number makes the test fail here.
  return Number(/\d+/.exec(String(reply.message))![0]);
}

describe('valid_until in the listing', () => {
  it('is carried by option cards only, as the option holds it', async () => {
    // The form sends the date as date_exist, while the card in the listing carries it as
    // valid_until.
    const id = await added(optionForm({ name: 'Until Carrier', date_exist: '2026-01-05' }));
    const cards = await listing(2026, 1);
    expect(cards.find((card) => card.id === id)).toMatchObject({
      status: 'O',
      valid_until: '2026-01-05',
    });
    for (const card of cards.filter((c) => c.status !== 'O'))
      expect(card).not.toHaveProperty('valid_until');
  });

  it('is announced with the other extensions', async () => {
    // server_info is asked without a token. The list may hold further extensions; these three just
    // have to be among them.
    const reply = await server.get('server_info', {});
    expect(reply['extensions']).toEqual(
      expect.arrayContaining(['valid-until', 'close-booking', 'convert-option']),
    );
  });
});

describe('closing a booking', () => {
  // Each row gives the kind, the form that makes such a booking and the sentence expected, in
  // which {id} is replaced once the number is known.
  it.each([
    ['O', optionForm, 'Option {id} was released.'],
    ['H', orderForm, 'Order {id} was cancelled.'],
  ] as const)(
    'takes a %s off the listing and the details, and keeps its row',
    async (kind, form, said) => {
      const name = `Closed ${kind}`;
      const id = await added(form({ name }));
      // The number goes as text here and as a number in the second close below, and the spaces
      // around the reason are there to be trimmed.
      const reply = await server.post(
        'close_booking',
        { order_id: String(id), status: kind, reason: '  Customer chose another venue ' },
        token,
      );
      expect(reply).toEqual({ status: 1, message: said.replace('{id}', String(id)) });
      // The month follows the default date of each form: 2026-01-20 for an option, 2025-12-18 for
      // an order.
      const month = kind === 'O' ? 1 : 12;
      const year = kind === 'O' ? 2026 : 2025;
      expect((await listing(year, month)).some((card) => card.id === id)).toBe(false);
      const details = await server.get('get_event_details', { order_id: id, status: kind, token });
      // Status 0 is a refusal in the body; the HTTP code is still 200, or the helper would have
      // thrown.
      expect(details.status).toBe(0);
      // A save of the form left open does not bring it back.
      const again = await server.post('add_event', form({ name, order_id: id }), token);
      expect(again.status).toBe(0);
      // The row is read straight from the table, since the listing and the details no longer give
      // it.
      const row = await server.store.db
        .prepare('SELECT closed_as, closed_reason, closed_by FROM bookings WHERE id = ?')
        .get(id);
      // An option is stored as released and an order as cancelled, and the reason has lost its
      // outer spaces.
      expect(row).toEqual({
        closed_as: kind === 'O' ? 'released' : 'cancelled',
        closed_reason: 'Customer chose another venue',
        closed_by: 1,
      });
      // Closing it twice is refused: it is no longer there to close.
      expect(
        (await server.post('close_booking', { order_id: id, status: kind }, token)).status,
      ).toBe(0);
    },
  );

  it.each([
    ['O', optionForm],
    ['H', orderForm],
  ] as const)(
    'takes a %s out of the search, the halls taken and the calendar feed',
    async (kind, form) => {
      const name = `Vanishing ${kind}`;
      // The hours 18:00 to 22:00 enclose the 19:00 to 20:00 asked of halls_taken below, so the
      // booking has to count as taking its hall while it is open.
      const booking = { name, date_event: '2026-02-10', hour_1: '18:00', hour_2: '22:00' };
      const id = await added(form(booking));
      // The calendar feed is fetched by a key in its address instead of a session token, so the
      // key is got once and used before and after the closing.
      const key = (await server.get('calendar_feed', { token }))['key'] as string;
      // Asks all three places afresh at each call, so the same question can be put before and
      // after the closing.
      const found = async () => ({
        searched: ((await server.get('search_events', { q: name, token }))['events'] as Card[])
          .map((card) => card.id)
          .includes(id),
        taken: (
          (
            await server.get('halls_taken', {
              date: booking.date_event,
              from: '19:00',
              to: '20:00',
              token,
            })
          )['taken'] as { id: number }[]
        ).some((row) => row.id === id),
        fed: (
          await server.app.inject({ method: 'GET', url: `${API}/calendar/${key}.ics` })
        ).body.includes(`UID:booking-${id}@halvex`),
      });
      // Without this first look, a booking that had not shown up anywhere to begin with would pass
      // the check after the closing.
      expect(await found()).toEqual({ searched: true, taken: true, fed: true });
      await server.post('close_booking', { order_id: id, status: kind }, token);
      expect(await found()).toEqual({ searched: false, taken: false, fed: false });
    },
  );

  it('refuses a read-only user, a wrong kind and an unknown number, writing nothing', async () => {
    const id = await added(optionForm({ name: 'Stays Open' }));
    // Taken after the option is added, so that a difference later can come just from the four
    // refused calls.
    const before = await snapshot(server.store);
    // In turn: a viewer closing a real option, an option named as an order, a number that no
    // booking has, and a kind that does not exist.
    for (const [body, who] of [
      [{ order_id: id, status: 'O' }, viewer],
      [{ order_id: id, status: 'H' }, token],
      [{ order_id: 999999, status: 'O' }, token],
      [{ order_id: id, status: 'X' }, token],
    ] as const) {
      const reply = await server.post('close_booking', body, who);
      expect(reply.status).toBe(0);
    }
    expect(await snapshot(server.store)).toBe(before);
  });
});

describe('making an option an order', () => {
  it('adds the order and closes the option as made into it, in one step', async () => {
    const option = await added(optionForm({ name: 'Convert Me', date_event: '2026-01-22' }));
    // The body is a whole order form plus option_id, the number of the option it replaces.
    const reply = await server.post(
      'convert_option',
      { ...orderForm({ name: 'Convert Me', date_event: '2026-01-22' }), option_id: option },
      token,
    );
    expect(reply).toMatchObject({ status: 1, order_id: expect.any(Number) });
    const order = reply['order_id'] as number;
    expect(reply.message).toBe(`Order ${order} was added in place of option ${option}.`);
    // Both bookings bear the same name in the same month, so exactly one card, the order's, shows
    // that the option went and the order came.
    const mine = (await listing(2026, 1)).filter((card) => card.name === 'Convert Me');
    expect(mine).toEqual([expect.objectContaining({ id: order, status: 'H' })]);
    const row = await server.store.db
      .prepare('SELECT closed_as, converted_to FROM bookings WHERE id = ?')
      .get(option);
    // The closed option keeps a link to the order made from it.
    expect(row).toEqual({ closed_as: 'converted', converted_to: order });
  });

  it('saves no order when the option is no longer open', async () => {
    const option = await added(optionForm({ name: 'Gone Before' }));
    // The option is closed before the snapshot, so the comparison covers the refused conversion
    // alone.
    await server.post('close_booking', { order_id: option, status: 'O' }, token);
    const before = await snapshot(server.store);
    const reply = await server.post(
      'convert_option',
      { ...orderForm({ name: 'Gone Before' }), option_id: option },
      token,
    );
    expect(reply).toMatchObject({ status: 0, message: `Option ${option} was not found.` });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('refuses a body that is no order', async () => {
    const option = await added(optionForm({ name: 'Not An Order' }));
    // Here the body is an option form, with status O and fields such as date_exist, though the
    // option named is open.
    const reply = await server.post(
      'convert_option',
      { ...optionForm({ name: 'Not An Order' }), option_id: option },
      token,
    );
    expect(reply.status).toBe(0);
  });
});

describe('the administration of closed bookings', () => {
  it('lists them and restores one to the calendar', async () => {
    const id = await added(optionForm({ name: 'Brought Back' }));
    await server.post('close_booking', { order_id: id, status: 'O', reason: 'By mistake' }, token);

    // The command works on the same database as the running server, given by its location.
    const list = await runAdminOn(server.database, ['booking', 'closed']);
    expect(list.status).toBe(0);
    // A dot does not match a line break, so the name, the word released and the reason must stand
    // on one line of the output.
    expect(list.out).toMatch(new RegExp(`#${id}\\s+option\\s+Brought Back.*released.*By mistake`));

    // The number is accepted with a leading # here and without it in the second call below.
    const restored = await runAdminOn(server.database, ['booking', 'restore', `#${id}`]);
    expect(restored).toMatchObject({ status: 0 });
    expect(restored.out).toContain(`Restored option #${id}`);
    // The running server has to show what the command changed, without a restart.
    expect((await listing(2026, 1)).some((card) => card.id === id)).toBe(true);

    // Restoring a booking that is open again ends with status 1 and a message on the error output.
    const twice = await runAdminOn(server.database, ['booking', 'restore', String(id)]);
    expect(twice.status).toBe(1);
    expect(twice.err).toContain('is not closed');
  });
});

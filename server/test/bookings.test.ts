/*
 * Saves orders, options and notes through the server's own calls and reads them back, checking the
 * reply field by field. The tests share one server and one login token, and what they add stays
 * there until the end. Each test therefore gives its booking a name of its own, looks up its
 * number in the month listing and goes on with that number. The status letter sent along, H for an
 * order and O for an option, has to fit the booking, or the server answers as if the number did
 * not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionForm, orderForm, snapshot, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

/** The number the listing shows for the booking of that customer. */
async function numberOf(name: string, year: number, month: number): Promise<number> {
  // The month has to be the one the booking falls in: the orders here are looked up in December
  // 2025, the options in January 2026.
  const reply = await server.get('get_events', { year, month, mode: 'order', token });
  // The first match wins, so a name used twice in one month could give the number of the wrong
  // booking.
  const entry = (reply['events'] as { id: number; name: string }[]).find((e) => e.name === name);
  if (!entry) throw new Error(`${name} is not listed`);
  return entry.id;
}

/**
 * Sorting by id fixes the order of the rows, without which two readings could differ as text
 * although no row had changed.
 */
const bookingRows = async () =>
  await server.store.db.prepare('SELECT * FROM bookings ORDER BY id').all();

describe('order', () => {
  it('comes back under the names the order form reads', async () => {
    const saved = await server.post('add_event', orderForm({ name: 'Round Trip' }), token);
    expect(saved).toMatchObject({
      status: 1,
      message: expect.stringMatching(/^Order \d+ was added\.$/),
    });
    const id = await numberOf('Round Trip', 2025, 12);

    const read = await server.get('get_event_details', { order_id: id, status: 'H', token });
    // Compares the whole message, so a field too many fails as much as a missing one. Some names
    // differ from those sent: the form's hall and hour_1 come back as hall_id and hour_11.
    expect(read).toEqual({
      status: 1,
      message: {
        name: 'Round Trip',
        name2: 'Avi Shalev',
        num: '034567890',
        address_1: '12 Herzl St., Haifa',
        email_adress: 'rina@mail.example',
        telefon_1: '0541112233',
        telefon_2: '0544445566',
        date_event: '2025-12-18',
        hour_11: '19:30',
        hour_22: '23:45',
        server: 2,
        menu: 1,
        event: 1,
        hall_id: 3,
        man_1: '',
        num_portions: 150,
        possible_portions: 20,
        add_common_from_menu: null,
        add_common: null,
        cost_1: 189.5,
        duty_1: 'n',
        addition_1: 750,
        last_user: 1,
        server_name: 'Buffet',
        menu_name: 'Classic wedding menu',
        event_name: 'Wedding',
        hall_name: 'Olive Terrace',
        last_user_name: 'Dana Demo',
      },
    });
  });

  it('sent back with its number changes that order and no other', async () => {
    await server.post('add_event', orderForm({ name: 'To Update' }), token);
    const id = await numberOf('To Update', 2025, 12);
    // A function rather than a value, because the rows have to be read afresh after the update.
    const others = async () =>
      (await bookingRows()).filter((row) => (row as { id: number }).id !== id);
    const before = JSON.stringify(await others());

    // As the form sends a loaded order: filled values as formatted, one field changed.
    const update = orderForm({
      order_id: String(id),
      name: 'To Update',
      num_portions: '180.00',
      cost_1: '189.50',
      add_common: '0.00',
      hall: 4,
      hour_1: '18:00',
    });
    // The filled order_id turns add_event from adding into changing. The amounts go out as text
    // and come back as numbers: '180.00' as 180, and '0.00' as 0 rather than null.
    expect(await server.post('add_event', update, token)).toEqual({
      status: 1,
      message: `Order ${id} was saved.`,
    });
    // An update that touched more rows than its own would show here, in whichever column it wrote.
    expect(JSON.stringify(await others())).toBe(before);
    const read = await server.get('get_event_details', { order_id: id, status: 'H', token });
    expect(read.message).toMatchObject({
      num_portions: 180,
      hall_id: 4,
      hour_11: '18:00',
      add_common: 0,
    });
  });
});

describe('option', () => {
  it('comes back under the names the option form reads', async () => {
    await server.post('add_event', optionForm({ name: 'Option Trip' }), token);
    const id = await numberOf('Option Trip', 2026, 1);
    const read = await server.get('get_event_details', { order_id: id, status: 'O', token });
    // An option has its own set of names: duty and addition where an order has duty_1 and
    // addition_1, and date_exist for the day it is held until.
    expect(read).toEqual({
      status: 1,
      message: {
        name: 'Option Trip',
        order_num: id,
        address_t_014_1: '3 Weizmann St., Rehovot',
        email_adress: 'dov@mail.example',
        telefon_1: '0529998877',
        telefon_2: '',
        date_event: '2026-01-20',
        date_exist: '2025-12-31',
        hour_11: '18:00',
        hour_22: '23:00',
        server: 1,
        menu: 2,
        event: 2,
        hall_id: 1,
        num_portions: 220,
        cost_1: 150,
        duty: 'y',
        addition: null,
        user_last_update: 2,
        server_name: 'Plated service',
        menu_name: 'Bar and bat mitzvah buffet',
        event_name: 'Bar Mitzvah',
        hall_name: 'Garden Hall',
        last_user_name: 'Victor Viewer',
      },
    });
  });

  it('is not reached through the status of an order, nor an order through that of an option', async () => {
    await server.post('add_event', optionForm({ name: 'Kind Guard' }), token);
    const optionId = await numberOf('Kind Guard', 2026, 1);
    // Taken after the option is saved, so that any difference later comes from the refused
    // request.
    const before = await snapshot(server.store);
    expect(
      await server.post('add_event', orderForm({ order_id: String(optionId) }), token),
    ).toEqual({ status: 0, message: `Order ${optionId} was not found.` });
    expect(await snapshot(server.store)).toBe(before);
    // Reading is refused with the same words as writing, so the reply does not tell that the
    // number belongs to an option.
    expect(
      await server.get('get_event_details', { order_id: optionId, status: 'H', token }),
    ).toEqual({ status: 0, message: `Order ${optionId} was not found.` });
  });
});

describe('notes', () => {
  it('are listed in the order written, with their date', async () => {
    await server.post('add_event', optionForm({ name: 'Noted' }), token);
    const id = await numberOf('Noted', 2026, 1);
    // The notes are sent one after the other, each awaited. Both carry the same minute in the
    // reply, so the shown date cannot tell which came first.
    for (const comment of ['First call', 'Second call']) {
      expect(
        await server.post('add_edit_comment', { order_id: id, status: 'O', comment }, token),
      ).toEqual({ status: 1, message: 'Your note was added.' });
    }
    const reply = await server.get('get_comment', { order_id: id, status: 'O', token });
    expect(reply).toEqual({
      status: 1,
      message: {
        comments: [
          { comment: 'First call', date: '10/12/2025 12:00' },
          { comment: 'Second call', date: '10/12/2025 12:00' },
        ],
      },
    });
    // The same number under the other status letter is another booking, with no notes.
    expect(await server.get('get_comment', { order_id: id, status: 'H', token })).toMatchObject({
      status: 0,
    });
  });
});

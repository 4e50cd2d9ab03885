import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

describe('refused requests', () => {
  const writes: [string, string, unknown, string][] = [
    ['a missing name', 'add_event', orderForm({ name: undefined }), 'Please fill in the name.'],
    ['a blank name', 'add_event', orderForm({ name: '   ' }), 'Please fill in the name.'],
    [
      'an over-long name',
      'add_event',
      orderForm({ name: 'x'.repeat(101) }),
      'The name is too long: at most 100 characters.',
    ],
    [
      'a price that is not a number',
      'add_event',
      orderForm({ cost_1: '12,5' }),
      'The price per serving must be a number.',
    ],
    [
      'a hall that is an object',
      'add_event',
      orderForm({ hall: { id: 3 } }),
      'The hall must be a choice from the list.',
    ],
    [
      'a hall not on the list',
      'add_event',
      orderForm({ hall: '99' }),
      'Please choose a hall from the list.',
    ],
    [
      'a date in another form',
      'add_event',
      orderForm({ date_event: '18-12-2025' }),
      'The start date must be a date in the form YYYY-MM-DD.',
    ],
    [
      'a day that does not exist',
      'add_event',
      orderForm({ date_event: '2025-02-29' }),
      'The start date 2025-02-29 is not a day of the calendar.',
    ],
    [
      'a time out of range',
      'add_event',
      orderForm({ hour_2: '24:10' }),
      'The end time must be a time in the form HH:MM.',
    ],
    [
      'an unknown status letter',
      'add_event',
      orderForm({ status: 'X' }),
      'The status must be "H" for an order or "O" for an option.',
    ],
    [
      'an option without its "valid until" date',
      'add_event',
      optionForm({ date_exist: undefined }),
      'Please fill in the "valid until" date.',
    ],
    [
      'an update of an order that does not exist',
      'add_event',
      orderForm({ order_id: '9999' }),
      'Order 9999 was not found.',
    ],
    [
      'a meeting without a worker',
      'add_edit_delete_meeting',
      meetingForm({ worker: '' }),
      'Please fill in the worker.',
    ],
    [
      'a cancel mark other than 1',
      'add_edit_delete_meeting',
      { num: '1', cancelMeeting: 2 },
      'The cancel mark must be 1.',
    ],
    [
      'a note of 101 characters',
      'add_edit_comment',
      { order_id: '1', status: 'H', comment: 'x'.repeat(101) },
      'The comment is too long: at most 100 characters.',
    ],
    [
      'a note on an order that does not exist',
      'add_edit_comment',
      { order_id: '9999', status: 'H', comment: 'x' },
      'Order 9999 was not found.',
    ],
    [
      'menu items that are not a list',
      'add_edit_event_menu',
      { order_id: '1', params: 'none' },
      'The menu items must be a list.',
    ],
    [
      'a menu item without a price, after a good one',
      'add_edit_event_menu',
      {
        order_id: '1',
        params: [
          { menu: 1, row: 2, amount: 3, price: 4 },
          { menu: 1, row: 3, amount: 3 },
        ],
      },
      'Please fill in the price (entry 2).',
    ],
    [
      'a menu item not on the menu, after a good one',
      'add_edit_event_menu',
      {
        order_id: '1',
        params: [
          { menu: 1, row: 2, amount: 3, price: 4 },
          { menu: 1, row: 99, amount: 1, price: 1 },
        ],
      },
      'Menu 1 has no item in row 99.',
    ],
    [
      'a profile without a mobile number',
      'edit_profile',
      { name: 'Dana', email: 'd@x.example', mobile: '' },
      'Please fill in the mobile number.',
    ],
  ];

  it.each(writes)('refuses %s and writes nothing', async (_, operation, body, message) => {
    const before = await snapshot(server.store);
    expect(await server.post(operation, body, token)).toEqual({ status: 0, message });
    expect(await snapshot(server.store)).toBe(before);
  });

  it.each([
    [
      'a month out of range',
      'get_events',
      { year: 2025, month: 13 },
      'The month must be a month number from 1 to 12.',
    ],
    [
      'a year that is not a number',
      'get_events',
      { year: 'next', month: 1 },
      'The year must be a year such as 2026.',
    ],
    [
      'a year without a month',
      'get_events',
      { year: 2025 },
      'Please give both the year and the month, or neither.',
    ],
    [
      'an unknown mode',
      'get_events',
      { mode: 'all' },
      'The calendar mode must be "order" or "meeting".',
    ],
    ['a list that does not exist', 'selectOption', { id: 3 }, 'There is no list number 3.'],
    [
      'an order number that is not a number',
      'get_event_details',
      { order_id: 'abc', status: 'H' },
      'The order number must be a number.',
    ],
    [
      'an option that does not exist',
      'get_event_details',
      { order_id: 1, status: 'O' },
      'Option 1 was not found.',
    ],
  ])('refuses a read with %s', async (_, operation, query, message) => {
    expect(await server.get(operation, { ...query, token })).toEqual({ status: 0, message });
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"name": ', 'The request could not be read.'],
    [
      'a body of another type',
      'text/plain',
      'hello',
      'The request could not be read: send it as JSON.',
    ],
    [
      'a body above the size limit',
      'application/json',
      JSON.stringify({ comments: 'x'.repeat(300_000) }),
      'The request is too large.',
    ],
  ])('refuses %s in words', async (_, type, payload, message) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/add_contact/?token=${token}`,
      headers: { 'content-type': type },
      payload,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 0, message });
  });
});

describe('values sent as text or as numbers', () => {
  it.each([
    ['numbers as text', { server: '2', num_portions: '150.00', cost_1: '189.50', order_id: '' }],
    ['numbers as numbers', { server: 2, num_portions: 150, cost_1: 189.5, order_id: null }],
    ['times without a leading zero and with seconds', { hour_1: '9:05', hour_2: '23:45:00' }],
  ])('accepts %s', async (_, overrides) => {
    expect(await server.post('add_event', orderForm(overrides), token)).toMatchObject({
      status: 1,
    });
  });

  it.each([
    ['"1"', '1'],
    ['1', 1],
  ])('takes the cancel mark %s', async (_, mark) => {
    await server.post('add_edit_delete_meeting', meetingForm(), token);
    const num = (await server.store.db.prepare('SELECT MAX(id) AS id FROM meetings').get()) as {
      id: number;
    };
    expect(
      await server.post(
        'add_edit_delete_meeting',
        { num: String(num.id), cancelMeeting: mark },
        token,
      ),
    ).toMatchObject({ status: 1 });
  });
});

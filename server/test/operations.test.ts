/*
 * Sends each operation a valid request and compares the fields of its reply with a fixed list,
 * then checks the login reply and some forms of address and body. The table is plain data run row
 * by row against one server, so the rows share its state and their order counts. Rows that need an
 * order use number 1, which is there from the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

/**
 * Shared by the row that saves an item on order 1 and the row after it that removes it; both must
 * name the same identity, or the removal is refused.
 */
const item = { text: 'Garden salad', menu: 1, row: 4, portion: 2, type: 1 };

/** Each operation with what the client sends, and the fields its reply must carry. */
const operations: {
  name: string;
  method: 'GET' | 'POST';
  query?: Record<string, string | number>;
  body?: unknown;
  /**
   * The complete list besides status, not a minimum: a reply with one field more fails as well.
   */
  fields: string[];
  check?: (reply: Reply) => void;
}[] = [
  {
    name: 'get_events',
    method: 'GET',
    query: { year: 2025, month: 12, mode: 'order' },
    fields: ['events', 'holidays', 'hebdates'],
    check: (r) => expect(Array.isArray(r['events'])).toBe(true),
  },
  { name: 'add_event', method: 'POST', body: orderForm(), fields: ['message'] },
  { name: 'add_event', method: 'POST', body: optionForm(), fields: ['message'] },
  { name: 'add_edit_delete_meeting', method: 'POST', body: meetingForm(), fields: ['message'] },
  {
    name: 'selectOption',
    method: 'GET',
    query: { id: 2 },
    fields: ['select_option'],
    // Looks for one known entry among the others, so further choices in the list do not break the
    // test.
    check: (r) =>
      expect(r['select_option']).toContainEqual({ second_number: 1, text: 'Classic wedding menu' }),
  },
  {
    name: 'getEmployerOption',
    method: 'GET',
    query: { id: 8 },
    fields: ['select_option'],
    check: (r) =>
      expect(r['select_option']).toContainEqual({ second_number: 3, text: 'Noa Mizrahi' }),
  },
  {
    name: 'get_event_details',
    method: 'GET',
    query: { order_id: 1, status: 'H' },
    fields: ['message'],
    check: (r) => expect(r.message).toHaveProperty('hall_id'),
  },
  {
    name: 'get_meeting_details',
    method: 'GET',
    query: { num: 1 },
    fields: ['message'],
    // Both sides are sorted because the order of keys does not matter, but the set must match
    // exactly: a missing field and an extra one both fail.
    check: (r) =>
      expect(Object.keys(r.message as object).sort()).toEqual(
        [
          'num',
          'customer_name',
          'email_address',
          'phone1',
          'phone2',
          'date1',
          'done',
          'time1',
          'meeting',
          'worker',
        ].sort(),
      ),
  },
  {
    name: 'add_edit_comment',
    method: 'POST',
    body: { order_id: '1', status: 'H', comment: 'Call back on Sunday' },
    fields: ['message'],
  },
  {
    name: 'get_comment',
    method: 'GET',
    query: { order_id: 1, status: 'H' },
    fields: ['message'],
    // The row before has saved a comment on this order, so the list cannot be empty.
    check: (r) => expect((r.message as { comments: unknown[] }).comments.length).toBeGreaterThan(0),
  },
  {
    name: 'get_event_menu',
    method: 'GET',
    query: { order_id: 1, status: 'H' },
    fields: ['message'],
    // Asks only that the field is there; its value may be null, which is what an order without
    // items has.
    check: (r) => expect(r.message).toHaveProperty('menuData'),
  },
  {
    name: 'get_event_menu_list',
    method: 'GET',
    query: { menu: 1, portion: '' },
    fields: ['message'],
    // An empty portion means all portions, hence the full count of the menu.
    check: (r) => expect((r.message as unknown[]).length).toBe(16),
  },
  {
    name: 'get_duty_hist',
    method: 'GET',
    fields: ['message'],
    // Looks at the first entry only, so the order in which the list is returned matters here.
    check: (r) => expect((r.message as { duty: number }[])[0]!.duty).toBe(18),
  },
  {
    name: 'add_edit_event_menu',
    method: 'POST',
    body: { order_id: '1', params: [{ ...item, amount: '2', price: '12', comment: '' }] },
    fields: ['message'],
  },
  { name: 'delete_event_menu', method: 'POST', body: { ...item, order: 1 }, fields: ['message'] },
  {
    name: 'edit_profile',
    method: 'POST',
    body: { name: 'Dana Demo', email: 'dana@halvex.example', mobile: '0501234567' },
    fields: ['message'],
  },
  {
    name: 'get_user_profile',
    method: 'GET',
    fields: ['message'],
    check: (r) =>
      expect(Object.keys(r.message as object).sort()).toEqual(
        [
          'Username',
          'Name',
          'email',
          'MONUMBER',
          'logo',
          'bg_picture',
          'firm_name',
          'firm_address',
          'firm_phone',
          'firm_email',
          'can_update',
        ].sort(),
      ),
  },
  {
    name: 'change_password',
    method: 'POST',
    body: {
      current_password: 'demo1234',
      new_password: 'demo1234',
      confirm_new_password: 'demo1234',
    },
    fields: ['message'],
  },
  {
    name: 'add_contact',
    method: 'POST',
    body: { name: 'Dana', email: 'dana@halvex.example', comments: 'Please add a dark theme.' },
    fields: ['message'],
  },
];

describe('every operation', () => {
  // Vitest fills $method and $name from the row, which tells apart the two rows that share the
  // name add_event.
  it.each(operations)('$method $name answers status 1 with its reply fields', async (op) => {
    // A GET carries the token in its query, while the helper for a POST takes it as an argument of
    // its own beside the body.
    const reply =
      op.method === 'GET'
        ? await server.get(op.name, { ...op.query, token })
        : await server.post(op.name, op.body, token);
    expect(reply).toMatchObject({ status: 1 });
    // Adds status to the fields of the row, so for add_event the reply must have exactly message
    // and status.
    expect(Object.keys(reply).sort()).toEqual(['status', ...op.fields].sort());
    op.check?.(reply);
  });

  it('login answers the token and the user record', async () => {
    // Sent by hand, since the login helper hands back just the token and the user record would be
    // lost.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/login/`,
      headers: { 'content-type': 'application/json' },
      payload: { username: 'viewer', password: 'viewer1234' },
    });
    const reply = response.json();
    expect(Object.keys(reply).sort()).toEqual(['status', 'token', 'user']);
    // 64 hexadecimal digits, which is 32 bytes.
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/);
    expect(reply.user).toMatchObject({ Username: 'viewer', can_update: 'N', logo: '' });
  });

  it.each([
    ['with', `${API}/get_duty_hist/?token=`],
    ['without', `${API}/get_duty_hist?token=`],
  ])('accepts an address %s the trailing slash', async (_, url) => {
    // The token is joined on here and not in the table, whose rows are evaluated before the
    // sign-in has taken place.
    const response = await server.app.inject({ method: 'GET', url: url + token });
    expect(response.json()).toMatchObject({ status: 1 });
  });

  // An empty text is not valid JSON, so a strict parser would reject such a request before the
  // operation is reached.
  it.each([
    ['a GET', 'GET', `get_duty_hist`],
    ['a POST', 'POST', `add_contact`],
  ])(
    'takes %s with the JSON content type and an empty body as a request without a body',
    async (_, method, operation) => {
      const response = await server.app.inject({
        method: method as 'GET' | 'POST',
        url: `${API}/${operation}/?token=${token}`,
        headers: { 'content-type': 'application/json', 'content-length': '0' },
        payload: '',
      });
      // Both get 200: the refusal of the POST is told by the status field in the body, not by the
      // HTTP code.
      expect(response.statusCode).toBe(200);
      // The read is served; the write is refused in words because it carries nothing.
      expect(response.json()).toEqual(
        method === 'GET'
          ? expect.objectContaining({ status: 1 })
          : { status: 0, message: 'The request carries no data.' },
      );
    },
  );

  it('answers an unknown operation with status 0 and a message', async () => {
    // The token is made up, yet the answer is about the unknown operation and not about signing
    // in. Unlike a refusal inside an operation, this one has an HTTP code of 404.
    const response = await server.app.inject({ method: 'GET', url: `${API}/no_such/?token=x` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ status: 0, message: 'There is no such operation.' });
  });

  // This address lies outside the API prefix and needs no token.
  it('answers the health address', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ ok: true });
  });
});

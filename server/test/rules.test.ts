/*
 * Checks what the server refuses and what it accepts: passwords, negative numbers, broken Unicode,
 * menu items that do not fit the order, odd field values, and bodies that cannot be read. The
 * pattern for a refusal is a snapshot of the store, a request, the exact message, and an equal
 * snapshot afterwards. Nearly all tests share one server and one token, so a test that would
 * change the demo password starts a server of its own. Tables are evaluated before the server
 * runs; rows that need it hold a function instead of a body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/i18n/messages.ts';
import {
  API,
  meetingForm,
  optionForm,
  orderForm,
  passwords,
  snapshot,
  startTestServer,
  type Reply,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The refusals of passwords alone sign in successfully 32 times without signing out, two for
  // each of 16 rows, while the shared token has to last to the end of the file.
  server = await startTestServer({ server: { sessionLimit: 1000 } });
  token = await server.login();
});
afterAll(() => server.close());

describe('the rule for a new password', () => {
  // Sends the new password as its own confirmation, so a refusal cannot come from the two being
  // different.
  const change = (session: string, current: string, next: string) =>
    server.post(
      'change_password',
      { current_password: current, new_password: next, confirm_new_password: next },
      session,
    );
  const rule = messages.newPasswordRule.en;

  // Most rows break one condition at a time. Seven characters are one too few, as abcd1234 with
  // eight is accepted further down. The rows with invisible or control characters have enough
  // letters and digits, so it is the special character alone that gets them refused. The lone
  // surrogate has a message of its own, because it is not valid text at all.
  it.each([
    ['a blank', ' ', rule],
    ['one digit', '0', rule],
    ['three letters', 'abc', rule],
    ['seven characters', 'abcd123', rule],
    ['letters only', 'abcdefghij', rule],
    ['digits only', '1234567890', rule],
    ['a NUL', 'abcd\u00001234', rule],
    ['a line break', 'abcd1234\n', rule],
    ['a tab', 'abcd\t1234', rule],
    ['a zero-width space', 'abcd\u200b1234', rule],
    ['a zero-width joiner', 'abcd\u200d1234', rule],
    ['a right-to-left override', 'abcd\u202e1234', rule],
    ['a soft hyphen', 'abcd\u00ad1234', rule],
    ['a byte order mark', '\ufeffabcd1234', rule],
    ['eight blanks and no letter', '        ', rule],
    [
      'a lone surrogate',
      'abcd1234\ud800',
      'The new password holds characters that are not valid text.',
    ],
  ])('refuses %s and keeps the old password', async (_name, next, message) => {
    const session = await server.login();
    expect(await change(session, passwords.demoPassword, next)).toEqual({ status: 0, message });
    // The refused password must not open the account, and the old one must still do so; a reply of
    // status 0 alone would not show that nothing was stored.
    await expect(server.login('demo', next)).rejects.toThrow('refused');
    await expect(server.login('demo', passwords.demoPassword)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('says the rule in Hebrew to a Hebrew user', async () => {
    const session = await server.login();
    // The current password is wrong here too, yet the expected message is the one about the rule,
    // so the rule has to be checked first.
    expect(
      await server.post(
        'change_password',
        { current_password: 'x', new_password: 'abc', confirm_new_password: 'abc' },
        session,
        { 'accept-language': 'he' },
      ),
    ).toEqual({ status: 0, message: messages.newPasswordRule.he });
  });

  it.each([
    ['eight characters with a digit', 'abcd1234'],
    ['Hebrew letters', 'סיסמהחדשה7'],
    ['a phrase with spaces', 'the hall at 8 pm'],
    ['letters with accents and an emoji', 'Ünïcode9 🎉'],
  ])('accepts %s, and the sign-in with it works', async (_name, next) => {
    // A successful change would lock the other tests out of the shared server, where they sign in
    // with the original password. The finally block closes this one even when an expectation
    // fails.
    const other = await startTestServer();
    try {
      const session = await other.login();
      const reply = await other.post(
        'change_password',
        {
          current_password: passwords.demoPassword,
          new_password: next,
          confirm_new_password: next,
        },
        session,
      );
      expect(reply).toMatchObject({ status: 1 });
      await expect(other.login('demo', next)).resolves.toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await other.close();
    }
  });
});

describe('numbers that make no sense', () => {
  // Builds a valid request around the first item of menu 1 and replaces just the price and the
  // amount. It asks the server for the item, so it can run only inside a test.
  const menuItem = async (price: unknown, amount: unknown) => {
    const items = (await server.get('get_event_menu_list', { menu: 1, portion: '', token }))
      .message as { menu: number; row: number }[];
    return { order_id: 1, params: [{ ...items[0], price, amount }] };
  };
  // The third column holds functions, as menuItem needs the running server. The last column is the
  // field the message must speak of, which is not always the field sent: num_portions is reported
  // as amount.
  it.each([
    ['negative servings', 'add_event', () => orderForm({ num_portions: -150 }), 'amount'],
    ['negative servings as text', 'add_event', () => orderForm({ num_portions: '-1' }), 'amount'],
    ['a negative price per serving', 'add_event', () => orderForm({ cost_1: -0.5 }), 'cost_1'],
    ['one as text', 'add_event', () => orderForm({ cost_1: ' -189.5' }), 'cost_1'],
    [
      'negative option dishes',
      'add_event',
      () => orderForm({ possible_portions: '-20' }),
      'possible_portions',
    ],
    [
      "an option's negative servings",
      'add_event',
      () => optionForm({ num_portions: -5 }),
      'amount',
    ],
    ["an option's negative price", 'add_event', () => optionForm({ cost_1: '-1' }), 'cost_1'],
    ['a negative menu item price', 'add_edit_event_menu', () => menuItem(-3, 10), 'price'],
    ['a negative menu item amount', 'add_edit_event_menu', () => menuItem(3, '-10'), 'amount'],
  ])('refuses %s and writes nothing', async (_name, operation, body, field) => {
    const before = await snapshot(server.store);
    // The await covers both kinds of row: the forms come back directly, menuItem returns a
    // promise.
    const reply = await server.post(operation, await body(), token);
    expect(reply.status).toBe(0);
    expect(reply.message).toMatch(/cannot be negative\.$/);
    // Translates the field into the words a user sees. The message is put in lower case first, so
    // a label at the start of a sentence matches too.
    expect(String(reply.message).toLowerCase()).toContain(
      {
        amount: 'amount',
        cost_1: 'price per serving',
        possible_portions: 'option dishes',
        price: 'price',
      }[field],
    );
    expect(await snapshot(server.store)).toBe(before);
  });

  // The counterpart of the refusals above: add-ons may go below zero, and zero itself is allowed
  // for servings and price.
  it.each([
    ['negative add-ons to the order', orderForm({ addition_1: '-500' })],
    ['negative add-ons to the menu', orderForm({ add_common: -120.5 })],
    ["an option's negative add-ons", optionForm({ addition: '-800' })],
    ['no servings and a price of nothing', orderForm({ num_portions: 0, cost_1: '0' })],
  ])('saves %s', async (_name, body) => {
    expect((await server.post('add_event', body, token)).status).toBe(1);
  });
});

describe('text that is not well-formed Unicode', () => {
  // The escape is the first half of a surrogate pair and is followed by a blank instead of its
  // second half, so the string is not well-formed.
  const lone = 'Rina \ud83d Shalev';
  // One row for each kind of text field, with the label the message must use. An entry in a list
  // is named by its position counted from 1, so the first menu item is entry 1.
  it.each([
    ["an order's name", 'add_event', orderForm({ name: lone }), 'The name'],
    ["an option's address", 'add_event', optionForm({ address_1: lone }), 'The address'],
    ['the "man 1" field', 'add_event', orderForm({ man_1: lone }), 'The "man 1" field'],
    [
      "a meeting's details",
      'add_edit_delete_meeting',
      meetingForm({ meeting: lone }),
      'The details',
    ],
    ['a note', 'add_edit_comment', { order_id: 1, status: 'H', comment: lone }, 'The comment'],
    [
      'a menu item comment',
      'add_edit_event_menu',
      { order_id: 1, params: [{ menu: 1, row: 1, amount: 1, price: 0, comment: lone }] },
      'The comment (entry 1)',
    ],
    ['a profile name', 'edit_profile', { name: lone, email: 'a@b.c', mobile: '1' }, 'The name'],
    [
      'a message to the provider',
      'add_contact',
      { name: 'Dana', email: 'a@b.c', comments: lone },
      'The comments',
    ],
  ])('refuses %s, naming the field', async (_name, operation, body, label) => {
    const before = await snapshot(server.store);
    expect(await server.post(operation, body, token)).toEqual({
      status: 0,
      message: `${label} holds characters that are not valid text.`,
    });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('refuses a user name of the sign-in that is not well-formed', async () => {
    // The null stands where other calls pass a token, since nobody is signed in yet. Here the
    // stray half is a second one without a first.
    expect(await server.post('login', { username: 'demo\udc00', password: 'x' }, null)).toEqual({
      status: 0,
      message: 'The username holds characters that are not valid text.',
    });
  });

  it('keeps characters outside the basic plane, which are well-formed pairs', async () => {
    // The emoji is stored in a JavaScript string as two surrogates that belong together; a check
    // that refused every surrogate would fail here.
    const name = 'Rina 🎉 Shalev';
    const saved = await server.post('add_event', orderForm({ name }), token);
    // Takes the first run of digits in the message as the order number, so a message with another
    // number ahead of it would mislead this test.
    const id = Number(/\d+/.exec(String(saved.message))![0]);
    const order = await server.get('get_event_details', { order_id: id, status: 'H', token });
    expect((order.message as { name: string }).name).toBe(name);
  });
});

describe('menu items of another menu', () => {
  interface Item {
    text: string;
    menu: number;
    row: number;
    portion: number;
    type: number;
  }
  const offered = async (menu: number) =>
    (await server.get('get_event_menu_list', { menu, portion: '', token })).message as Item[];
  const details = async (id: number) =>
    (await server.get('get_event_details', { order_id: id, status: 'H', token })).message as {
      add_common_from_menu: number | null;
    };
  // The menu is passed as text, the way a form sends it, and the order number is again read out of
  // the message.
  const newOrder = async (menu: string) => {
    const reply = await server.post('add_event', orderForm({ menu }), token);
    return Number(/\d+/.exec(String(reply.message))![0]);
  };

  it('refuses an item of another menu and counts nothing of it', async () => {
    const orderId = await newOrder('1');
    const [own] = await offered(1);
    // Chosen by name from the listing of menu 2, so that it is surely an item the server knows,
    // only on the wrong menu.
    const foreign = (await offered(2)).find((item) => item.text === 'Sushi corner')!;
    const before = await snapshot(server.store);
    const reply = await server.post(
      'add_edit_event_menu',
      {
        order_id: orderId,
        params: [
          { ...own, amount: 10, price: 5 },
          { ...foreign, amount: 100, price: 24 },
        ],
      },
      token,
    );
    // One wrong item refuses the whole list, including the valid item before it.
    expect(reply).toEqual({
      status: 0,
      message: `The item "\u2068Sushi corner\u2069" is on another menu than the one of order ${orderId}. Please remove it from the list.`,
    });
    expect(await snapshot(server.store)).toBe(before);
    // Null shows that neither item was counted. Had the first been saved alone, the sum would be
    // 10 × 5 = 50.
    expect((await details(orderId)).add_common_from_menu).toBeNull();
  });

  it("refuses to save the old menu's items once the order's menu changed, and lets them be removed", async () => {
    const orderId = await newOrder('1');
    const [own] = await offered(1);
    // Sends the very same list each time, so when the second call fails, the changed menu of the
    // order is the only reason.
    const save = () =>
      server.post(
        'add_edit_event_menu',
        { order_id: orderId, params: [{ ...own, amount: 10, price: 5 }] },
        token,
      );
    expect((await save()).status).toBe(1);
    // With an order_id in the form, add_event changes that order instead of making a new one.
    expect(
      (await server.post('add_event', orderForm({ order_id: orderId, menu: '2' }), token)).status,
    ).toBe(1);
    expect((await save()).status).toBe(0);
    // A removal goes by the identity of the item and not by the present menu of the order;
    // otherwise items left from the old menu could never be taken off.
    expect((await server.post('delete_event_menu', { ...own, order: orderId }, token)).status).toBe(
      1,
    );
    // The only item is gone, so the sum is null again and not zero.
    expect((await details(orderId)).add_common_from_menu).toBeNull();
  });
});

describe('menu item fields the server does not read', () => {
  // Starts from a valid item as listed and lays the change over it last, so each row differs from
  // an acceptable request in the changed field alone.
  const saveWith = async (change: Record<string, unknown>) => {
    const [item] = (await server.get('get_event_menu_list', { menu: 1, portion: '', token }))
      .message as object[];
    return server.post(
      'add_edit_event_menu',
      { order_id: 1, params: [{ ...item, amount: 1, price: 0, ...change }] },
      token,
    );
  };
  // The oversized values show that length is checked for fields whose content is not used: a name
  // may have 200 characters, and the row sends 200,000.
  it.each([
    [
      'a portion that is an object',
      { portion: { id: 1 } },
      'The portion (entry 1) must be a choice from the list.',
    ],
    [
      'a portion of 200 kB',
      { portion: 'x'.repeat(200_000) },
      'The portion (entry 1) must be a choice from the list.',
    ],
    ['a type that is a list', { type: [1] }, 'The item type (entry 1) must be a number.'],
    ['a type that is text', { type: 'dish' }, 'The item type (entry 1) must be a number.'],
    [
      'a name of 200 kB',
      { text: 'x'.repeat(200_000) },
      'The item name (entry 1) is too long: at most 200 characters.',
    ],
    ['a name that is an object', { text: { he: 'x' } }, 'The item name (entry 1) must be a text.'],
  ])('refuses %s', async (_name, change, message) => {
    const before = await snapshot(server.store);
    // toEqual compares the whole reply, so the huge value cannot be echoed back in it unnoticed.
    expect(await saveWith(change)).toEqual({ status: 0, message });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('takes them as the listing gives them, digits included', async () => {
    // The portion is accepted as digits in text, while the type goes as a number; the rows above
    // refuse an object, a list and a word.
    expect((await saveWith({ portion: '1', type: 1 })).status).toBe(1);
  });
});

describe('logout, whatever the body', () => {
  // Each row is a body that some parser might refuse, be it for its type, its size or its content.
  // Signing out must work for all of them, because the token comes in the address and nothing in
  // the body is needed.
  it.each([
    ['JSON', 'application/json', '{}'],
    ['no body', undefined, undefined],
    ['JSON that cannot be read', 'application/json', '{"a":'],
    ['a body that claims JSON and is empty', 'application/json', ''],
    ['plain text', 'text/plain', 'bye'],
    ['XML', 'application/xml', '<bye/>'],
    ['a body past the size limit', 'application/json', `{"x":"${'a'.repeat(300_000)}"}`],
    ['a form without a boundary', 'multipart/form-data', 'garbage'],
    ['a body without a type', undefined, 'bye'],
  ])('ends the session with %s', async (_name, contentType, payload) => {
    const session = await server.login();
    // An undefined type sends no content-type header, and an undefined payload leaves the body out
    // altogether, which is a different case from an empty one.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/logout/?token=${session}`,
      headers: contentType ? { 'content-type': contentType } : {},
      ...(payload === undefined ? {} : { payload }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json<Reply>()).toEqual({ status: 1, message: 'You are signed out.' });
    // Using the same token again proves that the session is gone on the server, not just that the
    // reply says so.
    expect(await server.get('get_duty_hist', { token: session })).toEqual({
      status: 0,
      message: 'Your session has ended. Please sign in again.',
    });
  });

  it('still needs the token', async () => {
    // The body is broken as well, but the reply is about the missing token: being lenient with the
    // body does not extend to the sign-in.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/logout/`,
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(response.json<Reply>()).toEqual({ status: 0, message: 'Please sign in first.' });
  });
});

describe('logo forms the parser cannot read', () => {
  // Each row fails at another point: no boundary to split by, a boundary that never occurs in the
  // body, a field without the closing boundary after it, and a part that starts with the blank
  // line where its headers should be.
  it.each([
    ['a form without a boundary', 'multipart/form-data', 'garbage'],
    ['a boundary with no parts', 'multipart/form-data; boundary=x', 'garbage'],
    [
      'a form cut off in its field',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\ndata:image/jpeg;base64,/9j/',
    ],
    [
      'a part without its headers',
      'multipart/form-data; boundary=x',
      '--x\r\n\r\nvalue\r\n--x--\r\n',
    ],
  ])('refuses %s in the interface form and keeps the logo', async (_name, contentType, payload) => {
    const before = await snapshot(server.store);
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/upload_profile_logo/?token=${token}`,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    // Fixes just the shape of the refusal, a status of 0 with some text and no other field. The
    // wording for a missing boundary is pinned in the next test.
    expect(response.json<Reply>()).toEqual({ status: 0, message: expect.any(String) });
    expect(await snapshot(server.store)).toBe(before);
  });

  it('says which form to send when the boundary is missing', async () => {
    // The accept-language header must count even though the form was never parsed, so the message
    // has to come back in Hebrew.
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/upload_profile_logo/?token=${token}`,
      headers: { 'content-type': 'multipart/form-data', 'accept-language': 'he' },
      payload: 'garbage',
    });
    expect(response.json<Reply>()).toEqual({ status: 0, message: messages.logoFormUnreadable.he });
  });
});

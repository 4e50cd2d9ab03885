/*
 * Checks the menu of an order from the listing of items on offer, through saving and merging, to
 * removal of a single item. All tests talk to one server with one token, and what they store stays
 * there, so each group makes its own orders under distinct names. The helpers turn a name into an
 * order number, fetch the items of a portion and read a saved menu back. Items go to the server in
 * the shape in which the listing gave them, with a few fields added or changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderForm, snapshot, startTestServer, type TestServer } from './helpers.ts';

/**
 * An item as the listing returns it. The index signature admits the further fields that the tests
 * spread in before sending an item back.
 */
interface Item {
  text: string;
  menu: number;
  row: number;
  portion: number;
  type: number;
  price: number;
  [field: string]: unknown;
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());

/** A new order on menu 1 with an empty menu; returns its number. */
async function newOrder(name: string): Promise<number> {
  await server.post('add_event', orderForm({ name, menu: '1' }), token);
  const reply = await server.get('get_events', { year: 2025, month: 12, mode: 'order', token });
  // The order is found by its name in the December 2025 listing, so every caller must use a name
  // not taken before; with a repeated name the first match would be returned.
  return (reply['events'] as { id: number; name: string }[]).find((e) => e.name === name)!.id;
}

async function offered(portion: number | ''): Promise<Item[]> {
  const reply = await server.get('get_event_menu_list', { menu: 1, portion, token });
  return reply.message as Item[];
}

/**
 * menuData is null, not an empty list, as long as the order has no items; tests that expect items
 * therefore assert it with an exclamation mark.
 */
const menuOf = async (orderId: number) =>
  (await server.get('get_event_menu', { order_id: orderId, status: 'H', token })).message as {
    menu: number;
    menuData: { text: string; data: Record<string, unknown>[] }[] | null;
  };

describe('menu items offered', () => {
  it('lists one portion, or every portion for an empty portion', async () => {
    const salads = await offered(2);
    expect(salads.map((i) => i.text)).toEqual([
      'Garden salad',
      'Tabbouleh',
      'Roasted eggplant with tahini',
    ]);
    // toEqual pins the whole set of fields: a field added to the listing fails here.
    expect(salads[0]).toEqual({
      text: 'Garden salad',
      menu: 1,
      row: 4,
      portion: 2,
      type: 1,
      price: 0,
    });
    expect((await offered('')).length).toBe(16);
  });
});

describe("an order's menu", () => {
  it('is saved from the chosen items and read back in groups, with the add-ons of the menu', async () => {
    const orderId = await newOrder('Menu Save');
    // A new order already carries its menu number, although no item has been chosen.
    expect(await menuOf(orderId)).toEqual({ menu: 1, menuData: null });

    const [salad] = await offered(2);
    const wine = (await offered(6)).find((i) => i.text === 'Sparkling wine reception')!;
    // As the editor sends them: the listed items with the chooser's and editor's own fields.
    const params = [
      { ...salad, checked: true, itemStatus: '', amount: '150', price: '0', comment: 'No onion' },
      { ...wine, checked: true, itemStatus: '', amount: 150, price: '32.5', comment: null },
    ];
    expect(
      await server.post('add_edit_event_menu', { order_id: String(orderId), params }, token),
    ).toEqual({
      status: 1,
      message: `The menu of order ${orderId} was saved.`,
    });

    // The reply differs from what was sent: text comes back as t_032_text and price as cost, the
    // amount '150' has become the number 150, and checked and itemStatus are gone. A null comment
    // reads back as an empty string.
    expect((await menuOf(orderId)).menuData).toEqual([
      {
        text: 'Salads',
        data: [
          {
            t_032_text: 'Garden salad',
            menu: 1,
            row: 4,
            portion: 2,
            type: 1,
            cost: 0,
            amount: 150,
            comment: 'No onion',
            order: orderId,
          },
        ],
      },
      {
        text: 'Drinks',
        data: [
          expect.objectContaining({
            t_032_text: 'Sparkling wine reception',
            cost: 32.5,
            amount: 150,
            comment: '',
          }),
        ],
      },
    ]);
    const details = await server.get('get_event_details', {
      order_id: orderId,
      status: 'H',
      token,
    });
    // The sum is amount times price over the items: the salad gives 150 × 0 = 0 and the wine 150 ×
    // 32.5 = 4875.
    expect(details.message).toMatchObject({ add_common_from_menu: 150 * 32.5 });
  });

  it('keeps the items a later save does not name and updates those it does', async () => {
    const orderId = await newOrder('Menu Merge');
    const [first, second] = await offered(1);
    const save = (params: unknown[]) =>
      server.post('add_edit_event_menu', { order_id: orderId, params }, token);
    await save([
      { ...first, amount: 10, price: 1 },
      { ...second, amount: 20, price: 2 },
    ]);
    // Only the second item is named, so the first must survive with its amount of 10, while the
    // second goes from 20 to 25 instead of appearing twice.
    await save([{ ...second, amount: 25, price: 2, comment: 'More' }]);
    const items = (await menuOf(orderId)).menuData![0]!.data;
    expect(items.map((i) => [i['t_032_text'], i['amount'], i['comment']])).toEqual([
      [first!.text, 10, ''],
      [second!.text, 25, 'More'],
    ]);
  });
});

describe('removing an item by its identity', () => {
  let orderId: number;
  let otherOrder: number;
  let item: Item;

  // The same item is put on two orders, so that a removal reaching beyond its own order shows up
  // on the other one.
  beforeAll(async () => {
    orderId = await newOrder('Menu Delete');
    otherOrder = await newOrder('Menu Delete Other');
    [item] = (await offered(3)) as [Item];
    for (const order of [orderId, otherOrder]) {
      await server.post(
        'add_edit_event_menu',
        { order_id: order, params: [{ ...item, amount: 5, price: 7 }] },
        token,
      );
    }
  });

  // Each row changes one field of the identity and leaves the others right, which proves that
  // every one of text, type, portion, row and menu is compared.
  it.each([
    ['another text', { text: 'Grilled sea bass!' }],
    ['another type', { type: 2 }],
    ['another portion', { portion: 4 }],
    ['another row', { row: 8 }],
    ['another menu', { menu: 2 }],
  ])('leaves the item when the removal names %s', async (_, change) => {
    const before = await snapshot(server.store);
    const reply = await server.post(
      'delete_event_menu',
      { ...item, ...change, order: orderId },
      token,
    );
    expect(reply).toMatchObject({ status: 0 });
    // Equal snapshots show that nothing in the store changed, which the status alone would not
    // prove.
    expect(await snapshot(server.store)).toBe(before);
  });

  it('refuses a removal that does not say which order it is for', async () => {
    // The item comes from the listing and has no order field, so nothing tells the server where to
    // remove it.
    const reply = await server.post('delete_event_menu', { ...item }, token);
    expect(reply).toEqual({ status: 0, message: 'Please fill in the order number.' });
  });

  it("removes it from that order's menu only, its fields sent as text or numbers", async () => {
    const sent = {
      ...item,
      menu: String(item.menu),
      row: String(item.row),
      checked: false,
      itemStatus: '',
      amount: 1,
      order: String(orderId),
    };
    // The two escapes are the Unicode marks that isolate the direction of the text between them,
    // so an item name in another script does not reorder the sentence around it.
    expect(await server.post('delete_event_menu', sent, token)).toEqual({
      status: 1,
      message: `"\u2068${item.text}\u2069" was removed from the menu of order ${orderId}.`,
    });
    // The item was the only one on this order, so the menu is back to null.
    expect((await menuOf(orderId)).menuData).toBeNull();
    expect((await menuOf(otherOrder)).menuData![0]!.data[0]).toMatchObject({
      t_032_text: item.text,
    });
  });

  it('has no menu for an option', async () => {
    expect(await server.get('get_event_menu', { order_id: 1, status: 'O', token })).toEqual({
      status: 0,
      message: 'Only an order has a menu.',
    });
  });
});

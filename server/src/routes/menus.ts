/*
 * Reads and edits the menu of an order, and lists the items a menu offers. Items travel in a
 * circle: a listing gives the client the numbers that identify an item, and the client sends them
 * back to save or remove it. Amounts, prices and comments are saved as a list, while a removal
 * names one item. Options have no menu here, so the routes work with order numbers.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderMenuItemRow } from '../data/menus.ts';
import { isolate } from '../i18n/messages.ts';
import { refusal } from '../refusal.ts';
import { accepted, refused } from '../http/replies.ts';
import {
  bookingQuery,
  count,
  id,
  optionalId,
  optionalText,
  query,
  text,
  toNumber,
  toRequiredNumber,
} from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

type Value = string | number | null | undefined;

/** A menu item as the menu screens send it back: every field it was given, plus their own. */
interface MenuItemBody {
  text?: string;
  menu: Value;
  row: Value;
  portion?: Value;
  type?: Value;
  amount: Value;
  price: Value;
  comment?: string | null;
  /**
   * Read by the removal route alone; a save names its order once, in `order_id` beside the list.
   */
  order?: Value;
  [other: string]: unknown;
}

/*
 * The server reads `menu`, `row`, `amount`, `price` and `comment`; `text`, `portion` and
 * `type` come back as the listing gave them and are checked all the same, as every field is.
 * Amounts and prices are not below zero (the add-ons of an order carry the discounts).
 */
const savedItem = {
  type: 'object',
  required: ['menu', 'row', 'amount', 'price'],
  properties: {
    text: text(200),
    menu: id,
    row: id,
    portion: id,
    type: id,
    amount: count,
    price: count,
    comment: optionalText(500),
  },
};

/**
 * Unlike a save, a removal must send `text`, `portion` and `type` as well, because the store is
 * given all of them to find the item.
 */
const removedItem = {
  type: 'object',
  required: ['text', 'menu', 'row', 'portion', 'type', 'order'],
  properties: { text: text(200), menu: id, row: id, portion: id, type: id, order: id },
};

/** The order's menu as groups by portion, each item under the names the menu list reads. */
function menuGroups(orderId: number, rows: OrderMenuItemRow[]) {
  // A row is compared with the last group only, so rows of one portion must arrive next to each
  // other. Portions A, A, B give two groups; A, B, A would give three, with A twice.
  const groups: { text: string; data: object[] }[] = [];
  for (const row of rows) {
    let group = groups.at(-1);
    if (!group || group.text !== row.portion_name) {
      group = { text: row.portion_name, data: [] };
      groups.push(group);
    }
    // The price in the order is called `cost` here, while the catalogue and the save body say
    // `price`; a client that saves this item again has to send it under that name.
    group.data.push({
      t_032_text: row.name,
      menu: row.menu_id,
      row: row.row_no,
      portion: row.portion_id,
      type: row.item_type,
      cost: row.order_price,
      amount: row.amount,
      comment: row.comment,
      // Carried so that a removal sent back with this item names its order.
      order: orderId,
    });
  }
  return groups;
}

export function menuRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.get<{ Querystring: { order_id: Value; status: 'H' | 'O' } }>(
    '/get_event_menu/',
    {
      config: { access: 'member' },
      schema: {
        querystring: bookingQuery,
      },
    },
    async (request) => {
      // Refused before any lookup, since an option's number would otherwise be searched for among
      // the orders.
      if (request.query.status !== 'H') return refused(request.say('onlyOrderHasMenu'));
      const orderId = toRequiredNumber(request.query.order_id);
      const order = await store.orders.find(orderId);
      if (!order) return refused(request.say('orderNotFound', { id: orderId }));
      // An order without items gets `menuData` null rather than an empty list; its `menu` number
      // is still sent.
      const rows = await store.menus.orderMenu(orderId);
      return accepted({
        message: { menu: order.menu_id, menuData: rows.length ? menuGroups(orderId, rows) : null },
      });
    },
  );

  app.get<{ Querystring: { menu: Value; portion?: Value } }>(
    '/get_event_menu_list/',
    {
      config: { access: 'member' },
      schema: { querystring: query({ menu: id, portion: optionalId }, ['menu']) },
    },
    async (request) => {
      const menuId = toRequiredNumber(request.query.menu);
      // Asked separately so that an unknown menu is refused, while a known menu with no matching
      // items gives an empty list.
      if (!(await store.menus.menuExists(menuId))) {
        return refused(request.say('menuNotFound', { id: menuId }));
      }
      // The portion is optional; when it is left out, `toNumber` passes null in place of a portion
      // number.
      const items = await store.menus.catalogue(menuId, toNumber(request.query.portion));
      return accepted({
        message: items.map((item) => ({
          text: item.name,
          menu: item.menu_id,
          row: item.row_no,
          portion: item.portion_id,
          type: item.item_type,
          price: item.price,
        })),
      });
    },
  );

  app.post<{ Body: { order_id: Value; params: MenuItemBody[] } }>(
    '/add_edit_event_menu/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['order_id', 'params'],
          properties: {
            order_id: id,
            params: { type: 'array', maxItems: 500, items: savedItem },
          },
        },
      },
    },
    async (request) => {
      const orderId = toRequiredNumber(request.body.order_id);
      // The whole list goes to the store in one call, at most 500 items by the schema. An item is
      // identified by menu and row, and a null or missing comment becomes an empty string.
      await store.menus.saveOrderMenu(
        orderId,
        request.body.params.map((item) => ({
          menuId: toRequiredNumber(item.menu),
          rowNo: toRequiredNumber(item.row),
          amount: toRequiredNumber(item.amount),
          price: toRequiredNumber(item.price),
          comment: item.comment ?? '',
        })),
      );
      return accepted({ message: request.say('menuSaved', { id: orderId }) });
    },
  );

  app.post<{ Body: MenuItemBody }>(
    '/delete_event_menu/',
    { config: { access: 'write' }, schema: { querystring: query({}), body: removedItem } },
    async (request) => {
      const item = request.body;
      const orderId = toRequiredNumber(item.order);
      const removed = await store.menus.removeOrderItem(orderId, {
        menuId: toRequiredNumber(item.menu),
        rowNo: toRequiredNumber(item.row),
        portionId: toRequiredNumber(item.portion),
        itemType: toRequiredNumber(item.type),
        text: item.text ?? '',
      });
      // Built before the result is tested because both outcomes name the item. The text passes
      // through `isolate` for the message, while the store was given it as sent.
      const named = { item: isolate(item.text ?? ''), order: orderId };
      // Thrown, where the other routes here return `refused`; either way the success reply below
      // is not reached when nothing was removed.
      if (!removed) throw refusal('itemNotOnMenu', named);
      return accepted({ message: request.say('itemRemoved', named) });
    },
  );
}

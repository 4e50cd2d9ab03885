import { writeTransaction, type Db } from '../db/database.ts';
import { isolate } from '../i18n/messages.ts';
import { refusal } from '../refusal.ts';

/** The largest menu total kept: beyond it a double no longer holds every cent. */
export const MAX_MENU_TOTAL = 1e13;

export interface MenuItemRow {
  menu_id: number;
  row_no: number;
  portion_id: number;
  item_type: number;
  name: string;
  price: number;
}

export interface OrderMenuItemRow extends MenuItemRow {
  portion_name: string;
  amount: number;
  /** The unit price agreed for this order. */
  order_price: number;
  comment: string;
}

export interface OrderMenuLine {
  menuId: number;
  rowNo: number;
  amount: number;
  price: number;
  comment: string;
}

/** An item of a menu's catalogue as the administration lists it, retired ones included. */
export interface MenuCatalogueEntry extends MenuItemRow {
  sort_order: number;
  retired_at: string | null;
  portion_name: string;
}

/** A new item of a menu's catalogue: 1 a dish of the menu, 2 an extra on top of it. */
export interface NewMenuItem {
  menuId: number;
  portionId: number;
  itemType: 1 | 2;
  name: string;
  price: number;
}

/** What names one item of an order's menu when it is removed. */
export interface MenuItemIdentity {
  menuId: number;
  rowNo: number;
  portionId: number;
  itemType: number;
  text: string;
}

/** The menus' item catalogue and the menus chosen for orders. */
export function createMenuStore(db: Db) {
  const menuExists = db.prepare<[number], { id: number }>('SELECT id FROM menus WHERE id = ?');
  // The items offered for choosing: neither the item nor its portion is retired.
  const offered = 'i.retired_at IS NULL AND p.retired_at IS NULL';
  const itemsOfMenu = db.prepare<[number], MenuItemRow>(
    `SELECT i.menu_id, i.row_no, i.portion_id, i.item_type, i.name, i.price
       FROM menu_items i JOIN portions p ON p.id = i.portion_id
      WHERE i.menu_id = ? AND ${offered}
      ORDER BY p.sort_order, p.id, i.sort_order, i.row_no`,
  );
  const itemsOfPortion = db.prepare<[number, number], MenuItemRow>(
    `SELECT i.menu_id, i.row_no, i.portion_id, i.item_type, i.name, i.price
       FROM menu_items i JOIN portions p ON p.id = i.portion_id
      WHERE i.menu_id = ? AND i.portion_id = ? AND ${offered}
      ORDER BY i.sort_order, i.row_no`,
  );
  const catalogueItem = db.prepare<[number, number], MenuItemRow & { offered: 0 | 1 }>(
    `SELECT i.menu_id, i.row_no, i.portion_id, i.item_type, i.name, i.price,
            ${offered} AS offered
       FROM menu_items i JOIN portions p ON p.id = i.portion_id
      WHERE i.menu_id = ? AND i.row_no = ?`,
  );
  const orderHasLine = db.prepare<[number, number, number], { row_no: number }>(
    'SELECT row_no FROM order_menu_items WHERE order_id = ? AND menu_id = ? AND row_no = ?',
  );
  const allItemsOfMenu = db.prepare<[number], MenuCatalogueEntry>(
    `SELECT i.menu_id, i.row_no, i.portion_id, i.item_type, i.name, i.price, i.sort_order,
            i.retired_at, p.name AS portion_name
       FROM menu_items i JOIN portions p ON p.id = i.portion_id
      WHERE i.menu_id = ?
      ORDER BY i.retired_at IS NOT NULL, p.sort_order, p.id, i.sort_order, i.row_no`,
  );
  const nextRow = db.prepare<[number], { next: number }>(
    'SELECT COALESCE(MAX(row_no), 0) + 1 AS next FROM menu_items WHERE menu_id = ?',
  );
  const nextPlace = db.prepare<[number, number], { next: number }>(
    `SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM menu_items
      WHERE menu_id = ? AND portion_id = ? AND retired_at IS NULL`,
  );
  const renameItem = db.prepare<[string, number, number]>(
    'UPDATE menu_items SET name = ? WHERE menu_id = ? AND row_no = ?',
  );
  const priceItem = db.prepare<[number, number, number]>(
    'UPDATE menu_items SET price = ? WHERE menu_id = ? AND row_no = ?',
  );
  const placeItem = db.prepare<[number, number, number]>(
    'UPDATE menu_items SET sort_order = ? WHERE menu_id = ? AND row_no = ?',
  );
  const retireItem = db.prepare<[string, number, number]>(
    'UPDATE menu_items SET retired_at = ? WHERE menu_id = ? AND row_no = ? AND retired_at IS NULL',
  );
  const insertItem = db.prepare<[number, number, number, number, string, number, number]>(
    `INSERT INTO menu_items (menu_id, row_no, portion_id, item_type, name, price, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const menuOfOrder = db.prepare<[number], { menu_id: number }>(
    "SELECT menu_id FROM bookings WHERE id = ? AND kind = 'H'",
  );
  const orderMenu = db.prepare<[number], OrderMenuItemRow>(
    `SELECT i.menu_id, i.row_no, i.portion_id, i.item_type, i.name, i.price,
            p.name AS portion_name, m.amount, m.price AS order_price, m.comment
       FROM order_menu_items m
       JOIN menu_items i ON i.menu_id = m.menu_id AND i.row_no = m.row_no
       JOIN portions p ON p.id = i.portion_id
      WHERE m.order_id = ?
      ORDER BY p.sort_order, p.id, i.menu_id, i.row_no`,
  );
  // Amounts and prices are floats, so the sum is one too and never fails on overflow.
  const menuTotal = db.prepare<[number], { total: number }>(
    'SELECT COALESCE(SUM(amount * price), 0) AS total FROM order_menu_items WHERE order_id = ?',
  );
  const upsertLine = db.prepare<[number, number, number, number, number, string]>(
    `INSERT INTO order_menu_items (order_id, menu_id, row_no, amount, price, comment)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_id, menu_id, row_no) DO UPDATE SET
       amount = excluded.amount, price = excluded.price, comment = excluded.comment`,
  );
  const removeLine = db.prepare<[number, number, number, number, number, string]>(
    `DELETE FROM order_menu_items
      WHERE order_id = ? AND menu_id = ? AND row_no = ?
        AND EXISTS (SELECT 1 FROM menu_items i
                     WHERE i.menu_id = order_menu_items.menu_id
                       AND i.row_no = order_menu_items.row_no
                       AND i.portion_id = ? AND i.item_type = ? AND i.name = ?)`,
  );

  /** The order's menu; refuses a number that names no order. */
  async function requireOrder(orderId: number): Promise<number> {
    const order = await menuOfOrder.get(orderId);
    if (!order) throw refusal('orderNotFound', { id: orderId });
    return order.menu_id;
  }

  return {
    menuExists: async (menuId: number) => (await menuExists.get(menuId)) !== undefined,
    /** The items a menu offers, of one portion or (portion null) of all. */
    catalogue: (menuId: number, portionId: number | null) =>
      portionId === null ? itemsOfMenu.all(menuId) : itemsOfPortion.all(menuId, portionId),
    addCatalogueItem: (item: MenuItemRow) =>
      insertItem.run(
        item.menu_id,
        item.row_no,
        item.portion_id,
        item.item_type,
        item.name,
        item.price,
        item.row_no,
      ),
    /** Every item of the menu's catalogue, retired ones last. */
    catalogueEntries: (menuId: number) => allItemsOfMenu.all(menuId),
    /** Adds an item at the end of its portion on the menu; returns its row number. */
    async appendCatalogueItem(item: NewMenuItem): Promise<number> {
      const row = (await nextRow.get(item.menuId))!.next;
      const place = (await nextPlace.get(item.menuId, item.portionId))!.next;
      await insertItem.run(
        item.menuId,
        row,
        item.portionId,
        item.itemType,
        item.name,
        item.price,
        place,
      );
      return row;
    },
    renameCatalogueItem: async (menuId: number, rowNo: number, name: string) => {
      await renameItem.run(name, menuId, rowNo);
    },
    /** The price offered from now on; the orders that have the item keep their own price. */
    priceCatalogueItem: async (menuId: number, rowNo: number, price: number) => {
      await priceItem.run(price, menuId, rowNo);
    },
    /** Moves an offered item to the place (1 is the first) among the offered items of its portion. */
    async reorderCatalogueItem(menuId: number, rowNo: number, position: number): Promise<void> {
      const all = await allItemsOfMenu.all(menuId);
      const item = all.find((entry) => entry.row_no === rowNo);
      if (!item) return;
      const order = all
        .filter(
          (entry) =>
            entry.portion_id === item.portion_id &&
            entry.retired_at === null &&
            entry.row_no !== rowNo,
        )
        .map((entry) => entry.row_no);
      order.splice(Math.min(Math.max(position, 1), order.length + 1) - 1, 0, rowNo);
      for (const [index, row] of order.entries()) await placeItem.run(index + 1, menuId, row);
    },
    retireCatalogueItem: async (menuId: number, rowNo: number) =>
      (await retireItem.run(new Date().toISOString(), menuId, rowNo)).changes > 0,
    async orderMenu(orderId: number): Promise<OrderMenuItemRow[]> {
      await requireOrder(orderId);
      return orderMenu.all(orderId);
    },
    /**
     * Adds the lines to the order's menu or updates the ones it has; lines not named stay,
     * since removals are sent one by one. Every line must be an item of the order's menu: an
     * item of another menu would be priced and counted in the add-ons of a menu the order
     * does not have.
     */
    saveOrderMenu: writeTransaction(db, async (orderId: number, lines: OrderMenuLine[]) => {
      const orderMenuId = await requireOrder(orderId);
      for (const line of lines) {
        const item = await catalogueItem.get(line.menuId, line.rowNo);
        if (!item) throw refusal('menuHasNoRow', { menu: line.menuId, row: line.rowNo });
        if (item.menu_id !== orderMenuId) {
          throw refusal('itemOfOtherMenu', { item: isolate(item.name), order: orderId });
        }
        // A retired item stays on the orders that have it, but is not chosen anew.
        if (!item.offered && !(await orderHasLine.get(orderId, line.menuId, line.rowNo))) {
          throw refusal('itemRetired', { item: isolate(item.name) });
        }
        await upsertLine.run(
          orderId,
          line.menuId,
          line.rowNo,
          line.amount,
          line.price,
          line.comment,
        );
      }
      // A total a double cannot hold to the cent is refused, and the whole save undone.
      const total = (await menuTotal.get(orderId))?.total ?? 0;
      if (!Number.isFinite(total) || Math.abs(total) > MAX_MENU_TOTAL) {
        throw refusal('menuTotalTooLarge');
      }
    }),
    /** Removes the item from the order's menu; false when the order's menu has no such item. */
    removeOrderItem: writeTransaction(db, async (orderId: number, item: MenuItemIdentity) => {
      await requireOrder(orderId);
      const { menuId, rowNo, portionId, itemType, text } = item;
      return (await removeLine.run(orderId, menuId, rowNo, portionId, itemType, text)).changes > 0;
    }),
  };
}

export type MenuStore = ReturnType<typeof createMenuStore>;

/*
 * Stores and reads orders, the rows of kind 'H' in the bookings table. Saving checks the chosen
 * references and then hands the insert, the update and a function that builds their shared values
 * to saveRecord, all in one write transaction. Reading joins the stored columns with a sum worked
 * out from the order's menu items and with the names of its choices. Closed orders are invisible
 * to the update, the read and the existence test alike.
 */
import { writeTransaction, type Db } from '../db/database.ts';
import { saveRecord } from './save-record.ts';
import {
  bookingReferencesOf,
  checkBookingReferences,
  choiceNamesSql,
  type ChoiceNames,
} from './booking-references.ts';
import type { LookupStore } from './lookups.ts';
import { refusal } from '../refusal.ts';

export interface OrderFields {
  customerName: string;
  customerName2: string;
  customerNumber: string;
  address: string;
  email: string;
  phone1: string;
  phone2: string;
  eventDate: string;
  startTime: string;
  endTime: string;
  serviceStyleId: number;
  menuId: number;
  eventTypeId: number;
  hallId: number;
  servings: number;
  optionalServings: number | null;
  pricePerServing: number;
  vatMode: 'y' | 'n';
  orderAddons: number | null;
  menuAddons: number | null;
  vatPercent: number | null;
  /**
   * Stored as the caller gives it. The row's menu_items_total is summed afresh on each read, so
   * neither follows from the other.
   */
  total: number | null;
  lastUserId: number | null;
  man1: string | null;
}

export interface OrderRow extends ChoiceNames {
  id: number;
  customer_name: string;
  customer_name_2: string;
  customer_number: string;
  address: string;
  email: string;
  phone_1: string;
  phone_2: string;
  event_date: string;
  start_time: string;
  end_time: string;
  service_style_id: number;
  menu_id: number;
  event_type_id: number;
  hall_id: number;
  servings: number;
  optional_servings: number | null;
  price_per_serving: number;
  vat_mode: 'y' | 'n';
  order_addons: number | null;
  menu_addons: number | null;
  vat_percent: number | null;
  total: number | null;
  last_user_id: number | null;
  man_1: string | null;
  /** Sum of amount × price over the order's menu items; null when the order has no menu. */
  menu_items_total: number | null;
}

/**
 * The 26 values common to the insert and the update, matched to placeholders by position alone. A
 * new column needs its place here, in `params` and in both statements at the same position.
 */
type OrderParams = [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number | null,
  number,
  string,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  string | null,
  number,
  string,
];

/**
 * Ends with updated_by and updated_at because both callers append after them. When user 7 saves at
 * time t, the list ends 7, t; the insert adds 7, t once more for the creator columns, 28 values in
 * all, and the update adds the order's id, making 27.
 */
function params(fields: OrderFields, userId: number, now: string): OrderParams {
  return [
    fields.customerName,
    fields.customerName2,
    fields.customerNumber,
    fields.address,
    fields.email,
    fields.phone1,
    fields.phone2,
    fields.eventDate,
    fields.startTime,
    fields.endTime,
    fields.serviceStyleId,
    fields.menuId,
    fields.eventTypeId,
    fields.hallId,
    fields.servings,
    fields.optionalServings,
    fields.pricePerServing,
    fields.vatMode,
    fields.orderAddons,
    fields.menuAddons,
    fields.vatPercent,
    fields.total,
    fields.lastUserId,
    fields.man1,
    userId,
    now,
  ];
}

/** Orders are the bookings of kind 'H'. */
export function createOrderStore(db: Db, lookups: LookupStore) {
  const insert = db.prepare<[...OrderParams, number, string], { id: number }>(
    `INSERT INTO bookings (kind, customer_name, customer_name_2, customer_number, address, email,
        phone_1, phone_2, event_date, start_time, end_time, service_style_id, menu_id,
        event_type_id, hall_id, servings, optional_servings, price_per_serving, vat_mode,
        order_addons, menu_addons, vat_percent, total, last_user_id, man_1, updated_by,
        updated_at, created_by, created_at)
     VALUES ('H', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  );
  // The id comes last because its placeholder stands in the WHERE clause, after all the SET
  // values. The kind and closed_at tests make an option's id or a closed order count as no change,
  // so the save is refused.
  const update = db.prepare<[...OrderParams, number]>(
    `UPDATE bookings SET customer_name = ?, customer_name_2 = ?, customer_number = ?, address = ?,
        email = ?, phone_1 = ?, phone_2 = ?, event_date = ?, start_time = ?, end_time = ?,
        service_style_id = ?, menu_id = ?, event_type_id = ?, hall_id = ?, servings = ?,
        optional_servings = ?, price_per_serving = ?, vat_mode = ?, order_addons = ?,
        menu_addons = ?, vat_percent = ?, total = ?, last_user_id = ?, man_1 = ?,
        updated_by = ?, updated_at = ?
      WHERE id = ? AND kind = 'H' AND closed_at IS NULL`,
  );
  // The menu sum is a subquery, so an order with several items still gives one row. Items of 2 at
  // 30 and 1 at 15 give 75; with no items SUM yields NULL rather than 0, which keeps "no menu"
  // apart from a menu that costs nothing.
  const find = db.prepare<[number], OrderRow>(
    `SELECT b.id, b.customer_name, b.customer_name_2, b.customer_number, b.address, b.email,
            b.phone_1, b.phone_2, b.event_date, b.start_time, b.end_time, b.service_style_id,
            b.menu_id, b.event_type_id, b.hall_id, b.servings, b.optional_servings,
            b.price_per_serving, b.vat_mode, b.order_addons, b.menu_addons, b.vat_percent,
            b.total, b.last_user_id, b.man_1,
            (SELECT SUM(m.amount * m.price)
               FROM order_menu_items m WHERE m.order_id = b.id)
              AS menu_items_total,
            ${choiceNamesSql}
       FROM bookings b
      WHERE b.id = ? AND b.kind = 'H' AND b.closed_at IS NULL`,
  );
  // Uses the same conditions as the read and the update, so an order that exists here is one those
  // two can reach.
  const exists = db.prepare<[number], { id: number }>(
    "SELECT id FROM bookings WHERE id = ? AND kind = 'H' AND closed_at IS NULL",
  );

  const currentReferences = bookingReferencesOf(db);

  return {
    /** Stores a new order (id null) or changes the order with that number; returns its number. */
    save: writeTransaction(db, async (id: number | null, fields: OrderFields, userId: number) => {
      // The current references are read with the id being saved, null for a new order, and must be
      // at hand before the check can run.
      await checkBookingReferences(lookups, fields, await currentReferences(id, 'H'));
      return saveRecord(
        { insert, update },
        id,
        (now) => params(fields, userId, now),
        userId,
        () => refusal('orderNotFound', { id: id! }),
      );
    }),
    find: (id: number) => find.get(id),
    // Turns a missing row into false, so callers get a plain boolean.
    exists: async (id: number) => (await exists.get(id)) !== undefined,
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

/*
 * Stores and reads options in the bookings table, which they share with orders. A save goes
 * through one write transaction: the chosen references are checked first, then saveRecord picks
 * the insert or the update by whether the id is null. Both statements take the same positional
 * list of values, built once from the fields. Updates and reads see only rows of kind 'O' that are
 * not closed.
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

export interface OptionFields {
  customerName: string;
  address: string;
  email: string;
  phone1: string;
  phone2: string;
  eventDate: string;
  validUntil: string;
  startTime: string;
  endTime: string;
  serviceStyleId: number;
  menuId: number;
  eventTypeId: number;
  hallId: number;
  servings: number;
  pricePerServing: number;
  vatMode: 'y' | 'n';
  /**
   * Stored in order_addons, the column orders use for their orderAddons.
   */
  addons: number | null;
  lastUserId: number | null;
}

export interface OptionRow extends ChoiceNames {
  id: number;
  customer_name: string;
  address: string;
  email: string;
  phone_1: string;
  phone_2: string;
  event_date: string;
  valid_until: string;
  start_time: string;
  end_time: string;
  service_style_id: number;
  menu_id: number;
  event_type_id: number;
  hall_id: number;
  servings: number;
  price_per_serving: number;
  vat_mode: 'y' | 'n';
  order_addons: number | null;
  last_user_id: number | null;
}

/**
 * One entry for each placeholder the insert and the update have in common, 20 in all, in column
 * order. The types catch a string put where a number belongs, but not two neighbours of one type:
 * swapping phone1 and phone2 would compile and fill the wrong columns.
 */
type OptionParams = [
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
  number,
  string,
  number | null,
  number | null,
  number,
  string,
];

function params(fields: OptionFields, userId: number, now: string): OptionParams {
  return [
    fields.customerName,
    fields.address,
    fields.email,
    fields.phone1,
    fields.phone2,
    fields.eventDate,
    fields.validUntil,
    fields.startTime,
    fields.endTime,
    fields.serviceStyleId,
    fields.menuId,
    fields.eventTypeId,
    fields.hallId,
    fields.servings,
    fields.pricePerServing,
    fields.vatMode,
    fields.addons,
    fields.lastUserId,
    userId,
    now,
  ];
}

/** Options (provisional bookings held until a date) are the bookings of kind 'O'. */
export function createOptionStore(db: Db, lookups: LookupStore) {
  // Takes 22 values: the 20 shared ones, then the user and time again for created_by and
  // created_at.
  const insert = db.prepare<[...OptionParams, number, string], { id: number }>(
    `INSERT INTO bookings (kind, customer_name, address, email, phone_1, phone_2, event_date,
        valid_until, start_time, end_time, service_style_id, menu_id, event_type_id, hall_id,
        servings, price_per_serving, vat_mode, order_addons, last_user_id, updated_by,
        updated_at, created_by, created_at)
     VALUES ('O', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  );
  // The creator columns are left out, so an edit keeps them. A missing id, an order's id and a
  // closed option all change no row, which saveRecord turns into the refusal.
  const update = db.prepare<[...OptionParams, number]>(
    `UPDATE bookings SET customer_name = ?, address = ?, email = ?, phone_1 = ?, phone_2 = ?,
        event_date = ?, valid_until = ?, start_time = ?, end_time = ?, service_style_id = ?,
        menu_id = ?, event_type_id = ?, hall_id = ?, servings = ?, price_per_serving = ?,
        vat_mode = ?, order_addons = ?, last_user_id = ?, updated_by = ?, updated_at = ?
      WHERE id = ? AND kind = 'O' AND closed_at IS NULL`,
  );
  const find = db.prepare<[number], OptionRow>(
    `SELECT id, customer_name, address, email, phone_1, phone_2, event_date, valid_until,
            start_time, end_time, service_style_id, menu_id, event_type_id, hall_id, servings,
            price_per_serving, vat_mode, order_addons, last_user_id, ${choiceNamesSql}
       FROM bookings b
      WHERE id = ? AND kind = 'O' AND closed_at IS NULL`,
  );

  const currentReferences = bookingReferencesOf(db);

  return {
    /** Stores a new option (id null) or changes the option with that number; returns its number. */
    save: writeTransaction(
      db,
      async (id: number | null, fields: OptionFields, userId: number): Promise<number> => {
        // Awaited before saveRecord, so a throw here means neither statement runs.
        await checkBookingReferences(lookups, fields, await currentReferences(id, 'O'));
        // The refusal is built only when the update changes no row, and that path has a non-null
        // id, which is why `id!` holds.
        return saveRecord(
          { insert, update },
          id,
          (now) => params(fields, userId, now),
          userId,
          () => refusal('optionNotFound', { id: id! }),
        );
      },
    ),
    find: (id: number) => find.get(id),
  };
}

export type OptionStore = ReturnType<typeof createOptionStore>;

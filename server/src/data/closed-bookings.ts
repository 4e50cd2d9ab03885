import { writeTransaction, type Db } from '../db/database.ts';
import { refusal } from '../refusal.ts';
import type { OrderFields, OrderStore } from './orders.ts';

/** How a booking left the calendar: an option released or made an order, an order cancelled. */
export type ClosedAs = 'released' | 'cancelled' | 'converted';

export interface ClosedBookingRow {
  id: number;
  kind: 'H' | 'O';
  customer_name: string;
  event_date: string;
  closed_as: ClosedAs;
  closed_at: string;
  closed_reason: string;
  closed_by_name: string | null;
  converted_to: number | null;
}

/**
 * Closing and restoring bookings. A closed booking stays in the database with how, when, by
 * whom and why; the listing, the details and the saves no longer find it.
 */
export function createClosedBookingStore(db: Db, orders: OrderStore) {
  const close = db.prepare<[string, string, number, string, number | null, number, string]>(
    `UPDATE bookings SET closed_as = ?, closed_at = ?, closed_by = ?, closed_reason = ?,
        converted_to = ?
      WHERE id = ? AND kind = ? AND closed_at IS NULL`,
  );
  const listClosed = db.prepare<[], ClosedBookingRow>(
    `SELECT b.id, b.kind, b.customer_name, b.event_date, b.closed_as, b.closed_at,
            b.closed_reason, u.full_name AS closed_by_name, b.converted_to
       FROM bookings b LEFT JOIN users u ON u.id = b.closed_by
      WHERE b.closed_at IS NOT NULL
      ORDER BY b.closed_at DESC, b.id DESC`,
  );
  const findClosed = db.prepare<[number], ClosedBookingRow>(
    `SELECT b.id, b.kind, b.customer_name, b.event_date, b.closed_as, b.closed_at,
            b.closed_reason, NULL AS closed_by_name, b.converted_to
       FROM bookings b WHERE b.id = ? AND b.closed_at IS NOT NULL`,
  );
  const reopen = db.prepare<[number]>(
    `UPDATE bookings SET closed_as = NULL, closed_at = NULL, closed_by = NULL,
        closed_reason = '', converted_to = NULL
      WHERE id = ?`,
  );

  const closeOne = async (
    id: number,
    kind: 'H' | 'O',
    as: ClosedAs,
    userId: number,
    reason: string,
    convertedTo: number | null = null,
  ) => {
    const changed = await close.run(
      as,
      new Date().toISOString(),
      userId,
      reason,
      convertedTo,
      id,
      kind,
    );
    if (changed.changes !== 1) {
      throw refusal(kind === 'H' ? 'orderNotFound' : 'optionNotFound', { id });
    }
  };

  return {
    /** Releases an open option or cancels an open order. */
    close: writeTransaction(db, (id: number, kind: 'H' | 'O', userId: number, reason: string) =>
      closeOne(id, kind, kind === 'O' ? 'released' : 'cancelled', userId, reason),
    ),
    /**
     * Saves a new order and closes the option as made into it, in one transaction: either the
     * order exists and the option has left the calendar, or neither happened. Returns the
     * order's number.
     */
    convert: writeTransaction(
      db,
      async (optionId: number, fields: OrderFields, userId: number): Promise<number> => {
        const orderId = await orders.save(null, fields, userId);
        await closeOne(optionId, 'O', 'converted', userId, '', orderId);
        return orderId;
      },
    ),
    /** The closed bookings, the latest closed first. */
    listClosed: () => listClosed.all(),
    findClosed: (id: number) => findClosed.get(id),
    /** Puts a closed booking back on the calendar. */
    restore: async (id: number) => {
      await reopen.run(id);
    },
  };
}

export type ClosedBookingStore = ReturnType<typeof createClosedBookingStore>;

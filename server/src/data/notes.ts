/*
 * Keeps the notes written on bookings: one operation appends a note, the other reads a booking's
 * thread. Both first look the booking up by id and kind together, so an order's number given with
 * kind 'O' is refused with optionNotFound. That lookup does not test closed_at, so a closed
 * booking's thread stays readable and can still grow.
 */
import { writeTransaction, type Db } from '../db/database.ts';
import { refusal, type Refusal } from '../refusal.ts';

export interface NoteRow {
  note: string;
  written_at: string;
  author: string | null;
}

export type BookingKind = 'H' | 'O';

function notFound(kind: BookingKind, id: number): Refusal {
  return refusal(kind === 'H' ? 'orderNotFound' : 'optionNotFound', { id });
}

/** The thread of notes on an order or an option; notes are only ever added. */
export function createNoteStore(db: Db) {
  const booking = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM bookings WHERE id = ? AND kind = ?',
  );
  const insert = db.prepare<[number, string, number, string]>(
    'INSERT INTO booking_notes (booking_id, note, written_by, written_at) VALUES (?, ?, ?, ?)',
  );
  // The left join keeps a note whose writer matches no user row; its author is then null.
  const list = db.prepare<[number], NoteRow>(
    `SELECT n.note, n.written_at, u.full_name AS author
       FROM booking_notes n LEFT JOIN users u ON u.id = n.written_by
      WHERE n.booking_id = ?
      ORDER BY n.id`,
  );

  return {
    add: writeTransaction(
      db,
      async (bookingId: number, kind: BookingKind, note: string, userId: number, at: Date) => {
        if (!(await booking.get(bookingId, kind))) throw notFound(kind, bookingId);
        await insert.run(bookingId, note, userId, at.toISOString());
      },
    ),
    async list(bookingId: number, kind: BookingKind): Promise<NoteRow[]> {
      if (!(await booking.get(bookingId, kind))) throw notFound(kind, bookingId);
      return list.all(bookingId);
    },
  };
}

export type NoteStore = ReturnType<typeof createNoteStore>;

/*
 * Saves, finds and cancels customer meetings. A save turns its fields into one positional list
 * that the insert and the update share, and hands both statements to `saveRecord`. Cancelling only
 * stamps the row; the statements that update, find and cancel skip stamped rows, so to them a
 * cancelled meeting is the same as an unknown number.
 */
import { writeTransaction, type Db } from '../db/database.ts';
import { saveRecord } from './save-record.ts';
import { refusal } from '../refusal.ts';

export interface MeetingFields {
  date: string;
  time: string;
  customerName: string;
  phone1: string;
  phone2: string;
  email: string;
  details: string;
  /**
   * The worker's name, not an id: the calendar matches it to `staff.name` for the colour, and
   * renaming a worker in the lookup store rewrites it here.
   */
  worker: string;
  done: string;
}

export interface MeetingRow {
  id: number;
  meeting_date: string;
  start_time: string;
  customer_name: string;
  phone_1: string;
  phone_2: string;
  email: string;
  details: string;
  worker: string;
  done: string;
}

type MeetingParams = [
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
  string,
];

/**
 * The order must match the placeholders of both statements. The first nine values are all strings,
 * so the type check does not notice two of them swapped.
 */
function params(f: MeetingFields, userId: number, now: string): MeetingParams {
  return [
    f.date,
    f.time,
    f.customerName,
    f.phone1,
    f.phone2,
    f.email,
    f.details,
    f.worker,
    f.done,
    userId,
    now,
  ];
}

/** Customer meetings. A cancelled meeting is kept but no longer listed, shown or changed. */
export function createMeetingStore(db: Db) {
  // The creator and creation time follow the eleven shared values, making thirteen.
  const insert = db.prepare<[...MeetingParams, number, string], { id: number }>(
    `INSERT INTO meetings (meeting_date, start_time, customer_name, phone_1, phone_2, email,
        details, worker, done, updated_by, updated_at, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
  );
  const update = db.prepare<[...MeetingParams, number]>(
    `UPDATE meetings SET meeting_date = ?, start_time = ?, customer_name = ?, phone_1 = ?,
        phone_2 = ?, email = ?, details = ?, worker = ?, done = ?, updated_by = ?, updated_at = ?
      WHERE id = ? AND cancelled_at IS NULL`,
  );
  const find = db.prepare<[number], MeetingRow>(
    `SELECT id, meeting_date, start_time, customer_name, phone_1, phone_2, email, details,
            worker, done
       FROM meetings WHERE id = ? AND cancelled_at IS NULL`,
  );
  const cancel = db.prepare<[string, number, number]>(
    'UPDATE meetings SET cancelled_at = ?, updated_by = ? WHERE id = ? AND cancelled_at IS NULL',
  );

  return {
    /** Stores a new meeting (id null) or changes the meeting with that number; returns its number. */
    save: writeTransaction(db, (id: number | null, fields: MeetingFields, userId: number) => {
      return saveRecord(
        { insert, update },
        id,
        (now) => params(fields, userId, now),
        userId,
        () => refusal('meetingNotFound', { id: id! }),
      );
    }),
    find: (id: number) => find.get(id),
    cancel: writeTransaction(db, async (id: number, userId: number) => {
      // No changed row means an unknown or already cancelled meeting, so a repeated cancel is
      // refused and the first cancellation time stays.
      if ((await cancel.run(new Date().toISOString(), userId, id)).changes !== 1) {
        throw refusal('meetingNotFoundOrCancelled', { id });
      }
    }),
  };
}

export type MeetingStore = ReturnType<typeof createMeetingStore>;

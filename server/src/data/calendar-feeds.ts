import { writeTransaction, type Db } from '../db/database.ts';
import { nameKey } from './names.ts';

/** The user a feed key opens, while the user may still sign in. */
export interface FeedOwner {
  user_id: number;
  full_name: string;
  firm_name: string;
}

/** An order ("H") or option ("O") as the calendar feed shows it. */
export interface FeedBookingRow {
  id: number;
  kind: 'H' | 'O';
  customer_name: string;
  event_date: string;
  valid_until: string | null;
  start_time: string;
  end_time: string;
  event_type: string;
  hall: string;
  servings: number;
  updated_at: string;
}

export interface FeedMeetingRow {
  id: number;
  meeting_date: string;
  start_time: string;
  customer_name: string;
  details: string;
  worker: string;
  updated_at: string;
}

/** The private calendar feeds: one random key per user, and what a feed lists. */
export function createCalendarFeedStore(db: Db) {
  const keyOf = db.prepare<[number], { feed_key: string }>(
    'SELECT feed_key FROM calendar_feeds WHERE user_id = ?',
  );
  const insertIfNone = db.prepare<[number, string, string]>(
    'INSERT INTO calendar_feeds (user_id, feed_key, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
  );
  const replace = db.prepare<[number, string, string]>(
    `INSERT INTO calendar_feeds (user_id, feed_key, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET feed_key = excluded.feed_key, created_at = excluded.created_at`,
  );
  const owner = db.prepare<[string], FeedOwner>(
    `SELECT u.id AS user_id, u.full_name, b.name AS firm_name
       FROM calendar_feeds f
       JOIN users u ON u.id = f.user_id
       JOIN businesses b ON b.id = u.business_id
      WHERE f.feed_key = ? AND u.disabled_at IS NULL`,
  );
  const bookings = db.prepare<[string, string], FeedBookingRow>(
    `SELECT b.id, b.kind, b.customer_name, b.event_date, b.valid_until, b.start_time,
            b.end_time, t.name AS event_type, h.name AS hall, b.servings, b.updated_at
       FROM bookings b
       JOIN event_types t ON t.id = b.event_type_id
       JOIN halls h ON h.id = b.hall_id
      WHERE b.event_date BETWEEN ? AND ? AND b.closed_at IS NULL
      ORDER BY b.event_date, b.start_time, b.id`,
  );
  const meetings = db.prepare<[string, string], FeedMeetingRow & { created_by: number | null }>(
    `SELECT id, meeting_date, start_time, customer_name, details, worker, updated_at, created_by
       FROM meetings
      WHERE meeting_date BETWEEN ? AND ? AND cancelled_at IS NULL
      ORDER BY meeting_date, start_time, id`,
  );

  return {
    /** The user's key, made with `newKey` when the user has none yet. */
    keyOf: writeTransaction(db, async (userId: number, newKey: string): Promise<string> => {
      await insertIfNone.run(userId, newKey, new Date().toISOString());
      return (await keyOf.get(userId))!.feed_key;
    }),
    /** A new key for the user; the old one stops opening the feed at once. */
    renew: async (userId: number, newKey: string): Promise<void> => {
      await replace.run(userId, newKey, new Date().toISOString());
    },
    /** Whom the key belongs to; nobody for an unknown key or a disabled user. */
    ownerOf: (key: string) => owner.get(key),
    /** The orders and options of the business whose day lies between the two days. */
    bookings: (from: string, to: string) => bookings.all(from, to),
    /**
     * The meetings of the user between the two days, cancelled ones left out: those the user
     * holds (the worker of the same name) and those the user entered.
     */
    meetingsOf: async (owner: FeedOwner, from: string, to: string): Promise<FeedMeetingRow[]> => {
      const name = owner.full_name.trim() === '' ? null : nameKey(owner.full_name);
      return (await meetings.all(from, to))
        .filter(
          (m) => m.created_by === owner.user_id || (name !== null && nameKey(m.worker) === name),
        )
        .map(({ created_by: _, ...meeting }) => meeting);
    },
  };
}

export type CalendarFeedStore = ReturnType<typeof createCalendarFeedStore>;

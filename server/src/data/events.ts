/*
 * Inserts rows into `business_events`, which the calendar's order listing reads by date and its
 * meeting listing leaves out.
 */
import type { Db } from '../db/database.ts';

export interface BusinessEvent {
  date: string;
  title: string;
  startTime: string;
  endTime: string;
  /**
   * Null for an event without a hall: the calendar's LEFT JOIN still lists it, with a null hall
   * name.
   */
  hallId: number | null;
}

/** The business's own calendar events (tastings, open days, maintenance), shown as "E". */
export function createEventStore(db: Db) {
  const insert = db.prepare<[string, string, string, string, number | null], { id: number }>(
    `INSERT INTO business_events (event_date, title, start_time, end_time, hall_id)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  );
  return {
    add: async (e: BusinessEvent) =>
      Number((await insert.get(e.date, e.title, e.startTime, e.endTime, e.hallId))!.id),
  };
}

export type EventStore = ReturnType<typeof createEventStore>;

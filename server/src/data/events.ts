import type { Db } from '../db/database.ts';

export interface BusinessEvent {
  date: string;
  title: string;
  startTime: string;
  endTime: string;
  hallId: number | null;
}

/** The business's own calendar events (tastings, open days, maintenance), shown as "E". */
export function createEventStore(db: Db) {
  const insert = db.prepare<[string, string, string, string, number | null]>(
    `INSERT INTO business_events (event_date, title, start_time, end_time, hall_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  return {
    add: (e: BusinessEvent) =>
      Number(insert.run(e.date, e.title, e.startTime, e.endTime, e.hallId).lastInsertRowid),
  };
}

export type EventStore = ReturnType<typeof createEventStore>;

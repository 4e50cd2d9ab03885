import type { Db } from '../db/database.ts';

export type ListingMode = 'order' | 'meeting';

export interface ListingRow {
  status: 'H' | 'O' | 'M' | 'E';
  id: number;
  day: string;
  start_time: string;
  end_time: string;
  /** Customer name for bookings and meetings, the title for business events. */
  name: string;
  event_type: string | null;
  hall: string | null;
  worker: string | null;
  colour: string | null;
}

const bookings = `
  SELECT b.kind AS status, b.id AS id, b.event_date AS day, b.start_time, b.end_time,
         b.customer_name AS name, t.name AS event_type, h.name AS hall,
         NULL AS worker, NULL AS colour
    FROM bookings b
    JOIN event_types t ON t.id = b.event_type_id
    JOIN halls h ON h.id = b.hall_id
   WHERE b.event_date BETWEEN @from AND @to`;

const meetings = `
  SELECT 'M' AS status, m.id AS id, m.meeting_date AS day, m.start_time, '' AS end_time,
         m.customer_name AS name, NULL AS event_type, NULL AS hall,
         m.worker AS worker, s.colour AS colour
    FROM meetings m
    LEFT JOIN staff s ON s.name = m.worker
   WHERE m.meeting_date BETWEEN @from AND @to AND m.cancelled_at IS NULL`;

const businessEvents = `
  SELECT 'E' AS status, e.id AS id, e.event_date AS day, e.start_time, e.end_time,
         e.title AS name, NULL AS event_type, h.name AS hall,
         NULL AS worker, NULL AS colour
    FROM business_events e
    LEFT JOIN halls h ON h.id = e.hall_id
   WHERE e.event_date BETWEEN @from AND @to`;

const order = 'ORDER BY day, start_time, status, id';

/** The month listing: every entry of a date range that a calendar shows. */
export const listingSql: Record<ListingMode, string> = {
  order: `${bookings} UNION ALL ${meetings} UNION ALL ${businessEvents} ${order}`,
  meeting: `${meetings} ${order}`,
};

export function createCalendarStore(db: Db) {
  const statements = {
    order: db.prepare<{ from: string; to: string }, ListingRow>(listingSql.order),
    meeting: db.prepare<{ from: string; to: string }, ListingRow>(listingSql.meeting),
  };
  return {
    /** Entries whose day lies between the two day keys, both included. */
    entries: (mode: ListingMode, from: string, to: string) => statements[mode].all({ from, to }),
  };
}

export type CalendarStore = ReturnType<typeof createCalendarStore>;

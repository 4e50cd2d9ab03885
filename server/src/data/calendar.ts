import type { Db } from '../db/database.ts';
import { dialects, type Dialect } from '../db/dialect.ts';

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
  /** The last day an option holds (our extension of the listing); null for other entries. */
  valid_until: string | null;
}

/** The listing rows of the bookings that `where` (on `b`) picks. */
export const bookingRows = (where: string) => `
  SELECT b.kind AS status, b.id AS id, b.event_date AS day, b.start_time, b.end_time,
         b.customer_name AS name, t.name AS event_type, h.name AS hall,
         NULL AS worker, NULL AS colour, b.servings AS guests,
         CASE WHEN b.kind = 'O' THEN b.valid_until END AS valid_until
    FROM bookings b
    JOIN event_types t ON t.id = b.event_type_id
    JOIN halls h ON h.id = b.hall_id
   WHERE (${where}) AND b.closed_at IS NULL`;

/** The listing rows of the meetings, not cancelled, that `where` (on `m`) picks. */
export const meetingRows = (where: string) => `
  SELECT 'M' AS status, m.id AS id, m.meeting_date AS day, m.start_time, '' AS end_time,
         m.customer_name AS name, NULL AS event_type, NULL AS hall,
         m.worker AS worker, s.colour AS colour, NULL AS guests, NULL AS valid_until
    FROM meetings m
    LEFT JOIN staff s ON s.name = m.worker
   WHERE (${where}) AND m.cancelled_at IS NULL`;

/** The listing rows of the business events that `where` (on `e`) picks. */
export const businessEventRows = (where: string) => `
  SELECT 'E' AS status, e.id AS id, e.event_date AS day, e.start_time, e.end_time,
         e.title AS name, NULL AS event_type, h.name AS hall,
         NULL AS worker, NULL AS colour, NULL AS guests, NULL AS valid_until
    FROM business_events e
    LEFT JOIN halls h ON h.id = e.hall_id
   WHERE ${where}`;

const bookings = bookingRows('b.event_date BETWEEN @from AND @to');
const meetings = meetingRows('m.meeting_date BETWEEN @from AND @to');
const businessEvents = businessEventRows('e.event_date BETWEEN @from AND @to');

const orderBy = 'day, start_time, status, id';
const order = `ORDER BY ${orderBy}`;

/** The month listing: every entry of a date range that a calendar shows. */
export const listingSql: Record<ListingMode, string> = {
  order: `${bookings} UNION ALL ${meetings} UNION ALL ${businessEvents} ${order}`,
  meeting: `${meetings} ${order}`,
};

/** `a · b` when both are given and not empty, otherwise the first of them that is given. */
const joined = (a: string, b: string) =>
  `CASE WHEN ${a} <> '' AND ${b} <> '' THEN ${a} || ' · ' || ${b} ELSE COALESCE(${a}, ${b}, '') END`;

/**
 * One listing row as the calendar cards show it: an order or option card reads `name` over
 * `title` (event type and hall), a meeting card `title` (hour and worker) over
 * `customer_name`, on its worker's colour; the day also as DD/MM/YYYY. A booking's card also
 * carries its guests (`num_portions`, our optional field), which other cards leave out.
 */
const cardFields = `
    'id', id,
    'status', status,
    'start', day,
    'title', CASE WHEN status = 'M' THEN ${joined('start_time', 'worker')}
                  ELSE ${joined("CASE WHEN status = 'E' THEN name ELSE event_type END", 'hall')} END,
    'name', name,
    'customer_name', CASE WHEN status = 'E' THEN '' ELSE name END,
    'start_date_string', substr(day, 9, 2) || '/' || substr(day, 6, 2) || '/' || substr(day, 1, 4),
    'start_time', start_time,
    'end_time', end_time,
    'borderColor', CASE WHEN status = 'M' AND colour <> '' THEN colour
                        ELSE CASE status WHEN 'H' THEN '#ff5555' WHEN 'O' THEN '#61cc13'
                                         WHEN 'M' THEN '#3290d2' ELSE '#10a1e5' END END`;

/**
 * A booking's card also carries its guests, and an option's its last day (`valid_until`), both
 * our extensions; other cards do not have the members at all. Whole objects rather than one
 * patched: a patch parses every card again.
 */
export const cardOf = ({ jsonObject }: Dialect) => `CASE
     WHEN guests IS NULL THEN ${jsonObject(cardFields)}
     WHEN status = 'O' THEN ${jsonObject(`${cardFields}, 'num_portions', guests, 'valid_until', valid_until`)}
     ELSE ${jsonObject(`${cardFields}, 'num_portions', guests`)} END`;

/**
 * The month listing as the JSON array of its cards, written by the database itself: a month of
 * thousands of entries then never becomes thousands of objects to build and serialise. The
 * cards follow the listing's order.
 */
export const cardsSql = (mode: ListingMode, dialect: Dialect) =>
  `SELECT ${dialect.jsonArray(cardOf(dialect), orderBy)} AS cards FROM (${listingSql[mode]}) listing`;

export function createCalendarStore(db: Db) {
  const dialect = dialects[db.engine];
  const statements = {
    order: db.prepare<{ from: string; to: string }, { cards: string }>(cardsSql('order', dialect)),
    meeting: db.prepare<{ from: string; to: string }, { cards: string }>(
      cardsSql('meeting', dialect),
    ),
    version: db.prepare<[string], { version: number }>(
      'SELECT version FROM listing_versions WHERE month = ?',
    ),
  };
  return {
    /** The cards of the entries whose day lies between the two day keys, both included. */
    cardsJson: async (mode: ListingMode, from: string, to: string) =>
      (await statements[mode].get({ from, to }))!.cards,
    /**
     * The listing version of a month (YYYY-MM): it grows with every write the month's listing
     * shows, by whichever process (database triggers); 0 for a month that never held an entry.
     */
    monthVersion: async (month: string) => (await statements.version.get(month))?.version ?? 0,
  };
}

export type CalendarStore = ReturnType<typeof createCalendarStore>;

import type { Db } from '../db/database.ts';

/** An order or option that holds a hall at hours overlapping the asked ones. */
export interface HallBookingRow {
  hall_id: number;
  status: 'H' | 'O';
  id: number;
  name: string;
  date: string;
  from: string;
  to: string;
  num_portions: number;
}

const DAY_MINUTES = 24 * 60;

const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const dayNumber = (date: string) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) /
  864e5;
const dayOf = (number: number) => new Date(number * 864e5).toISOString().slice(0, 10);

/**
 * A booking's hours as minutes on one count over the days: an end at or before the start
 * runs past midnight into the next day.
 */
export function spanOf(date: string, from: string, to: string): [number, number] {
  const start = dayNumber(date) * DAY_MINUTES + minutesOf(from);
  const end = minutesOf(to);
  return [start, start - minutesOf(from) + (end > minutesOf(from) ? end : end + DAY_MINUTES)];
}

/**
 * The orders and options holding a hall at hours that overlap those asked (hours that only
 * touch do not), the day before included, as its hours may run past midnight into this one.
 */
export function createHallBookingStore(db: Db) {
  const ofDays = db.prepare<{ from: string; to: string }, HallBookingRow>(
    `SELECT hall_id, kind AS status, id, customer_name AS name, event_date AS date,
            start_time AS "from", end_time AS "to", servings AS num_portions
       FROM bookings
      WHERE event_date BETWEEN @from AND @to AND closed_at IS NULL
      ORDER BY event_date, start_time, id`,
  );
  return {
    async overlapping(date: string, from: string, to: string): Promise<HallBookingRow[]> {
      const [start, end] = spanOf(date, from, to);
      const day = dayNumber(date);
      const rows = await ofDays.all({ from: dayOf(day - 1), to: dayOf(day + 1) });
      return rows.filter((row) => {
        const [rowStart, rowEnd] = spanOf(row.date, row.from, row.to);
        return rowStart < end && start < rowEnd;
      });
    },
  };
}

export type HallBookingStore = ReturnType<typeof createHallBookingStore>;

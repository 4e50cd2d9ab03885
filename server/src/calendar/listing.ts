import type { ListingRow } from '../data/calendar.ts';
import { displayDate } from './days.ts';

export interface CalendarEntry {
  id: number;
  status: 'H' | 'O' | 'M' | 'E';
  start: string;
  title: string;
  name: string;
  customer_name: string;
  start_date_string: string;
  start_time: string;
  end_time: string;
  borderColor: string;
}

const colours = { H: '#ff5555', O: '#61cc13', M: '#3290d2', E: '#10a1e5' } as const;

const joined = (a: string | null, b: string | null) => (a && b ? `${a} · ${b}` : (a ?? b ?? ''));

/**
 * One listing row as the calendar cards show it: an order or option card reads
 * `name` over `title` (event type and hall), a meeting card `title` (hour and worker) over
 * `customer_name`, on its worker's colour.
 */
export function calendarEntry(row: ListingRow): CalendarEntry {
  const meeting = row.status === 'M';
  return {
    id: row.id,
    status: row.status,
    start: row.day,
    title: meeting
      ? joined(row.start_time, row.worker)
      : joined(row.status === 'E' ? row.name : row.event_type, row.hall),
    name: row.name,
    customer_name: row.status === 'E' ? '' : row.name,
    start_date_string: displayDate(row.day),
    start_time: row.start_time,
    end_time: row.end_time,
    borderColor: (meeting && row.colour) || colours[row.status],
  };
}

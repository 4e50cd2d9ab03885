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

/** One listing row as the calendar cards show it. */
export function calendarEntry(row: ListingRow): CalendarEntry {
  const base = {
    id: row.id,
    status: row.status,
    start: row.day,
    start_date_string: displayDate(row.day),
    start_time: row.start_time,
    end_time: row.end_time,
  };
  switch (row.status) {
    case 'H':
    case 'O':
      return {
        ...base,
        name: row.name,
        title: [row.event_type, row.hall].filter(Boolean).join(' · '),
        customer_name: row.name,
        borderColor: colours[row.status],
      };
    case 'M':
      return {
        ...base,
        name: row.name,
        title: [row.start_time, row.worker].filter(Boolean).join(' · '),
        customer_name: row.name,
        borderColor: row.colour ?? colours.M,
      };
    case 'E':
      return {
        ...base,
        name: row.name,
        title: [row.name, row.hall].filter(Boolean).join(' · '),
        customer_name: '',
        borderColor: colours.E,
      };
  }
}

/** The entries a search on the server found, as agenda rows in the order the server gave them. */

import { ApiResponse, CalendarEntry, HebrewDateMap, HolidayEntry } from '../records';
import { AgendaRow, MonthListing } from './agenda';
import { NONE_HIDDEN, hebrewDateOf, holidayTextOf } from './day-index';
import { dayNumbers } from './day-numbers';
import { YearMonth, listMembers } from './month';

/** What the server's search answered. */
export interface FoundEntries {
  readonly events: readonly CalendarEntry[];
  readonly hebdates: readonly HebrewDateMap[];
  readonly holidays: readonly HolidayEntry[];
  /** More entries matched than came. */
  readonly more: boolean;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The reply of the search read as found entries; entries without a day key are left out. */
export function foundEntriesOf(reply: ApiResponse): FoundEntries {
  const hebdates = reply.hebdates;
  return {
    events: listMembers(reply.events).filter(
      (entry) => !!entry && typeof entry.start === 'string' && DAY_KEY.test(entry.start),
    ),
    hebdates: hebdates && typeof hebdates === 'object' ? [hebdates] : [],
    holidays: listMembers(reply.holidays),
    more: reply['more'] === true,
  };
}

/**
 * The rows of what was found: a heading for each day as the entries reach it, then that day's
 * entries. The server gives the upcoming days first, then the past ones latest first, and
 * that order is kept; hidden status letters are left out.
 */
export function foundRows(
  found: FoundEntries,
  options: { readonly todayKey: string; readonly hidden?: ReadonlySet<string> },
): AgendaRow[] {
  const hidden = options.hidden ?? NONE_HIDDEN;
  const days: { key: string; entries: { entry: CalendarEntry; order: number }[] }[] = [];
  found.events.forEach((entry, order) => {
    if (hidden.has(entry.status)) return;
    const last = days[days.length - 1];
    if (last?.key === entry.start) last.entries.push({ entry, order });
    else days.push({ key: entry.start, entries: [{ entry, order }] });
  });
  const rows: AgendaRow[] = [];
  for (const { key, entries } of days) {
    const [, year, month, day] = DAY_KEY.exec(key)!.map(Number);
    const place = { key, year: year!, month0: month! - 1, day: day! };
    rows.push({
      kind: 'day',
      id: key,
      ...place,
      today: key === options.todayKey,
      hebrewDate: hebrewDateOf(found.hebdates, key),
      holidays: holidayTextOf(found.holidays, key),
      numbers: dayNumbers(entries.map(({ entry }) => entry)),
    });
    for (const { entry, order } of entries)
      rows.push({
        kind: 'entry',
        id: `${key}/${entry.status}${String(entry.id)}/${order}`,
        ...place,
        entry,
      });
  }
  return rows;
}

/** The found entries of one month as a listing, for opening a found entry's day. */
export function foundListing(found: FoundEntries, month: YearMonth): MonthListing {
  const prefix = `${month.year}-${String(month.month0 + 1).padStart(2, '0')}-`;
  return {
    ...month,
    events: found.events.filter((entry) => entry.start.startsWith(prefix)),
    holidays: found.holidays,
    hebdates: found.hebdates,
  };
}

/** Which options' holds end soon or have just ended, grouped as the list shows them. */

import { CalendarEntry } from '../records';
import { addDaysToKey, dayNumberOf, holdExpiry } from './hold-expiry';

/** The list reaches back a week and ahead a month. */
export const DAYS_BACK = 7;
export const DAYS_AHEAD = 30;

export type HoldGroupName = 'Expired' | 'This week' | 'Later';

export interface ExpiringHold {
  readonly entry: CalendarEntry;
  /** The hold's last day, YYYY-MM-DD. */
  readonly validUntil: string;
  /** Days from today to its last day; below 0 when it has passed. */
  readonly days: number;
}

export interface HoldGroup {
  readonly name: HoldGroupName;
  readonly holds: readonly ExpiringHold[];
}

/**
 * The options whose last day falls between a week ago and a month ahead, soonest first (then
 * by event date, then by listing order), in three groups: "Expired" (passed), "This week"
 * (today and the six days after), "Later". Empty groups are left out; an option listed twice
 * (the same number) counts once.
 */
export function holdGroups(
  options: readonly { readonly entry: CalendarEntry; readonly validUntil: unknown }[],
  today: string,
): HoldGroup[] {
  const seen = new Set<string>();
  const holds: ExpiringHold[] = [];
  for (const { entry, validUntil } of options) {
    if (entry.status !== 'O') continue;
    const expiry = holdExpiry(validUntil, today, 0);
    if (!expiry) continue;
    const days = expiry.kind === 'expired' ? -expiry.days : expiry.days;
    if (days < -DAYS_BACK || days > DAYS_AHEAD) continue;
    const key = String(entry.id);
    if (seen.has(key)) continue;
    seen.add(key);
    holds.push({ entry, validUntil: validUntil as string, days });
  }
  const order = holds.map((hold, index) => ({ hold, index }));
  order.sort(
    (a, b) =>
      a.hold.days - b.hold.days ||
      String(a.hold.entry.start).localeCompare(String(b.hold.entry.start)) ||
      a.index - b.index,
  );
  const groups: Record<HoldGroupName, ExpiringHold[]> = {
    Expired: [],
    'This week': [],
    Later: [],
  };
  for (const { hold } of order) {
    groups[hold.days < 0 ? 'Expired' : hold.days < 7 ? 'This week' : 'Later'].push(hold);
  }
  return (Object.keys(groups) as HoldGroupName[])
    .filter((name) => groups[name].length)
    .map((name) => ({ name, holds: groups[name] }));
}

/**
 * The months whose listings the list reads: an option is listed under its event's month,
 * which comes on or after its last day, so from the month of a week ago to six months on.
 */
export function holdMonths(today: string, monthsAhead = 6): { year: number; month: number }[] {
  const from = addDaysToKey(today, -DAYS_BACK);
  if (dayNumberOf(from) === null) return [];
  let year = Number(from.slice(0, 4));
  let month = Number(from.slice(5, 7));
  const lastYear = Number(today.slice(0, 4));
  const lastMonth0 = Number(today.slice(5, 7)) - 1 + monthsAhead;
  const end = lastYear * 12 + lastMonth0;
  const months: { year: number; month: number }[] = [];
  while (year * 12 + month - 1 <= end) {
    months.push({ year, month });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}

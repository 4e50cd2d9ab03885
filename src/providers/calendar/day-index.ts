/** What each day of a month listing holds, gathered once per listing so cells look it up. */

import { CalendarEntry, HebrewDateMap, HolidayEntry } from '../records';

/** Status letters of the listing's entries. */
export const ORDER = 'H';
export const OPTION = 'O';
export const MEETING = 'M';
export const EVENT = 'E';

/**
 * The markers a cell can carry: an entry of one status letter, an entry of any letter, or a
 * holiday. Each screen lists the ones it shows, in the order it draws them.
 */
export type MarkerKind =
  typeof ORDER | typeof OPTION | typeof MEETING | typeof EVENT | 'any' | 'holiday' | typeof EXPIRED;

/** The mark of an option whose hold has passed; shown and hidden with the options. */
export const EXPIRED = 'expired';

export interface DayMarks {
  readonly statuses: ReadonlySet<string>;
  readonly holiday: boolean;
}

/** Day key to what that day holds; days with nothing are absent. */
export type DayIndex = ReadonlyMap<string, DayMarks>;

export const EMPTY_INDEX: DayIndex = new Map();

interface MutableMarks {
  statuses: Set<string>;
  holiday: boolean;
}

/**
 * Builds the index of a listing. An entry counts for the day its `start` names exactly; a
 * `start` with anything more (a time, another date form) counts for no day.
 */
export function buildDayIndex(
  entries: readonly CalendarEntry[],
  holidays: readonly HolidayEntry[],
  expired: (entry: CalendarEntry) => boolean = () => false,
): DayIndex {
  const index = new Map<string, MutableMarks>();
  const marksOf = (key: string) => {
    let marks = index.get(key);
    if (!marks) index.set(key, (marks = { statuses: new Set(), holiday: false }));
    return marks;
  };
  for (const entry of entries) {
    if (entry && typeof entry.start === 'string')
      marksOf(entry.start).statuses.add(expired(entry) ? EXPIRED : entry.status);
  }
  for (const holiday of holidays) {
    if (holiday && typeof holiday.date === 'string') marksOf(holiday.date).holiday = true;
  }
  return index;
}

/** The status letter a mark is shown and hidden with. */
const letterOf = (kind: string) => (kind === EXPIRED ? OPTION : kind);

/** No status letter hidden. */
export const NONE_HIDDEN: ReadonlySet<string> = new Set();

/**
 * Whether a day carries a marker. Entries of a hidden status letter count for nothing: the
 * 'any' marker then needs an entry of a letter still shown. Holidays are never hidden.
 */
export function hasMarker(
  marks: DayMarks | undefined,
  kind: MarkerKind,
  hidden: ReadonlySet<string> = NONE_HIDDEN,
): boolean {
  if (!marks) return false;
  if (kind === 'holiday') return marks.holiday;
  if (kind === 'any') {
    if (!hidden.size) return marks.statuses.size > 0;
    for (const status of marks.statuses) if (!hidden.has(letterOf(status))) return true;
    return false;
  }
  return marks.statuses.has(kind) && !hidden.has(letterOf(kind));
}

/** The markers of a day that apply, in the order the screen draws them. */
export function markersOf(
  index: DayIndex,
  key: string,
  kinds: readonly MarkerKind[],
  hidden: ReadonlySet<string> = NONE_HIDDEN,
): MarkerKind[] {
  const marks = index.get(key);
  return marks ? kinds.filter((kind) => hasMarker(marks, kind, hidden)) : [];
}

/**
 * The holiday names of a day joined by ", ". A record's `text_1` starts the text afresh, so
 * with several records for one day a later non-empty `text_1` replaces what came before.
 */
export function holidayTextOf(holidays: readonly HolidayEntry[], key: string): string {
  let text = '';
  for (const holiday of holidays) {
    if (!holiday || holiday.date !== key) continue;
    if (holiday.text_1) text = holiday.text_1;
    for (const more of [holiday.text_2, holiday.text_3]) {
      if (more) text = text ? `${text}, ${more}` : more;
    }
  }
  return text;
}

/** The Hebrew date of a day from element 0 of a listing's Hebrew date list; "" when there is none. */
export function hebrewDateOf(hebdates: readonly unknown[] | null | undefined, key: string): string {
  const map = hebdates?.[0] as HebrewDateMap | null | undefined;
  if (!map || typeof map !== 'object') return '';
  const text = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return typeof text === 'string' ? text : '';
}

export interface DayEntries {
  readonly meetingEvent: CalendarEntry[];
  readonly orderEvent: CalendarEntry[];
  readonly optionEvent: CalendarEntry[];
}

/** The day's orders, options and meetings in listing order; other letters go nowhere. */
export function entriesOfDay(entries: readonly CalendarEntry[], key: string): DayEntries {
  const day: DayEntries = { meetingEvent: [], orderEvent: [], optionEvent: [] };
  for (const entry of entries) {
    if (!entry || entry.start !== key) continue;
    if (entry.status === ORDER) day.orderEvent.push(entry);
    else if (entry.status === MEETING) day.meetingEvent.push(entry);
    else if (entry.status === OPTION) day.optionEvent.push(entry);
  }
  return day;
}

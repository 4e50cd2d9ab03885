/**
 * How the user has set up the calendars: which kinds of entry are hidden, and whether the
 * agenda under the grid is folded away. Kept as one JSON text in the session store.
 */

import { CalendarEntry } from '../records';
import { EVENT, MEETING, NONE_HIDDEN, OPTION, ORDER } from './day-index';

/** A kind of entry the user can show or hide, with the chip's label. */
export interface EntryKind {
  readonly status: string;
  readonly label: string;
}

/** The kinds the event calendar's chips offer, in the order they stand. */
export const ENTRY_KINDS: readonly EntryKind[] = [
  { status: ORDER, label: 'Orders' },
  { status: OPTION, label: 'Options' },
  { status: MEETING, label: 'Meetings' },
  { status: EVENT, label: 'Events' },
];

export interface CalendarView {
  /** Status letters whose entries are hidden from the markers, the agenda and the search. */
  readonly hidden: ReadonlySet<string>;
  /** Whether the agenda under the grid is folded away. */
  readonly agendaFolded: boolean;
}

export const DEFAULT_VIEW: CalendarView = { hidden: NONE_HIDDEN, agendaFolded: false };

const KNOWN = new Set(ENTRY_KINDS.map((kind) => kind.status));

/** The stored text read back; anything unreadable or unknown gives the default view. */
export function parseCalendarView(text: string | null): CalendarView {
  if (!text) return DEFAULT_VIEW;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return DEFAULT_VIEW;
  }
  if (!stored || typeof stored !== 'object') return DEFAULT_VIEW;
  const { hide, agenda } = stored as { hide?: unknown; agenda?: unknown };
  const hidden = Array.isArray(hide)
    ? new Set(hide.filter((status): status is string => KNOWN.has(status as string)))
    : NONE_HIDDEN;
  return { hidden, agendaFolded: agenda === false };
}

export function serialiseCalendarView(view: CalendarView): string {
  const hide = ENTRY_KINDS.map((kind) => kind.status).filter((status) => view.hidden.has(status));
  return JSON.stringify({ hide, agenda: !view.agendaFolded });
}

/** The hidden set with one kind switched between shown and hidden. */
export function toggleKind(hidden: ReadonlySet<string>, status: string): ReadonlySet<string> {
  const next = new Set(hidden);
  if (!next.delete(status)) next.add(status);
  return next;
}

export function isShown(entry: CalendarEntry, hidden: ReadonlySet<string>): boolean {
  return !hidden.has(entry.status);
}

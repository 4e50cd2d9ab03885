import { ScreenName } from '../screen-names';
import { CalendarEntry } from '../records';
import { MEETING, OPTION, ORDER } from './day-index';

/** The form an entry opens in, with its opening parameters. */
export interface EntryTarget {
  readonly screen: ScreenName;
  readonly params: Record<string, unknown>;
}

/**
 * Orders and options open in their forms by number and letter, meetings in the meeting form by
 * number; other letters have no form of their own (null).
 */
export function entryTarget(entry: CalendarEntry): EntryTarget | null {
  if (entry.status === MEETING) return { screen: 'AddMeetingPage', params: { num: entry.id } };
  if (entry.status === ORDER) {
    return { screen: 'AddOrderPage', params: { order_id: entry.id, status: entry.status } };
  }
  if (entry.status === OPTION) {
    return { screen: 'AddOptionPage', params: { order_id: entry.id, status: entry.status } };
  }
  return null;
}

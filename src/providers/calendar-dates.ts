import { dayNameFormat } from './calendar/month';
import { hebrewDateOf } from './hebrew-calendar';

/**
 * Makes the platform's date formats that a calendar first draws with ready ahead of it: the
 * first use of the Hebrew calendar loads its data, which on a slow phone takes a tenth of a
 * second, and each new format costs some too.
 */
export function prepareCalendarDates(language: string): void {
  const now = new Date();
  hebrewDateOf(now);
  for (const withYear of [true, false]) dayNameFormat(language, withYear).format(now);
}

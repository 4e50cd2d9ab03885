/** Finding calendar entries by what a user remembers of them: a customer, a name, a title. */

import { CalendarEntry } from '../records';
import { YearMonth } from './month';

/** How many months either side of the shown one a search reaches. */
export const SEARCH_REACH = 2;

/** Hebrew cantillation marks and vowel points; the letters and the maqaf stay. */
const HEBREW_MARKS = /[\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]/g;
const SPACES = /\s+/g;

/**
 * A text as search compares it: Hebrew without its points (niqqud) and cantillation, Latin
 * letters in lower case, runs of white space as one space.
 */
export function foldForSearch(text: string): string {
  return text.replace(HEBREW_MARKS, '').toLowerCase().replace(SPACES, ' ').trim();
}

/** Folded texts of entries, kept while the entry object lives: each is folded once. */
const folded = new WeakMap<CalendarEntry, string>();

function searchableText(entry: CalendarEntry): string {
  let text = folded.get(entry);
  if (text === undefined) {
    const parts = [entry.customer_name, entry.name, entry.title].filter(
      (part): part is string => typeof part === 'string' && part !== '',
    );
    // A line break cannot be typed in the search field, so no query spans two fields.
    text = parts.map(foldForSearch).join('\n');
    folded.set(entry, text);
  }
  return text;
}

/**
 * The test a query makes of an entry: any part of its customer name, name or title. An empty
 * query (or one of spaces only) matches nothing.
 */
export function entryMatcher(query: string): ((entry: CalendarEntry) => boolean) | null {
  const wanted = foldForSearch(query);
  if (!wanted) return null;
  return (entry) => !!entry && searchableText(entry).includes(wanted);
}

/** The months a search from a shown month covers, earliest first. */
export function searchMonths(shown: YearMonth, reach = SEARCH_REACH): YearMonth[] {
  const months: YearMonth[] = [];
  for (let step = -reach; step <= reach; step++) {
    const date = new Date(shown.year, shown.month0 + step, 1);
    months.push({ year: date.getFullYear(), month0: date.getMonth() });
  }
  return months;
}

export function monthId({ year, month0 }: YearMonth): string {
  return `${year}-${String(month0 + 1).padStart(2, '0')}`;
}

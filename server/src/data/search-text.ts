import type Sqlite from 'better-sqlite3';

/** Hebrew cantillation marks and vowel points; the letters and the maqaf stay. */
const HEBREW_MARKS = /[\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7]/g;
const SPACES = /\s+/g;

/**
 * A text as the search compares it: Hebrew without its points (niqqud) and cantillation,
 * letters in lower case, runs of white space as one space. The app folds the same way.
 */
export function foldForSearch(text: string | null | undefined): string {
  return (text ?? '').replace(HEBREW_MARKS, '').toLowerCase().replace(SPACES, ' ').trim();
}

/** The country code of the business's phone numbers, written as a leading 0 at home. */
const COUNTRY = '972';

/**
 * A phone number's normal form: its digits as dialled at home. Spaces, dashes, dots and
 * brackets go; "+972 50 …", "00972 50 …" and "972 50 …" (a full number without its plus)
 * become "050 …", so 050-123-4567, +972 50 123 4567 and 0501234567 are one number. A text
 * without digits has none.
 */
export function phoneKey(text: string | null | undefined): string {
  const raw = (text ?? '').trim();
  let digits = raw.replace(/\D/g, '');
  const international = raw.startsWith('+') || digits.startsWith('00');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith(COUNTRY) && (international || digits.length === 12)) {
    // The home form of a number keeps no 0 after the country code: +972 (0)50 … is 050 ….
    digits = `0${digits.slice(COUNTRY.length).replace(/^0/, '')}`;
  }
  return digits;
}

/** Whether a query is written as a number (a phone or a booking number) rather than a name. */
export function isNumberQuery(query: string): boolean {
  return /\d/.test(query) && /^[\d\s\-+()./]+$/.test(query.trim());
}

/**
 * The functions the search index is written with, for the triggers that keep it: every
 * connection that writes bookings or meetings must have them, so the database opens with them.
 */
export function registerSearchFunctions(db: Sqlite.Database): void {
  db.function('search_fold', { deterministic: true }, (text: unknown) =>
    foldForSearch(typeof text === 'string' ? text : ''),
  );
  db.function('phone_keys', { deterministic: true, varargs: true }, (...phones: unknown[]) =>
    phones
      .map((phone) => phoneKey(typeof phone === 'string' ? phone : ''))
      .filter(Boolean)
      .join(' '),
  );
}

import type { Db, Statement } from '../db/database.ts';
import { dialects } from '../db/dialect.ts';
import {
  bookingRows,
  businessEventRows,
  cardOf,
  meetingRows,
  type ListingMode,
} from './calendar.ts';
import { foldForSearch, isNumberQuery, phoneKey } from './search-text.ts';

/**
 * What a search answers: the cards of the entries found, in the order they are shown. A number
 * asked for puts the order or option of that number first: many phones may hold its digits.
 */
export interface SearchResult {
  /** The listing's cards: the booking of the number asked for, upcoming (by date), the past. */
  cards: Record<string, unknown>[];
  /** Whether more entries matched than were returned. */
  more: boolean;
}

/** The trigram index finds texts of at least three characters; shorter ones are read through. */
const TRIGRAM = 3;

/** A text as an FTS5 phrase of one column: quoted, its own quotes doubled, so nothing is syntax. */
const phraseOf = (column: 'words' | 'phones', text: string) =>
  `${column} : "${text.replaceAll('"', '""')}"`;

// Typed, so that PostgreSQL knows what a parameter is where nothing else says it.
const words = 'CAST(@words AS TEXT)';
const phone = 'CAST(@phone AS TEXT)';

const kindOf = (code: number) => `SELECT rid / 4 FROM found WHERE rid % 4 = ${code}`;

/** A list's entries whose folded name holds the words; none when no words are asked for. */
const namedIn = (table: string) =>
  `(SELECT id FROM ${table} WHERE ${words} IS NOT NULL AND instr(search_fold(name), ${words}) > 0)`;

const rowsOf: Record<ListingMode, string> = {
  order: [
    bookingRows(
      `b.id IN (${kindOf(1)}) OR b.id = @number
       OR b.event_type_id IN ${namedIn('event_types')} OR b.hall_id IN ${namedIn('halls')}`,
    ),
    meetingRows(`m.id IN (${kindOf(2)})`),
    businessEventRows(`e.id IN (${kindOf(3)})`),
  ].join(' UNION ALL '),
  meeting: meetingRows(`m.id IN (${kindOf(2)})`),
};

/** The records found by the index: by trigrams, or read through for a short text. */
const foundBy = {
  match: 'SELECT rowid AS rid FROM search_index WHERE search_index MATCH @match',
  short: `SELECT rowid AS rid FROM search_index
           WHERE instr(CASE WHEN ${phone} IS NULL THEN words ELSE phones END,
                       COALESCE(${phone}, ${words})) > 0`,
};

const searchSql = (mode: ListingMode, found: string, card: string) => `
  WITH found(rid) AS (${found})
  SELECT ${card} AS card FROM (${rowsOf[mode]}) listing
   ORDER BY CASE WHEN status IN ('H', 'O') AND id = @number THEN 0 ELSE 1 END,
            day < @today, CASE WHEN day >= @today THEN day END, day DESC, start_time, status, id
   LIMIT @limit`;

interface SearchParams {
  match: string | null;
  words: string | null;
  phone: string | null;
  number: number | null;
  today: string;
  limit: number;
}

/**
 * Searches every date: a name (any part, Hebrew with or without points, any case) of a
 * booking's customer, a meeting's customer or worker, a business event, or the event type or
 * hall of a booking; a number written as digits finds the phone numbers holding it in any
 * formatting, and the order or option of that number.
 */
export function createSearchStore(db: Db) {
  const dialect = dialects[db.engine];
  const card = cardOf(dialect);
  const statements = new Map<string, Statement<[SearchParams], { card: string }>>();
  const statement = (mode: ListingMode, found: keyof typeof foundBy) => {
    const key = `${mode}/${found}`;
    let prepared = statements.get(key);
    if (!prepared) {
      prepared = db.prepare<SearchParams, { card: string }>(searchSql(mode, foundBy[found], card));
      statements.set(key, prepared);
    }
    return prepared;
  };

  return {
    /** Null when the query asks for nothing (empty, or spaces only). */
    async search(
      mode: ListingMode,
      query: string,
      today: string,
      limit: number,
    ): Promise<SearchResult | null> {
      const params: SearchParams = {
        match: null,
        words: null,
        phone: null,
        number: null,
        today,
        limit: limit + 1,
      };
      let short: boolean;
      if (isNumberQuery(query)) {
        const phone = phoneKey(query);
        params.phone = phone;
        const digits = query.replace(/\D/g, '');
        // A number as typed, without the formatting a phone number carries.
        if (/^\d{1,15}$/.test(query.trim()) && digits.length <= 15) params.number = Number(digits);
        short = phone.length < TRIGRAM;
        if (!short) params.match = phraseOf('phones', phone);
      } else {
        const words = foldForSearch(query);
        if (!words) return null;
        params.words = words;
        short = [...words].length < TRIGRAM;
        if (!short) params.match = phraseOf('words', words);
      }
      // Without a trigram index every search reads the index's texts through.
      const through = short || !dialect.trigramIndex;
      const rows = await statement(mode, through ? 'short' : 'match').all(params);
      return {
        cards: rows.slice(0, limit).map((row) => JSON.parse(row.card) as Record<string, unknown>),
        more: rows.length > limit,
      };
    },
  };
}

export type SearchStore = ReturnType<typeof createSearchStore>;

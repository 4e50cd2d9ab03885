import type { KeywordDefinition } from 'ajv';
import { dayProblem, FIRST_YEAR, LAST_YEAR } from '../calendar/days.ts';
import { fieldLabel } from '../i18n/messages.ts';
import { refusal } from '../refusal.ts';

/**
 * Building blocks of the request schemas. The client sends many values as text or as numbers
 * interchangeably (ids, amounts, the status flag), so these accept both; text fields take a
 * number as its digits.
 */

/** A number as the interface takes it: at most 12 digits before the point and 6 after. */
export const NUMBER = '-?\\d{1,12}(\\.\\d{1,6})?';

/** Amounts and prices stay far inside what a double holds exactly enough for money. */
export const MAX_AMOUNT = 999_999_999_999;

/** The largest record number: twelve digits. */
const MAX_ID = 999_999_999_999;

/**
 * Keywords of our own, added to the validators of queries and bodies:
 * - `wellFormedText`: the text is well-formed Unicode. JSON can carry a lone surrogate
 *   ("\ud800"), which SQLite would store as bytes that are no UTF-8 and read back as
 *   replacement characters.
 * - `nonNegative`: an amount, as a number or as its digits, is not below zero.
 */
export const customKeywords: KeywordDefinition[] = [
  {
    keyword: 'wellFormedText',
    type: 'string',
    schemaType: 'boolean',
    validate: (on: boolean, data: string) => !on || isWellFormed(data),
  },
  {
    keyword: 'nonNegative',
    type: ['number', 'string'],
    schemaType: 'boolean',
    validate: (on: boolean, data: number | string) =>
      !on || (typeof data === 'number' ? data >= 0 : !/^\s*-/.test(data)),
  },
];

/** False for text holding a surrogate that is not half of a pair. */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

export const text = (maxLength: number) =>
  ({ type: 'string', maxLength, wellFormedText: true }) as const;

/** Text or nothing (null). */
export const optionalText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, wellFormedText: true }) as const;

/** Text that must hold more than blanks. */
export const requiredText = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '\\S', wellFormedText: true }) as const;

/*
 * Bodies are not coerced (see server.ts), so `true` or `[2]` are refused here rather than read
 * as record 1 or 2; only positive integers or their digits name a record.
 */
export const id = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: MAX_ID,
  pattern: '^\\s*0*[1-9]\\d{0,11}\\s*$',
} as const;

/** An id, or nothing (empty text or null) where a new record is meant. */
export const optionalId = {
  type: ['integer', 'string', 'null'],
  minimum: 1,
  maximum: MAX_ID,
  pattern: '^\\s*(0*[1-9]\\d{0,11})?\\s*$',
} as const;

// The bounds also refuse Infinity, which JSON.parse makes of 1e400.
export const number = {
  type: ['number', 'string'],
  minimum: -MAX_AMOUNT,
  maximum: MAX_AMOUNT,
  maxLength: 30,
  pattern: `^\\s*${NUMBER}\\s*$`,
} as const;

export const optionalNumber = {
  type: ['number', 'string', 'null'],
  minimum: -MAX_AMOUNT,
  maximum: MAX_AMOUNT,
  maxLength: 30,
  pattern: `^\\s*(${NUMBER})?\\s*$`,
} as const;

/** Counts and prices: an amount that is not below zero (add-ons may be, being discounts). */
export const count = { ...number, nonNegative: true } as const;
export const optionalCount = { ...optionalNumber, nonNegative: true } as const;

export const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/*
 * Query numbers are matched as text: coercion would turn "Infinity" or "1e400" into numbers
 * that pass an integer type and its bounds.
 */
export const yearParam = {
  type: 'string',
  pattern: '^\\s*(19\\d\\d|2[01]\\d\\d|2200)\\s*$',
} as const;
export const monthParam = { type: 'string', pattern: '^\\s*0?([1-9]|1[0-2])\\s*$' } as const;
/** A small list number in a query, as text. */
export const listParam = { type: 'string', pattern: '^\\s*\\d{1,3}\\s*$' } as const;

export const time = {
  type: 'string',
  pattern: '^\\s*([01]?\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?\\s*$',
} as const;

/** The session token travels in the query of every operation but login. */
export const token = text(128);

/** The letter of a booking: "H" an order, "O" an option. */
export const bookingKind = { type: 'string', enum: ['H', 'O'] } as const;

export function query(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties: { token, ...properties }, required } as const;
}

/** Reads a value that passed `id`, `optionalId`, `number` or `optionalNumber` as a number. */
export function toNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** Like `toNumber`, for a value that the schema requires. */
export function toRequiredNumber(value: unknown): number {
  return toNumber(value) ?? 0;
}

/** A value that passed `day`, once it is known to name a day that the calendar lists. */
export function requireDay(value: string, field: string): string {
  const problem = dayProblem(value);
  const label = fieldLabel(field);
  if (problem === 'notADay') throw refusal('dateNotADay', { label, value });
  if (problem === 'outsideYears') {
    throw refusal('dateOutsideYears', { label, value, first: FIRST_YEAR, last: LAST_YEAR });
  }
  return value;
}

/** "9:05" or "09:05:00" as "09:05". */
export function toTime(value: string): string {
  const [hours = '', minutes = ''] = value.trim().split(':');
  return `${hours.padStart(2, '0')}:${minutes}`;
}

/** The query that names one booking: its number and its letter. */
export const bookingQuery = query({ order_id: id, status: bookingKind }, ['order_id', 'status']);

/**
 * Building blocks of the request schemas. The client sends many values as text or as numbers
 * interchangeably (ids, amounts, the status flag), so these accept both; text fields take a
 * number as its digits.
 */

const NUMBER = '-?\\d+(\\.\\d+)?';

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Text that must hold more than blanks. */
export const requiredText = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

export const id = { type: ['integer', 'string'], pattern: '^\\s*\\d{1,12}\\s*$' } as const;

/** An id, or nothing (empty text or null) where a new record is meant. */
export const optionalId = {
  type: ['integer', 'string', 'null'],
  pattern: '^\\s*(\\d{1,12})?\\s*$',
} as const;

export const number = {
  type: ['number', 'string'],
  maxLength: 30,
  pattern: `^\\s*${NUMBER}\\s*$`,
} as const;

export const optionalNumber = {
  type: ['number', 'string', 'null'],
  maxLength: 30,
  pattern: `^\\s*(${NUMBER})?\\s*$`,
} as const;

export const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

export const time = {
  type: 'string',
  pattern: '^\\s*([01]?\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?\\s*$',
} as const;

/** The session token travels in the query of every operation but login. */
export const token = { type: 'string', maxLength: 128 } as const;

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

/** "9:05" or "09:05:00" as "09:05". */
export function toTime(value: string): string {
  const [hours = '', minutes = ''] = value.trim().split(':');
  return `${hours.padStart(2, '0')}:${minutes}`;
}

/** The query that names one booking: its number and its letter. */
export const bookingQuery = query({ order_id: id, status: bookingKind }, ['order_id', 'status']);

import { FieldValue, normaliseTime } from '../booking/booking-record';

/** The meeting's fields in the order they are sent. */
export const MEETING_FIELDS = [
  'num',
  'done',
  'date1',
  'time1',
  'customer_name',
  'phone1',
  'phone2',
  'email_address',
  'meeting',
  'worker',
] as const;

export type MeetingField = (typeof MEETING_FIELDS)[number];
export type MeetingValues = Record<MeetingField, FieldValue>;

/** The fields that must hold a value before the meeting can be saved. */
export const MEETING_REQUIRED: ReadonlySet<MeetingField> = new Set([
  'date1',
  'time1',
  'customer_name',
  'phone1',
  'worker',
]);

/** The list of staff the "Worker" field chooses from. */
export const WORKER_LIST = 8;

/** Where the five values of `defaultDate` go, in their order. */
const PREFILLED = ['date1', 'customer_name', 'phone1', 'phone2', 'email_address'] as const;

/** A handed-over or received value as a field holds it: text, with nothing as empty text. */
function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The fields a meeting opened from an order or option starts with: the event date, the
 * customer's name, both phone numbers and the e-mail address. Anything but a list fills nothing.
 */
export function prefillFromDefaultDate(defaultDate: unknown): Partial<MeetingValues> {
  if (!Array.isArray(defaultDate)) return {};
  const values: Partial<MeetingValues> = {};
  PREFILLED.forEach((field, index) => (values[field] = asText(defaultDate[index])));
  return values;
}

/**
 * The fields the stored meeting fills: each from the member of the same name, the start time
 * as hours and minutes only ("14:30:00" becomes "14:30"; a time without a colon gives an empty
 * field). A member the reply lacks leaves its field as it is, so the number opened stays held.
 */
export function meetingValuesFromReply(reply: Record<string, unknown>): Partial<MeetingValues> {
  const values: Partial<MeetingValues> = {};
  for (const field of MEETING_FIELDS) {
    const value = reply[field];
    if (value === undefined || value === null) continue;
    values[field] = field === 'time1' ? normaliseTime(value) : asText(value);
  }
  return values;
}

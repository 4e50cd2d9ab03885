import { countText } from '../money';
import { toTwoDecimals } from './order-total';

/** A form field's value: typed text, or a value kept as the server sent it. */
export type FieldValue = string | number | null;

/** The order's fields in the order they are sent. */
export const ORDER_FIELDS = [
  'order_id',
  'man_1',
  'status',
  'name',
  'name_2',
  'num',
  'address_1',
  'email_address',
  'telefon_1',
  'telefon_2',
  'date_event',
  'hour_1',
  'hour_2',
  'server',
  'menu',
  'event',
  'hall',
  'num_portions',
  'possible_portions',
  'cost_1',
  'duty_1',
  'addition_1',
  'add_common',
  'duty_hist',
  'sum_total',
  'last_user',
] as const;

/** The option's fields in the order they are sent. */
export const OPTION_FIELDS = [
  'order_id',
  'status',
  'name',
  'address_1',
  'email_address',
  'telefon_1',
  'telefon_2',
  'date_event',
  'date_exist',
  'hour_1',
  'hour_2',
  'server',
  'menu',
  'event',
  'hall',
  'num_portions',
  'cost_1',
  'duty',
  'addition',
  'user_last_update',
] as const;

export type OrderField = (typeof ORDER_FIELDS)[number];
export type OptionField = (typeof OPTION_FIELDS)[number];

export type OrderValues = Record<OrderField, FieldValue>;
export type OptionValues = Record<OptionField, FieldValue>;

/** The fields that must hold a value before the form can be saved. */
const COMMON_REQUIRED = [
  'name',
  'telefon_1',
  'date_event',
  'hour_1',
  'hour_2',
  'server',
  'menu',
  'event',
  'hall',
  'num_portions',
  'cost_1',
] as const;

export const ORDER_REQUIRED: ReadonlySet<OrderField> = new Set<OrderField>([
  ...COMMON_REQUIRED,
  'duty_1',
]);

export const OPTION_REQUIRED: ReadonlySet<OptionField> = new Set<OptionField>([
  ...COMMON_REQUIRED,
  'date_exist',
  'duty',
]);

/** The figures typed into the forms: each must read as a number when it holds anything. */
export const ORDER_AMOUNTS: ReadonlySet<OrderField> = new Set<OrderField>([
  'num_portions',
  'possible_portions',
  'cost_1',
  'addition_1',
]);

export const OPTION_AMOUNTS: ReadonlySet<OptionField> = new Set<OptionField>([
  'num_portions',
  'cost_1',
  'addition',
]);

/** A new booking's values: everything empty but its status letter and VAT mode "n". */
export function emptyValues<F extends string>(
  fields: readonly F[],
  initial: Partial<Record<F, FieldValue>>,
): Record<F, FieldValue> {
  const values = {} as Record<F, FieldValue>;
  for (const field of fields) values[field] = initial[field] ?? '';
  return values;
}

/**
 * "9:5:00" as "09:05": the first two pieces at ":", trimmed and left-filled to two digits.
 * A missing time, or one without ":", is left empty.
 */
export function normaliseTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  if (!text.includes(':')) return '';
  return text
    .split(':')
    .slice(0, 2)
    .map((piece) => piece.trim().padStart(2, '0'))
    .join(':');
}

/** A received amount with two decimals; absent or null gives 0, text that is no number stays as it is. */
export function twoDecimalsOrZero(value: unknown): FieldValue {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  const number = Number(text);
  if (text === '' || !Number.isFinite(number)) return value as FieldValue;
  return toTwoDecimals(number);
}

/**
 * A received count of servings as a whole number, "350" rather than "350.00": the field shows
 * it so and sends it back so, the same number; absent or null gives 0, text that is no number
 * stays as it is.
 */
export function countOrZero(value: unknown): FieldValue {
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (text === '' || !Number.isFinite(Number(text))) return value as FieldValue;
  return countText(text);
}

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** A received value as a field holds it; absent gives an empty field. */
const asReceived = (value: unknown): FieldValue => (present(value) ? (value as FieldValue) : '');

type ReplyRecord = Record<string, unknown>;

/** The fields an order's details reply fills. */
export function orderValuesFromReply(reply: ReplyRecord): Partial<OrderValues> {
  const values: Partial<OrderValues> = {
    name: asReceived(reply['name']),
    name_2: asReceived(reply['name2']),
    num: asReceived(reply['num']),
    address_1: asReceived(reply['address_1']),
    email_address: asReceived(reply['email_adress']),
    telefon_1: asReceived(reply['telefon_1']),
    telefon_2: asReceived(reply['telefon_2']),
    date_event: asReceived(reply['date_event']),
    hour_1: normaliseTime(reply['hour_11']),
    hour_2: normaliseTime(reply['hour_22']),
    server: asReceived(reply['server']),
    menu: asReceived(reply['menu']),
    event: asReceived(reply['event']),
    hall: asReceived(reply['hall_id']),
    num_portions: countOrZero(reply['num_portions']),
    possible_portions: countOrZero(reply['possible_portions']),
    add_common: twoDecimalsOrZero(
      present(reply['add_common_from_menu']) ? reply['add_common_from_menu'] : reply['add_common'],
    ),
    cost_1: twoDecimalsOrZero(reply['cost_1']),
    duty_1: present(reply['duty_1']) ? (reply['duty_1'] as FieldValue) : 'n',
    addition_1: asReceived(reply['addition_1']),
    last_user: asReceived(reply['last_user']),
  };
  if (present(reply['man_1'])) values.man_1 = reply['man_1'] as FieldValue;
  return values;
}

/** The fields an option's details reply fills; `order_id` is the reply's `order_num` when it has one. */
export function optionValuesFromReply(reply: ReplyRecord): Partial<OptionValues> {
  const values: Partial<OptionValues> = {
    name: asReceived(reply['name']),
    address_1: asReceived(reply['address_t_014_1']),
    email_address: asReceived(reply['email_adress']),
    telefon_1: asReceived(reply['telefon_1']),
    telefon_2: asReceived(reply['telefon_2']),
    date_event: asReceived(reply['date_event']),
    date_exist: asReceived(reply['date_exist']),
    hour_1: normaliseTime(reply['hour_11']),
    hour_2: normaliseTime(reply['hour_22']),
    server: asReceived(reply['server']),
    menu: asReceived(reply['menu']),
    event: asReceived(reply['event']),
    hall: asReceived(reply['hall_id']),
    num_portions: asReceived(reply['num_portions']),
    cost_1: asReceived(reply['cost_1']),
    duty: present(reply['duty']) ? (reply['duty'] as FieldValue) : 'n',
    addition: asReceived(reply['addition']),
    user_last_update: asReceived(reply['user_last_update']),
  };
  if (present(reply['order_num']) && reply['order_num'] !== '')
    values.order_id = reply['order_num'] as FieldValue;
  return values;
}

/** The fields both records have, which the shared form logic reads. */
export type SharedField = Extract<OrderField, OptionField>;

/** "3" and 3 name the same record or list item: servers send numbers either way. */
export function sameItem(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}

/** A record's number as opening parameters carry it: given unless missing or empty. */
export function isRecordNumber(value: unknown): value is number | string {
  return value !== null && value !== undefined && value !== '';
}

/** A reply's `message` that holds one record. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

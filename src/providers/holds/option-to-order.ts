import { FieldValue, OptionValues, OrderField } from '../booking/booking-record';

/** The option's fields an order takes over, by the order's name of each. */
const TAKEN_OVER: readonly (readonly [OrderField, keyof OptionValues])[] = [
  ['name', 'name'],
  ['address_1', 'address_1'],
  ['email_address', 'email_address'],
  ['telefon_1', 'telefon_1'],
  ['telefon_2', 'telefon_2'],
  ['date_event', 'date_event'],
  ['hour_1', 'hour_1'],
  ['hour_2', 'hour_2'],
  ['server', 'server'],
  ['menu', 'menu'],
  ['event', 'event'],
  ['hall', 'hall'],
  ['num_portions', 'num_portions'],
  ['cost_1', 'cost_1'],
  ['duty_1', 'duty'],
  ['addition_1', 'addition'],
];

/**
 * The new order's fields filled from an option: the customer, the contact, the date and
 * hours, the hall and the other choices, the servings and price, the VAT mode and the add-ons.
 * The order's own fields (its number, second name, identity number, option dishes, menu
 * add-ons and last user) stay empty, as on a new order; a value the option lacks stays empty,
 * and the VAT mode "n".
 */
export function orderFromOption(
  option: Partial<Record<string, FieldValue>>,
): Partial<Record<OrderField, FieldValue>> {
  const order: Partial<Record<OrderField, FieldValue>> = {};
  for (const [to, from] of TAKEN_OVER) {
    const value = option[from];
    order[to] = value === null || value === undefined ? '' : value;
  }
  if (order.duty_1 !== 'y') order.duty_1 = 'n';
  return order;
}

/** What the order form is opened with to make an option an order. */
export interface OptionToConvert {
  /** The option's number, as its details name it. */
  readonly number: number | string;
  /** The listing entry's id the option form was opened with, when it differs. */
  readonly listingId?: number | string;
  /** The option form's values as they stand. */
  readonly values: Partial<Record<string, FieldValue>>;
  /** Runs once the server has closed the option as made into the saved order. */
  readonly converted?: () => void;
}

import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** How each field is named to the user in a refusal, and what form it takes. */
const fields: Record<string, { label: string; form?: string }> = {
  username: { label: 'the username' },
  password: { label: 'the password' },
  year: { label: 'the year', form: 'a year such as 2026' },
  month: { label: 'the month', form: 'a month number from 1 to 12' },
  mode: { label: 'the calendar mode', form: '"order" or "meeting"' },
  id: { label: 'the list number', form: 'a number' },
  order_id: { label: 'the order number', form: 'a number' },
  order: { label: 'the order number', form: 'a number' },
  num: { label: 'the number', form: 'a number' },
  status: { label: 'the status', form: '"H" for an order or "O" for an option' },
  name: { label: 'the name' },
  name_2: { label: 'name 2' },
  address_1: { label: 'the address' },
  email_address: { label: 'the e-mail address' },
  email: { label: 'the e-mail address' },
  telefon_1: { label: 'phone 1' },
  telefon_2: { label: 'phone 2' },
  phone1: { label: 'phone 1' },
  phone2: { label: 'phone 2' },
  date_event: { label: 'the start date', form: 'a date in the form YYYY-MM-DD' },
  date_exist: { label: 'the "valid until" date', form: 'a date in the form YYYY-MM-DD' },
  date1: { label: 'the date of the meeting', form: 'a date in the form YYYY-MM-DD' },
  hour_1: { label: 'the start time', form: 'a time in the form HH:MM' },
  hour_2: { label: 'the end time', form: 'a time in the form HH:MM' },
  time1: { label: 'the start time', form: 'a time in the form HH:MM' },
  server: { label: 'the submission', form: 'a choice from the list' },
  menu: { label: 'the menu', form: 'a choice from the list' },
  event: { label: 'the event', form: 'a choice from the list' },
  hall: { label: 'the hall', form: 'a choice from the list' },
  last_user: { label: 'the last user', form: 'a choice from the list' },
  user_last_update: { label: 'the last user', form: 'a choice from the list' },
  portion: { label: 'the portion', form: 'a choice from the list' },
  row: { label: 'the menu row', form: 'a number' },
  type: { label: 'the item type', form: 'a number' },
  num_portions: { label: 'the amount', form: 'a number' },
  possible_portions: { label: 'the option dishes', form: 'a number' },
  cost_1: { label: 'the price per serving', form: 'a number' },
  addition_1: { label: 'the add-ons to the order', form: 'a number' },
  addition: { label: 'the add-ons to the order', form: 'a number' },
  add_common: { label: 'the add-ons to the menu', form: 'a number' },
  duty_hist: { label: 'the VAT percentage', form: 'a number' },
  sum_total: { label: 'the order total', form: 'a number' },
  duty_1: { label: 'the VAT choice', form: '"y" or "n"' },
  duty: { label: 'the VAT choice', form: '"y" or "n"' },
  man_1: { label: 'the "man 1" field' },
  worker: { label: 'the worker' },
  customer_name: { label: 'the customer details' },
  meeting: { label: 'the details' },
  done: { label: 'the completion mark' },
  cancelMeeting: { label: 'the cancel mark', form: '1' },
  comment: { label: 'the comment' },
  comments: { label: 'the comments' },
  params: { label: 'the menu items', form: 'a list' },
  text: { label: 'the item name' },
  amount: { label: 'the amount', form: 'a number' },
  price: { label: 'the price', form: 'a number' },
  mobile: { label: 'the mobile number' },
  current_password: { label: 'the current password' },
  new_password: { label: 'the new password' },
  confirm_new_password: { label: 'the confirmation of the new password' },
};

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** A refusal in plain words for the first thing wrong with a request. */
export function describeValidationError(
  errors: FastifySchemaValidationError[],
  context: string,
): string {
  // Branch errors of if/then/else only repeat the error beneath them.
  const error = errors.find((e) => e.keyword !== 'if') ?? errors[0];
  if (!error) return 'The request is not valid.';
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'type' && error.instancePath === '') {
    return 'The request carries no data.';
  }
  const path = error.instancePath.split('/').filter(Boolean);
  const last = path.at(-1);
  if (error.keyword !== 'required' && last !== undefined && /^\d+$/.test(last)) {
    // The entry itself is wrong, e.g. a menu item that is not an object.
    const list = fields[path.at(-2) ?? ''] ?? { label: 'the list' };
    return `Entry ${Number(last) + 1} of ${list.label} is not valid.`;
  }
  const name = error.keyword === 'required' ? String(params['missingProperty']) : (last ?? context);
  // A field of a list entry is named with its entry, e.g. "the price (entry 3)".
  const entry = path.findLast((segment) => /^\d+$/.test(segment));
  const field = fields[name] ?? { label: `"${name}"` };
  const label = entry === undefined ? field.label : `${field.label} (entry ${Number(entry) + 1})`;
  switch (error.keyword) {
    case 'required':
    case 'minLength':
      return `Please fill in ${label}.`;
    case 'maxLength':
      return `${capitalise(label)} is too long: at most ${String(params['limit'])} characters.`;
    case 'maxItems':
      return `${capitalise(label)} has too many entries: at most ${String(params['limit'])}.`;
    case 'pattern':
      return field.form
        ? `${capitalise(label)} must be ${field.form}.`
        : `Please fill in ${label}.`;
    case 'enum':
    case 'const':
    case 'type':
    case 'minimum':
    case 'maximum':
      return `${capitalise(label)} must be ${field.form ?? 'a text'}.`;
    default:
      return `${capitalise(label)} is not valid.`;
  }
}

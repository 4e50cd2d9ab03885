/*
 * Checks how received booking records turn into form values, from the single-value helpers up to
 * the two mappers that build a whole order or option. The sample replies come from functions, so
 * each case gets a fresh object and spreads its own overrides over it. One full comparison per
 * mapper fixes the field names and defaults; the tables then vary one field at a time.
 */
import {
  normaliseTime,
  optionValuesFromReply,
  orderValuesFromReply,
  twoDecimalsOrZero,
} from './booking-record';

describe('normaliseTime', () => {
  // Pieces are trimmed before padding, so " 9 " becomes "09"; "930" has no colon to split at and
  // comes out empty.
  it.each([
    ['9:5:00', '09:05'],
    ['14:30:00', '14:30'],
    [' 9 : 5 ', '09:05'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['930', ''],
  ])('%j gives %j', (value, time) => {
    expect(normaliseTime(value)).toBe(time);
  });
});

describe('twoDecimalsOrZero', () => {
  // A missing amount gives the number 0, not the text "0.00", and toBe tells the two apart.
  it.each([
    [120, '120.00'],
    ['7.5', '7.50'],
    [null, 0],
    [undefined, 0],
    ['abc', 'abc'],
  ])('%j gives %j', (value, amount) => {
    expect(twoDecimalsOrZero(value)).toBe(amount);
  });
});

/** An order's details record as the server sends it. */
const orderReply = (): Record<string, unknown> => ({
  name: 'Dana Levi',
  name2: 'Avi Levi',
  num: 'A-17',
  address_1: '3 Herzl St',
  email_adress: 'dana@example.com',
  telefon_1: '050-1234567',
  telefon_2: '03-7654321',
  date_event: '2026-12-23',
  hour_11: '9:5:00',
  hour_22: '23:30:00',
  server: 4,
  menu: 7,
  event: 2,
  hall_id: 8,
  man_1: 'Yossi',
  num_portions: 100,
  possible_portions: '110',
  add_common_from_menu: 500,
  add_common: 300,
  cost_1: '120',
  duty_1: null,
  addition_1: null,
  last_user: 'admin',
});

describe('orderValuesFromReply', () => {
  it('renames, normalises and fills in the received fields', () => {
    // order_id, status, duty_hist and sum_total are absent because the mapper never sets them, so
    // a load leaves those controls alone.
    expect(orderValuesFromReply(orderReply())).toEqual({
      name: 'Dana Levi',
      name_2: 'Avi Levi',
      num: 'A-17',
      address_1: '3 Herzl St',
      email_address: 'dana@example.com',
      telefon_1: '050-1234567',
      telefon_2: '03-7654321',
      date_event: '2026-12-23',
      hour_1: '09:05',
      hour_2: '23:30',
      server: 4,
      menu: 7,
      event: 2,
      hall: 8,
      man_1: 'Yossi',
      num_portions: '100',
      possible_portions: '110',
      add_common: '500.00',
      cost_1: '120.00',
      duty_1: 'n',
      addition_1: '',
      last_user: 'admin',
    });
  });

  // The choice tests for null or undefined, not for falsiness, so a menu figure of 0 would still
  // win over the order's own.
  it.each([
    ['the menu’s add-ons when present', { add_common_from_menu: 500, add_common: 300 }, '500.00'],
    [
      'the order’s own when the menu’s is null',
      { add_common_from_menu: null, add_common: 300 },
      '300.00',
    ],
    [
      'the order’s own when the menu’s is missing',
      { add_common_from_menu: undefined, add_common: 300 },
      '300.00',
    ],
    ['0 when neither is there', { add_common_from_menu: null, add_common: null }, 0],
  ])('add_common takes %s', (_, fields, addons) => {
    expect(orderValuesFromReply({ ...orderReply(), ...fields }).add_common).toBe(addons);
  });

  it.each([
    ['a whole number', '350.00', '350'],
    ['a number sent as a number', 350, '350'],
    ['a fraction, kept', '12.50', '12.5'],
    ['null, as 0', null, 0],
    ['text that is no number, as it came', 'many', 'many'],
  ])('a count of servings is written as %s', (_, count, shown) => {
    const values = orderValuesFromReply({ ...orderReply(), num_portions: count });
    expect(values.num_portions).toBe(shown);
  });

  // fillUnchanged writes every key it is given, so an empty man_1 would overwrite an untouched
  // control; leaving the key out prevents that.
  it.each([null, undefined])('man_1 %j is left out, so the form keeps its own', (man) => {
    expect(orderValuesFromReply({ ...orderReply(), man_1: man })).not.toHaveProperty('man_1');
  });
});

/** An option's details record as the server sends it. */
const optionReply = (): Record<string, unknown> => ({
  order_num: 512,
  name: 'Dana Levi',
  address_t_014_1: '3 Herzl St',
  email_adress: 'dana@example.com',
  telefon_1: '050-1234567',
  telefon_2: '',
  date_event: '2026-12-23',
  date_exist: '2026-11-30',
  hour_11: '19:00:00',
  hour_22: '23:00:00',
  server: 4,
  menu: 7,
  event: 2,
  hall_id: 8,
  num_portions: 120,
  cost_1: null,
  duty: null,
  addition: null,
  user_last_update: 'admin',
});

describe('optionValuesFromReply', () => {
  it('renames and fills in the received fields, amounts as they came', () => {
    // Unlike an order, an option keeps 120 as a number and turns a null cost_1 into an empty
    // field, which then fails the required validator.
    expect(optionValuesFromReply(optionReply())).toEqual({
      order_id: 512,
      name: 'Dana Levi',
      address_1: '3 Herzl St',
      email_address: 'dana@example.com',
      telefon_1: '050-1234567',
      telefon_2: '',
      date_event: '2026-12-23',
      date_exist: '2026-11-30',
      hour_1: '19:00',
      hour_2: '23:00',
      server: 4,
      menu: 7,
      event: 2,
      hall: 8,
      num_portions: 120,
      cost_1: '',
      duty: 'n',
      addition: '',
      user_last_update: 'admin',
    });
  });

  // The empty string counts as missing here too. ngOnInit sets order_id without marking it dirty,
  // so a blank order_num passed on would replace the opening number.
  it.each([null, undefined, ''])('order_num %j leaves the number as it was opened', (num) => {
    expect(optionValuesFromReply({ ...optionReply(), order_num: num })).not.toHaveProperty(
      'order_id',
    );
  });
});

import { FormControl } from '@angular/forms';
import { amountOf, amountToSend, amountValidator, readAmount } from './amount-reading';

describe('reading a typed amount', () => {
  it.each([
    // As typed with a point, or as the server sends it.
    ['1500', 1500, '1500'],
    ['245.5', 245.5, '245.5'],
    ['120.00', 120, '120.00'],
    [' 42 ', 42, '42'],
    ['.5', 0.5, '0.5'],
    ['5.', 5, '5'],
    ['007', 7, '7'],
    [120, 120, '120'],
    [7.5, 7.5, '7.5'],
    // A decimal comma, and thousands separators where the reading is unambiguous.
    ['245,5', 245.5, '245.5'],
    ['1,50', 1.5, '1.50'],
    ['0,500', 0.5, '0.500'],
    ['1234,567', 1234.567, '1234.567'],
    ['1,500', 1500, '1500'],
    ['12,345', 12345, '12345'],
    ['1,234,567', 1234567, '1234567'],
    ['1,234,567.5', 1234567.5, '1234567.5'],
    ['1.234.567', 1234567, '1234567'],
    // Both separators: the last one is the decimal one, also in the European form.
    ['1.234,5', 1234.5, '1234.5'],
    ['1.234.567,89', 1234567.89, '1234567.89'],
    // Signs: the add-ons may be negative.
    ['-50', -50, '-50'],
    ['−50', -50, '-50'],
    ['+50', 50, '50'],
    ['-1,500', -1500, '-1500'],
    ['-0', 0, '0'],
    // Copied from a Hebrew text, with its direction marks.
    ['\u200f1,500\u200e', 1500, '1500'],
  ])('%j reads as %d, sent as %j', (typed, value, digits) => {
    expect(readAmount(typed)).toEqual({ value, digits });
    expect(amountOf(typed)).toBe(value);
    expect(amountToSend(typed)).toBe(typeof typed === 'number' ? typed : digits);
  });

  it.each([
    ['1,5,0'],
    ['1.2.3'],
    ['1,23.5'],
    ['1.2,5'],
    ['1,234.5.6'],
    ['1,,500'],
    ['12 500'],
    ['abc'],
    ['05O'],
    ['1e3'],
    ['0x10'],
    ['Infinity'],
    ['--5'],
    ['5-'],
    [','],
    ['-'],
    [Number.NaN],
    [true],
  ])('%j is not a number: marked, counted as 0 and sent as typed', (typed) => {
    expect(readAmount(typed)).toBeNull();
    expect(amountOf(typed)).toBe(0);
    expect(amountToSend(typed)).toBe(typed);
    expect(amountValidator(new FormControl(typed))).toEqual({ amount: true });
  });

  it.each([[''], ['  '], [null], [undefined]])('%j is empty: 0, and not marked', (typed) => {
    expect(readAmount(typed)).toBeUndefined();
    expect(amountOf(typed)).toBe(0);
    expect(amountValidator(new FormControl(typed))).toBeNull();
  });
});

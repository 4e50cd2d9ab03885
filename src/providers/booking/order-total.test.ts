/*
 * Checks the order total and the VAT contained in it, and the rounding both share. Inputs go in as
 * raw form values, so the cases mix numbers, numeric text, empty text and null. The VAT is worked
 * out from the total after rounding, so the two results have to be read as a pair.
 */
import { OrderTotalInputs, calculateOrderTotal, toTwoDecimals } from './order-total';

/** The order form's six inputs, VAT percentage 17 unless given. */
const inputs = (
  servings: unknown,
  price: unknown,
  menuAddons: unknown,
  orderAddons: unknown,
  vatMode: unknown,
  vatPercent: unknown = 17,
): OrderTotalInputs => ({ servings, price, menuAddons, orderAddons, vatMode, vatPercent });

describe('calculateOrderTotal', () => {
  it.each([
    ['VAT added on top', inputs(100, 120, 500, 250, 'n'), '14917.50', '2167.50'],
    ['VAT included in the amounts', inputs(100, 120, 500, 250, 'y'), '12750.00', '1852.56'],
    [
      'the double of 3681.405 lies below it, so it rounds down',
      inputs('35', '89.9', '', '', 'n'),
      '3681.40',
      '534.90',
    ],
    [
      'text that is no number counts as 0, negative add-ons subtract',
      inputs('', 'abc', '0', '-50', 'n'),
      '-58.50',
      '-8.50',
    ],
    [
      'negative servings count as 0, the add-ons remain',
      inputs(-5, 120, 500, 250, 'n'),
      '877.50',
      '127.50',
    ],
    ['empty VAT percentage, on top', inputs(100, 120, 500, 250, 'n', ''), '12750.00', '0.00'],
    ['empty VAT percentage, included', inputs(100, 120, 500, 250, 'y', ''), '12750.00', '0.00'],
    ['null mode counts as "n"', inputs(100, 120, 500, 250, null), '14917.50', '2167.50'],
    ['upper-case "N" is not "n"', inputs(100, 120, 500, 250, 'N'), '12750.00', '1852.56'],
    ['an empty mode is not "n"', inputs(100, 120, 500, 250, ''), '12750.00', '1852.56'],
    ['an unknown mode is not "n"', inputs(100, 120, 500, 250, 'x'), '12750.00', '1852.56'],
    ['all empty', inputs('', '', '', '', 'n', ''), '0.00', '0.00'],
    ['all missing', inputs(undefined, null, undefined, null, undefined, null), '0.00', '0.00'],
  ])('%s', (_, given, total, vatAmount) => {
    // With 100 servings at 120 and add-ons of 500 and 250 the base is 12750. Mode "n" gives 12750
    // × 1.17 = 14917.50; any other text keeps 12750 and takes out 12750 − 1275000 / 117 = 1852.56.
    // Null falls back to "n" but an empty text does not, because the default is applied with ??.
    expect(calculateOrderTotal(given)).toEqual({ total, vatAmount });
  });
});

describe('toTwoDecimals', () => {
  it.each([
    [10.125, '10.13', 'an exact half goes away from zero'],
    [-10.125, '-10.13', 'an exact negative half goes away from zero'],
    [1.005, '1.00', 'the double of 1.005 lies below the half'],
    [-0.001, '0.00', 'no negative zero'],
  ])('%d gives %s (%s)', (value, text) => {
    // For -0.001 toFixed gives "-0.00", which toTwoDecimals replaces so that no minus sign stands
    // before a zero amount.
    expect(toTwoDecimals(value)).toBe(text);
  });
});

import { amountOf } from '../amount-reading';

/**
 * The order total and the VAT it contains, from the order form's six inputs. All arithmetic is
 * in doubles; the rounding looks at the exact value the double holds.
 */

/** The VAT percentage the order form uses until the server's arrives. */
export const DEFAULT_VAT_PERCENT = 17;

/**
 * The VAT percentage of a "get_duty_hist" reply: its first entry's `duty` as it is, where an
 * empty or missing one (a business exempt from VAT) shows empty and counts as 0. Null when the
 * reply has no first entry, so the form keeps its default.
 */
export function vatPercentOf(message: unknown): string | null {
  const first: unknown = Array.isArray(message) ? message[0] : undefined;
  if (typeof first !== 'object' || first === null) return null;
  const duty = (first as { duty?: unknown }).duty;
  return duty === null || duty === undefined ? '' : String(duty);
}

export interface OrderTotalInputs {
  /** Servings (`num_portions`). */
  readonly servings: unknown;
  /** Price per serving (`cost_1`). */
  readonly price: unknown;
  /** Add-ons of the menu (`add_common`). */
  readonly menuAddons: unknown;
  /** Add-ons of the order (`addition_1`). */
  readonly orderAddons: unknown;
  /** VAT percentage (`duty_hist`). */
  readonly vatPercent: unknown;
  /** VAT mode (`duty_1`): "n" adds the VAT on top; any other value means the amounts include it. */
  readonly vatMode: unknown;
}

export interface OrderTotal {
  /** The total, two decimals: what `sum_total` holds. */
  readonly total: string;
  /** The VAT contained in the total, two decimals. */
  readonly vatAmount: string;
}

/**
 * Two digits after the point, half away from zero, decided on the exact value of the double:
 * 10.125 (exact in binary) gives 10.13, while 1.005 (held just below) gives 1.00. `toFixed`
 * works on the exact value and breaks ties away from zero, which is exactly this rule.
 */
export function toTwoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

export function calculateOrderTotal(inputs: OrderTotalInputs): OrderTotal {
  const servings = Math.max(amountOf(inputs.servings), 0);
  const price = Math.max(amountOf(inputs.price), 0);
  const rate = amountOf(inputs.vatPercent);
  const base = servings * price + amountOf(inputs.menuAddons) + amountOf(inputs.orderAddons);
  const mode = inputs.vatMode ?? 'n';
  if (mode === 'n') {
    const total = toTwoDecimals(base * (1 + rate / 100));
    const rounded = Number(total);
    return { total, vatAmount: toTwoDecimals(rounded - rounded / (1 + rate / 100)) };
  }
  const total = toTwoDecimals(base);
  const rounded = Number(total);
  return { total, vatAmount: toTwoDecimals(rounded - (100 * rounded) / (100 + rate)) };
}

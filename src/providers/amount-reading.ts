import { AbstractControl, ValidationErrors } from '@angular/forms';

/** What a field that holds no number says, as soon as it is typed. */
export const NOT_A_NUMBER =
  'Not a number: type digits, with a point or a comma before the decimals.';

/** A typed amount as a number, and as the digits the server takes ("-1234.5"). */
export interface ReadAmount {
  readonly value: number;
  readonly digits: string;
}

const SIGNED = /^([+\-\u2212]?)([\d.,]+)$/;
/** Invisible direction marks that text copied from a Hebrew page carries. */
const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const count = (text: string, char: string) => text.split(char).length - 1;

/** Whether the digits are grouped by thousands with the separator: 1,234,567. */
function grouped(text: string, separator: string): boolean {
  const group = separator === '.' ? '\\.' : separator;
  return new RegExp(`^\\d{1,3}(${group}\\d{3})+$`).test(text);
}

/**
 * The whole part and the decimals of a number written with points and commas, where the
 * reading is unambiguous; null otherwise.
 *
 * - One kind of separator, once: a point is the decimal point; a comma is a thousands
 *   separator when exactly three digits follow a group of one to three that does not start
 *   with 0 ("1,500"), and the decimal comma otherwise ("245,5", "0,500").
 * - One kind, more than once: thousands separators, so the groups must be whole ("1.234.567").
 * - Both kinds: the last one is the decimal separator and may appear once; the other groups
 *   the thousands before it ("1,234,567.5", and the European "1.234,5").
 */
function splitNumber(body: string): [string, string] | null {
  const commas = count(body, ',');
  const points = count(body, '.');
  if (commas > 0 && points > 0) {
    const at = Math.max(body.lastIndexOf(','), body.lastIndexOf('.'));
    const decimal = body[at];
    const group = decimal === ',' ? '.' : ',';
    if (count(body, decimal) > 1) return null;
    const whole = body.slice(0, at);
    if (!grouped(whole, group)) return null;
    return [whole.split(group).join(''), body.slice(at + 1)];
  }
  const separator = commas > 0 ? ',' : points > 0 ? '.' : '';
  if (separator === '') return [body, ''];
  if (count(body, separator) > 1)
    return grouped(body, separator) ? [body.split(separator).join(''), ''] : null;
  const [whole, decimals] = body.split(separator);
  if (separator === ',' && /^[1-9]\d{0,2}$/.test(whole) && /^\d{3}$/.test(decimals))
    return [whole + decimals, ''];
  return [whole, decimals];
}

/**
 * A typed amount read as a number: undefined when empty, null when it is not a number. A
 * decimal comma reads as the decimal point and thousands separators are dropped where that is
 * unambiguous (see `splitNumber`); a leading sign may be "+", "-" or the minus sign "−".
 * Exponents, hexadecimal and words are not numbers here.
 */
export function readAmount(value: unknown): ReadAmount | null | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number')
    return Number.isFinite(value) ? { value, digits: String(value) } : null;
  if (typeof value !== 'string') return null;
  const text = value.replace(DIRECTION_MARKS, '').trim();
  if (text === '') return undefined;
  const signed = SIGNED.exec(text);
  if (!signed || !/\d/.test(signed[2])) return null;
  const parts = splitNumber(signed[2]);
  if (!parts) return null;
  const whole = parts[0].replace(/^0+(?=\d)/, '') || '0';
  const decimals = parts[1];
  const negative = signed[1] !== '' && signed[1] !== '+' && /[1-9]/.test(whole + decimals);
  const digits = `${negative ? '-' : ''}${whole}${decimals ? `.${decimals}` : ''}`;
  return { value: Number(digits), digits };
}

/** A field's number: empty, missing or not a number counts as 0. */
export function amountOf(value: unknown): number {
  return readAmount(value)?.value ?? 0;
}

/**
 * A typed amount as it is sent: the digits it was read as, so the server gets "1500" for
 * "1,500". Numbers, empty fields and text that is no number go as they are.
 */
export function amountToSend<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return readAmount(value)?.digits ?? value;
}

/** A form field that must hold a number when it holds anything. */
export function amountValidator(control: AbstractControl): ValidationErrors | null {
  return readAmount(control.value) === null ? { amount: true } : null;
}

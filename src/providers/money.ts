import type { LanguageTag } from './language.service';

const formats = new Map<LanguageTag, Intl.NumberFormat>();

function moneyFormat(tag: LanguageTag): Intl.NumberFormat {
  let format = formats.get(tag);
  if (!format) {
    format = new Intl.NumberFormat(tag === 'he' ? 'he-IL' : 'en', {
      style: 'currency',
      currency: 'ILS',
    });
    formats.set(tag, format);
  }
  return format;
}

const numberOf = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
};

/**
 * An amount as it is shown, never sent: the shekel sign and thousands separators of the
 * language ("₪14,917.50", "‏14,917.50 ‏₪"). Empty stays empty; what is no number is shown as it
 * came.
 */
export function moneyText(value: unknown, tag: LanguageTag): string {
  if (value === null || value === undefined) return '';
  const number = numberOf(value);
  return number === null ? String(value) : moneyFormat(tag).format(number);
}

/**
 * A count of guests or servings as a whole number: "350.00" is written "350". A fraction, which
 * no count should have, is kept ("12.5"), so that nothing the server holds is lost.
 */
export function countText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const number = numberOf(value);
  return number === null ? String(value) : String(number);
}

/** The day's numbers: how many orders and options, and how many guests they bring. */

import { CalendarEntry } from '../records';
import { OPTION, ORDER } from './day-index';

export interface DayNumbers {
  readonly orders: number;
  readonly options: number;
  /** The orders' guests; null while the guests of some order are not known. */
  readonly guests: number | null;
  /** The options' guests, counted apart; null while some are not known. */
  readonly optionGuests: number | null;
}

/** A guest count as a listing or details reply carries it: a number, or its digits. */
export function guestCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.replace(/,/g, ''));
  return Number.isFinite(number) && number >= 0 ? number : null;
}

/**
 * The numbers of a day's entries. A booking's guests come from `guestsOf` (its details, once
 * read) or else from its listing entry (`num_portions`, which our server adds).
 */
export function dayNumbers(
  entries: readonly CalendarEntry[],
  guestsOf: (entry: CalendarEntry) => unknown = () => undefined,
): DayNumbers {
  let orders = 0;
  let options = 0;
  let guests: number | null = 0;
  let optionGuests: number | null = 0;
  for (const entry of entries) {
    if (entry?.status !== ORDER && entry?.status !== OPTION) continue;
    const count = guestCount(guestsOf(entry)) ?? guestCount(entry['num_portions']);
    if (entry.status === ORDER) {
      orders++;
      guests = guests === null || count === null ? null : guests + count;
    } else {
      options++;
      optionGuests = optionGuests === null || count === null ? null : optionGuests + count;
    }
  }
  return { orders, options, guests, optionGuests };
}

type Say = (key: string, params?: Record<string, string>) => string;

export const ORDERS_COUNT = '{{count}} orders';
export const ONE_ORDER = '1 order';
export const GUESTS_COUNT = '{{count}} guests';
export const OPTIONS_COUNT = '{{count}} options';
export const ONE_OPTION = '1 option';
export const OPTION_GUESTS = '{{count}} options ({{guests}} guests)';
export const ONE_OPTION_GUESTS = '1 option ({{guests}} guests)';

/** "2 orders · 350 guests · 1 option (80 guests)"; empty for a day without bookings. */
export function numbersText(numbers: DayNumbers, say: Say, format: (n: number) => string): string {
  const parts: string[] = [];
  if (numbers.orders) {
    parts.push(
      numbers.orders === 1 ? say(ONE_ORDER) : say(ORDERS_COUNT, { count: format(numbers.orders) }),
    );
    if (numbers.guests !== null) parts.push(say(GUESTS_COUNT, { count: format(numbers.guests) }));
  }
  if (numbers.options) {
    const one = numbers.options === 1;
    parts.push(
      numbers.optionGuests === null
        ? one
          ? say(ONE_OPTION)
          : say(OPTIONS_COUNT, { count: format(numbers.options) })
        : one
          ? say(ONE_OPTION_GUESTS, { guests: format(numbers.optionGuests) })
          : say(OPTION_GUESTS, {
              count: format(numbers.options),
              guests: format(numbers.optionGuests),
            }),
    );
  }
  return parts.join(' · ');
}

import { isolate } from '../bidi';
import type { LanguageTag } from '../language.service';
import { countText, moneyText } from '../money';
import { FieldValue } from './booking-record';
import type { HebrewDay } from './hebrew-day';
import { wheelDisplay } from './wheels';

/** The Hebrew date of a booking that starts after sunset: the day, and the one its evening begins. */
export const FROM_THE_EVENING = '{{day}}, from the evening {{evening}}';

/** What the summary needs besides the order's fields: the lists' texts and the lookup of labels. */
export interface SummaryContext {
  /** The display text of a key in the current language; `{{name}}` takes `params.name`. */
  readonly text: (key: string, params?: Record<string, string>) => string;
  /** The chosen item's text of each list field (server, menu, event, hall). */
  readonly chosen: Readonly<Record<'server' | 'menu' | 'event' | 'hall', string>>;
  /** The language amounts are written in. */
  readonly tag: LanguageTag;
  /** The booking's Hebrew date, worked out for its day and start (see hebrew-day.ts). */
  readonly hebrewDay: HebrewDay | null;
  /** False for a user who may not see prices: the summary then has no money in it. */
  readonly withMoney: boolean;
  readonly number: string;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value) !== '';

/**
 * A plain-text summary of an order to send to the customer or a colleague: one line a fact,
 * labels in the current language, lines with nothing to say left out. Every value is isolated
 * (FSI … PDI), so that pasted into a chat of either direction a Latin name, the hours or an
 * amount keep their order and do not reorder the label and brackets around them.
 */
export function orderSummary(values: Record<string, FieldValue>, context: SummaryContext): string {
  const { text, chosen } = context;
  const day = String(values['date_event'] ?? '');
  const hours = [values['hour_1'], values['hour_2']]
    .filter(filled)
    .map((hour) => wheelDisplay('time', hour))
    .join('–');
  const names = [values['name'], values['name_2']].filter(filled).map(isolate).join(', ');
  const money = (value: unknown) => isolate(moneyText(value, context.tag));
  const total =
    context.withMoney && filled(values['sum_total'])
      ? `${money(values['sum_total'])}${filled(values['vat_amount']) ? ` (${text('VAT')} ${money(values['vat_amount'])})` : ''}`
      : '';
  const lines: [string, string][] = [
    [text('Name'), names],
    [text('Start Date'), day ? `${isolate(wheelDisplay('date', day))}${hebrewDate(context)}` : ''],
    [`${text('Start Time')} – ${text('End Time')}`, isolate(hours)],
    [text('Hall'), isolate(chosen.hall)],
    [text('Event'), isolate(chosen.event)],
    [text('Submission'), isolate(chosen.server)],
    [text('Menu'), isolate(chosen.menu)],
    [text('Amount'), isolate(countText(values['num_portions']))],
    [text('Total Order'), total],
  ];
  return [
    `${text('Order')} ${isolate(context.number)}`,
    ...lines.filter(([, value]) => value !== '').map(([label, value]) => `${label}: ${value}`),
  ].join('\n');
}

/** " (ו׳ שבט תשפ״ז)", or with the evening's date for a start after sunset; "" without one. */
function hebrewDate({ hebrewDay, text }: SummaryContext): string {
  if (!hebrewDay?.date) return '';
  const shown = hebrewDay.evening
    ? text(FROM_THE_EVENING, { day: isolate(hebrewDay.date), evening: isolate(hebrewDay.evening) })
    : isolate(hebrewDay.date);
  return ` (${shown})`;
}

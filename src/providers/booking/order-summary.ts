import { FieldValue } from './booking-record';
import { wheelDisplay } from './wheels';

/** What the summary needs besides the order's fields: the lists' texts and the lookup of labels. */
export interface SummaryContext {
  /** The display text of a key in the current language. */
  readonly text: (key: string) => string;
  /** The chosen item's text of each list field (server, menu, event, hall). */
  readonly chosen: Readonly<Record<'server' | 'menu' | 'event' | 'hall', string>>;
  /** "he" or "en": the Hebrew date is written in this language. */
  readonly locale: string;
  readonly number: string;
}

/** The Hebrew date of a day key, as the platform writes it ("13 Tevet 5787", "13 בטבת 5787"). */
export function hebrewDateOf(day: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  try {
    return new Intl.DateTimeFormat(`${locale}-u-ca-hebrew`, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(date);
  } catch {
    return '';
  }
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value) !== '';

/**
 * A plain-text summary of an order to send to the customer or a colleague: one line a fact,
 * labels in the current language, lines with nothing to say left out.
 */
export function orderSummary(values: Record<string, FieldValue>, context: SummaryContext): string {
  const { text, chosen } = context;
  const day = String(values['date_event'] ?? '');
  const hebrew = hebrewDateOf(day, context.locale);
  const hours = [values['hour_1'], values['hour_2']]
    .filter(filled)
    .map((hour) => wheelDisplay('time', hour))
    .join('–');
  const names = [values['name'], values['name_2']].filter(filled).join(', ');
  const total = filled(values['sum_total'])
    ? `${values['sum_total']}${filled(values['vat_amount']) ? ` (${text('VAT')} ${values['vat_amount']})` : ''}`
    : '';
  const lines: [string, unknown][] = [
    [text('Name'), names],
    [text('Start Date'), day ? `${wheelDisplay('date', day)}${hebrew ? ` (${hebrew})` : ''}` : ''],
    [`${text('Start Time')} – ${text('End Time')}`, hours],
    [text('Hall'), chosen.hall],
    [text('Event'), chosen.event],
    [text('Submission'), chosen.server],
    [text('Menu'), chosen.menu],
    [text('Amount'), values['num_portions']],
    [text('Total Order'), total],
  ];
  return [
    `${text('Order')} ${context.number}`,
    ...lines.filter(([, value]) => filled(value)).map(([label, value]) => `${label}: ${value}`),
  ].join('\n');
}

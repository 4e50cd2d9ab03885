/*
 * Checks the plain-text order summary together with the Hebrew day it prints, then the sunset rule
 * of hebrewDayOf by itself. The context helper computes the Hebrew day from an order's date and
 * start time, and orderSummary only formats that result. An order with a changed date or hour must
 * therefore go to both calls, or the civil and Hebrew dates would describe different days.
 */
import { FSI, PDI } from '../bidi';
import { JERUSALEM } from '../business-location';
import { hebrewDayOf } from './hebrew-day';
import { FROM_THE_EVENING, SummaryContext, orderSummary } from './order-summary';

/**
 * Keyed by the English text, which the lookup returns itself when a table has no entry; the
 * English tests therefore run on an empty table.
 */
const HEBREW: Record<string, string> = {
  Order: 'הזמנה',
  Name: 'שם',
  'Start Date': 'תאריך',
  'Start Time': 'שעת התחלה',
  'End Time': 'שעת סיום',
  Hall: 'אולם',
  Event: 'אירוע',
  Submission: 'הגשה',
  Menu: 'תפריט',
  Amount: 'כמות',
  'Total Order': 'סה"כ הזמנה',
  VAT: 'מע"מ',
  [FROM_THE_EVENING]: '{{day}}, מהערב {{evening}}',
};

/** A lookup like the translation service's: the table's text, its `{{name}}` filled in. */
const lookup =
  (table: Record<string, string>) =>
  (key: string, params: Record<string, string> = {}) =>
    (table[key] ?? key).replace(/{{(\w+)}}/g, (_, name: string) => params[name] ?? '');

/** An isolated value, as the summary writes it. */
const i = (value: string) => `${FSI}${value}${PDI}`;

/**
 * The amounts agree with each other: 12750 plus 17% VAT is 14917.50, of which 2167.50 is the VAT.
 */
const order = {
  name: 'Dana Levi',
  name_2: '',
  date_event: '2027-01-14',
  hour_1: '12:30',
  hour_2: '01:00',
  num_portions: '350.00',
  sum_total: '14917.50',
  vat_amount: '2167.50',
};

/**
 * These texts reach the summary without passing through the label lookup, so they stay in English
 * in the Hebrew summary too.
 */
const chosen = {
  server: 'Buffet',
  menu: 'Classic wedding menu',
  event: 'Wedding',
  hall: 'Garden Hall',
};

/**
 * The overrides are spread last, so a test can replace any field, including the computed Hebrew
 * day.
 */
function context(tag: 'he' | 'en', values = order, more: Partial<SummaryContext> = {}) {
  return {
    text: lookup(tag === 'he' ? HEBREW : {}),
    chosen,
    tag,
    hebrewDay: hebrewDayOf(values.date_event, values.hour_1, JERUSALEM, tag),
    withMoney: true,
    number: '42',
    ...more,
  } satisfies SummaryContext;
}

describe('order summary', () => {
  it('in Hebrew: every value isolated, the Hebrew date in Hebrew letters, amounts in shekels', () => {
    const summary = orderSummary({ ...order, name_2: 'Avi Levi' }, context('he'));
    // The amounts hold right-to-left marks and a no-break space, which are invisible and so are
    // written as escapes. Each name has its own isolation, with the comma outside.
    expect(summary.split('\n')).toEqual([
      `הזמנה ${i('42')}`,
      `שם: ${i('Dana Levi')}, ${i('Avi Levi')}`,
      `תאריך: ${i('14-01-2027')} (${i('ו׳ שבט תשפ״ז')})`,
      `שעת התחלה – שעת סיום: ${i('12:30–1:00')}`,
      `אולם: ${i('Garden Hall')}`,
      `אירוע: ${i('Wedding')}`,
      `הגשה: ${i('Buffet')}`,
      `תפריט: ${i('Classic wedding menu')}`,
      `כמות: ${i('350')}`,
      `סה"כ הזמנה: ${i('\u200f14,917.50\u00a0\u200f₪')} (מע"מ ${i('\u200f2,167.50\u00a0\u200f₪')})`,
    ]);
  });

  it('in English, the same facts in the same order', () => {
    expect(orderSummary(order, context('en'))).toBe(
      [
        `Order ${i('42')}`,
        `Name: ${i('Dana Levi')}`,
        `Start Date: ${i('14-01-2027')} (${i('6 Shevat 5787')})`,
        `Start Time – End Time: ${i('12:30–1:00')}`,
        `Hall: ${i('Garden Hall')}`,
        `Event: ${i('Wedding')}`,
        `Submission: ${i('Buffet')}`,
        `Menu: ${i('Classic wedding menu')}`,
        `Amount: ${i('350')}`,
        `Total Order: ${i('₪14,917.50')} (VAT ${i('₪2,167.50')})`,
      ].join('\n'),
    );
  });

  it('leaves out the facts with nothing to say, and all money for a user who may not see prices', () => {
    // "0.00" is not an empty text and would count as a fact, so it is withMoney that removes the
    // total here. The empty server drops its line only because isolate gives an empty text back
    // for an empty value.
    const summary = orderSummary(
      { ...order, sum_total: '0.00', vat_amount: '0.00' },
      context('he', order, { chosen: { ...chosen, server: '' }, withMoney: false }),
    );
    expect(summary).not.toMatch(/הגשה|סה"כ|מע"מ|0\.00|₪/);
    expect(summary).toContain(`כמות: ${i('350')}`);
  });

  it('a day it cannot read has no Hebrew date', () => {
    const someday = { ...order, date_event: 'someday' };
    const summary = orderSummary(someday, context('en', someday));
    // The line break straight after the date proves that no brackets follow when the Hebrew day is
    // null.
    expect(summary).toContain(`Start Date: ${i('someday')}\n`);
  });
});

describe('the Hebrew day of a booking: from sunset it is the next one', () => {
  // Sunset in Jerusalem on 21 June 2026 is at 19:47 local time (sea level), on 11 September
  // 2026 at 18:59; the evening of 11 September begins Rosh Hashanah 5787.
  it.each([
    ['before sunset', '2026-06-21', '19:40', 'he', 'ו׳ תמוז תשפ״ו', ''],
    ['at dawn of the same day', '2026-06-21', '05:00', 'he', 'ו׳ תמוז תשפ״ו', ''],
    ['after sunset', '2026-06-21', '19:55', 'he', 'ו׳ תמוז', 'ז׳ תמוז תשפ״ו'],
    ['after sunset, in English', '2026-06-21', '19:55', 'en', '6 Tamuz', '7 Tamuz 5786'],
    ['on the eve of a new year', '2026-09-11', '20:00', 'he', 'כ״ט אלול תשפ״ו', 'א׳ תשרי תשפ״ז'],
    ['with no start time', '2026-06-21', '', 'he', 'ו׳ תמוז תשפ״ו', ''],
  ] as const)('%s', (_, day, start, tag, date, evening) => {
    // Both sides are compared in seconds of the local day: 19:40 is 70800 and 19:55 is 71700, with
    // sunset from 71220 (19:47) between them. The earlier date loses its year only when both dates
    // share it, so 29 Elul 5786 keeps its year beside 1 Tishri 5787. A missing start counts as
    // before sunset.
    expect(hebrewDayOf(day, start, JERUSALEM, tag)).toEqual({ date, evening });
  });

  it('follows the business’s place: the sun sets later in the west', () => {
    // On 21 June 2026 the sun sets in Jerusalem at 19:47 and in Tel Aviv at 19:50.
    const telAviv = { latitude: 32.0853, longitude: 34.7818, timeZone: 'Asia/Jerusalem' };
    expect(hebrewDayOf('2026-06-21', '19:48', JERUSALEM, 'he')?.evening).not.toBe('');
    // Both places share a time zone, so only the coordinates can make 19:48 fall after one sunset
    // and before the other.
    expect(hebrewDayOf('2026-06-21', '19:48', telAviv, 'he')?.evening).toBe('');
  });

  it('shows both dates in the summary', () => {
    const evening = { ...order, date_event: '2026-06-21', hour_1: '19:55' };
    expect(orderSummary(evening, context('he', evening))).toContain(
      `תאריך: ${i('21-06-2026')} (${i('ו׳ תמוז')}, מהערב ${i('ז׳ תמוז תשפ״ו')})`,
    );
    // With no table entry the FROM_THE_EVENING key itself is the sentence, and its two
    // placeholders are filled with separately isolated dates.
    expect(orderSummary(evening, context('en', evening))).toContain(
      `Start Date: ${i('21-06-2026')} (${i('6 Tamuz')}, from the evening ${i('7 Tamuz 5786')})`,
    );
  });

  it('reads no day it cannot', () => {
    // Date would roll 30 February over to 2 March; hebrewDayOf notices that the day of the month
    // changed and gives null.
    expect(hebrewDayOf('2026-02-30', '20:00', JERUSALEM, 'he')).toBeNull();
    expect(hebrewDayOf('', '20:00', JERUSALEM, 'he')).toBeNull();
  });
});

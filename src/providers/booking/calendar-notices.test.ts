import { FSI, PDI } from '../bidi';
import type { CalendarNotice } from '../jewish-days';
import { noticeText } from './calendar-notices';

/**
 * Keys must match the source strings character for character, since a key without a row comes back
 * in English.
 */
const HEBREW: Record<string, string> = {
  Shabbat: 'שבת',
  'Rosh Hashana': 'ראש השנה',
  "Tisha B'Av": 'תשעה באב',
  '{{first}} and {{second}}': '{{first}} ו{{second}}',
  'On {{names}}: it ends at nightfall, {{time}}': 'ב{{names}}: מסתיים בצאת הכוכבים, {{time}}',
};

/** A translation table as the app's: the key in English, the row in Hebrew, params filled in. */
const lookup =
  (table: Record<string, string> | null) =>
  (key: string, params: Record<string, string> = {}) =>
    Object.entries(params).reduce(
      (text, [name, value]) => text.replace(`{{${name}}}`, value),
      table?.[key] ?? key,
    );

/**
 * Expected times carry the same invisible direction marks as the real ones; a notice that left
 * them out would look right and still fail here.
 */
const at = (time: string) => `${FSI}${time}${PDI}`;

describe('the notices as written', () => {
  it.each<[string, CalendarNotice, Record<string, string> | null, string]>([
    [
      'Shabbat and a festival together, in English',
      { kind: 'falls-on', names: ['Shabbat', 'Rosh Hashana'], until: '19:24' },
      null,
      `On Shabbat and Rosh Hashana: it ends at nightfall, ${at('19:24')}`,
    ],
    [
      'the same in Hebrew',
      { kind: 'falls-on', names: ['Shabbat', 'Rosh Hashana'], until: '19:24' },
      HEBREW,
      `בשבת וראש השנה: מסתיים בצאת הכוכבים, ${at('19:24')}`,
    ],
    [
      "Tisha B'Av, from the evening before",
      { kind: 'fast', name: "Tisha B'Av", from: '19:27', until: '20:04' },
      null,
      `Tisha B'Av, a fast day: from sunset the evening before, ${at('19:27')}, to nightfall, ${at('20:04')}`,
    ],
    [
      'a minor fast, from dawn',
      { kind: 'fast', name: 'Tenth of Tevet', from: '05:16', until: '17:18' },
      null,
      `Tenth of Tevet, a fast day: from dawn, ${at('05:16')}, to nightfall, ${at('17:18')}`,
    ],
    [
      'the Three Weeks',
      { kind: 'period', name: 'The Three Weeks' },
      null,
      'The Three Weeks: weddings are customarily not held',
    ],
  ])('%s', (_case, notice, table, text) => {
    // A null table makes the lookup return each key untranslated, with its params filled in.
    expect(noticeText(notice, lookup(table))).toBe(text);
  });
});

import { CalendarEntry } from '../records';
import { entryMatcher, foldForSearch, searchMonths } from './entry-search';

const entry = (fields: Partial<CalendarEntry>): CalendarEntry => ({
  id: 1,
  status: 'H',
  start: '2025-03-07',
  ...fields,
});

describe('search match', () => {
  it.each([
    ['a customer, any part', { customer_name: 'Dana Levi' }, 'levi', true],
    ['English in any case', { name: 'Cohen Wedding' }, 'COHEN w', true],
    ['a title', { title: 'Wedding · Crystal Hall' }, 'crystal', true],
    ['Hebrew without niqqud finds pointed text', { name: 'שָׁלוֹם כֹּהֵן' }, 'כהן', true],
    ['Hebrew with niqqud finds plain text', { customer_name: 'דנה לוי' }, 'לֵוִי', true],
    ['cantillation is ignored too', { title: 'בַּר מִצְוָ֑ה' }, 'בר מצוה', true],
    ['runs of spaces count as one', { name: 'Yael  Golan' }, ' yael golan ', true],
    ['another text', { name: 'Cohen Wedding' }, 'levi', false],
    ['no query across two fields', { name: 'Dana', title: 'Levi' }, 'dana levi', false],
    ['other fields are not searched', { start_date_string: '07/03/2025' }, '2025', false],
  ])('%s', (_, fields, query, found) => {
    expect(entryMatcher(query)!(entry(fields))).toBe(found);
  });

  it.each([[''], ['   '], ['\u05B8']])('the empty query %j asks for nothing', (query) => {
    expect(entryMatcher(query)).toBeNull();
  });

  it('keeps the Hebrew letters and the maqaf', () => {
    expect(foldForSearch('בֵּית־הַכְּנֶסֶת')).toBe('בית־הכנסת');
  });
});

describe('searchMonths', () => {
  it('covers two months either side, across the turn of the year', () => {
    expect(searchMonths({ year: 2026, month0: 0 })).toEqual([
      { year: 2025, month0: 10 },
      { year: 2025, month0: 11 },
      { year: 2026, month0: 0 },
      { year: 2026, month0: 1 },
      { year: 2026, month0: 2 },
    ]);
  });
});

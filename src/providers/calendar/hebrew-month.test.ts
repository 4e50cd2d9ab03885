import { hebrewMonthsText, holyDaysInMonth } from './hebrew-month';

describe('the Hebrew calendar on the month grid', () => {
  it('marks the Saturdays and the festivals of a month', () => {
    // September 2026: Rosh Hashana on Saturday 12 and Sunday 13, Yom Kippur on Monday 21,
    // Sukkot on Saturday 26; the second day of Sukkot (27) is no festival in Israel.
    expect(Object.fromEntries(holyDaysInMonth(2026, 9))).toEqual({
      5: ['Shabbat'],
      12: ['Shabbat', 'Rosh Hashana'],
      13: ['Rosh Hashana'],
      19: ['Shabbat'],
      21: ['Yom Kippur'],
      26: ['Shabbat', 'Sukkot'],
    });
  });

  it.each([
    [2026, 12, 'he', 'כסלו – טבת תשפ״ז'],
    [2026, 12, 'en', 'Kislev – Tevet 5787'],
    [2026, 9, 'en', 'Elul 5786 – Tishri 5787'],
    [2024, 3, 'he', 'אדר א׳ – אדר ב׳ תשפ״ד'],
  ] as const)('%i-%i in %s is %s', (year, month, tag, text) => {
    expect(hebrewMonthsText(year, month, tag)).toBe(text);
  });
});

/*
 * Checks keptTime against a fixed moment, with dates built in local time as keptTime reads them.
 */
import { keptTime } from './kept-time';

describe('keptTime', () => {
  // Months count from zero, so this is 10 March 2027, 18:05.
  const now = new Date(2027, 2, 10, 18, 5).getTime();
  const cases: [string, Date, string][] = [
    ['earlier today: the time alone', new Date(2027, 2, 10, 14, 32), '14:32'],
    ['just after midnight', new Date(2027, 2, 10, 0, 7), '00:07'],
    ['yesterday: day and month too', new Date(2027, 2, 9, 23, 59), '09/03 23:59'],
    ['last year, same day and month', new Date(2026, 2, 10, 9, 0), '10/03 09:00'],
  ];
  for (const [name, at, shown] of cases)
    it(name, () => expect(keptTime(at.getTime(), now)).toBe(shown));
});

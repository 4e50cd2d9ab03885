import { CalendarEntry } from '../records';
import { dayNumbers, numbersText } from './day-numbers';

const entry = (status: string, id: number, num_portions?: unknown): CalendarEntry => ({
  id,
  status,
  start: '2026-05-05',
  ...(num_portions === undefined ? {} : { num_portions }),
});

const say = (key: string, params: Record<string, string> = {}) =>
  Object.entries(params).reduce((text, [name, value]) => text.replace(`{{${name}}}`, value), key);

describe('the numbers of a day', () => {
  it.each<[string, CalendarEntry[], Record<number, unknown>, string]>([
    ['nothing booked', [entry('M', 1), entry('E', 2)], {}, ''],
    [
      'orders and options counted apart, meetings and events not at all',
      [entry('H', 1, 150), entry('H', 2, '200'), entry('O', 3, 80), entry('M', 4)],
      {},
      '2 orders · 350 guests · 1 option (80 guests)',
    ],
    [
      'an order whose guests are not known yet: no total rather than a wrong one',
      [entry('H', 1, 150), entry('H', 2), entry('O', 3), entry('O', 4)],
      {},
      '2 orders · 2 options',
    ],
    [
      'the guests read from the details where the listing has none',
      [entry('H', 1), entry('O', 2)],
      { 1: '1,200', 2: 40 },
      '1 order · 1200 guests · 1 option (40 guests)',
    ],
    ['a count that is no number is not known', [entry('H', 1, 'many')], {}, '1 order'],
  ])('%s', (_case, entries, details, text) => {
    const numbers = dayNumbers(entries, (e) => details[Number(e.id)]);
    expect(numbersText(numbers, say, String)).toBe(text);
  });
});

import { CalendarEntry, HolidayEntry } from '../records';
import { isExpiredOption } from '../holds/hold-expiry';
import {
  MarkerKind,
  NONE_HIDDEN,
  buildDayIndex,
  entriesOfDay,
  hebrewDateOf,
  holidayTextOf,
  markersOf,
} from './day-index';

const entry = (start: string, status: string, id: number | string = 1): CalendarEntry => ({
  id,
  start,
  status,
});

describe('day markers', () => {
  const index = buildDayIndex(
    [
      entry('2025-03-07', 'O'),
      entry('2025-03-07', 'H'),
      entry('2025-03-08', 'M'),
      entry('2025-03-09 18:00', 'H'),
      entry('2025-03-10', 'E'),
    ],
    [{ date: '2025-03-08', text_1: 'Purim' }],
  );

  it.each([
    ['order and option in drawing order', '2025-03-07', ['H', 'O', 'E', 'holiday'], ['H', 'O']],
    [
      'a meeting marks nothing in the event calendar',
      '2025-03-08',
      ['H', 'O', 'E', 'holiday'],
      ['holiday'],
    ],
    ['a start with a time marks no day', '2025-03-09', ['H', 'O', 'E', 'any', 'holiday'], []],
    ['an event in the event calendar', '2025-03-10', ['H', 'O', 'E', 'holiday'], ['E']],
    ['any letter makes one meeting marker', '2025-03-07', ['any', 'holiday'], ['any']],
    ['a day with nothing', '2025-03-11', ['any', 'holiday'], []],
  ])('%s', (_, key, kinds, markers) => {
    expect(markersOf(index, key, kinds as never)).toEqual(markers);
  });
});

describe('holidayTextOf', () => {
  const key = '2025-03-14';
  it.each([
    ['first and third names', [{ date: key, text_1: 'A', text_2: '', text_3: 'C' }], 'A, C'],
    ['only the second name, no leading comma', [{ date: key, text_2: 'B' }], 'B'],
    [
      'a later record with a first name starts afresh',
      [
        { date: key, text_1: 'A', text_2: 'B' },
        { date: key, text_1: 'X', text_3: 'Z' },
      ],
      'X, Z',
    ],
    [
      'a later record without a first name continues',
      [
        { date: key, text_1: 'A' },
        { date: key, text_2: 'B' },
      ],
      'A, B',
    ],
    ['other days are left out', [{ date: '2025-03-15', text_1: 'A' }], ''],
  ])('%s', (_, holidays: HolidayEntry[], text) => {
    expect(holidayTextOf(holidays, key)).toBe(text);
  });
});

describe('hebrewDateOf', () => {
  const map = { '2025-03-14': 'י״ד אדר תשפ״ה' };
  it.each([
    ['the entry of the day', [map], '2025-03-14', 'י״ד אדר תשפ״ה'],
    ['no entry for the day', [map], '2025-03-15', ''],
    ['no map at all', [], '2025-03-14', ''],
    ['a name of the object prototype is no day', [map], 'constructor', ''],
  ])('%s', (_, hebdates, key, text) => {
    expect(hebrewDateOf(hebdates, key)).toBe(text);
  });
});

describe('entriesOfDay', () => {
  it('sorts the day entries by letter in listing order and drops events', () => {
    const entries = [
      entry('2025-03-14', 'M', 'm1'),
      entry('2025-03-14', 'H', 'h1'),
      entry('2025-03-14', 'E', 'e1'),
      entry('2025-03-14', 'O', 'o1'),
      entry('2025-03-14', 'H', 'h2'),
      entry('2025-03-15', 'H', 'h3'),
    ];
    const day = entriesOfDay(entries, '2025-03-14');
    expect(day.orderEvent.map((e) => e.id)).toEqual(['h1', 'h2']);
    expect(day.optionEvent.map((e) => e.id)).toEqual(['o1']);
    expect(day.meetingEvent.map((e) => e.id)).toEqual(['m1']);
    expect(day.orderEvent[0]).toBe(entries[1]);
  });
});

describe('the marks of expired options', () => {
  const today = '2026-03-07';
  const option = (start: string, validUntil?: string): CalendarEntry => ({
    id: start + (validUntil ?? ''),
    start,
    status: 'O',
    ...(validUntil === undefined ? {} : { valid_until: validUntil }),
  });
  const index = buildDayIndex(
    [
      option('2026-03-20', '2026-03-06'),
      option('2026-03-21', '2026-03-07'),
      option('2026-03-22', '2026-03-06'),
      option('2026-03-22', '2026-03-10'),
      option('2026-03-23'),
      { id: 5, start: '2026-03-24', status: 'H', valid_until: '2020-01-01' },
    ],
    [],
    (entry) => isExpiredOption(entry, today),
  );
  const kinds: MarkerKind[] = ['H', 'O', 'expired', 'any'];

  it.each([
    ['an option held until yesterday', '2026-03-20', NONE_HIDDEN, ['expired', 'any']],
    ['an option held until today', '2026-03-21', NONE_HIDDEN, ['O', 'any']],
    ['a day with an expired and a live option', '2026-03-22', NONE_HIDDEN, ['O', 'expired', 'any']],
    ['an option the listing gives no last day', '2026-03-23', NONE_HIDDEN, ['O', 'any']],
    ['an order is never expired', '2026-03-24', NONE_HIDDEN, ['H', 'any']],
    ['options hidden hide the expired ones too', '2026-03-20', new Set(['O']), []],
  ])('%s', (_case, key, hidden, expected) => {
    expect(markersOf(index, key, kinds, hidden)).toEqual(expected);
  });
});

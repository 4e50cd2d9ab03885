/*
 * Checks the wheels that turn a date by the Hebrew calendar, the Hebrew date line under a civil
 * field and the reading of stored calendar choices. A turn starts from civil parts, goes through
 * turnHebrewWheel and comes back through wheelValue, so the expected results are civil dates
 * although a Hebrew wheel moved. Month values are places in their Hebrew year counted from Tishri
 * 0, so the same number can mean different months in leap and plain years.
 */
import { choicesOf, DEFAULT_CHOICES } from '../hebrew-calendar-choices';
import {
  hebrewDateLine,
  hebrewPartsOf,
  hebrewWheelColumns,
  turnHebrewWheel,
} from './hebrew-wheels';
import { wheelValue } from './wheels';

const civil = (value: string) => {
  const [year, month, day] = value.split('-').map(Number);
  return { year, month, day };
};

describe('the Hebrew date wheels', () => {
  it('stand on the Hebrew date of the civil date: 15 Av 5786 is 29 July 2026', () => {
    expect(hebrewPartsOf(civil('2026-07-29'))).toEqual({ hday: 15, hmonth: 10, hyear: 5786 });
  });

  // Month places: 5784 (leap) Tishri 0 … Shevat 4, Adar I 5, Adar II 6, Nisan 7;
  // 5785 (plain) Shevat 4, Adar 5, Nisan 6.
  it.each([
    ['the day wheel', '2026-07-22', 'hday', 15, '2026-07-29'],
    ['Adar I to Adar II in a leap year', '2024-02-23', 'hmonth', 6, '2024-03-24'],
    [
      'Adar I (30 days) to Adar II (29): the 30th falls back to the 29th',
      '2024-03-10',
      'hmonth',
      6,
      '2024-04-08',
    ],
    ['from a leap year’s Adar I to a plain year: Adar', '2024-02-23', 'hyear', 5785, '2025-03-14'],
    ['from a plain Adar to a leap year: Adar II', '2025-03-14', 'hyear', 5784, '2024-03-24'],
    [
      'the month wheel keeps its year: 29 Elul to 29 Tishri 5786',
      '2026-09-11',
      'hmonth',
      0,
      '2025-10-21',
    ],
    ['a year ahead keeps Tishri', '2026-09-12', 'hyear', 5788, '2027-10-02'],
  ])('%s', (_case, from, wheel, value, to) => {
    // The row from plain Adar shows that a year turn carries the month by name, not by place: Adar
    // stands at 5 in 5785, but place 5 in 5784 is Adar I, so the wheel has to move to 6.
    expect(wheelValue('date', turnHebrewWheel(civil(from), wheel, value))).toBe(to);
  });

  it('writes the wheels in Hebrew letters on a Hebrew screen and in figures in English', () => {
    const parts = { hday: 15, hmonth: 5, hyear: 5784 };
    // The Hebrew columns come back reversed, year first, while the English ones below start with
    // the day; the same index therefore names different wheels.
    const [years, months, days] = hebrewWheelColumns(parts, 'he');
    expect(days.options[14].text).toBe('ט״ו');
    expect(months.options.map((option) => option.text).slice(5, 8)).toEqual([
      'אדר א׳',
      'אדר ב׳',
      'ניסן',
    ]);
    expect(years.options.find((option) => option.value === 5784)?.text).toBe('תשפ״ד');
    const english = hebrewWheelColumns(parts, 'en');
    expect(english[1].options.map((option) => option.text).slice(5, 7)).toEqual([
      'Adar I',
      'Adar II',
    ]);
    expect(english[0].options.length).toBe(30);
    expect(hebrewWheelColumns({ hday: 1, hmonth: 6, hyear: 5784 }, 'en')[0].options.length).toBe(
      29,
    );
  });

  it('holds a date before the first offered year at its first day', () => {
    // 1 March 2012 is 7 Adar 5772; in the leap year 5771 that becomes 7 Adar II, 13 March 2011,
    // which lies before the first offered day and is raised to it.
    expect(wheelValue('date', turnHebrewWheel(civil('2012-03-01'), 'hyear', 5771))).toBe(
      '2012-01-01',
    );
  });
});

describe('the Hebrew date under a civil date field', () => {
  it.each([
    ['2026-07-29', 'he', 'ט״ו אב תשפ״ו'],
    ['2026-07-29', 'en', '15 Av 5786'],
    ['2024-03-11', 'he', 'א׳ אדר ב׳ תשפ״ד'],
    ['2026-02-30', 'he', ''],
    ['', 'en', ''],
    ['29-07-2026', 'en', ''],
  ] as const)('%s in %s: %s', (value, tag, line) => {
    // 30 February fits the date pattern and is turned away by the month's length; the day-first
    // text already fails the pattern.
    expect(hebrewDateLine(value, tag)).toBe(line);
  });
});

describe('the stored Hebrew calendar choices', () => {
  it.each([
    ['nothing stored', null, DEFAULT_CHOICES],
    ['unreadable text', '{not json', DEFAULT_CHOICES],
    [
      'one kind off, an unknown entry and a wrong type ignored',
      '{"holyDays":false,"fasts":"no","other":true}',
      { ...DEFAULT_CHOICES, holyDays: false },
    ],
  ])('%s', (_case, text, choices) => {
    expect(choicesOf(text)).toEqual(choices);
  });
});

/*
 * Checks the civil date and time wheels, from stored text to wheel positions and back.
 * wheelPartsOf turns a stored value into numeric parts, turnWheel changes one of them, and
 * wheelValue writes the parts as text again; wheelDisplay gives the separate form shown to the
 * user. Months count from 1 in the parts, unlike in Date. A day that its month does not have is
 * moved back to the month's last day.
 */
import { turnWheel, wheelColumns, wheelDisplay, wheelPartsOf, wheelValue } from './wheels';

describe('wheelDisplay', () => {
  it.each([
    ['date', '2026-12-23', '23-12-2026'],
    ['time', '09:05', '9:05'],
    ['time', '14:30', '14:30'],
    ['date', '', ''],
    ['time', '', ''],
    ['date', null, ''],
    ['time', undefined, ''],
  ] as const)('%s %j is shown as %j', (kind, value, shown) => {
    // The shown hour loses its leading zero while the minutes keep theirs, and a missing value
    // shows as empty text.
    expect(wheelDisplay(kind, value)).toBe(shown);
  });
});

describe('wheelColumns', () => {
  const texts = (kind: 'date' | 'time', year = 2026, month = 1) =>
    wheelColumns(kind, { year, month, day: 1 }).map((column) => ({
      name: column.name,
      first: column.options[0].text,
      last: column.options.at(-1)!.text,
      length: column.options.length,
    }));

  it('a date stands on year, month and day wheels, years 2012 to 2099', () => {
    // Both end years are offered, so the length is 2099 − 2012 + 1 = 88. The 31 days belong to the
    // helper's default month, January.
    expect(texts('date')).toEqual([
      { name: 'year', first: '2012', last: '2099', length: 88 },
      { name: 'month', first: '01', last: '12', length: 12 },
      { name: 'day', first: '01', last: '31', length: 31 },
    ]);
  });

  it.each([
    [2027, 2, 28],
    [2028, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('the day wheel of %i-%i has %i days', (year, month, days) => {
    // The day wheel is the third column, and its length depends on the year as well as the month:
    // 2028 is a leap year, 2027 is not.
    expect(texts('date', year, month)[2].length).toBe(days);
  });

  it('a time puts the minutes wheel before the hours wheel', () => {
    expect(texts('time')).toEqual([
      { name: 'minute', first: '00', last: '59', length: 60 },
      { name: 'hour', first: '0', last: '23', length: 24 },
    ]);
  });
});

describe('wheelPartsOf', () => {
  // Date counts months from 0, so this is 14 July 2026, 16:42 local time, and the parts below have
  // month 7.
  const now = new Date(2026, 6, 14, 16, 42);

  it.each([
    ['date', '2026-03-05', now, { year: 2026, month: 3, day: 5 }],
    ['date', '', now, { year: 2026, month: 7, day: 14 }],
    ['date', null, now, { year: 2026, month: 7, day: 14 }],
    ['date', '2005-06-10', now, { year: 2012, month: 6, day: 10 }],
    ['date', '', new Date(2150, 0, 9), { year: 2099, month: 1, day: 9 }],
    ['date', '2027-02-31', now, { year: 2027, month: 2, day: 28 }],
    ['time', '09:05', now, { hour: 9, minute: 5 }],
    ['time', '9:05', now, { hour: 9, minute: 5 }],
  ] as const)('%s %j stands on %j', (kind, value, at, parts) => {
    // A year outside the wheels is held at the nearest end and keeps its month and day: 2005-06-10
    // stands on 10 June 2012. The same limit applies when the date comes from now, as 2150
    // becoming 2099 shows.
    expect(wheelPartsOf(kind, value, at)).toEqual(parts);
  });

  it.each(['', null, '25:00'])('time %j stands on the hour of now', (value) => {
    // Only the hour is checked, which leaves the starting minute open. An hour past 23 is treated
    // like no value.
    expect(wheelPartsOf('time', value, now)['hour']).toBe(16);
  });
});

describe('turnWheel', () => {
  it.each([
    [2027, 28],
    [2028, 29],
  ])('31 January turned to February in %i moves to the %i', (year, day) => {
    const parts = turnWheel('date', { year, month: 1, day: 31 }, 'month', 2);
    expect(parts).toEqual({ year, month: 2, day });
  });

  it('a day that fits stays where it is', () => {
    expect(turnWheel('date', { year: 2026, month: 1, day: 15 }, 'month', 2)).toEqual({
      year: 2026,
      month: 2,
      day: 15,
    });
  });

  it('29 February turned to a common year moves to the 28', () => {
    // A year turn can shorten the month too, so the day has to be limited again after it and not
    // only after a month turn.
    expect(turnWheel('date', { year: 2028, month: 2, day: 29 }, 'year', 2027)).toEqual({
      year: 2027,
      month: 2,
      day: 28,
    });
  });
});

describe('wheelValue', () => {
  it.each([
    ['date', { year: 2026, month: 3, day: 5 }, '2026-03-05'],
    ['time', { hour: 9, minute: 5 }, '09:05'],
    ['time', { hour: 23, minute: 59 }, '23:59'],
  ] as const)('%s %j is stored as %j', (kind, parts, value) => {
    // The stored form pads with zeros, unlike the shown one. hebrewDateLine needs that padding,
    // since its pattern accepts only two-digit months and days.
    expect(wheelValue(kind, parts)).toBe(value);
  });
});

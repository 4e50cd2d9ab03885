/*
 * These tables check the month arithmetic: grid shapes, month moves, picker text, day keys, list
 * order and week rows. Dates are built from local parts and compared through local getters or the
 * same conversion, so the expected values do not depend on the time zone of the machine. Months
 * are 0-based in these calls except for `dayKey`, which takes 1 to 12.
 */
import {
  NO_TODAY,
  dayKey,
  listMembers,
  monthGrid,
  monthPickerValue,
  nextMonthDate,
  pickedMonth,
  previousMonthDate,
  rowOfDay,
  todayMarker,
  weekRows,
  yearMonthOf,
} from './month';

const span = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('monthGrid', () => {
  // February 2026 has no leading days and ends on a Saturday, so its 28 cells get a whole extra
  // week: 35. April 2025 has 2 + 30 + 3 = 35 cells, still under 36, so its trailing days grow from
  // 3 to 10 and the total is 42.
  it.each([
    ['February 2026 (28 days from a Sunday)', 2026, 1, [], 28, span(1, 7), 35],
    ['March 2025 (from a Saturday)', 2025, 2, span(23, 28), 31, span(1, 5), 42],
    ['April 2025 (short grid extended)', 2025, 3, [30, 31], 30, span(1, 10), 42],
    ['February 2024 (leap year)', 2024, 1, span(28, 31), 29, span(1, 9), 42],
  ])('%s', (_, year, month0, leading, days, trailing, cells) => {
    const grid = monthGrid(year, month0);
    expect(grid.daysInLastMonth).toEqual(leading);
    expect(grid.daysInThisMonth).toEqual(span(1, days));
    expect(grid.daysInNextMonth).toEqual(trailing);
    const total =
      grid.daysInLastMonth.length + grid.daysInThisMonth.length + grid.daysInNextMonth.length;
    expect(total).toBe(cells);
  });
});

describe('month moves', () => {
  it.each([
    ['next from December', { year: 2025, month0: 11 }, nextMonthDate, 2026, 0],
    ['previous from January', { year: 2026, month0: 0 }, previousMonthDate, 2025, 11],
    ['next from January', { year: 2026, month0: 0 }, nextMonthDate, 2026, 1],
    ['previous from March', { year: 2025, month0: 2 }, previousMonthDate, 2025, 1],
  ])('%s', (_, shown, move, year, month0) => {
    const date = move(shown);
    expect(yearMonthOf(date)).toEqual({ year, month0 });
    // Always the local midnight of the new month's last day.
    expect(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getDate()).toBe(1);
    expect(date.getHours()).toBe(0);
  });

  // Adding a month to 31 January directly would overflow into March. Only the year and month
  // number go into the move, which then lands on 28 February.
  it('31 January moved forward is February, not March', () => {
    expect(yearMonthOf(nextMonthDate(yearMonthOf(new Date(2026, 0, 31, 15))))).toEqual({
      year: 2026,
      month0: 1,
    });
  });

  // At two hours ahead of UTC the text reads 2025-02-27T22:00, a day early but still in February.
  // Using the last day is what keeps the month right there.
  it('the picker value is the UTC text of the local midnight of the last day', () => {
    expect(monthPickerValue({ year: 2025, month0: 1 })).toBe(new Date(2025, 1, 28).toISOString());
  });

  it.each([
    ['2025-05-31T22:00:00', { year: 2025, month0: 4 }],
    ['2024-12-30T22:00:00.000Z', { year: 2024, month0: 11 }],
    ['2027-02', { year: 2027, month0: 1 }],
    ['2025-13-01T00:00', null],
    ['May 2025', null],
    [undefined, null],
    [['2025-05-01'], null],
  ])('the picker value %j names %j', (value, month) => {
    expect(pickedMonth(value)).toEqual(month);
  });
});

describe('todayMarker', () => {
  const today = new Date(2026, 2, 7, 10, 30);
  // The first two rows pass the same arguments, because the marker is never given the shown year.
  it.each([
    ['March 2026', 2, 7],
    ['March 2025: the year is not compared', 2, 7],
    ['April 2026', 3, NO_TODAY],
  ])('%s', (_, month0, marker) => {
    expect(todayMarker(today, month0)).toBe(marker);
  });
});

describe('dayKey', () => {
  // An empty day, as a blank cell has, pads to "00", which matches no real date.
  it.each([
    [2025, 3, 7, '2025-03-07'],
    [2025, 12, 31, '2025-12-31'],
    [2026, 1, '', '2026-01-00'],
  ])('%i, %i, %j gives %s', (year, month, day, key) => {
    expect(dayKey(year, month, day)).toBe(key);
  });
});

describe('listMembers', () => {
  it('takes whole-number keys first, rising, then the others in the order received', () => {
    // "01" has a leading zero, so it counts as a name and keeps its received place after "b" and
    // "a".
    const sent = JSON.parse('{"b":"B","10":"ten","2":"two","a":"A","1":"one","01":"zero-one"}');
    expect(listMembers(sent)).toEqual(['one', 'two', 'ten', 'B', 'A', 'zero-one']);
  });

  // The language itself lists keys this large in the order received, so the rise comes from the
  // sort: shorter digit strings first, then by text.
  it('keys beyond the array index range still rise by value', () => {
    const sent = JSON.parse('{"99999999999":"big","5":"five","4294967296":"past-index"}');
    expect(listMembers(sent)).toEqual(['five', 'past-index', 'big']);
  });

  it.each([
    [
      ['x', 'y'],
      ['x', 'y'],
    ],
    [undefined, []],
    [null, []],
    ['text', []],
  ])('%j gives %j', (sent, members) => {
    expect(listMembers(sent as never)).toEqual(members);
  });
});

describe('weekRows', () => {
  // March 2025 has 6 blanks and 31 days, 37 cells: five full rows and one of 2. Day 31 is the last
  // cell, so its row index is 5.
  it.each([
    ['March 2025, day 31', 2025, 2, 31, 6, [7, 7, 7, 7, 7, 2], 5],
    ['February 2026, day 28', 2026, 1, 28, 0, [7, 7, 7, 7], 3],
    ['a month from a Wednesday (October 2025), day 1', 2025, 9, 1, 3, [7, 7, 7, 7, 6], 0],
  ])('%s', (_, year, month0, day, blanks, sizes, row) => {
    const rows = weekRows(year, month0);
    expect(rows.daysInLastMonth).toEqual(Array(blanks).fill(''));
    expect(rows.daysrow.map((r) => r.length)).toEqual(sizes);
    expect(rows.daysrow.flat()).toEqual([...Array(blanks).fill(''), ...rows.daysInThisMonth]);
    expect(rowOfDay(rows.daysrow, day)).toBe(row);
  });
});

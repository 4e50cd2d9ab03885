/*
 * Checks which holds the list shows, in what group and order, and which months it has to read for
 * them. The day is passed in as a key, so the results don't depend on the clock. The cases sit on
 * both sides of each limit: 7 and 8 days back, 6 and 7 days on, 30 and 31 days ahead.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEntry } from '../records';
import { holdGroups, holdMonths } from './expiring-holds';

/**
 * The event date matters only for ordering holds that end on the same day; a status other than "O"
 * makes an entry that is no option.
 */
const option = (id: number, start = '2026-06-01', status = 'O'): CalendarEntry => ({
  id,
  status,
  start,
});

describe('holdGroups', () => {
  const today = '2026-03-07';
  it('groups the window soonest first and leaves out the rest', () => {
    const groups = holdGroups(
      [
        { entry: option(1), validUntil: '2026-03-20' },
        { entry: option(2), validUntil: '2026-03-06' },
        { entry: option(3), validUntil: '2026-02-27' }, // 8 days ago: out
        { entry: option(4), validUntil: '2026-02-28' }, // 7 days ago: in
        { entry: option(5), validUntil: '2026-03-07' },
        { entry: option(6), validUntil: '2026-03-13' }, // six days on: this week
        { entry: option(7), validUntil: '2026-03-14' }, // seven days on: later
        { entry: option(8), validUntil: '2026-04-06' }, // 30 days on: in
        { entry: option(9), validUntil: '2026-04-07' }, // 31: out
        { entry: option(10), validUntil: 'soon' },
        { entry: option(11), validUntil: undefined },
        { entry: option(12, '2026-06-01', 'H'), validUntil: '2026-03-08' },
      ],
      today,
    );
    // Sorted by days left: -7 and -1, then 0 and 6, then 7, 13 and 30. Entries 10 and 11 have no
    // readable day, and 12 has one within the window but is an order.
    expect(groups.map((g) => [g.name, g.holds.map((h) => h.entry.id)])).toEqual([
      ['Expired', [4, 2]],
      ['This week', [5, 6]],
      ['Later', [7, 1, 8]],
    ]);
    expect(groups[0].holds[0].days).toBe(-7);
  });

  // Both options have 2 days left, so the April event comes before the May one although it is
  // listed second. The groups left empty are absent from the result.
  it('orders holds ending the same day by their event, and counts an option once', () => {
    const groups = holdGroups(
      [
        { entry: option(1, '2026-05-02'), validUntil: '2026-03-09' },
        { entry: option(2, '2026-04-11'), validUntil: '2026-03-09' },
        { entry: option(1, '2026-05-02'), validUntil: '2026-03-09' },
      ],
      today,
    );
    expect(groups).toEqual([
      {
        name: 'This week',
        holds: [
          expect.objectContaining({ entry: option(2, '2026-04-11') }),
          expect.objectContaining({ entry: option(1, '2026-05-02') }),
        ],
      },
    ]);
  });

  it('counts days across a year', () => {
    const [group] = holdGroups([{ entry: option(1), validUntil: '2027-01-02' }], '2026-12-30');
    expect(group).toMatchObject({ name: 'This week', holds: [{ days: 3 }] });
  });
});

describe('holdMonths', () => {
  // The first month is that of seven days earlier: 7 March goes back to 28 February, 20 March only
  // to the 13th. The last is six months after today's own month, so December 2026 ends in June
  // 2027.
  it.each([
    ['2026-03-07', 2026, 2, 2026, 9],
    ['2026-03-20', 2026, 3, 2026, 9],
    ['2026-12-03', 2026, 11, 2027, 6],
    ['2027-01-05', 2026, 12, 2027, 7],
  ])('on %s from %i-%i to %i-%i', (today, fromYear, fromMonth, toYear, toMonth) => {
    const months = holdMonths(today);
    expect(months[0]).toEqual({ year: fromYear, month: fromMonth });
    expect(months[months.length - 1]).toEqual({ year: toYear, month: toMonth });
  });
});

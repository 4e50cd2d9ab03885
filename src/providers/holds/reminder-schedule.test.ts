/*
 * Checks the pure scheduling function against a fixed `now`, so past and future do not depend on
 * when the tests run. The table covers a single option's last day and time of day; the later cases
 * cover several options, a malformed time and repeated entries.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEntry } from '../records';
import { reminderSchedule } from './reminder-schedule';

const option = (id: number | string, status = 'O'): CalendarEntry => ({
  id,
  status,
  start: '2026-06-01',
});

/** 7 March 2026, 10:15 on the phone's clock. */
const now = new Date(2026, 2, 7, 10, 15);

/**
 * Reads local date parts, as the schedule is built in the phone's own time; the month is shifted
 * to 1-12 to read like the dates in the table.
 */
const when = (reminders: ReturnType<typeof reminderSchedule>) =>
  reminders.map((r) => [
    r.id,
    r.at.getFullYear(),
    r.at.getMonth() + 1,
    r.at.getDate(),
    r.at.getHours(),
    r.at.getMinutes(),
  ]);

describe('reminderSchedule', () => {
  // With `now` at 10:15 on 7 March, a hold ending on 8 March is reminded on the 7th: 21:00 is
  // still ahead and kept, 09:00 has passed and gives nothing.
  it.each([
    [
      'the day before its last day, at the time set',
      '2026-03-20',
      '09:00',
      [[1, 2026, 3, 19, 9, 0]],
    ],
    ['across a month', '2026-04-01', '18:30', [[1, 2026, 3, 31, 18, 30]]],
    ['across a year', '2027-01-01', '07:05', [[1, 2026, 12, 31, 7, 5]]],
    [
      'ending tomorrow, the time still ahead today',
      '2026-03-08',
      '21:00',
      [[1, 2026, 3, 7, 21, 0]],
    ],
    ['ending tomorrow, the time already past today', '2026-03-08', '09:00', []],
    ['ending today', '2026-03-07', '23:59', []],
    ['already expired', '2026-03-01', '09:00', []],
    ['no day of the calendar', '2026-02-30', '09:00', []],
    ['no last day at all', undefined, '09:00', []],
  ])('%s', (_case, validUntil, at, expected) => {
    expect(when(reminderSchedule([{ entry: option(1), validUntil }], now, at))).toEqual(expected);
  });

  // The string id `'3'` becomes the notification number 3, while `optionId` keeps the string. The
  // second 7 is a duplicate, 8 is not an option and `'x'` is no number, so two reminders remain,
  // on 11 and 24 March.
  it('has one reminder per option, soonest first, none for other entries', () => {
    const reminders = reminderSchedule(
      [
        { entry: option(7), validUntil: '2026-03-25' },
        { entry: option('3'), validUntil: '2026-03-12' },
        { entry: option(7), validUntil: '2026-03-25' },
        { entry: option(8, 'H'), validUntil: '2026-03-15' },
        { entry: option('x'), validUntil: '2026-03-15' },
      ],
      now,
      '09:00',
    );
    expect(reminders.map((r) => [r.id, r.optionId])).toEqual([
      [3, '3'],
      [7, 7],
    ]);
  });

  // `9 am` does not match HH:MM, so the result is empty although the option itself is valid.
  it('gives no reminder for a time that is not one', () => {
    expect(reminderSchedule([{ entry: option(1), validUntil: '2026-03-20' }], now, '9 am')).toEqual(
      [],
    );
  });

  it('the same listing again gives the same reminders, so a reschedule adds none', () => {
    const listed = [
      { entry: option(1), validUntil: '2026-03-20' },
      { entry: option(2), validUntil: '2026-03-22' },
    ];
    expect(reminderSchedule([...listed, ...listed], now, '09:00')).toEqual(
      reminderSchedule(listed, now, '09:00'),
    );
  });
});

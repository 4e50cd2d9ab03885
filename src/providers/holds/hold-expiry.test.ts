/*
 * Checks the state of a hold on a given day, the words a card shows for it, and the day arithmetic
 * beneath both. Days are passed as YYYY-MM-DD keys and compared as whole day numbers, so neither
 * the clock nor the time zone plays a part.
 */
import { describe, expect, it } from 'vitest';
import { addDaysToKey, expiryWords, holdExpiry } from './hold-expiry';

describe('holdExpiry', () => {
  // The fourth value is the number of days warned of, and it is inclusive: with 3, a hold ending
  // in 3 days is expiring and one ending in 4 is held. A value of 0 silences only "expiring"; a
  // passed hold is still expired.
  it.each([
    ['yesterday', '2026-03-06', '2026-03-07', 3, { kind: 'expired', days: 1 }],
    ['three days ago', '2026-03-04', '2026-03-07', 3, { kind: 'expired', days: 3 }],
    ['its last day is today', '2026-03-07', '2026-03-07', 3, { kind: 'expiring', days: 0 }],
    ['tomorrow', '2026-03-08', '2026-03-07', 3, { kind: 'expiring', days: 1 }],
    [
      'at the edge of the warned days',
      '2026-03-10',
      '2026-03-07',
      3,
      { kind: 'expiring', days: 3 },
    ],
    ['past the warned days', '2026-03-11', '2026-03-07', 3, { kind: 'held', days: 4 }],
    ['warning turned off', '2026-03-08', '2026-03-07', 0, { kind: 'held', days: 1 }],
    ['expired with the warning off', '2026-03-06', '2026-03-07', 0, { kind: 'expired', days: 1 }],
    ['across a month', '2026-03-01', '2026-02-27', 3, { kind: 'expiring', days: 2 }],
    ['across a leap day', '2024-03-01', '2024-02-28', 3, { kind: 'expiring', days: 2 }],
    ['across a year', '2025-12-31', '2026-01-02', 3, { kind: 'expired', days: 2 }],
    ['across a year, ahead', '2027-01-01', '2026-12-31', 3, { kind: 'expiring', days: 1 }],
  ])('%s', (_case, validUntil, today, warn, expected) => {
    expect(holdExpiry(validUntil, today, warn)).toEqual(expected);
  });

  // A day such as 30 February has the right form, but `Date.UTC` rolls it over to 2 March; the
  // month then differs from the one written, and the result is null. The number fails earlier, as
  // it is not a string.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['a time as well', '2026-03-06 12:00'],
    ['no such day', '2026-02-30'],
    ['month 13', '2026-13-01'],
    ['another form', '06/03/2026'],
    ['a number', 20260306],
  ])('says nothing of a date that is %s', (_case, validUntil) => {
    expect(holdExpiry(validUntil, '2026-03-07', 3)).toBeNull();
  });
});

describe('expiryWords', () => {
  // Today, tomorrow and yesterday have phrases of their own without parameters; other counts go in
  // as `days`. A hold that ends later and a missing state both give null, so the card says
  // nothing.
  it.each([
    [{ kind: 'expired', days: 1 } as const, { key: 'Expired yesterday' }],
    [
      { kind: 'expired', days: 3 } as const,
      { key: 'Expired {{days}} days ago', params: { days: 3 } },
    ],
    [{ kind: 'expiring', days: 0 } as const, { key: 'Expires today' }],
    [{ kind: 'expiring', days: 1 } as const, { key: 'Expires tomorrow' }],
    [
      { kind: 'expiring', days: 2 } as const,
      { key: 'Expires in {{days}} days', params: { days: 2 } },
    ],
    [{ kind: 'held', days: 9 } as const, null],
    [null, null],
  ])('%o', (expiry, words) => {
    expect(expiryWords(expiry)).toEqual(words);
  });
});

// 28 December has three days left in its year, so seven days on is 4 January. 2026 is no leap
// year, so the day before 1 March is the 28th.
it('counts days across months and years', () => {
  expect(addDaysToKey('2025-12-28', 7)).toBe('2026-01-04');
  expect(addDaysToKey('2026-03-01', -1)).toBe('2026-02-28');
});

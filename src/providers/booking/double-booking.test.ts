/*
 * Pins the rule for two bookings competing for one hall: same hall, overlapping hours, and not the
 * same booking. Most cases are compared with one fixed evening booking, and further tests cover
 * hours past midnight, the reading of dates and times, and the days around a date. Ids and halls
 * appear both as numbers and as text, because both forms must compare equal.
 */
import { HallBooking, hallClash, hoursOverlap, neighbourDays, spanOf } from './double-booking';

/**
 * Evening booking, 18:00 to 23:00, that each row of the first table is set against.
 */
const held: HallBooking = { id: 7, date: '2026-12-23', from: '18:00', to: '23:00', hall: 4 };

describe('hall clash', () => {
  it.each([
    [
      'same hall, overlapping hours',
      { date: '2026-12-23', from: '22:00', to: '01:00', hall: 4 },
      true,
    ],
    [
      'same hall, inside the other',
      { date: '2026-12-23', from: '19:00', to: '20:00', hall: '4' },
      true,
    ],
    ['hours that only touch', { date: '2026-12-23', from: '23:00', to: '02:00', hall: 4 }, false],
    [
      'ending as the other starts',
      { date: '2026-12-23', from: '12:00', to: '18:00', hall: 4 },
      false,
    ],
    ['another hall', { date: '2026-12-23', from: '19:00', to: '22:00', hall: 5 }, false],
    ['another day', { date: '2026-12-24', from: '19:00', to: '22:00', hall: 4 }, false],
    [
      'the booking itself',
      { id: '7', date: '2026-12-23', from: '19:00', to: '22:00', hall: 4 },
      false,
    ],
    ['no end hour', { date: '2026-12-23', from: '19:00', to: '', hall: 4 }, false],
    ['no hall', { date: '2026-12-23', from: '19:00', to: '22:00', hall: '' }, false],
    // The evening before runs until 03:00 of this day.
    ['into the night before', { date: '2026-12-24', from: '01:00', to: '06:00', hall: 4 }, false],
  ] as [string, HallBooking, boolean][])('%s', (_, other, clash) => {
    // Checked in both directions, since the answer must not depend on which booking is being
    // saved.
    expect(hallClash(other, held)).toBe(clash);
    expect(hallClash(held, other)).toBe(clash);
  });

  it('a booking past midnight meets the next morning', () => {
    // 03:00 is not after 20:00, so the end moves to the next day: 180 + 1440 = 1620 minutes from
    // the start of the 23rd. Neither booking has an id, and two missing ids must not make them the
    // same booking.
    const night: HallBooking = { date: '2026-12-23', from: '20:00', to: '03:00', hall: 1 };
    const morning: HallBooking = { date: '2026-12-24', from: '02:00', to: '05:00', hall: 1 };
    // The morning starts at 1440 + 120 = 1560, before the night ends at 1620.
    expect(hoursOverlap(night, morning)).toBe(true);
    // Starting at 03:00 puts the morning at exactly 1620, where the hours only touch.
    expect(hoursOverlap(night, { ...morning, from: '03:00' })).toBe(false);
  });

  it('reads the hours as the forms and the server write them', () => {
    expect(spanOf({ date: '2026-12-23', from: '9:5:00', to: '10:00' })).toEqual(
      spanOf({ date: '2026-12-23', from: '09:05', to: '10:00:00' }),
    );
    // A date not written as year, month and day gives no span at all.
    expect(spanOf({ date: 'soon', from: '09:00', to: '10:00' })).toBeNull();
    // 25:00 has the right shape but makes 1500 minutes, past the 1440 of a day.
    expect(spanOf({ date: '2026-12-23', from: '25:00', to: '10:00' })).toBeNull();
  });

  // Covers the turn of a year, a leap day, and an empty date, which has no neighbours.
  it.each([
    ['2026-12-23', ['2026-12-22', '2026-12-23', '2026-12-24']],
    ['2027-01-01', ['2026-12-31', '2027-01-01', '2027-01-02']],
    ['2028-03-01', ['2028-02-29', '2028-03-01', '2028-03-02']],
    ['', []],
  ])('the days around %s', (day, days) => {
    expect(neighbourDays(day)).toEqual(days);
  });
});

/*
 * Checks the letters of numbers, the Hebrew dates of civil days and the sunsets of a place. A date
 * case goes from a day string to a local noon, through `hebrewDateOf`, and then through both
 * writers, Hebrew and English. A sunset case formats the instant in the place's own time zone, so
 * the result does not depend on the zone of the machine running the tests.
 */
import { JERUSALEM } from './business-location';
import {
  gematriya,
  hebrewDateInEnglish,
  hebrewDateInHebrew,
  hebrewDateOf,
} from './hebrew-calendar';
import { sunsetOf } from './sunset';

describe('numbers in Hebrew letters', () => {
  // Only the last three digits are written, so 787 and 5787 read alike. 5800 leaves 800, which is
  // ת twice with nothing after it. 115 takes ק for the hundred, then 15 as ט״ו rather than ten and
  // five.
  it.each([
    [1, 'א׳'],
    [10, 'י׳'],
    [11, 'י״א'],
    [15, 'ט״ו'],
    [16, 'ט״ז'],
    [20, 'כ׳'],
    [29, 'כ״ט'],
    [30, 'ל׳'],
    [115, 'קט״ו'],
    [400, 'ת׳'],
    [787, 'תשפ״ז'],
    [5787, 'תשפ״ז'],
    [5800, 'ת״ת'],
  ])('%i is %s', (value, letters) => {
    expect(gematriya(value)).toBe(letters);
  });
});

describe('the Hebrew date of a civil day', () => {
  // Noon in the local zone, because `hebrewDateOf` reads the date in that zone. `new
  // Date('2027-01-14')` would be midnight UTC, which is still the 13th west of Greenwich.
  const civil = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return new Date(year, month - 1, date, 12);
  };

  // 5787 is a leap year: its Adar I and Adar II are named apart; 5786 has one Adar.
  it.each([
    ['2027-01-14', 'ו׳ שבט תשפ״ז', '6 Shevat 5787'],
    ['2026-09-12', 'א׳ תשרי תשפ״ז', '1 Tishri 5787'],
    ['2026-03-03', 'י״ד אדר תשפ״ו', '14 Adar 5786'],
    ['2027-02-21', 'י״ד אדר א׳ תשפ״ז', '14 Adar I 5787'],
    ['2027-03-23', 'י״ד אדר ב׳ תשפ״ז', '14 Adar II 5787'],
    ['2026-07-23', 'ט׳ אב תשפ״ו', '9 Av 5786'],
  ])('%s is %s', (day, hebrew, english) => {
    const date = hebrewDateOf(civil(day));
    expect(date && hebrewDateInHebrew(date)).toBe(hebrew);
    expect(date && hebrewDateInEnglish(date)).toBe(english);
  });

  it('leaves the year out when asked', () => {
    const date = hebrewDateOf(civil('2027-01-14'));
    expect(date && hebrewDateInHebrew(date, false)).toBe('ו׳ שבט');
    expect(date && hebrewDateInEnglish(date, false)).toBe('6 Shevat');
  });
});

describe('sunset', () => {
  const local = (instant: Date | null, timeZone: string) =>
    instant &&
    new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit' }).format(
      instant,
    );

  // Sea-level sunsets of the almanacs, to the minute, in local time (summer and winter time).
  it.each([
    ['2026-06-21', '19:47'],
    ['2026-12-21', '16:39'],
    ['2026-03-27', '18:55'],
    ['2026-10-24', '17:57'],
  ])('in Jerusalem on %s is at %s', (day, time) => {
    const [year, month, date] = day.split('-').map(Number);
    expect(local(sunsetOf(year, month, date, JERUSALEM), JERUSALEM.timeZone)).toBe(time);
  });

  it('does not come in the polar summer', () => {
    // At nearly 70° north the sun stays up on 21 June, so there is no instant to return.
    const tromso = { latitude: 69.65, longitude: 18.96, timeZone: 'Europe/Oslo' };
    expect(sunsetOf(2026, 6, 21, tromso)).toBeNull();
  });
});

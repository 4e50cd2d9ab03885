import { JERUSALEM } from './business-location';
import { civilOf, dayNumberOf, dayOfHebrewDate, hebrewDateOfDay } from './hebrew-calendar';
import {
  CalendarChoices,
  CalendarNotice,
  bookingNotices,
  candleMinutes,
  meetsHolyDay,
  zonedInstant,
} from './jewish-days';

const ALL: CalendarChoices = { holyDays: true, fasts: true, periods: true };
const TEL_AVIV = { latitude: 32.0853, longitude: 34.7818, timeZone: 'Asia/Jerusalem' };

describe('Hebrew dates to civil days and back', () => {
  // 5784 is a leap year of 383 days (Adar I of 30 days, Adar II of 29); 5786 ends and 5787 begins.
  it.each([
    ['2024-03-10', 30, 'Adar I', 5784],
    ['2024-03-11', 1, 'Adar II', 5784],
    ['2024-04-08', 29, 'Adar II', 5784],
    ['2024-04-09', 1, 'Nisan', 5784],
    ['2025-03-13', 13, 'Adar', 5785],
    ['2026-09-11', 29, 'Elul', 5786],
    ['2026-09-12', 1, 'Tishri', 5787],
    ['2026-07-29', 15, 'Av', 5786],
  ])('%s is %i %s %i, and back', (civil, day, month, year) => {
    const [y, m, d] = civil.split('-').map(Number);
    const number = dayNumberOf(y, m, d);
    expect(hebrewDateOfDay(number)).toEqual({ day, month, year });
    expect(dayOfHebrewDate({ day, month, year })).toBe(number);
  });

  it.each([
    ['a month the year lacks', { day: 1, month: 'Adar I', year: 5785 }],
    ['the one Adar of a leap year', { day: 1, month: 'Adar', year: 5784 }],
    ['a thirtieth day of a 29-day month', { day: 30, month: 'Adar II', year: 5784 }],
  ])('has no civil day for %s', (_case, date) => {
    expect(dayOfHebrewDate(date)).toBeNull();
  });

  it('steps day by day across a whole leap year without gaps', () => {
    const first = dayOfHebrewDate({ day: 1, month: 'Tishri', year: 5784 }) as number;
    const next = dayOfHebrewDate({ day: 1, month: 'Tishri', year: 5785 }) as number;
    expect(next - first).toBe(383);
    expect(civilOf(first)).toEqual({ year: 2023, month: 9, day: 16 });
  });
});

describe('what a booking in Jerusalem meets', () => {
  const notices = (date: string, from: string, to: string, choices = ALL) =>
    bookingNotices({ date, from, to }, JERUSALEM, choices);

  // Friday 25 December 2026: sunset 16:41, candles 40 minutes before (Jerusalem's custom),
  // nightfall on Saturday 17:21 (the sun 8.5° down), as the almanacs give them.
  it.each<[string, string, string, string, CalendarNotice[]]>([
    ['Friday, ends before candle-lighting', '2026-12-25', '12:00', '15:00', []],
    [
      'Friday, runs past candle-lighting',
      '2026-12-25',
      '14:00',
      '18:00',
      [{ kind: 'runs-into', names: ['Shabbat'], at: '16:01' }],
    ],
    [
      'Friday evening, after candle-lighting',
      '2026-12-25',
      '19:00',
      '23:00',
      [{ kind: 'falls-on', names: ['Shabbat'], until: '17:21' }],
    ],
    [
      'Friday, through the night into Shabbat',
      '2026-12-25',
      '11:00',
      '02:00',
      [{ kind: 'runs-into', names: ['Shabbat'], at: '16:01' }],
    ],
    ['Thursday night into Friday morning', '2026-12-24', '21:00', '03:00', []],
    [
      'Saturday, before nightfall',
      '2026-12-26',
      '17:00',
      '23:00',
      [{ kind: 'falls-on', names: ['Shabbat'], until: '17:21' }],
    ],
    ['Saturday night, after nightfall', '2026-12-26', '19:00', '23:00', []],
    ['a Tuesday evening', '2026-12-29', '18:00', '23:00', []],
    [
      'Saturday, without hours yet',
      '2026-12-26',
      '',
      '',
      [{ kind: 'falls-on', names: ['Shabbat'], until: '17:21' }],
    ],
    ['Friday, without hours yet', '2026-12-25', '', '', []],
    ['the eve of Yom Kippur, before candle-lighting', '2026-09-20', '12:00', '16:00', []],
    [
      'the eve of Yom Kippur, into the evening',
      '2026-09-20',
      '17:00',
      '20:00',
      [{ kind: 'runs-into', names: ['Yom Kippur'], at: '17:58' }],
    ],
    [
      'Yom Kippur',
      '2026-09-21',
      '10:00',
      '14:00',
      [{ kind: 'falls-on', names: ['Yom Kippur'], until: '19:13' }],
    ],
    ['the night after Yom Kippur', '2026-09-21', '20:00', '23:00', []],
    [
      'Rosh Hashana on Shabbat: one window over both days',
      '2026-09-13',
      '12:00',
      '15:00',
      [{ kind: 'falls-on', names: ['Shabbat', 'Rosh Hashana'], until: '19:24' }],
    ],
  ])('%s', (_case, date, from, to, expected) => {
    expect(notices(date, from, to)).toEqual(expected);
  });

  it('holds the second day of Pesach as a weekday, by Israel’s one-day rule', () => {
    expect(notices('2027-04-23', '12:00', '15:00', { ...ALL, periods: false })).toEqual([]);
  });

  it.each([
    ['Friday past candle-lighting', '2026-12-25', '14:00', '18:00', true],
    ['Yom Kippur', '2026-09-21', '10:00', '14:00', true],
    ['a Tuesday', '2026-12-29', '18:00', '23:00', false],
    ['a fast day', '2026-12-20', '12:00', '14:00', false],
    ['the Omer', '2027-05-24', '12:00', '16:00', false],
  ])('asks before saving on %s: %s', (_case, date, from, to, asks) => {
    expect(meetsHolyDay({ date, from, to }, JERUSALEM)).toBe(asks);
  });
});

describe('fast days', () => {
  it.each<[string, string, string, string, CalendarNotice | undefined]>([
    [
      'the Tenth of Tevet, from dawn',
      '2026-12-20',
      '12:00',
      '14:00',
      { kind: 'fast', name: 'Tenth of Tevet', from: '05:16', until: '17:18' },
    ],
    ['the night before a minor fast is not in it', '2026-12-19', '20:00', '23:00', undefined],
    ['before dawn of a minor fast', '2026-12-20', '02:00', '03:00', undefined],
    [
      'the Fast of Gedaliah moved from Shabbat to Sunday',
      '2024-10-06',
      '09:00',
      '12:00',
      { kind: 'fast', name: 'Fast of Gedaliah', from: '05:24', until: '18:53' },
    ],
    [
      'the Fast of Esther brought forward to Thursday',
      '2024-03-21',
      '12:00',
      '14:00',
      { kind: 'fast', name: 'Fast of Esther', from: '04:29', until: '18:27' },
    ],
    ['the Friday after it', '2024-03-22', '12:00', '14:00', undefined],
    [
      "Tisha B'Av from the sunset before",
      '2027-08-11',
      '20:00',
      '23:00',
      { kind: 'fast', name: "Tisha B'Av", from: '19:27', until: '20:04' },
    ],
    [
      "Tisha B'Av moved from Shabbat to Sunday",
      '2029-07-22',
      '12:00',
      '16:00',
      { kind: 'fast', name: "Tisha B'Av", from: '19:42', until: '20:22' },
    ],
  ])('%s', (_case, date, from, to, expected) => {
    const fast = bookingNotices({ date, from, to }, JERUSALEM, ALL).find(
      (notice) => notice.kind === 'fast',
    );
    expect(fast).toEqual(expected);
  });
});

describe('the weeks without weddings', () => {
  // Pesach 5787 begins on 22 April 2027; Lag BaOmer is 25 May; Shavuot 11 June. The Hebrew day
  // begins at sunset, so an evening belongs to the next day.
  it.each([
    ['the first day of Pesach (a festival, not the Omer)', '2027-04-22', '12:00', '15:00', null],
    ['the evening that begins the Omer', '2027-04-22', '20:00', '23:00', 'The Omer'],
    ['the day before Lag BaOmer', '2027-05-24', '12:00', '16:00', 'The Omer'],
    ['the evening that begins Lag BaOmer', '2027-05-24', '20:00', '23:00', null],
    ['Lag BaOmer', '2027-05-25', '12:00', '16:00', null],
    ['the evening after Lag BaOmer', '2027-05-25', '20:00', '23:00', 'The Omer'],
    ['the eve of Shavuot', '2027-06-10', '11:00', '15:00', 'The Omer'],
    ['the day before the Seventeenth of Tammuz', '2027-07-21', '12:00', '16:00', null],
    ['the Seventeenth of Tammuz', '2027-07-22', '12:00', '16:00', 'The Three Weeks'],
    ["Tisha B'Av", '2027-08-12', '12:00', '16:00', 'The Three Weeks'],
    ["the day after Tisha B'Av", '2027-08-13', '12:00', '16:00', null],
    ["the postponed Tisha B'Av", '2029-07-22', '12:00', '16:00', 'The Three Weeks'],
    ['the day after it', '2029-07-23', '12:00', '16:00', null],
  ])('%s: %s', (_case, date, from, to, expected) => {
    const period = bookingNotices({ date, from, to }, JERUSALEM, ALL).find(
      (notice) => notice.kind === 'period',
    );
    expect(period ? period.name : null).toBe(expected);
  });
});

describe('each kind of notice turned off', () => {
  it.each<[keyof CalendarChoices, string, string, string]>([
    ['holyDays', '2026-12-25', '14:00', '18:00'],
    ['fasts', '2026-12-20', '12:00', '14:00'],
    ['periods', '2027-05-24', '12:00', '16:00'],
  ])('%s off leaves that notice out', (kind, date, from, to) => {
    expect(bookingNotices({ date, from, to }, JERUSALEM, ALL).length).toBe(1);
    expect(bookingNotices({ date, from, to }, JERUSALEM, { ...ALL, [kind]: false })).toEqual([]);
  });
});

describe('times of the place', () => {
  it('lights candles 40 minutes before sunset in Jerusalem and 18 elsewhere', () => {
    expect(candleMinutes(JERUSALEM)).toBe(40);
    expect(candleMinutes(TEL_AVIV)).toBe(18);
    // Tel Aviv's sunset on 25 December 2026 is at 16:42.
    expect(
      bookingNotices({ date: '2026-12-25', from: '14:00', to: '18:00' }, TEL_AVIV, ALL),
    ).toEqual([{ kind: 'runs-into', names: ['Shabbat'], at: '16:24' }]);
  });

  it.each([
    ['winter time', 2026, 12, 25, 14 * 60, '2026-12-25T12:00:00.000Z'],
    ['summer time', 2026, 7, 1, 14 * 60, '2026-07-01T11:00:00.000Z'],
    ['the morning the clocks go forward', 2026, 3, 27, 10 * 60, '2026-03-27T07:00:00.000Z'],
  ])('reads a local time in %s', (_case, year, month, day, minutes, instant) => {
    expect(
      zonedInstant(dayNumberOf(year, month, day), minutes, 'Asia/Jerusalem').toISOString(),
    ).toBe(instant);
  });
});

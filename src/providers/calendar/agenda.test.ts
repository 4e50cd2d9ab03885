import { CalendarEntry } from '../records';
import { AgendaRow, MonthListing, agendaRows, startMinutes } from './agenda';

const entry = (id: number, start: string, start_time?: string, status = 'H'): CalendarEntry => ({
  id,
  start,
  status,
  start_time,
  name: `#${id}`,
});

const march: MonthListing = {
  year: 2025,
  month0: 2,
  events: [
    entry(1, '2025-03-09', '18:00'),
    entry(2, '2025-03-07', '20:30', 'O'),
    entry(3, '2025-03-07', '9:05', 'M'),
    entry(4, '2025-03-07', undefined, 'E'),
    entry(5, '2025-03-07', '09:05'),
    entry(6, '2025-03-07 18:00', '18:00'),
    entry(7, '2025-04-01', '10:00'),
    entry(8, '7.3.2025', '10:00'),
    entry(9, '2025-03-32', '10:00'),
  ],
  holidays: [{ date: '2025-03-07', text_1: 'Shabbat Zachor' }],
  hebdates: [{ '2025-03-07': 'ז׳ אדר תשפ״ה', '2025-03-09': 'ט׳ אדר תשפ״ה' }],
};

/** The rows in brief: a day as its key, an entry as its number. */
const brief = (rows: readonly AgendaRow[]) =>
  rows.map((row) => (row.kind === 'day' ? row.key : row.entry.id));

describe('agenda rows', () => {
  it('lists each day with entries once, in date order, entries by start time', () => {
    // 9:05 and 09:05 are the same time: listing order decides; no time goes last.
    expect(brief(agendaRows(march, { todayKey: '' }))).toEqual([
      '2025-03-07',
      3,
      5,
      2,
      4,
      '2025-03-09',
      1,
    ]);
  });

  it('leaves out entries whose start names no day of the month, as the grid does', () => {
    const ids = agendaRows(march, { todayKey: '' }).map((row) =>
      row.kind === 'entry' ? row.entry.id : null,
    );
    expect(ids).not.toContain(6);
    expect(ids).not.toContain(7);
    expect(ids).not.toContain(8);
    expect(ids).not.toContain(9);
  });

  it('heads each day with its Hebrew date and holidays and marks today', () => {
    const [first, , , , , second] = agendaRows(march, { todayKey: '2025-03-09' });
    expect(first).toMatchObject({
      kind: 'day',
      today: false,
      hebrewDate: 'ז׳ אדר תשפ״ה',
      holidays: 'Shabbat Zachor',
    });
    expect(second).toMatchObject({ kind: 'day', key: '2025-03-09', today: true, holidays: '' });
  });

  it.each([
    ['from a later day', { fromDay: 8 }, ['2025-03-09', 1]],
    ['without a kind', { hidden: new Set(['H', 'M']) }, ['2025-03-07', 2, 4]],
    ['with a test of its own', { accepts: (e: CalendarEntry) => e.id === 1 }, ['2025-03-09', 1]],
    ['with everything hidden', { hidden: new Set(['H', 'O', 'M', 'E']) }, []],
  ])('a day without a listed entry gets no heading: %s', (_, options, expected) => {
    expect(brief(agendaRows(march, { todayKey: '', ...options }))).toEqual(expected);
  });

  it('gives every row its own id, also for one entry listed twice', () => {
    const twice = { ...march, events: [march.events[0], march.events[0]] };
    const ids = agendaRows(twice, { todayKey: '' }).map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('startMinutes', () => {
  it.each([
    ['09:05', 545],
    ['9:5:00', 545],
    [' 18:30', 1110],
    ['', Infinity],
    ['evening', Infinity],
    [undefined, Infinity],
  ])('%j is %d', (time, minutes) => {
    expect(startMinutes(time)).toBe(minutes);
  });
});

import { Subject } from 'rxjs';
import { ListingMode } from '../event.service';
import { ApiResponse } from '../records';
import { CalendarHost, CalendarState, MonthData, SLIDE_MS } from './calendar-state';
import { MarkerKind } from './day-index';

interface Request {
  year: number;
  month: number;
  mode: ListingMode;
  reply: Subject<ApiResponse>;
}

/** A calendar over a fake server: each load waits until the test answers it. */
function calendarAt(
  today: Date,
  rules: {
    markers?: MarkerKind[];
    trailingShowsNext?: boolean;
    afterPaint?: (run: () => void) => void;
  } = {},
) {
  const requests: Request[] = [];
  const opened: { hidden: boolean; onMove: boolean }[] = [];
  const refused: ApiResponse[] = [];
  const failed: unknown[] = [];
  const shown: MonthData[] = [];
  const host: CalendarHost = {
    mode: 'order',
    markers: rules.markers ?? ['H', 'O', 'E', 'holiday'],
    trailingShowsNext: rules.trailingShowsNext ?? false,
    load: (year, month, mode) => {
      const reply = new Subject<ApiResponse>();
      requests.push({ year, month, mode, reply });
      return reply;
    },
    openLoading: (onMove = false) => {
      const handle = { hidden: false, onMove, hide: () => (handle.hidden = true) };
      opened.push(handle);
      return handle;
    },
    refused: (reply) => refused.push(reply),
    failed: (error) => failed.push(error),
    showEvents: (monthdata) => shown.push(monthdata),
    now: () => today,
    afterPaint: rules.afterPaint,
  };
  const state = new CalendarState(host);
  const last = () => requests[requests.length - 1];
  const answer = (reply: ApiResponse, request = last()) => request.reply.next(reply);
  const shownMonth = () => state.shown();
  return { state, requests, opened, refused, failed, shown, last, answer, shownMonth };
}

const markersOn = (state: CalendarState, day: number) =>
  state.cells().find((cell) => cell.kind === 'day' && cell.day === day)?.markers;

describe('CalendarState moves', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['next from December', new Date(2025, 11, 10), 'goToNextMonth', 2026, 1],
    ['previous from January', new Date(2026, 0, 10), 'goToLastMonth', 2025, 12],
    ['next from 31 January', new Date(2026, 0, 31, 23, 30), 'goToNextMonth', 2026, 2],
  ] as const)('%s asks for year %i, month %i', (_, today, move, year, month) => {
    const { state, last } = calendarAt(today);
    state.enter();
    state[move]();
    expect(last()).toMatchObject({ year, month, mode: 'order' });
    expect(state.shown()).toEqual({ year, month0: month - 1 });
    expect(state.monthOnly()).toBe(new Date(year, month, 0).toISOString());
  });

  it.each([
    ['back arrow', (s: CalendarState) => s.goToLastMonth(), 1, false],
    ['forward arrow', (s: CalendarState) => s.goToNextMonth(), 3, true],
    ['picker', (s: CalendarState) => s.onChange('2025-03-31T00:00:00'), 2, true],
    ['swipe towards the right', (s: CalendarState) => s.swipeEvent({ direction: 4 }), 1, false],
    ['swipe towards the left', (s: CalendarState) => s.swipeEvent({ direction: 2 }), 3, true],
  ])('%s: month and side flags', (_, move, month0, right) => {
    const { state, opened } = calendarAt(new Date(2025, 2, 15));
    state.enter();
    move(state);
    expect(state.shown()).toEqual({ year: 2025, month0 });
    expect([state.slideit(), state.slideitleft(), state.slideitright()]).toEqual([
      true,
      true,
      right,
    ]);
    expect(opened).toHaveLength(1);
  });

  it.each([
    ['upwards', 8],
    ['downwards', 16],
    ['no direction', 1],
  ])('a swipe %s does nothing', (_, direction) => {
    const { state, requests } = calendarAt(new Date(2025, 2, 15));
    state.enter();
    state.swipeEvent({ direction });
    expect(state.shown()).toEqual({ year: 2025, month0: 2 });
    expect(requests).toHaveLength(1);
  });

  it('a picker value that names no month changes nothing', () => {
    const { state, requests } = calendarAt(new Date(2025, 2, 15));
    state.enter();
    state.onChange(null);
    expect(requests).toHaveLength(1);
  });

  it('the slide flag clears 850 ms after the latest move', () => {
    vi.useFakeTimers();
    const { state } = calendarAt(new Date(2025, 2, 15));
    state.enter();
    state.goToNextMonth();
    vi.advanceTimersByTime(SLIDE_MS - 200);
    state.goToNextMonth();
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(state.slideit()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.slideit()).toBe(false);
  });

  it('entering shows the current month again, without the slide and without a new indicator', () => {
    vi.useFakeTimers();
    const today = new Date(2025, 2, 15);
    const { state, opened, last } = calendarAt(today);
    state.enter();
    state.goToLastMonth();
    state.enter();
    expect(state.shown()).toEqual({ year: 2025, month0: 2 });
    expect(state.slideit()).toBe(false);
    expect(state.slideitleft()).toBe(true);
    expect(last()).toMatchObject({ year: 2025, month: 3 });
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(SLIDE_MS * 2);
    expect(state.slideit()).toBe(false);
  });

  it.each([
    ['leading', 'lead', false, 1],
    ['trailing, event calendar', 'trail', false, 2],
    ['trailing, meeting calendar', 'trail', true, 3],
  ] as const)('a tap on a %s cell shows month %i', (_, kind, trailingShowsNext, month0) => {
    const { state } = calendarAt(new Date(2025, 2, 15), { trailingShowsNext });
    state.enter();
    state.tapCell(state.cells().find((cell) => cell.kind === kind)!);
    expect(state.shown().month0).toBe(month0);
  });
});

describe('CalendarState listing', () => {
  const today = new Date(2025, 2, 15);

  it('fills the lists in member order and marks the days from them', () => {
    const { state, answer, opened } = calendarAt(today);
    state.presentLoadingCustom();
    state.enter();
    const hebdates = { '2025-03-07': 'ז׳ אדר' };
    answer({
      status: '1',
      events: {
        10: { id: 10, status: 'E', start: '2025-03-09' },
        2: { id: 2, status: 'O', start: '2025-03-07' },
        1: { id: 1, status: 'H', start: '2025-03-07' },
      },
      holidays: { 0: { date: '2025-03-14', text_1: 'Purim' } },
      hebdates,
    });
    expect(state.currentEventlist().map((e) => e.id)).toEqual([1, 2, 10]);
    expect(state.currentHebdatelist()).toEqual([hebdates]);
    expect(markersOn(state, 7)).toEqual(['H', 'O']);
    expect(markersOn(state, 9)).toEqual(['E']);
    expect(markersOn(state, 14)).toEqual(['holiday']);
    expect([state.checkEventOrder(7), state.checkEventOption(7), state.checkEvent(9)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(opened[0].hidden).toBe(true);
  });

  it('shows no markers while a load is under way', () => {
    const { state, answer } = calendarAt(today, { markers: ['any', 'holiday'] });
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'M', start: '2025-04-02' }] });
    state.goToNextMonth();
    expect(markersOn(state, 2)).toEqual([]);
    expect(state.currentEventlist()).toEqual([]);
  });

  it('a refresh keeps the lists and markers until its reply refills them in place', () => {
    const { state, answer, last } = calendarAt(today);
    state.enter();
    answer({
      status: 1,
      events: [{ id: 1, status: 'H', start: '2025-03-07', start_time: '19:00' }],
    });
    const list = state.currentEventlist();
    state.loadEventThisMonth(true);
    expect(last()).toMatchObject({ year: 2025, month: 3 });
    expect(state.currentEventlist().map((e) => e.start_time)).toEqual(['19:00']);
    expect(markersOn(state, 7)).toEqual(['H']);
    answer({
      status: 1,
      events: [{ id: 1, status: 'H', start: '2025-03-07', start_time: '09:05' }],
    });
    expect(state.currentEventlist()).toBe(list);
    expect(list.map((e) => e.start_time)).toEqual(['09:05']);
  });

  it('drops the reply of a month that is no longer shown', () => {
    const { state, requests, answer } = calendarAt(today);
    state.enter();
    state.goToNextMonth();
    const [march, april] = requests;
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] }, march);
    expect(state.currentEventlist()).toEqual([]);
    answer({ status: 1, events: [{ id: 2, status: 'H', start: '2025-04-07' }] }, april);
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it.each([
    ['a reply without lists', { status: 1 }],
    ['lists in an unknown form', { status: 1, events: 'none', holidays: 5, hebdates: 'x' }],
  ])('%s leaves the month without markers', (_, reply) => {
    const { state, answer, refused } = calendarAt(today);
    state.enter();
    answer(reply as ApiResponse);
    expect(state.cells().every((cell) => cell.markers.length === 0)).toBe(true);
    expect(state.currentHebdatelist()).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('hands a refused reply to the screen after closing the indicator', () => {
    const { state, answer, refused, opened } = calendarAt(today);
    state.presentLoadingCustom();
    state.enter();
    answer({ status: 0, message: 'Session expired' });
    expect(refused).toEqual([{ status: 0, message: 'Session expired' }]);
    expect(opened[0].hidden).toBe(true);
  });

  it('a load without a reply closes the indicator and is reported', () => {
    const { state, last, failed, opened } = calendarAt(today);
    state.presentLoadingCustom();
    state.enter();
    last().reply.error(new Error('offline'));
    expect(failed).toHaveLength(1);
    expect(opened[0].hidden).toBe(true);
  });

  it.each([
    ['a load without a reply', (reply: Subject<ApiResponse>) => reply.error(new Error('offline'))],
    ['a refused load', (reply: Subject<ApiResponse>) => reply.next({ status: 0, message: 'No' })],
  ])('%s marks the month as not loaded until a load succeeds', (_, end) => {
    const { state, last, answer, opened, shown } = calendarAt(today);
    state.enter();
    end(last().reply);
    expect(state.failed()).toBe(true);
    expect(state.listing()).toBeNull();
    state.tapCell(state.cells().find((cell) => cell.kind === 'day' && cell.day === 7)!);
    expect(shown[0].failed!()).toBe(true);

    // "Try again": the indicator, a new load; failing again marks it again.
    state.tryAgain();
    expect(opened).toHaveLength(1);
    expect(state.failed()).toBe(false);
    end(last().reply);
    expect(opened[0].hidden).toBe(true);
    expect(state.failed()).toBe(true);

    state.tryAgain();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    expect(state.failed()).toBe(false);
    expect(shown[0].failed!()).toBe(false);
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it('a refresh that fails keeps the month shown, not marked as not loaded', () => {
    const { state, last, answer } = calendarAt(today);
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    state.loadEventThisMonth(true);
    last().reply.error(new Error('offline'));
    expect(state.failed()).toBe(false);
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it('a tap on a day hands over the lists themselves with the day', () => {
    const { state, answer, shown } = calendarAt(today);
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }], holidays: [] });
    state.tapCell(state.cells().find((cell) => cell.kind === 'day' && cell.day === 7)!);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      year: 2025,
      month: '03',
      horzCal: 2,
      clickedday: 7,
      startDate: '2025-03-07',
    });
    expect(shown[0].eventdata).toBe(state.currentEventlist());
    expect(shown[0].holidaydata).toBe(state.currentHolidaylist());
    expect(shown[0].hebdates).toBe(state.currentHebdatelist());
  });

  it('a day tapped while the listing is out gets the listing once it arrives', () => {
    const { state, answer, shown } = calendarAt(today);
    state.enter();
    state.tapCell(state.cells().find((cell) => cell.kind === 'day' && cell.day === 7)!);
    const handed = shown[0];
    expect(handed.eventdata).toEqual([]);
    const before = handed.refilled!();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }], holidays: [] });
    expect(handed.eventdata.map((entry) => entry.id)).toEqual([1]);
    expect(handed.refilled!()).toBeGreaterThan(before);
  });

  it.each([
    ['shown March 2025, today 7 March 2026', new Date(2026, 2, 7), 'goToLastMonth', 12, 7],
    ['shown April 2026, today 7 March 2026', new Date(2026, 2, 7), 'goToNextMonth', 1, null],
  ] as const)('today marker: %s', (_, now, move, times, marked) => {
    const { state } = calendarAt(now);
    state.enter();
    for (let i = 0; i < times; i++) state[move]();
    const todays = state.cells().filter((cell) => cell.today);
    expect(todays.map((cell) => cell.day)).toEqual(marked === null ? [] : [marked]);
  });
});

describe('CalendarState months kept beside the shown one', () => {
  const today = new Date(2025, 2, 15);
  const listingOf = (month: number, id: number, status = 'H'): ApiResponse => ({
    status: 1,
    events: [{ id, status, start: `2025-${String(month).padStart(2, '0')}-07` }],
  });

  /** March, then April and back: each month's first reply has been answered. */
  function movedBackAndForth() {
    const calendar = calendarAt(today);
    calendar.state.enter();
    calendar.answer(listingOf(3, 1));
    calendar.state.goToNextMonth();
    calendar.answer(listingOf(4, 2));
    return calendar;
  }

  it('shows a month seen a move ago at once, markers and all, without "Please Wait"', () => {
    const { state, opened, requests } = movedBackAndForth();
    const before = opened.length;
    state.goToLastMonth();
    expect(state.shown()).toEqual({ year: 2025, month0: 2 });
    expect(state.loaded()).toBe(true);
    expect(markersOn(state, 7)).toEqual(['H']);
    expect(opened).toHaveLength(before);
    // Asked for all the same.
    expect(requests[requests.length - 1]).toMatchObject({ year: 2025, month: 3 });
  });

  it('replaces what it showed with what arrives, in the same lists', () => {
    const { state, answer } = movedBackAndForth();
    state.goToLastMonth();
    const list = state.currentEventlist();
    answer(listingOf(3, 5, 'O'));
    expect(state.currentEventlist()).toBe(list);
    expect(list.map((entry) => entry.id)).toEqual([5]);
    expect(markersOn(state, 7)).toEqual(['O']);
    // The newer listing is the one kept.
    state.goToNextMonth();
    answer(listingOf(4, 2));
    state.goToLastMonth();
    expect(markersOn(state, 7)).toEqual(['O']);
  });

  it('keeps no month two moves away: it waits for the network again', () => {
    const { state, answer, opened } = movedBackAndForth();
    state.goToNextMonth();
    answer(listingOf(5, 3));
    state.goToLastMonth();
    expect(markersOn(state, 7)).toEqual(['H']);
    state.goToLastMonth();
    expect(state.shown()).toEqual({ year: 2025, month0: 2 });
    expect(state.loaded()).toBe(false);
    expect(markersOn(state, 7)).toEqual([]);
    expect(opened[opened.length - 1]).toMatchObject({ hidden: false, onMove: true });
  });

  it.each([
    ['refused', { status: 0, message: 'No' }],
    ['not loaded', null],
  ])('a month whose refresh was %s is not shown from the old listing again', (_, reply) => {
    const { state, answer, last } = movedBackAndForth();
    state.goToLastMonth();
    if (reply) answer(reply as ApiResponse);
    else last().reply.error(new Error('no reply'));
    state.goToNextMonth();
    answer(listingOf(4, 2));
    state.goToLastMonth();
    expect(state.loaded()).toBe(reply === null);
  });

  it('keeps the month as shown when the reply is the very listing kept (not changed)', () => {
    const { state, answer } = movedBackAndForth();
    const kept = listingOf(3, 1);
    state.goToLastMonth();
    answer(kept);
    const refills = state.listingRefills();
    state.goToNextMonth();
    state.goToLastMonth();
    const shownRefills = state.listingRefills();
    expect(shownRefills).toBe(refills + 2);
    answer(kept);
    expect(state.listingRefills()).toBe(shownRefills);
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it('opens a quick "Please Wait" on a move, the standard one otherwise', () => {
    const { state, opened, answer } = calendarAt(today);
    state.presentLoadingCustom();
    state.enter();
    answer(listingOf(3, 1));
    state.goToNextMonth();
    expect(opened.map((handle) => handle.onMove)).toEqual([false, true]);
  });
});

describe('CalendarState drawing a reply after the frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** `paint` runs what waited for the frame, then the tasks queued meanwhile. */
  function painting() {
    const frames: (() => void)[] = [];
    const calendar = calendarAt(new Date(2025, 2, 15), {
      afterPaint: (run) => frames.push(run),
    });
    const paint = () => {
      frames.splice(0).forEach((run) => run());
      vi.advanceTimersByTime(0);
    };
    return { ...calendar, paint };
  }

  it('draws the grid at once and a listing that comes before the paint only after it', () => {
    const { state, answer, paint } = painting();
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    expect(state.cells().length).toBe(42);
    expect(state.loaded()).toBe(false);
    paint();
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it('draws a listing that comes after the grid was painted at once', () => {
    const { state, answer, paint } = painting();
    state.enter();
    paint();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    expect(markersOn(state, 7)).toEqual(['H']);
  });

  it("sends a move's request once the new grid has been painted, and only the latest move's", () => {
    const { state, requests, answer, paint } = painting();
    state.enter();
    paint();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    expect(requests.map((request) => request.month)).toEqual([3]);

    state.goToNextMonth();
    state.goToNextMonth();
    expect(requests.length).toBe(1);
    expect(state.shown().month0).toBe(4);
    paint();
    expect(requests.map((request) => request.month)).toEqual([3, 5]);
    answer({ status: 1, events: [{ id: 2, status: 'O', start: '2025-05-08' }] });
    expect(markersOn(state, 8)).toEqual(['O']);
  });

  it('shows a kept month at once on a move back and still asks for it after the paint', () => {
    const { state, requests, answer, paint } = painting();
    state.enter();
    paint();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    state.goToNextMonth();
    paint();
    answer({ status: 1, events: [] });

    state.goToLastMonth();
    expect(state.loaded()).toBe(true);
    expect(markersOn(state, 7)).toEqual(['H']);
    expect(requests.length).toBe(2);
    paint();
    expect(requests.map((request) => request.month)).toEqual([3, 4, 3]);
    answer({ status: 1, events: [{ id: 3, status: 'O', start: '2025-03-09' }] });
    expect(markersOn(state, 7)).toEqual([]);
    expect(markersOn(state, 9)).toEqual(['O']);
  });

  it('sends no request for a move whose screen is gone before the frame', () => {
    const { state, requests, paint } = painting();
    state.enter();
    state.goToNextMonth();
    state.destroy();
    paint();
    expect(requests.length).toBe(1);
  });

  it('draws nothing for a screen gone before its frame', () => {
    const { state, answer, paint } = painting();
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    state.destroy();
    paint();
    expect(state.loaded()).toBe(false);
    expect(markersOn(state, 7)).toEqual([]);
  });
});

describe('CalendarState cells across a move', () => {
  it('keeps the object of every cell that looks the same and replaces only the changed ones', () => {
    const { state, answer } = calendarAt(new Date(2025, 2, 10));
    state.enter();
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    const march = new Map(state.cells().map((cell) => [cell.id, cell]));

    state.goToNextMonth();
    answer({ status: 1, events: [{ id: 2, status: 'O', start: '2025-04-08' }] });
    const april = state.cells();
    const day = (n: number) => april.find((cell) => cell.kind === 'day' && cell.day === n)!;

    expect(new Set(april.map((cell) => cell.id)).size).toBe(april.length);
    expect(day(20)).toBe(march.get(day(20).id));
    // Lost its marker, gained one, no longer today.
    for (const changed of [7, 8, 10]) expect(day(changed)).not.toBe(march.get(day(changed).id));
    expect(day(7).markers).toEqual([]);
    expect(day(8).markers).toEqual(['O']);
    expect(day(10).today).toBe(false);
  });
});

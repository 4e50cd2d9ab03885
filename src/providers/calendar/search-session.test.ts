/*
 * These tests drive a search session through a fake host and read its signals. Replies come from
 * subjects that the test fires by hand, so it decides their order and what is still out. The first
 * group searches the months around March 2025, each loaded by its own request. The second has a
 * server that says whether it searches every date, and it needs fake timers because typing waits
 * for a pause before asking.
 */
import { signal } from '@angular/core';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiResponse, CalendarEntry } from '../records';
import { MonthListing } from './agenda';
import { NONE_HIDDEN } from './day-index';
import { YearMonth } from './month';
import { SearchHost, SearchSession, TYPING_PAUSE } from './search-session';

interface Request {
  year: number;
  /**
   * Counted 1 to 12, as the session passes `month0 + 1` to the host; `YearMonth` values in the
   * expectations are 0-based.
   */
  month: number;
  reply: Subject<ApiResponse>;
}

/**
 * Every entry has status "H", so hiding that one letter empties the results.
 */
const found = (id: number, start: string, name: string): CalendarEntry => ({
  id,
  status: 'H',
  start,
  name,
});

/** A search from March 2025 over a fake server: each load waits until the test answers it. */
function searchFrom(shownEvents: CalendarEntry[] = [], offered?: boolean) {
  const asked: { query: string; reply: Subject<ApiResponse> }[] = [];
  const requests: Request[] = [];
  const notLoaded: [YearMonth[], string][] = [];
  const indicators: { hidden: boolean }[] = [];
  const shown = signal<YearMonth>({ year: 2025, month0: 2 });
  // The month is read once here, so this listing stays March even when a test moves `shown`.
  const shownListing = signal<MonthListing | null>({
    ...shown(),
    events: shownEvents,
    holidays: [],
    hebdates: [],
  });
  const hidden = signal<ReadonlySet<string>>(NONE_HIDDEN);
  const host: SearchHost = {
    mode: 'order',
    shown,
    shownListing,
    hidden,
    todayKey: () => '2025-03-10',
    load: (year, month) => {
      const reply = new Subject<ApiResponse>();
      requests.push({ year, month, reply });
      return reply;
    },
    openLoading: () => {
      const handle = { hidden: false, hide: () => (handle.hidden = true) };
      indicators.push(handle);
      return handle;
    },
    // Without `offered` the host has no `everywhere`, and the session searches months from its
    // construction. With `false` it has to ask first and then falls back to months.
    notLoaded: (months, message) => notLoaded.push([[...months], message]),
    ...(offered === undefined
      ? {}
      : {
          everywhere: {
            // `of` emits during the subscription, so the reach is settled by the time `start`
            // returns.
            offered: () => of(offered),
            find: (query: string) => {
              const reply = new Subject<ApiResponse>();
              asked.push({ query, reply });
              return reply;
            },
          },
        }),
  };
  const search = new SearchSession(host);
  // Picks the first request with that month number, whatever its year, so after a retry it would
  // still reach the old request and not the new one.
  const answer = (month: number, events: CalendarEntry[]) =>
    requests.find((r) => r.month === month)!.reply.next({ status: 1, events, holidays: [] });
  const fail = (month: number) =>
    requests.find((r) => r.month === month)!.reply.error(new Error('offline'));
  const months = () => requests.map((r) => `${r.year}-${r.month}`);
  return { search, requests, notLoaded, indicators, shown, hidden, answer, fail, months, asked };
}

const names = (search: SearchSession) =>
  search.results().flatMap((row) => (row.kind === 'entry' ? [row.entry.name] : []));

describe('a search session', () => {
  it('loads the months around the shown one once, with one indicator, whatever is typed', () => {
    const { search, months, indicators, answer } = searchFrom();
    search.start();
    // March is missing because the session reads the shown month from the calendar's own listing.
    expect(months()).toEqual(['2025-1', '2025-2', '2025-4', '2025-5']);
    expect(indicators).toHaveLength(1);
    for (const month of [1, 2, 4]) answer(month, []);
    // One request is still out, and the indicator closes only when none is left.
    expect(indicators[0].hidden).toBe(false);
    answer(5, []);
    expect(indicators[0].hidden).toBe(true);

    for (const query of ['c', 'co', 'coh']) search.query.set(query);
    search.cover();
    expect(months()).toHaveLength(4);
  });

  it('lists the matches of every month by date, the shown month from the calendar', () => {
    const { search, answer } = searchFrom([found(1, '2025-03-20', 'Cohen Bar Mitzvah')]);
    search.start();
    // April is answered before January, and its own entries arrive out of order; the results must
    // still run by date.
    answer(4, [found(2, '2025-04-02', 'Levi wedding'), found(3, '2025-04-01', 'Cohen gala')]);
    answer(1, [found(4, '2025-01-15', 'COHEN brit')]);
    search.query.set('cohen');
    expect(names(search)).toEqual(['COHEN brit', 'Cohen Bar Mitzvah', 'Cohen gala']);
    expect(search.results()[0]).toMatchObject({ kind: 'day', key: '2025-01-15' });
  });

  it('follows the filter and gives nothing for an empty query', () => {
    const { search, hidden } = searchFrom([found(1, '2025-03-20', 'Cohen')]);
    search.start();
    // A query of blanks asks for nothing, so the calendar stays in view.
    search.query.set('  ');
    expect(search.active()).toBe(false);
    expect(search.results()).toEqual([]);
    search.query.set('coh');
    expect(names(search)).toEqual(['Cohen']);
    hidden.set(new Set(['H']));
    expect(names(search)).toEqual([]);
  });

  it('names the months it could not load once, and tries only those again', () => {
    const { search, answer, fail, notLoaded, months, requests } = searchFrom();
    search.start();
    // This failure brings no message. The report waits for all four replies and then carries the
    // first message that did come, here the one for April.
    fail(2);
    answer(1, []);
    requests.find((r) => r.month === 4)!.reply.next({ status: 0, message: 'Session ended' });
    answer(5, [found(9, '2025-05-05', 'Cohen')]);
    expect(notLoaded).toEqual([
      [
        [
          { year: 2025, month0: 1 },
          { year: 2025, month0: 3 },
        ],
        'Session ended',
      ],
    ]);
    expect(search.failed()).toEqual([
      { year: 2025, month0: 1 },
      { year: 2025, month0: 3 },
    ]);
    search.query.set('cohen');
    expect(names(search)).toEqual(['Cohen']);

    search.retry();
    // The first four requests are the original ones. Retry forgets only the failed months, so
    // January and May are not asked for again.
    expect(months().slice(4)).toEqual(['2025-2', '2025-4']);
  });

  it('reaches new months when the shown month moves, and starts afresh when closed', () => {
    const { search, shown, months, requests } = searchFrom();
    search.start();
    shown.set({ year: 2025, month0: 3 });
    search.cover();
    // With April shown, the cover is February to June. April was already requested, while March
    // was never loaded by the session and June is new.
    expect(months()).toEqual(['2025-1', '2025-2', '2025-4', '2025-5', '2025-3', '2025-6']);

    search.close();
    expect(requests.every((r) => r.reply.observed === false)).toBe(true);
    expect(search.query()).toBe('');
    search.start();
    // Closing forgot all six earlier loads, so the four covered months other than April are
    // requested again: 6 + 4 = 10.
    expect(months()).toHaveLength(10);
  });
});

describe('a search session on a server that searches every date', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks the server once typing pauses, loads no month, and keeps the order it answers in', () => {
    const { search, requests, asked } = searchFrom([], true);
    search.start();
    expect(search.everywhere()).toBe(true);
    // Each call cancels the timer of the one before, so only the last query is sent, with its
    // trailing space trimmed.
    for (const query of ['c', 'co', 'coh ']) search.type(query);
    // The session is busy from the first keystroke, before any request has gone out.
    expect(search.busy()).toBe(true);
    vi.advanceTimersByTime(TYPING_PAUSE);
    expect(asked.map((a) => a.query)).toEqual(['coh']);
    expect(requests).toEqual([]);
    asked[0]!.reply.next({
      status: 1,
      events: [
        found(7, '2025-09-01', 'Cohen later'),
        found(8, '2025-09-01', 'Cohen same day'),
        found(2, '2024-12-24', 'Cohen past'),
      ],
      hebdates: { '2025-09-01': 'ח׳ אלול תשפ״ה' },
      more: true,
    });
    expect(search.busy()).toBe(false);
    expect(search.more()).toBe(true);
    // The server's order is kept although the 2024 entry comes last; the two entries of the same
    // day share one heading.
    expect(names(search)).toEqual(['Cohen later', 'Cohen same day', 'Cohen past']);
    expect(search.results().filter((row) => row.kind === 'day')).toMatchObject([
      { key: '2025-09-01', hebrewDate: 'ח׳ אלול תשפ״ה' },
      { key: '2024-12-24', hebrewDate: '' },
    ]);
    expect(search.listingOf({ year: 2024, month0: 11 })?.events.map((e) => e.id)).toEqual([2]);
  });

  it('drops an answer to a query typed over, says a failure, and asks again on retry', () => {
    const { search, asked } = searchFrom([], true);
    search.start();
    search.type('levi');
    vi.advanceTimersByTime(TYPING_PAUSE);
    // Typing drops the request for "levi" at once, so the answer fired next has no subscriber,
    // even though the pause for "levin" has not ended.
    search.type('levin');
    asked[0]!.reply.next({ status: 1, events: [found(1, '2025-04-01', 'Levi')] });
    expect(names(search)).toEqual([]);
    vi.advanceTimersByTime(TYPING_PAUSE);
    asked[1]!.reply.error(new Error('offline'));
    // An empty string means a failure without a message; null would mean no failure.
    expect(search.serverFailed()).toBe('');
    // Retry asks without the typing pause, so the third request exists without advancing the
    // clock.
    search.retry();
    asked[2]!.reply.next({ status: 0, message: 'Session ended' });
    expect(search.serverFailed()).toBe('Session ended');
    expect(asked.map((a) => a.query)).toEqual(['levi', 'levin', 'levin']);
  });

  it('searches the months around the shown one on a server that does not offer it', () => {
    const { search, months, asked } = searchFrom([], false);
    search.start();
    search.type('cohen');
    // Typing sets no timer in this mode; passing the pause shows that no server search follows
    // later.
    vi.advanceTimersByTime(TYPING_PAUSE);
    expect(search.everywhere()).toBe(false);
    expect(months()).toEqual(['2025-1', '2025-2', '2025-4', '2025-5']);
    expect(asked).toEqual([]);
  });
});

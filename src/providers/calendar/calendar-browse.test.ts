import { Subject } from 'rxjs';
import { ApiResponse, CalendarEntry } from '../records';
import { AgendaEntry, AgendaRow, MonthListing } from './agenda';
import { BrowseHost, CalendarBrowse } from './calendar-browse';
import { CalendarHost, CalendarState } from './calendar-state';
import { ENTRY_KINDS, EntryKind } from './calendar-view';
import { MarkerKind } from './day-index';
import { YearMonth } from './month';

const TODAY = new Date(2025, 2, 10, 12);

const listing = {
  status: 1,
  events: [
    { id: 1, status: 'H', start: '2025-03-07', start_time: '18:00' },
    { id: 2, status: 'O', start: '2025-03-07', start_time: '12:00' },
    { id: 3, status: 'O', start: '2025-03-12', start_time: '12:00' },
    { id: 4, status: 'E', start: '2025-03-20', start_time: '10:00' },
    { id: 5, status: 'M', start: '2025-03-10', start_time: '09:00' },
  ] as CalendarEntry[],
  holidays: [],
  hebdates: {},
};

/** A calendar screen's state and browse pieces over a fake server, on 10 March 2025. */
function browseAt(
  options: { markers?: MarkerKind[]; kinds?: readonly EntryKind[]; stored?: string } = {},
) {
  const replies: Subject<ApiResponse>[] = [];
  const written: string[] = [];
  const opened: [AgendaEntry, MonthListing][] = [];
  const load = () => {
    const reply = new Subject<ApiResponse>();
    replies.push(reply);
    return reply;
  };
  const loading = () => ({ hide: () => undefined });
  const calendarHost: CalendarHost = {
    mode: 'order',
    markers: options.markers ?? ['H', 'O', 'E', 'holiday'],
    trailingShowsNext: false,
    load,
    openLoading: loading,
    refused: () => undefined,
    failed: () => undefined,
    showEvents: () => undefined,
    now: () => TODAY,
  };
  const state = new CalendarState(calendarHost);
  const host: BrowseHost = {
    mode: 'order',
    kinds: options.kinds ?? ENTRY_KINDS,
    load,
    openLoading: loading,
    notLoaded: (_: readonly YearMonth[]) => undefined,
    readView: () => options.stored ?? null,
    writeView: (text) => written.push(text),
    open: (row, month) => opened.push([row, month]),
    now: () => TODAY,
  };
  const browse = new CalendarBrowse(state, host);
  state.enter();
  replies[0].next(listing);
  return { state, browse, written, opened };
}

const markerDays = (state: CalendarState, marker: MarkerKind) =>
  state
    .cells()
    .filter((cell) => cell.kind === 'day' && cell.markers.includes(marker))
    .map((cell) => cell.day);

const agendaIds = (rows: readonly AgendaRow[] | null) =>
  (rows ?? []).flatMap((row) => (row.kind === 'entry' ? [row.entry.id] : []));

describe('the status filter', () => {
  it('rules the markers and the agenda alike, and is stored', () => {
    const { state, browse, written } = browseAt();
    expect(markerDays(state, 'O')).toEqual([7, 12]);
    expect(agendaIds(browse.agenda())).toEqual([5, 3, 4]);

    browse.toggleKind('O');
    expect(markerDays(state, 'O')).toEqual([]);
    expect(markerDays(state, 'H')).toEqual([7]);
    expect(agendaIds(browse.agenda())).toEqual([5, 4]);
    expect(JSON.parse(written.at(-1)!)).toEqual({ hide: ['O'], agenda: true });

    browse.toggleKind('O');
    expect(markerDays(state, 'O')).toEqual([7, 12]);
  });

  it('is read back from the store when the screen is built', () => {
    const { state, browse } = browseAt({ stored: '{"hide":["H","E"],"agenda":true}' });
    expect(markerDays(state, 'H')).toEqual([]);
    expect(markerDays(state, 'E')).toEqual([]);
    expect(agendaIds(browse.agenda())).toEqual([5, 3]);
  });

  it('leaves a meeting marker only on days with an entry of a shown kind', () => {
    const { state, browse } = browseAt({
      markers: ['any', 'holiday'],
      kinds: ENTRY_KINDS,
      stored: '{"hide":["O"]}',
    });
    expect(markerDays(state, 'any')).toEqual([7, 10, 20]);
    browse.toggleKind('H');
    expect(markerDays(state, 'any')).toEqual([10, 20]);
  });

  it('hides nothing on a screen whose chips offer no kinds', () => {
    const { state, browse } = browseAt({
      markers: ['any', 'holiday'],
      kinds: [],
      stored: '{"hide":["O","H"]}',
    });
    expect(markerDays(state, 'any')).toEqual([7, 10, 12, 20]);
    expect(agendaIds(browse.agenda())).toEqual([5, 3, 4]);
  });
});

describe('the agenda', () => {
  it("lists today's month from today on and another month from its 1st", () => {
    const { state, browse } = browseAt();
    expect(browse.agenda()![0]).toMatchObject({ kind: 'day', key: '2025-03-10', today: true });
    state.goToLastMonth();
    expect(browse.agenda()).toBeNull();
  });

  it('is not worked out while folded, and folding is stored', () => {
    const { browse, written } = browseAt();
    browse.toggleAgenda();
    expect(browse.agenda()).toBeNull();
    expect(JSON.parse(written.at(-1)!)).toEqual({ hide: [], agenda: false });
  });

  it('opens a row with the listing of its month', () => {
    const { browse, opened } = browseAt();
    const row = browse.agenda()!.find((r): r is AgendaEntry => r.kind === 'entry')!;
    browse.open(row);
    expect(opened[0][0]).toBe(row);
    expect(opened[0][1].events).toHaveLength(5);
  });
});

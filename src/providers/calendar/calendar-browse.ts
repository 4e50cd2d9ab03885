import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ListingMode } from '../event.service';
import { ApiResponse } from '../records';
import { AgendaEntry, AgendaRow, MonthListing, agendaRows } from './agenda';
import { CalendarState, Hideable } from './calendar-state';
import {
  CalendarView,
  EntryKind,
  parseCalendarView,
  serialiseCalendarView,
  toggleKind,
} from './calendar-view';
import { NONE_HIDDEN } from './day-index';
import { monthId } from './entry-search';
import { YearMonth, dayKey, yearMonthOf } from './month';
import { SearchHost, SearchSession } from './search-session';

/** What a calendar screen gives the agenda, the search and the filter. */
export interface BrowseHost {
  readonly mode: ListingMode;
  /** The kinds the screen's chips offer; none means no chips and nothing hidden. */
  readonly kinds: readonly EntryKind[];
  load(year: number, month: number, mode: ListingMode): Observable<ApiResponse>;
  openLoading(): Hideable;
  /** Search months whose listing could not be loaded. */
  notLoaded(months: readonly YearMonth[], message: string): void;
  /** The server's search of every date, where the server offers it. */
  readonly everywhere?: SearchHost['everywhere'];
  /** The stored view text, and its writer. */
  readView(): string | null;
  writeView(text: string): void;
  /** A tap on an entry row; `listing` is the month the row comes from. */
  open(row: AgendaEntry, listing: MonthListing): void;
  now?(): Date;
}

/**
 * Everything a calendar screen offers beyond the grid: the status filter (which also rules the
 * grid's markers), the agenda of the shown month, and the search around it.
 */
export class CalendarBrowse {
  readonly view: WritableSignal<CalendarView>;
  readonly kinds: readonly EntryKind[];

  /** The hidden letters that apply here: only kinds the screen offers can be hidden. */
  readonly hidden: Signal<ReadonlySet<string>> = computed(
    () => {
      const { hidden } = this.view();
      const offered = this.kinds.filter((kind) => hidden.has(kind.status));
      return offered.length ? new Set(offered.map((kind) => kind.status)) : NONE_HIDDEN;
    },
    { equal: sameSet },
  );

  readonly search: SearchSession;

  /**
   * The agenda of the shown month: from today on in today's month, the whole month otherwise.
   * Nothing is worked out while it is folded away or while the month's listing is out.
   */
  readonly agenda: Signal<readonly AgendaRow[] | null> = computed(() => {
    if (this.view().agendaFolded) return null;
    const listing = this.state.listing();
    if (!listing) return null;
    const today = this.now();
    const current = yearMonthOf(today);
    const thisMonth = current.year === listing.year && current.month0 === listing.month0;
    return agendaRows(listing, {
      fromDay: thisMonth ? today.getDate() : 1,
      todayKey: this.todayKey(),
      hidden: this.hidden(),
    });
  });

  /** Reads what the agenda follows without working it out: for a watcher that draws it later. */
  agendaSources(): void {
    this.view();
    this.hidden();
    this.state.listing();
  }

  constructor(
    private readonly state: CalendarState,
    private readonly host: BrowseHost,
  ) {
    this.view = signal(parseCalendarView(host.readView()));
    this.kinds = host.kinds;
    this.search = new SearchSession({
      mode: host.mode,
      shown: state.shown,
      shownListing: state.listing,
      hidden: this.hidden,
      todayKey: () => this.todayKey(),
      load: (year, month, mode) => host.load(year, month, mode),
      openLoading: () => host.openLoading(),
      notLoaded: (months, message) => host.notLoaded(months, message),
      everywhere: host.everywhere,
    });
    state.hidden.set(this.hidden());
  }

  toggleKind(status: string): void {
    this.update({ ...this.view(), hidden: toggleKind(this.view().hidden, status) });
  }

  toggleAgenda(): void {
    this.update({ ...this.view(), agendaFolded: !this.view().agendaFolded });
  }

  /** A tap on an agenda or search row opens what its day details card opens. */
  open(row: AgendaEntry): void {
    const shown = this.state.listing();
    const listing = shown && monthId(shown) === monthId(row) ? shown : this.search.listingOf(row);
    if (listing) this.host.open(row, listing);
  }

  destroy(): void {
    this.search.destroy();
  }

  private update(view: CalendarView): void {
    this.view.set(view);
    this.state.hidden.set(this.hidden());
    this.host.writeView(serialiseCalendarView(view));
  }

  private todayKey(): string {
    const today = this.now();
    return dayKey(today.getFullYear(), today.getMonth() + 1, today.getDate());
  }

  private now(): Date {
    return this.host.now?.() ?? new Date();
  }
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

import { Signal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { ListingMode } from '../event.service';
import { ApiResponse } from '../records';
import { isStatusOne } from '../reply-status';
import { AgendaRow, MonthListing, agendaRows } from './agenda';
import { entryMatcher, foldForSearch, monthId, searchMonths } from './entry-search';
import { FoundEntries, foundEntriesOf, foundListing, foundRows } from './found-rows';
import { YearMonth, listMembers } from './month';

/** What a search needs from its calendar screen. */
export interface SearchHost {
  readonly mode: ListingMode;
  /** The month the calendar shows; the search covers it and the months around it. */
  readonly shown: Signal<YearMonth>;
  /** The calendar's own listing of the shown month, or null while it is out. */
  readonly shownListing: Signal<MonthListing | null>;
  /** Status letters the user has hidden. */
  readonly hidden: Signal<ReadonlySet<string>>;
  /** Today's day key, for the mark on today's heading. */
  todayKey(): string;
  load(year: number, month: number, mode: ListingMode): Observable<ApiResponse>;
  openLoading(): { hide(): unknown };
  /** Loads that ended without a listing, named by month, with the server's message if one came. */
  notLoaded(months: readonly YearMonth[], message: string): void;
  /** A search of every date on the server, used when the server offers it. */
  readonly everywhere?: {
    offered(): Observable<boolean>;
    find(query: string, mode: ListingMode): Observable<ApiResponse>;
  };
}

/** How long typing pauses before the server is asked, in milliseconds. */
export const TYPING_PAUSE = 250;

/** What the server's search answered for a query. */
type ServerSearch =
  | { readonly state: 'searching' }
  | { readonly state: 'found'; readonly found: FoundEntries }
  | { readonly state: 'failed'; readonly message: string };

type MonthLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly listing: MonthListing }
  | { readonly state: 'failed' };

/**
 * One search, from opening the search field to closing it. The months around the shown one
 * are loaded when they are first needed and kept for the rest of the session, so typing never
 * loads anything; the shown month is read from the calendar itself.
 */
export class SearchSession {
  readonly open = signal(false);
  readonly query = signal('');

  private readonly loads = signal<ReadonlyMap<string, MonthLoad>>(new Map());
  private readonly requests = new Map<string, Subscription>();
  private loading: { hide(): unknown } | null = null;
  private failedNow: YearMonth[] = [];
  private refusal = '';
  /** Set while `cover` starts its loads, so that replies given at once settle only after all. */
  private covering = false;

  /**
   * Where the search looks: the months around the shown one, or every date on the server;
   * unknown until the server has said whether it searches.
   */
  private readonly reach = signal<'unknown' | 'months' | 'everywhere'>('unknown');
  private readonly server = signal<ServerSearch | null>(null);
  private asking: Subscription | null = null;
  private offer: Subscription | null = null;
  private pause: ReturnType<typeof setTimeout> | null = null;

  /** What the field asks for: the server's search finds phone numbers, and bookings by number. */
  readonly asks: Signal<{ readonly label: string; readonly hint: string }> = computed(() =>
    this.reach() !== 'everywhere'
      ? { label: 'Search by customer, name or title', hint: 'Customer, name or title' }
      : this.host.mode === 'meeting'
        ? { label: 'Search by customer, worker or phone', hint: 'Customer, worker or phone' }
        : {
            label: 'Search by customer, phone or order number',
            hint: 'Customer, phone or order number',
          },
  );

  /** Whether the search covers every date (the server searches) rather than the months around. */
  readonly everywhere: Signal<boolean> = computed(() => this.reach() === 'everywhere');

  /** Why the server's search gave nothing: its message, or empty for a call without a reply. */
  readonly serverFailed: Signal<string | null> = computed(() => {
    const server = this.server();
    return server?.state === 'failed' ? server.message : null;
  });

  /** Whether more entries matched on the server than it sent. */
  readonly more: Signal<boolean> = computed(() => {
    const server = this.server();
    return server?.state === 'found' && server.found.more;
  });

  /** The covered months, earliest first. */
  readonly months: Signal<readonly YearMonth[]> = computed(() => searchMonths(this.host.shown()));

  /** Covered months whose listing could not be loaded in this session. */
  readonly failed: Signal<readonly YearMonth[]> = computed(() => {
    const loads = this.loads();
    return this.months().filter((month) => loads.get(monthId(month))?.state === 'failed');
  });

  /** Whether a listing of a covered month is still out. */
  readonly busy: Signal<boolean> = computed(() => {
    const reach = this.reach();
    if (reach === 'unknown') return this.open();
    if (reach === 'everywhere') return this.server()?.state === 'searching';
    const loads = this.loads();
    return this.months().some((month) => loads.get(monthId(month))?.state === 'loading');
  });

  /** The test the query makes of an entry; null while closed or when it asks for nothing. */
  private readonly matcher = computed(() => (this.open() ? entryMatcher(this.query()) : null));

  /** Whether the query asks for anything: the calendar gives way to the results. */
  readonly active: Signal<boolean> = computed(() => this.matcher() !== null);

  /** The matching entries of every covered month, as agenda rows by date. */
  readonly results: Signal<readonly AgendaRow[]> = computed(() => {
    const accepts = this.matcher();
    if (!accepts) return [];
    if (this.reach() !== 'months') {
      const server = this.server();
      return server?.state === 'found'
        ? foundRows(server.found, { todayKey: this.host.todayKey(), hidden: this.host.hidden() })
        : [];
    }
    const shown = monthId(this.host.shown());
    const loads = this.loads();
    const options = { todayKey: this.host.todayKey(), hidden: this.host.hidden(), accepts };
    const rows: AgendaRow[] = [];
    for (const month of this.months()) {
      const id = monthId(month);
      const load = loads.get(id);
      const listing =
        id === shown ? this.host.shownListing() : load?.state === 'loaded' ? load.listing : null;
      if (listing) rows.push(...agendaRows(listing, options));
    }
    return rows;
  });

  constructor(private readonly host: SearchHost) {
    if (!host.everywhere) this.reach.set('months');
  }

  /** Opens the search: asks whether the server searches, or loads the months around the shown one. */
  start(): void {
    this.open.set(true);
    if (this.reach() !== 'unknown' || !this.host.everywhere) {
      this.cover();
      return;
    }
    this.offer?.unsubscribe();
    this.offer = this.host.everywhere.offered().subscribe((offered) => {
      this.reach.set(offered ? 'everywhere' : 'months');
      if (offered) this.ask();
      else this.cover();
    });
  }

  /** What the user typed; with the server's search, it is asked once typing pauses. */
  type(query: string): void {
    this.query.set(query);
    if (this.reach() !== 'everywhere') return;
    if (this.pause !== null) clearTimeout(this.pause);
    // What was found for the former query is not shown as the answer to this one.
    this.asking?.unsubscribe();
    this.asking = null;
    this.server.set(foldForSearch(query) ? { state: 'searching' } : null);
    this.pause = setTimeout(() => {
      this.pause = null;
      this.ask();
    }, TYPING_PAUSE);
  }

  /** Ends the session: the query, the loaded months and any load still out are dropped. */
  close(): void {
    this.open.set(false);
    this.query.set('');
    this.drop();
  }

  /**
   * Loads the covered months not yet asked for in this session; the calendar calls it again
   * when the shown month changes. Months that failed wait for `retry`.
   */
  cover(): void {
    if (!this.open() || this.reach() !== 'months') return;
    const shown = monthId(this.host.shown());
    const loads = this.loads();
    this.covering = true;
    let started = false;
    for (const month of this.months()) {
      const id = monthId(month);
      if (id !== shown && !loads.has(id)) {
        started = true;
        this.load(month);
      }
    }
    this.covering = false;
    if (started) this.settle();
  }

  /** Asks again for the months that could not be loaded, or the server for the query. */
  retry(): void {
    if (this.reach() === 'everywhere') {
      this.ask();
      return;
    }
    const next = new Map(this.loads());
    for (const month of this.failed()) next.delete(monthId(month));
    this.loads.set(next);
    this.cover();
  }

  /** Starts the session's loads afresh, after the user may have changed entries elsewhere. */
  refresh(): void {
    if (!this.open()) return;
    if (this.reach() === 'everywhere') {
      this.ask();
      return;
    }
    this.drop();
    this.cover();
  }

  /** The listing this session loaded for a month, if it has one. */
  listingOf(month: YearMonth): MonthListing | null {
    const server = this.server();
    if (this.reach() === 'everywhere')
      return server?.state === 'found' ? foundListing(server.found, month) : null;
    const load = this.loads().get(monthId(month));
    return load?.state === 'loaded' ? load.listing : null;
  }

  /** Stops every load; the screen calls it when it is destroyed. */
  destroy(): void {
    this.drop();
  }

  private load(month: YearMonth): void {
    const id = monthId(month);
    this.setLoad(id, { state: 'loading' });
    this.loading ??= this.host.openLoading();
    const ended = (load: MonthLoad, message = '') => {
      this.requests.delete(id);
      this.setLoad(id, load);
      if (load.state === 'failed') {
        this.failedNow.push(month);
        if (message && !this.refusal) this.refusal = message;
      }
      this.settle();
    };
    const request = this.host.load(month.year, month.month0 + 1, this.host.mode).subscribe({
      next: (reply) => {
        if (isStatusOne(reply?.status)) {
          const hebdates = reply.hebdates;
          ended({
            state: 'loaded',
            listing: {
              ...month,
              events: listMembers(reply.events),
              holidays: listMembers(reply.holidays),
              hebdates: hebdates && typeof hebdates === 'object' ? [hebdates] : [],
            },
          });
        } else {
          const message = reply?.message;
          ended({ state: 'failed' }, typeof message === 'string' ? message : '');
        }
      },
      error: () => ended({ state: 'failed' }),
    });
    // A load that answered at once has already ended and must not be kept as out.
    if (this.loads().get(id)?.state === 'loading') this.requests.set(id, request);
  }

  /** Once every load is in, the indicator closes and the months that failed are named once. */
  private settle(): void {
    if (this.covering || this.requests.size > 0) return;
    void this.loading?.hide();
    this.loading = null;
    const failed = this.failedNow;
    const message = this.refusal;
    this.failedNow = [];
    this.refusal = '';
    if (failed.length) this.host.notLoaded(failed, message);
  }

  private setLoad(id: string, load: MonthLoad): void {
    const next = new Map(this.loads());
    next.set(id, load);
    this.loads.set(next);
  }

  /** Asks the server for the query as it stands; a newer question replaces one still out. */
  private ask(): void {
    this.asking?.unsubscribe();
    this.asking = null;
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
    const query = this.query();
    if (!this.open() || !this.host.everywhere || !foldForSearch(query)) {
      this.server.set(null);
      return;
    }
    this.server.set({ state: 'searching' });
    this.asking = this.host.everywhere.find(query.trim(), this.host.mode).subscribe({
      next: (reply) => {
        if (isStatusOne(reply?.status))
          this.server.set({ state: 'found', found: foundEntriesOf(reply) });
        else {
          const message = reply?.message;
          this.server.set({ state: 'failed', message: typeof message === 'string' ? message : '' });
        }
      },
      error: () => this.server.set({ state: 'failed', message: '' }),
    });
  }

  private drop(): void {
    this.asking?.unsubscribe();
    this.asking = null;
    this.offer?.unsubscribe();
    this.offer = null;
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
    this.server.set(null);
    for (const request of this.requests.values()) request.unsubscribe();
    this.requests.clear();
    this.loads.set(new Map());
    void this.loading?.hide();
    this.loading = null;
    this.failedNow = [];
    this.refusal = '';
  }
}

import { Signal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { ListingMode } from '../event.service';
import { ApiResponse, CalendarEntry, HebrewDateMap, HolidayEntry } from '../records';
import { isStatusOne } from '../reply-status';
import { MonthListing } from './agenda';
import { isExpiredOption, localDayKey } from '../holds/hold-expiry';
import {
  DayIndex,
  EMPTY_INDEX,
  MarkerKind,
  NONE_HIDDEN,
  buildDayIndex,
  hasMarker,
  markersOf,
} from './day-index';
import {
  MonthGrid,
  NO_TODAY,
  YearMonth,
  dayKey,
  lastDayOfMonth,
  listMembers,
  monthGrid,
  nextMonthDate,
  pickedMonth,
  previousMonthDate,
  todayMarker,
  yearMonthOf,
} from './month';

export const MONTH_NOT_LOADED =
  'The month could not be loaded. Please check the connection and try again.';

/** How long the cells of a new month keep sliding in after the latest move. */
export const SLIDE_MS = 850;

/** Swipe direction codes: towards the left and towards the right. */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

/** What a calendar hands to the day details screen. The lists are the calendar's own, not copies. */
export interface MonthData {
  year: number;
  /** "01" to "12". */
  month: string;
  /** The 0-based month number. */
  horzCal: number;
  clickedday: number;
  eventdata: readonly CalendarEntry[];
  holidaydata: readonly HolidayEntry[];
  /** Element 0 is the month's Hebrew date map, when the listing had one. */
  hebdates: readonly HebrewDateMap[];
  /** The day key of the selected day; the day details screen updates it. */
  startDate: string;
  /** Rises each time the calendar refills the lists, so a reader knows to look again. */
  refilled?: Signal<number>;
  /** True while the month's listing could not be loaded: the lists are empty for that reason. */
  failed?: Signal<boolean>;
}

export interface GridCell {
  /**
   * The cell's kind and day or place ("d7", "t2", and "l0" for the first leading cell), the
   * same from month to month: a move keeps the drawn cells and redraws only what changed.
   */
  readonly id: string;
  readonly kind: 'lead' | 'day' | 'trail';
  readonly day: number;
  readonly today: boolean;
  readonly markers: readonly MarkerKind[];
}

export interface Hideable {
  hide(): unknown;
}

/** A month's accepted listing as received, with the lists and day index drawn from it. */
interface KeptMonth {
  readonly reply: ApiResponse;
  readonly entries: readonly CalendarEntry[];
  readonly holidays: readonly HolidayEntry[];
  readonly hebdates: readonly HebrewDateMap[];
  readonly index: DayIndex;
}

const monthNumber = ({ year, month0 }: YearMonth) => year * 12 + month0;

/** What a calendar screen gives its state: the server, its feedback and its own rules. */
export interface CalendarHost {
  readonly mode: ListingMode;
  /** The markers of a day cell, in drawing order. */
  readonly markers: readonly MarkerKind[];
  /** Whether a tap on a trailing cell shows the next month. */
  readonly trailingShowsNext: boolean;
  load(year: number, month: number, mode: ListingMode): Observable<ApiResponse>;
  /** "Please Wait"; on a month move it comes and goes at once and leaves the focus where it is. */
  openLoading(onMove?: boolean): Hideable;
  /** A listing reply whose status is not 1; the loading indicator is already closed. */
  refused(reply: ApiResponse): void;
  /**
   * A listing load that ended without a reply; the loading indicator is already closed.
   * `quiet` when the month is shown from its listing received a move before: it stays as shown.
   */
  failed(error: unknown, quiet: boolean): void;
  showEvents(monthdata: MonthData): void;
  now?(): Date;
  /**
   * Runs a reply's drawing once the frame under way has been painted, so that a month move
   * shows the new month's grid before its listing is drawn; without it, at once. `quiet` when
   * `run` draws nothing.
   */
  afterPaint?(run: () => void, quiet?: boolean): void;
}

/**
 * The shown month of a calendar screen and everything done with it: moves, the picker,
 * swipes, cell taps, the slide-in flags, listing loads and the markers. Markers come from a
 * per-day index built once per reply, so redraws never scan the listing.
 */
export class CalendarState {
  readonly date = signal<Date>(new Date());
  readonly monthOnly = signal<string>(this.date().toISOString());
  readonly currentDate = signal<number>(NO_TODAY);
  readonly grid = signal<MonthGrid>({
    daysInLastMonth: [],
    daysInThisMonth: [],
    daysInNextMonth: [],
  });
  readonly slideit = signal(false);
  readonly slideitleft = signal(false);
  readonly slideitright = signal(false);
  /**
   * The month's lists are emptied and refilled in place on every load, never replaced: the day
   * details screen reads them by reference, so a day opened while a load is out still gets them.
   */
  private readonly eventList: CalendarEntry[] = [];
  private readonly holidayList: HolidayEntry[] = [];
  private readonly hebdateList: HebrewDateMap[] = [];
  private readonly refills = signal(0);
  readonly listingRefills: Signal<number> = this.refills.asReadonly();
  readonly currentEventlist: Signal<readonly CalendarEntry[]> = this.listSignal(this.eventList);
  readonly currentHolidaylist: Signal<readonly HolidayEntry[]> = this.listSignal(this.holidayList);
  readonly currentHebdatelist: Signal<readonly HebrewDateMap[]> = this.listSignal(this.hebdateList);
  /** True once the listing of the shown month has been received. */
  readonly loaded = signal(false);
  /**
   * True when the shown month's listing could not be loaded (no reply, or a refusal): the
   * month is not empty, only unknown. Cleared when a load of the month starts anew.
   */
  readonly failed = signal(false);
  selectedDay = 0;

  readonly shown: Signal<YearMonth> = computed(() => yearMonthOf(this.date()), {
    equal: (a, b) => a.year === b.year && a.month0 === b.month0,
  });

  /** Status letters the user has hidden: their entries mark no day. */
  readonly hidden = signal<ReadonlySet<string>>(NONE_HIDDEN);

  /** The shown month's listing once it has been received, else null. */
  readonly listing: Signal<MonthListing | null> = computed(() => {
    const events = this.currentEventlist();
    if (!this.loaded()) return null;
    return {
      ...this.shown(),
      events,
      holidays: this.currentHolidaylist(),
      hebdates: this.currentHebdatelist(),
    };
  });

  private readonly index = signal<DayIndex>(EMPTY_INDEX);

  /** The cells last drawn, by id: a cell whose content has not changed keeps its object. */
  private drawnCells = new Map<string, GridCell>();

  /**
   * The cells as drawn, in one pass over the grid, each day's markers read from the day index;
   * recomputed when the month or its listing changes, not per redraw.
   */
  readonly cells: Signal<readonly GridCell[]> = computed(() => {
    const { year, month0 } = this.shown();
    const grid = this.grid();
    const index = this.index();
    const hidden = this.hidden();
    const today = this.currentDate();
    const markers = this.host.markers;
    const cells: GridCell[] = [];
    const drawn = new Map<string, GridCell>();
    const add = (fresh: GridCell) => {
      const kept = this.keep(fresh);
      cells.push(kept);
      drawn.set(kept.id, kept);
    };
    grid.daysInLastMonth.forEach((day, place) => add(cell(`l${place}`, 'lead', day)));
    const monthKey = `${year}-${String(month0 + 1).padStart(2, '0')}-`;
    for (const day of grid.daysInThisMonth) {
      const key = monthKey + String(day).padStart(2, '0');
      add(cell(`d${day}`, 'day', day, day === today, markersOf(index, key, markers, hidden)));
    }
    for (const day of grid.daysInNextMonth) add(cell(`t${day}`, 'trail', day));
    this.drawnCells = drawn;
    return cells;
  });

  /**
   * The accepted listings of the shown month and the months either side of it, received in
   * this screen's life: a move to one of them shows it at once, while its listing is asked
   * for again and replaces it on arrival.
   */
  private readonly kept = new Map<number, KeptMonth>();

  private loading: Hideable | null = null;
  private destroyed = false;
  private slideTimer: ReturnType<typeof setTimeout> | undefined;
  private request: Subscription | null = null;
  /** Counts loads, so that only the latest load's reply reaches the lists. */
  private loadNumber = 0;
  /** Counts the grids computed; `paintedGrid` is the latest known to have been painted. */
  private gridNumber = 0;
  private paintedGrid = 0;

  constructor(private readonly host: CalendarHost) {}

  /** Opens the loading indicator unless one is already open. */
  presentLoadingCustom(onMove = false): void {
    this.loading ??= this.host.openLoading(onMove);
  }

  /** Entering the screen: the current month, without the slide-in of the month's cells. */
  enter(): void {
    this.slideit.set(false);
    this.date.set(this.now());
    this.getDaysOfMonth();
    this.loadEventThisMonth();
  }

  getDaysOfMonth(): void {
    const { year, month0 } = yearMonthOf(this.date());
    this.grid.set(monthGrid(year, month0));
    this.monthOnly.set(lastDayOfMonth(year, month0).toISOString());
    this.currentDate.set(todayMarker(this.now(), month0));
    clearTimeout(this.slideTimer);
    this.slideTimer = undefined;
    const grid = ++this.gridNumber;
    this.afterPaint(() => (this.paintedGrid = Math.max(this.paintedGrid, grid)), true);
  }

  goToLastMonth(): void {
    this.move(previousMonthDate(this.shown()), false);
  }

  goToNextMonth(): void {
    this.move(nextMonthDate(this.shown()), true);
  }

  /** The month picker's change handler; a value that names no month is ignored. */
  onChange(value: unknown): void {
    const picked = pickedMonth(value);
    if (picked) this.move(lastDayOfMonth(picked.year, picked.month0), true);
  }

  swipeEvent(event: { direction: number }): void {
    if (event.direction === SWIPE_RIGHT) this.goToLastMonth();
    else if (event.direction === SWIPE_LEFT) this.goToNextMonth();
  }

  addClass(): void {
    this.slideit.set(true);
  }

  removeClass(): void {
    this.slideit.set(false);
  }

  /** A tap on a cell: leading cells show the month before, days open the day details. */
  tapCell(target: GridCell): void {
    if (target.kind === 'lead') this.goToLastMonth();
    else if (target.kind === 'day') this.selectDate(target.day);
    else if (this.host.trailingShowsNext) this.goToNextMonth();
  }

  selectDate(day: number): void {
    this.selectedDay = day;
    this.host.showEvents(this.monthdataFor(day));
  }

  monthdataFor(day: number): MonthData {
    return {
      ...monthdataOf(
        {
          ...this.shown(),
          events: this.currentEventlist(),
          holidays: this.currentHolidaylist(),
          hebdates: this.currentHebdatelist(),
        },
        day,
      ),
      refilled: this.listingRefills,
      failed: this.failed.asReadonly(),
    };
  }

  /** "Try again" of a month that could not be loaded. */
  tryAgain(): void {
    this.presentLoadingCustom();
    this.loadEventThisMonth();
  }

  /**
   * Loads the shown month. A refresh keeps the lists as they are until the reply refills them,
   * so the day details over the calendar do not empty meanwhile. A month whose listing is kept
   * is shown from it at once and refreshed.
   */
  loadEventThisMonth(refresh = false, afterPaint = false): void {
    const shown = this.shown();
    let fromSession = false;
    if (!refresh) {
      const kept = this.kept.get(monthNumber(shown));
      if (kept) {
        this.show(kept);
        this.closeLoading();
        refresh = true;
        fromSession = true;
      } else {
        this.fill([], [], []);
        this.loaded.set(false);
        this.failed.set(false);
      }
    }
    this.request?.unsubscribe();
    this.request = null;
    const number = ++this.loadNumber;
    const { year, month0 } = shown;
    const send = () => {
      // A later load, or the screen's end, has taken its place meanwhile.
      if (number !== this.loadNumber) return;
      this.request = this.host.load(year, month0 + 1, this.host.mode).subscribe({
        next: (reply) => this.whenPainted(() => this.received(number, shown, reply)),
        error: (error: unknown) => {
          if (number !== this.loadNumber) return;
          this.closeLoading();
          if (!this.loaded()) this.failed.set(true);
          this.host.failed(error, fromSession);
        },
      });
    };
    // Sending a request holds the page up for a while on a slow phone: a move sends it once
    // the new month's grid has been painted, after the tasks that were waiting for that frame.
    if (afterPaint && this.host.afterPaint) this.afterPaint(() => setTimeout(send), true);
    else send();
  }

  private received(number: number, shown: YearMonth, reply: ApiResponse): void {
    // A reply for a month that is no longer shown is dropped.
    if (number !== this.loadNumber) return;
    if (isStatusOne(reply?.status)) {
      const kept = this.kept.get(monthNumber(shown));
      // The same reply as kept (the server said the listing had not changed): as shown.
      if (kept?.reply !== reply) this.show(this.keepListing(shown, reply));
      this.closeLoading();
    } else {
      this.kept.delete(monthNumber(shown));
      this.closeLoading();
      // A refresh that fails keeps the month as it was shown.
      if (!this.loaded()) this.failed.set(true);
      this.host.refused(reply ?? { status: 0 });
    }
  }

  private afterPaint(run: () => void, quiet = false): void {
    if (this.host.afterPaint) this.host.afterPaint(() => this.destroyed || run(), quiet);
    else run();
  }

  /**
   * At once when the grid shown has been painted already (the reply came after the frame),
   * else once it has.
   */
  private whenPainted(run: () => void): void {
    if (this.paintedGrid === this.gridNumber) run();
    else this.afterPaint(run);
  }

  /** Day markers of the shown month, for a day number. */
  checkEvent(day: number): boolean {
    return this.marked(day, this.host.markers.includes('any') ? 'any' : 'E');
  }

  checkEventOrder(day: number): boolean {
    return this.marked(day, 'H');
  }

  checkEventOption(day: number): boolean {
    return this.marked(day, 'O');
  }

  checkHoliday(day: number): boolean {
    return this.marked(day, 'holiday');
  }

  /** Stops the timer and the request in flight; the screen calls it when it is destroyed. */
  destroy(): void {
    this.destroyed = true;
    this.loadNumber++;
    clearTimeout(this.slideTimer);
    this.request?.unsubscribe();
    this.closeLoading();
  }

  private move(date: Date, forward: boolean): void {
    const target = yearMonthOf(date);
    // Only the listings of the new month and its neighbours stay kept.
    for (const month of this.kept.keys())
      if (Math.abs(month - monthNumber(target)) > 1) this.kept.delete(month);
    if (!this.kept.has(monthNumber(target))) this.presentLoadingCustom(true);
    this.slideitleft.set(true);
    this.slideitright.set(forward);
    this.addClass();
    this.date.set(date);
    this.getDaysOfMonth();
    this.slideTimer = setTimeout(() => this.removeClass(), SLIDE_MS);
    this.loadEventThisMonth(false, true);
  }

  private fill(
    entries: readonly CalendarEntry[],
    holidays: readonly HolidayEntry[],
    hebdates: readonly HebrewDateMap[],
  ): void {
    this.show({
      reply: { status: 0 },
      entries,
      holidays,
      hebdates,
      index: this.indexOf(entries, holidays),
    });
    this.loaded.set(false);
  }

  /** An accepted listing of a month, kept with its lists and day index while the month is near. */
  private keepListing(month: YearMonth, reply: ApiResponse): KeptMonth {
    const entries = listMembers(reply.events);
    const holidays = listMembers(reply.holidays);
    const hebdates = reply.hebdates;
    const kept: KeptMonth = {
      reply,
      entries,
      holidays,
      hebdates: hebdates && typeof hebdates === 'object' ? [hebdates] : [],
      index: this.indexOf(entries, holidays),
    };
    this.kept.set(monthNumber(month), kept);
    return kept;
  }

  /** Shows a month's listing: the lists refilled in place, its day index, loaded. */
  private show(month: KeptMonth): void {
    refill(this.eventList, month.entries);
    refill(this.holidayList, month.holidays);
    refill(this.hebdateList, month.hebdates);
    this.index.set(month.index);
    this.loaded.set(true);
    this.failed.set(false);
    this.refills.update((count) => count + 1);
  }

  private indexOf(entries: readonly CalendarEntry[], holidays: readonly HolidayEntry[]): DayIndex {
    const today = localDayKey(this.now());
    return entries.length || holidays.length
      ? buildDayIndex(entries, holidays, (entry) => isExpiredOption(entry, today))
      : EMPTY_INDEX;
  }

  /** A list as its readers see it: the same array, announced again after every refill. */
  private listSignal<T>(list: readonly T[]): Signal<readonly T[]> {
    return computed(() => (this.refills(), list), { equal: () => false });
  }

  private marked(day: number, kind: MarkerKind): boolean {
    const { year, month0 } = this.shown();
    return hasMarker(this.index().get(dayKey(year, month0 + 1, day)), kind, this.hidden());
  }

  /** The cell drawn before under the same id when it looks the same, else the new one. */
  private keep(fresh: GridCell): GridCell {
    const drawn = this.drawnCells.get(fresh.id);
    return drawn &&
      drawn.day === fresh.day &&
      drawn.today === fresh.today &&
      drawn.markers.length === fresh.markers.length &&
      drawn.markers.every((marker, i) => marker === fresh.markers[i])
      ? drawn
      : fresh;
  }

  private closeLoading(): void {
    void this.loading?.hide();
    this.loading = null;
  }

  private now(): Date {
    return this.host.now?.() ?? new Date();
  }
}

/** The day details' record for a day of a month listing; the lists are the listing's own. */
export function monthdataOf(listing: MonthListing, day: number): MonthData {
  const { year, month0 } = listing;
  return {
    year,
    month: String(month0 + 1).padStart(2, '0'),
    horzCal: month0,
    clickedday: day,
    eventdata: listing.events,
    holidaydata: listing.holidays,
    hebdates: listing.hebdates,
    startDate: dayKey(year, month0 + 1, day),
  };
}

function cell(
  id: string,
  kind: GridCell['kind'],
  day: number,
  today = false,
  markers: readonly MarkerKind[] = [],
): GridCell {
  return { id, kind, day, today, markers };
}

/** Empties a list and appends the items, keeping the array itself. */
function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  for (const item of items) list.push(item);
}

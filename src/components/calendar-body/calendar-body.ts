import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AgendaList } from '../agenda-list/agenda-list';
import { MonthGridView } from '../month-grid/month-grid';
import { StatusChips } from '../status-chips/status-chips';
import { AgendaRow, entryCount } from '../../providers/calendar/agenda';
import { CalendarBrowse } from '../../providers/calendar/calendar-browse';
import { CalendarState, MONTH_NOT_LOADED } from '../../providers/calendar/calendar-state';
import { MarkerKind } from '../../providers/calendar/day-index';
import { YearMonth, monthNames } from '../../providers/calendar/month';
import { Connectivity } from '../../providers/offline/connectivity';

export const MONTH_NOT_KEPT =
  'This month was not opened while online, so it is not on this device. It loads once the connection is back.';

const NO_ROWS: readonly AgendaRow[] = [];

/** The longest the first agenda waits for the phone to be idle. */
const FIRST_AGENDA_WAIT_MS = 500;
/** The longest a later agenda (a month move's, a filter's) waits for the phone to be idle. */
const AGENDA_WAIT_MS = 50;

/** Texts with parameters, kept out of the template's own braces. */
const TEXTS = {
  found: 'Found {{count}} between {{from}} and {{to}}.',
  nothing: 'Nothing found between {{from}} and {{to}}.',
  missing: 'Not searched, could not be loaded: {{months}}',
  notLoaded: MONTH_NOT_LOADED,
  foundAll: 'Found {{count}}, on every date.',
  foundFirst: 'The first {{count}} found; type more of the name or number to narrow the search.',
  nothingAll: 'Nothing found on any date.',
  reach:
    'This server offers no search of every date: the search covers {{from}} to {{to}}, by customer, name or title.',
  notSearched: 'The search could not be made. Please check the connection and try again.',
  notKept: MONTH_NOT_KEPT,
} as const;

/**
 * What a calendar screen shows under its toolbar, in one scrolling column: the filter chips,
 * the month grid with its legend and the agenda of the month; while a search asks for
 * something, its results in place of the grid and the agenda.
 */
@Component({
  selector: 'app-calendar-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-body.html',
  styleUrl: './calendar-body.scss',
  imports: [CdkVirtualScrollableElement, MonthGridView, StatusChips, AgendaList, TranslatePipe],
})
export class CalendarBody {
  readonly state = input.required<CalendarState>();
  readonly browse = input.required<CalendarBrowse>();
  readonly language = input('');
  readonly legend = input.required<readonly MarkerKind[]>();

  protected readonly texts = TEXTS;
  /** Offline, a month that was never loaded is not waited for: it is not on the device. */
  protected readonly online = inject(Connectivity).online;
  private readonly translate = inject(TranslateService);
  private readonly app = inject(ApplicationRef);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');

  protected readonly search = computed(() => this.browse().search);
  protected readonly folded = computed(() => this.browse().view().agendaFolded);
  /**
   * The agenda as drawn. It follows the month a frame later, so that a move paints the new
   * month's grid first and the agenda, below it, right after.
   */
  protected readonly agendaShown = signal<readonly AgendaRow[] | null>(null);
  /** The rows the list holds. */
  protected readonly agendaRows = signal<readonly AgendaRow[]>(NO_ROWS);
  /**
   * The agenda's list is built with the first agenda drawn, not with the screen: building it
   * is the longest step of the screen's opening on a slow phone.
   */
  protected readonly agendaBuilt = signal(false);
  /**
   * True from a month move until the new month's agenda is drawn: the last month's rows stay,
   * unseen, so that the move's frame removes no rows and the new rows take their places.
   */
  protected readonly agendaStale = signal(false);
  /** The month whose agenda was drawn last (year × 12 + month0). */
  private agendaMonth = -1;
  private agendaFrame = 0;
  private agendaTask: ReturnType<typeof setTimeout> | undefined;
  private agendaIdle: number | undefined;
  protected readonly thisMonth = computed(() => {
    const { year, month0 } = this.state().shown();
    const today = new Date();
    return year === today.getFullYear() && month0 === today.getMonth();
  });
  protected readonly resultCount = computed(() => entryCount(this.search().results()));
  protected readonly span = computed(() => {
    const months = this.search().months();
    return { from: this.monthName(months[0]), to: this.monthName(months[months.length - 1]) };
  });
  protected readonly missing = computed(() =>
    this.search()
      .failed()
      .map((month) => this.monthName(month))
      .join(', '),
  );

  constructor() {
    // Only what the agenda follows is read here; the rows are worked out when they are drawn,
    // so that a listing's markers are drawn without waiting for its agenda.
    effect(() => {
      const browse = this.browse();
      browse.agendaSources();
      const state = this.state();
      const { year, month0 } = state.shown();
      const waiting = !state.loaded() && !state.failed();
      untracked(() => {
        const month = year * 12 + month0;
        if (waiting || month !== this.agendaMonth) this.agendaStale.set(true);
        if (!waiting) this.showAgendaLater(browse, month);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.agendaFrame);
      clearTimeout(this.agendaTask);
      this.cancelIdle();
    });
    // Results start at the top, whatever the agenda had been scrolled to.
    effect(() => {
      if (this.search().active()) untracked(() => this.scroller().nativeElement.scrollTo(0, 0));
    });
  }

  /**
   * When the phone is idle after the next frame has been painted; a newer agenda replaces one
   * still waiting. The month with its markers, and the end of "Please Wait", are drawn and
   * answer taps first.
   */
  private showAgendaLater(browse: CalendarBrowse, month: number): void {
    cancelAnimationFrame(this.agendaFrame);
    clearTimeout(this.agendaTask);
    this.cancelIdle();
    this.agendaFrame = requestAnimationFrame(() => {
      const show = () => this.showAgenda(browse, month);
      const timeout = this.agendaBuilt() ? AGENDA_WAIT_MS : FIRST_AGENDA_WAIT_MS;
      if (typeof requestIdleCallback === 'function')
        this.agendaIdle = requestIdleCallback(show, { timeout });
      else this.agendaTask = setTimeout(show);
    });
  }

  private cancelIdle(): void {
    if (this.agendaIdle !== undefined) cancelIdleCallback(this.agendaIdle);
    this.agendaIdle = undefined;
  }

  /**
   * Two rounds of change detection: the list takes its rows while nothing else has changed on
   * the page, so that the list's reading of the scroll position finds the layout up to date;
   * then the rest of the agenda follows.
   */
  private showAgenda(browse: CalendarBrowse, month: number): void {
    this.agendaMonth = month;
    const rows = browse.agenda();
    if (rows) this.agendaBuilt.set(true);
    this.agendaRows.set(rows ?? NO_ROWS);
    this.app.tick();
    this.agendaShown.set(rows);
    this.agendaStale.set(false);
  }

  private monthName(month: YearMonth | undefined): string {
    if (!month) return '';
    return `${this.translate.instant(monthNames[month.month0]) as string} ${month.year}`;
  }
}

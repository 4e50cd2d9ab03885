import {
  ApplicationRef,
  Directive,
  InjectionToken,
  OnDestroy,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/standalone';
import { Observable, Subscription, tap } from 'rxjs';
import { AgendaEntry, MonthListing } from '../../providers/calendar/agenda';
import { BrowseHost, CalendarBrowse } from '../../providers/calendar/calendar-browse';
import {
  CalendarHost,
  CalendarState,
  Hideable,
  MONTH_NOT_LOADED,
  MonthData,
  monthdataOf,
} from '../../providers/calendar/calendar-state';
import { MarkerKind } from '../../providers/calendar/day-index';
import { entryTarget } from '../../providers/calendar/entry-target';
import { FirstListing } from '../../providers/calendar/first-listing';
import { YearMonth, monthNames } from '../../providers/calendar/month';
import { isolate } from '../../providers/bidi';
import { CalendarChanges } from '../../providers/calendar-changes';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService, ListingMode } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { OfflineCopies } from '../../providers/offline/offline-copies';
import { OfflineWatch, RefreshingWatcher } from '../../providers/offline/offline-watch';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { screenSettings } from '../../providers/screen-settings';
import { ServerExtensions } from '../../providers/server-extensions';
import { SessionStore } from '../../providers/session-store';
import { enableSideMenu } from '../../providers/side-menu';
import { CalendarBody } from '../calendar-body/calendar-body';
import { CalendarHeader } from '../calendar-header/calendar-header';
import { FooterBar, FooterScreen } from '../footer-bar/footer-bar';
import { HoldsBadge } from '../holds-badge/holds-badge';
import { HoldReminders } from '../../providers/holds/hold-reminders';

/**
 * What sets one calendar screen apart: its listing mode, its day markers, its trailing cells,
 * the kinds of entry its chips can hide (none: no chips), and how it shows and names itself.
 */
export interface CalendarSetup
  extends Pick<CalendarHost, 'mode' | 'markers' | 'trailingShowsNext'>, Pick<BrowseHost, 'kinds'> {
  /** The screen's own name: its footer entry is highlighted, and "Retry" opens it anew. */
  readonly screen: FooterScreen;
  readonly title: string;
  /** The marks the legend explains, in reading order. */
  readonly legend: readonly MarkerKind[];
  /** Whether a refused listing ends the session: the server no longer accepts the user. */
  readonly refusalSignsOut: boolean;
  /** Whether the toolbar leads to the holds that end soon, when the month has any. */
  readonly holdsBadge?: boolean;
}

/** Each calendar page provides its setup; the shared screen reads it when it is built. */
export const CALENDAR_SETUP = new InjectionToken<CalendarSetup>('calendar setup');

/** What the calendar pages' shared template uses. */
export const CALENDAR_SCREEN_IMPORTS = [
  CalendarHeader,
  HoldsBadge,
  IonContent,
  CalendarBody,
  FooterBar,
];

export const SEARCH_MONTHS_NOT_LOADED =
  'The search could not load {{months}} and leaves them out. Please check the connection and try again.';

/**
 * The calendar screen, given its setup by the page that shows it (the event calendar, the
 * meeting calendar): the shown-month state, entering and leaving, the network watch and the
 * opening of the day details. The pages share its template, calendar-screen.html.
 */
@Directive()
export abstract class CalendarScreen implements RefreshingWatcher, OnDestroy {
  protected readonly setup = inject(CALENDAR_SETUP);
  /** Read once, when the screen is built; applies the stored language. */
  protected readonly settings = screenSettings();
  private readonly prompt = inject(PromptService);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventService);
  private readonly language = inject(LanguageService);
  private readonly session = inject(SessionStore);
  private readonly extensions = inject(ServerExtensions);
  private readonly offlineWatch = inject(OfflineWatch);
  private readonly copies = inject(OfflineCopies);
  private readonly reminders = inject(HoldReminders);
  private readonly firstListing = inject(FirstListing);
  private readonly app = inject(ApplicationRef);

  isconnected = false;
  /** "Please Wait" of a month move, which the screen draws itself. */
  protected readonly moveWait = signal(false);
  /** Whether the screen's "Please Wait" has been built: at the first move, then kept. */
  protected readonly moveWaitBuilt = signal(false);
  private watch: Subscription | null = null;
  /** Whether this calendar is the screen of its stack (perhaps beneath the day details). */
  private shown = false;
  private entered = false;
  private openingDay = false;

  protected readonly calendar = new CalendarState({
    mode: this.setup.mode,
    markers: this.setup.markers,
    trailingShowsNext: this.setup.trailingShowsNext,
    load: (year, month, mode) => this.loadMonth(year, month, mode),
    openLoading: (onMove) => (onMove ? this.moveWaiting() : this.prompt.presentLoadingCustom()),
    refused: (reply) => this.refused(reply),
    failed: (error, quiet) => this.failed(error, quiet),
    showEvents: (monthdata) => this.showEvents(monthdata),
    // What `run` draws is drawn in the same task, not at the next scheduled update.
    afterPaint: (run, quiet) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          run();
          if (!quiet) this.app.tick();
        }, 0),
      ),
  });

  /** The filter, the agenda and the search of this calendar. */
  protected readonly browse = new CalendarBrowse(this.calendar, {
    mode: this.setup.mode,
    kinds: this.setup.kinds,
    load: (year, month, mode) => this.loadMonth(year, month, mode),
    openLoading: () => this.prompt.presentLoadingCustom(),
    notLoaded: (months, message) => this.searchNotLoaded(months, message),
    readView: () => this.session.get('calendar_view'),
    writeView: (text) =>
      void this.session
        .set('calendar_view', text)
        .catch((error: unknown) => logFailure('session store', error)),
    open: (row, listing) => this.openEntry(row, listing),
    everywhere: {
      offered: () => this.extensions.offers('search'),
      find: (query, mode) => this.events.searchEvents(query, mode),
    },
  });

  constructor() {
    enableSideMenu(true);
    // Just signed in, the month's listing is on its way already: "Please Wait" is drawn by the
    // screen, as on a month move, so a slow phone builds and animates no overlay meanwhile.
    this.calendar.presentLoadingCustom(this.firstListing.waiting(this.setup.mode));
    // The month's cells are drawn with the screen, while its listing is on its way; entering
    // shows the same month and keeps them.
    this.calendar.getDaysOfMonth();
    // A save made from the day details: the month beneath is refreshed in place. A calendar
    // covered by a pushed screen reloads anyway when it is shown again.
    inject(CalendarChanges)
      .changes.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (!this.shown) return;
        this.calendar.loadEventThisMonth(true);
        this.browse.search.refresh();
      });
    // A search open while the shown month changes reaches the months around the new one.
    effect(() => {
      this.calendar.shown();
      untracked(() => this.browse.search.cover());
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.calendar.enter();
    // Back from a form: what the search had loaded may have changed meanwhile.
    if (this.entered) this.browse.search.refresh();
    this.entered = true;
  }

  ionViewDidEnter(): void {
    this.watch?.unsubscribe();
    this.watch = this.offlineWatch.watch(this);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.watch?.unsubscribe();
    this.watch = null;
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
    this.calendar.destroy();
    this.browse.destroy();
  }

  /** The connection is back: the shown month and an open search load again, in place. */
  refresh(): void {
    if (!this.shown) return;
    this.calendar.loadEventThisMonth(true);
    this.browse.search.refresh();
  }

  /** "Retry" after the network came back: a fresh calendar of the current month. */
  reloadScreen(): void {
    this.navigation
      .setRoot(this.setup.screen)
      .catch((error: unknown) => logFailure('calendar reload', error));
  }

  private moveWaiting(): Hideable {
    this.moveWaitBuilt.set(true);
    this.moveWait.set(true);
    return { hide: () => this.moveWait.set(false) };
  }

  /** Opens the day details over the calendar; a second tap while it opens is ignored. */
  private showEvents(monthdata: MonthData): void {
    if (this.openingDay) return;
    this.openingDay = true;
    this.navigation
      .openModal('ShoweventsPage', { monthdata })
      .catch((error: unknown) => logFailure('day details', error))
      .finally(() => (this.openingDay = false));
  }

  /**
   * An agenda or search row opens what its day details card opens: orders, options and
   * meetings their forms; other entries the day details of their day.
   */
  private openEntry(row: AgendaEntry, listing: MonthListing): void {
    const target = entryTarget(row.entry);
    if (target) {
      this.navigation
        .push(target.screen, target.params)
        .catch((error: unknown) => logFailure(target.screen, error));
      return;
    }
    const { year, month0 } = this.calendar.shown();
    const shownMonth = row.year === year && row.month0 === month0;
    this.showEvents(
      shownMonth ? this.calendar.monthdataFor(row.day) : monthdataOf(listing, row.day),
    );
  }

  /**
   * A listing whose status is not 1. Either the user signs in again, or the grid stays
   * without markers and the session stays.
   */
  private refused(reply: ApiResponse): void {
    void this.prompt.showPrompt('Error', reply.message);
    if (!this.setup.refusalSignsOut) return;
    Promise.all([this.session.clear(), this.copies.clearAll()])
      .catch((error: unknown) => logFailure('session store', error))
      // Whatever a screen still holds, the session has ended.
      .finally(() => this.navigation.setRoot('HomePage', undefined, { ask: false }))
      .catch((error: unknown) => logFailure('welcome screen', error));
  }

  private loadMonth(year: number, month: number, mode: ListingMode): Observable<ApiResponse> {
    const listing =
      this.firstListing.take(year, month, mode) ?? this.events.getAllEventList(year, month, mode);
    // The phone's reminders follow the options of every month loaded.
    return mode === 'order'
      ? listing.pipe(tap((reply) => this.reminders.listing(year, month, reply)))
      : listing;
  }

  private searchNotLoaded(months: readonly YearMonth[], message: string): void {
    const names = months
      .map((month) => `${this.language.instant(monthNames[month.month0])} ${month.year}`)
      .join(', ');
    const text = this.language.instant(SEARCH_MONTHS_NOT_LOADED, { months: names });
    // The server's words keep their direction inside ours.
    void this.prompt.showPrompt('Error', message ? `${isolate(message)} ${text}` : text);
  }

  /**
   * The month says itself that it could not be loaded, with "Try again"; a refresh of a month
   * already shown that fails says so in an alert, the month staying as it was, except for a
   * month shown again from its listing of a move before, which stays as it is without a word.
   */
  private failed(error: unknown, quiet = false): void {
    logFailure('month listing', error);
    if (!quiet && !this.calendar.failed())
      void this.prompt.showPrompt('Error', this.language.instant(MONTH_NOT_LOADED));
  }
}

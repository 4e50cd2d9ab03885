import { Directive, OnDestroy, effect, inject, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription } from 'rxjs';
import { CalendarChanges } from '../calendar-changes';
import { ScreenName } from '../screen-names';
import { logFailure } from '../diagnostic-log';
import { EventService, ListingMode } from '../event.service';
import { LanguageService } from '../language.service';
import { NavigationService } from '../navigation.service';
import { NetworkWatcher, PromptService } from '../prompt.service';
import { ApiResponse } from '../records';
import { screenSettings } from '../screen-settings';
import { SessionStore } from '../session-store';
import { enableSideMenu } from '../side-menu';
import { AgendaEntry, MonthListing } from './agenda';
import { CalendarBrowse, BrowseHost } from './calendar-browse';
import {
  CalendarHost,
  CalendarState,
  MONTH_NOT_LOADED,
  MonthData,
  monthdataOf,
} from './calendar-state';
import { entryTarget } from './entry-target';
import { YearMonth, monthNames } from './month';
import { isolate } from '../bidi';

/**
 * What sets one calendar screen apart: its listing mode, its day markers, its trailing cells,
 * and the kinds of entry its chips can hide.
 */
export type CalendarRules = Pick<CalendarHost, 'mode' | 'markers' | 'trailingShowsNext'> &
  Pick<BrowseHost, 'kinds'>;

export const SEARCH_MONTHS_NOT_LOADED =
  'The search could not load {{months}} and leaves them out. Please check the connection and try again.';

/**
 * What the event calendar and the meeting calendar have in common: the shown-month state,
 * entering and leaving, the network watch and the opening of the day details.
 */
@Directive()
export abstract class CalendarScreen implements NetworkWatcher, OnDestroy {
  /** Read once, when the screen is built; applies the stored language. */
  protected readonly settings = screenSettings();
  protected readonly prompt = inject(PromptService);
  protected readonly navigation = inject(NavigationService);
  private readonly events = inject(EventService);
  private readonly language = inject(LanguageService);
  private readonly session = inject(SessionStore);

  isconnected = false;
  private watch: Subscription | null = null;
  /** Whether this calendar is the screen of its stack (perhaps beneath the day details). */
  private shown = false;
  private entered = false;
  private openingDay = false;

  protected abstract readonly screenName: ScreenName;

  private readonly rules = this.calendarRules();

  protected readonly calendar = new CalendarState({
    ...this.rules,
    load: (year, month, mode) => this.loadMonth(year, month, mode),
    openLoading: () => this.prompt.presentLoadingCustom(),
    refused: (reply) => this.refused(reply),
    failed: (error) => this.failed(error),
    showEvents: (monthdata) => this.showEvents(monthdata),
  });

  /** The filter, the agenda and the search of this calendar. */
  protected readonly browse = new CalendarBrowse(this.calendar, {
    mode: this.rules.mode,
    kinds: this.rules.kinds,
    load: (year, month, mode) => this.loadMonth(year, month, mode),
    openLoading: () => this.prompt.presentLoadingCustom(),
    notLoaded: (months, message) => this.searchNotLoaded(months, message),
    readView: () => this.session.get('calendar_view'),
    writeView: (text) =>
      void this.session
        .set('calendar_view', text)
        .catch((error: unknown) => logFailure('session store', error)),
    open: (row, listing) => this.openEntry(row, listing),
  });

  constructor() {
    enableSideMenu(true);
    this.calendar.presentLoadingCustom();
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

  /** The screen's listing mode, its day markers and what a trailing cell does. */
  protected abstract calendarRules(): CalendarRules;

  /** How the screen answers a listing whose status is not 1. */
  protected abstract refused(reply: ApiResponse): void;

  ionViewWillEnter(): void {
    this.shown = true;
    this.calendar.enter();
    // Back from a form: what the search had loaded may have changed meanwhile.
    if (this.entered) this.browse.search.refresh();
    this.entered = true;
  }

  ionViewDidEnter(): void {
    this.watch?.unsubscribe();
    this.watch = this.prompt.checkInternetConnection(this);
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

  /** "Retry" after the network came back: a fresh calendar of the current month. */
  reloadScreen(): void {
    this.navigation
      .setRoot(this.screenName)
      .catch((error: unknown) => logFailure('calendar reload', error));
  }

  /** Opens the day details over the calendar; a second tap while it opens is ignored. */
  protected showEvents(monthdata: MonthData): void {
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

  private loadMonth(year: number, month: number, mode: ListingMode): Observable<ApiResponse> {
    return this.events.getAllEventList(year, month, mode);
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
   * already shown that fails says so in an alert, the month staying as it was.
   */
  private failed(error: unknown): void {
    logFailure('month listing', error);
    if (!this.calendar.failed())
      void this.prompt.showPrompt('Error', this.language.instant(MONTH_NOT_LOADED));
  }
}

import { Directive, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { CalendarChanges } from '../calendar-changes';
import { ScreenName } from '../../app/screens';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { LanguageService } from '../language.service';
import { NavigationService } from '../navigation.service';
import { NetworkWatcher, PromptService } from '../prompt.service';
import { ApiResponse } from '../records';
import { screenSettings } from '../screen-settings';
import { enableSideMenu } from '../side-menu';
import { CalendarHost, CalendarState, MonthData } from './calendar-state';

/** What sets one calendar screen apart: its listing mode, its day markers, its trailing cells. */
export type CalendarRules = Pick<CalendarHost, 'mode' | 'markers' | 'trailingShowsNext'>;

export const MONTH_NOT_LOADED =
  'The month could not be loaded. Please check the connection and try again.';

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

  isconnected = false;
  private watch: Subscription | null = null;
  /** Whether this calendar is the screen of its stack (perhaps beneath the day details). */
  private shown = false;
  private openingDay = false;

  protected abstract readonly screenName: ScreenName;

  protected readonly calendar = new CalendarState({
    ...this.calendarRules(),
    load: (year, month, mode) => this.events.getAllEventList(year, month, mode),
    openLoading: () => this.prompt.presentLoadingCustom(),
    refused: (reply) => this.refused(reply),
    failed: (error) => this.failed(error),
    showEvents: (monthdata) => this.showEvents(monthdata),
  });

  constructor() {
    enableSideMenu(true);
    this.calendar.presentLoadingCustom();
    // A save made from the day details: the month beneath is refreshed in place. A calendar
    // covered by a pushed screen reloads anyway when it is shown again.
    inject(CalendarChanges)
      .changes.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.shown) this.calendar.loadEventThisMonth(true);
      });
  }

  /** The screen's listing mode, its day markers and what a trailing cell does. */
  protected abstract calendarRules(): CalendarRules;

  /** How the screen answers a listing whose status is not 1. */
  protected abstract refused(reply: ApiResponse): void;

  ionViewWillEnter(): void {
    this.shown = true;
    this.calendar.enter();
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

  private failed(error: unknown): void {
    logFailure('month listing', error);
    void this.prompt.showPrompt('Error', this.language.instant(MONTH_NOT_LOADED));
  }
}

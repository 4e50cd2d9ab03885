import { Subscription } from 'rxjs';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../components/ionic/ion-bars';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack, chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { DayHalls } from '../../components/day-halls/day-halls';
import { DayCards } from '../../components/day-cards/day-cards';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { OfflineBanner } from '../../components/offline-banner/offline-banner';
import { WeekStrip } from '../../components/week-strip/week-strip';
import { MonthData } from '../../providers/calendar/calendar-state';
import { entryTarget } from '../../providers/calendar/entry-target';
import {
  DayIndex,
  EMPTY_INDEX,
  buildDayIndex,
  entriesOfDay,
  hebrewDateOf,
  holidayTextOf,
} from '../../providers/calendar/day-index';
import { WeekCell, WeekRows, monthNames, rowOfDay, weekRows } from '../../providers/calendar/month';
import { weekCells } from '../../providers/calendar/week-cells';
import { isExpiredOption, localDayKey } from '../../providers/holds/hold-expiry';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';
import { PromptService } from '../../providers/prompt.service';
import { WriteFeedback } from '../../providers/write-feedback';
import { CalendarEntry } from '../../providers/records';
import { isStatusOne } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';
import { ScreenName } from '../../providers/screen-names';

/** The panel waits this long after opening, then glides to the tapped day's week over GLIDE_MS. */
export const GLIDE_DELAY_MS = 600;
export const GLIDE_MS = 1500;

export const MEETING_NOT_CANCELLED =
  'The meeting could not be cancelled. Please check the connection and try again.';

/**
 * The day details, opened as a modal over a calendar: the month's week rows, the selected
 * day's holidays, Hebrew date, meetings, orders and options. It works on the lists the
 * calendar handed over and loads nothing.
 */
@Component({
  selector: 'page-showevents',
  templateUrl: './showevents.page.html',
  styleUrl: './showevents.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    WeekStrip,
    DayCards,
    DayHalls,
    FooterBar,
    TranslatePipe,
    OfflineBanner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShoweventsPage implements OnInit, AfterViewInit, OnDestroy {
  readonly monthdata = input<MonthData>();

  protected readonly settings = screenSettings();
  private readonly gate = inject(PermissionGate);
  private readonly navigation = inject(NavigationService);
  private readonly eventService = inject(EventService);
  private readonly prompt = inject(PromptService);
  private readonly writes = inject(WriteFeedback);
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(PromptService).alerts;

  protected readonly english = this.settings.language === 'en';

  protected year = 0;
  protected month = '01';
  protected currentmonthname: string = monthNames[0];
  protected eventdayfromfullcal = 0;
  /** The month's markers; built again when the calendar refills the lists it handed over. */
  private readonly index = computed<DayIndex>(() => {
    const data = this.monthdata();
    data?.refilled?.();
    if (!data) return EMPTY_INDEX;
    const today = localDayKey(new Date());
    return buildDayIndex(data.eventdata ?? [], data.holidaydata ?? [], (entry) =>
      isExpiredOption(entry, today),
    );
  });
  private todayDay = 0;
  private todayMonth0 = -1;
  private month0 = 0;

  protected readonly rows = signal<WeekRows>({
    daysInLastMonth: [],
    daysInThisMonth: [],
    daysrow: [],
  });
  protected slidetoday = 0;
  protected readonly selectedayclick = signal<WeekCell | null>(null);
  protected readonly condactiveclass = signal(true);

  protected readonly meetingEvent = signal<readonly CalendarEntry[]>([]);
  protected readonly orderEvent = signal<readonly CalendarEntry[]>([]);
  protected readonly optionEvent = signal<readonly CalendarEntry[]>([]);
  protected readonly holidayText = signal('');
  protected readonly hebdate = signal('');
  /** The selected day's key. */
  protected readonly selectedDay = signal('');

  /** The week rows as drawn; recomputed when the selection changes. */
  protected readonly weekCells = computed(() =>
    weekCells(this.rows().daysrow, {
      year: this.year,
      month0: this.month0,
      todayDay: this.todayDay,
      todayMonth0: this.todayMonth0,
      selected: this.selectedayclick(),
      pending: this.condactiveclass(),
      index: this.index(),
    }),
  );

  private readonly weekStrip = viewChild(WeekStrip);
  private glideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set by the user's first tap on a cell; the delayed glide then leaves the selection alone. */
  private userSelected = false;
  private cancelling = false;
  /** The cancellation out, so that closing the screen drops it and its "Please Wait". */
  private cancellation: Subscription | null = null;

  constructor() {
    // Opened while the calendar's listing was still out: show the day once the lists arrive.
    let opened: number | undefined;
    effect(() => {
      const refills = this.monthdata()?.refilled?.();
      if (opened === undefined) opened = refills;
      else if (refills !== opened) untracked(() => this.events());
    });
    addIcons({ add, chevronBack, chevronBackOutline, chevronForwardOutline });
  }

  ngOnInit(): void {
    const data = this.monthdata();
    if (data) {
      this.year = data.year;
      this.month = data.month;
      this.month0 = Number(data.horzCal);
      this.currentmonthname = monthNames[Number(data.month) - 1] ?? '';
      this.eventdayfromfullcal = data.clickedday;
    }
    this.events();
    const today = new Date();
    this.todayDay = today.getDate();
    this.todayMonth0 = today.getMonth();
    this.getDaysOfMonth();
  }

  ngAfterViewInit(): void {
    this.slidetodayfn();
  }

  ngOnDestroy(): void {
    this.cancellation?.unsubscribe();
    clearTimeout(this.glideTimer);
  }

  /** The week rows of the shown month, and the row that holds the tapped day. */
  getDaysOfMonth(): void {
    this.rows.set(weekRows(this.year, this.month0));
    this.showhorzcal();
    clearTimeout(this.glideTimer);
  }

  showhorzcal(): void {
    this.slidetoday = rowOfDay(this.rows().daysrow, this.eventdayfromfullcal);
  }

  /** After a short pause the panel glides to the tapped day's week, which takes the selection. */
  slidetodayfn(): void {
    clearTimeout(this.glideTimer);
    this.glideTimer = setTimeout(() => {
      this.weekStrip()?.glideTo(this.slidetoday, GLIDE_MS);
      this.condactiveclass.set(false);
      if (!this.userSelected) this.selectedayclick.set(this.eventdayfromfullcal);
    }, GLIDE_DELAY_MS);
  }

  /** The lists of the selected day, whose key is `monthdata.startDate`. */
  events(): void {
    // The calendar's own lists, read at this moment: it refills them in place.
    const data = this.monthdata();
    const key = data?.startDate ?? '';
    const day = entriesOfDay(data?.eventdata ?? [], key);
    this.meetingEvent.set(day.meetingEvent);
    this.orderEvent.set(day.orderEvent);
    this.optionEvent.set(day.optionEvent);
    this.holidayText.set(holidayTextOf(data?.holidaydata ?? [], key));
    this.hebdate.set(hebrewDateOf(data?.hebdates ?? [], key));
    this.selectedDay.set(key);
  }

  /** A tap on a cell; a blank cell gives a key of no day, so the lists empty. */
  selectDate(value: WeekCell): void {
    this.userSelected = true;
    this.selectedayclick.set(value);
    this.condactiveclass.set(false);
    const data = this.monthdata();
    if (data) data.startDate = `${this.year}-${this.month}-${String(value).padStart(2, '0')}`;
    this.events();
  }

  addOption(): void {
    this.gate.run(this.settings.canUpdate, () => void this.presentAddChoice());
  }

  /**
   * Opens an order, option or meeting in its form, pushed above this screen; the form applies
   * the permission itself (a read-only user sees it with every field locked).
   */
  eventDetails(entry: CalendarEntry): void {
    const target = entryTarget(entry);
    if (target) this.open(target.screen, target.params);
  }

  cancelMeeting(id: CalendarEntry['id']): void {
    this.gate.run(this.settings.canUpdate, () => void this.confirmCancel(id));
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('day details', error));
  }

  private async presentAddChoice(): Promise<void> {
    const text = (key: string) => this.language.instant(key);
    const alert = await this.alerts.create({
      cssClass: 'add-entry-alert',
      buttons: [
        { text: text('Add New Order'), handler: () => this.open('AddOrderPage') },
        { text: text('Add New Option'), handler: () => this.open('AddOptionPage') },
        {
          text: text('Add New Meeting'),
          cssClass: 'alert-button-meeting',
          handler: () => this.open('AddMeetingPage'),
        },
      ],
    });
    await alert.present();
  }

  private async confirmCancel(id: CalendarEntry['id']): Promise<void> {
    const text = (key: string) => this.language.instant(key);
    const alert = await this.alerts.create({
      header: text('Delete Meeting'),
      message: text('Do you agree to cancel this meeting?'),
      buttons: [
        { text: text('Disagree'), role: 'cancel' },
        { text: text('Agree'), handler: () => this.sendCancel(id) },
      ],
    });
    await alert.present();
  }

  /**
   * One cancellation at a time: a second "Agree" while one is under way sends nothing.
   * "Please Wait" is shown while it is out and closes however it ends.
   */
  private sendCancel(id: CalendarEntry['id']): void {
    if (this.cancelling || this.writes.refusedOffline()) return;
    this.cancelling = true;
    const loading = this.prompt.presentLoadingCustom();
    this.cancellation = this.eventService.addMeeting({ num: id, cancelMeeting: 1 }).subscribe({
      next: (reply) => {
        this.cancelling = false;
        void loading.hide();
        if (isStatusOne(reply?.status)) {
          this.navigation
            .setRoot('MeetingcalPage')
            .catch((error: unknown) => logFailure('meeting calendar', error));
        } else {
          void this.prompt.showPrompt('Error', reply?.message);
        }
      },
      error: (error: unknown) => {
        this.cancelling = false;
        void loading.hide();
        logFailure('meeting cancellation', error);
        void this.prompt.showPrompt('Error', this.language.instant(MEETING_NOT_CANCELLED));
      },
    });
    this.cancellation.add(() => void loading.hide());
  }

  private open(target: ScreenName, params?: Record<string, unknown>): void {
    this.navigation.push(target, params).catch((error: unknown) => logFailure(target, error));
  }
}

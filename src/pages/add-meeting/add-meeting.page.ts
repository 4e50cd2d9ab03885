import {
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { AddToCalendar } from '../../providers/calendar-event/add-to-calendar';
import { meetingEvent } from '../../providers/calendar-event/booking-event';
import { TranslatePipe } from '@ngx-translate/core';
import { AddToCalendarButton } from '../../components/add-to-calendar-button/add-to-calendar-button';
import { CustomerEmail } from '../../components/customer-email/customer-email';
import { CustomerPhones } from '../../components/customer-phones/customer-phones';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { FormReadOnly } from '../../components/form-field/form-field';
import { PickerField } from '../../components/picker-field/picker-field';
import { SelectField } from '../../components/select-field/select-field';
import { TextField } from '../../components/text-field/text-field';
import { TitleBar } from '../../components/title-bar/title-bar';
import { bookingGroup, fillUnchanged } from '../../providers/booking/booking-form';
import { CalendarChanges } from '../../providers/calendar-changes';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import {
  MEETING_FIELDS,
  MEETING_REQUIRED,
  WORKER_LIST,
  meetingValuesFromReply,
  prefillFromDefaultDate,
} from '../../providers/meeting/meeting-record';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';
import { LoadingHandle, PromptService } from '../../providers/prompt.service';
import { isRecord, isRecordNumber } from '../../providers/booking/booking-record';
import { LookupItem } from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { enableSideMenu } from '../../providers/side-menu';
import { WriteFeedback } from '../../providers/write-feedback';
import { keepDraft } from '../../providers/offline/form-draft';
import { Connectivity } from '../../providers/offline/connectivity';

export const MEETING_NOT_LOADED =
  'The meeting could not be loaded. Please check the connection and try again.';

/** Meetings are dated from this year on. */
export const FIRST_MEETING_YEAR = 2018;

/**
 * The meeting form: a new meeting, empty or with an order's or option's date and customer, or
 * an existing meeting opened by its number, shown to change and save again.
 */
@Component({
  selector: 'page-add-meeting',
  templateUrl: './add-meeting.page.html',
  styleUrl: './add-meeting.page.scss',
  imports: [
    AddToCalendarButton,
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    ReactiveFormsModule,
    FormReadOnly,
    TextField,
    PickerField,
    SelectField,
    CustomerPhones,
    CustomerEmail,
    FooterBar,
    TranslatePipe,
  ],
})
export class AddMeetingPage implements OnInit, OnDestroy {
  // The parameters other screens open it with.
  /** Date, customer name, phone 1, phone 2 and e-mail address of an order or option. */
  readonly defaultDate = input<unknown>();
  /** The number of an existing meeting. */
  readonly num = input<number | string>();

  protected readonly settings = screenSettings();
  /** Changes are allowed only with the flag "Y". */
  protected readonly readOnly = this.settings.canUpdate !== 'Y';
  protected readonly firstYear = FIRST_MEETING_YEAR;
  private readonly events = inject(EventService);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  private readonly navigation = inject(NavigationService);
  private readonly gate = inject(PermissionGate);
  private readonly writes = inject(WriteFeedback);
  private readonly calendarChanges = inject(CalendarChanges);
  private readonly destroyRef = inject(DestroyRef);
  private readonly calendarFile = inject(AddToCalendar);

  /** The form group; its value, fields in their sending order, is the saved meeting. */
  protected readonly addMeetingFormValues = bookingGroup(MEETING_FIELDS, MEETING_REQUIRED, {});
  protected readonly employerOption = signal<readonly LookupItem[]>([]);
  protected readonly existing = computed(() => isRecordNumber(this.num()));
  protected readonly pageTitle = computed(() =>
    this.existing() ? 'UPDATE MEETING' : 'ADD MEETING',
  );

  private loading: LoadingHandle | null = null;
  private saving = false;
  /** What the user changed on this screen is asked about before it is closed. */
  private readonly draft = keepDraft();
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.addMeetingFormValues.dirty,
    discard: () => void this.draft.remove(),
  });

  constructor() {
    enableSideMenu(true);
    // A meeting read from the device while offline is loaded again, keeping what was typed.
    inject(Connectivity)
      .reconnected.pipe(takeUntilDestroyed())
      .subscribe(() => {
        const num = this.num();
        if (isRecordNumber(num)) this.loadMeeting(num, true);
      });
  }

  ngOnInit(): void {
    const num = this.num();
    if (isRecordNumber(num)) {
      this.addMeetingFormValues.controls.num.setValue(num);
      this.loadMeeting(num);
    } else {
      this.addMeetingFormValues.patchValue(prefillFromDefaultDate(this.defaultDate()));
    }
    this.loadWorkers();
    void this.draft.start(
      'AddMeetingPage',
      isRecordNumber(num) ? num : null,
      this.addMeetingFormValues,
    );
  }

  ngOnDestroy(): void {
    this.endWait();
  }

  /** "Save": with "Y" the whole form is sent; with "N" the permission toast; otherwise nothing. */
  save(): void {
    this.gate.run(this.settings.canUpdate, () => this.send());
  }

  /** "Add to calendar": the meeting as shown, as one event of an hour. */
  addToCalendar(): void {
    const value = this.addMeetingFormValues.getRawValue();
    const num = String(this.num() ?? '');
    const event = meetingEvent(
      {
        num,
        customer: value.customer_name,
        day: value.date1,
        start: value.time1,
        details: value.meeting,
        worker: value.worker,
      },
      this.calendarFile,
    );
    void this.calendarFile.add(event, `meeting-${num}.ics`);
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }

  /** Only an accepted reply counts as saved and closes the screen; otherwise it stays as typed. */
  private send(): void {
    if (this.saving) return;
    this.saving = true;
    this.writes.run(this.events.addMeeting(this.addMeetingFormValues.getRawValue()), {
      context: 'meeting save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: () => {
        this.addMeetingFormValues.markAsPristine();
        void this.draft.remove();
        this.calendarChanges.notify();
        this.dismiss();
      },
    });
  }

  /**
   * The stored meeting, with "Please Wait". A meeting the server does not find (cancelled in the
   * meantime, say) is told with the server's message; the form keeps the number it was opened with.
   */
  private loadMeeting(num: number | string, quiet = false): void {
    if (!quiet) this.loading = this.prompt.presentLoadingCustom();
    this.events
      .getMeetingData<Record<string, unknown>>(num)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.endWait();
          if (isStatusNonZero(reply?.status) && isRecord(reply.message))
            fillUnchanged(this.addMeetingFormValues, meetingValuesFromReply(reply.message));
          else if (!quiet)
            void this.prompt.showPrompt(
              'Error',
              reply?.message || this.language.instant(MEETING_NOT_LOADED),
            );
        },
        error: (error: unknown) => {
          this.endWait();
          logFailure('meeting details', error);
          if (!quiet)
            void this.prompt.showPrompt('Error', this.language.instant(MEETING_NOT_LOADED));
        },
      });
  }

  private loadWorkers(): void {
    this.events
      .getEmployerOption(WORKER_LIST)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (Array.isArray(reply?.select_option)) this.employerOption.set(reply.select_option);
        },
        error: (error: unknown) => logFailure('worker list', error),
      });
  }

  private endWait(): void {
    void this.loading?.hide();
    this.loading = null;
  }
}

import {
  DestroyRef,
  Directive,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ScreenName } from '../screen-names';
import { CalendarChanges } from '../calendar-changes';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { NavigationService } from '../navigation.service';
import { PermissionGate } from '../permission-gate';
import { LoadingHandle, PromptService } from '../prompt.service';
import { LookupItem } from '../records';
import { isStatusNonZero } from '../reply-status';
import { screenSettings } from '../screen-settings';
import { guardUnsavedChanges } from '../unsaved-changes';
import { WriteFeedback } from '../write-feedback';
import { FieldValue, SharedField, isRecord, isRecordNumber, sameItem } from './booking-record';
import { HallCheck, HallClash } from './hall-check';
import { wheelDisplay } from './wheels';
import { AlertController } from '@ionic/angular/standalone';
import { isolateAll } from '../bidi';
import { LanguageService } from '../language.service';
import { amountToSend, amountValidator } from '../amount-reading';
import { BusinessLocation } from '../business-location';
import { HebrewCalendarChoices } from '../hebrew-calendar-choices';
import { bookingNotices } from '../jewish-days';
import { SAVE_ON_HOLY_DAY, noticeText } from './calendar-notices';

export const HALL_TAKEN =
  '{{hall}} is already booked on {{date}} {{hours}} for {{name}} ({{kind}} {{number}}). Save anyway?';
export const HALL_NOT_CHECKED =
  'The hall could not be checked for other bookings; the booking is saved without that check.';

/** The server lists behind the selects, by their numbers. */
export const LOOKUP_LISTS = [2, 4, 7, 8, 9] as const;
export type LookupList = (typeof LOOKUP_LISTS)[number];

/** The VAT choices; their texts are Hebrew in both languages. */
export const VAT_CHOICES: readonly LookupItem[] = [
  { second_number: 'y', text: 'כן' },
  { second_number: 'n', text: 'לא' },
];

export type BookingGroup<F extends string> = FormGroup<Record<F, FormControl<FieldValue>>>;

/**
 * A form group of the fields in their sending order, the required ones validated as such and
 * the typed figures as numbers.
 */
export function bookingGroup<F extends string>(
  fields: readonly F[],
  required: ReadonlySet<F>,
  initial: Partial<Record<F, FieldValue>>,
  amounts: ReadonlySet<F> = new Set<F>(),
): BookingGroup<F> {
  const controls = {} as Record<F, FormControl<FieldValue>>;
  for (const field of fields)
    controls[field] = new FormControl<FieldValue>(initial[field] ?? '', {
      validators: [
        ...(required.has(field) ? [Validators.required] : []),
        ...(amounts.has(field) ? [amountValidator] : []),
      ],
    });
  return new FormGroup(controls);
}

/**
 * The record as sent: the typed figures as the digits they were read as ("1,500" goes as
 * "1500"), since the server takes only plain digits; every other field as it stands.
 */
export function recordToSend<F extends string>(group: BookingGroup<F>): Record<F, FieldValue> {
  const record = group.getRawValue() as Record<F, FieldValue>;
  for (const [field, control] of Object.entries(group.controls) as [F, FormControl<FieldValue>][])
    if (control.hasValidator(amountValidator)) record[field] = amountToSend(record[field]);
  return record;
}

/**
 * Fills the fields the user has not changed on this screen with the received values: a reload
 * of the booking brings in what the server holds and keeps what the user typed.
 */
export function fillUnchanged<F extends string>(
  group: BookingGroup<F>,
  values: Partial<Record<F, FieldValue>>,
): void {
  for (const [field, value] of Object.entries(values) as [F, FieldValue][]) {
    const control = group.controls[field];
    if (!control.dirty) control.setValue(value);
  }
}

/**
 * What the order form and the option form share: the opening parameters, the permission, the
 * lookup lists, loading the booking, the buttons to its notes and a meeting, and the save.
 */
@Directive()
export abstract class BookingForm<F extends string> implements OnInit, OnDestroy {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly settings = screenSettings();
  /** Changes are allowed only with the flag "Y". */
  protected readonly readOnly = this.settings.canUpdate !== 'Y';
  protected readonly events = inject(EventService);
  protected readonly prompt = inject(PromptService);
  protected readonly navigation = inject(NavigationService);
  private readonly gate = inject(PermissionGate);
  private readonly writes = inject(WriteFeedback);
  private readonly calendarChanges = inject(CalendarChanges);
  private readonly hallCheck = inject(HallCheck);
  private readonly alerts = inject(AlertController);
  private readonly place = inject(BusinessLocation).place;
  private readonly calendarChoices = inject(HebrewCalendarChoices);
  protected readonly language = inject(LanguageService);
  protected readonly destroyRef = inject(DestroyRef);

  protected readonly lists: Record<LookupList, ReturnType<typeof signal<readonly LookupItem[]>>> = {
    2: signal<readonly LookupItem[]>([]),
    4: signal<readonly LookupItem[]>([]),
    7: signal<readonly LookupItem[]>([]),
    8: signal<readonly LookupItem[]>([]),
    9: signal<readonly LookupItem[]>([]),
  };
  protected readonly vatChoices = VAT_CHOICES;

  /** The booking's number as shown and used by the buttons; empty for a new booking. */
  protected readonly number = signal<number | string>('');
  protected readonly existing = computed(() => isRecordNumber(this.order_id()));

  /** The form group; its value, fields in their sending order, is the saved record. */
  protected abstract readonly addOrderFormValues: BookingGroup<F>;
  /** The status letter of a new booking. */
  protected abstract readonly letter: 'H' | 'O';

  /** What the user changed on this screen is asked about before it is closed. */
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.addOrderFormValues.dirty,
  });

  /** The indicators this screen has open; a screen that closes takes them with it. */
  private readonly waits = new Set<LoadingHandle>();
  private loads = 0;
  private saving = false;

  ngOnInit(): void {
    const id = this.order_id();
    if (isRecordNumber(id)) {
      this.number.set(id);
      this.control('order_id').setValue(id);
    }
    const status = this.status();
    if (status) this.control('status').setValue(status);
    for (const list of LOOKUP_LISTS) this.loadList(list);
  }

  ngOnDestroy(): void {
    for (const wait of this.waits) void wait.hide();
  }

  /** The status letter the booking is loaded and shown with. */
  protected statusLetter(): string {
    return this.status() || this.letter;
  }

  protected control(field: F | SharedField): FormControl<FieldValue> {
    return (this.addOrderFormValues.controls as Record<string, FormControl<FieldValue>>)[field];
  }

  /**
   * Loads the booking with "Please Wait"; an accepted reply's record fills the form through
   * `fill`. Only the latest load fills it.
   */
  protected loadBooking(
    fill: (record: Record<string, unknown>) => Partial<Record<F, FieldValue>>,
  ): void {
    const id = this.order_id();
    if (!isRecordNumber(id)) return;
    const load = ++this.loads;
    const loading = this.wait();
    this.events
      .getEventData<Record<string, unknown>>(id, this.statusLetter())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (load === this.loads && isStatusNonZero(reply?.status) && isRecord(reply.message))
            fillUnchanged(this.addOrderFormValues, fill(reply.message));
          this.endWait(loading);
        },
        error: (error: unknown) => {
          this.endWait(loading);
          logFailure('booking details', error);
        },
      });
  }

  /** "Save": with "Y" the whole form is sent; with "N" the permission toast; otherwise nothing. */
  save(): void {
    this.gate.run(this.settings.canUpdate, () => this.send());
  }

  openOptionnotePage(): void {
    this.open('OptionNotePage', { order_id: this.number(), status: this.statusLetter() });
  }

  /** A new meeting with this booking's date and customer. */
  openMeetingPage(): void {
    this.gate.run(this.settings.canUpdate, () => {
      const value = this.addOrderFormValues.getRawValue() as Record<string, FieldValue>;
      this.open('AddMeetingPage', {
        defaultDate: [
          value['date_event'],
          value['name'],
          value['telefon_1'],
          value['telefon_2'],
          value['email_address'],
        ],
      });
    });
  }

  /** The add-ons may be negative: the decimal keypad of some phones has no minus, so a button flips the sign. */
  protected flipSign(field: F): void {
    const control = this.control(field);
    const text = String(control.value ?? '').trim();
    control.setValue(/^[-\u2212]/.test(text) ? text.slice(1) : `-${text.replace(/^\+/, '')}`);
    control.markAsDirty();
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }

  protected open(target: ScreenName, params: Record<string, unknown>): void {
    this.navigation.push(target, params).catch((error: unknown) => logFailure(target, error));
  }

  /**
   * Looks for another booking of the hall at these hours first and asks before saving over
   * it; a check that cannot be made says so and lets the save go on.
   */
  private send(): void {
    if (this.saving) return;
    this.saving = true;
    const value = this.addOrderFormValues.getRawValue() as Record<string, FieldValue>;
    // Shabbat and festivals are asked about once, before anything else.
    const holy = this.calendarChoices.current().holyDays
      ? bookingNotices(
          { date: value['date_event'], from: value['hour_1'], to: value['hour_2'] },
          this.place,
          { holyDays: true, fasts: false, periods: false },
        )[0]
      : undefined;
    if (holy)
      void this.confirmHolyDay(
        noticeText(holy, (key, params) => this.language.instant(key, params)),
        value,
      );
    else this.checkHall(value);
  }

  private async confirmHolyDay(notice: string, value: Record<string, FieldValue>): Promise<void> {
    const text = (key: string, params?: Record<string, string>) =>
      this.language.instant(key, params);
    const alert = await this.alerts.create({
      cssClass: 'text-alert holy-day-alert',
      message: text(SAVE_ON_HOLY_DAY, { notice }),
      backdropDismiss: false,
      buttons: [
        { text: text('Back'), role: 'cancel' },
        { text: text('Save anyway'), role: 'confirm', handler: () => this.checkHall(value) },
      ],
    });
    // Closed any other way than "Save anyway" (also by the phone's back button): nothing saved.
    void alert.onDidDismiss().then(({ role }) => {
      if (role !== 'confirm') this.saving = false;
    });
    await alert.present();
  }

  /** The hall's other bookings at these hours, then the save. */
  private checkHall(value: Record<string, FieldValue>): void {
    const booking = {
      date: String(value['date_event'] ?? ''),
      from: value['hour_1'],
      to: value['hour_2'],
      hall: value['hall'],
    };
    if (!this.hallCheck.applies(booking)) {
      this.write();
      return;
    }
    const waiting = this.wait();
    this.hallCheck
      .find(booking, {
        status: this.statusLetter(),
        listingId: this.order_id(),
        number: value['order_id'],
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (clash) => {
          this.endWait(waiting);
          if (clash) void this.confirmClash(clash);
          else this.write();
        },
        error: (error: unknown) => {
          this.endWait(waiting);
          logFailure('hall check', error);
          void this.prompt.showNotice(this.language.instant(HALL_NOT_CHECKED));
          this.write();
        },
      });
  }

  private async confirmClash(clash: HallClash): Promise<void> {
    const hall = this.lists[4]().find((item) => sameItem(item.second_number, clash.hall));
    const text = (key: string, params?: Record<string, string>) =>
      this.language.instant(key, params);
    // Each value keeps its own direction; the hours are one value, read from–to in both languages.
    const question = text(HALL_TAKEN, {
      ...isolateAll({
        hall: hall?.text ?? '',
        date: wheelDisplay('date', clash.date),
        hours: `${wheelDisplay('time', clash.from)}–${wheelDisplay('time', clash.to)}`,
        name: clash.name,
        number: clash.number,
      }),
      kind: text(clash.status === 'H' ? 'order' : 'option'),
    });
    const alert = await this.alerts.create({
      cssClass: 'text-alert',
      message: question,
      backdropDismiss: false,
      buttons: [
        { text: text('Back'), role: 'cancel', handler: () => void (this.saving = false) },
        { text: text('Save anyway'), handler: () => this.write() },
      ],
    });
    await alert.present();
  }

  /** Only an accepted reply counts as saved and closes the screen; otherwise it stays as typed. */
  private write(): void {
    this.saving = true;
    this.writes.run(this.events.addOrder(recordToSend(this.addOrderFormValues)), {
      context: 'booking save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: () => {
        this.addOrderFormValues.markAsPristine();
        this.calendarChanges.notify();
        this.dismiss();
      },
    });
  }

  private wait(): LoadingHandle {
    const handle = this.prompt.presentLoadingCustom();
    this.waits.add(handle);
    return handle;
  }

  private endWait(handle: LoadingHandle): void {
    this.waits.delete(handle);
    void handle.hide();
  }

  private loadList(list: LookupList): void {
    this.events
      .getSelectOption(list)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (Array.isArray(reply?.select_option)) this.lists[list].set(reply.select_option);
        },
        error: (error: unknown) => logFailure(`lookup list ${list}`, error),
      });
  }
}

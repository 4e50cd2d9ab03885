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
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ScreenName } from '../screen-names';
import { BookingClosing } from '../holds/booking-closing';
import { ServerExtensions } from '../server-extensions';
import { CalendarChanges } from '../calendar-changes';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { NavigationService } from '../navigation.service';
import { PermissionGate } from '../permission-gate';
import { LoadingHandle, PromptService } from '../prompt.service';
import { ApiResponse, LookupItem } from '../records';
import { isStatusNonZero } from '../reply-status';
import { screenSettings } from '../screen-settings';
import { guardUnsavedChanges } from '../unsaved-changes';
import { WriteFeedback } from '../write-feedback';
import { keepDraft } from '../offline/form-draft';
import { Connectivity } from '../offline/connectivity';
import { FieldValue, SharedField, isRecord, isRecordNumber, sameItem } from './booking-record';
import { BookingSelf } from './double-booking';
import { HallCheck, HallClash } from './hall-check';
import { HallAvailability, hallsView, watchHallAvailability } from './hall-availability';
import { wheelDisplay } from './wheels';
import { isolateAll } from '../bidi';
import { LanguageService } from '../language.service';
import { amountToSend, amountValidator } from '../amount-reading';
import { AddToCalendar } from '../calendar-event/add-to-calendar';
import { bookingEvent } from '../calendar-event/booking-event';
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
  protected readonly gate = inject(PermissionGate);
  private readonly writes = inject(WriteFeedback);
  private readonly calendarChanges = inject(CalendarChanges);
  private readonly hallCheck = inject(HallCheck);
  private readonly alerts = inject(PromptService).alerts;
  private readonly calendarFile = inject(AddToCalendar);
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

  /** Which halls are taken at the date and hours on the form, and what the hall list says of it. */
  private readonly hallAvailability = signal<HallAvailability>({ state: 'none' });
  private readonly hallChoice = signal<unknown>('');
  protected readonly hallsView = computed(() =>
    hallsView(this.lists[4](), this.hallAvailability(), this.hallChoice(), (key, params) =>
      this.language.instant(key, params),
    ),
  );

  /** The booking's number as shown and used by the buttons; empty for a new booking. */
  protected readonly number = signal<number | string>('');
  protected readonly existing = computed(() => isRecordNumber(this.order_id()));

  /** Whether the server can release an option or cancel an order (our extension). */
  protected readonly closeOffered = toSignal(inject(ServerExtensions).offers('close-booking'), {
    initialValue: false,
  });
  private readonly closing = inject(BookingClosing);

  /** The form group; its value, fields in their sending order, is the saved record. */
  protected abstract readonly addOrderFormValues: BookingGroup<F>;
  /** The status letter of a new booking. */
  protected abstract readonly letter: 'H' | 'O';

  /** What the user changed on this screen is asked about before it is closed. */
  private readonly draft = keepDraft();
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.addOrderFormValues.dirty,
    discard: () => void this.draft.remove(),
  });

  /** The indicators this screen has open; a screen that closes takes them with it. */
  private readonly waits = new Set<LoadingHandle>();
  private loads = 0;
  private saving = false;
  /** How the loaded booking fills the form, for a reload when the connection returns. */
  private refill: ((record: Record<string, unknown>) => Partial<Record<F, FieldValue>>) | null =
    null;

  constructor() {
    // A booking read from the device while offline is loaded again, keeping what was typed.
    inject(Connectivity)
      .reconnected.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.refill) this.loadBooking(this.refill, true);
      });
  }

  ngOnInit(): void {
    const id = this.order_id();
    if (isRecordNumber(id)) {
      this.number.set(id);
      this.control('order_id').setValue(id);
    }
    const status = this.status();
    if (status) this.control('status').setValue(status);
    for (const list of LOOKUP_LISTS) this.loadList(list);
    this.watchHalls();
    void this.draft.start(
      this.letter === 'H' ? 'AddOrderPage' : 'AddOptionPage',
      isRecordNumber(id) ? `${this.statusLetter()}${id}` : null,
      this.addOrderFormValues,
    );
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
    quiet = false,
  ): void {
    const id = this.order_id();
    if (!isRecordNumber(id)) return;
    this.refill = fill;
    const load = ++this.loads;
    const loading = quiet ? null : this.wait();
    this.events
      .getEventData<Record<string, unknown>>(id, this.statusLetter())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (load === this.loads && isStatusNonZero(reply?.status) && isRecord(reply.message))
            fillUnchanged(this.addOrderFormValues, fill(reply.message));
          if (loading) this.endWait(loading);
        },
        error: (error: unknown) => {
          if (loading) this.endWait(loading);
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

  /** "Add to calendar": the booking as shown, as one event; it changes nothing, so anyone may. */
  addToCalendar(): void {
    const value = this.addOrderFormValues.getRawValue() as Record<string, FieldValue>;
    const chosen = (field: string, list: LookupList) =>
      this.lists[list]().find((item) => sameItem(item.second_number, value[field]))?.text ?? '';
    const kind = this.statusLetter() === 'O' ? 'O' : 'H';
    const number = String(this.number());
    const event = bookingEvent(
      {
        kind,
        number,
        name: value['name'],
        day: value['date_event'],
        start: value['hour_1'],
        end: value['hour_2'],
        validUntil: value['date_exist'],
        servings: value['num_portions'],
        hall: chosen('hall', 4),
        eventType: chosen('event', 7),
      },
      this.calendarFile,
    );
    void this.calendarFile.add(event, `${kind === 'O' ? 'option' : 'order'}-${number}.ics`);
  }

  /** "Release the hold" or "Cancel the order", by the permission rule; a closed booking's form closes. */
  closeBooking(): void {
    this.gate.run(this.settings.canUpdate, () => {
      void this.closing.ask(
        this.letter,
        this.number(),
        () => {
          this.addOrderFormValues.markAsPristine();
          this.dismiss();
        },
        this.destroyRef,
      );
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
    if (this.saving || this.writes.refusedOffline()) return;
    this.saving = true;
    const go = this.mayBeSaved();
    // Without a question the save goes on at once.
    if (go === true) {
      this.checkHallAndWrite();
      return;
    }
    Promise.resolve(go)
      .then((yes) => {
        if (yes) this.checkHallAndWrite();
        else this.saving = false;
      })
      .catch((error: unknown) => {
        this.saving = false;
        logFailure('booking save', error);
      });
  }

  /** The booking this one is made from, which the hall check does not count against it. */
  protected convertedFrom(): BookingSelf | undefined {
    return undefined;
  }

  /** The write that saves the record: "add_event" unless the form says otherwise. */
  protected saveRequest(record: Record<string, FieldValue>): Observable<ApiResponse<unknown>> {
    return this.events.addOrder(record);
  }

  /** What the form does once its booking was saved, before it closes. */
  protected afterSaved(_reply: ApiResponse<unknown>): void {
    // Nothing more by default.
  }

  /** A question of the form's own before the booking is saved; false keeps the form as typed. */
  protected mayBeSaved(): boolean | Promise<boolean> {
    return true;
  }

  /** Asks a yes-or-no question in an alert: "Back" answers false, "Save anyway" true. */
  protected async askSaveAnyway(question: string): Promise<boolean> {
    const text = (key: string) => this.language.instant(key);
    return new Promise<boolean>((answer) => {
      void this.alerts
        .create({
          cssClass: 'text-alert',
          message: text(question),
          backdropDismiss: false,
          buttons: [
            { text: text('Back'), role: 'cancel', handler: () => answer(false) },
            { text: text('Save anyway'), handler: () => answer(true) },
          ],
        })
        .then((alert) => alert.present())
        .catch((error: unknown) => {
          // A question that cannot be shown keeps the form as typed.
          logFailure('save question', error);
          answer(false);
        });
    });
  }

  private checkHallAndWrite(): void {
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
      .find(
        booking,
        { status: this.statusLetter(), listingId: this.order_id(), number: value['order_id'] },
        this.convertedFrom(),
      )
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
    this.writes.run(this.saveRequest(recordToSend(this.addOrderFormValues)), {
      context: 'booking save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: (reply) => {
        this.addOrderFormValues.markAsPristine();
        void this.draft.remove();
        this.calendarChanges.notify();
        this.afterSaved(reply);
        this.dismiss();
      },
    });
  }

  /** The halls taken at the form's hours, by the same reads as the question on saving. */
  private watchHalls(): void {
    const hall = this.control('hall');
    hall.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.hallChoice.set(value));
    this.hallChoice.set(hall.value);
    watchHallAvailability({
      date: this.control('date_event'),
      from: this.control('hour_1'),
      to: this.control('hour_2'),
      // The option an order is made from holds no hall against it.
      taken: (booking, self) => this.hallCheck.taken(booking, self, this.convertedFrom()),
      self: () => ({
        status: this.statusLetter(),
        listingId: this.order_id(),
        number: this.control('order_id').value,
      }),
      destroyRef: this.destroyRef,
      into: this.hallAvailability,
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

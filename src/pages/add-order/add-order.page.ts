import { Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { IonInput } from '../../components/ionic/ion-form';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { AddToCalendarButton } from '../../components/add-to-calendar-button/add-to-calendar-button';
import { Observable, merge, switchMap } from 'rxjs';
import { AmountField } from '../../components/amount-field/amount-field';
import { BookingContact } from '../../components/booking-contact/booking-contact';
import { BookingLists } from '../../components/booking-lists/booking-lists';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { FormReadOnly } from '../../components/form-field/form-field';
import { PickerField } from '../../components/picker-field/picker-field';
import { CalendarNotices } from '../../components/calendar-notices/calendar-notices';
import { SelectField } from '../../components/select-field/select-field';
import { TextField } from '../../components/text-field/text-field';
import { TitleBar } from '../../components/title-bar/title-bar';
import { BookingForm, LookupList, bookingGroup } from '../../providers/booking/booking-form';
import { hebrewDayOf } from '../../providers/booking/hebrew-day';
import { orderSummary } from '../../providers/booking/order-summary';
import { BusinessLocation } from '../../providers/business-location';
import { MoneyPipe } from '../../providers/money.pipe';
import { ShareService } from '../../providers/share.service';
import {
  ORDER_AMOUNTS,
  ORDER_FIELDS,
  ORDER_REQUIRED,
  FieldValue,
  OrderField,
  orderValuesFromReply,
  sameItem,
} from '../../providers/booking/booking-record';
import {
  DEFAULT_VAT_PERCENT,
  calculateOrderTotal,
  vatPercentOf,
} from '../../providers/booking/order-total';
import { logFailure } from '../../providers/diagnostic-log';
import { BookingSelf } from '../../providers/booking/double-booking';
import { OptionToConvert, orderFromOption } from '../../providers/holds/option-to-order';
import { ApiResponse } from '../../providers/records';
import { ServerExtensions } from '../../providers/server-extensions';

export const OPTION_STAYS =
  'The order was saved. This server cannot close the option: it stays on the calendar until it is released there.';

/** The fields the total and the VAT amount are computed from. */
const TOTAL_INPUTS = [
  'num_portions',
  'cost_1',
  'add_common',
  'addition_1',
  'duty_hist',
  'duty_1',
] as const satisfies readonly OrderField[];

/** The money fields a read-only user does not see; nothing fills them for such a user. */
const MONEY_FIELDS = [
  'cost_1',
  'addition_1',
  'add_common',
  'duty_hist',
  'sum_total',
] as const satisfies readonly OrderField[];

/**
 * The order form: a new order, or an existing one loaded anew each time the screen is shown,
 * with the order total and the VAT it contains computed as the user types.
 */
@Component({
  selector: 'page-add-order',
  templateUrl: './add-order.page.html',
  styleUrl: './add-order.page.scss',
  imports: [
    AddToCalendarButton,
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    FormReadOnly,
    TextField,
    AmountField,
    PickerField,
    CalendarNotices,
    SelectField,
    BookingContact,
    BookingLists,
    FooterBar,
    TranslatePipe,
    MoneyPipe,
  ],
})
export class AddOrderPage extends BookingForm<OrderField> {
  protected readonly letter = 'H';
  protected readonly addOrderFormValues = bookingGroup(
    ORDER_FIELDS,
    ORDER_REQUIRED,
    {
      status: 'H',
      duty_1: 'n',
      // The VAT percentage reaches the form only where its field is shown.
      duty_hist: this.readOnly ? '' : String(DEFAULT_VAT_PERCENT),
    },
    ORDER_AMOUNTS,
  );

  protected readonly title = computed(() => (this.existing() ? 'UPDATE ORDER' : 'Add Order'));
  private readonly sharing = inject(ShareService);
  private readonly extensions = inject(ServerExtensions);
  private readonly location = inject(BusinessLocation);
  /** The VAT contained in the total; shown only. */
  protected readonly vatAmount = signal('0.00');

  constructor() {
    super();
    addIcons({ shareSocialOutline });
    this.events
      .getDutyHist()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (reply) => {
          const percent = vatPercentOf(reply?.message);
          if (percent !== null && !this.readOnly) this.control('duty_hist').setValue(percent);
        },
        error: (error: unknown) => logFailure('VAT percentage', error),
      });
    merge(...TOTAL_INPUTS.map((field) => this.control(field).valueChanges))
      .pipe(takeUntilDestroyed())
      .subscribe((change) => this.calculateTotalOrder(change));
  }

  /** The option this new order is made from, with the option's values as its form held them. */
  readonly fromOption = input<OptionToConvert>();
  /** Whether the server closed the option as made into the saved order. */
  private optionClosed = false;

  override ngOnInit(): void {
    super.ngOnInit();
    const option = this.fromOption();
    if (option && !this.existing()) {
      for (const [field, value] of Object.entries(orderFromOption(option.values)) as [
        OrderField,
        FieldValue,
      ][]) {
        const control = this.control(field);
        control.setValue(value);
        // Filled for the user: leaving before saving asks, as after typing.
        control.markAsDirty();
      }
    }
    this.calculateTotalOrder();
  }

  protected override convertedFrom(): BookingSelf | undefined {
    const option = this.fromOption();
    return option && { status: 'O', listingId: option.listingId, number: option.number };
  }

  /**
   * An order made from an option: on a server that can, saved in one step with the option's
   * closing; on another, saved as a new order, the option staying where it is.
   */
  protected override saveRequest(
    record: Record<string, FieldValue>,
  ): Observable<ApiResponse<unknown>> {
    const option = this.fromOption();
    if (!option) return super.saveRequest(record);
    return this.extensions.offers('convert-option').pipe(
      switchMap((offered) => {
        this.optionClosed = offered;
        return offered
          ? this.events.convertOption(record, option.number)
          : this.events.addOrder(record);
      }),
    );
  }

  protected override afterSaved(): void {
    const option = this.fromOption();
    if (!option) return;
    if (this.optionClosed) option.converted?.();
    else void this.prompt.showNotice(this.language.instant(OPTION_STAYS));
  }

  /** Each time the screen is shown: the order is loaded again, bringing in its menu's add-ons. */
  ionViewWillEnter(): void {
    this.initialize();
  }

  initialize(): void {
    this.loadBooking((record) => {
      const values = orderValuesFromReply(record);
      // Hidden, the price stays empty and "Save" disabled for a read-only user.
      if (this.readOnly) for (const money of MONEY_FIELDS) delete values[money];
      return values;
    });
  }

  /** Writes the total into `sum_total` and shows the VAT amount; the change notice is not read. */
  calculateTotalOrder(_change?: unknown): void {
    const value = this.addOrderFormValues.getRawValue();
    const result = calculateOrderTotal({
      servings: value.num_portions,
      price: value.cost_1,
      menuAddons: value.add_common,
      orderAddons: value.addition_1,
      vatPercent: value.duty_hist,
      vatMode: value.duty_1,
    });
    this.control('sum_total').setValue(result.total, { emitEvent: false });
    this.vatAmount.set(result.vatAmount);
  }

  /** The order as plain text to the platform's share sheet; it changes nothing, so anyone may. */
  async shareOrder(): Promise<void> {
    const value = this.addOrderFormValues.getRawValue();
    const chosen = (field: 'server' | 'menu' | 'event' | 'hall', list: LookupList) =>
      this.lists[list]().find((item) => sameItem(item.second_number, value[field]))?.text ?? '';
    const tag = this.language.tag();
    const hebrewDay = hebrewDayOf(
      String(value.date_event ?? ''),
      value.hour_1,
      this.location.place,
      tag,
    );
    const summary = orderSummary(
      { ...value, vat_amount: this.vatAmount() },
      {
        text: (key, params) => this.language.instant(key, params),
        chosen: {
          server: chosen('server', 9),
          menu: chosen('menu', 2),
          event: chosen('event', 7),
          hall: chosen('hall', 4),
        },
        tag,
        hebrewDay,
        // A read-only user sees no prices; the total left in the form is a computed 0.00.
        withMoney: !this.readOnly,
        number: String(this.number()),
      },
    );
    await this.sharing.share(`${this.language.instant('Order')} ${this.number()}`, summary);
  }

  openMenuListPage(): void {
    this.open('MenuListPage', { order_id: this.number(), status: 'H' });
  }
}

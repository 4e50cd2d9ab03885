import { Component, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, startWith } from 'rxjs';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { IonList } from '../../components/ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { AddToCalendarButton } from '../../components/add-to-calendar-button/add-to-calendar-button';
import { AmountField } from '../../components/amount-field/amount-field';
import { BookingContact } from '../../components/booking-contact/booking-contact';
import { BookingLists } from '../../components/booking-lists/booking-lists';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { HoldExpiryLabel } from '../../components/hold-expiry/hold-expiry';
import { FormReadOnly } from '../../components/form-field/form-field';
import { PickerField } from '../../components/picker-field/picker-field';
import { CalendarNotices } from '../../components/calendar-notices/calendar-notices';
import { SelectField } from '../../components/select-field/select-field';
import { TextField } from '../../components/text-field/text-field';
import { TitleBar } from '../../components/title-bar/title-bar';
import { BookingForm, bookingGroup } from '../../providers/booking/booking-form';
import {
  OPTION_AMOUNTS,
  OPTION_FIELDS,
  OPTION_REQUIRED,
  OptionField,
  optionValuesFromReply,
} from '../../providers/booking/booking-record';
import { holdExpiry, localDayKey } from '../../providers/holds/hold-expiry';
import { OptionToConvert } from '../../providers/holds/option-to-order';

export const HOLD_ALREADY_EXPIRED = 'This hold has already expired. Save anyway?';

/**
 * The option form: a new option, or an existing one loaded once when the screen is opened, so
 * that unsaved edits survive a visit to its notes or to a new meeting.
 */
@Component({
  selector: 'page-add-option',
  templateUrl: './add-option.page.html',
  styleUrl: './add-option.page.scss',
  imports: [
    AddToCalendarButton,
    TitleBar,
    IonContent,
    IonList,
    IonButton,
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
    HoldExpiryLabel,
    TranslatePipe,
  ],
})
export class AddOptionPage extends BookingForm<OptionField> {
  protected readonly letter = 'O';
  protected readonly addOrderFormValues = bookingGroup(
    OPTION_FIELDS,
    OPTION_REQUIRED,
    { status: 'O', duty: 'n' },
    OPTION_AMOUNTS,
  );

  protected readonly title = computed(() => (this.existing() ? 'UPDATE OPTION' : 'ADD OPTION'));

  /** An option whose last day has passed is saved only when the user says so. */
  protected override mayBeSaved(): boolean | Promise<boolean> {
    const expiry = holdExpiry(this.control('date_exist').value, localDayKey(new Date()), 0);
    return expiry?.kind === 'expired' ? this.askSaveAnyway(HOLD_ALREADY_EXPIRED) : true;
  }

  /** The hold as its cards show it, following the "Valid Untill" field as it is changed. */
  protected readonly hold = toSignal(
    this.addOrderFormValues.controls.date_exist.valueChanges.pipe(
      startWith(this.addOrderFormValues.controls.date_exist.value),
      map((validUntil) => ({ id: '', start: '', status: 'O', valid_until: validUntil })),
    ),
    { requireSync: true },
  );

  /** Set once the option was made an order on the server: the form closes when shown again. */
  private madeOrder = false;

  /** "Make it an order": the order form, filled from this option as it stands here. */
  makeOrder(): void {
    this.gate.run(this.settings.canUpdate, () => {
      const fromOption: OptionToConvert = {
        number: this.number(),
        listingId: this.order_id(),
        values: this.addOrderFormValues.getRawValue(),
        converted: () => {
          this.madeOrder = true;
          this.addOrderFormValues.markAsPristine();
        },
      };
      this.open('AddOrderPage', { fromOption });
    });
  }

  /** Back from the order it was made into, the option is no more: its form closes too. */
  ionViewDidEnter(): void {
    if (this.madeOrder) this.dismiss();
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.loadBooking((record) => {
      const values = optionValuesFromReply(record);
      // The option's own number replaces the one it was opened with.
      if (values.order_id !== undefined && values.order_id !== null)
        this.number.set(values.order_id);
      return values;
    });
  }
}

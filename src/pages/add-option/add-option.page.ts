import { Component, computed } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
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
import { BookingForm, bookingGroup } from '../../providers/booking/booking-form';
import {
  OPTION_AMOUNTS,
  OPTION_FIELDS,
  OPTION_REQUIRED,
  OptionField,
  optionValuesFromReply,
} from '../../providers/booking/booking-record';

/**
 * The option form: a new option, or an existing one loaded once when the screen is opened, so
 * that unsaved edits survive a visit to its notes or to a new meeting.
 */
@Component({
  selector: 'page-add-option',
  templateUrl: './add-option.page.html',
  styleUrl: './add-option.page.scss',
  imports: [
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

import { Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { CustomerEmail } from '../customer-email/customer-email';
import { CustomerPhones } from '../customer-phones/customer-phones';
import { FORM_GROUP_AROUND, formReadOnly } from '../form-field/form-field';

/**
 * The customer's address, e-mail and two phone numbers of a booking form, bound to the fields
 * of the same names in the form group around it, with the links that reach the customer.
 */
@Component({
  selector: 'app-booking-contact',
  templateUrl: './booking-contact.html',
  styleUrl: './booking-contact.scss',
  imports: [ReactiveFormsModule, IonItem, CustomerEmail, CustomerPhones, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class BookingContact {
  protected readonly readOnly = formReadOnly();
}

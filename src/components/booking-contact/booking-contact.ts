import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { ContactActions } from '../contact-actions/contact-actions';
import { PhoneNotePipe } from '../contact-actions/phone-note.pipe';
import { IonInput, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The customer's address, e-mail and two phone numbers of a booking form, bound to the fields
 * of the same names in the form group around it, with the links that reach the customer.
 */
@Component({
  selector: 'app-booking-contact',
  templateUrl: './booking-contact.html',
  styleUrl: './booking-contact.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, ContactActions, PhoneNotePipe, TranslatePipe],
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class BookingContact {
  private readonly container = inject(ControlContainer);

  readonly readOnly = input(false);

  /** A field's current value, read on each redraw so the links follow the typing. */
  protected value(field: string): unknown {
    return this.container.control?.get(field)?.value;
  }
}

import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The customer's address, e-mail and two phone numbers of a booking form, bound to the fields
 * of the same names in the form group around it.
 */
@Component({
  selector: 'app-booking-contact',
  templateUrl: './booking-contact.html',
  styleUrl: './booking-contact.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, TranslatePipe],
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class BookingContact {
  readonly readOnly = input(false);
}

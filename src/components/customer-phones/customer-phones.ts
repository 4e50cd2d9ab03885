import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../ionic/ion-form';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { ContactActions } from '../contact-actions/contact-actions';
import { PhoneNotePipe } from '../contact-actions/phone-note.pipe';
import { FORM_GROUP_AROUND, formReadOnly } from '../form-field/form-field';

/**
 * The customer's two phone numbers, the first mandatory, side by side, each with the note of a
 * number that cannot be dialled and, under it, the links that call it.
 */
@Component({
  selector: 'app-customer-phones',
  templateUrl: './customer-phones.html',
  styleUrl: './customer-phones.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, ContactActions, PhoneNotePipe, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class CustomerPhones {
  private readonly container = inject(ControlContainer);

  /** The names of the two numbers' controls in the form group around it. */
  readonly first = input.required<string>();
  readonly second = input.required<string>();
  protected readonly readOnly = formReadOnly();

  /** A field's current value, read on each redraw so the links follow the typing. */
  protected value(field: string): unknown {
    return this.container.control?.get(field)?.value;
  }
}

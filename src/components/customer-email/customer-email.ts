import { Component, inject } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../ionic/ion-form';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { ContactActions } from '../contact-actions/contact-actions';
import { FORM_GROUP_AROUND, formReadOnly } from '../form-field/form-field';

/** The customer's e-mail address (`email_address`), with the link that writes to it. */
@Component({
  selector: 'app-customer-email',
  templateUrl: './customer-email.html',
  styleUrl: './customer-email.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, ContactActions, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class CustomerEmail {
  private readonly container = inject(ControlContainer);

  protected readonly readOnly = formReadOnly();

  /** The address as typed, read on each redraw so the link follows the typing. */
  protected address(): unknown {
    return this.container.control?.get('email_address')?.value;
  }
}

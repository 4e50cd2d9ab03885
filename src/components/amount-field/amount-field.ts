import { Component, booleanAttribute, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/standalone';
import { IonInput } from '../ionic/ion-form';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { AmountInput } from '../amount-input/amount-input';
import { FORM_GROUP_AROUND, FormField } from '../form-field/form-field';

/** A figure of a form: a count or an amount of money. */
@Component({
  selector: 'app-amount-field',
  templateUrl: './amount-field.html',
  styleUrl: './amount-field.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, IonButton, AmountInput, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class AmountField extends FormField {
  /**
   * The figure may be negative: while it can be changed, a button beside it asks for its sign
   * to be flipped, as the decimal keypad of some phones has no minus.
   */
  readonly signed = input(false, { transform: booleanAttribute });
  readonly flipSign = output();
}

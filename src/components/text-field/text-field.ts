import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../ionic/ion-form';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { FORM_GROUP_AROUND, FormField } from '../form-field/form-field';

/** A one-line text field of a form, such as a name. */
@Component({
  selector: 'app-text-field',
  templateUrl: './text-field.html',
  styleUrl: './text-field.scss',
  imports: [ReactiveFormsModule, IonItem, IonInput, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class TextField extends FormField {
  /** What the browser may fill the field with ("name"); nothing by default. */
  readonly autocomplete = input<string | null>(null);
}

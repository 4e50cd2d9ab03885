import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { FIRST_YEAR, WheelKind } from '../../providers/booking/wheels';
import { FORM_GROUP_AROUND, FormField } from '../form-field/form-field';
import { WheelField } from '../wheel-field/wheel-field';

/** A date or a time of a form, chosen on wheels. */
@Component({
  selector: 'app-picker-field',
  templateUrl: './picker-field.html',
  styleUrl: './picker-field.scss',
  imports: [ReactiveFormsModule, IonItem, WheelField, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class PickerField extends FormField {
  readonly kind = input.required<WheelKind>();
  /** The first year a date offers. */
  readonly firstYear = input(FIRST_YEAR);
}

import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { LookupItem } from '../../providers/records';
import { FORM_GROUP_AROUND, FormField } from '../form-field/form-field';
import { LookupSelect } from '../lookup-select/lookup-select';

/** A choice of a form from a list of items. */
@Component({
  selector: 'app-select-field',
  templateUrl: './select-field.html',
  styleUrl: './select-field.scss',
  imports: [ReactiveFormsModule, IonItem, LookupSelect, TranslatePipe],
  viewProviders: FORM_GROUP_AROUND,
})
export class SelectField extends FormField {
  readonly items = input.required<readonly LookupItem[]>();
  /** What the field holds of the chosen item: its `second_number`, or its `text`. */
  readonly valueKey = input<'second_number' | 'text'>('second_number');
  /** Notes shown beside items in the choices, by value. */
  readonly notes = input<ReadonlyMap<string, string> | null>(null);
}

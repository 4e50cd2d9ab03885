import { Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { LookupList } from '../../providers/booking/booking-form';
import { LookupItem } from '../../providers/records';
import { LookupSelect } from '../lookup-select/lookup-select';

type ListSignals = Readonly<Record<LookupList, () => readonly LookupItem[]>>;

/**
 * The serving, menu, event type and hall of a booking form, each chosen from its server list,
 * bound to the fields of the same names in the form group around it.
 */
@Component({
  selector: 'app-booking-lists',
  templateUrl: './booking-lists.html',
  styleUrl: './booking-lists.scss',
  imports: [ReactiveFormsModule, IonItem, LookupSelect, TranslatePipe],
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
})
export class BookingLists {
  readonly lists = input.required<ListSignals>();
  readonly readOnly = input(false);
}

import { Component, input } from '@angular/core';
import { LookupList } from '../../providers/booking/booking-form';
import { HallsView } from '../../providers/booking/hall-availability';
import { LookupItem } from '../../providers/records';
import { IonItem } from '../ionic/ion-item';
import { SelectField } from '../select-field/select-field';

type ListSignals = Readonly<Record<LookupList, () => readonly LookupItem[]>>;

/** The four mandatory choices, each from its server list, in the order the forms show them. */
const LIST_FIELDS = [
  { field: 'server', label: 'Submission', list: 9 },
  { field: 'menu', label: 'Menu', list: 2 },
  { field: 'event', label: 'Event', list: 7 },
  { field: 'hall', label: 'Hall', list: 4 },
] as const satisfies readonly { field: string; label: string; list: LookupList }[];

/**
 * The serving, menu, event type and hall of a booking form, each chosen from its server list,
 * bound to the fields of the same names in the form group around it. Under the hall, whether
 * it is free at the form's hours; the hall's choices say the same of every hall.
 */
@Component({
  selector: 'app-booking-lists',
  templateUrl: './booking-lists.html',
  styleUrl: './booking-lists.scss',
  imports: [SelectField, IonItem],
})
export class BookingLists {
  readonly lists = input.required<ListSignals>();
  /** Which halls are taken at the form's hours; none before a date and both hours are there. */
  readonly halls = input<HallsView | null>(null);

  protected readonly fields = LIST_FIELDS;
}

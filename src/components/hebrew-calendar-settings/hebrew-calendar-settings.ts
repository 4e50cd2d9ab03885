import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList } from '../ionic/ion-item';
import { IonCheckbox } from '../ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { CalendarChoices } from '../../providers/jewish-days';
import { HebrewCalendarChoices } from '../../providers/hebrew-calendar-choices';

interface ChoiceRow {
  readonly kind: keyof CalendarChoices;
  readonly label: string;
  readonly note: string;
}

const ROWS: readonly ChoiceRow[] = [
  {
    kind: 'holyDays',
    label: 'Shabbat and festivals',
    note: 'A notice on the booking, and a question before it is saved',
  },
  { kind: 'fasts', label: 'Fast days', note: 'A notice on the booking' },
  {
    kind: 'periods',
    label: 'The Omer and the Three Weeks',
    note: 'A notice on the booking: weeks in which weddings are customarily not held',
  },
];

/** The settings of what the booking forms say of the Hebrew calendar; each kind on or off. */
@Component({
  selector: 'app-hebrew-calendar-settings',
  templateUrl: './hebrew-calendar-settings.html',
  styleUrl: './hebrew-calendar-settings.scss',
  imports: [IonList, IonItem, IonLabel, IonCheckbox, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HebrewCalendarSettings {
  protected readonly choices = inject(HebrewCalendarChoices);
  protected readonly rows = ROWS;

  protected turn(kind: keyof CalendarChoices, event: Event): void {
    this.choices.set(kind, (event as CustomEvent<{ checked: boolean }>).detail.checked);
  }
}

import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

/** The title bar's "Add to calendar" button of an order, an option or a meeting. */
@Component({
  selector: 'app-add-to-calendar-button',
  templateUrl: './add-to-calendar-button.html',
  // The button stands in the title bar's row of buttons as if it were placed there itself.
  host: { style: 'display: contents' },
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddToCalendarButton {
  readonly pressed = output();

  constructor() {
    addIcons({ calendarOutline });
  }
}

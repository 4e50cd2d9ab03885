import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  closeCircleOutline,
  openOutline,
  peopleOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { MONTH_NOT_LOADED } from '../../providers/calendar/calendar-state';
import { CalendarEntry } from '../../providers/records';
import { HoldExpiryLabel } from '../hold-expiry/hold-expiry';

/**
 * The selected day's meetings, orders and options as cards, each kind under its heading, or
 * a line saying the day holds none. The cards ask; the screen opens and cancels.
 */
@Component({
  selector: 'app-day-cards',
  templateUrl: './day-cards.html',
  styleUrl: './day-cards.scss',
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe, HoldExpiryLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayCards {
  readonly meetings = input.required<readonly CalendarEntry[]>();
  readonly orders = input.required<readonly CalendarEntry[]>();
  readonly options = input.required<readonly CalendarEntry[]>();
  /** The month's listing could not be loaded: a day without cards is then not known to be free. */
  readonly monthFailed = input(false);
  /** An entry's card asks to open it in its form. */
  readonly opened = output<CalendarEntry>();
  /** A meeting's card asks to cancel it, by its number. */
  readonly cancelled = output<CalendarEntry['id']>();

  protected readonly monthNotLoaded = MONTH_NOT_LOADED;

  constructor() {
    addIcons({ calendarOutline, closeCircleOutline, openOutline, peopleOutline, pricetagOutline });
  }
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  CALENDAR_SCREEN_IMPORTS,
  CALENDAR_SETUP,
  CalendarScreen,
  CalendarSetup,
} from '../../components/calendar-screen/calendar-screen';
import { ENTRY_KINDS } from '../../providers/calendar/calendar-view';

const EVENT_CALENDAR: CalendarSetup = {
  screen: 'EventcalPage',
  title: 'Event Calendar',
  mode: 'order',
  markers: ['H', 'O', 'expired', 'E', 'holiday'],
  legend: ['E', 'H', 'O', 'expired', 'holiday'],
  trailingShowsNext: false,
  kinds: ENTRY_KINDS,
  refusalSignsOut: true,
  holdsBadge: true,
};

/** The main screen: the month's orders, options, events and holidays. */
@Component({
  selector: 'page-eventcal',
  templateUrl: '../../components/calendar-screen/calendar-screen.html',
  styleUrl: '../../components/calendar-screen/calendar-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CALENDAR_SCREEN_IMPORTS,
  providers: [{ provide: CALENDAR_SETUP, useValue: EVENT_CALENDAR }],
})
export class EventcalPage extends CalendarScreen {}

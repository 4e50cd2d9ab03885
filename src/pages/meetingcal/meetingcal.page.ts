import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  CALENDAR_SCREEN_IMPORTS,
  CALENDAR_SETUP,
  CalendarScreen,
  CalendarSetup,
} from '../../components/calendar-screen/calendar-screen';

const MEETING_CALENDAR: CalendarSetup = {
  screen: 'MeetingcalPage',
  title: 'Meeting Calendar',
  mode: 'meeting',
  markers: ['any', 'holiday'],
  legend: ['E', 'holiday'],
  trailingShowsNext: true,
  // Its listing holds meetings only: there is nothing to tell apart with chips.
  kinds: [],
  // A refusal only tells the user: the month stays without markers, the user signed in.
  refusalSignsOut: false,
};

/** The calendar of the user's customer meetings. */
@Component({
  selector: 'page-meetingcal',
  templateUrl: '../../components/calendar-screen/calendar-screen.html',
  styleUrl: '../../components/calendar-screen/calendar-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CALENDAR_SCREEN_IMPORTS,
  providers: [{ provide: CALENDAR_SETUP, useValue: MEETING_CALENDAR }],
})
export class MeetingcalPage extends CalendarScreen {}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { CalendarBody } from '../../components/calendar-body/calendar-body';
import { CalendarHeader } from '../../components/calendar-header/calendar-header';
import { ScreenName } from '../../app/screens';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { CalendarRules, CalendarScreen } from '../../providers/calendar/calendar-screen';
import { MarkerKind } from '../../providers/calendar/day-index';
import { ApiResponse } from '../../providers/records';

const LEGEND: readonly MarkerKind[] = ['E', 'holiday'];

/** The calendar of the user's customer meetings. */
@Component({
  selector: 'page-meetingcal',
  templateUrl: './meetingcal.page.html',
  styleUrl: './meetingcal.page.scss',
  imports: [CalendarHeader, IonContent, CalendarBody, FooterBar],
})
export class MeetingcalPage extends CalendarScreen {
  protected readonly screenName: ScreenName = 'MeetingcalPage';
  protected readonly legend = LEGEND;

  protected calendarRules(): CalendarRules {
    // Its listing holds meetings only: there is nothing to tell apart with chips.
    return { mode: 'meeting', markers: ['any', 'holiday'], trailingShowsNext: true, kinds: [] };
  }

  /** A refused listing only tells the user; the grid stays without markers and the session stays. */
  protected refused(reply: ApiResponse): void {
    void this.prompt.showPrompt('Error', reply.message);
  }
}

import { Component } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenName } from '../../app/screens';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { CalendarRules, CalendarScreen } from '../../providers/calendar/calendar-screen';
import { LegendItem, MonthGridView } from '../../components/month-grid/month-grid';
import { ApiResponse } from '../../providers/records';

const LEGEND: readonly LegendItem[] = [
  { label: 'Meeting', colour: '#10a1e5' },
  { label: 'Holiday', colour: '#4d034d' },
];

/** The calendar of the user's customer meetings. */
@Component({
  selector: 'page-meetingcal',
  templateUrl: './meetingcal.page.html',
  styleUrl: './meetingcal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    MonthGridView,
    FooterBar,
    TranslatePipe,
  ],
})
export class MeetingcalPage extends CalendarScreen {
  protected readonly screenName: ScreenName = 'MeetingcalPage';
  protected readonly legend = LEGEND;

  protected calendarRules(): CalendarRules {
    return { mode: 'meeting', markers: ['any', 'holiday'], trailingShowsNext: true };
  }

  /** A refused listing only tells the user; the grid stays without markers and the session stays. */
  protected refused(reply: ApiResponse): void {
    void this.prompt.showPrompt('Error', reply.message);
  }
}

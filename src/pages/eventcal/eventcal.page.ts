import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { CalendarBody } from '../../components/calendar-body/calendar-body';
import { CalendarHeader } from '../../components/calendar-header/calendar-header';
import { ScreenName } from '../../app/screens';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { CalendarRules, CalendarScreen } from '../../providers/calendar/calendar-screen';
import { ENTRY_KINDS } from '../../providers/calendar/calendar-view';
import { MarkerKind } from '../../providers/calendar/day-index';
import { logFailure } from '../../providers/diagnostic-log';
import { ApiResponse } from '../../providers/records';
import { SessionStore } from '../../providers/session-store';

const LEGEND: readonly MarkerKind[] = ['E', 'H', 'O', 'holiday'];

/** The main screen: the month's orders, options, events and holidays. */
@Component({
  selector: 'page-eventcal',
  templateUrl: './eventcal.page.html',
  styleUrl: './eventcal.page.scss',
  imports: [CalendarHeader, IonContent, CalendarBody, FooterBar],
})
export class EventcalPage extends CalendarScreen {
  private readonly store = inject(SessionStore);
  protected readonly screenName: ScreenName = 'EventcalPage';
  protected readonly legend = LEGEND;

  protected calendarRules(): CalendarRules {
    return {
      mode: 'order',
      markers: ['H', 'O', 'E', 'holiday'],
      trailingShowsNext: false,
      kinds: ENTRY_KINDS,
    };
  }

  /** The server no longer accepts the session: the user signs in again. */
  protected refused(reply: ApiResponse): void {
    void this.prompt.showPrompt('Error', reply.message);
    this.store
      .clear()
      .catch((error: unknown) => logFailure('session store', error))
      // Whatever a screen still holds, the session has ended.
      .finally(() => this.navigation.setRoot('HomePage', undefined, { ask: false }))
      .catch((error: unknown) => logFailure('welcome screen', error));
  }
}

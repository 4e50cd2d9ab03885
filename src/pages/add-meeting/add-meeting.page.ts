import { Component, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';
import { enableSideMenu } from '../../providers/side-menu';

/** The meeting form so far: title bar and footer bar. */
@Component({
  selector: 'page-add-meeting',
  templateUrl: './add-meeting.page.html',
  styleUrl: './add-meeting.page.scss',
  imports: [PendingScreen],
})
export class AddMeetingPage {
  // The parameters other screens open it with.
  readonly defaultDate = input<unknown>();

  constructor() {
    enableSideMenu(true);
  }
}

import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion-bars';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { OfflineBanner } from '../offline-banner/offline-banner';

/**
 * The title bar of a pushed screen: its translated title and the back arrow that closes it;
 * a screen's own buttons for the bar's end carry the attribute `titleBarEnd`.
 */
@Component({
  selector: 'app-title-bar',
  templateUrl: './title-bar.html',
  styleUrl: './title-bar.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    TranslatePipe,
    OfflineBanner,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleBar {
  /** The title's translation key. */
  readonly title = input.required<string>();
  readonly back = output();

  constructor() {
    addIcons({ arrowBack });
  }
}

import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { logFailure } from '../../providers/diagnostic-log';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';
import { FooterBar, FooterScreen } from '../footer-bar/footer-bar';

/**
 * The frame of a screen whose content is still to come: its title bar with the back arrow,
 * an empty body and the footer bar, so every path through the menus already leads somewhere.
 */
@Component({
  selector: 'app-pending-screen',
  templateUrl: './pending-screen.html',
  styleUrl: './pending-screen.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    FooterBar,
    TranslatePipe,
  ],
})
export class PendingScreen {
  private readonly navigation = inject(NavigationService);

  /** The title's translation key. */
  readonly title = input.required<string>();
  readonly screen = input.required<FooterScreen>();

  protected readonly settings = screenSettings();

  constructor() {
    addIcons({ arrowBack });
  }

  protected back(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

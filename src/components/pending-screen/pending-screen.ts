import { Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { logFailure } from '../../providers/diagnostic-log';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';
import { FooterBar, FooterScreen } from '../footer-bar/footer-bar';
import { TitleBar } from '../title-bar/title-bar';

/**
 * The frame of a screen whose content is still to come: its title bar with the back arrow,
 * an empty body and the footer bar, so every path through the menus already leads somewhere.
 */
@Component({
  selector: 'app-pending-screen',
  templateUrl: './pending-screen.html',
  styleUrl: './pending-screen.scss',
  imports: [TitleBar, IonContent, FooterBar],
})
export class PendingScreen {
  private readonly navigation = inject(NavigationService);

  /** The title's translation key. */
  readonly title = input.required<string>();
  readonly screen = input.required<FooterScreen>();

  protected readonly settings = screenSettings();

  protected back(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

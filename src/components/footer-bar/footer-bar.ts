import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonFooter, IonToolbar } from '../ionic/ion-bars';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenName } from '../../providers/screen-names';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';
import { logFailure } from '../../providers/diagnostic-log';
import {
  DIRECT_FOOTER_SCREENS,
  FOOTER_ENTRIES,
  FOOTER_HIGHLIGHT,
  FooterScreen,
} from './footer-entries';

/**
 * The footer bar of every screen but the welcome and login screens. The screen hands in its own
 * name, which decides the highlighted entry, and the permission flag it read when it was built.
 */
@Component({
  selector: 'app-footer-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './footer-bar.html',
  styleUrl: './footer-bar.scss',
  imports: [IonFooter, IonToolbar, TranslatePipe],
})
export class FooterBar {
  private readonly gate = inject(PermissionGate);
  private readonly navigation = inject(NavigationService);

  readonly screen = input.required<FooterScreen>();
  readonly canUpdate = input<string>('');

  protected readonly entries = FOOTER_ENTRIES;
  protected readonly highlight = computed(() => FOOTER_HIGHLIGHT[this.screen()]);

  /** The entry handler: the permission rule on the target, or a direct open where it is not needed. */
  gotoFooterSettings(target: ScreenName): void {
    if (DIRECT_FOOTER_SCREENS.has(this.screen())) this.open(target);
    else this.gate.openFromFooter(this.canUpdate(), target);
  }

  private open(target: ScreenName): void {
    this.navigation.push(target).catch((error: unknown) => logFailure(target, error));
  }
}

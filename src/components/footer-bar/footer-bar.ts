import { Component, inject, input } from '@angular/core';
import { IonFooter, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenName } from '../../app/screens';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';

export type FooterEntryName = 'Order' | 'Options' | 'Meeting' | 'Settings';

interface FooterEntry {
  label: FooterEntryName;
  target: ScreenName;
  icon: string;
  highlightedIcon: string;
}

export const FOOTER_ENTRIES: readonly FooterEntry[] = [
  {
    label: 'Order',
    target: 'AddOrderPage',
    icon: 'assets/icon/icon6.png',
    highlightedIcon: 'assets/icon/icon6-hover.png',
  },
  {
    label: 'Options',
    target: 'AddOptionPage',
    icon: 'assets/icon/icon7.png',
    highlightedIcon: 'assets/icon/icon7-hover.png',
  },
  {
    label: 'Meeting',
    target: 'AddMeetingPage',
    icon: 'assets/icon/icon8.png',
    highlightedIcon: 'assets/icon/icon8-hover.png',
  },
  {
    label: 'Settings',
    target: 'SettingsPage',
    icon: 'assets/icon/icon9.png',
    highlightedIcon: 'assets/icon/icon9-hover.png',
  },
];

/**
 * The footer bar of every screen but the welcome and login screens. The screen hands in the
 * permission flag it read when it was built and which entry it highlights.
 */
@Component({
  selector: 'app-footer-bar',
  templateUrl: './footer-bar.html',
  styleUrl: './footer-bar.scss',
  imports: [IonFooter, IonToolbar, TranslatePipe],
})
export class FooterBar {
  private readonly gate = inject(PermissionGate);
  private readonly navigation = inject(NavigationService);

  readonly highlight = input.required<FooterEntryName>();
  readonly canUpdate = input<string>('');
  /** Screens reachable only with "Y" open their footer targets without the rule. */
  readonly direct = input(false);

  protected readonly entries = FOOTER_ENTRIES;

  gotoFooterSettings(target: ScreenName): void {
    if (this.direct()) void this.navigation.push(target);
    else this.gate.openFromFooter(this.canUpdate(), target);
  }
}

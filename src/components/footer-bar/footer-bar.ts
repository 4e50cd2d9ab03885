import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonFooter, IonToolbar } from '../ionic/ion-bars';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenName } from '../../providers/screen-names';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';
import { logFailure } from '../../providers/diagnostic-log';

export type FooterEntryName = 'Order' | 'Options' | 'Meeting' | 'Settings';

/** The screens that show the footer bar: all but the welcome and login screens. */
export type FooterScreen = Exclude<ScreenName, 'HomePage' | 'ItemDetailsPageLogin'>;

export interface FooterEntry {
  readonly label: FooterEntryName;
  readonly target: ScreenName;
  readonly icon: string;
  readonly highlightedIcon: string;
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

/** The one highlighted entry of each screen; the day details belong with the orders. */
export const FOOTER_HIGHLIGHT: Readonly<Record<FooterScreen, FooterEntryName>> = {
  EventcalPage: 'Order',
  ShoweventsPage: 'Order',
  AddOrderPage: 'Order',
  OptionNotePage: 'Order',
  MenuListPage: 'Order',
  ChooseMenuPage: 'Order',
  AddMenuPage: 'Order',
  AddOptionPage: 'Options',
  MeetingcalPage: 'Meeting',
  AddMeetingPage: 'Meeting',
  SettingsPage: 'Settings',
  ProfilePage: 'Settings',
  ChangePasswordPage: 'Settings',
  ContactUsPage: 'Settings',
  AboutUsPage: 'Settings',
  FaqPage: 'Settings',
  PrivacyPolicyPage: 'Settings',
  ExpiringHoldsPage: 'Options',
};

/** Screens reachable only with "can_update" "Y": their footer opens targets without the rule. */
export const DIRECT_FOOTER_SCREENS: ReadonlySet<FooterScreen> = new Set<FooterScreen>([
  'ChooseMenuPage',
  'AddMenuPage',
  'ChangePasswordPage',
]);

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

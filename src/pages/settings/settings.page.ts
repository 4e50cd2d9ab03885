import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonItem, IonLabel, IonList } from '../../components/ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { ScreenName } from '../../providers/screen-names';
import { CalendarSubscription } from '../../components/calendar-subscription/calendar-subscription';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { HoldSettingsView } from '../../components/hold-settings/hold-settings';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OfflineSetting } from '../../components/offline-setting/offline-setting';
import { HebrewCalendarSettings } from '../../components/hebrew-calendar-settings/hebrew-calendar-settings';
import { logFailure } from '../../providers/diagnostic-log';
import { InstallOffer } from '../../providers/install-offer';
import { LanguageService } from '../../providers/language.service';
import { LogoutService } from '../../providers/logout.service';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { screenSettings } from '../../providers/screen-settings';

export interface SettingsEntry {
  readonly label: string;
  readonly target: ScreenName;
  readonly icon: string;
  /** Offered only to users who may change data. */
  readonly writersOnly?: boolean;
}

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  { label: 'About Us', target: 'AboutUsPage', icon: 'assets/icon/icon1.png' },
  {
    label: 'Change Password',
    target: 'ChangePasswordPage',
    icon: 'assets/icon/icon2.png',
    writersOnly: true,
  },
  { label: 'FAQs', target: 'FaqPage', icon: 'assets/icon/icon3.png' },
  { label: 'Privacy Policy', target: 'PrivacyPolicyPage', icon: 'assets/icon/icon4.png' },
  { label: 'Contact Us', target: 'ContactUsPage', icon: 'assets/icon/icon5.png' },
];

const INSTALLING = 'The app is being put on the home screen.';
const UNAVAILABLE =
  'The browser did not open its installation. Its menu may offer to install the app or add it to the home screen.';

/** Links to the account and information screens, the installation of the web app, and the logout. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    FooterBar,
    CalendarSubscription,
    HoldSettingsView,
    HebrewCalendarSettings,
    TranslatePipe,
    OfflineSetting,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  protected readonly settings = screenSettings();
  private readonly navigation = inject(NavigationService);
  private readonly session = inject(LogoutService);
  private readonly prompts = inject(PromptService);
  private readonly language = inject(LanguageService);
  /** "Install the app", where the browser lets the app be put on the home screen. */
  protected readonly install = inject(InstallOffer);

  protected readonly pageTitle = 'Settings';
  /** Fixed when the screen is built, from the flag read then. */
  protected readonly entries = SETTINGS_ENTRIES.filter(
    (entry) => !entry.writersOnly || this.settings.canUpdate === 'Y',
  );
  /** Forward in English; backward in Hebrew and when no language is stored. */
  protected readonly arrow = this.settings.language === 'en' ? 'chevron-forward' : 'chevron-back';

  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  gotoSettings(target: ScreenName): void {
    this.navigation.push(target).catch((error: unknown) => logFailure(target, error));
  }

  /** Opens the browser's installation prompt; says so when it is accepted or cannot open. */
  installApp(): void {
    this.install
      .install()
      .then((outcome) => {
        if (outcome === 'dismissed') return;
        const notice = outcome === 'accepted' ? INSTALLING : UNAVAILABLE;
        return this.prompts.showNotice(this.language.instant(notice));
      })
      .catch((error: unknown) => logFailure('install', error));
  }

  logout(): void {
    this.session.logout().catch((error: unknown) => logFailure('logout', error));
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

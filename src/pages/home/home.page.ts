import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ScreenName } from '../../providers/screen-names';
import { logFailure } from '../../providers/diagnostic-log';
import { HomeDataService, LoginTheme, WelcomeContent } from '../../providers/home-data.service';
import { LanguageService } from '../../providers/language.service';
import { LoginDataService } from '../../providers/login-data.service';
import { NavigationService } from '../../providers/navigation.service';
import { NetworkWatcher, PromptService } from '../../providers/prompt.service';
import { SessionStore } from '../../providers/session-store';
import { enableSideMenu } from '../../providers/side-menu';

/** The welcome screen: the product's logo, the language choice and the way to sign in. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements NetworkWatcher, OnDestroy {
  private readonly store = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly navigation = inject(NavigationService);
  private readonly loginData = inject(LoginDataService);
  private readonly homeData = inject(HomeDataService);
  private readonly prompt = inject(PromptService);

  protected readonly content = signal<WelcomeContent | null>(null);
  private readonly theme: LoginTheme;
  isconnected = true;
  private networkWatch: Subscription | null = null;

  constructor() {
    // A signed-in user goes straight to the calendar; the token is checked by its first listing.
    if (this.store.get('_token')) this.open('setRoot', 'EventcalPage');
    enableSideMenu(false);
    this.homeData.load().subscribe((content) => this.content.set(content));
    this.theme = this.homeData.getThemeData();
    this.networkWatch = this.prompt.checkInternetConnection(this);
  }

  /** Chooses and stores the language; the direction follows when the next screen is built. */
  changeLanguage(language: string): void {
    this.language.chooseLanguage(language);
    this.store
      .set('language', language)
      .catch((error: unknown) => logFailure('language choice', error));
  }

  /** The background picture, scaled to cover the screen without repetition. */
  protected backdrop(picture: string | undefined): string | null {
    return picture ? `#111b33 url('${picture}') center / cover no-repeat` : null;
  }

  loginForm(name: ScreenName): void {
    this.open('push', name, { service: this.loginData, page: this.theme });
  }

  reloadScreen(): void {
    this.open('setRoot', 'HomePage');
  }

  /** The login screen's code is fetched while the welcome screen is read, ready for "Login". */
  ionViewDidEnter(): void {
    if (!this.store.get('_token')) this.navigation.prefetch('ItemDetailsPageLogin');
  }

  ionViewWillLeave(): void {
    this.stopWatching();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  private stopWatching(): void {
    this.networkWatch?.unsubscribe();
    this.networkWatch = null;
  }

  private open(how: 'push' | 'setRoot', name: ScreenName, params?: Record<string, unknown>): void {
    this.navigation[how](name, params).catch((error: unknown) => logFailure(name, error));
  }
}

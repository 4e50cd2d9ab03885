import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import {
  BackButtonEvent,
  IonApp,
  IonAvatar,
  IonContent,
  IonIcon,
  IonMenu,
  IonNav,
  IonSplitPane,
  MenuController,
} from '@ionic/angular/standalone';
import { IonHeader } from '../components/ionic/ion-bars';
import { IonItem, IonLabel, IonList } from '../components/ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { logFailure } from '../providers/diagnostic-log';
import { FocusOnEnter } from '../providers/focus-on-enter';
import { LogoutService } from '../providers/logout.service';
import { MenuService, PLACEHOLDER_AVATAR, SideMenuModel } from '../providers/menu.service';
import { NavigationService } from '../providers/navigation.service';
import { SessionStore } from '../providers/session-store';
import { SIDE_MENU_ID, SideMenuState } from '../providers/side-menu';
import { ScreenName } from '../providers/screen-names';
import { PromptService } from '../providers/prompt.service';

/** Screens the side menu pushes; every other entry becomes the root. */
const PUSHED_FROM_MENU: ReadonlySet<ScreenName> = new Set([
  'ProfilePage',
  'SettingsPage',
  'ContactUsPage',
  'ExpiringHoldsPage',
]);

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonAvatar,
    IonIcon,
    IonNav,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit {
  private readonly store = inject(SessionStore);
  private readonly menuService = inject(MenuService);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(NavigationService);
  private readonly prompt = inject(PromptService);
  private readonly alerts = this.prompt.alerts;
  private readonly loadings = this.prompt.loadings;
  private readonly session = inject(LogoutService);

  readonly rootPage: ScreenName = 'HomePage';
  protected readonly menuId = SIDE_MENU_ID;
  protected readonly sideMenu = signal<SideMenuModel>(this.startMenu());
  /**
   * The menu's contents are built the first time it is shown (opened, or standing beside the
   * content): a start on the welcome screen, where the menu is off, does without them.
   */
  protected readonly menuShown = signal(false);
  protected readonly menuWanted = inject(SideMenuState).wanted;
  /** True while the menu stands beside the content (medium width and wider). */
  private menuBeside = false;
  /** Settles when the menu's running animation ends: Ionic ignores a close asked mid-animation. */
  private menuMoving: Promise<void> = Promise.resolve();
  private menuSettle: () => void = () => undefined;
  /** True from a press of the back button until the screen shown has closed or stayed. */
  private backUnderWay = false;

  @ViewChild(IonNav, { static: true }) private readonly nav!: IonNav;

  constructor() {
    addIcons({ arrowBack });
    inject(FocusOnEnter).start();
    // Android's back button: the menu and alerts that close on an outside tap take it first
    // (higher priorities); then it closes the screen shown, and on the first screen it leaves
    // the app. Ionic takes no further press until a handler's promise settles, so none is
    // returned: the "Discard your changes?" that a close may raise must take the next press.
    inject(DOCUMENT).addEventListener('ionBackButton', (event) =>
      (event as BackButtonEvent).detail.register(0, () => void this.back()),
    );
    // With a listener of its own, Capacitor hands Android's back button to the page (as the
    // event above) instead of moving the web view's history or doing nothing.
    if (Capacitor.isNativePlatform())
      App.addListener('backButton', () => undefined).catch((error: unknown) =>
        logFailure('back button', error),
      );
  }

  private async back(): Promise<void> {
    // A press while the screen of the last one is still closing (or kept) is ignored.
    if (this.backUnderWay) return;
    this.backUnderWay = true;
    try {
      // An alert that must be answered (network lost) or the loading indicator holds the screen.
      if ((await this.alerts.getTop()) || (await this.loadings.getTop())) return;
      if (!(await this.navigation.goBack())) await App.exitApp();
    } catch (error) {
      logFailure('back button', error);
    } finally {
      this.backUnderWay = false;
    }
  }

  ngOnInit(): void {
    // Logouts the server could not be told of before: it is told now.
    this.session.resendPending();
    this.navigation.attach(this.nav);
    this.navigation
      .setRoot(this.rootPage)
      .catch((error: unknown) => logFailure('first screen', error))
      .finally(() => this.prompt.prefetchOverlays());
  }

  /** Rebuilt each time the menu opens, so a sign-in, logout or profile change shows. */
  menuOpened(): void {
    this.menuShown.set(true);
    this.sideMenu.set(this.menuService.prepareParams(this.store.get('currentUser')));
  }

  async openPage(name: ScreenName): Promise<void> {
    await this.closeMenu();
    if (PUSHED_FROM_MENU.has(name)) await this.navigation.push(name);
    else await this.navigation.setRoot(name);
  }

  /** Closes the menu, after its opening animation if one is still running (a quick tap). */
  async closeMenu(): Promise<boolean> {
    await Promise.race([this.menuMoving, new Promise((resolve) => setTimeout(resolve, 1000))]);
    return this.menu.close(SIDE_MENU_ID);
  }

  protected menuAnimationStarted(): void {
    this.menuSettle();
    this.menuMoving = new Promise((resolve) => (this.menuSettle = resolve));
  }

  protected menuAnimationEnded(): void {
    this.menuSettle();
  }

  /** Empties the whole store and leaves only the welcome screen on the stack. */
  async logout(): Promise<void> {
    await this.closeMenu();
    await this.session.logout();
  }

  protected open(name: ScreenName): void {
    this.openPage(name).catch((error: unknown) => logFailure(name, error));
  }

  protected signOut(): void {
    this.logout().catch((error: unknown) => logFailure('logout', error));
  }

  protected paneVisibility(visible: boolean): void {
    this.menuBeside = visible;
    if (visible) this.menuOpened();
  }

  /** A menu beside the content never opens, so it follows the user on every change of screen. */
  protected screenChanged(): void {
    if (this.menuBeside) this.menuOpened();
  }

  private startMenu(): SideMenuModel {
    const model = this.menuService.prepareParams(this.store.get('currentUser'));
    if (!model.data.image) model.data.image = PLACEHOLDER_AVATAR;
    return model;
  }
}

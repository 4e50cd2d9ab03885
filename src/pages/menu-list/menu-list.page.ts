import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { lineTotal } from '../../providers/menu-items/menu-items';
import { MoneyPipe } from '../../providers/money.pipe';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { MenuGroup, OrderMenuReply } from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';

/**
 * The menu of an order, grouped; loaded again each time the screen is shown, so what the
 * editor saved shows on return. The money lines and "ADD MENU" are for users who may update.
 */
@Component({
  selector: 'page-menu-list',
  templateUrl: './menu-list.page.html',
  styleUrl: './menu-list.page.scss',
  imports: [TitleBar, IonContent, IonButton, FooterBar, TranslatePipe, MoneyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuListPage implements OnDestroy {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly settings = screenSettings();
  protected readonly mayUpdate = this.settings.canUpdate === 'Y';
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  /** Shown once, when the screen is built; the loads on return run without it. */
  private readonly loading = inject(PromptService).presentLoadingCustom();

  /** The order's menu, handed to the chooser. */
  protected readonly menu = signal<number | string | undefined>(undefined);
  protected readonly menuList = signal<MenuGroup[]>([]);
  protected readonly lineTotal = lineTotal;

  private loads = 0;

  /** Each time the screen is about to be shown: the first time and on every return. */
  ionViewWillEnter(): void {
    this.getMenu();
  }

  ngOnDestroy(): void {
    void this.loading.hide();
  }

  getMenu(): void {
    const load = ++this.loads;
    this.events
      .getMenu<OrderMenuReply>(this.order_id() ?? '', this.status() ?? '')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // Only the latest load decides what is shown.
          if (load === this.loads && isStatusNonZero(reply?.status) && reply.message) {
            this.menu.set(reply.message.menu);
            const groups = reply.message.menuData;
            if (Array.isArray(groups)) this.menuList.set(groups);
          }
          void this.loading.hide();
        },
        error: (error: unknown) => {
          void this.loading.hide();
          logFailure('order menu', error);
        },
      });
  }

  openChooseMenuPage(): void {
    this.navigation
      .push('ChooseMenuPage', {
        order_id: this.order_id(),
        status: this.status(),
        menu: this.menu(),
        menuList: this.menuList(),
      })
      .catch((error: unknown) => logFailure('ChooseMenuPage', error));
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

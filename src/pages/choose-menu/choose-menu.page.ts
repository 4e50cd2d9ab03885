import { Component, DestroyRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonItem, IonList } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { LookupSelect } from '../../components/lookup-select/lookup-select';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { MenuItemRemoval, restoreEntries } from '../../providers/menu-items/menu-item-removal';
import {
  isSameItem,
  markListed,
  recordsOf,
  seedChosen,
  withComment,
  withoutItem,
} from '../../providers/menu-items/menu-items';
import { SavedMenuItems } from '../../providers/menu-items/saved-menu-items';
import { NavigationService } from '../../providers/navigation.service';
import { LoadingHandle, PromptService } from '../../providers/prompt.service';
import { ListOrObject, LookupItem, MenuGroup, MenuItemRecord } from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';

/** The value of the choice "All" in the portion select; it asks for every portion. */
export const ALL_PORTIONS = '*';
const ALL_CHOICE: LookupItem = { second_number: ALL_PORTIONS, text: 'All' };

/**
 * The items the order's menu offers, by portion, to tick for the order. It starts from the
 * order's menu, ticked; clearing a tick removes the item from the order at once. "CONTINUE"
 * hands the chosen list itself to the editor, which works on the same items.
 */
@Component({
  selector: 'page-choose-menu',
  templateUrl: './choose-menu.page.html',
  styleUrl: './choose-menu.page.scss',
  imports: [
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    ReactiveFormsModule,
    LookupSelect,
    FooterBar,
    TranslatePipe,
  ],
})
export class ChooseMenuPage implements OnInit, OnDestroy {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();
  readonly menu = input<number | string>();
  readonly menuList = input<MenuGroup[] | null>();

  protected readonly settings = screenSettings();
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly prompt = inject(PromptService);
  private readonly removal = inject(MenuItemRemoval);
  private readonly saved = inject(SavedMenuItems);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly portions = signal<readonly LookupItem[]>([ALL_CHOICE]);
  /** Empty until the user chooses; the select then shows "SELECT". */
  protected readonly portion = new FormControl<unknown>(null);
  /** The items of the last listing, in reply order. */
  protected readonly listed = signal<MenuItemRecord[]>([]);
  /** The chosen list: the items the order should have. */
  itemData: MenuItemRecord[] = [];

  private loading: LoadingHandle | null = null;
  private listings = 0;

  ngOnInit(): void {
    // The chosen list starts as the order's menu, once per visit.
    this.itemData = seedChosen(this.menuList());
    this.saved.mark(this.itemData);
    this.loading = this.prompt.presentLoadingCustom();
    this.events
      .getSelectOption(1)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isStatusNonZero(reply?.status) && Array.isArray(reply.select_option))
            this.portions.set([ALL_CHOICE, ...reply.select_option]);
        },
        error: (error: unknown) => logFailure('portions', error),
      });
    this.portion.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.getFilteredMenuOption(value));
    this.getEventMenuList('');
  }

  ngOnDestroy(): void {
    void this.loading?.hide();
  }

  getFilteredMenuOption(value: unknown): void {
    this.getEventMenuList(value === ALL_PORTIONS || value == null ? '' : String(value));
  }

  /**
   * Lists the menu's items of a portion ("" for all), ticking those of the chosen list. Only
   * the reply to the latest listing is shown: an earlier one is for a portion no longer chosen.
   */
  getEventMenuList(portion: string): void {
    const listing = ++this.listings;
    this.events
      .getMenuList<ListOrObject<MenuItemRecord>>(this.menu() ?? '', portion)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          void this.loading?.hide();
          if (listing !== this.listings) return;
          this.listed.set(
            isStatusNonZero(reply?.status)
              ? markListed(recordsOf(reply.message), this.itemData)
              : [],
          );
        },
        error: (error: unknown) => {
          void this.loading?.hide();
          logFailure('menu items', error);
        },
      });
  }

  /** A tick box changed: a tick adds the item to the chosen list, a clearing removes it. */
  setItemValue(checked: boolean, item: MenuItemRecord): void {
    item['itemStatus'] = checked;
    item['amount'] = 1;
    item['checked'] = checked;
    if (!checked && this.itemData.length > 0) {
      const before = this.itemData;
      const { kept, dropped } = withoutItem(before, item);
      this.itemData = kept.map(withComment);
      if (dropped.length > 0) {
        item['order'] = this.order_id();
        this.removal.remove(item, {
          dropped,
          destroyRef: this.destroyRef,
          restore: () => this.restore(item, before, dropped),
        });
      }
    } else if (checked) {
      withComment(item);
      // A second copy of an item is never chosen.
      if (!this.itemData.some((entry) => isSameItem(entry, item))) this.itemData.push(item);
    }
    item['itemStatus'] = '';
  }

  /** The server kept the item: it is chosen and ticked again, unless ticked again meanwhile. */
  private restore(
    item: MenuItemRecord,
    before: readonly MenuItemRecord[],
    dropped: readonly MenuItemRecord[],
  ): void {
    if (this.itemData.some((entry) => isSameItem(entry, item))) return;
    this.itemData = restoreEntries(this.itemData, before, dropped);
    for (const shown of this.listed()) if (isSameItem(shown, item)) shown['checked'] = true;
    this.listed.set([...this.listed()]);
  }

  protected onTick(event: Event, item: MenuItemRecord): void {
    this.setItemValue((event.target as HTMLInputElement).checked, item);
  }

  openAddMenuPage(): void {
    this.navigation
      .push('AddMenuPage', {
        order_id: this.order_id(),
        status: this.status(),
        itemData: this.itemData,
      })
      .catch((error: unknown) => logFailure('AddMenuPage', error));
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

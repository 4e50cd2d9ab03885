import { Component, DestroyRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { LookupSelect } from '../../components/lookup-select/lookup-select';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { amountToSend } from '../../providers/amount-reading';
import { LanguageService } from '../../providers/language.service';
import {
  MenuItemRemoval,
  RemovalOutcome,
  restoreEntries,
} from '../../providers/menu-items/menu-item-removal';
import {
  isSameItem,
  markListed,
  mergeChosen,
  recordsOf,
  seedChosen,
  withComment,
  withoutItem,
} from '../../providers/menu-items/menu-items';
import { SavedMenuItems } from '../../providers/menu-items/saved-menu-items';
import { NavigationService } from '../../providers/navigation.service';
import { LoadingHandle, PromptService } from '../../providers/prompt.service';
import {
  ListOrObject,
  LookupItem,
  MenuGroup,
  MenuItemRecord,
  OrderMenuReply,
} from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';

/** The value of the choice "All" in the portion select; it asks for every portion. */
export const ALL_PORTIONS = '*';
const ALL_CHOICE: LookupItem = { second_number: ALL_PORTIONS, text: 'All' };

export const ITEM_REMOVED = 'Removed {{item}}.';
export const UNDO = 'Undo';
export const NOT_PUT_BACK =
  '{{item}} could not be put back on the order. It is still ticked: tap "CONTINUE" and then "Save" to add it again.';
/** How long a cleared tick can be undone. */
export const UNDO_TIME = 6000;

/** A cleared tick that can still be undone: what it took out of the chosen list, as it was. */
interface Undoable {
  /** The listed item whose box was cleared. */
  readonly item: MenuItemRecord;
  /** The chosen list before, for the places the entries go back to. */
  readonly before: readonly MenuItemRecord[];
  readonly entries: readonly MenuItemRecord[];
  /** Copies of the entries' fields as they were (amount, price, comment). */
  readonly was: readonly MenuItemRecord[];
  readonly outcome: Promise<RemovalOutcome>;
  toast?: HTMLIonToastElement;
}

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
  private readonly toasts = inject(PromptService).toasts;
  private readonly language = inject(LanguageService);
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
  private shownBefore = false;
  private undoable: Undoable | null = null;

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

  /**
   * Shown again, after the editor: the chosen list is brought up to the order's menu as the
   * server now holds it, so an item removed there is no longer ticked or handed on again.
   */
  ionViewWillEnter(): void {
    if (this.shownBefore) this.reloadChosen();
    this.shownBefore = true;
  }

  /** An undo belongs to this screen: it is no longer offered once the screen is left. */
  ionViewWillLeave(): void {
    this.closeUndo();
  }

  ngOnDestroy(): void {
    void this.loading?.hide();
    this.closeUndo();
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

  /**
   * A tick box changed: a tick adds the item to the chosen list, a clearing removes it from the
   * order at once and offers to undo that for a few seconds. Ticking it again while the undo is
   * offered is that undo: the item comes back as it was.
   */
  setItemValue(checked: boolean, item: MenuItemRecord): void {
    item['itemStatus'] = checked;
    if (checked && this.undoable && isSameItem(this.undoable.item, item)) {
      this.undo();
      item['itemStatus'] = '';
      return;
    }
    const removal = !checked && this.itemData.length > 0 ? withoutItem(this.itemData, item) : null;
    const was = removal?.dropped.map((entry) => ({ ...entry })) ?? [];
    item['amount'] = 1;
    item['checked'] = checked;
    if (removal) {
      const before = this.itemData;
      this.itemData = removal.kept.map(withComment);
      if (removal.dropped.length > 0) {
        item['order'] = this.order_id();
        const outcome = this.removal.remove(item, {
          dropped: removal.dropped,
          destroyRef: this.destroyRef,
          restore: () => this.restore(item, before, removal.dropped),
        });
        this.offerUndo({ item, before, entries: removal.dropped, was, outcome });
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

  private offerUndo(removal: Undoable): void {
    this.closeUndo();
    this.undoable = removal;
    void this.showUndo(removal);
  }

  private async showUndo(removal: Undoable): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.language.instant(ITEM_REMOVED, { item: String(removal.item['text'] ?? '') }),
        duration: UNDO_TIME,
        position: 'bottom',
        cssClass: 'undo-toast',
        buttons: [{ text: this.language.instant(UNDO), handler: () => this.undo() }],
      });
      // Another clearing, or leaving the screen, came first.
      if (this.undoable !== removal) return;
      removal.toast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.undoable === removal) this.undoable = null;
      });
      await toast.present();
    } catch (error: unknown) {
      logFailure('undo toast', error);
    }
  }

  private closeUndo(): void {
    const removal = this.undoable;
    this.undoable = null;
    void removal?.toast?.dismiss().catch(() => undefined);
  }

  /**
   * The removed entries back into the chosen list as they were, ticked; on the server too once
   * its removal went through there (it waits for that, so the two cannot cross).
   */
  private undo(): void {
    const removal = this.undoable;
    if (!removal) return;
    this.closeUndo();
    removal.entries.forEach((entry, index) => {
      Object.assign(entry, removal.was[index]);
      entry['itemStatus'] = '';
    });
    this.itemData = restoreEntries(this.itemData, removal.before, removal.entries);
    this.listed.set(markListed(this.listed(), this.itemData));
    void removal.outcome.then((outcome) => {
      if (outcome === 'removed') this.putBack(removal.entries);
    });
  }

  /**
   * Puts items back on the order's menu with what they had. Only these items are sent: the
   * order's other items stay as they are on the server, as they do when one is removed.
   */
  private putBack(entries: readonly MenuItemRecord[]): void {
    const params = entries.map((entry) => ({
      ...entry,
      amount: amountToSend(entry['amount']),
      price: amountToSend(entry['price']),
    }));
    const notBack = () =>
      void this.prompt.showPrompt(
        'Error',
        this.language.instant(NOT_PUT_BACK, { item: String(entries[0]?.['text'] ?? '') }),
      );
    this.events.addMenu({ order_id: this.order_id() ?? '', params }).subscribe({
      next: (reply) => {
        if (isStatusNonZero(reply?.status)) this.saved.mark(entries);
        else notBack();
      },
      error: (error: unknown) => {
        logFailure('menu item put back', error);
        notBack();
      },
    });
  }

  /** The order's menu as the server now holds it, merged with what this visit has chosen. */
  private reloadChosen(): void {
    this.events
      .getMenu<OrderMenuReply>(this.order_id() ?? '', this.status() ?? '')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (!isStatusNonZero(reply?.status) || !reply.message) return;
          const groups = reply.message.menuData;
          const onServer = seedChosen(Array.isArray(groups) ? groups : []);
          this.itemData = mergeChosen(this.itemData, onServer, {
            isSaved: (entry) => this.saved.has(entry),
            isBeingRemoved: (entry) => this.removal.isBeingRemoved(entry),
          });
          this.saved.mark(
            this.itemData.filter((entry) => onServer.some((item) => isSameItem(item, entry))),
          );
          this.listed.set(markListed(this.listed(), this.itemData));
        },
        error: (error: unknown) => logFailure('order menu', error),
      });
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

import {
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, trashOutline } from 'ionicons/icons';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import { MenuItemRemoval, restoreEntries } from '../../providers/menu-items/menu-item-removal';
import { amountToSend, readAmount } from '../../providers/amount-reading';
import {
  MENU_ITEM_IDENTITY,
  isSameItem,
  lineTotal,
  withoutItem,
} from '../../providers/menu-items/menu-items';
import { Drafts } from '../../providers/offline/drafts';
import { DRAFT_PAUSE_MS, askToRestore } from '../../providers/offline/form-draft';
import { SavedMenuItems } from '../../providers/menu-items/saved-menu-items';
import { NavigationService } from '../../providers/navigation.service';
import { MenuItemRecord } from '../../providers/records';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { MoneyPipe } from '../../providers/money.pipe';
import { WriteFeedback } from '../../providers/write-feedback';
import { PromptService } from '../../providers/prompt.service';

type Figure = 'amount' | 'price';

/**
 * The chosen menu items of an order, one row each: amount, unit price and comment are set on
 * the very items the chooser holds; "Save" sends the whole list at once.
 */
@Component({
  selector: 'page-add-menu',
  templateUrl: './add-menu.page.html',
  styleUrl: './add-menu.page.scss',
  imports: [TitleBar, IonContent, IonButton, IonIcon, FooterBar, TranslatePipe, MoneyPipe],
})
export class AddMenuPage implements OnInit {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();
  readonly itemData = input<MenuItemRecord[]>();

  protected readonly settings = screenSettings();
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly writes = inject(WriteFeedback);
  private readonly removal = inject(MenuItemRemoval);
  private readonly saved = inject(SavedMenuItems);
  private readonly alerts = inject(PromptService).alerts;
  private readonly toasts = inject(PromptService).toasts;
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The rows, a copy of the chooser's list taken after each change here; a removal changes
   * that list itself, so the chooser no longer holds an item removed here.
   */
  protected readonly rows = signal<MenuItemRecord[]>([]);
  private list: MenuItemRecord[] = [];
  /** The value of the focused amount or price field when it took the focus. */
  prevValue: unknown = 0;
  protected readonly lineTotal = lineTotal;
  /** Whether every amount and price reads as a number (or is empty); otherwise "Save" waits. */
  protected readonly figuresRead = computed(() =>
    this.rows().every((item) => this.isNumber(item['amount']) && this.isNumber(item['price'])),
  );

  private saving = false;
  /**
   * The amount, price and comment of each row when the screen was opened or last saved. The
   * rows are the chooser's own items: discarding the changes puts these back into them.
   */
  private unchanged = new Map<MenuItemRecord, EditedFigures>();
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.rows().some((item) => !sameFigures(this.unchanged.get(item), item)),
    discard: () => {
      for (const [item, figures] of this.unchanged) Object.assign(item, figures);
      this.removeDraft();
    },
  });
  private readonly drafts = inject(Drafts);
  /** Set once a kept draft was answered (or there was none): changes are kept from then on. */
  private drafting = false;
  private draftTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ chatbubbleEllipsesOutline, trashOutline });
    // The changed rows are kept on the device as they are typed, until saved or discarded.
    effect(() => {
      this.rows();
      untracked(() => this.scheduleDraft());
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.draftTimer));
  }

  ngOnInit(): void {
    this.list = this.itemData() ?? [];
    this.rows.set([...this.list]);
    this.unchanged = figuresOf(this.list);
    void this.offerDraft();
  }

  /** The changes kept of an earlier visit to this order's menu, offered back. */
  private async offerDraft(): Promise<void> {
    const draft = await this.drafts.find(this.draftPlace());
    const kept = draft?.values['items'];
    if (draft && Array.isArray(kept) && kept.length) {
      const answer = await askToRestore(this.alerts, this.language, draft.savedAt);
      if (answer === 'restore') {
        for (const figures of kept as MenuItemRecord[]) {
          const row = this.list.find((item) => isSameItem(item, figures));
          if (row)
            Object.assign(row, {
              amount: figures['amount'],
              price: figures['price'],
              comment: figures['comment'],
            });
        }
        this.rows.set([...this.list]);
      } else if (answer === 'discard') this.removeDraft();
    }
    this.drafting = true;
  }

  private draftPlace() {
    return { form: 'AddMenuPage', record: `${this.status() ?? ''}${this.order_id() ?? ''}` };
  }

  private scheduleDraft(): void {
    if (!this.drafting) return;
    clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      const changed = this.rows()
        .filter((item) => !sameFigures(this.unchanged.get(item), item))
        .map((item) => ({
          ...Object.fromEntries(MENU_ITEM_IDENTITY.map((field) => [field, item[field]])),
          amount: item['amount'],
          price: item['price'],
          comment: item['comment'],
        }));
      if (changed.length) void this.drafts.save(this.draftPlace(), { items: changed });
      else this.removeDraft();
    }, DRAFT_PAUSE_MS);
  }

  private removeDraft(): void {
    clearTimeout(this.draftTimer);
    void this.drafts.remove(this.draftPlace());
  }

  /** Shows the whole name for 2 seconds at the bottom, closed at once with "X". */
  async openFullText(item: MenuItemRecord): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: String(item['text'] ?? ''),
        duration: 2000,
        position: 'bottom',
        cssClass: 'full-text-toast',
        buttons: [{ text: 'X', role: 'cancel' }],
      });
      await toast.present();
    } catch (error: unknown) {
      logFailure('full text', error);
    }
  }

  makeZeroAmount(item: MenuItemRecord): void {
    this.makeZero(item, 'amount');
  }

  makeZeroPrice(item: MenuItemRecord): void {
    this.makeZero(item, 'price');
  }

  changeAmount(item: MenuItemRecord, value: string): void {
    item['amount'] = value;
    this.rows.set([...this.rows()]);
  }

  changePrice(item: MenuItemRecord, value: string): void {
    item['price'] = value;
    this.rows.set([...this.rows()]);
  }

  /** A figure as typed reads as a number ("1,5" does), or is empty. */
  protected isNumber(value: unknown): boolean {
    return readAmount(value) !== null;
  }

  changeAmountOnBlur(item: MenuItemRecord, value: string): void {
    this.restoreIfEmpty(item, 'amount', value);
  }

  changePriceOnBlur(item: MenuItemRecord, value: string): void {
    this.restoreIfEmpty(item, 'price', value);
  }

  /** The comment prompt; its text reaches the server only with "Save". */
  async openChatBox(item: MenuItemRecord): Promise<void> {
    const t = (key: string) => this.language.instant(key);
    try {
      const alert = await this.alerts.create({
        header: t('COMMENT'),
        cssClass: 'comment-alert',
        inputs: [
          {
            name: 'comment',
            type: 'textarea',
            value: item['comment'] ?? '',
            placeholder: t('Enter Comment'),
            // A comment keeps its own direction, whichever the screen's.
            attributes: { 'aria-label': t('COMMENT'), dir: 'auto' },
          },
        ],
        buttons: [
          { text: t('CANCEL'), role: 'cancel' },
          {
            text: t('SAVE'),
            handler: (values: { comment?: string }) => {
              item['comment'] = values?.comment ?? '';
              this.rows.set([...this.rows()]);
            },
          },
        ],
      });
      await alert.present();
    } catch (error: unknown) {
      logFailure('comment prompt', error);
    }
  }

  /** Asks first; "OK" takes the item out of this list and off the order's menu at once. */
  async removeItem(item: MenuItemRecord): Promise<void> {
    const t = (key: string) => this.language.instant(key);
    try {
      const alert = await this.alerts.create({
        header: t('REMOVE ITEM'),
        message: t('Do you agree to remove this item?'),
        cssClass: 'remove-alert',
        buttons: [
          { text: t('CANCEL'), role: 'cancel' },
          { text: t('OK'), handler: () => this.remove(item) },
        ],
      });
      await alert.present();
    } catch (error: unknown) {
      logFailure('remove prompt', error);
    }
  }

  /** Only an accepted save closes the screen; otherwise the rows stay for another try. */
  save(): void {
    if (this.saving || !this.figuresRead()) return;
    this.saving = true;
    const params = this.rows();
    // The server takes plain digits: "1,5" goes as "1.5".
    for (const item of params) {
      item['amount'] = amountToSend(item['amount']);
      item['price'] = amountToSend(item['price']);
    }
    this.writes.run(this.events.addMenu({ order_id: this.order_id() ?? '', params }), {
      context: 'menu save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: () => {
        this.saved.mark(params);
        this.unchanged = figuresOf(params);
        this.removeDraft();
        this.dismiss();
      },
    });
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }

  private remove(item: MenuItemRecord): void {
    const before = [...this.list];
    const { kept, dropped } = withoutItem(before, item);
    this.setList(kept);
    if (dropped.length === 0) return;
    // The server needs to know the order the item is removed from.
    item['order'] = this.order_id();
    void this.removal.remove(item, {
      dropped,
      destroyRef: this.destroyRef,
      restore: () => this.setList(restoreEntries(this.list, before, dropped)),
    });
  }

  /** The shared list takes these entries, in place, and the rows show them. */
  private setList(entries: readonly MenuItemRecord[]): void {
    this.list.splice(0, this.list.length, ...entries);
    this.rows.set([...this.list]);
  }

  private makeZero(item: MenuItemRecord, figure: Figure): void {
    this.prevValue = item[figure];
    item[figure] = '';
    this.rows.set([...this.rows()]);
  }

  private restoreIfEmpty(item: MenuItemRecord, figure: Figure, value: string): void {
    if (value === '' || value === null || value === undefined) item[figure] = this.prevValue;
    this.rows.set([...this.rows()]);
  }
}

/** What the editor changes in a row. */
type EditedFigures = Pick<MenuItemRecord, 'amount' | 'price' | 'comment'>;

function figuresOf(rows: readonly MenuItemRecord[]): Map<MenuItemRecord, EditedFigures> {
  return new Map(
    rows.map((item) => [
      item,
      { amount: item['amount'], price: item['price'], comment: item['comment'] },
    ]),
  );
}

function sameFigures(before: EditedFigures | undefined, item: MenuItemRecord): boolean {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return (
    !!before &&
    text(before['amount']) === text(item['amount']) &&
    text(before['price']) === text(item['price']) &&
    text(before['comment']) === text(item['comment'])
  );
}

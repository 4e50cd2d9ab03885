import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { LanguageService } from '../language.service';
import { PromptService } from '../prompt.service';
import { MenuItemRecord } from '../records';
import { isStatusNonZero } from '../reply-status';
import { SavedMenuItems } from './saved-menu-items';

export const ITEM_NOT_REMOVED =
  'The item could not be removed: the server could not be reached. Please check the connection and try again.';

export const ITEM_KEPT = 'The item could not be removed from the order.';

export interface RemovalOptions {
  /** The entries of the screen's list that the removal took out. */
  readonly dropped: readonly MenuItemRecord[];
  /** Puts the entries back: the order's menu on the server still holds them. */
  readonly restore: () => void;
  readonly destroyRef: DestroyRef;
}

/**
 * Removes an item from the order's menu on the server at once. When the server still holds it
 * afterwards (a refusal or no reply for an item that was saved), the user is told and the
 * screen puts the item back; a refusal for an item never saved means there was nothing to
 * remove.
 */
@Injectable({ providedIn: 'root' })
export class MenuItemRemoval {
  private readonly events = inject(EventService);
  private readonly saved = inject(SavedMenuItems);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);

  remove(item: MenuItemRecord, options: RemovalOptions): void {
    const onServer = () => options.dropped.some((entry) => this.saved.has(entry));
    this.events
      .deleteMenu(item)
      .pipe(takeUntilDestroyed(options.destroyRef))
      .subscribe({
        next: (reply) => {
          if (isStatusNonZero(reply?.status)) {
            this.saved.forget(options.dropped);
          } else if (onServer()) {
            options.restore();
            void this.prompt.showPrompt(
              'Error',
              reply?.message || this.language.instant(ITEM_KEPT),
            );
          }
        },
        error: (error: unknown) => {
          logFailure('menu item removal', error);
          if (!onServer()) return;
          options.restore();
          void this.prompt.showPrompt('Error', this.language.instant(ITEM_NOT_REMOVED));
        },
      });
  }
}

/** Puts entries back into a list at the places they had in the list they were taken from. */
export function restoreEntries(
  list: readonly MenuItemRecord[],
  from: readonly MenuItemRecord[],
  entries: readonly MenuItemRecord[],
): MenuItemRecord[] {
  const result = [...list];
  for (const entry of entries) {
    if (result.includes(entry)) continue;
    const before = from.slice(0, from.indexOf(entry)).filter((other) => result.includes(other));
    const at = before.length ? result.indexOf(before[before.length - 1]) + 1 : 0;
    result.splice(at, 0, entry);
  }
  return result;
}

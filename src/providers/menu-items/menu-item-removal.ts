import { DestroyRef, Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { LanguageService } from '../language.service';
import { PromptService } from '../prompt.service';
import { MenuItemRecord } from '../records';
import { isStatusNonZero } from '../reply-status';
import { isSameForRemoval } from './menu-items';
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
 * How a removal ended: the server took the item off the order's menu ("removed"), still holds
 * it and the screen put it back ("kept"), or had nothing to remove ("absent").
 */
export type RemovalOutcome = 'removed' | 'kept' | 'absent';

/**
 * Removes an item from the order's menu on the server at once. When the server still holds it
 * afterwards (a refusal or no reply for an item that was saved), the user is told and the
 * screen puts the item back; a refusal for an item never saved means there was nothing to
 * remove. The request goes on when the screen is left, since the user asked for it; only
 * what the screen shows stops with it.
 */
@Injectable({ providedIn: 'root' })
export class MenuItemRemoval {
  private readonly events = inject(EventService);
  private readonly saved = inject(SavedMenuItems);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  /** The items whose removal is still out: a menu read meanwhile may still list them. */
  private readonly pending = new Set<MenuItemRecord>();

  remove(item: MenuItemRecord, options: RemovalOptions): Promise<RemovalOutcome> {
    const onServer = () => options.dropped.some((entry) => this.saved.has(entry));
    let open = true;
    options.destroyRef.onDestroy(() => (open = false));
    this.pending.add(item);
    return new Promise<RemovalOutcome>((settle) => {
      const keep = (message: unknown) => {
        if (open) {
          options.restore();
          void this.prompt.showPrompt('Error', message);
        }
        settle('kept');
      };
      this.events
        .deleteMenu(item)
        .pipe(finalize(() => this.pending.delete(item)))
        .subscribe({
          next: (reply) => {
            if (isStatusNonZero(reply?.status)) {
              this.saved.forget(options.dropped);
              settle('removed');
            } else if (onServer()) {
              keep(reply?.message || this.language.instant(ITEM_KEPT));
            } else {
              settle('absent');
            }
          },
          error: (error: unknown) => {
            logFailure('menu item removal', error);
            if (onServer()) keep(this.language.instant(ITEM_NOT_REMOVED));
            else settle('absent');
          },
        });
    });
  }

  /** Whether the item, or one the same by the removal rule, is being removed right now. */
  isBeingRemoved(item: MenuItemRecord): boolean {
    return [...this.pending].some((removed) => isSameForRemoval(removed, item));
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

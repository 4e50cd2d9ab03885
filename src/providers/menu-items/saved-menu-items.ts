import { Injectable } from '@angular/core';
import { MenuItemRecord } from '../records';

/**
 * Which of the items the chooser and the editor share are on the order's menu on the server:
 * the items the menu was loaded with and those of an accepted save, less those removed since.
 * A removal the server refuses matters only for such an item; for any other there was
 * nothing to remove. Held by identity, so closing the screens lets the items go.
 */
@Injectable({ providedIn: 'root' })
export class SavedMenuItems {
  private readonly saved = new WeakSet<MenuItemRecord>();

  mark(items: readonly MenuItemRecord[]): void {
    for (const item of items) this.saved.add(item);
  }

  forget(items: readonly MenuItemRecord[]): void {
    for (const item of items) this.saved.delete(item);
  }

  has(item: MenuItemRecord): boolean {
    return this.saved.has(item);
  }
}

import { readAmount } from '../amount-reading';
import { ListOrObject, MenuGroup, MenuItemRecord } from '../records';

/**
 * Equality as the server's values need it: a number and the same number as text are equal,
 * absent and null are equal, anything else compares as it is.
 */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return (a === null || a === undefined) && (b === null || b === undefined);
  if (typeof a === typeof b) return a === b;
  const number = typeof a === 'number' ? a : typeof b === 'number' ? b : undefined;
  const other = typeof a === 'number' ? b : a;
  if (number !== undefined && typeof other === 'string')
    return other.trim() !== '' && Number(other) === number;
  if (typeof a === 'boolean' || typeof b === 'boolean') return Number(a) === Number(b);
  return false;
}

const IDENTITY = ['text', 'menu', 'row', 'portion'] as const;
/** The fields that tell an item of a menu, as `isSameItem` compares them. */
export const MENU_ITEM_IDENTITY: readonly string[] = IDENTITY;
const REMOVAL_IDENTITY = [...IDENTITY, 'type'] as const;

/** Two items are the same item of a menu when name, menu, row and portion agree. */
export function isSameItem(a: MenuItemRecord, b: MenuItemRecord): boolean {
  return IDENTITY.every((field) => looseEqual(a[field], b[field]));
}

/** A removal also needs the item's type to agree. */
export function isSameForRemoval(a: MenuItemRecord, b: MenuItemRecord): boolean {
  return REMOVAL_IDENTITY.every((field) => looseEqual(a[field], b[field]));
}

/** An absent or null comment becomes an empty text; the server and the editor expect text. */
export function withComment(item: MenuItemRecord): MenuItemRecord {
  if (item['comment'] === null || item['comment'] === undefined) item['comment'] = '';
  return item;
}

/**
 * The chosen list an order's menu starts with: each item under the names the chooser and the
 * editor use (`text`, `price`), ticked. The items themselves are changed and kept.
 */
export function seedChosen(groups: readonly MenuGroup[] | null | undefined): MenuItemRecord[] {
  const chosen: MenuItemRecord[] = [];
  for (const group of groups ?? [])
    for (const item of group?.data ?? []) {
      item['text'] = item['t_032_text'];
      item['price'] = item['cost'];
      item['checked'] = true;
      chosen.push(withComment(item));
    }
  return chosen;
}

/**
 * Ticks each listed item that the chosen list holds and clears the others; returns the listed
 * items in order.
 */
export function markListed(
  listed: readonly MenuItemRecord[],
  chosen: readonly MenuItemRecord[],
): MenuItemRecord[] {
  return listed.map((item) => {
    item['checked'] = chosen.some((entry) => isSameItem(entry, item));
    return item;
  });
}

/** What the chooser knows of an item besides the lists. */
export interface ChosenState {
  /** The item is on the order's menu on the server, as far as this visit has seen. */
  readonly isSaved: (item: MenuItemRecord) => boolean;
  /** Its removal from the server is still out. */
  readonly isBeingRemoved: (item: MenuItemRecord) => boolean;
}

/**
 * The chosen list brought up to the order's menu as the server now holds it (already seeded):
 * an entry stays while the server holds it, or when it was ticked in this visit and not saved
 * yet; one the server held and no longer holds was removed (in the editor, say) and goes. Items
 * of the server's menu the list lacks are added, unless their removal is still on its way.
 * Entries that stay are the very items, with what the user set on them.
 */
export function mergeChosen(
  chosen: readonly MenuItemRecord[],
  onServer: readonly MenuItemRecord[],
  state: ChosenState,
): MenuItemRecord[] {
  const merged = chosen.filter(
    (entry) => onServer.some((item) => isSameItem(item, entry)) || !state.isSaved(entry),
  );
  for (const item of onServer)
    if (!merged.some((entry) => isSameItem(entry, item)) && !state.isBeingRemoved(item))
      merged.push(item);
  return merged;
}

/** The chosen list without the entries that are the given item by the removal rule. */
export function withoutItem(
  chosen: readonly MenuItemRecord[],
  item: MenuItemRecord,
): { kept: MenuItemRecord[]; dropped: MenuItemRecord[] } {
  const kept: MenuItemRecord[] = [];
  const dropped: MenuItemRecord[] = [];
  for (const entry of chosen) (isSameForRemoval(entry, item) ? dropped : kept).push(entry);
  return { kept, dropped };
}

/** The records of a reply that sends a list either as an array or as an object of records. */
export function recordsOf<T>(message: ListOrObject<T> | null | undefined): T[] {
  if (Array.isArray(message)) return message;
  if (message && typeof message === 'object') return Object.values(message);
  return [];
}

/**
 * A line total, amount × unit price, as a plain number in its shortest form (3 × 0.5 gives
 * "1.5", 45.5 × 3 gives "136.5"). The product is taken to 12 significant digits first, so
 * that binary noise (3 × 0.1 = 0.30000000000000004) does not reach the screen. An empty
 * value counts as 0; a value that is no number gives an empty text.
 */
export function lineTotal(amount: unknown, price: unknown): string {
  const figures = [readAmount(amount), readAmount(price)];
  if (figures.includes(null)) return '';
  const product = (figures[0]?.value ?? 0) * (figures[1]?.value ?? 0);
  if (!Number.isFinite(product)) return '';
  return String(Number(product.toPrecision(12)));
}

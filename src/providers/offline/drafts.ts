import { Injectable, inject } from '@angular/core';
import { logFailure } from '../diagnostic-log';
import { KEPT_STORAGE, OfflineCopies, ownerPrefix } from './offline-copies';

/** A form's unsaved input: the values of the fields the user changed, and when. */
export interface Draft {
  readonly values: Readonly<Record<string, unknown>>;
  /** Epoch milliseconds of the latest change. */
  readonly savedAt: number;
}

/** A form screen's name and the record it edits; a new record has none. */
export interface DraftPlace {
  readonly form: string;
  readonly record?: string | number | null;
}

/** The key of a form's draft for one record, per user: a new record is "new". */
export function draftKey(owner: string, place: DraftPlace): string {
  const record = place.record === undefined || place.record === null || place.record === '';
  return `${ownerPrefix(owner)}${place.form}|${record ? 'new' : String(place.record)}`;
}

/**
 * The drafts of the forms, kept on the device as the user types, until the form is saved or
 * the user discards them; removed with the rest of the user's data at logout.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly storage = inject(KEPT_STORAGE);
  private readonly copies = inject(OfflineCopies);

  async find(place: DraftPlace): Promise<Draft | undefined> {
    const key = this.key(place);
    if (!key) return undefined;
    try {
      const draft = await this.storage.get<Draft>('drafts', key);
      return draft && typeof draft.values === 'object' ? draft : undefined;
    } catch (error) {
      logFailure('drafts', error);
      return undefined;
    }
  }

  async save(place: DraftPlace, values: Record<string, unknown>, now = Date.now()): Promise<void> {
    const key = this.key(place);
    if (!key) return;
    await this.storage
      .put<Draft>('drafts', key, { values, savedAt: now })
      .catch((error: unknown) => logFailure('drafts', error));
  }

  async remove(place: DraftPlace): Promise<void> {
    const key = this.key(place);
    if (!key) return;
    await this.storage
      .delete('drafts', [key])
      .catch((error: unknown) => logFailure('drafts', error));
  }

  private key(place: DraftPlace): string | null {
    const owner = this.copies.owner();
    return owner ? draftKey(owner, place) : null;
  }
}

import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Connectivity } from './connectivity';
import { logFailure } from '../diagnostic-log';
import { ApiResponse } from '../records';
import { SessionStore } from '../session-store';
import { IndexedDbStorage, KeptStorage } from './kept-database';

/** Where the copies, drafts and device settings are kept; an in-memory store in unit tests. */
export const KEPT_STORAGE = new InjectionToken<KeptStorage>('kept storage', {
  providedIn: 'root',
  factory: () => new IndexedDbStorage(),
});

/**
 * What kind of reply a read is: a month listing, a record the user opened (a booking, a
 * meeting, its notes or menu, the profile), or a list of choices behind the forms.
 */
export type CopyKind = 'month' | 'record' | 'list';

const KINDS: Readonly<Record<string, CopyKind>> = {
  'get_events/': 'month',
  'get_event_details/': 'record',
  'get_meeting_details/': 'record',
  'get_comment/': 'record',
  'get_event_menu/': 'record',
  'get_user_profile/': 'record',
  'get_event_menu_list/': 'list',
  'selectOption/': 'list',
  'getEmployerOption/': 'list',
  'get_duty_hist/': 'list',
};

/**
 * How many replies of each kind are kept per user: the shown month and a few around it, the
 * records of a busy day's work, the lists behind the forms. Past that the oldest go first.
 */
export const COPY_LIMITS: Readonly<Record<CopyKind, number>> = { month: 8, record: 200, list: 60 };

export interface KeptCopy {
  readonly kind: CopyKind;
  readonly reply: ApiResponse;
  /** When the reply came from the server, epoch milliseconds. */
  readonly savedAt: number;
}

/** The kind of a read the device keeps, or null for one it does not. */
export function copyKind(path: string): CopyKind | null {
  return KINDS[path] ?? null;
}

/** The key of a read's reply: its operation and query, never the token. */
export function copyKey(
  path: string,
  params: readonly (readonly [string, string | number | undefined])[],
): string {
  const query = params
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${path}?${query}`;
}

/** The key prefix of a user's entries; a user is named by the sign-in name the server gave. */
export function ownerPrefix(owner: string): string {
  return `${encodeURIComponent(owner)}|`;
}

/** The keys to drop so that each kind holds at most its limit: the oldest of each kind first. */
export function keysOverLimit(
  entries: readonly (readonly [string, KeptCopy])[],
  limits: Readonly<Record<CopyKind, number>> = COPY_LIMITS,
): string[] {
  const drop: string[] = [];
  for (const kind of Object.keys(limits) as CopyKind[]) {
    const ofKind = entries
      .filter(([, copy]) => copy?.kind === kind)
      .sort(([, a], [, b]) => b.savedAt - a.savedAt);
    drop.push(...ofKind.slice(limits[kind]).map(([key]) => key));
  }
  // Entries that are not copies (left by an older version) go too.
  drop.push(...entries.filter(([, copy]) => !copy || !(copy.kind in limits)).map(([key]) => key));
  return drop;
}

/** The keys of one kind's copies with when each was saved, the newest first. */
export type KeptIndex = readonly (readonly [string, number])[];

/** Where a user's list of a kind's copies is kept, after the user's prefix; no copy's key. */
const INDEX = 'index|';

/**
 * The list once a copy is saved under `key` at `savedAt`: that copy first, at most `limit`
 * copies, and the keys of the copies that no longer fit, to delete.
 */
export function withNewest(
  index: KeptIndex,
  key: string,
  savedAt: number,
  limit: number,
): { kept: KeptIndex; drop: string[] } {
  const all = [[key, savedAt] as const, ...index.filter(([entry]) => entry !== key)].sort(
    (a, b) => b[1] - a[1],
  );
  return { kept: all.slice(0, limit), drop: all.slice(limit).map(([entry]) => entry) };
}

/** The device setting that turns the offline copies on and off. */
const KEEP_SETTING = 'keep_offline';
/** The user whose data the device holds now. */
const OWNER_SETTING = 'owner';

/**
 * The replies the user has loaded, kept on the device per user so that they can be read again
 * without a connection: bounded per kind, oldest dropped first, removed at logout, when another
 * user signs in, and when the user turns the setting off.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly storage = inject(KEPT_STORAGE);
  private readonly session = inject(SessionStore);
  private readonly keeping = signal(true);
  private readonly shown = signal<number | null>(null);
  /** Writes in call order, so that a clear is never overtaken by a save made before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly ready: Promise<void>;
  private lastSaved = 0;
  private readonly served = new WeakSet<object>();

  /** Whether loaded replies are kept (the setting; on unless the user turned it off). */
  readonly enabled = this.keeping.asReadonly();
  /** When the oldest kept copy on the screen was loaded; null while what is shown is live. */
  readonly shownAt = this.shown.asReadonly();

  constructor() {
    inject(Connectivity)
      .reconnected.pipe(takeUntilDestroyed())
      .subscribe(() => this.live());
    this.ready = this.storage
      .get<boolean>('settings', KEEP_SETTING)
      .then((on) => this.keeping.set(on !== false))
      .catch((error: unknown) => logFailure('offline copies', error));
  }

  /**
   * Whether a reply was read from the device rather than the server: a check of what the server
   * holds now (another booking of the hall, say) cannot be made from it.
   */
  isKept(reply: unknown): boolean {
    return typeof reply === 'object' && reply !== null && this.served.has(reply);
  }

  /** Whether a read may have a kept copy: one of the kept kinds, a user signed in, copies on. */
  mayHold(path: string): boolean {
    return copyKind(path) !== null && this.owner() !== null && this.keeping();
  }

  /** Keeps a reply the server accepted, then drops what is over the limits. */
  keep(path: string, params: Parameters<typeof copyKey>[1], reply: ApiResponse): void {
    const kind = copyKind(path);
    const owner = this.owner();
    if (!kind || !owner) return;
    if (kind !== 'list') this.shown.set(null);
    const kindPrefix = `${ownerPrefix(owner)}${kind}|`;
    const key = kindPrefix + copyKey(path, params);
    // Strictly rising, so that replies of the same millisecond still have an order.
    this.lastSaved = Math.max(Date.now(), this.lastSaved + 1);
    const copy: KeptCopy = { kind, reply, savedAt: this.lastSaved };
    this.then(async () => {
      if (!this.keeping()) return;
      await this.storage.put('copies', key, copy);
      // The kind's keys by age are kept beside its copies, so that finding the oldest reads
      // one short list, not every kept listing (a month of thousands of entries each).
      const indexKey = `${ownerPrefix(owner)}${INDEX}${kind}`;
      let index = await this.storage.get<KeptIndex>('copies', indexKey);
      if (!Array.isArray(index)) {
        // Copies kept before there was a list: read once to make it.
        const entries = await this.storage.entries<KeptCopy>('copies', kindPrefix);
        const over = new Set(keysOverLimit(entries));
        await this.storage.delete('copies', [...over]);
        index = entries
          .filter(([entry]) => !over.has(entry))
          .map(([entry, kept]): [string, number] => [entry, kept.savedAt]);
      }
      const { kept, drop } = withNewest(index, key, copy.savedAt, COPY_LIMITS[kind]);
      if (drop.length) await this.storage.delete('copies', drop);
      await this.storage.put('copies', indexKey, kept);
    });
  }

  /** The kept reply of a read, if there is one; the screen then says when it was loaded. */
  async find(path: string, params: Parameters<typeof copyKey>[1]): Promise<KeptCopy | undefined> {
    const owner = this.owner();
    if (!copyKind(path) || !owner) return undefined;
    await this.ready;
    if (!this.keeping()) return undefined;
    try {
      await this.queue;
      const copy = await this.storage.get<KeptCopy>(
        'copies',
        `${ownerPrefix(owner)}${copyKind(path)}|${copyKey(path, params)}`,
      );
      if (!copy?.reply) return undefined;
      this.served.add(copy.reply);
      if (copy.kind !== 'list')
        this.shown.update((at) => (at === null ? copy.savedAt : Math.min(at, copy.savedAt)));
      return copy;
    } catch (error) {
      logFailure('offline copies', error);
      return undefined;
    }
  }

  /** The connection is back: what the screens show now is refreshed by them. */
  live(): void {
    this.shown.set(null);
  }

  /** Turns the copies on or off; off also removes what is kept. */
  setEnabled(on: boolean): Promise<void> {
    this.keeping.set(on);
    return this.then(async () => {
      await this.storage.put('settings', KEEP_SETTING, on);
      if (!on) await this.storage.clear('copies');
    });
  }

  /**
   * A sign-in: when the device holds another user's data (copies and drafts), it is removed
   * before this user's is kept.
   */
  signedIn(owner: string): Promise<void> {
    return this.then(async () => {
      const previous = await this.storage.get<string>('settings', OWNER_SETTING);
      if (previous !== undefined && previous !== owner) await this.removeData();
      await this.storage.put('settings', OWNER_SETTING, owner);
    });
  }

  /** The logout: every copy and draft is removed from the device. */
  clearAll(): Promise<void> {
    this.shown.set(null);
    return this.then(async () => {
      await this.removeData();
      await this.storage.delete('settings', [OWNER_SETTING]);
    });
  }

  /** The signed-in user, who owns what is kept; none before a sign-in. */
  owner(): string | null {
    const user = this.session.user();
    const name = user?.Username ?? user?.MONUMBER;
    return this.session.get('_token') && name ? String(name) : null;
  }

  private async removeData(): Promise<void> {
    await this.storage.clear('copies');
    await this.storage.clear('drafts');
  }

  private then(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step, step).catch((error: unknown) => {
      logFailure('offline copies', error);
    });
    this.queue = next;
    return next;
  }
}

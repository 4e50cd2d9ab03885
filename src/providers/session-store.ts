import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { UserRecord } from './records';

/**
 * The entries the client keeps across starts: the session's four, and the calendars' view
 * (hidden kinds of entry, the agenda folded), which a sign-out clears with the rest.
 */
export type SessionKey = '_token' | 'can_update' | 'currentUser' | 'language' | 'calendar_view';

export const SESSION_KEYS: readonly SessionKey[] = [
  '_token',
  'can_update',
  'currentUser',
  'language',
  'calendar_view',
];

/** Where the session entries persist; swapped for a fake in tests. */
export interface SessionBackend {
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Preferences for every entry on the web; on iOS/Android the token lives in the platform's
 * protected storage (Keychain / Keystore) and only the others in Preferences.
 */
export class CapacitorSessionBackend implements SessionBackend {
  private readonly secure = Capacitor.isNativePlatform();

  private isSecret(key: SessionKey): boolean {
    return this.secure && key === '_token';
  }

  async read(key: SessionKey): Promise<string | null> {
    if (this.isSecret(key)) return SecureStorage.getItem(key);
    return (await Preferences.get({ key })).value;
  }

  async write(key: SessionKey, value: string): Promise<void> {
    if (this.isSecret(key)) await SecureStorage.setItem(key, value);
    else await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    if (this.secure) await SecureStorage.removeItem('_token');
    await Preferences.clear();
  }
}

/**
 * The persisted session. Loaded into memory once before the first screen is built, so reads
 * are synchronous; every write and clear updates memory at once and is persisted in call order.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly values = new Map<SessionKey, string>();
  private backend: SessionBackend = new CapacitorSessionBackend();
  private pending: Promise<void> = Promise.resolve();

  /** Replaces the storage medium; used by tests before `load`. */
  useBackend(backend: SessionBackend): void {
    this.backend = backend;
  }

  async load(): Promise<void> {
    const entries = await Promise.all(
      SESSION_KEYS.map(async (key) => [key, await this.backend.read(key)] as const),
    );
    this.values.clear();
    for (const [key, value] of entries) {
      if (value !== null && value !== undefined) this.values.set(key, value);
    }
  }

  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /** Empties the whole store, the language included; there is no removal of single keys. */
  clear(): Promise<void> {
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }

  /** The stored user record, or null when none is stored or it is not readable. */
  user(): UserRecord | null {
    const text = this.get('currentUser');
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as UserRecord) : null;
    } catch {
      return null;
    }
  }

  setUser(user: UserRecord): Promise<void> {
    return this.set('currentUser', JSON.stringify(user));
  }

  /** Resolves when every write and clear made so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step, step);
    // A failed write must not block the ones after it; the caller still sees the failure.
    this.pending = next.catch(() => undefined);
    return next;
  }
}

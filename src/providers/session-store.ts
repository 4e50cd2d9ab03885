import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { UserRecord } from './records';

/**
 * The entries the client keeps across starts: the session's four, and the calendars' view
 * (hidden kinds of entry, the agenda folded) and the Hebrew calendar's choices, which a sign-out
 * clears with the rest; and the
 * sessions signed out on this device that the server has not yet been told of, which a
 * sign-out keeps.
 */
export type SessionKey =
  | '_token'
  | 'can_update'
  | 'currentUser'
  | 'language'
  | 'calendar_view'
  | 'pending_logouts'
  | 'hold_settings'
  | 'hebrew_calendar';

export const SESSION_KEYS: readonly SessionKey[] = [
  '_token',
  'can_update',
  'currentUser',
  'language',
  'calendar_view',
  'hold_settings',
  'hebrew_calendar',
];

/** The entry of the pending logouts; it holds tokens, so it is as secret as "_token". */
const PENDING_LOGOUTS: SessionKey = 'pending_logouts';

/** A session is told to end for so long at most: past that the server has ended it itself. */
const PENDING_LOGOUT_DAYS = 30;
/** The most sessions kept waiting to be ended; the oldest go first. */
const PENDING_LOGOUT_LIMIT = 10;

interface PendingLogout {
  readonly token: string;
  /** When the user signed out, epoch milliseconds. */
  readonly since: number;
}

/** Where the session entries persist; swapped for a fake in tests. */
export interface SessionBackend {
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  /** Removes one entry: only the pending logouts, once none is left. */
  remove(key: SessionKey): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Preferences for every entry on the web; on iOS/Android the tokens (the session's and those
 * of the pending logouts) live in the platform's protected storage (Keychain / Keystore) and
 * only the others in Preferences.
 */
export class CapacitorSessionBackend implements SessionBackend {
  constructor(
    private readonly secure = Capacitor.isNativePlatform(),
    private readonly protectedStorage: Pick<
      typeof SecureStorage,
      'getItem' | 'setItem' | 'removeItem'
    > = SecureStorage,
    private readonly preferences: Pick<
      typeof Preferences,
      'get' | 'set' | 'remove' | 'clear'
    > = Preferences,
  ) {}

  private isSecret(key: SessionKey): boolean {
    return this.secure && (key === '_token' || key === PENDING_LOGOUTS);
  }

  async read(key: SessionKey): Promise<string | null> {
    if (this.isSecret(key)) return this.protectedStorage.getItem(key);
    return (await this.preferences.get({ key })).value;
  }

  async write(key: SessionKey, value: string): Promise<void> {
    if (this.isSecret(key)) await this.protectedStorage.setItem(key, value);
    else await this.preferences.set({ key, value });
  }

  async remove(key: SessionKey): Promise<void> {
    if (this.isSecret(key)) await this.protectedStorage.removeItem(key);
    else await this.preferences.remove({ key });
  }

  async clear(): Promise<void> {
    if (this.secure) await this.protectedStorage.removeItem('_token');
    await this.preferences.clear();
  }
}

/**
 * The persisted session. Loaded into memory once before the first screen is built, so reads
 * are synchronous; every write and clear updates memory at once and is persisted in call order.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly values = new Map<SessionKey, string>();
  private readonly clears = new Subject<void>();
  /** Each time the whole session is emptied: a sign-out, or a session the server ended. */
  readonly cleared: Observable<void> = this.clears.asObservable();
  private logouts: readonly PendingLogout[] = [];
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
    this.logouts = readLogouts(await this.backend.read(PENDING_LOGOUTS));
  }

  get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /**
   * Empties the whole store, the language included; there is no removal of single keys. The
   * pending logouts stay.
   */
  clear(): Promise<void> {
    this.values.clear();
    this.clears.next();
    return this.persist(async () => {
      await this.backend.clear();
      if (this.logouts.length) await this.writeLogouts();
    });
  }

  /** The tokens of sessions signed out on this device that the server may not have ended. */
  pendingLogouts(): readonly string[] {
    return this.logouts.map((entry) => entry.token);
  }

  /** Keeps a signed-out session's token until the server has been told. */
  keepLogout(token: string, now = Date.now()): Promise<void> {
    const kept = this.logouts.filter((entry) => entry.token !== token);
    this.logouts = [...kept, { token, since: now }]
      .filter((entry) => now - entry.since < PENDING_LOGOUT_DAYS * 86_400_000)
      .slice(-PENDING_LOGOUT_LIMIT);
    return this.persist(() => this.writeLogouts());
  }

  /** The server has been told: the token is forgotten. */
  dropLogout(token: string): Promise<void> {
    if (!this.logouts.some((entry) => entry.token === token)) return Promise.resolve();
    this.logouts = this.logouts.filter((entry) => entry.token !== token);
    return this.persist(() => this.writeLogouts());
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

  private writeLogouts(): Promise<void> {
    return this.logouts.length
      ? this.backend.write(PENDING_LOGOUTS, JSON.stringify(this.logouts))
      : this.backend.remove(PENDING_LOGOUTS);
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step, step);
    // A failed write must not block the ones after it; the caller still sees the failure.
    this.pending = next.catch(() => undefined);
    return next;
  }
}

function readLogouts(text: string | null): readonly PendingLogout[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is PendingLogout =>
        typeof entry?.token === 'string' && entry.token !== '' && typeof entry.since === 'number',
    );
  } catch {
    return [];
  }
}

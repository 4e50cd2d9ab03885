import { Injectable, inject, signal } from '@angular/core';
import { logFailure } from '../diagnostic-log';
import { SessionStore } from '../session-store';
import { DEFAULT_WARN_DAYS } from './hold-expiry';

/** How the user wants to hear of holds that end: kept on the phone until sign-out. */
export interface HoldPreferences {
  /** Days ahead from which a hold is said to expire; 0 turns the words off. */
  readonly warnDays: number;
  /** Whether the phone reminds the day before a hold ends. */
  readonly remind: boolean;
  /** The time of day of the reminders, HH:MM. */
  readonly remindAt: string;
}

export const DEFAULT_HOLD_PREFERENCES: HoldPreferences = {
  warnDays: DEFAULT_WARN_DAYS,
  remind: true,
  remindAt: '09:00',
};

/** The days the setting offers. */
export const WARN_DAY_CHOICES = [0, 1, 2, 3, 5, 7, 14] as const;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The stored text read back; what cannot be read keeps its default. */
export function parseHoldPreferences(text: string | null): HoldPreferences {
  let stored: Record<string, unknown> = {};
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    if (value && typeof value === 'object') stored = value as Record<string, unknown>;
  } catch {
    // The defaults.
  }
  const warn = stored['warnDays'];
  const at = stored['remindAt'];
  return {
    warnDays:
      typeof warn === 'number' && Number.isInteger(warn) && warn >= 0 && warn <= 60
        ? warn
        : DEFAULT_HOLD_PREFERENCES.warnDays,
    remind:
      typeof stored['remind'] === 'boolean' ? stored['remind'] : DEFAULT_HOLD_PREFERENCES.remind,
    remindAt: typeof at === 'string' && TIME.test(at) ? at : DEFAULT_HOLD_PREFERENCES.remindAt,
  };
}

@Injectable({ providedIn: 'root' })
export class HoldSettings {
  private readonly store = inject(SessionStore);
  private readonly value = signal<HoldPreferences>(
    parseHoldPreferences(this.store.get('hold_settings')),
  );
  readonly preferences = this.value.asReadonly();

  constructor() {
    // A new session starts from the defaults.
    this.store.cleared.subscribe(() => this.reload());
  }

  /** Read again from the store: a sign-out empties it, a new session starts from the defaults. */
  reload(): void {
    this.value.set(parseHoldPreferences(this.store.get('hold_settings')));
  }

  update(change: Partial<HoldPreferences>): void {
    const next = { ...this.value(), ...change };
    this.value.set(next);
    this.store
      .set('hold_settings', JSON.stringify(next))
      .catch((error: unknown) => logFailure('session store', error));
  }
}

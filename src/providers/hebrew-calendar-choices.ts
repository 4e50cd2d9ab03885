import { Injectable, inject, signal } from '@angular/core';
import { logFailure } from './diagnostic-log';
import type { CalendarChoices } from './jewish-days';
import { SessionStore } from './session-store';

/** The Hebrew calendar's choices of this device: which notices it gives, which wheels it opens. */
export interface HebrewCalendarSettings extends CalendarChoices {
  /** The date wheels open on the Hebrew date. */
  readonly hebrewWheels: boolean;
}

export const DEFAULT_CHOICES: HebrewCalendarSettings = {
  holyDays: true,
  fasts: true,
  periods: true,
  hebrewWheels: false,
};

/** The stored choices; anything unreadable keeps its default. */
export function choicesOf(text: string | null): HebrewCalendarSettings {
  let stored: unknown = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const choices: Record<string, boolean> = { ...DEFAULT_CHOICES };
  if (stored && typeof stored === 'object')
    for (const key of Object.keys(DEFAULT_CHOICES)) {
      const value = (stored as Record<string, unknown>)[key];
      if (typeof value === 'boolean') choices[key] = value;
    }
  return choices as unknown as HebrewCalendarSettings;
}

/**
 * What of the Hebrew calendar the booking forms show and ask about: Shabbat and festivals (the
 * notice and the question on saving), fast days, the weeks without weddings. All on until turned
 * off in the settings; kept with the session.
 */
@Injectable({ providedIn: 'root' })
export class HebrewCalendarChoices {
  private readonly session = inject(SessionStore);
  readonly current = signal(choicesOf(this.session.get('hebrew_calendar')));

  set(kind: keyof HebrewCalendarSettings, on: boolean): void {
    const next = { ...this.current(), [kind]: on };
    this.current.set(next);
    this.session
      .set('hebrew_calendar', JSON.stringify(next))
      .catch((error: unknown) => logFailure('Hebrew calendar choices', error));
  }
}

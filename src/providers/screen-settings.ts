import { inject } from '@angular/core';
import { LanguageService } from './language.service';
import { SessionStore } from './session-store';

/** What a screen reads from the store once, when it is built. */
export interface ScreenSettings {
  /** The stored language, or "" when none is stored. */
  readonly language: string;
  /** The stored permission flag: "Y", "N", or anything else (then gated actions do nothing). */
  readonly canUpdate: string;
}

/**
 * Called by every screen except the welcome screen when it is built (in its injection context):
 * reads "language" and "can_update" once and, when a language is stored, applies the language
 * rule. With none stored, the language and direction in effect stay as they are.
 */
export function screenSettings(): ScreenSettings {
  const store = inject(SessionStore);
  const language = store.get('language') ?? '';
  const canUpdate = store.get('can_update') ?? '';
  if (language) inject(LanguageService).changeLanguage(language);
  return { language, canUpdate };
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export type Direction = 'ltr' | 'rtl';

/** The language of the texts the application writes, as a language tag. */
export type LanguageTag = 'he' | 'en';

/**
 * The language of the texts on the screen, read from the page's language, which the language
 * rule sets at once (the translation table may still be on its way).
 */
export function languageTag(document: Document): LanguageTag {
  return document.documentElement.lang === 'en' ? 'en' : 'he';
}

export const LANGUAGES = ['en', 'heb'] as const;

/**
 * The current language, the default language and the text direction of the whole application.
 * The default language is kept here rather than as the translation service's fallback, so that
 * an English screen never falls back to the Hebrew table: a missing key shows as the key.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private defaultLanguage = 'heb';

  /**
   * The start steps: register both languages, default to the stored one, right to left.
   * Resolves once the table of the start language has arrived (or failed to).
   */
  initialize(storedLanguage: string | null): Promise<void> {
    this.translate.addLangs([...LANGUAGES]);
    this.defaultLanguage = storedLanguage || 'heb';
    this.setDirection('rtl');
    return this.use(this.defaultLanguage);
  }

  /** The screen rule every screen but the welcome screen applies: Hebrew is right to left, all else English. */
  changeLanguage(language: string): void {
    const hebrew = language === 'heb';
    void this.use(hebrew ? 'heb' : 'en');
    this.setDirection(hebrew ? 'rtl' : 'ltr');
  }

  /** The welcome screen's choice: default and current language, direction left as it is. */
  chooseLanguage(language: string): void {
    this.defaultLanguage = language;
    void this.use(this.defaultLanguage);
  }

  getDefaultLanguage(): string {
    return this.defaultLanguage;
  }

  currentLanguage(): string | null {
    return this.translate.getCurrentLang();
  }

  /**
   * Immediate lookup, for texts handed to alerts, pickers and selects when they are built;
   * `{{name}}` in the text takes the value of `params.name`.
   */
  instant(key: string, params?: Record<string, string>): string {
    const text = this.translate.instant(key, params);
    return typeof text === 'string' ? text : key;
  }

  /** The language numbers and dates are written in: that of the texts on the screen. */
  tag(): LanguageTag {
    return languageTag(this.document);
  }

  direction(): Direction {
    return this.document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';
  }

  setDirection(direction: Direction): void {
    this.document.documentElement.dir = direction;
  }

  private use(language: string): Promise<void> {
    // Screen readers pick their voice from the page language.
    this.document.documentElement.lang = language === 'heb' ? 'he' : 'en';
    // A table that cannot be loaded leaves the keys untranslated; nothing to report to the user.
    return new Promise((resolve) =>
      this.translate.use(language).subscribe({ complete: resolve, error: () => resolve() }),
    );
  }
}

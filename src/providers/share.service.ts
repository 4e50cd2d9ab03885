import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logFailure } from './diagnostic-log';
import { LanguageService } from './language.service';
import { PromptService } from './prompt.service';

export const SUMMARY_COPIED = 'The summary was copied; paste it where you want to send it.';
export const SUMMARY_NOT_SHARED = 'The summary could not be shared.';

/**
 * Hands a text to the platform's share sheet: the phone's own on iOS and Android, the browser's
 * where it has one, else the clipboard with a notice.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);

  async share(title: string, text: string): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title, text });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ title, text });
      } else {
        await navigator.clipboard.writeText(text);
        void this.prompt.showNotice(this.language.instant(SUMMARY_COPIED));
      }
    } catch (error: unknown) {
      // Closing the share sheet is no failure.
      if (error instanceof Error && /abort|cancel/i.test(`${error.name} ${error.message}`)) return;
      logFailure('share', error);
      void this.prompt.showNotice(this.language.instant(SUMMARY_NOT_SHARED));
    }
  }
}

import { DOCUMENT, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { logFailure } from './diagnostic-log';

/**
 * How this browser lets the user put the app on the home screen: its own installation prompt,
 * which the app opens ("prompt"); the Share menu's "Add to Home Screen" on iPhone and iPad,
 * which only the user can open ("share-menu"); or not at all (null: installed already, a
 * phone build, or a browser that offers neither).
 */
export type InstallWay = 'prompt' | 'share-menu' | null;

/** What decides the way, read from the browser. */
export interface InstallContext {
  readonly offered: boolean;
  readonly userAgent: string;
  /** Touch points: an iPad presents itself as a Mac, with touch. */
  readonly maxTouchPoints: number;
  /** Started from the home screen (display-mode standalone, or Safari's navigator.standalone). */
  readonly standalone: boolean;
  readonly native: boolean;
}

export function installWay(context: InstallContext): InstallWay {
  if (context.native || context.standalone) return null;
  if (context.offered) return 'prompt';
  const apple =
    /\b(iPhone|iPad|iPod)\b/.test(context.userAgent) ||
    (/\bMacintosh\b/.test(context.userAgent) && context.maxTouchPoints > 1);
  return apple ? 'share-menu' : null;
}

/** The event by which a browser offers to install the app (Chromium's; not in the DOM types). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * Keeps the browser's installation offer from the start of the app: the browser makes it once,
 * soon after the page has loaded, long before the user opens the settings.
 */
export class InstallOffers {
  readonly offer = signal<InstallPromptEvent | null>(null);
  readonly installed = signal(false);

  listen(target: Window): void {
    target.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the settings entry, instead of the browser's own banner.
      event.preventDefault();
      this.offer.set(event as InstallPromptEvent);
    });
    target.addEventListener('appinstalled', () => {
      this.offer.set(null);
      this.installed.set(true);
    });
  }
}

const atStart = new InstallOffers();

/** Called once before the app starts, so that no offer is missed. */
export function listenForInstallOffers(target: Window = window): void {
  atStart.listen(target);
}

export const INSTALL_OFFERS = new InjectionToken<InstallOffers>('install offers', {
  providedIn: 'root',
  factory: () => atStart,
});

/** The outcome of the browser's prompt; "unavailable" when it could not be opened. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** Installing the web app on the home screen, where the browser allows it. */
@Injectable({ providedIn: 'root' })
export class InstallOffer {
  private readonly offers = inject(INSTALL_OFFERS);
  private readonly window = inject(DOCUMENT).defaultView;

  private readonly standalone =
    this.window?.matchMedia?.('(display-mode: standalone)').matches === true ||
    (this.window?.navigator as { standalone?: boolean } | undefined)?.standalone === true;

  readonly way = computed<InstallWay>(() =>
    this.offers.installed()
      ? null
      : installWay({
          offered: this.offers.offer() !== null,
          userAgent: this.window?.navigator.userAgent ?? '',
          maxTouchPoints: this.window?.navigator.maxTouchPoints ?? 0,
          standalone: this.standalone,
          native: Capacitor.isNativePlatform(),
        }),
  );

  /**
   * Opens the browser's prompt. An offer serves once: after the user's answer it is gone, and
   * the entry with it, until the browser makes a new one.
   */
  async install(): Promise<InstallOutcome> {
    const offer = this.offers.offer();
    if (!offer) return 'unavailable';
    this.offers.offer.set(null);
    try {
      await offer.prompt();
      const { outcome } = await offer.userChoice;
      if (outcome === 'accepted') this.offers.installed.set(true);
      return outcome;
    } catch (error: unknown) {
      logFailure('install prompt', error);
      return 'unavailable';
    }
  }
}

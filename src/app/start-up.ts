import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/standalone';
import { logFailure } from '../providers/diagnostic-log';
import { LanguageService } from '../providers/language.service';
import { SessionBackend, SessionKey, SessionStore } from '../providers/session-store';

/**
 * In a browser the session lives in Capacitor's web Preferences (the page's local storage).
 * Capacitor fetches that implementation on first use, which on a slow link is one more round
 * trip before the first screen; here the same class comes with the start-up code.
 */
export class WebSessionBackend implements SessionBackend {
  private readonly preferences = new PreferencesWeb();

  async read(key: SessionKey): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  write(key: SessionKey, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  remove(key: SessionKey): Promise<void> {
    return this.preferences.remove({ key });
  }

  clear(): Promise<void> {
    return this.preferences.clear();
  }
}

/**
 * Runs before the first screen is built: restores the session into memory, then the ready
 * steps (status bar, splash screen, languages, direction). Running them first means no screen
 * that has applied the stored language can later be turned back to right to left.
 */
export async function initializeApp(): Promise<void> {
  const store = inject(SessionStore);
  const platform = inject(Platform);
  const language = inject(LanguageService);
  if (!Capacitor.isNativePlatform()) store.useBackend(new WebSessionBackend());
  try {
    await store.load();
  } catch (error) {
    // An unreadable store behaves as an empty one: the user signs in again.
    logFailure('session store', error);
  }
  await platform.ready();
  if (Capacitor.isNativePlatform()) {
    // Light text on an opaque black bar.
    await Promise.all([
      StatusBar.setStyle({ style: Style.Dark }),
      StatusBar.setOverlaysWebView({ overlay: false }),
      Capacitor.getPlatform() === 'android'
        ? StatusBar.setBackgroundColor({ color: '#000000' })
        : undefined,
    ]).catch((error: unknown) => logFailure('status bar', error));
    await SplashScreen.hide().catch((error: unknown) => logFailure('splash screen', error));
  }
  await language.initialize(store.get('language'));
}

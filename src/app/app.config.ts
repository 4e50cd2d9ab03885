import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  isDevMode,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import {
  AnimationBuilder,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/angular/standalone';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { SCREEN_REGISTRY } from '../providers/screen-registry';
import { MergedTranslationLoader } from '../providers/translation-loader';
import { provideIonic } from './ionic-providers';
import { initializeApp } from './start-up';
import { SCREENS } from './screens';

/**
 * The slide between screens, of the platform's look. Ionic would otherwise download it when the
 * first screen is pushed, and until it arrived the next screen would stay invisible over the
 * one left, both refusing taps: on a slow link, seconds after "Login". Its code is in the
 * start-up script already.
 */
const screenTransition: AnimationBuilder = (
  baseEl: HTMLElement,
  options: Parameters<typeof mdTransitionAnimation>[1],
) =>
  options.mode === 'ios'
    ? iosTransitionAnimation(baseEl, options)
    : mdTransitionAnimation(baseEl, options);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Screen parameters reach screens as inputs; server texts are never rendered as markup.
    provideIonic({
      useSetInputAPI: true,
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: false,
      navAnimation: screenTransition,
    }),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
    provideHttpClient(),
    provideTranslateService({ loader: provideTranslateLoader(MergedTranslationLoader) }),
    provideAppInitializer(initializeApp),
    // The offline cache of the app's own files and translation tables (never of interface
    // replies), in release builds only; registered once the start has settled, so it never
    // competes with the first screen.
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};

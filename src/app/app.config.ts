import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { MergedTranslationLoader } from '../providers/translation-loader';
import { initializeApp } from './start-up';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Screen parameters reach screens as inputs; server texts are never rendered as markup.
    provideIonicAngular({
      useSetInputAPI: true,
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: false,
    }),
    provideHttpClient(),
    provideTranslateService({ loader: provideTranslateLoader(MergedTranslationLoader) }),
    provideAppInitializer(initializeApp),
  ],
};

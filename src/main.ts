import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { logFailure } from './providers/diagnostic-log';
import { listenForInstallOffers } from './providers/install-offer';

// Before the start: the browser's offer to install the app may come while the app starts.
listenForInstallOffers();
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => logFailure('start', error));

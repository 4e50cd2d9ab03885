import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';
import { logFailure } from './providers/diagnostic-log';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => logFailure('start', error));

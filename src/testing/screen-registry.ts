import { Provider } from '@angular/core';
import { SCREENS } from '../app/screens';
import { SCREEN_REGISTRY } from '../providers/screen-registry';

/** The application's screens, provided as the app provides them, for tests of the real navigation. */
export const provideScreens = (): Provider => ({ provide: SCREEN_REGISTRY, useValue: SCREENS });

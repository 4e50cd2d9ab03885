import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's settings, and whether screens get their parameters through `setInput`. */
export type AppIonicConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for the application, as Ionic's own provider sets it up, less its modal and popover
 * controllers (each defines its element when built, which would put both elements' code in
 * the start-up script) and its router's input binding (which only Ionic's router outlet uses,
 * and which would bring Angular's router with it). The app opens modal screens through `ModalScreens`, which fetches the
 * modal's code when needed, and uses no popover.
 */
export function provideIonic(config: AppIonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined as their bindings are built; none waits to be hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

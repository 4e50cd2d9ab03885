import { Injectable, inject } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { NavigationService } from './navigation.service';
import { SessionStore } from './session-store';

/** The one logout, shared by the side menu and the settings screen. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(NavigationService);

  /** Empties the whole store and leaves only the welcome screen on the stack. */
  async logout(): Promise<void> {
    await this.store.clear().catch((error: unknown) => logFailure('session store', error));
    await this.navigation.setRoot('HomePage');
  }
}

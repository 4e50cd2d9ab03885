import { Injectable, inject } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { EventService } from './event.service';
import { NavigationService } from './navigation.service';
import { SessionStore } from './session-store';

/** The one logout, shared by the side menu and the settings screen. */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventService);

  /**
   * Asks the server to end the session, without waiting for its answer (its address, with
   * the token, is built at once), then empties the whole store and leaves only the welcome
   * screen on the stack. Whatever the server answers, the user is signed out here.
   */
  async logout(): Promise<void> {
    if (this.store.get('_token')) {
      this.events.logout().subscribe({
        error: (error: unknown) => logFailure('logout', error),
      });
    }
    await this.store.clear().catch((error: unknown) => logFailure('session store', error));
    await this.navigation.setRoot('HomePage');
  }
}

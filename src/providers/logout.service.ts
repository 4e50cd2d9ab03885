import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { logFailure } from './diagnostic-log';
import { EventService } from './event.service';
import { NavigationService } from './navigation.service';
import { SessionStore } from './session-store';
import { OfflineCopies } from './offline/offline-copies';

/**
 * The one logout, shared by the side menu and the settings screen. The server is asked to end
 * the session; until it has answered, the token is kept on the device (as securely as the
 * session's own) and sent again at the next start and after the next sign-in, so a logout
 * made without a connection still ends the session on the server.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly events = inject(EventService);
  private readonly copies = inject(OfflineCopies);
  /** The tokens whose logout is out right now. */
  private readonly sending = new Set<string>();

  /**
   * Asks about unsaved changes first (a logout closes every screen); then keeps the token as
   * a pending logout, empties the whole store, leaves only the welcome screen on the stack and
   * asks the server to end the session, without waiting for its answer. Whatever the server
   * answers, the user is signed out here.
   */
  async logout(): Promise<void> {
    if (!(await this.navigation.mayLeaveAll())) return;
    const token = this.store.get('_token');
    if (token) {
      await this.store
        .keepLogout(token)
        .catch((error: unknown) => logFailure('session store', error));
    }
    await this.store.clear().catch((error: unknown) => logFailure('session store', error));
    // The kept copies and drafts hold customers' names and phone numbers.
    await this.copies.clearAll();
    if (token) this.tellServer(token);
    await this.navigation.setRoot('HomePage', undefined, { ask: false });
  }

  /** Sends the logouts the server has not answered yet; at start and after a sign-in. */
  resendPending(): void {
    const current = this.store.get('_token');
    for (const token of this.store.pendingLogouts()) if (token !== current) this.tellServer(token);
  }

  private tellServer(token: string): void {
    if (this.sending.has(token)) return;
    this.sending.add(token);
    const forget = () =>
      void this.store
        .dropLogout(token)
        .catch((error: unknown) => logFailure('session store', error));
    this.events.logout(token).subscribe({
      // Any reply that can be read settles it: the session is ended, or was already.
      next: () => {
        this.sending.delete(token);
        forget();
      },
      error: (error: unknown) => {
        this.sending.delete(token);
        logFailure('logout', error);
        // A server that does not know the operation, or refuses it, will not end the session
        // on another try either; without a reply, or after a failure of the server, try again.
        if (error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500)
          forget();
      },
    });
  }
}

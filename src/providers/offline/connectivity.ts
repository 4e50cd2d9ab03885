import { Injectable, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { logFailure } from '../diagnostic-log';
import { NetworkStatus } from '../network-status';

/**
 * Whether the phone has a connection, as the platform last said, and a notice each time it
 * comes back. Screens read it to refuse writes at once and to refresh themselves on return.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly returns = new Subject<void>();

  /** False while the platform knows it is offline. */
  readonly online = this.state.asReadonly();
  /** Each time the connection comes back after a loss. */
  readonly reconnected: Observable<void> = this.returns.asObservable();

  constructor() {
    inject(NetworkStatus).changes.subscribe({
      next: (connected) => this.report(connected),
      error: (error: unknown) => logFailure('network notices', error),
    });
    Network.getStatus()
      .then((status) => this.report(status.connected))
      .catch((error: unknown) => logFailure('network status', error));
  }

  /** A notice of the platform; also used by tests. */
  report(connected: boolean): void {
    const was = this.state();
    this.state.set(connected);
    if (connected && !was) this.returns.next();
  }
}

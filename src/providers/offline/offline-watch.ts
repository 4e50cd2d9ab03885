import { Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { logFailure } from '../diagnostic-log';
import { NetworkStatus } from '../network-status';
import { NetworkWatcher } from '../prompt.service';
import { Connectivity } from './connectivity';

/** A calendar that watches the network: it refreshes itself when the connection returns. */
export interface RefreshingWatcher extends NetworkWatcher {
  /** Loads what the screen shows again, in place. */
  refresh(): void;
}

/**
 * The network watch of the calendars. A lost connection shows the offline banner over what is
 * loaded, never an alert that hides it; the screen refreshes itself when the connection returns,
 * and the banner's "Retry" rebuilds it once the connection is back.
 */
@Injectable({ providedIn: 'root' })
export class OfflineWatch {
  private readonly network = inject(NetworkStatus);
  private readonly connectivity = inject(Connectivity);
  private readonly watcher = signal<RefreshingWatcher | null>(null);

  /** Whether a screen is watching: the banner then offers "Retry". */
  readonly watching = () => this.watcher() !== null;

  /** Starts the watch of a screen; unsubscribe when it is left. */
  watch(screen: RefreshingWatcher): Subscription {
    const watch = new Subscription();
    this.watcher.set(screen);
    screen.isconnected = this.connectivity.online();
    watch.add(
      this.network.changes.subscribe({
        next: (connected) => (screen.isconnected = connected),
        error: (error: unknown) => logFailure('network notices', error),
      }),
    );
    watch.add(this.connectivity.reconnected.subscribe(() => screen.refresh()));
    watch.add(() => {
      if (this.watcher() === screen) this.watcher.set(null);
    });
    return watch;
  }

  /** "Retry": nothing while the phone is still offline; once connected, the screen is rebuilt. */
  retry(): void {
    const screen = this.watcher();
    if (!screen || !this.connectivity.online()) return;
    screen.isconnected = true;
    screen.reloadScreen();
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Connectivity } from '../../providers/offline/connectivity';
import { keptTime } from '../../providers/offline/kept-time';
import { OfflineCopies } from '../../providers/offline/offline-copies';
import { OfflineWatch } from '../../providers/offline/offline-watch';

export const SHOWN_AS_OF = 'Offline — shown as it was at {{time}}';

/**
 * Under a screen's toolbar while the connection is lost or what is shown is a kept copy:
 * "Network Lost", when the copy was loaded, and on the calendars "Retry".
 */
@Component({
  selector: 'app-offline-banner',
  templateUrl: './offline-banner.html',
  styleUrl: './offline-banner.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  /** Whether this banner offers "Retry" (the calendars, which rebuild themselves with it). */
  readonly withRetry = input(false);

  private readonly connectivity = inject(Connectivity);
  private readonly copies = inject(OfflineCopies);
  private readonly watch = inject(OfflineWatch);

  protected readonly shown = computed(
    () => !this.connectivity.online() || this.copies.shownAt() !== null,
  );
  protected readonly time = computed(() => {
    const at = this.copies.shownAt();
    return at === null ? null : keptTime(at);
  });
  protected readonly retryShown = computed(() => this.withRetry() && this.watch.watching());
  protected readonly shownAsOf = SHOWN_AS_OF;

  protected retry(): void {
    this.watch.retry();
  }
}

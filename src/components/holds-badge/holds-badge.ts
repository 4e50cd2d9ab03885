import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { IonBadge } from '../ionic/ion-bars';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { hourglassOutline } from 'ionicons/icons';
import { MonthListing } from '../../providers/calendar/agenda';
import { logFailure } from '../../providers/diagnostic-log';
import { holdGroups } from '../../providers/holds/expiring-holds';
import { localDayKey } from '../../providers/holds/hold-expiry';
import { NavigationService } from '../../providers/navigation.service';

/**
 * A toolbar button to the "Expiring holds" list, with the number of the shown month's options
 * whose hold ended in the last week or ends within a month; shown only when there are any.
 * Counted once per listing, from what the listing says of each option's last day.
 */
@Component({
  selector: 'app-holds-badge',
  template: `@if (count(); as count) {
    <ion-button class="holds-badge" [attr.aria-label]="label()" (click)="open()">
      <ion-icon slot="icon-only" name="hourglass-outline" aria-hidden="true"></ion-icon>
      <ion-badge color="warning" aria-hidden="true">{{ count }}</ion-badge>
    </ion-button>
  }`,
  styles: `
    :host {
      display: contents;
    }
    ion-badge {
      position: absolute;
      top: 2px;
      inset-inline-end: 0;
      font-size: 0.65rem;
      padding: 2px 5px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge],
})
export class HoldsBadge {
  readonly listing = input<MonthListing | null>(null);
  /**
   * True while the shown month's listing is out: the count stays as it was until it arrives,
   * rather than the button going and being built again a moment later.
   */
  readonly waiting = input(false);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);

  protected readonly count = linkedSignal<MonthListing | null, number>({
    source: this.listing,
    computation: (listing, previous) => {
      if (!listing) return previous && this.waiting() ? previous.value : 0;
      return this.countOf(listing);
    },
  });

  private countOf(listing: MonthListing): number {
    const options = listing.events
      .filter((entry) => entry?.status === 'O' && 'valid_until' in entry)
      .map((entry) => ({ entry, validUntil: entry['valid_until'] }));
    return holdGroups(options, localDayKey(new Date())).reduce(
      (sum, group) => sum + group.holds.length,
      0,
    );
  }

  protected readonly label = computed(
    () =>
      this.translate.instant('Expiring holds: {{count}}', {
        count: String(this.count()),
      }) as string,
  );

  constructor() {
    addIcons({ hourglassOutline });
  }

  protected open(): void {
    this.navigation
      .push('ExpiringHoldsPage')
      .catch((error: unknown) => logFailure('ExpiringHoldsPage', error));
  }
}

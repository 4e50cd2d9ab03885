import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  expiryWords,
  holdExpiry,
  localDayKey,
  validUntilOf,
} from '../../providers/holds/hold-expiry';
import { HoldSettings } from '../../providers/holds/hold-settings';
import { CalendarEntry } from '../../providers/records';

/**
 * What a card says of an option's hold: "Expired 3 days ago", "Expires tomorrow"; nothing for
 * other entries, for a hold that ends later, or when the listing does not say when it ends.
 */
@Component({
  selector: 'app-hold-expiry',
  template: `@if (words(); as said) {
    <span class="hold-expiry" [class.expired]="said.expired">{{
      said.key | translate: said.params
    }}</span>
  }`,
  styleUrl: './hold-expiry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class HoldExpiryLabel {
  readonly entry = input.required<CalendarEntry>();
  private readonly settings = inject(HoldSettings);

  protected readonly words = computed(() => {
    const expiry = holdExpiry(
      validUntilOf(this.entry()),
      localDayKey(new Date()),
      this.settings.preferences().warnDays,
    );
    const words = expiryWords(expiry);
    return words ? { ...words, expired: expiry?.kind === 'expired' } : null;
  });
}

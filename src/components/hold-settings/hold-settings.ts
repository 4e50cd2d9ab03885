import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslatePipe } from '@ngx-translate/core';
import { HoldSettings, WARN_DAY_CHOICES } from '../../providers/holds/hold-settings';

/**
 * The settings of holds: from how many days ahead a hold is said to expire, and on phones the
 * reminder the day before, at a time of day.
 */
@Component({
  selector: 'app-hold-settings',
  templateUrl: './hold-settings.html',
  styleUrl: './hold-settings.scss',
  // The browser's own controls: light, and read out as they are by screen readers.
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HoldSettingsView {
  protected readonly holds = inject(HoldSettings);
  protected readonly choices = WARN_DAY_CHOICES;
  /** Reminders are the phone's own notifications: a browser is not offered them. */
  protected readonly onPhone = Capacitor.isNativePlatform();
  protected readonly preferences = computed(() => this.holds.preferences());

  protected choiceKey(days: number): string {
    return days === 0 ? 'Off' : days === 1 ? '1 day before' : '{{days}} days before';
  }

  protected warnChanged(value: unknown): void {
    const days = Number(value);
    if (Number.isInteger(days) && days >= 0) this.holds.update({ warnDays: days });
  }

  protected remindChanged(on: boolean): void {
    this.holds.update({ remind: on });
  }

  protected timeChanged(value: unknown): void {
    if (typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value))
      this.holds.update({ remindAt: value });
  }
}

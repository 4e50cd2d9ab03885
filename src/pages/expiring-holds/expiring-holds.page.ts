import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryMarks } from '../../components/entry-marks/entry-marks';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { CalendarChanges } from '../../providers/calendar-changes';
import { monthNames } from '../../providers/calendar/month';
import { logFailure } from '../../providers/diagnostic-log';
import { ExpiringHold } from '../../providers/holds/expiring-holds';
import { expiryWords } from '../../providers/holds/hold-expiry';
import { HoldList, HoldListLoader } from '../../providers/holds/hold-list';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';

interface HoldView {
  readonly hold: ExpiringHold;
  readonly expired: boolean;
  /** "Expired 3 days ago", "Expires tomorrow", or the last day for later ones. */
  readonly says: string;
  readonly validUntil: string;
  readonly eventDate: string;
}

/** DD/MM/YYYY of a day key, as the cards show days. */
const shownDay = (key: string) => `${key.slice(8, 10)}/${key.slice(5, 7)}/${key.slice(0, 4)}`;

/**
 * The options whose hold ended in the last week or ends within a month, soonest first, under
 * "Expired", "This week" and "Later"; a tap opens the option. Loaded when the screen is shown
 * and again after a save.
 */
@Component({
  selector: 'page-expiring-holds',
  templateUrl: './expiring-holds.page.html',
  styleUrl: './expiring-holds.page.scss',
  imports: [TitleBar, IonContent, IonSpinner, EntryMarks, FooterBar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExpiringHoldsPage {
  protected readonly settings = screenSettings();
  private readonly loader = inject(HoldListLoader);
  private readonly navigation = inject(NavigationService);
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly list = signal<HoldList | null>(null);
  protected readonly loading = signal(false);

  protected readonly groups = computed(() =>
    (this.list()?.groups ?? []).map((group) => ({
      name: group.name,
      holds: group.holds.map((hold) => this.view(hold)),
    })),
  );
  protected readonly failedMonths = computed(() =>
    (this.list()?.failedMonths ?? [])
      .map(({ year, month }) => `${this.language.instant(monthNames[month - 1])} ${year}`)
      .join(', '),
  );
  protected readonly unread = computed(() =>
    (this.list()?.unread ?? []).map((entry) => entry.name ?? String(entry.id)).join(', '),
  );

  private loads = 0;

  constructor() {
    inject(CalendarChanges)
      .changes.pipe(takeUntilDestroyed())
      .subscribe(() => this.load());
  }

  ionViewWillEnter(): void {
    this.load();
  }

  protected load(): void {
    const load = ++this.loads;
    this.loading.set(true);
    this.loader
      .load(true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (load !== this.loads) return;
          this.list.set(list);
          this.loading.set(false);
        },
        error: (error: unknown) => {
          logFailure('expiring holds', error);
          if (load === this.loads) this.loading.set(false);
        },
      });
  }

  protected openHold(hold: ExpiringHold): void {
    this.navigation
      .push('AddOptionPage', { order_id: hold.entry.id, status: 'O' })
      .catch((error: unknown) => logFailure('AddOptionPage', error));
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }

  private view(hold: ExpiringHold): HoldView {
    const expired = hold.days < 0;
    const words = expiryWords(
      expired ? { kind: 'expired', days: -hold.days } : { kind: 'expiring', days: hold.days },
    );
    return {
      hold,
      expired,
      says: words
        ? this.language.instant(words.key, words.params && { days: String(words.params.days) })
        : '',
      validUntil: shownDay(hold.validUntil),
      eventDate:
        typeof hold.entry.start_date_string === 'string' && hold.entry.start_date_string
          ? hold.entry.start_date_string
          : shownDay(String(hold.entry.start ?? '')),
    };
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { IonItem, IonLabel, IonList } from '../ionic/ion-item';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { CalendarFeed, FeedLink, FeedRefusedError } from '../../providers/calendar-feed';
import { logFailure } from '../../providers/diagnostic-log';
import { LanguageService } from '../../providers/language.service';
import { PromptService } from '../../providers/prompt.service';

export const LINK_NOT_FETCHED =
  'The calendar link could not be fetched. Please check the connection and try again.';
export const LINK_COPIED =
  'The link was copied. Paste it where your calendar app subscribes by address.';
export const LINK_NOT_COPIED = 'The link could not be copied.';
export const NEW_LINK_QUESTION =
  'Make a new link? Calendars that use the current link stop getting the bookings; subscribe again with the new one.';
export const NEW_LINK_MADE = 'A new link was made. Subscribe again with it.';
export const NEW_LINK_FAILED =
  'No new link was made: the server could not be reached. The current link still works.';

type State = 'loading' | 'failed' | FeedLink;

/**
 * "Calendar subscription": the user's private calendar feed, for the phone's calendar app to
 * keep the bookings and meetings up to date by itself. Shown only where the server offers it.
 */
@Component({
  selector: 'app-calendar-subscription',
  templateUrl: './calendar-subscription.html',
  styleUrl: './calendar-subscription.scss',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarSubscription {
  private readonly feed = inject(CalendarFeed);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  private readonly alerts = inject(PromptService).alerts;
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly offered = signal(false);
  protected readonly state = signal<State>('loading');
  private renewing = false;

  constructor() {
    addIcons({ calendarOutline });
    this.feed
      .offered()
      .pipe(takeUntilDestroyed())
      .subscribe((offered) => {
        this.offered.set(offered);
        if (offered) this.load();
      });
  }

  protected link(state: State): FeedLink | null {
    return typeof state === 'object' ? state : null;
  }

  load(): void {
    this.state.set('loading');
    this.feed
      .link()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (link) => this.state.set(link),
        error: (error: unknown) => {
          logFailure('calendar link', error);
          this.state.set('failed');
        },
      });
  }

  async copy(link: FeedLink): Promise<void> {
    try {
      await this.document.defaultView!.navigator.clipboard.writeText(link.https);
      void this.prompt.showNotice(this.text(LINK_COPIED));
    } catch (error: unknown) {
      logFailure('copy calendar link', error);
      void this.prompt.showNotice(this.text(LINK_NOT_COPIED));
    }
  }

  /** Asks first: every calendar that uses the current link loses the bookings. */
  async renew(): Promise<void> {
    if (this.renewing) return;
    const alert = await this.alerts.create({
      cssClass: 'text-alert new-link-alert',
      message: this.text(NEW_LINK_QUESTION),
      buttons: [
        { text: this.text('Cancel'), role: 'cancel' },
        { text: this.text('New link'), role: 'destructive' },
      ],
    });
    await alert.present();
    if ((await alert.onDidDismiss()).role !== 'destructive') return;
    this.renewing = true;
    const loading = this.prompt.presentLoadingCustom();
    this.feed
      .renew()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (link) => {
          this.renewing = false;
          void loading.hide();
          this.state.set(link);
          void this.prompt.showNotice(this.text(NEW_LINK_MADE));
        },
        error: (error: unknown) => {
          this.renewing = false;
          void loading.hide();
          logFailure('new calendar link', error);
          const refused = error instanceof FeedRefusedError && error.reply;
          void this.prompt.showPrompt(
            this.text('Error'),
            refused ? error.reply : this.text(NEW_LINK_FAILED),
          );
        },
      });
  }

  private text(key: string): string {
    return this.language.instant(key);
  }
}

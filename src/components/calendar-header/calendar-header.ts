import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  input,
  viewChild,
  Injector,
  inject,
} from '@angular/core';
import { IonButton, IonIcon, IonMenuButton } from '@ionic/angular/standalone';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion-bars';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { SearchSession } from '../../providers/calendar/search-session';
import { OfflineBanner } from '../offline-banner/offline-banner';

/**
 * A calendar's toolbar: the side-menu button and the title, or, while a search is open, the
 * search field in the title's place. The toolbar stays left to right in both languages; the
 * field itself runs in the language's direction.
 */
@Component({
  selector: 'app-calendar-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-header.html',
  styleUrl: './calendar-header.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    TranslatePipe,
    OfflineBanner,
  ],
})
export class CalendarHeader {
  readonly title = input.required<string>();
  readonly search = input.required<SearchSession>();
  /** The screen's stored language: "en" runs the field left to right, anything else right to left. */
  readonly language = input('');

  /** A phone or order number runs left to right whatever the language, as it is dialled. */
  protected readonly numberTyped = computed(() =>
    /^[\d\s\-+().]*\d[\d\s\-+().]*$/.test(this.search().query()),
  );

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private readonly opener = viewChild('opener', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ closeOutline, searchOutline });
  }

  protected open(): void {
    this.search().start();
    afterNextRender(() => this.field()?.nativeElement.focus(), { injector: this.injector });
  }

  protected close(): void {
    this.search().close();
    // The search button is drawn anew; once Ionic has built it, its inner button takes focus.
    afterNextRender(
      () => {
        const opener = this.opener()?.nativeElement as
          (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | undefined;
        void Promise.resolve(opener?.componentOnReady?.()).then(() =>
          (opener?.shadowRoot?.querySelector('button') ?? opener)?.focus(),
        );
      },
      { injector: this.injector },
    );
  }

  protected typed(value: string): void {
    this.search().type(value);
  }
}

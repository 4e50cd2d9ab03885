import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { LoginLayout } from '../../components/login/layout/login-layout';
import { LoginTheme } from '../../providers/home-data.service';
import {
  LoginDataService,
  LoginFormData,
  LoginScreenModel,
} from '../../providers/login-data.service';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';
import { enableSideMenu } from '../../providers/side-menu';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/** The login screen: the sign-in form over the product's background. */
@Component({
  selector: 'page-item-details-login',
  templateUrl: './item-details-login.page.html',
  styleUrl: './item-details-login.page.scss',
  imports: [IonContent, LoginLayout],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailsPageLogin implements OnInit {
  private readonly sharedLoginData = inject(LoginDataService);

  /** The service that builds the content, handed over by the welcome screen. */
  readonly service = input<LoginDataService>();
  /** The theme record: which content to build. */
  readonly page = input<LoginTheme>();

  protected readonly settings = screenSettings();
  protected readonly model = signal<LoginScreenModel>({ data: {} });
  protected readonly formData = computed<Partial<LoginFormData>>(() => this.model().data);

  private readonly navigation = inject(NavigationService);

  constructor() {
    enableSideMenu(false);
  }

  /**
   * The calendar's code is fetched while the user types, not after "Sign In", and so are the
   * date formats it draws with (their code comes with the calendar's, not the login screen's).
   */
  ionViewDidEnter(): void {
    this.navigation.prefetch('EventcalPage');
    whenIdle(() => {
      import('../../providers/calendar-dates')
        .then((dates) => dates.prepareCalendarDates(this.settings.language))
        .catch(() => undefined);
    });
  }

  /** The background picture, scaled to cover the screen without repetition. */
  protected backdrop(picture: string | undefined): string | null {
    return picture ? `#111b33 url('${picture}') center / cover no-repeat` : null;
  }

  ngOnInit(): void {
    const service = this.service() ?? this.sharedLoginData;
    this.model.set(service.prepareParams(this.page()));
  }
}

import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular/standalone';
import { IonCheckbox, IonInput } from '../../ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { FirstListing } from '../../../providers/calendar/first-listing';
import { logFailure } from '../../../providers/diagnostic-log';
import { LanguageService } from '../../../providers/language.service';
import {
  LoginDataService,
  LoginFormData,
  signInFailureMessage,
} from '../../../providers/login-data.service';
import { LogoutService } from '../../../providers/logout.service';
import { NavigationService } from '../../../providers/navigation.service';
import { PromptService } from '../../../providers/prompt.service';
import { ApiResponse } from '../../../providers/records';
import { isStatusOne } from '../../../providers/reply-status';
import { SessionStore } from '../../../providers/session-store';

/** Follows the server's reason for a refused sign-in, one blank line below it. */
export const REFUSAL_SUFFIX = '<br/><br/>PLEASE ENTER VALID USERNAME/PASSWORD<br/>';

/** The sign-in form: user name, password, "Show Password", the way back, and "Sign In". */
@Component({
  selector: 'app-login-layout',
  templateUrl: './login-layout.html',
  styleUrl: './login-layout.scss',
  imports: [IonInput, IonCheckbox, IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginLayout {
  private readonly loginData = inject(LoginDataService);
  private readonly store = inject(SessionStore);
  private readonly navigation = inject(NavigationService);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  private readonly logouts = inject(LogoutService);
  private readonly firstListing = inject(FirstListing);

  readonly data = input<Partial<LoginFormData>>({});

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly showpassword = signal(false);
  /** True while a sign-in request is in flight; the spinner then replaces the button. */
  protected readonly loginevent = signal(false);
  /** The calendar being opened after the accepted sign-in of this attempt. */
  private opening: Promise<void> | null = null;

  onEvent(): void {
    if (this.loginevent()) return;
    this.loginevent.set(true);
    this.opening = null;
    const request = { username: this.username(), password: this.password() };
    this.loginData
      .login(request, (reply) => void this.accepted(reply))
      .subscribe({
        next: (reply) => {
          // The user record is stored now; a reply without one is taken in only here.
          if (isStatusOne(reply.status))
            void (this.opening ?? this.accepted(reply)).finally(() => this.loginevent.set(false));
          else {
            void this.prompt.showPrompt('Error', `${textOf(reply.message)}${REFUSAL_SUFFIX}`);
            this.loginevent.set(false);
          }
        },
        error: (error: unknown) => {
          logFailure('sign-in', error);
          this.loginevent.set(false);
          void this.prompt.showPrompt('Error', this.language.instant(signInFailureMessage(error)));
        },
      });
  }

  protected setUsername(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  protected setPassword(value: string | null | undefined): void {
    this.password.set(value ?? '');
  }

  /** "Forget Your password ?" closes the login screen, back to the welcome screen. */
  protected back(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('login screen', error));
  }

  /**
   * An accepted sign-in, as its reply arrives: the token and the flag go into the session, the
   * calendar's month is asked for with that token at once, and the calendar is opened as soon
   * as the session is written, so that the listing's reply travels while the calendar is being
   * built, and the device's other records of the sign-in are written meanwhile.
   */
  private accepted(reply: ApiResponse): Promise<void> {
    // Both are in memory at once; a write that fails to persist only costs the next start.
    const stored = Promise.all([
      this.store.set('_token', textOf(reply.token)),
      this.store.set('can_update', textOf(reply.user?.can_update)),
    ]);
    this.firstListing.start('order');
    this.opening = stored
      .catch((error: unknown) => logFailure('session store', error))
      .then(() => this.openCalendar());
    return this.opening;
  }

  private async openCalendar(): Promise<void> {
    // Earlier sessions signed out without a connection end on the server now.
    this.logouts.resendPending();
    await this.navigation
      .setRoot('EventcalPage')
      .catch((error: unknown) => logFailure('event calendar', error));
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

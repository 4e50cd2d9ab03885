import { Component, inject, input, signal } from '@angular/core';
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

  onEvent(): void {
    if (this.loginevent()) return;
    this.loginevent.set(true);
    this.loginData.login({ username: this.username(), password: this.password() }).subscribe({
      next: (reply) => {
        if (isStatusOne(reply.status)) void this.signedIn(reply.token, reply.user?.can_update);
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

  /** Stores the token and the flag (the user record is already stored), then the calendar. */
  private async signedIn(token: unknown, canUpdate: unknown): Promise<void> {
    // Both are in memory at once; a write that fails to persist only costs the next start.
    const stored = Promise.all([
      this.store.set('_token', textOf(token)),
      this.store.set('can_update', textOf(canUpdate)),
    ]);
    // The calendar's month is asked for now, with the token just stored: its reply travels
    // while the calendar opens.
    this.firstListing.start('order');
    await stored.catch((error: unknown) => logFailure('session store', error));
    // Earlier sessions signed out without a connection end on the server now.
    this.logouts.resendPending();
    await this.navigation
      .setRoot('EventcalPage')
      .catch((error: unknown) => logFailure('event calendar', error));
    this.loginevent.set(false);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonInput,
  IonSpinner,
  MenuController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { logFailure } from '../../providers/diagnostic-log';
import { LanguageService } from '../../providers/language.service';
import { LoginDataService } from '../../providers/login-data.service';
import { PromptService } from '../../providers/prompt.service';
import { isStatusOne } from '../../providers/reply-status';
import { SessionStore } from '../../providers/session-store';

/** The first screen: the language choice and a sign-in form. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, IonButton, IonInput, IonSpinner, FormsModule, TranslatePipe],
})
export class HomePage {
  private readonly store = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly login = inject(LoginDataService);
  private readonly prompt = inject(PromptService);

  protected username = '';
  protected password = '';
  protected readonly loginevent = signal(false);
  protected readonly signedIn = signal(!!this.store.get('_token'));

  constructor() {
    void inject(MenuController).enable(false);
  }

  /** Sets the default and current language and stores it; the direction follows on the next screen. */
  changeLanguage(language: string): void {
    this.language.chooseLanguage(language);
    void this.store.set('language', language);
  }

  protected onEvent(): void {
    this.loginevent.set(true);
    this.login.login({ username: this.username, password: this.password }).subscribe({
      next: async (reply) => {
        if (isStatusOne(reply.status)) {
          await Promise.all([
            this.store.set('_token', String(reply.token ?? '')),
            this.store.set('can_update', String(reply.user?.can_update ?? '')),
          ]);
          this.signedIn.set(true);
        } else {
          void this.prompt.showPrompt(
            'Error',
            `${String(reply.message ?? '')}<br/><br/>PLEASE ENTER VALID USERNAME/PASSWORD<br/>`,
          );
        }
        this.loginevent.set(false);
      },
      error: (error: unknown) => {
        logFailure('sign-in', error);
        this.loginevent.set(false);
      },
    });
  }
}

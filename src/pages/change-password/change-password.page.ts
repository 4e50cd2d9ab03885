import { Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { IonInput } from '../../components/ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { passwordsDiffer } from '../../providers/account/password-rule';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { WriteFeedback } from '../../providers/write-feedback';

const requiredText = () =>
  new FormControl('', { nonNullable: true, validators: Validators.required });

type PasswordField = 'current_password' | 'new_password' | 'confirm_new_password';

/** The password change: the current password and the new one twice. */
@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  imports: [
    TitleBar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    ReactiveFormsModule,
    FooterBar,
    TranslatePipe,
  ],
})
export class ChangePasswordPage {
  protected readonly settings = screenSettings();
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly writes = inject(WriteFeedback);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly pageTitle = 'Change Password';
  /** True while "Confirm Password Not Match" shows. */
  protected readonly matchPassword = signal(false);
  /** True while the three fields show what is typed. */
  protected readonly showpassword = signal(false);
  /** Sent as it stands, members in this order. */
  protected readonly changePasswordForm = new FormGroup({
    current_password: requiredText(),
    new_password: requiredText(),
    confirm_new_password: requiredText(),
  });
  private sending = false;
  /** What was typed is asked about before the screen is closed. */
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.changePasswordForm.dirty,
  });

  constructor() {
    addIcons({ lockClosedOutline });
  }

  protected missing(field: PasswordField): boolean {
    const control = this.changePasswordForm.controls[field];
    return control.invalid && (control.dirty || control.touched);
  }

  showPassword(shown: boolean): void {
    this.showpassword.set(shown);
  }

  /** The fields are emptied only once the server has accepted the change. */
  changePasswordAction(): void {
    if (this.changePasswordForm.invalid || this.sending) return;
    const body = this.changePasswordForm.getRawValue();
    if (passwordsDiffer(body.new_password, body.confirm_new_password)) {
      this.matchPassword.set(true);
      return;
    }
    this.matchPassword.set(false);
    this.sending = true;
    this.writes.run(this.events.changePassword(body), {
      context: 'password change',
      destroyRef: this.destroyRef,
      ended: () => (this.sending = false),
      saved: () => this.changePasswordForm.reset(),
    });
  }

  /** "Cancel" and the back arrow: what was typed is discarded with the screen, once asked. */
  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

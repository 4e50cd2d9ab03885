import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { IonInput } from '../../components/ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, createOutline } from 'ionicons/icons';
import { tap } from 'rxjs';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import {
  LOGO_UNREADABLE,
  jpegDataAddress,
  logoRefusal,
  pictureToJpeg,
} from '../../providers/account/logo-picture';
import { PhotoLibrary } from '../../providers/account/photo-library';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import { NavigationService } from '../../providers/navigation.service';
import { PermissionGate } from '../../providers/permission-gate';
import { PromptService } from '../../providers/prompt.service';
import { ProfileRequest, UserRecord } from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { SessionStore } from '../../providers/session-store';
import { WriteFeedback } from '../../providers/write-feedback';
import { keepDraft } from '../../providers/offline/form-draft';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const requiredText = (value: unknown) =>
  new FormControl(text(value), { nonNullable: true, validators: Validators.required });

/**
 * The signed-in user's profile: shown as stored when the screen opens, while a refresh of the
 * stored record runs in the background; with "Y" the three fields and the logo can be changed.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [
    TitleBar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    ReactiveFormsModule,
    FooterBar,
    TranslatePipe,
  ],
})
export class ProfilePage {
  protected readonly settings = screenSettings();
  private readonly store = inject(SessionStore);
  private readonly events = inject(EventService);
  private readonly gate = inject(PermissionGate);
  private readonly writes = inject(WriteFeedback);
  private readonly prompt = inject(PromptService);
  private readonly language = inject(LanguageService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly library = inject(PhotoLibrary);

  protected readonly pageTitle = 'My Profile';
  protected readonly editable = signal(false);
  /** The record as stored when the screen was opened; the refresh does not change the screen. */
  protected readonly profileData: UserRecord = this.store.user() ?? {};
  /** The logo shown: the stored one, then a picked picture while and after it is uploaded. */
  protected readonly base64Image = signal(text(this.profileData.logo));
  protected readonly background = text(this.profileData.bg_picture);
  /** Sent as it stands, members in this order. */
  protected readonly profileForm = new FormGroup({
    name: requiredText(this.profileData.Name),
    email: requiredText(this.profileData.email),
    mobile: requiredText(this.profileData.MONUMBER),
  });

  private readonly logoInput = viewChild<ElementRef<HTMLInputElement>>('logoInput');
  private saving = false;
  /** Fields changed in edit mode are asked about before the screen is closed. */
  private readonly draft = keepDraft();
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.editable() && this.profileForm.dirty,
    discard: () => void this.draft.remove(),
  });

  constructor() {
    addIcons({ add, createOutline });
    this.getProfile();
    // Changes restored from the device are shown in edit mode, where they can be saved.
    void this.draft.start('ProfilePage', null, this.profileForm).then(() => {
      if (this.profileForm.dirty && this.settings.canUpdate === 'Y') this.editable.set(true);
    });
  }

  /** Rewrites the stored user record with the server's; "can_update" stays as signed in. */
  getProfile(): void {
    this.events.getUserProfile().subscribe({
      next: (reply) => {
        const user = reply?.message;
        if (isStatusNonZero(reply?.status) && user && typeof user === 'object')
          this.store.setUser(user).catch((error: unknown) => logFailure('session store', error));
      },
      error: (error: unknown) => logFailure('user profile', error),
    });
  }

  /** The edit button and "Cancel": switches edit mode; leaving it keeps what was typed. */
  editProfile(): void {
    this.gate.run(this.settings.canUpdate, () => this.editable.update((on) => !on));
  }

  /** "Save Changes": only the three fields; edit mode ends with the success alert's "OK". */
  save(): void {
    if (this.profileForm.invalid || this.saving) return;
    this.saving = true;
    const body: ProfileRequest = this.profileForm.getRawValue();
    this.writes.run(this.events.editProfile(body), {
      context: 'profile save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: () => {
        this.profileForm.markAsPristine();
        void this.draft.remove();
        this.getProfile();
      },
      ok: () => this.editable.set(false),
    });
  }

  /** A tap on the logo: in edit mode, the photo library (a file choice on the web). */
  opengallery(): void {
    if (!this.editable()) return;
    if (this.library.isAvailable()) void this.pickFromLibrary();
    else this.logoInput()?.nativeElement.click();
  }

  private async pickFromLibrary(): Promise<void> {
    try {
      const base64 = await this.library.pickLogo();
      if (base64) this.useLogo(jpegDataAddress(base64));
      else this.getProfile();
    } catch (error) {
      // Cancelling the picker lands here too; the shown logo stays.
      logFailure('photo library', error);
      this.getProfile();
    }
  }

  /** The web's picker: the picked file becomes a 100 × 100 JPEG before it is uploaded. */
  protected picked(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared so that picking the same file again is noticed.
    input.value = '';
    if (!file) {
      this.getProfile();
      return;
    }
    pictureToJpeg(file).then(
      (address) => this.useLogo(address),
      (error: unknown) => {
        logFailure('logo picture', error);
        void this.prompt.showPrompt('Error', this.language.instant(LOGO_UNREADABLE));
        this.getProfile();
      },
    );
  }

  protected pickCancelled(): void {
    this.getProfile();
  }

  /** Shows the picture at once and uploads it; a refused or failed upload restores the logo. */
  private useLogo(address: string): void {
    const refusal = logoRefusal(address);
    if (refusal) {
      void this.prompt.showPrompt('Error', this.language.instant(refusal));
      return;
    }
    this.base64Image.set(address);
    const restore = () => this.base64Image.set(text(this.store.user()?.logo));
    const upload = this.events.uploadProfileLogo(address).pipe(
      tap({
        next: (reply) => {
          if (!isStatusNonZero(reply?.status)) restore();
        },
        error: restore,
      }),
    );
    this.writes.run(upload, {
      context: 'logo upload',
      destroyRef: this.destroyRef,
      saved: () => this.getProfile(),
    });
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

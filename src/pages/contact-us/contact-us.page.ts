import { Component, DestroyRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonIcon } from '@ionic/angular/standalone';
import { IonItem, IonList } from '../../components/ionic/ion-item';
import { IonInput } from '../../components/ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mailOutline, personOutline } from 'ionicons/icons';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { WriteFeedback } from '../../providers/write-feedback';
import { keepDraft } from '../../providers/offline/form-draft';

const requiredText = () =>
  new FormControl('', { nonNullable: true, validators: Validators.required });

/** A message to the provider; anyone signed in may send one, whatever the permission flag. */
@Component({
  selector: 'page-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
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
export class ContactUsPage {
  protected readonly settings = screenSettings();
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly writes = inject(WriteFeedback);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly pageTitle = 'Contact Us';
  /** Sent as it stands, members in this order. */
  protected readonly contactForm = new FormGroup({
    name: requiredText(),
    email: requiredText(),
    comments: requiredText(),
  });
  private sending = false;
  /** A message typed and not yet sent is asked about before the screen is closed. */
  private readonly draft = keepDraft();
  private readonly leaving = guardUnsavedChanges({
    unsaved: () => this.contactForm.dirty,
    discard: () => void this.draft.remove(),
  });

  constructor() {
    addIcons({ mailOutline, personOutline });
    void this.draft.start('ContactUsPage', null, this.contactForm);
  }

  /** "Field is required" shows once the user has changed or left the empty field. */
  protected missing(field: keyof typeof this.contactForm.controls): boolean {
    const control = this.contactForm.controls[field];
    return control.invalid && (control.dirty || control.touched);
  }

  /** The fields are emptied only once the server has taken the message. */
  save(): void {
    if (this.contactForm.invalid || this.sending) return;
    this.sending = true;
    this.writes.run(this.events.addContactUs(this.contactForm.getRawValue()), {
      context: 'contact message',
      destroyRef: this.destroyRef,
      ended: () => (this.sending = false),
      saved: () => {
        this.contactForm.reset();
        void this.draft.remove();
      },
    });
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}

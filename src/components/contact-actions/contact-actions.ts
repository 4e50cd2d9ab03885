import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, logoWhatsapp, mailOutline } from 'ionicons/icons';
import { ContactLink, mailLinks, phoneLinks } from '../../providers/contact-links';

const ICONS: Readonly<Record<ContactLink['kind'], string>> = {
  call: 'call-outline',
  message: 'chatbubble-outline',
  whatsapp: 'logo-whatsapp',
  mail: 'mail-outline',
};

/**
 * Links that reach the customer: call, message and WhatsApp for a phone number, mail for an
 * e-mail address. They open the phone's own apps; nothing shows for a value that is no number
 * or address.
 */
@Component({
  selector: 'app-contact-actions',
  templateUrl: './contact-actions.html',
  styleUrl: './contact-actions.scss',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactActions {
  readonly phone = input<unknown>();
  readonly email = input<unknown>();
  /** Who is reached, for the links' names ("Call Phone 1"). */
  readonly about = input('');

  protected readonly links = computed(() =>
    this.phone() !== undefined ? phoneLinks(this.phone()) : mailLinks(this.email()),
  );
  protected readonly icons = ICONS;

  constructor() {
    addIcons({ callOutline, chatbubbleOutline, logoWhatsapp, mailOutline });
  }
}

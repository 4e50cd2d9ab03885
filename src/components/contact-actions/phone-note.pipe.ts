import { Pipe, PipeTransform } from '@angular/core';
import { PHONE_NOT_DIALABLE, hasUndialable } from '../../providers/contact-links';

/**
 * The note a phone field shows when its number cannot be dialled (a letter O for a zero, say),
 * as a translation key; nothing otherwise. The field then has no call or WhatsApp links.
 */
@Pipe({ name: 'phoneNote' })
export class PhoneNotePipe implements PipeTransform {
  transform(phone: unknown): string | undefined {
    return hasUndialable(phone) ? PHONE_NOT_DIALABLE : undefined;
  }
}

/*
 * Asks for confirmation before a booking is closed, then sends the closing and passes the news on.
 * `ask` picks the wording by kind and shows the dialog; the request starts only from the
 * confirming button's handler. `WriteFeedback` runs the request and calls back when it is saved,
 * and that callback notifies the calendars first and the caller second.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { CalendarChanges } from '../calendar-changes';
import { EventService } from '../event.service';
import { LanguageService } from '../language.service';
import { WriteFeedback } from '../write-feedback';
import { PromptService } from '../prompt.service';

/** The longest reason the server keeps. */
export const REASON_MAX = 300;

/**
 * Keyed by the status letter that is also sent to the server. The English texts double as
 * translation keys, so changing one here also changes the key looked up.
 */
const QUESTIONS = {
  O: {
    header: 'Release the hold',
    message: 'The option leaves the calendar and frees its hall. Release it?',
    confirm: 'Release',
  },
  H: {
    header: 'Cancel the order',
    message: 'The order leaves the calendar and frees its hall. Cancel it?',
    confirm: 'Cancel the order',
  },
} as const;

/**
 * Releasing an option or cancelling an order, on a server that offers it: a confirmation with
 * an optional reason, then the write; a saved closing tells the calendars.
 */
@Injectable({ providedIn: 'root' })
export class BookingClosing {
  private readonly alerts = inject(PromptService).alerts;
  private readonly language = inject(LanguageService);
  private readonly events = inject(EventService);
  private readonly writes = inject(WriteFeedback);
  private readonly calendarChanges = inject(CalendarChanges);

  /** Asks, then closes the booking; `closed` runs once the server has closed it. */
  async ask(
    kind: 'H' | 'O',
    number: number | string,
    closed: () => void,
    destroyRef?: DestroyRef,
  ): Promise<void> {
    // Looked up at each question, so the dialog is in the language current at that moment.
    const text = (key: string) => this.language.instant(key);
    const question = QUESTIONS[kind];
    const alert = await this.alerts.create({
      cssClass: 'text-alert close-booking-alert',
      header: text(question.header),
      message: text(question.message),
      backdropDismiss: false,
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: text('Reason (optional)'),
          attributes: { maxlength: REASON_MAX, 'aria-label': text('Reason (optional)') },
        },
      ],
      buttons: [
        { text: text('Back'), role: 'cancel' },
        {
          text: text(question.confirm),
          role: 'destructive',
          handler: (values: { reason?: string } | undefined) => {
            // Trimmed before it is cut, so outer spaces don't use up the limit: ten spaces and
            // then 295 characters keep all 295. Without a value the reason is an empty string,
            // never "undefined".
            const reason = String(values?.reason ?? '')
              .trim()
              .slice(0, REASON_MAX);
            this.writes.run(this.events.closeBooking({ order_id: number, status: kind, reason }), {
              context: kind === 'O' ? 'release option' : 'cancel order',
              destroyRef,
              saved: () => {
                this.calendarChanges.notify();
                closed();
              },
            });
          },
        },
      ],
    });
    // `ask` resolves once the dialog has been presented, not once the booking is closed; callers
    // learn of that through `closed`.
    await alert.present();
  }
}

/*
 * Drives `BookingClosing` with a fake prompt and a fake event service, while the write feedback
 * and the calendar notices are the real ones. `closing()` records the dialogs, the records sent
 * and the errors shown. A test asks, presses a button by calling its handler, then answers the
 * request itself through the matching `Subject`, so it decides when and how the server replies.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CalendarChanges } from '../calendar-changes';
import { EventService } from '../event.service';
import { PromptService } from '../prompt.service';
import { ApiResponse } from '../records';
import { BookingClosing, REASON_MAX } from './booking-closing';

interface Button {
  text: string;
  role?: string;
  handler?: (values: { reason?: string }) => void;
}

/**
 * Builds a new set of recorders for each test. The dialogs and replies are kept in the order they
 * were made, so the first question is `alerts[0]` and its request `replies[0]`.
 */
function closing() {
  const sent: unknown[] = [];
  const replies: Subject<ApiResponse>[] = [];
  const alerts: { header: string; buttons: Button[] }[] = [];
  const errors: unknown[] = [];
  let changes = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: {
          closeBooking: (record: unknown) => {
            sent.push(record);
            const reply = new Subject<ApiResponse>();
            replies.push(reply);
            return reply;
          },
        },
      },
      {
        provide: PromptService,
        useValue: {
          alerts: {
            create: async (alert: { header: string; buttons: Button[] }) => {
              alerts.push(alert);
              return { present: async () => undefined };
            },
          },
          showSuccess: async () => undefined,
          showPrompt: async (_title: string, message: unknown) => void errors.push(message),
          presentLoadingCustom: () => ({ hide: async () => undefined }),
        },
      },
    ],
  });
  // Subscribed before the service is used, so no notice is missed.
  TestBed.inject(CalendarChanges).changes.subscribe(() => changes++);
  return {
    service: TestBed.inject(BookingClosing),
    sent,
    replies,
    alerts,
    errors,
    // A function, since returning the number itself would fix it at 0.
    changes: () => changes,
  };
}

/**
 * Presses the confirming button, found by its role because its text differs between the two kinds.
 * The handler gets the field values as the dialog would pass them.
 */
const confirm = (alert: { buttons: Button[] }, reason?: string) =>
  alert.buttons.find((b) => b.role === 'destructive')!.handler!({ reason });

describe('BookingClosing', () => {
  // The reason is trimmed, a missing one is sent as an empty string, and one of 320 characters is
  // cut to 300.
  it.each([
    ['O', 'Release the hold', '  Chose another venue  ', 'Chose another venue'],
    ['H', 'Cancel the order', undefined, ''],
    ['O', 'Release the hold', 'x'.repeat(REASON_MAX + 20), 'x'.repeat(REASON_MAX)],
  ] as const)(
    '%s: asks "%s", then sends the reason as kept',
    async (kind, header, typed, reason) => {
      const { service, sent, alerts } = closing();
      await service.ask(kind, 41, () => undefined);
      expect(alerts[0].header).toBe(header);
      confirm(alerts[0], typed);
      expect(sent).toEqual([{ order_id: 41, status: kind, reason }]);
    },
  );

  it('"Back" sends nothing', async () => {
    const { service, sent, alerts } = closing();
    await service.ask('O', 41, () => undefined);
    // With no handler on the button, pressing it has nothing to run.
    expect(alerts[0].buttons.find((b) => b.role === 'cancel')?.handler).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('an accepted closing tells the calendars and the form; a refused one neither', async () => {
    const { service, replies, alerts, errors, changes } = closing();
    const closed: string[] = [];
    await service.ask('O', 41, () => closed.push('closed'));
    confirm(alerts[0]);
    // Status 0 is a refusal: its message is shown, the form's callback does not run and the
    // calendars hear nothing.
    replies[0].next({ status: 0, message: 'Option 41 was not found.' });
    expect(errors).toEqual(['Option 41 was not found.']);
    expect([closed, changes()]).toEqual([[], 0]);

    // Asking again opens a second dialog with a request of its own, hence index 1 from here on.
    await service.ask('O', 41, () => closed.push('closed'));
    confirm(alerts[1]);
    replies[1].next({ status: 1, message: 'Option 41 was released.' });
    expect([closed, changes()]).toEqual([['closed'], 1]);
  });
});

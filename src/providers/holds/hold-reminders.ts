import { Injectable, effect, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { listMembers } from '../calendar/month';
import { logFailure } from '../diagnostic-log';
import { LanguageService } from '../language.service';
import { NavigationService } from '../navigation.service';
import { ApiResponse, CalendarEntry } from '../records';
import { isStatusOne } from '../reply-status';
import { SessionStore } from '../session-store';
import { HoldSettings } from './hold-settings';
import { HoldReminder, reminderSchedule } from './reminder-schedule';

/** The part of the plugin the reminders use; replaced in tests. */
export type ReminderPlugin = Pick<
  typeof LocalNotifications,
  'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

export const REMINDER_TITLE = 'A hold ends tomorrow';
export const REMINDER_BODY = '{{name}} · {{title}} · {{date}}';

/**
 * The phone's reminders of holds, the day before each listed option's last day: rescheduled
 * whenever a month listing is loaded or the setting changes, cancelled at sign-out. Only on
 * phones: a browser has no notifications of the app's own when it is closed.
 */
@Injectable({ providedIn: 'root' })
export class HoldReminders {
  private readonly settings = inject(HoldSettings);
  private readonly language = inject(LanguageService);
  private readonly navigation = inject(NavigationService);
  private plugin: ReminderPlugin = LocalNotifications;
  private active = Capacitor.isNativePlatform();
  /** The options of each listed month this session, by "YYYY-M". */
  private readonly listed = new Map<string, CalendarEntry[]>();
  private queue: Promise<void> = Promise.resolve();
  private listening = false;

  constructor() {
    inject(SessionStore).cleared.subscribe(() => {
      this.listed.clear();
      this.enqueue(() => this.cancelAll());
    });
    effect(() => {
      // A change of the setting reschedules what is listed.
      this.settings.preferences();
      this.reschedule();
    });
  }

  /** For tests: the plugin and whether this is a phone. */
  useForTests(plugin: ReminderPlugin, active: boolean): void {
    this.plugin = plugin;
    this.active = active;
  }

  /** A month listing as it arrived; its options replace that month's. */
  listing(year: number, month: number, reply: ApiResponse): void {
    if (!this.active || !isStatusOne(reply?.status)) return;
    const options = listMembers<CalendarEntry>(reply.events).filter((e) => e?.status === 'O');
    this.listed.set(`${year}-${month}`, options);
    this.reschedule();
  }

  /** Opens the option a tapped reminder names. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const option = (action.notification.extra as { hold?: unknown } | undefined)?.hold;
        if (typeof option !== 'number' && typeof option !== 'string') return;
        this.navigation
          .push('AddOptionPage', { order_id: option, status: 'O' })
          .catch((error: unknown) => logFailure('reminder', error));
      })
      .catch((error: unknown) => logFailure('reminders', error));
  }

  private reschedule(): void {
    if (!this.active) return;
    const { remind, remindAt } = this.settings.preferences();
    const options = [...this.listed.values()]
      .flat()
      .map((entry) => ({ entry, validUntil: entry['valid_until'] }));
    const reminders = remind ? reminderSchedule(options, new Date(), remindAt) : [];
    this.enqueue(async () => {
      await this.cancelAll();
      if (!reminders.length) return;
      this.listen();
      let granted = (await this.plugin.checkPermissions()).display === 'granted';
      if (!granted) granted = (await this.plugin.requestPermissions()).display === 'granted';
      if (!granted) return;
      await this.plugin.schedule({
        notifications: reminders.map((reminder) => this.notification(reminder)),
      });
    });
  }

  private notification(reminder: HoldReminder) {
    const { entry } = reminder;
    const date = String(entry.start_date_string ?? entry.start ?? '');
    return {
      id: reminder.id,
      title: this.language.instant(REMINDER_TITLE),
      body: this.language.instant(REMINDER_BODY, {
        name: String(entry.name ?? ''),
        title: String(entry.title ?? ''),
        date,
      }),
      schedule: { at: reminder.at, allowWhileIdle: true },
      extra: { hold: reminder.optionId },
    };
  }

  /** Cancels every pending reminder of a hold, and only those. */
  private async cancelAll(): Promise<void> {
    if (!this.active) return;
    const { notifications } = await this.plugin.getPending();
    const ours = notifications.filter(
      (n) => (n.extra as { hold?: unknown } | undefined)?.hold !== undefined,
    );
    if (ours.length) await this.plugin.cancel({ notifications: ours.map((n) => ({ id: n.id })) });
  }

  /** One change at a time, in order: a cancel never runs into the schedule after it. */
  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((error: unknown) => logFailure('reminders', error));
  }
}

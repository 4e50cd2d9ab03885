/*
 * Checks that the phone's pending notifications follow the month listings, the settings, a
 * sign-out and a tap. `reminders` builds the service around an in-memory plugin and a recording
 * navigation stub; a test then feeds in listings and reads `pending`, `calls` or `pushed`. The
 * service queues its plugin work on a promise it does not expose, so a test awaits `settle` before
 * looking at the result. Dates count from the real current day, which keeps the listed holds in
 * the future whenever the tests run.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../navigation.service';
import { SessionStore } from '../session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { HoldReminders, ReminderPlugin } from './hold-reminders';
import { HoldSettings } from './hold-settings';
import { addDaysToKey, localDayKey } from './hold-expiry';

/** A phone's notifications in memory: what is pending, and every call made. */
function fakePlugin(granted = true) {
  // Keyed by notification id, so scheduling an id again overwrites its entry. `extra` is kept
  // because the service recognises its own reminders by `extra.hold` when it cancels.
  const pending = new Map<number, { id: number; extra: unknown; at: Date }>();
  const calls: string[] = [];
  let tapped: ((action: { notification: { extra: unknown } }) => void) | undefined;
  const plugin = {
    schedule: async ({
      notifications,
    }: {
      notifications: { id: number; extra: unknown; schedule: { at: Date } }[];
    }) => {
      calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`);
      for (const n of notifications)
        pending.set(n.id, { id: n.id, extra: n.extra, at: n.schedule.at });
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
      for (const n of notifications) pending.delete(n.id);
    },
    getPending: async () => ({ notifications: [...pending.values()] }),
    checkPermissions: async () => ({ display: granted ? 'granted' : 'denied' }),
    requestPermissions: async () => ({ display: granted ? 'granted' : 'denied' }),
    addListener: async (_event: string, listener: typeof tapped) => {
      tapped = listener;
      return { remove: async () => undefined };
    },
  } as unknown as ReminderPlugin;
  // Does nothing until the service has added its listener, which happens only once a reschedule
  // has a reminder to set.
  return { plugin, pending, calls, tap: (extra: unknown) => tapped?.({ notification: { extra } }) };
}

/**
 * Each timer turn lets the promise callbacks queued so far run. Ten turns leave room for the chain
 * of reading what is pending, cancelling, checking permission and scheduling.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

const today = localDayKey(new Date());
/**
 * Takes pairs of option id and days until the last day, counted from today. `[11, 5]` ends in five
 * days, so its reminder falls four days from now; `[12, -2]` has already expired and gets none.
 */
const listing = (...options: [number, number][]) => ({
  status: 1,
  events: options.map(([id, days]) => ({
    id,
    status: 'O',
    start: addDaysToKey(today, 40),
    name: `Customer ${id}`,
    title: 'Wedding · Garden Hall',
    valid_until: addDaysToKey(today, days),
  })),
});

async function reminders(granted = true) {
  const pushed: unknown[] = [];
  // The stub's `push` is async because the service calls `.catch` on what it returns.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: NavigationService,
        useValue: { push: async (...args: unknown[]) => void pushed.push(args) },
      },
    ],
  });
  const store = TestBed.inject(SessionStore);
  store.useBackend(new MemorySessionBackend());
  await store.load();
  const fake = fakePlugin(granted);
  const service = TestBed.inject(HoldReminders);
  // Must come before the tick: the tick runs the settings effect, which returns early while the
  // service is inactive, as it is outside a native platform.
  service.useForTests(fake.plugin, true);
  TestBed.tick();
  await settle();
  // Drops whatever setup recorded, so a test sees only the calls it caused.
  fake.calls.length = 0;
  return { service, fake, pushed, store, settings: TestBed.inject(HoldSettings) };
}

describe('HoldReminders', () => {
  it('schedules the listed holds, and a listing again replaces them without duplicates', async () => {
    const { service, fake } = await reminders();
    service.listing(2026, 3, listing([11, 5], [12, -2], [13, 10]));
    await settle();
    expect([...fake.pending.keys()].sort()).toEqual([11, 13]);
    service.listing(2026, 3, listing([11, 5], [13, 10]));
    service.listing(2026, 4, listing([14, 20]));
    await settle();
    expect([...fake.pending.keys()].sort()).toEqual([11, 13, 14]);
    // The last schedule call names all three ids, since a reschedule cancels the pending holds and
    // sets the whole list again, not just the new month. The order is by reminder time: 4, 9 and
    // 19 days ahead.
    expect(fake.calls.filter((c) => c.startsWith('schedule')).at(-1)).toBe('schedule 11,13,14');
  });

  // There is no wait between the two listings, so both jobs are queued together. The second one's
  // cancel must run after the first one's schedule, or 11 would stay pending.
  it('a hold released since leaves its month’s schedule', async () => {
    const { service, fake } = await reminders();
    service.listing(2026, 3, listing([11, 5], [13, 10]));
    service.listing(2026, 3, listing([13, 10]));
    await settle();
    expect([...fake.pending.keys()]).toEqual([13]);
  });

  // The tick flushes the effect that watches the settings. No listing is sent again: the service
  // keeps the listed options while reminders are off and rebuilds from them.
  it('turning the setting off cancels them; on again brings them back at the new time', async () => {
    const { service, fake, settings } = await reminders();
    service.listing(2026, 3, listing([11, 5]));
    await settle();
    settings.update({ remind: false });
    TestBed.tick();
    await settle();
    expect(fake.pending.size).toBe(0);
    settings.update({ remind: true, remindAt: '18:45' });
    TestBed.tick();
    await settle();
    expect([...fake.pending.values()].map((n) => [n.at.getHours(), n.at.getMinutes()])).toEqual([
      [18, 45],
    ]);
  });

  it('a sign-out cancels every reminder', async () => {
    const { service, fake, store } = await reminders();
    service.listing(2026, 3, listing([11, 5], [13, 10]));
    await settle();
    await store.clear();
    await settle();
    expect(fake.pending.size).toBe(0);
  });

  // Both the check and the request answer `denied`, so the job ends before `schedule`.
  it('schedules nothing without the permission', async () => {
    const { service, fake } = await reminders(false);
    service.listing(2026, 3, listing([11, 5]));
    await settle();
    expect(fake.pending.size).toBe(0);
  });

  it('a tapped reminder opens its option', async () => {
    const { service, fake, pushed } = await reminders();
    service.listing(2026, 3, listing([11, 5]));
    await settle();
    fake.tap({ hold: 11 });
    expect(pushed).toEqual([['AddOptionPage', { order_id: 11, status: 'O' }]]);
  });
});

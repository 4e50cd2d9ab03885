/*
 * Builds the data-access modules over one database handle and returns them as a single object,
 * with the handle itself beside them. Most modules need only the handle. Orders and options also
 * take the lookup store, and the closed bookings take the order store, so those two are created
 * first and the same instances are both passed on and returned.
 */
import type { Db } from '../db/database.ts';
import { createBusinessStore } from './business.ts';
import { createCalendarStore } from './calendar.ts';
import { createCalendarFeedStore } from './calendar-feeds.ts';
import { createClosedBookingStore } from './closed-bookings.ts';
import { createContactStore } from './contacts.ts';
import { createEventStore } from './events.ts';
import { createHallBookingStore } from './hall-bookings.ts';
import { createIdempotencyKeyStore } from './idempotency-keys.ts';
import { createLookupStore } from './lookups.ts';
import { createMeetingStore } from './meetings.ts';
import { createMenuStore } from './menus.ts';
import { createNoteStore } from './notes.ts';
import { createOptionStore } from './options.ts';
import { createOrderStore } from './orders.ts';
import { createSearchStore } from './search.ts';
import { createSessionStore } from './sessions.ts';
import { createThrottleStore } from './throttle-records.ts';
import { createUserStore } from './users.ts';
import { createVatStore } from './vat.ts';

/** Every data-access module over one database; the rest of the server reaches SQL only here. */
export function createStore(db: Db) {
  // One instance serves the orders, the options and the callers of the store.
  const lookups = createLookupStore(db);
  // Must follow the lookups it receives, and needs a name of its own because closedBookings takes
  // it too.
  const orders = createOrderStore(db, lookups);
  return {
    db,
    business: createBusinessStore(db),
    users: createUserStore(db),
    sessions: createSessionStore(db),
    throttle: createThrottleStore(db),
    lookups,
    orders,
    options: createOptionStore(db, lookups),
    notes: createNoteStore(db),
    menus: createMenuStore(db),
    meetings: createMeetingStore(db),
    calendar: createCalendarStore(db),
    events: createEventStore(db),
    vat: createVatStore(db),
    contacts: createContactStore(db),
    idempotencyKeys: createIdempotencyKeyStore(db),
    calendarFeeds: createCalendarFeedStore(db),
    search: createSearchStore(db),
    hallBookings: createHallBookingStore(db),
    closedBookings: createClosedBookingStore(db, orders),
  };
}

/**
 * Derived from the function, so a module added to the returned object joins the type without a
 * second edit.
 */
export type Store = ReturnType<typeof createStore>;

import type { Db } from '../db/database.ts';
import type { MessageKey } from '../i18n/messages.ts';
import { refusal } from '../refusal.ts';
import type { LookupKind, LookupStore } from './lookups.ts';

export interface BookingReferences {
  serviceStyleId: number;
  menuId: number;
  eventTypeId: number;
  hallId: number;
  lastUserId: number | null;
}

const references: [keyof BookingReferences, LookupKind, MessageKey & `choose${string}`][] = [
  ['serviceStyleId', 'service_styles', 'chooseSubmission'],
  ['menuId', 'menus', 'chooseMenu'],
  ['eventTypeId', 'event_types', 'chooseEvent'],
  ['hallId', 'halls', 'chooseHall'],
  ['lastUserId', 'users', 'chooseLastUser'],
];

/** The list values a stored booking names now, to tell a kept choice from a new one. */
export function bookingReferencesOf(db: Db) {
  const find = db.prepare<[number, string], BookingReferences>(
    `SELECT service_style_id AS "serviceStyleId", menu_id AS "menuId",
            event_type_id AS "eventTypeId", hall_id AS "hallId", last_user_id AS "lastUserId"
       FROM bookings WHERE id = ? AND kind = ?`,
  );
  return async (id: number | null, kind: 'H' | 'O') =>
    id === null ? undefined : find.get(id, kind);
}

/**
 * Refuses a booking whose chosen list values are not on their lists. A value the booking
 * already had stays allowed once its entry is retired (or its user disabled), so that a
 * booking can still be saved; only new choices must be offered ones.
 */
export async function checkBookingReferences(
  lookups: LookupStore,
  refs: BookingReferences,
  current?: BookingReferences,
): Promise<void> {
  for (const [field, kind, key] of references) {
    const value = refs[field];
    if (value === null || value === current?.[field]) continue;
    if (!(await lookups.exists(kind, value))) throw refusal(key);
  }
}

/** The names of a booking's list values, retired entries and disabled users included. */
export interface ChoiceNames {
  server_name: string | null;
  menu_name: string | null;
  event_name: string | null;
  hall_name: string | null;
  last_user_name: string | null;
}

/** The columns of `ChoiceNames` for a query over `bookings b`. */
export const choiceNamesSql = `
  (SELECT name FROM service_styles WHERE id = b.service_style_id) AS server_name,
  (SELECT name FROM menus WHERE id = b.menu_id) AS menu_name,
  (SELECT name FROM event_types WHERE id = b.event_type_id) AS event_name,
  (SELECT name FROM halls WHERE id = b.hall_id) AS hall_name,
  (SELECT full_name FROM users WHERE id = b.last_user_id) AS last_user_name`;

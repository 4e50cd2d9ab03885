import { Refusal } from '../refusal.ts';
import type { LookupStore } from './lookups.ts';

export interface BookingReferences {
  serviceStyleId: number;
  menuId: number;
  eventTypeId: number;
  hallId: number;
  lastUserId: number | null;
}

/** Refuses a booking whose chosen list values are not (or no longer) on their lists. */
export function checkBookingReferences(lookups: LookupStore, refs: BookingReferences): void {
  const checks: [boolean, string][] = [
    [
      lookups.exists('service_styles', refs.serviceStyleId),
      'Please choose a submission from the list.',
    ],
    [lookups.exists('menus', refs.menuId), 'Please choose a menu from the list.'],
    [lookups.exists('event_types', refs.eventTypeId), 'Please choose an event from the list.'],
    [lookups.exists('halls', refs.hallId), 'Please choose a hall from the list.'],
    [
      refs.lastUserId === null || lookups.exists('users', refs.lastUserId),
      'Please choose the last user from the list.',
    ],
  ];
  for (const [ok, message] of checks) if (!ok) throw new Refusal(message);
}

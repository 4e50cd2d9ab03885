import type { MessageKey } from '../i18n/messages.ts';
import { refusal } from '../refusal.ts';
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
  const checks: [boolean, MessageKey & `choose${string}`][] = [
    [lookups.exists('service_styles', refs.serviceStyleId), 'chooseSubmission'],
    [lookups.exists('menus', refs.menuId), 'chooseMenu'],
    [lookups.exists('event_types', refs.eventTypeId), 'chooseEvent'],
    [lookups.exists('halls', refs.hallId), 'chooseHall'],
    [refs.lastUserId === null || lookups.exists('users', refs.lastUserId), 'chooseLastUser'],
  ];
  for (const [ok, key] of checks) if (!ok) throw refusal(key);
}

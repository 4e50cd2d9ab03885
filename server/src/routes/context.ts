import type { FailureThrottle } from '../auth/throttle.ts';
import type { Store } from '../data/store.ts';
import type { ListingCache } from '../http/listing-cache.ts';
import type { CalendarFeedGuard } from './calendar-feed.ts';

export interface RouteContext {
  store: Store;
  tokenTtlHours: number;
  /** Most live sessions one user keeps; a new sign-in past it ends the oldest. */
  sessionLimit: number;
  /** The current time in epoch milliseconds; replaceable so that expiry can be tested. */
  clock: () => number;
  /**
   * Scheme and host put before the addresses of pictures (no trailing "/"); empty gives
   * addresses relative to the server. Never taken from the request's Host header.
   */
  publicUrl: string;
  /** The business's time zone: "today", the current month and the times the server writes. */
  timeZone: string;
  /** Failed sign-ins by user name and by client address. */
  loginThrottle: { byUser: FailureThrottle; byAddress: FailureThrottle };
  /** The guard of the calendar feeds' addresses. */
  calendarFeed: CalendarFeedGuard;
  /** The month listings' replies, kept per mode and month while no write changes them. */
  listingCache: ListingCache;
}

export const API_PREFIX = '/mobile/api/v1.0';

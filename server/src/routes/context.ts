import type { Store } from '../data/store.ts';

export interface RouteContext {
  store: Store;
  tokenTtlHours: number;
  /** The current time in epoch milliseconds; replaceable so that expiry can be tested. */
  clock: () => number;
}

export const API_PREFIX = '/mobile/api/v1.0';

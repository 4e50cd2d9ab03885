import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import { EventService, ListingMode } from '../event.service';
import { ApiResponse } from '../records';

/** How long a listing asked ahead stays fresh enough to be shown instead of asking again. */
export const FIRST_LISTING_FRESH_MS = 30_000;

/**
 * The month listing asked for ahead: the sign-in asks for the current month in the moment it
 * stores the token, so that the reply travels while the calendar is being opened; the calendar
 * takes it instead of asking itself. Taken once; a listing older than a while is not taken.
 */
@Injectable({ providedIn: 'root' })
export class FirstListing {
  private readonly events = inject(EventService);
  private started: {
    readonly key: string;
    readonly at: number;
    readonly reply: Observable<ApiResponse>;
  } | null = null;

  /** Asks for the listing of the month of `now` in `mode`. */
  start(mode: ListingMode, now = new Date()): void {
    const year = now.getFullYear();
    const month = now.getMonth() + 1;
    // Replayed to the taker however early the reply comes; the request runs whether taken or not.
    const reply = new ReplaySubject<ApiResponse>(1);
    this.events.getAllEventList(year, month, mode).subscribe(reply);
    this.started = { key: keyOf(year, month, mode), at: Date.now(), reply };
  }

  /** Whether a listing of the month of `now` in `mode` was asked ahead and waits to be taken. */
  waiting(mode: ListingMode, now = new Date()): boolean {
    const started = this.started;
    return (
      !!started &&
      started.key === keyOf(now.getFullYear(), now.getMonth() + 1, mode) &&
      Date.now() - started.at <= FIRST_LISTING_FRESH_MS
    );
  }

  /** The listing asked ahead for exactly this month and mode, once, while fresh; else null. */
  take(year: number, month: number, mode: ListingMode): Observable<ApiResponse> | null {
    const started = this.started;
    if (!started || started.key !== keyOf(year, month, mode)) return null;
    this.started = null;
    return Date.now() - started.at <= FIRST_LISTING_FRESH_MS ? started.reply : null;
  }
}

const keyOf = (year: number, month: number, mode: ListingMode) => `${year}-${month}-${mode}`;

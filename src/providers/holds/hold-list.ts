import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map, mergeMap, of, switchMap, tap, toArray } from 'rxjs';
import { listMembers } from '../calendar/month';
import { logFailure } from '../diagnostic-log';
import { EventService } from '../event.service';
import { CalendarEntry } from '../records';
import { isStatusNonZero, isStatusOne } from '../reply-status';
import { ServerExtensions } from '../server-extensions';
import { HoldGroup, holdGroups, holdMonths } from './expiring-holds';
import { localDayKey } from './hold-expiry';
import { HoldReminders } from './hold-reminders';

/** At most this many requests are out at once. */
export const IN_FLIGHT = 3;

export interface HoldList {
  readonly groups: readonly HoldGroup[];
  /** Months whose listing could not be loaded. */
  readonly failedMonths: readonly { readonly year: number; readonly month: number }[];
  /** Options whose details were asked for their last day and did not give it. */
  readonly unread: readonly CalendarEntry[];
  /** Whether any last day came from the options' details rather than the listing. */
  readonly fromDetails: boolean;
}

interface MonthReply {
  readonly year: number;
  readonly month: number;
  readonly options: readonly CalendarEntry[] | null;
}

/**
 * The holds that end soon, from the listings of the months they can be listed under. Where a
 * listing gives an option's last day (our server's `valid_until`) it is used; otherwise, when
 * asked to, the option's details are read for it, a few at a time.
 */
@Injectable({ providedIn: 'root' })
export class HoldListLoader {
  private readonly events = inject(EventService);
  private readonly extensions = inject(ServerExtensions);
  private readonly reminders = inject(HoldReminders);

  /** `withDetails` false leaves out options whose listing does not say (the badge). */
  load(withDetails: boolean, now = new Date()): Observable<HoldList> {
    const today = localDayKey(now);
    return this.extensions.offers('valid-until').pipe(
      switchMap((offered) =>
        !offered && !withDetails
          ? of([] as MonthReply[])
          : from(holdMonths(today)).pipe(
              mergeMap((month) => this.month(month.year, month.month), IN_FLIGHT),
              toArray(),
            ),
      ),
      switchMap((months) => {
        const failedMonths = months
          .filter((m) => m.options === null)
          .map(({ year, month }) => ({ year, month }))
          .sort((a, b) => a.year - b.year || a.month - b.month);
        const options = months.flatMap((m) => m.options ?? []);
        const known = options.filter((entry) => 'valid_until' in entry);
        const unknown = withDetails ? options.filter((entry) => !('valid_until' in entry)) : [];
        const listed = known.map((entry) => ({ entry, validUntil: entry['valid_until'] }));
        if (!unknown.length)
          return of({
            groups: holdGroups(listed, today),
            failedMonths,
            unread: [],
            fromDetails: false,
          });
        return from(unknown).pipe(
          mergeMap((entry) => this.details(entry), IN_FLIGHT),
          toArray(),
          map((read) => ({
            groups: holdGroups([...listed, ...read.filter((r) => r.validUntil !== null)], today),
            failedMonths,
            unread: read.filter((r) => r.validUntil === null).map((r) => r.entry),
            fromDetails: true,
          })),
        );
      }),
    );
  }

  private month(year: number, month: number): Observable<MonthReply> {
    return this.events.getAllEventList(year, month, 'order').pipe(
      // The phone's reminders follow every month loaded, these too.
      tap((reply) => this.reminders.listing(year, month, reply)),
      map((reply) => ({
        year,
        month,
        options: isStatusOne(reply?.status)
          ? listMembers<CalendarEntry>(reply.events).filter((entry) => entry?.status === 'O')
          : null,
      })),
      catchError((error: unknown) => {
        logFailure('holds listing', error);
        return of({ year, month, options: null });
      }),
    );
  }

  private details(
    entry: CalendarEntry,
  ): Observable<{ entry: CalendarEntry; validUntil: string | null }> {
    return this.events.getEventData<Record<string, unknown>>(entry.id, 'O').pipe(
      map((reply) => {
        const message = reply?.message;
        const date =
          isStatusNonZero(reply?.status) && message && typeof message === 'object'
            ? message['date_exist']
            : null;
        return { entry, validUntil: typeof date === 'string' && date ? date : null };
      }),
      catchError((error: unknown) => {
        logFailure('hold details', error);
        return of({ entry, validUntil: null });
      }),
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, map, of, switchMap } from 'rxjs';
import { EventService } from '../event.service';
import { OfflineCopies } from '../offline/offline-copies';
import { listMembers } from '../calendar/month';
import { CalendarEntry } from '../records';
import { isStatusNonZero, isStatusOne } from '../reply-status';
import { ServerExtensions } from '../server-extensions';
import { normaliseTime, sameItem } from './booking-record';
import {
  BookingSelf,
  HallBooking,
  hoursOverlap,
  isSameBooking,
  neighbourDays,
  spanOf,
} from './double-booking';

/** At most this many bookings' details are read for one check. */
export const MAX_CHECKED = 8;

/** Another booking that holds the hall at overlapping hours. */
export interface HallClash {
  readonly status: 'H' | 'O';
  readonly hall: unknown;
  readonly number: number | string;
  readonly name: string;
  readonly date: string;
  readonly from: string;
  readonly to: string;
  /** Its guests, when the reply that named it told them. */
  readonly guests?: unknown;
  /** The `id` of its month listing entry, which for an option may differ from its number. */
  readonly listingId?: number | string;
}

/** The other bookings holding a hall at some hours, whichever the hall. */
export interface HallsTaken {
  readonly clashes: readonly HallClash[];
  /** Bookings at overlapping hours whose hall was not read (past `MAX_CHECKED`). */
  readonly unchecked: number;
}

/** A listing or details reply that was not accepted: the check could not be made. */
export class HallCheckError extends Error {
  constructor() {
    super('The bookings of the day could not be read');
    this.name = 'HallCheckError';
  }
}

/**
 * Looks for other orders and options at overlapping hours. A server that offers it answers in
 * one call which halls are taken then; otherwise the month listings of the day and its
 * neighbours (hours past midnight run into the next day) give the bookings whose hours
 * overlap, and their details tell their hall.
 */
/** Whether a listed booking is the one being saved (or the option it is made from). */
type SelfTest = (entry: Pick<CalendarEntry, 'status' | 'id'>, number?: unknown) => boolean;

@Injectable({ providedIn: 'root' })
export class HallCheck {
  private readonly events = inject(EventService);
  private readonly extensions = inject(ServerExtensions);
  private readonly copies = inject(OfflineCopies);

  /** Whether the booking names a hall, a day and its hours, so that there is something to check. */
  applies(booking: HallBooking): boolean {
    const hall = booking.hall;
    return spanOf(booking) !== null && hall !== null && hall !== undefined && hall !== '';
  }

  /**
   * The first other booking that holds the hall then; `self` is never counted against itself,
   * nor `also` (the option an order is being made from) against it.
   */
  find(booking: HallBooking, self?: BookingSelf, also?: BookingSelf): Observable<HallClash | null> {
    if (!this.applies(booking)) return of(null);
    return this.taken(booking, self, also).pipe(
      map(({ clashes }) => clashes.find((clash) => sameItem(clash.hall, booking.hall)) ?? null),
    );
  }

  /** Every other booking that holds a hall, whichever, at the booking's hours. */
  taken(booking: HallBooking, self?: BookingSelf, also?: BookingSelf): Observable<HallsTaken> {
    if (spanOf(booking) === null) return of({ clashes: [], unchecked: 0 });
    const isSelf = (entry: Pick<CalendarEntry, 'status' | 'id'>, number?: unknown) =>
      [self, also].some((one) => one !== undefined && isSameBooking(one, entry, number));
    return this.extensions
      .offers('hall-availability')
      .pipe(
        switchMap((offered) =>
          offered ? this.askServer(booking, isSelf) : this.readListings(booking, isSelf),
        ),
      );
  }

  private askServer(booking: HallBooking, isSelf: SelfTest): Observable<HallsTaken> {
    const from = normaliseTime(booking.from);
    const to = normaliseTime(booking.to);
    return this.events.hallsTaken(booking.date, from, to).pipe(
      map((reply) => {
        const taken = reply?.['taken'];
        if (!isStatusOne(reply?.status) || !Array.isArray(taken)) throw new HallCheckError();
        const clashes = (taken as Record<string, unknown>[])
          .map((row): HallClash => ({
            status: row['status'] === 'O' ? 'O' : 'H',
            hall: row['hall_id'],
            number: row['id'] as number | string,
            name: String(row['name'] ?? ''),
            date: String(row['date'] ?? ''),
            from: String(row['from'] ?? ''),
            to: String(row['to'] ?? ''),
            guests: row['num_portions'],
          }))
          .filter(
            (clash) =>
              !isSelf({ status: clash.status, id: clash.number }, clash.number) &&
              hoursOverlap(booking, { id: clash.number, ...clash }),
          );
        return { clashes, unchecked: 0 };
      }),
    );
  }

  private readListings(booking: HallBooking, isSelf: SelfTest): Observable<HallsTaken> {
    const days = neighbourDays(booking.date);
    const months = [...new Set(days.map((day) => day.slice(0, 7)))];
    let unchecked = 0;
    return forkJoin(
      months.map((month) =>
        this.events.getAllEventList(Number(month.slice(0, 4)), Number(month.slice(5)), 'order'),
      ),
    ).pipe(
      map((replies) => {
        // A listing kept on the device may be out of date: the check needs the server's own.
        if (replies.some((reply) => !isStatusOne(reply?.status) || this.copies.isKept(reply)))
          throw new HallCheckError();
        const overlapping = replies
          .flatMap((reply) => listMembers<CalendarEntry>(reply.events))
          .filter(
            (entry) =>
              (entry.status === 'H' || entry.status === 'O') &&
              !isSelf(entry) &&
              days.includes(entry.start) &&
              hoursOverlap(booking, {
                id: entry.id,
                date: entry.start,
                from: entry.start_time,
                to: entry.end_time,
              }),
          );
        unchecked = Math.max(0, overlapping.length - MAX_CHECKED);
        return overlapping.slice(0, MAX_CHECKED);
      }),
      switchMap((candidates) =>
        candidates.length === 0
          ? of([])
          : forkJoin(
              candidates.map((entry) =>
                this.events
                  .getEventData<Record<string, unknown>>(entry.id, entry.status)
                  .pipe(map((reply) => ({ entry, reply }))),
              ),
            ),
      ),
      map((details) => {
        const clashes: HallClash[] = [];
        for (const { entry, reply } of details) {
          if (!isStatusNonZero(reply?.status) || !reply.message || this.copies.isKept(reply))
            throw new HallCheckError();
          const record = reply.message;
          const number = (record['order_num'] as number | string | undefined) ?? entry.id;
          if (isSelf(entry, number)) continue;
          const other: HallBooking = {
            id: entry.id,
            date: entry.start,
            from: record['hour_11'],
            to: record['hour_22'],
            hall: record['hall_id'],
          };
          if (hoursOverlap(booking, other))
            clashes.push({
              status: entry.status as 'H' | 'O',
              hall: other.hall,
              number,
              name: String(record['name'] ?? entry.name ?? ''),
              date: entry.start,
              from: String(other.from ?? ''),
              to: String(other.to ?? ''),
              guests: record['num_portions'],
              listingId: entry.id,
            });
        }
        return { clashes, unchecked };
      }),
    );
  }
}

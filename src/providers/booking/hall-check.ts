import { Injectable, inject } from '@angular/core';
import { Observable, forkJoin, map, of, switchMap } from 'rxjs';
import { EventService } from '../event.service';
import { listMembers } from '../calendar/month';
import { CalendarEntry } from '../records';
import { isStatusNonZero, isStatusOne } from '../reply-status';
import {
  BookingSelf,
  HallBooking,
  hallClash,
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
}

/** A listing or details reply that was not accepted: the check could not be made. */
export class HallCheckError extends Error {
  constructor() {
    super('The bookings of the day could not be read');
    this.name = 'HallCheckError';
  }
}

/**
 * Looks for another order or option in the same hall at overlapping hours: the month listings
 * of the day and its neighbours (hours past midnight run into the next day) give the bookings
 * whose hours overlap, and their details tell their hall.
 */
@Injectable({ providedIn: 'root' })
export class HallCheck {
  private readonly events = inject(EventService);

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
    const isSelf = (entry: CalendarEntry, number?: unknown) =>
      [self, also].some((one) => one !== undefined && isSameBooking(one, entry, number));
    if (!this.applies(booking)) return of(null);
    const days = neighbourDays(booking.date);
    const months = [...new Set(days.map((day) => day.slice(0, 7)))];
    return forkJoin(
      months.map((month) =>
        this.events.getAllEventList(Number(month.slice(0, 4)), Number(month.slice(5)), 'order'),
      ),
    ).pipe(
      map((replies) => {
        if (replies.some((reply) => !isStatusOne(reply?.status))) throw new HallCheckError();
        return replies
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
          )
          .slice(0, MAX_CHECKED);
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
        for (const { entry, reply } of details) {
          if (!isStatusNonZero(reply?.status) || !reply.message) throw new HallCheckError();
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
          if (hallClash(booking, other))
            return {
              status: entry.status as 'H' | 'O',
              hall: other.hall,
              number,
              name: String(record['name'] ?? entry.name ?? ''),
              date: entry.start,
              from: String(other.from ?? ''),
              to: String(other.to ?? ''),
            };
        }
        return null;
      }),
    );
  }
}

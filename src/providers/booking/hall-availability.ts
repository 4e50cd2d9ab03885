import { DestroyRef, WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import {
  Observable,
  catchError,
  debounceTime,
  distinctUntilChanged,
  map,
  merge,
  of,
  startWith,
  switchMap,
} from 'rxjs';
import { isolateAll } from '../bidi';
import { LookupItem } from '../records';
import { normaliseTime, sameItem } from './booking-record';
import { BookingSelf, HallBooking, spanOf } from './double-booking';
import { HallClash, HallsTaken } from './hall-check';
import { wheelDisplay } from './wheels';

export const HALL_TAKEN_AT = 'Taken {{hours}}: {{name}}, {{kind}} {{number}}';
export const HALL_FREE = 'Free at these hours';
export const HALLS_FREE = '{{free}} of {{count}} halls are free at these hours.';
export const HALLS_CHECKING = 'Checking which halls are free…';
export const HALLS_NOT_CHECKED =
  'Which halls are free could not be checked; saving still asks about a taken hall.';
export const HALLS_UNCHECKED =
  '{{count}} more bookings at these hours were not read: a hall not marked taken may still be.';

/** Which halls are taken at the hours on the form. */
export type HallAvailability =
  | { readonly state: 'none' }
  | { readonly state: 'checking' }
  | { readonly state: 'failed' }
  | { readonly state: 'known'; readonly taken: HallsTaken };

/** How long the date and hours must stay put before the halls are checked, in milliseconds. */
export const SETTLE_MS = 250;

/**
 * The halls taken at the form's date and hours, checked again whenever they change and have
 * settled; nothing is checked until a date and both hours are there.
 */
export function watchHallAvailability(options: {
  readonly date: AbstractControl;
  readonly from: AbstractControl;
  readonly to: AbstractControl;
  readonly taken: (booking: HallBooking, self: BookingSelf) => Observable<HallsTaken>;
  readonly self: () => BookingSelf;
  readonly destroyRef: DestroyRef;
  readonly into: WritableSignal<HallAvailability>;
}): void {
  const { date, from, to } = options;
  merge(date.valueChanges, from.valueChanges, to.valueChanges)
    .pipe(
      startWith(null),
      map(() => ({
        date: String(date.value ?? ''),
        from: normaliseTime(from.value),
        to: normaliseTime(to.value),
      })),
      distinctUntilChanged((a, b) => a.date === b.date && a.from === b.from && a.to === b.to),
      debounceTime(SETTLE_MS),
      switchMap((booking): Observable<HallAvailability> => {
        if (spanOf(booking) === null) return of({ state: 'none' });
        return options.taken(booking, options.self()).pipe(
          map((taken): HallAvailability => ({ state: 'known', taken })),
          startWith<HallAvailability>({ state: 'checking' }),
          catchError(() => of<HallAvailability>({ state: 'failed' })),
        );
      }),
      takeUntilDestroyed(options.destroyRef),
    )
    .subscribe((state) => options.into.set(state));
}

/** What the form shows of the halls: a note per hall for its list, and one line under it. */
export interface HallsView {
  /** By the hall's `second_number` as text: "Taken …" or "Free at these hours". */
  readonly notes: ReadonlyMap<string, string>;
  readonly line: string;
  /** Whether the chosen hall is taken. */
  readonly taken: boolean;
}

type Say = (key: string, params?: Record<string, string>) => string;

/** "Taken 19:00–23:30: Levi wedding, order 512", each value in its own direction. */
export function takenNote(clash: HallClash, say: Say): string {
  return say(HALL_TAKEN_AT, {
    ...isolateAll({
      hours: `${wheelDisplay('time', clash.from)}–${wheelDisplay('time', clash.to)}`,
      name: clash.name,
      number: clash.number,
    }),
    kind: say(clash.status === 'H' ? 'order' : 'option'),
  });
}

/** The notes of the halls and the line for the chosen one; null while nothing is to be said. */
export function hallsView(
  halls: readonly LookupItem[],
  availability: HallAvailability,
  chosen: unknown,
  say: Say,
): HallsView | null {
  switch (availability.state) {
    case 'none':
      return null;
    case 'checking':
      return { notes: new Map(), line: say(HALLS_CHECKING), taken: false };
    case 'failed':
      return { notes: new Map(), line: say(HALLS_NOT_CHECKED), taken: false };
  }
  const { clashes, unchecked } = availability.taken;
  const notes = new Map<string, string>();
  let free = 0;
  for (const hall of halls) {
    const holding = clashes.filter((clash) => sameItem(clash.hall, hall.second_number));
    if (holding.length)
      notes.set(String(hall.second_number), holding.map((c) => takenNote(c, say)).join('; '));
    else {
      free++;
      if (!unchecked) notes.set(String(hall.second_number), say(HALL_FREE));
    }
  }
  const chosenHall = halls.find((hall) => sameItem(hall.second_number, chosen));
  const chosenNote = chosenHall ? notes.get(String(chosenHall.second_number)) : undefined;
  const taken = !!chosenHall && clashes.some((clash) => sameItem(clash.hall, chosen));
  const lines = unchecked
    ? [...(chosenNote ? [chosenNote] : []), say(HALLS_UNCHECKED, { count: String(unchecked) })]
    : [chosenNote ?? say(HALLS_FREE, { free: String(free), count: String(halls.length) })];
  return { notes, line: lines.join(' '), taken };
}

import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { EventService } from '../event.service';
import { CalendarEntry } from '../records';
import { BookingSelf, HallBooking } from './double-booking';
import { HallCheck } from './hall-check';

/** The booking being saved: hall 4 on the evening of 23 December. */
const saving: HallBooking = { date: '2026-12-23', from: '19:00', to: '23:00', hall: 4 };

/** A listed booking of that evening in hall 4, whose details carry `order_num` when given. */
const listed = (status: 'H' | 'O', id: number, orderNum?: number) => ({
  entry: {
    id,
    status,
    start: '2026-12-23',
    start_time: '18:00',
    end_time: '22:00',
    name: `Booking ${id}`,
  } satisfies CalendarEntry,
  details: {
    name: `Booking ${id}`,
    hour_11: '18:00:00',
    hour_22: '22:00:00',
    hall_id: 4,
    ...(orderNum === undefined ? {} : { order_num: orderNum }),
  },
});

function hallCheck(bookings: ReturnType<typeof listed>[]) {
  const asked: [unknown, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EventService,
        useValue: {
          getAllEventList: () => of({ status: 1, events: bookings.map((b) => b.entry) }),
          getEventData: (id: unknown, status: unknown) => {
            asked.push([id, status]);
            const found = bookings.find((b) => b.entry.id === id && b.entry.status === status);
            return of({ status: 1, message: found?.details });
          },
        },
      },
    ],
  });
  return { check: TestBed.inject(HallCheck), asked };
}

describe('HallCheck and the booking being saved', () => {
  // An option listed as entry 13 whose own number is 9013, and others like it.
  it.each<[string, BookingSelf, ReturnType<typeof listed>[], number | null]>([
    [
      'an option opened from its listing entry, its number replaced by its details',
      { status: 'O', listingId: 13, number: 9013 },
      [listed('O', 13, 9013)],
      null,
    ],
    [
      'an option known by its number only (listed under another entry)',
      { status: 'O', listingId: 27, number: 9013 },
      [listed('O', 13, 9013)],
      null,
    ],
    [
      'an order opened from its listing entry',
      { status: 'H', listingId: 41, number: 41 },
      [listed('H', 41)],
      null,
    ],
    [
      'an order whose number is listed under the other kind: still a clash',
      { status: 'H', listingId: 13, number: 13 },
      [listed('O', 13, 9013)],
      9013,
    ],
    [
      'an option whose number is another entry’s listing id: still a clash',
      { status: 'O', listingId: 13, number: 9013 },
      [listed('O', 13, 9013), listed('O', 9013, 77)],
      77,
    ],
    ['a new booking meets every other', { status: 'O' }, [listed('O', 13, 9013)], 9013],
  ])('%s', async (_case, self, bookings, clashWith) => {
    const { check } = hallCheck(bookings);
    const clash = await firstValueFrom(check.find(saving, self));
    expect(clash?.number ?? null).toBe(clashWith);
  });

  it('does not read the details of the entry the form was opened from', async () => {
    const { check, asked } = hallCheck([listed('O', 13, 9013), listed('H', 41)]);
    const clash = await firstValueFrom(
      check.find(saving, { status: 'O', listingId: 13, number: 9013 }),
    );
    expect(asked).toEqual([[41, 'H']]);
    expect(clash).toMatchObject({ status: 'H', number: 41, name: 'Booking 41' });
  });
});

describe('HallCheck of an order made from an option', () => {
  const order: BookingSelf = { status: 'H' };
  it.each<[string, BookingSelf, ReturnType<typeof listed>[], number | null]>([
    [
      'the option it is made from is no clash',
      { status: 'O', listingId: 13, number: 9013 },
      [listed('O', 13, 9013)],
      null,
    ],
    [
      'nor when known by its number only',
      { status: 'O', number: 9013 },
      [listed('O', 27, 9013)],
      null,
    ],
    [
      'another option of the hall still is',
      { status: 'O', listingId: 13, number: 9013 },
      [listed('O', 13, 9013), listed('O', 14, 9014)],
      9014,
    ],
    [
      'an order of the same number is',
      { status: 'O', listingId: 13, number: 13 },
      [listed('H', 13)],
      13,
    ],
  ])('%s', async (_case, option, bookings, clashWith) => {
    const { check } = hallCheck(bookings);
    const clash = await firstValueFrom(check.find(saving, order, option));
    expect(clash?.number ?? null).toBe(clashWith);
  });
});

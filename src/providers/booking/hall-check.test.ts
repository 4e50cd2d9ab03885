/*
 * Runs HallCheck against a fake event service, through both of its ways of reading: month listings
 * followed by details, and a single call to the server. The first tests settle which listed
 * booking counts as the one being saved, where an option's listing id and its own number may
 * differ. Later ones compare the halls found by both ways for the same bookings, including hours
 * that cross midnight and a month's end. The last ones cover replies kept on the device and an
 * order made from an option.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { EventService } from '../event.service';
import { ServerExtensions } from '../server-extensions';
import { CalendarEntry } from '../records';
import { BookingSelf, HallBooking } from './double-booking';
import { HallCheck, HallCheckError } from './hall-check';
import { OfflineCopies } from '../offline/offline-copies';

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

/**
 * Sets up the listing route only, as the server offers no extension, and records each details
 * request in `asked`.
 */
function hallCheck(bookings: ReturnType<typeof listed>[]) {
  const asked: [unknown, unknown][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerExtensions, useValue: { offers: () => of(false) } },
      {
        provide: EventService,
        useValue: {
          // Ignores the month asked for. That works because 23 December and its neighbours lie in
          // one month, so the listing is requested once and nothing appears twice.
          getAllEventList: () => of({ status: 1, events: bookings.map((b) => b.entry) }),
          getEventData: (id: unknown, status: unknown) => {
            asked.push([id, status]);
            // Matches on id and status together, since an option and an order may share an id.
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
    // The bookings run 18:00 to 22:00 in hall 4 and the one being saved 19:00 to 23:00, so each
    // listed booking clashes unless it is recognised as the booking itself.
    const { check } = hallCheck(bookings);
    const clash = await firstValueFrom(check.find(saving, self));
    // A clash carries `order_num` when the details have one and the listing id otherwise, so
    // option 13 is reported as 9013 but order 41 as 41.
    expect(clash?.number ?? null).toBe(clashWith);
  });

  it('does not read the details of the entry the form was opened from', async () => {
    const { check, asked } = hallCheck([listed('O', 13, 9013), listed('H', 41)]);
    const clash = await firstValueFrom(
      check.find(saving, { status: 'O', listingId: 13, number: 9013 }),
    );
    // Entry 13 is recognised from the listing alone and dropped before any details are requested,
    // so it takes up none of the limited number of reads.
    expect(asked).toEqual([[41, 'H']]);
    expect(clash).toMatchObject({ status: 'H', number: 41, name: 'Booking 41' });
  });
});

/** A booking of some hall, listed on its day with its hours, its details telling the hall. */
interface Held {
  /**
   * Serves as listing id and booking number alike, because these details carry no `order_num`.
   */
  readonly id: number;
  /**
   * The day the booking starts, even when its hours run on into the next.
   */
  readonly date: string;
  readonly from: string;
  /**
   * An hour at or before `from` means the booking ends on the following day.
   */
  readonly to: string;
  readonly hall: number;
}

/** The same bookings as each kind of server gives them: month listings and details, or one call. */
function hallsOn(held: readonly Held[], offered: boolean) {
  // Collects the months whose listings were requested, in order.
  const months: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerExtensions, useValue: { offers: () => of(offered) } },
      {
        provide: EventService,
        useValue: {
          // Unlike the simpler fake above, this one gives only the bookings that start in the
          // month asked for, so a check that skipped the neighbouring month would miss the night
          // before.
          getAllEventList: (year: number, month: number) => {
            const key = `${year}-${String(month).padStart(2, '0')}`;
            months.push(key);
            const events = held
              .filter((b) => b.date.startsWith(key))
              .map((b) => ({
                id: b.id,
                status: 'H',
                start: b.date,
                start_time: b.from,
                end_time: b.to,
                name: `Booking ${b.id}`,
              }));
            return of({ status: 1, events });
          },
          getEventData: (id: number) => {
            // Details are requested only for ids this fake has listed, so the booking is there to
            // be found.
            const b = held.find((one) => one.id === id)!;
            return of({
              status: 1,
              message: { name: `Booking ${id}`, hour_11: b.from, hour_22: b.to, hall_id: b.hall },
            });
          },
          // Our server answers by the same rule; here it names every booking of the days
          // around, so that the rule the app applies to its answer is what is tested.
          hallsTaken: () =>
            of({
              status: 1,
              taken: held.map((b) => ({
                hall_id: b.hall,
                status: 'H',
                id: b.id,
                name: `Booking ${b.id}`,
                date: b.date,
                from: b.from,
                to: b.to,
              })),
            }),
        },
      },
    ],
  });
  return { check: TestBed.inject(HallCheck), months };
}

describe('which halls are taken at some hours', () => {
  // Booking 3 is the one that matters at the month's end: it starts on 31 January at 21:00 and
  // ends on 1 February at 02:00.
  const held: Held[] = [
    { id: 1, date: '2026-01-30', from: '12:00', to: '15:00', hall: 1 },
    { id: 2, date: '2026-01-30', from: '19:00', to: '23:30', hall: 2 },
    { id: 3, date: '2026-01-31', from: '21:00', to: '02:00', hall: 3 },
    { id: 4, date: '2026-02-01', from: '10:00', to: '13:00', hall: 1 },
  ];
  // Every case runs through both routes, which must agree on the halls taken.
  describe.each([
    ['month listings and details', false],
    ['a server that answers in one call', true],
  ])('read from %s', (_reads, offered) => {
    // For 14:00 to 20:00, booking 1 still runs until 15:00 and booking 2 starts at 19:00, so both
    // are found; 15:00 to 19:00 fits exactly between them and finds none.
    it.each<[string, string, string, string, number[]]>([
      ['hours that overlap one booking', '2026-01-30', '14:00', '20:00', [1, 2]],
      ['hours that only touch on both sides', '2026-01-30', '15:00', '19:00', []],
      [
        'an evening into the night, met by a booking past midnight',
        '2026-01-31',
        '18:00',
        '01:00',
        [3],
      ],
      [
        'a morning on the first of the month, met by the night before in the month ending',
        '2026-02-01',
        '00:30',
        '11:00',
        [3, 4],
      ],
      ['a morning after the night has ended', '2026-02-01', '02:00', '09:00', []],
    ])('%s', async (_case, date, from, to, taken) => {
      const { check, months } = hallsOn(held, offered);
      const { clashes, unchecked } = await firstValueFrom(check.taken({ date, from, to }));
      // Clashes come back in the order the bookings were given, so the numbers are compared as a
      // list.
      expect(clashes.map((c) => c.number)).toEqual(taken);
      expect(unchecked).toBe(0);
      // The days around 1 February are 31 January to 2 February, so two months are read, each
      // once. The single-call route reads no listings.
      if (!offered && date === '2026-02-01') expect(months).toEqual(['2026-01', '2026-02']);
    });
  });

  it('names the halls of the clashes, and the booking being saved is not one of them', async () => {
    const { check } = hallsOn(held, true);
    const { clashes } = await firstValueFrom(
      check.taken(
        { date: '2026-01-30', from: '14:00', to: '20:00' },
        { status: 'H', listingId: 2 },
      ),
    );
    // Booking 2 overlaps as well, but it is an order with the listing id given as the one being
    // saved, which leaves only booking 1.
    expect(clashes).toMatchObject([{ number: 1, hall: 1, from: '12:00', to: '15:00' }]);
  });
});

describe('HallCheck with replies read from the device', () => {
  it('a listing kept on the device, perhaps out of date, counts as one that could not be read', async () => {
    const { check } = hallCheck([listed('H', 41)]);
    const copies = TestBed.inject(OfflineCopies);
    // Marks every reply as kept on the device, so the check stops at the listing before any
    // details are read.
    vi.spyOn(copies, 'isKept').mockReturnValue(true);
    // It must fail rather than give null, because null would tell the caller that the hall has no
    // clash.
    await expect(firstValueFrom(check.find(saving))).rejects.toBeInstanceOf(HallCheckError);
  });
});

describe('HallCheck of an order made from an option', () => {
  // A new order has neither listing id nor number, so it matches no listed booking itself; only
  // the option passed beside it can be left out.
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
    // When the option is known by its number alone, entry 27 passes the listing step and is left
    // out only once its details show 9013. An order numbered 13 still clashes with option 13, as
    // the kinds differ.
    const clash = await firstValueFrom(check.find(saving, order, option));
    expect(clash?.number ?? null).toBe(clashWith);
  });
});

/*
 * Checks how `HoldListLoader` gathers the options whose holds end soon. It reads the month
 * listings first and takes the last day from them where they carry it; for options without one it
 * asks for the details, a few at a time. The fake event service answers from tables given by each
 * test and records the months asked for and the most detail requests open at once. What could not
 * be read must be reported, not dropped.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { EventService } from '../event.service';
import { ApiResponse } from '../records';
import { ServerExtensions } from '../server-extensions';
import { HoldList, HoldListLoader, IN_FLIGHT } from './hold-list';
import { HoldReminders } from './hold-reminders';

/** 7 March 2026: the listings asked for run from February to September. */
const now = new Date(2026, 2, 7, 12, 0);

/**
 * Without a day the `valid_until` field is left out altogether, as in a listing from a server that
 * doesn't offer it.
 */
const option = (id: number, validUntil?: string) => ({
  id,
  status: 'O',
  start: '2026-03-20',
  name: `Customer ${id}`,
  ...(validUntil === undefined ? {} : { valid_until: validUntil }),
});

/**
 * `months` is keyed by year and unpadded month ("2026-3"), and a month not named answers with an
 * empty listing. "refused" is a reply with status 0, "failed" an error instead of a reply.
 * `details` gives the last day by option number; an option not named there is refused.
 */
function loader(options: {
  offered: boolean;
  months: Record<string, ReturnType<typeof option>[] | 'refused' | 'failed'>;
  details?: Record<number, string | 'failed'>;
}) {
  const asked: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const pendingDetails: Subject<ApiResponse>[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerExtensions, useValue: { offers: () => of(options.offered) } },
      { provide: HoldReminders, useValue: { listing: () => undefined } },
      {
        provide: EventService,
        useValue: {
          getAllEventList: (year: number, month: number): Observable<ApiResponse> => {
            asked.push(`${year}-${month}`);
            const listed = options.months[`${year}-${month}`] ?? [];
            if (listed === 'failed') return throwError(() => new Error('no reply'));
            if (listed === 'refused') return of({ status: 0, message: 'No' });
            // The added order, 900, has no last day; it must appear neither in the groups nor
            // among the unread.
            return of({
              status: 1,
              events: [...listed, { id: 900, status: 'H', start: '2026-03-01' }],
            });
          },
          getEventData: (id: number): Observable<ApiResponse> => {
            const reply = new Subject<ApiResponse>();
            inFlight++;
            mostInFlight = Math.max(mostInFlight, inFlight);
            pendingDetails.push(reply);
            // Each reply comes a moment later, so the requests overlap.
            setTimeout(() => {
              // Counted down before the reply goes out, since a subscriber may start its next
              // request as soon as this one ends, and the two would then be counted together.
              inFlight--;
              const date = options.details?.[id];
              if (date === 'failed') reply.error(new Error('no reply'));
              else
                reply.next({ status: date ? 1 : 0, message: date ? { date_exist: date } : 'No' });
              // Has no effect after an error, which has already ended the subject.
              reply.complete();
            });
            return reply;
          },
        },
      },
    ],
  });
  return { loader: TestBed.inject(HoldListLoader), asked, mostInFlight: () => mostInFlight };
}

const ids = (list: HoldList) => list.groups.map((g) => [g.name, g.holds.map((h) => h.entry.id)]);

describe('HoldListLoader', () => {
  it('reads the last days from the listings of the months around, without details', async () => {
    const { loader: holds, asked } = loader({
      offered: true,
      months: {
        '2026-3': [option(1, '2026-03-05'), option(2, '2026-03-09')],
        '2026-5': [option(3, '2026-03-30')],
      },
    });
    const list = await firstValueFrom(holds.load(true, now));
    expect(asked).toEqual([
      '2026-2',
      '2026-3',
      '2026-4',
      '2026-5',
      '2026-6',
      '2026-7',
      '2026-8',
      '2026-9',
    ]);
    // The days left are -2, 2 and 23. Option 3 is found although its hold ends in March, because
    // it is listed under May.
    expect(ids(list)).toEqual([
      ['Expired', [1]],
      ['This week', [2]],
      ['Later', [3]],
    ]);
    expect(list).toMatchObject({ failedMonths: [], unread: [], fromDetails: false });
  });

  it('reads the details of options the listing gives no day, a few at a time, naming those it could not', async () => {
    const { loader: holds, mostInFlight } = loader({
      offered: false,
      months: {
        '2026-3': [option(1), option(2), option(3), option(4), option(5), option(6)],
        '2026-4': 'failed',
        '2026-6': 'refused',
      },
      details: { 1: '2026-03-06', 2: '2026-03-10', 3: 'failed', 5: '2026-04-01', 6: '2026-01-01' },
    });
    const list = await firstValueFrom(holds.load(true, now));
    // Option 6 was read, but its day passed 65 days ago, outside the window, so it is neither
    // shown nor unread.
    expect(ids(list)).toEqual([
      ['Expired', [1]],
      ['This week', [2]],
      ['Later', [5]],
    ]);
    // Option 3 got no reply and option 4 a refusal; both count as unread. The two months that
    // failed don't stop the rest of the list.
    expect(list.unread.map((entry) => entry.id)).toEqual([3, 4]);
    expect(list.failedMonths).toEqual([
      { year: 2026, month: 4 },
      { year: 2026, month: 6 },
    ]);
    expect(list.fromDetails).toBe(true);
    expect(mostInFlight()).toBeLessThanOrEqual(IN_FLIGHT);
    // The upper bound alone would also hold if the details were read one by one; this shows that
    // they overlap.
    expect(mostInFlight()).toBeGreaterThan(1);
  });

  // With `false` as the first argument the loader does not fall back on details, and where the
  // server doesn't offer the day it skips the listings too. The same server is read in full when
  // the argument is `true`, as in the test above.
  it('for the badge, asks nothing of a server without the listing day', async () => {
    const { loader: holds, asked } = loader({ offered: false, months: {} });
    const list = await firstValueFrom(holds.load(false, now));
    expect(asked).toEqual([]);
    expect(list.groups).toEqual([]);
  });
});

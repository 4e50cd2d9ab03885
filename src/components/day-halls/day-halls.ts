import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { sameItem } from '../../providers/booking/booking-record';
import { isolateAll } from '../../providers/bidi';
import { HallCheck, HallClash, HallsTaken } from '../../providers/booking/hall-check';
import { wheelDisplay } from '../../providers/booking/wheels';
import {
  GUESTS_COUNT,
  dayNumbers,
  guestCount,
  numbersText,
} from '../../providers/calendar/day-numbers';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { LanguageService } from '../../providers/language.service';
import { CalendarEntry, LookupItem } from '../../providers/records';
import { TranslatePipe } from '@ngx-translate/core';

/** From midnight to midnight: the whole day, and what runs into it from the night before. */
const WHOLE_DAY = { from: '00:00', to: '00:00' } as const;

type DayRead =
  | { readonly state: 'reading' }
  | { readonly state: 'failed' }
  | { readonly state: 'read'; readonly taken: HallsTaken };

interface BookingLine {
  readonly hours: string;
  readonly what: string;
  /** It began the day before and runs past midnight into this one. */
  readonly before: boolean;
}

interface HallView {
  readonly name: string;
  readonly numbers: string;
  readonly bookings: readonly BookingLine[];
}

export const BOOKING_NAMED = '{{name}}, {{kind}} {{number}}';

/**
 * The numbers of the selected day (orders, options, guests) and, under "Halls", every hall
 * with its bookings that day by hours. The halls of the day's bookings are read by the same
 * reads as the booking forms' hall list; with a listing that carries no guests, the numbers
 * come once they are read.
 */
@Component({
  selector: 'app-day-halls',
  templateUrl: './day-halls.html',
  styleUrl: './day-halls.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class DayHalls {
  /** The selected day's key. */
  readonly day = input.required<string>();
  readonly orders = input.required<readonly CalendarEntry[]>();
  readonly options = input.required<readonly CalendarEntry[]>();
  /** The stored language: "en" writes numbers in English, anything else in Hebrew. */
  readonly language = input('');

  private readonly hallCheck = inject(HallCheck);
  private readonly events = inject(EventService);
  private readonly say = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly unreadText =
    '{{count}} more bookings of the day were not read: a hall shown free may not be.';
  protected readonly open = signal(false);
  private readonly halls = signal<readonly LookupItem[]>([]);
  private readonly read = signal<DayRead | null>(null);
  private reading: Subscription | null = null;
  private readDay = '';
  private hallsAsked = false;

  private readonly format = computed(() => {
    const numbers = new Intl.NumberFormat(this.language() === 'en' ? 'en' : 'he-IL');
    return (n: number) => numbers.format(n);
  });
  private readonly instant = (key: string, params?: Record<string, string>) =>
    this.say.instant(key, params);

  /** The day's bookings as read with their halls, those of the day itself (not the night before). */
  private readonly ofTheDay = computed(() => {
    const read = this.read();
    return read?.state === 'read'
      ? read.taken.clashes.filter((clash) => clash.date === this.day())
      : null;
  });

  private readonly entries = computed(() => [...this.orders(), ...this.options()]);

  /** Whether the listing tells every booking's guests; if not, the day's details are read. */
  private readonly listingTellsGuests = computed(() =>
    this.entries().every(
      (entry) => entry['num_portions'] !== undefined && entry['num_portions'] !== null,
    ),
  );

  protected readonly numbers = computed(() => {
    const read = this.ofTheDay();
    const guestsOf = (entry: CalendarEntry) =>
      read?.find(
        (clash) =>
          clash.status === entry.status && sameItem(clash.listingId ?? clash.number, entry.id),
      )?.guests;
    return numbersText(dayNumbers(this.entries(), guestsOf), this.instant, this.format());
  });

  protected readonly state = computed(() => this.read()?.state ?? null);
  protected readonly unchecked = computed(() => {
    const read = this.read();
    return read?.state === 'read' ? read.taken.unchecked : 0;
  });

  protected readonly hallViews = computed((): readonly HallView[] => {
    const read = this.read();
    if (read?.state !== 'read') return [];
    const day = this.day();
    return this.halls().map((hall) => {
      const holding = read.taken.clashes.filter((clash) =>
        sameItem(clash.hall, hall.second_number),
      );
      const own = holding.filter((clash) => clash.date === day);
      const entries = own.map(
        (clash) =>
          ({
            id: clash.number,
            status: clash.status,
            start: day,
            num_portions: clash.guests,
          }) as CalendarEntry,
      );
      return {
        name: hall.text,
        numbers: holding.length
          ? numbersText(dayNumbers(entries), this.instant, this.format())
          : this.instant('Free all day'),
        bookings: holding.map((clash) => this.bookingLine(clash, day)),
      };
    });
  });

  constructor() {
    // A new day drops what was read of the one before; it is read when the halls are open, or
    // when only its details tell the guests.
    effect(() => {
      const day = this.day();
      const wanted = this.open() || (this.entries().length > 0 && !this.listingTellsGuests());
      untracked(() => {
        if (this.open()) this.loadHalls();
        if (day !== this.readDay) this.forget();
        if (wanted && this.read() === null) this.readHalls(day);
      });
    });
    this.destroyRef.onDestroy(() => this.forget());
  }

  /** The business's halls, asked for once, when the halls are first shown. */
  private loadHalls(): void {
    if (this.hallsAsked) return;
    this.hallsAsked = true;
    this.events
      .getSelectOption(4)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (Array.isArray(reply?.select_option)) this.halls.set(reply.select_option);
        },
        error: (error: unknown) => {
          this.hallsAsked = false;
          logFailure('lookup list 4', error);
        },
      });
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected retry(): void {
    this.forget();
    this.readHalls(this.day());
  }

  private readHalls(day: string): void {
    this.readDay = day;
    this.read.set({ state: 'reading' });
    this.reading = this.hallCheck.taken({ date: day, ...WHOLE_DAY }).subscribe({
      next: (taken) => this.read.set({ state: 'read', taken }),
      error: (error: unknown) => {
        logFailure('halls of the day', error);
        this.read.set({ state: 'failed' });
      },
    });
  }

  private forget(): void {
    this.reading?.unsubscribe();
    this.reading = null;
    this.readDay = '';
    this.read.set(null);
  }

  private bookingLine(clash: HallClash, day: string): BookingLine {
    const kind = this.instant(clash.status === 'H' ? 'order' : 'option');
    const what = this.instant(BOOKING_NAMED, {
      ...isolateAll({ name: clash.name, number: clash.number }),
      kind,
    });
    const guests = guestCount(clash.guests);
    return {
      hours: `${wheelDisplay('time', clash.from)}–${wheelDisplay('time', clash.to)}`,
      what:
        guests === null
          ? what
          : `${what} · ${this.instant(GUESTS_COUNT, { count: this.format()(guests) })}`,
      before: clash.date !== day,
    };
  }
}

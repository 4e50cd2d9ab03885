import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { flameOutline, informationCircleOutline } from 'ionicons/icons';
import { noticeText } from '../../providers/booking/calendar-notices';
import { BusinessLocation } from '../../providers/business-location';
import { HebrewCalendarChoices } from '../../providers/hebrew-calendar-choices';
import { BookingHours, bookingNotices } from '../../providers/jewish-days';
import { LanguageService } from '../../providers/language.service';

interface ShownNotice {
  readonly kind: string;
  readonly icon: string;
  readonly text: string;
}

const same = (a: BookingHours, b: BookingHours) =>
  a.date === b.date && a.from === b.from && a.to === b.to;

/**
 * Under a booking's hours: Shabbat or a festival it falls on or runs into, a fast day, a week
 * in which weddings are customarily not held; worked out when the date or the hours change.
 */
@Component({
  selector: 'app-calendar-notices',
  templateUrl: './calendar-notices.html',
  styleUrl: './calendar-notices.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarNotices implements OnInit {
  /** The booking form's group, with `date_event`, `hour_1` and `hour_2`. */
  readonly group = input.required<FormGroup>();

  private readonly place = inject(BusinessLocation).place;
  private readonly choices = inject(HebrewCalendarChoices).current;
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly booking = signal<BookingHours>({ date: '', from: '', to: '' }, { equal: same });

  protected readonly notices = computed<readonly ShownNotice[]>(() =>
    bookingNotices(this.booking(), this.place, this.choices()).map((notice) => ({
      kind: notice.kind,
      icon:
        notice.kind === 'runs-into' || notice.kind === 'falls-on'
          ? 'flame-outline'
          : 'information-circle-outline',
      text: noticeText(notice, (key, params) => this.language.instant(key, params)),
    })),
  );

  constructor() {
    addIcons({ flameOutline, informationCircleOutline });
  }

  ngOnInit(): void {
    const group = this.group();
    const read = () => {
      const value = group.getRawValue() as Record<string, unknown>;
      this.booking.set({ date: value['date_event'], from: value['hour_1'], to: value['hour_2'] });
    };
    read();
    group.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(read);
  }
}

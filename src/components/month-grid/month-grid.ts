import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { IonButtons, IonTitle, IonToolbar } from '../ionic/ion-bars';
import { IonModal } from '../ionic/ion-modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../ionic/ion-picker';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { CalendarState, SWIPE_LEFT, SWIPE_RIGHT } from '../../providers/calendar/calendar-state';
import { MarkerKind } from '../../providers/calendar/day-index';
import {
  dayNameFormat,
  daysInMonth,
  monthNames,
  weekdayNames,
} from '../../providers/calendar/month';
import { EntryMarks, MARK_WORDS } from '../entry-marks/entry-marks';
import { HebrewCalendarChoices } from '../../providers/hebrew-calendar-choices';
import { LanguageService } from '../../providers/language.service';
import {
  holyDaysInMonth,
  hebrewMonthsText,
  prepareMonthsAround,
} from '../../providers/calendar/hebrew-month';

/** The years the month picker offers around the current one. */
const PICKER_YEARS = 30;

interface PickerColumn {
  readonly name: 'month' | 'year';
  /** Translation key of the column's name, read out by screen readers. */
  readonly label: string;
  readonly options: readonly { readonly value: number; readonly text: string }[];
}

/** Bookings lie ahead: the picker reaches as far forward as it reaches back. */
function pickerYears(year: number): PickerColumn['options'] {
  return Array.from({ length: 2 * PICKER_YEARS + 1 }, (_, i) => ({
    value: year - PICKER_YEARS + i,
    text: String(year - PICKER_YEARS + i),
  }));
}

/** How far a pointer must travel, mostly sideways, to count as a swipe. */
const SWIPE_DISTANCE = 40;
const SWIPE_UP = 8;
const SWIPE_DOWN = 16;

/**
 * The month view both calendars share: the month header with its arrows and picker, the
 * weekday row, the day grid drawn from the state's cells, and the legend.
 */
@Component({
  selector: 'app-month-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './month-grid.html',
  styleUrl: './month-grid.scss',
  imports: [
    IonIcon,
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    NgTemplateOutlet,
    EntryMarks,
    TranslatePipe,
  ],
})
export class MonthGridView {
  readonly state = input.required<CalendarState>();
  /** The screen's stored language: "en" orders the arrows left to right, anything else mirrors them. */
  readonly language = input('');
  /** The marks the legend explains, in reading order. */
  readonly legend = input.required<readonly MarkerKind[]>();

  protected readonly weekdays = weekdayNames;
  protected readonly markWords = MARK_WORDS;
  protected readonly english = computed(() => this.language() === 'en');
  protected readonly monthName = computed(() => monthNames[this.state().shown().month0]);
  protected readonly pickerOpen = signal(false);
  /** Where the month picker's wheels stand: the shown month when it opens. */
  protected readonly pickerParts = signal<Record<'month' | 'year', number>>({ month: 0, year: 0 });
  private readonly years = pickerYears(new Date().getFullYear());

  private readonly translate = inject(TranslateService);
  private readonly tag = inject(LanguageService).tag();
  protected readonly choices = inject(HebrewCalendarChoices).current;

  /** Shabbat and the festivals of the shown month by day, marked on their cells. */
  protected readonly holyDays = computed(() => {
    const { year, month0 } = this.state().shown();
    return this.choices().holyDays
      ? holyDaysInMonth(year, month0 + 1)
      : new Map<number, readonly string[]>();
  });
  /** The Hebrew months the shown month spans, under its name: "טבת – שבט תשפ״ז". */
  protected readonly hebrewMonths = computed(() => {
    const { year, month0 } = this.state().shown();
    return hebrewMonthsText(year, month0 + 1, this.tag);
  });
  /** The same for the month the picker's wheels stand on. */
  protected readonly pickerHebrewMonths = computed(() => {
    const { year, month } = this.pickerParts();
    return year ? hebrewMonthsText(year, month, this.tag) : '';
  });
  private readonly dateName = computed(() => dayNameFormat(this.language()));

  private swipeStart: { x: number; y: number } | null = null;
  private swallowClick = false;

  private prepareIdle: number | undefined;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    // The Hebrew dates of the months either side are worked out when the phone is idle after a
    // month has been drawn with its listing (not while the listing is on its way, which it
    // would hold up), so that a move to one of them draws from them.
    effect(() => {
      const state = this.state();
      const { year, month0 } = state.shown();
      const drawn = state.loaded() || state.failed();
      const holy = this.choices().holyDays;
      untracked(() => {
        if (this.prepareIdle !== undefined) cancelIdleCallback(this.prepareIdle);
        this.prepareIdle = undefined;
        if (!drawn || typeof requestIdleCallback !== 'function') return;
        this.prepareIdle = requestIdleCallback(() => {
          this.prepareIdle = undefined;
          prepareMonthsAround(year, month0 + 1, this.tag, holy);
        });
      });
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.prepareIdle !== undefined) cancelIdleCallback(this.prepareIdle);
    });
    // A swipe that ends on a cell must not also tap it. Touch screens send no click after a
    // swipe, so the next press anywhere on the calendar (an arrow, the picker) clears the flag.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.addEventListener('pointerdown', () => (this.swallowClick = false), true);
    host.addEventListener(
      'click',
      (event) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  }

  /** The full date of each day of the shown month, in the screen's language; per month. */
  private readonly dayNames = computed(() => {
    const { year, month0 } = this.state().shown();
    const format = this.dateName();
    return Array.from({ length: daysInMonth(year, month0) + 1 }, (_, day) =>
      day ? format.format(new Date(year, month0, day)) : '',
    );
  });

  /**
   * Each day cell's name, by cell id: its full date in the screen's language, then what the
   * day holds. Worked out when the month or its markers change, not on every redraw.
   */
  protected readonly cellNames = computed(() => {
    const dates = this.dayNames();
    const names = new Map<string, string>();
    for (const cell of this.state().cells()) {
      if (cell.kind !== 'day') continue;
      const date = dates[cell.day] ?? '';
      const holy = this.holyDays().get(cell.day) ?? [];
      const held = [...new Set([...holy, ...cell.markers.map((marker) => MARK_WORDS[marker])])];
      names.set(
        cell.id,
        held.length
          ? `${date}: ${held.map((label) => this.translate.instant(label) as string).join(', ')}`
          : date,
      );
    }
    return names;
  });

  /**
   * The month wheel and the year wheel, read in the language's order: the wheels stand left to
   * right in both languages, so in Hebrew the year wheel is put first, at the left, and the
   * month, at the right, is read first.
   */
  protected readonly pickerColumns = computed((): readonly PickerColumn[] => {
    const month: PickerColumn = {
      name: 'month',
      label: 'Month',
      options: monthNames.map((name, month0) => ({
        value: month0 + 1,
        text: this.translate.instant(name) as string,
      })),
    };
    const year: PickerColumn = { name: 'year', label: 'Year', options: this.years };
    return this.english() ? [month, year] : [year, month];
  });

  protected openPicker(): void {
    const { year, month0 } = this.state().shown();
    this.pickerParts.set({ year, month: month0 + 1 });
    this.pickerOpen.set(true);
  }

  protected turn(name: 'month' | 'year', value: unknown): void {
    this.pickerParts.update((parts) => ({ ...parts, [name]: Number(value) }));
  }

  /** "DONE": the calendar moves to the first of the chosen month. */
  protected picked(): void {
    const { year, month } = this.pickerParts();
    this.pickerOpen.set(false);
    this.state().onChange(`${year}-${String(month).padStart(2, '0')}-01`);
  }

  protected pointerDown(event: PointerEvent): void {
    this.swipeStart = event.isPrimary ? { x: event.clientX, y: event.clientY } : null;
  }

  protected pointerUp(event: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_DISTANCE) return;
    this.swallowClick = true;
    const sideways = Math.abs(dx) > Math.abs(dy);
    const direction = sideways
      ? dx < 0
        ? SWIPE_LEFT
        : SWIPE_RIGHT
      : dy < 0
        ? SWIPE_UP
        : SWIPE_DOWN;
    this.state().swipeEvent({ direction });
  }

  protected pointerCancel(): void {
    this.swipeStart = null;
  }
}

import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonDatetime, IonIcon, IonModal } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { CalendarState, SWIPE_LEFT, SWIPE_RIGHT } from '../../providers/calendar/calendar-state';
import { MarkerKind } from '../../providers/calendar/day-index';
import { dayNameFormat, monthNames, weekdayNames } from '../../providers/calendar/month';

export interface LegendItem {
  readonly label: string;
  readonly colour: string;
}

/** The legend word a screen reader hears for each marker. */
const MARKER_LABEL: Readonly<Record<MarkerKind, string>> = {
  H: 'Order',
  O: 'Option',
  E: 'Meeting',
  M: 'Meeting',
  any: 'Meeting',
  holiday: 'Holiday',
};

/** Markers differ by shape as well as colour; the legend draws the same shapes. */
const SHAPE: Readonly<Record<string, string>> = {
  Order: 'circle',
  Option: 'square',
  Meeting: 'triangle',
  Holiday: 'diamond',
};

/** The years the month picker offers around the current one. */
const PICKER_YEARS = 30;

function pickerRange(year: number): { min: string; max: string } {
  return { min: `${year - PICKER_YEARS}-01-01`, max: `${year + PICKER_YEARS}-12-31` };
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
  templateUrl: './month-grid.html',
  styleUrl: './month-grid.scss',
  imports: [IonIcon, IonModal, IonDatetime, NgTemplateOutlet, TranslatePipe],
})
export class MonthGridView {
  readonly state = input.required<CalendarState>();
  /** The screen's stored language: "en" orders the arrows left to right, anything else mirrors them. */
  readonly language = input('');
  readonly legend = input.required<readonly LegendItem[]>();

  protected readonly weekdays = weekdayNames;
  protected readonly english = computed(() => this.language() === 'en');
  protected readonly locale = computed(() => (this.english() ? 'en-US' : 'he-IL'));
  protected readonly monthName = computed(() => monthNames[this.state().shown().month0]);
  protected readonly pickerOpen = signal(false);
  /** Bookings lie ahead: the picker reaches as far forward as it reaches back. */
  protected readonly pickerRange = pickerRange(new Date().getFullYear());

  private readonly translate = inject(TranslateService);
  private readonly dateName = computed(() => dayNameFormat(this.language()));

  private swipeStart: { x: number; y: number } | null = null;
  private swallowClick = false;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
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

  /**
   * Each day cell's name, by cell id: its full date in the screen's language, then what the
   * day holds. Worked out when the month or its markers change, not on every redraw.
   */
  protected readonly cellNames = computed(() => {
    const { year, month0 } = this.state().shown();
    const format = this.dateName();
    const names = new Map<string, string>();
    for (const cell of this.state().cells()) {
      if (cell.kind !== 'day') continue;
      const date = format.format(new Date(year, month0, cell.day));
      const held = [...new Set(cell.markers.map((marker) => MARKER_LABEL[marker]))];
      names.set(
        cell.id,
        held.length
          ? `${date}: ${held.map((label) => this.translate.instant(label) as string).join(', ')}`
          : date,
      );
    }
    return names;
  });

  protected shapeOf(label: string): string {
    return SHAPE[label] ?? 'circle';
  }

  protected picked(value: unknown): void {
    this.pickerOpen.set(false);
    this.state().onChange(value);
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

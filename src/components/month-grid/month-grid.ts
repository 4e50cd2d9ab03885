import { NgTemplateOutlet } from '@angular/common';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { IonButtons, IonTitle, IonToolbar } from '../ionic/ion-bars';
import { IonModal } from '../ionic/ion-modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../ionic/ion-picker';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import {
  CalendarState,
  GridCell,
  SWIPE_LEFT,
  SWIPE_RIGHT,
} from '../../providers/calendar/calendar-state';
import { MarkerKind } from '../../providers/calendar/day-index';
import {
  dayNamesOfMonth,
  monthNames,
  nextMonthDate,
  previousMonthDate,
  weekdayNames,
  yearMonthOf,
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

/** How far a finger may stray on an arrow and still tap it. */
const TAP_SLOP = 12;
/** How long after a tap on an arrow the browser's click for it may come. */
const TAP_CLICK_MS = 1000;

type Arrow = 'back' | 'forward';

/** A grid cell as drawn, with what was last written into it. */
interface DrawnCell {
  readonly element: HTMLElement;
  readonly number: HTMLElement | null;
  readonly markers: HTMLElement | null;
  cell: GridCell;
  className: string;
  day: number;
  label: string | undefined;
  marks: string;
}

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
  private readonly app = inject(ApplicationRef);
  private readonly changes = inject(ChangeDetectorRef);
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

  private swipeStart: { x: number; y: number } | null = null;
  private swallowClick = false;
  /** A press on a month arrow, which moves when it is let go there. */
  private arrowPress: { which: Arrow; pointer: number; x: number; y: number } | null = null;
  /** The arrow last moved by a tap: the click the browser sends after the tap moves no more. */
  private arrowTapped: { which: Arrow; at: number } | null = null;

  private readonly dayGrid = viewChild<ElementRef<HTMLElement>>('dayGrid');
  /** Every cell drawn in this grid's life, by cell id; ids keep their kind and place. */
  private readonly drawn = new Map<string, DrawnCell>();
  private readonly cellOf = new WeakMap<Element, DrawnCell>();
  /** The attribute scoping this component's styles, read from the grid once. */
  private scope: string | null | undefined;

  private prepareIdle: number | undefined;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    // The Hebrew dates and the day names of the months either side are worked out when the
    // phone is idle after a month has been drawn with its listing (not while the listing is on
    // its way, which it would hold up), so that a move to one of them draws from them.
    effect(() => {
      const state = this.state();
      const { year, month0 } = state.shown();
      const drawn = state.loaded() || state.failed();
      const holy = this.choices().holyDays;
      const language = this.language();
      untracked(() => {
        if (this.prepareIdle !== undefined) cancelIdleCallback(this.prepareIdle);
        this.prepareIdle = undefined;
        if (!drawn || typeof requestIdleCallback !== 'function') return;
        this.prepareIdle = requestIdleCallback(() => {
          this.prepareIdle = undefined;
          prepareMonthsAround(year, month0 + 1, this.tag, holy);
          for (const near of [previousMonthDate, nextMonthDate]) {
            const month = yearMonthOf(near({ year, month0 }));
            dayNamesOfMonth(language, month.year, month.month0);
          }
        });
      });
    });
    // The grid's cells, patched in one pass whenever the month, its markers or its names change.
    effect(() => this.draw());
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
    // The arrows' and the grid's own events. Read here rather than bound in the template: a
    // template listener marks the view for a round of change detection after every event,
    // which after a move (drawn in the tap's own task) would only run again in the new
    // month's first frame.
    host.addEventListener('pointerdown', (event) => {
      const arrow = arrowOf(event.target);
      if (arrow) this.arrowDown(event, arrow);
      else if (inGrid(event.target)) this.pointerDown(event);
    });
    host.addEventListener('pointerup', (event) => {
      const arrow = arrowOf(event.target);
      if (arrow) this.arrowUp(event, arrow);
      else if (inGrid(event.target)) this.pointerUp(event);
    });
    host.addEventListener('pointercancel', (event) => {
      if (arrowOf(event.target)) this.arrowPress = null;
      else if (inGrid(event.target)) this.swipeStart = null;
    });
    host.addEventListener(
      'touchend',
      (event) => {
        if (arrowOf(event.target)) this.arrowTouchEnd(event);
      },
      { passive: false },
    );
    host.addEventListener('click', (event) => {
      const arrow = arrowOf(event.target);
      if (arrow) this.arrowClick(event, arrow);
      else this.gridTap(event);
    });
  }

  /** The full date of each day of the shown month, in the screen's language; per month. */
  private readonly dayNames = computed(() => {
    const { year, month0 } = this.state().shown();
    return dayNamesOfMonth(this.language(), year, month0);
  });

  /**
   * Each day cell's name, by cell id: its full date in the screen's language, then what the
   * day holds. Worked out when the month or its markers change, not on every redraw.
   */
  protected readonly cellNames = computed(() => {
    const dates = this.dayNames();
    const names = new Map<string, string>();
    // The same few words recur all month: each is translated once.
    const words = new Map<string, string>();
    const word = (label: string) => {
      let text = words.get(label);
      if (text === undefined) words.set(label, (text = this.translate.instant(label) as string));
      return text;
    };
    for (const cell of this.state().cells()) {
      if (cell.kind !== 'day') continue;
      const date = dates[cell.day] ?? '';
      const holy = this.holyDays().get(cell.day) ?? [];
      const held = [...new Set([...holy, ...cell.markers.map((marker) => MARK_WORDS[marker])])];
      names.set(cell.id, held.length ? `${date}: ${held.map(word).join(', ')}` : date);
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
    this.drawNow();
  }

  private arrowDown(event: PointerEvent, which: Arrow): void {
    this.arrowTapped = null;
    this.arrowPress =
      event.isPrimary && event.button === 0
        ? { which, pointer: event.pointerId, x: event.clientX, y: event.clientY }
        : null;
  }

  /**
   * A press let go on the arrow it started on moves the month at once, without waiting for the
   * click the browser makes of it a moment later.
   */
  private arrowUp(event: PointerEvent, which: Arrow): void {
    const press = this.arrowPress;
    this.arrowPress = null;
    if (!press || press.which !== which || press.pointer !== event.pointerId) return;
    const moved = Math.max(Math.abs(event.clientX - press.x), Math.abs(event.clientY - press.y));
    if (moved > TAP_SLOP) return;
    this.arrowTapped = { which, at: event.timeStamp };
    this.moveTo(which);
  }

  /**
   * The end of a touch that has moved the month already: the browser is told to make no
   * click of it, which spares the phone the mouse events and the click it would go through
   * before drawing the new month.
   */
  private arrowTouchEnd(event: TouchEvent): void {
    if (!this.arrowTapped || !event.cancelable) return;
    this.arrowTapped = null;
    event.preventDefault();
  }

  /**
   * The click after a tap already moved; any other (the keyboard's, a screen reader's, a
   * pointer that strayed but stayed on the arrow) moves.
   */
  private arrowClick(event: MouseEvent, which: Arrow): void {
    const tapped = this.arrowTapped;
    this.arrowTapped = null;
    if (
      tapped &&
      event.detail !== 0 &&
      tapped.which === which &&
      event.timeStamp - tapped.at < TAP_CLICK_MS
    )
      return;
    this.moveTo(which);
  }

  private moveTo(which: Arrow): void {
    if (which === 'back') this.state().goToLastMonth();
    else this.state().goToNextMonth();
    this.drawNow();
  }

  /** A tap on a cell of the grid, found from the element tapped. */
  private gridTap(event: Event): void {
    const element = (event.target as Element | null)?.closest('.cell');
    const drawn = element && this.cellOf.get(element);
    if (!drawn) return;
    this.state().tapCell(drawn.cell);
    if (drawn.cell.kind !== 'day') this.drawNow();
    // A day opens its details: drawn at the next round, as after any other tap.
    else this.changes.markForCheck();
  }

  /** The grid as the signals have it now. */
  private draw(): void {
    const grid = this.dayGrid()?.nativeElement;
    const state = this.state();
    const cells = state.cells();
    const holy = this.holyDays();
    const names = this.cellNames();
    const { year, month0 } = state.shown();
    const loaded = state.loaded();
    if (grid)
      untracked(() => this.paintGrid(grid, cells, holy, names, `${year}-${month0 + 1}`, loaded));
  }

  /**
   * Draws a move in the task of the tap that made it, the grid and the rest of the screen with
   * it (the month's name, "Please Wait"), rather than in a round of change detection at the
   * next frame: the browser then styles and lays out the page once for that frame, not once
   * for the tap and again for the drawing.
   */
  private drawNow(): void {
    this.app.tick();
  }

  /**
   * Draws the cells into the grid: each cell id keeps its element from month to month, so a
   * move writes only what changed in it (a lead cell's number, the classes, the name, the
   * marks) and adds or removes only the cells the months do not share.
   */
  private paintGrid(
    grid: HTMLElement,
    cells: readonly GridCell[],
    holy: ReadonlyMap<number, unknown>,
    names: ReadonlyMap<string, string>,
    month: string,
    loaded: boolean,
  ): void {
    if (this.scope === undefined) this.scope = contentScope(grid);
    const scope = this.scope;
    const wanted: HTMLElement[] = [];
    for (const cell of cells) {
      let drawn = this.drawn.get(cell.id);
      if (!drawn) {
        drawn = makeCell(cell, scope);
        this.drawn.set(cell.id, drawn);
        this.cellOf.set(drawn.element, drawn);
      }
      patchCell(drawn, cell, holy.has(cell.day), names.get(cell.id), scope);
      wanted.push(drawn.element);
    }
    const keep = new Set<Element>(wanted);
    for (const child of Array.from(grid.children)) if (!keep.has(child)) child.remove();
    let at = grid.firstElementChild;
    for (const element of wanted) {
      if (element === at) at = at.nextElementSibling;
      else grid.insertBefore(element, at);
    }
    if (grid.dataset['month'] !== month) grid.dataset['month'] = month;
    if (grid.dataset['loaded'] !== String(loaded)) grid.dataset['loaded'] = String(loaded);
  }

  private pointerDown(event: PointerEvent): void {
    this.swipeStart = event.isPrimary ? { x: event.clientX, y: event.clientY } : null;
  }

  private pointerUp(event: PointerEvent): void {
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
    this.drawNow();
  }
}

/** The month arrow an event came from, if any. */
function arrowOf(target: EventTarget | null): Arrow | null {
  const arrow = target instanceof Element ? target.closest('.month-arrow') : null;
  if (!arrow) return null;
  return arrow.classList.contains('month-back') ? 'back' : 'forward';
}

function inGrid(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.day-grid') !== null;
}

/** The attribute that scopes this component's styles, carried by the elements it makes. */
function contentScope(grid: HTMLElement): string | null {
  for (const attribute of Array.from(grid.attributes))
    if (attribute.name.startsWith('_ngcontent-')) return attribute.name;
  return null;
}

function make(tag: string, className: string, scope: string | null): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  if (scope) element.setAttribute(scope, '');
  return element;
}

/**
 * A cell's elements: a day is a button with its number, the holy-day star (shown by the
 * cell's class) and its marks; the other months' cells move by touch only, so they are hidden
 * from screen readers, which use the arrows; the trailing ones show no number.
 */
function makeCell(cell: GridCell, scope: string | null): DrawnCell {
  const day = cell.kind === 'day';
  const element = make(day ? 'button' : 'div', '', scope);
  let number: HTMLElement | null = null;
  let markers: HTMLElement | null = null;
  if (day) {
    element.setAttribute('type', 'button');
    element.dataset['day'] = String(cell.day);
  } else element.setAttribute('aria-hidden', 'true');
  if (cell.kind !== 'trail') {
    number = make('span', 'number', scope);
    if (day) number.setAttribute('aria-hidden', 'true');
    element.append(number);
  }
  if (day) {
    const star = make('span', 'holy-mark', scope);
    star.setAttribute('aria-hidden', 'true');
    markers = make('span', 'markers', scope);
    markers.setAttribute('aria-hidden', 'true');
    element.append(star, markers);
  }
  return { element, number, markers, cell, className: '', day: -1, label: undefined, marks: '' };
}

function patchCell(
  drawn: DrawnCell,
  cell: GridCell,
  holy: boolean,
  label: string | undefined,
  scope: string | null,
): void {
  drawn.cell = cell;
  const element = drawn.element;
  const className =
    cell.kind === 'day'
      ? `cell cell-day${cell.today ? ' today' : ''}${holy ? ' holy' : ''}`
      : `cell cell-${cell.kind}`;
  if (drawn.className !== className) element.className = drawn.className = className;
  if (drawn.day !== cell.day) {
    drawn.day = cell.day;
    if (drawn.number) drawn.number.textContent = String(cell.day);
  }
  if (cell.kind !== 'day') return;
  if (drawn.label !== label) {
    drawn.label = label;
    if (label === undefined) element.removeAttribute('aria-label');
    else element.setAttribute('aria-label', label);
  }
  if (cell.today !== element.hasAttribute('aria-current')) {
    if (cell.today) element.setAttribute('aria-current', 'date');
    else element.removeAttribute('aria-current');
  }
  const marks = cell.markers.join(' ');
  if (drawn.marks !== marks && drawn.markers) {
    drawn.marks = marks;
    drawn.markers.replaceChildren(
      ...cell.markers.map((kind) => make('i', `marker marker-${kind}`, scope)),
    );
  }
}

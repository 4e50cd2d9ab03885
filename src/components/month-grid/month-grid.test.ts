/*
 * Mounts the month grid over a real calendar state and drives both with events dispatched on its
 * elements, then reads the shown month and the drawn cells. Events bubble from an arrow or a cell
 * to the listeners on the component's host. A move draws itself through an application tick, so a
 * test can read the grid straight after a tap, while a reply to a load is drawn by the helper that
 * sends it. Every test builds its own grid, so no month, press or pending load carries over.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CalendarState } from '../../providers/calendar/calendar-state';
import { ApiResponse } from '../../providers/records';
import { MonthGridView } from './month-grid';

/** A month grid over a calendar whose loads wait until the test answers them. */
function gridAt(today: Date) {
  // One entry per load, in the order asked. An entry stays pending until answered, so a test can
  // look at the grid before its listing arrives.
  const requests: Subject<ApiResponse>[] = [];
  const state = new CalendarState({
    mode: 'order',
    markers: ['H', 'O', 'E', 'holiday'],
    trailingShowsNext: true,
    load: () => {
      const reply = new Subject<ApiResponse>();
      requests.push(reply);
      return reply;
    },
    openLoading: () => ({ hide: () => undefined }),
    refused: () => undefined,
    failed: () => undefined,
    showEvents: () => undefined,
    // A fixed clock: the month first shown and the cell marked as today follow from the date
    // passed in, not from the day the tests run.
    now: () => today,
  });
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(MonthGridView);
  // Part of the application's views, as on a screen.
  TestBed.inject(ApplicationRef).attachView(fixture.componentRef.hostView);
  // The state and the legend are required inputs: reading either before it is set throws, so they
  // are set ahead of the first change detection.
  fixture.componentRef.setInput('state', state);
  fixture.componentRef.setInput('language', 'en');
  fixture.componentRef.setInput('legend', []);
  state.enter();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const grid = () => host.querySelector<HTMLElement>('.day-grid')!;
  // Found by the attribute written on day cells alone, so a leading cell that shows the same
  // number is not matched.
  const day = (n: number) => grid().querySelector<HTMLElement>(`.cell-day[data-day="${n}"]`)!;
  const arrow = (which: 'back' | 'forward') => host.querySelector<HTMLElement>(`.month-${which}`)!;
  const answer = (reply: ApiResponse) => {
    // Answers the latest load. After a move that is the new month's, and an earlier unanswered one
    // stays pending.
    requests[requests.length - 1]!.next(reply);
    fixture.detectChanges();
  };
  return { state, fixture, host, grid, day, arrow, answer };
}

/** A pointer event as the browser sends it; jsdom's events lack the pointer's fields. */
function pointer(type: string, fields: { x?: number; y?: number; id?: number; button?: number }) {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: fields.x ?? 10,
    clientY: fields.y ?? 10,
    button: fields.button ?? 0,
  });
  // Without isPrimary the arrow would drop the press, and without a pointer id a release could not
  // be told from another pointer's.
  Object.defineProperties(event, {
    pointerId: { value: fields.id ?? 1 },
    isPrimary: { value: true },
  });
  return event;
}

/**
 * Detail is the click count: 0 for a click made by the keyboard, 1 for a single pointer click. The
 * arrow ignores the click after a tap just when it is not 0.
 */
const click = (detail: number) =>
  new MouseEvent('click', { bubbles: true, cancelable: true, detail });

describe('MonthGridView arrows', () => {
  it('moves on the release of a tap, makes no second move of its click, and moves on a keyboard click', () => {
    const { state, arrow } = gridAt(new Date(2025, 2, 10));
    const forward = arrow('forward');
    forward.dispatchEvent(pointer('pointerdown', {}));
    // From the default (10, 10) to (14, 12) the larger shift is 4, within the 12 allowed for a
    // tap.
    forward.dispatchEvent(pointer('pointerup', { x: 14, y: 12 }));
    expect(state.shown()).toEqual({ year: 2025, month0: 3 });
    forward.dispatchEvent(click(1));
    expect(state.shown()).toEqual({ year: 2025, month0: 3 });
    // Enter or a screen reader: a click with no tap before it.
    forward.dispatchEvent(click(0));
    expect(state.shown()).toEqual({ year: 2025, month0: 4 });
    // The tap's record was used up by the first click, so this pointer click moves: May back to
    // April.
    arrow('back').dispatchEvent(click(1));
    expect(state.shown()).toEqual({ year: 2025, month0: 3 });
  });

  // The first row strays 30 pixels, past the 12 allowed; the second ends on an arrow that did not
  // start the press; the third records no press at all.
  it.each<[string, { x?: number; button?: number }, 'back' | 'forward']>([
    ['strays off the arrow', { x: 40 }, 'forward'],
    ['is let go on the other arrow', {}, 'back'],
    ['is made with another button', { button: 2 }, 'forward'],
  ])(
    'does not move on the release of a press that %s, but on the click that may follow',
    (_, up, where) => {
      const { state, arrow } = gridAt(new Date(2025, 2, 10));
      arrow('forward').dispatchEvent(pointer('pointerdown', { button: up.button }));
      arrow(where).dispatchEvent(pointer('pointerup', up));
      expect(state.shown()).toEqual({ year: 2025, month0: 2 });
      // No tap was recorded, so even a pointer click with detail 1 moves the month.
      arrow('forward').dispatchEvent(click(1));
      expect(state.shown()).toEqual({ year: 2025, month0: 3 });
    },
  );

  it('asks the browser for no click after a touch that moved, and lets other touches be', () => {
    const { state, arrow } = gridAt(new Date(2025, 2, 10));
    const forward = arrow('forward');
    const touchEnd = () => {
      // Must be cancelable: the arrow leaves any other touchend alone, and defaultPrevented would
      // stay false.
      const event = new Event('touchend', { bubbles: true, cancelable: true });
      forward.dispatchEvent(event);
      return event.defaultPrevented;
    };
    forward.dispatchEvent(pointer('pointerdown', {}));
    forward.dispatchEvent(pointer('pointerup', {}));
    expect(touchEnd()).toBe(true);
    forward.dispatchEvent(pointer('pointerdown', {}));
    // 70 pixels from the press, so no move is made and the touch keeps its click.
    forward.dispatchEvent(pointer('pointerup', { x: 80 }));
    expect(touchEnd()).toBe(false);
    expect(state.shown()).toEqual({ year: 2025, month0: 3 });
  });
});

describe('MonthGridView cells', () => {
  it('draws the month in its cells and keeps each cell across a move, patching what changed', () => {
    const { state, grid, day, answer } = gridAt(new Date(2025, 2, 10));
    answer({ status: 1, events: [{ id: 1, status: 'H', start: '2025-03-07' }] });
    expect(grid().dataset['month']).toBe('2025-3');
    expect(grid().dataset['loaded']).toBe('true');
    // March 2025 starts on a Saturday: six cells of February, then the month, then April.
    expect(grid().querySelectorAll('.cell-lead').length).toBe(6);
    expect(grid().querySelectorAll('.cell-day').length).toBe(31);
    // 6 leading cells, 31 days and 5 trailing ones fill six weeks.
    expect(grid().children.length).toBe(42);
    expect(day(10).classList).toContain('today');
    expect(day(10).getAttribute('aria-current')).toBe('date');
    // No translations are loaded, so the word for the mark is its own key.
    expect(day(7).getAttribute('aria-label')).toBe('Friday, 7 March 2025: Order');
    expect([...day(7).querySelectorAll('.marker')].map((mark) => mark.className)).toEqual([
      'marker marker-H',
    ]);
    // Held to compare by identity after the move: an equal but newly made button would fail.
    const seventh = day(7);

    // Called on the state itself, so nothing ticks here; the change detection in the answer below
    // draws April.
    state.goToNextMonth();
    answer({ status: 1, events: [{ id: 2, status: 'O', start: '2025-04-08' }] });
    expect(grid().dataset['month']).toBe('2025-4');
    expect(day(7)).toBe(seventh);
    expect(day(7).querySelectorAll('.marker').length).toBe(0);
    expect(day(7).getAttribute('aria-label')).toBe('Monday, 7 April 2025');
    expect(day(8).querySelector('.marker-O')).not.toBeNull();
    expect(day(10).classList).not.toContain('today');
    expect(day(10).hasAttribute('aria-current')).toBe(false);
    // The button of the 31st has left the grid, though the component still holds it for the next
    // longer month.
    expect(grid().querySelectorAll('.cell-day').length).toBe(30);
    // Cells in the order of the days, after the leading ones.
    const days = [...grid().children].filter((cell) => cell.classList.contains('cell-day'));
    // April starts on a Tuesday, so four of March's six leading cells go; the days must still
    // follow in order.
    expect(days.map((cell) => Number((cell as HTMLElement).dataset['day']))).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(grid().children[0]!.classList).toContain('cell-lead');
    expect(grid().lastElementChild!.classList).toContain('cell-trail');
  });

  it.each([
    ['a leading cell', '.cell-lead', { year: 2025, month0: 1 }],
    ['a trailing cell', '.cell-trail', { year: 2025, month0: 3 }],
  ])('moves the month on a tap on %s', (_, selector, month) => {
    const { state, grid } = gridAt(new Date(2025, 2, 10));
    // Sent with no press before it. The move is drawn while the first load is still unanswered.
    grid().querySelector<HTMLElement>(selector)!.dispatchEvent(click(1));
    expect(state.shown()).toEqual(month);
    expect(grid().dataset['month']).toBe(`${month.year}-${month.month0 + 1}`);
  });
});

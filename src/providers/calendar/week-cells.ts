/** The day details' week rows as drawn: today's cell, the selected cell and each day's marks. */

import { DayIndex, MarkerKind, markersOf } from './day-index';
import { WeekCell, WeekRows, dayKey } from './month';

/** The day details mark orders, options (expired ones apart), meetings and holidays, in this order. */
const DAY_MARKERS: readonly MarkerKind[] = ['H', 'O', 'expired', 'M', 'holiday'];

export interface WeekDayCell {
  readonly value: WeekCell;
  readonly today: boolean;
  readonly selected: boolean;
  readonly markers: readonly MarkerKind[];
}

export interface WeekCellState {
  readonly year: number;
  readonly month0: number;
  /** Today's day of the month and 0-based month: the year is not compared. */
  readonly todayDay: number;
  readonly todayMonth0: number;
  readonly selected: WeekCell | null;
  /** True until the delayed glide or a tap: till then today's cell carries the selection fill. */
  readonly pending: boolean;
  readonly index: DayIndex;
}

/** Today's cell shows only its number, in the today marker; blank cells hold nothing. */
export function weekCells(
  rows: WeekRows['daysrow'],
  { year, month0, todayDay, todayMonth0, selected, pending, index }: WeekCellState,
): WeekDayCell[][] {
  return rows.map((row) =>
    row.map((value): WeekDayCell => {
      const today = value !== '' && value === todayDay && month0 === todayMonth0;
      const isSelected = value !== '' && value === selected;
      return {
        value,
        today,
        selected: today ? pending || isSelected : isSelected,
        markers:
          value === '' || today
            ? []
            : markersOf(index, dayKey(year, month0 + 1, value), DAY_MARKERS),
      };
    }),
  );
}

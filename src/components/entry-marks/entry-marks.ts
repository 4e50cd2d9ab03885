import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { MarkerKind } from '../../providers/calendar/day-index';

/**
 * What the legend and a screen reader call each kind of mark (translation keys); its shape and
 * colour stand in the same row of _marks.scss. The event calendar's legend calls its
 * events "Meeting".
 */
export const MARK_WORDS: Readonly<Record<MarkerKind, string>> = {
  H: 'Order',
  O: 'Option',
  M: 'Meeting',
  E: 'Meeting',
  any: 'Meeting',
  holiday: 'Holiday',
  expired: 'Expired option',
};

/**
 * A row of entry marks, in the order given: a day's in the week strip, one entry's in the agenda
 * and the chips, one kind's in the legend (the month grid draws its days' marks itself, with the
 * same rules). It is silent for screen readers unless `named`: each mark then says its word, the
 * first after ": ", the next after ", ", to end the name of the control around them.
 */
@Component({
  selector: 'app-entry-marks',
  templateUrl: './entry-marks.html',
  styleUrl: './entry-marks.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: {
    '[style.--mark-size]': 'size()',
    '[attr.aria-hidden]': 'named() ? null : "true"',
  },
})
export class EntryMarks {
  /** Marker kinds, or entries' status letters (the agenda and the chips draw entries). */
  readonly kinds = input.required<readonly string[]>();
  /** Width and height of each mark, as a CSS length: each place draws them at its own size. */
  readonly size = input.required<string>();
  readonly named = input(false, { transform: booleanAttribute });

  protected readonly words: Readonly<Record<string, string>> = MARK_WORDS;
}

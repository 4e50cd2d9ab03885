import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryKind } from '../../providers/calendar/calendar-view';
import { EntryMarks } from '../entry-marks/entry-marks';

/**
 * One toggle chip per kind of entry: pressed while the kind is shown. A shown chip is filled
 * and ticked, a hidden one outlined and struck through, so the state never rests on colour.
 */
@Component({
  selector: 'app-status-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './status-chips.html',
  styleUrl: './status-chips.scss',
  imports: [EntryMarks, TranslatePipe],
})
export class StatusChips {
  readonly kinds = input.required<readonly EntryKind[]>();
  readonly hidden = input.required<ReadonlySet<string>>();
  readonly toggled = output<string>();
}

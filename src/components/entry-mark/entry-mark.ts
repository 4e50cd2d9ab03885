import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MarkerKind } from '../../providers/calendar/day-index';

interface MarkLook {
  /** What the legend and a screen reader call the mark (a translation key). */
  readonly word: string;
  readonly shape: 'circle' | 'square' | 'triangle' | 'diamond';
  readonly colour: string;
}

/**
 * How every kind of mark looks, for the month grid and its legend, the day details, the
 * agenda and the filter chips. Each kind has its own shape, so none is told apart by colour
 * alone. The event calendar's legend calls its events "Meeting".
 */
export const ENTRY_MARKS: Readonly<Record<MarkerKind, MarkLook>> = {
  H: { word: 'Order', shape: 'circle', colour: '#e53935' },
  O: { word: 'Option', shape: 'square', colour: '#35c709' },
  M: { word: 'Meeting', shape: 'triangle', colour: '#0b6aaa' },
  E: { word: 'Meeting', shape: 'triangle', colour: '#10a1e5' },
  any: { word: 'Meeting', shape: 'triangle', colour: '#3290d2' },
  holiday: { word: 'Holiday', shape: 'diamond', colour: '#4d034d' },
};

/**
 * One small mark of a kind of entry. Silent for screen readers unless given a label, which it
 * then carries as hidden text for the control around it. A place that tints a kind its own way
 * sets `--marker-<kind>` above it.
 */
@Component({
  selector: 'app-entry-mark',
  template: `@if (label()) {
    <span class="visually-hidden">{{ label() }}</span>
  }`,
  styleUrl: './entry-mark.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class]': '"marker marker-" + kind()',
    '[attr.data-shape]': 'look().shape',
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[style.width]': 'size()',
    '[style.height]': 'size()',
    '[style.background]': 'background()',
  },
})
export class EntryMark {
  /** A marker kind, or an entry's status letter (the agenda and the chips draw entries). */
  readonly kind = input.required<string>();
  /** Width and height, as a CSS length: each place draws its marks at its own size. */
  readonly size = input.required<string>();
  readonly label = input('');

  /** A letter without a mark of its own is drawn as an order's. */
  protected readonly look = computed(() => {
    const kind = this.kind();
    return Object.hasOwn(ENTRY_MARKS, kind) ? ENTRY_MARKS[kind as MarkerKind] : ENTRY_MARKS.H;
  });
  protected readonly background = computed(
    () => `var(--marker-${this.kind()}, ${this.look().colour})`,
  );
}

import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AgendaDay, AgendaEntry, AgendaRow } from '../../providers/calendar/agenda';
import { EVENT, EXPIRED, MEETING, OPTION, ORDER } from '../../providers/calendar/day-index';
import { numbersText } from '../../providers/calendar/day-numbers';
import {
  expiryWords,
  holdExpiry,
  localDayKey,
  validUntilOf,
} from '../../providers/holds/hold-expiry';
import { HoldSettings } from '../../providers/holds/hold-settings';
import { dayNameFormat } from '../../providers/calendar/month';
import { CalendarEntry } from '../../providers/records';
import { EntryMarks } from '../entry-marks/entry-marks';

/** Height of every row, heading or entry, in rem: the list is virtualised at a fixed size. */
const ROW_REM = 4;

/** The kind word of each status letter; a letter without one shows none. */
const KIND_WORD: Readonly<Record<string, string>> = {
  [ORDER]: 'Order',
  [OPTION]: 'Option',
  [MEETING]: 'Meeting',
  [EVENT]: 'Event',
};

interface EntryView {
  /** The mark drawn: the status letter, or the expired option's own. */
  readonly mark: string;
  /** What the card says of an option's hold, translated; empty for nothing. */
  readonly expiry: string;
  readonly expired: boolean;
  readonly heading: string;
  readonly detail: string;
  readonly time: string;
  readonly kind: string;
  /** The day, for screen readers: the card's name ends with it. */
  readonly date: string;
}

interface DayView {
  readonly date: string;
  readonly more: string;
  /** Orders, options and guests of the day. */
  readonly numbers: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const joined = (...parts: string[]) => parts.filter(Boolean).join(' · ');

/** A detail line without a leading part the card already shows (its heading, its hour). */
function withoutShown(detail: string, shown: readonly string[]): string {
  for (const part of shown) {
    if (part && detail.startsWith(`${part} · `)) return detail.slice(part.length + 3);
  }
  return detail === shown[0] ? '' : detail;
}

/** What an entry's card shows: meetings lead with the customer, bookings and events with their name. */
function entryLines(
  entry: CalendarEntry,
): Omit<EntryView, 'kind' | 'date' | 'mark' | 'expiry' | 'expired'> {
  const start = text(entry.start_time);
  const end = text(entry.end_time);
  const meeting = entry.status === MEETING;
  const heading = meeting
    ? text(entry.customer_name) || text(entry.title)
    : text(entry.name) || text(entry.title) || text(entry.customer_name);
  return {
    heading,
    detail: withoutShown(text(entry.title), [heading, start]),
    time: meeting ? start : start && end ? `${start}–${end}` : start || end,
  };
}

/**
 * A long list of days and their entries that draws only the rows in sight, inside the
 * screen's scrolling element (`cdkVirtualScrollingElement`): the agenda under the grid and
 * the search results share it. A row's texts are worked out when it is first drawn.
 */
@Component({
  selector: 'app-agenda-list',
  templateUrl: './agenda-list.html',
  styleUrl: './agenda-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    EntryMarks,
    TranslatePipe,
  ],
})
export class AgendaList {
  readonly rows = input.required<readonly AgendaRow[]>();
  /** The screen's stored language: "en" names dates in English, anything else in Hebrew. */
  readonly language = input('');
  /** Search results span months and years: their headings name the year. */
  readonly withYear = input(false);
  readonly opened = output<AgendaEntry>();

  protected readonly rowHeight = Math.round(ROW_REM * rootFontSize());

  private readonly translate = inject(TranslateService);
  private readonly holdSettings = inject(HoldSettings);
  private readonly dateName = computed(() => dayNameFormat(this.language(), this.withYear()));
  private readonly numberFormat = computed(
    () => new Intl.NumberFormat(this.language() === 'en' ? 'en' : 'he-IL'),
  );
  private readonly views = computed(() => {
    // A new language, date form or warning setting starts the cache afresh.
    this.dateName();
    this.numberFormat();
    this.holdSettings.preferences();
    return new WeakMap<AgendaRow, EntryView | DayView>();
  });

  protected readonly trackRow = (_: number, row: AgendaRow) => row.id;

  protected dayView(row: AgendaDay): DayView {
    return this.cached(row, () => ({
      date: this.dateName().format(new Date(row.year, row.month0, row.day)),
      more: joined(row.hebrewDate, row.holidays),
      numbers: row.numbers
        ? numbersText(
            row.numbers,
            (key, params) => this.translate.instant(key, params) as string,
            (n) => this.numberFormat().format(n),
          )
        : '',
    }));
  }

  protected entryView(row: AgendaEntry): EntryView {
    return this.cached(row, () => {
      const lines = entryLines(row.entry);
      const word = KIND_WORD[row.entry.status];
      const kind = word ? (this.translate.instant(word) as string) : '';
      const date = this.dateName().format(new Date(row.year, row.month0, row.day));
      const expiry = holdExpiry(
        validUntilOf(row.entry),
        localDayKey(new Date()),
        this.holdSettings.preferences().warnDays,
      );
      const words = expiryWords(expiry);
      const expired = expiry?.kind === 'expired';
      return {
        ...lines,
        kind,
        date,
        mark: expired ? EXPIRED : row.entry.status,
        expiry: words ? (this.translate.instant(words.key, words.params) as string) : '',
        expired,
      };
    });
  }

  private cached<T extends EntryView | DayView>(row: AgendaRow, make: () => T): T {
    const views = this.views();
    let view = views.get(row) as T | undefined;
    if (!view) views.set(row, (view = make()));
    return view;
  }
}

function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

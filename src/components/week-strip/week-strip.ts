import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { WeekCell, weekdayNames } from '../../providers/calendar/month';
import { WeekDayCell } from '../../providers/calendar/week-cells';
import { EntryMarks } from '../entry-marks/entry-marks';

/**
 * The day details' month as a sliding panel of week rows under the weekday row, Sunday at the
 * left in both languages. It opens on the first week; the screen tells it when to glide.
 */
@Component({
  selector: 'app-week-strip',
  templateUrl: './week-strip.html',
  styleUrl: './week-strip.scss',
  imports: [EntryMarks, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeekStrip implements AfterViewInit, OnDestroy {
  readonly weeks = input.required<readonly (readonly WeekDayCell[])[]>();
  /** The shown month's name (a translation key) and year, read out with each day. */
  readonly monthName = input.required<string>();
  readonly year = input.required<number>();
  /** A tap on a cell, blank ones included. */
  readonly picked = output<WeekCell>();

  protected readonly weekdays = weekdayNames;
  private readonly panel = viewChild.required<ElementRef<HTMLElement>>('panel');
  private swiper: Swiper | null = null;

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.panel().nativeElement, { slidesPerView: 1, initialSlide: 0 });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  glideTo(row: number, ms: number): void {
    this.swiper?.slideTo(row, ms);
  }
}

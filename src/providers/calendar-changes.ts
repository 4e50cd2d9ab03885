import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the calendars that a booking or meeting was saved, so that a calendar still shown
 * beneath the day details brings its month up to date.
 */
@Injectable({ providedIn: 'root' })
export class CalendarChanges {
  private readonly saved = new Subject<void>();
  readonly changes: Observable<void> = this.saved.asObservable();

  notify(): void {
    this.saved.next();
  }
}

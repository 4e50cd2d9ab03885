import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MonthListing } from '../../providers/calendar/agenda';
import { localDayKey } from '../../providers/holds/hold-expiry';
import { NavigationService } from '../../providers/navigation.service';
import { CalendarEntry } from '../../providers/records';
import { HoldsBadge } from './holds-badge';

const today = localDayKey(new Date());

function listingWith(holds: number): MonthListing {
  const events: CalendarEntry[] = Array.from({ length: holds }, (_, i) => ({
    id: i + 1,
    status: 'O',
    start: today,
    valid_until: today,
  }));
  return { year: 2026, month0: 0, events, holidays: [], hebdates: [] };
}

function badge() {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: NavigationService, useValue: {} }],
  });
  const fixture = TestBed.createComponent(HoldsBadge);
  const host = fixture.nativeElement as HTMLElement;
  const set = (listing: MonthListing | null, waiting = false) => {
    fixture.componentRef.setInput('listing', listing);
    fixture.componentRef.setInput('waiting', waiting);
    fixture.detectChanges();
  };
  const shown = () => host.querySelector('ion-badge')?.textContent?.trim() ?? null;
  return { set, shown, host };
}

describe('HoldsBadge', () => {
  it('counts the holds of the listing and shows nothing without any', () => {
    const { set, shown } = badge();
    set(listingWith(2));
    expect(shown()).toBe('2');
    set(listingWith(0));
    expect(shown()).toBeNull();
  });

  it.each([
    ['the next month arrives', listingWith(3), false, '3'],
    ['the next month cannot be loaded', null, false, null],
    ['the next month has none', listingWith(0), false, null],
  ])(
    'keeps its count while the next listing is out, until %s',
    (_, after: MonthListing | null, waiting: boolean, expected: string | null) => {
      const { set, shown, host } = badge();
      set(listingWith(2));
      const button = host.querySelector('.holds-badge');
      set(null, true);
      // The same button, not one built again.
      expect(host.querySelector('.holds-badge')).toBe(button);
      expect(shown()).toBe('2');
      set(after, waiting);
      expect(shown()).toBe(expected);
    },
  );
});

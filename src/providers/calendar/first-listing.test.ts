import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { SessionStore } from '../session-store';
import { FIRST_LISTING_FRESH_MS, FirstListing } from './first-listing';

const MARCH = `/mobile/api/v1.0/get_events/?year=2026&month=3&mode=order&token=tok-1`;

describe('the listing asked for ahead of the calendar', () => {
  let http: HttpTestingController;
  let ahead: FirstListing;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    ahead = TestBed.inject(FirstListing);
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
  });
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('goes out at once with the stored token, and its reply reaches the calendar, once', async () => {
    ahead.start('order', new Date(2026, 2, 31, 23, 50));
    const request = http.expectOne(MARCH);
    // The reply came before the calendar asked for it.
    request.flush('{"status":1,"events":[]}');
    const taken = ahead.take(2026, 3, 'order');
    expect(taken).not.toBeNull();
    expect(await firstValueFrom(taken!)).toEqual({ status: 1, events: [] });
    expect(ahead.take(2026, 3, 'order')).toBeNull();
  });

  it.each([
    ['another month', 2026, 4, 'order', 0],
    ['another mode', 2026, 3, 'meeting', 0],
    ['the same month, too late', 2026, 3, 'order', FIRST_LISTING_FRESH_MS + 1],
  ] as const)('is not taken for %s', (_, year, month, mode, later) => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10) });
    ahead.start('order', new Date(2026, 2, 10));
    http.expectOne(MARCH).flush('{"status":1}');
    vi.advanceTimersByTime(later);
    expect(ahead.take(year, month, mode)).toBeNull();
  });

  it('says a listing waits only for its own month and mode, while fresh and not yet taken', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 10) });
    const march = new Date(2026, 2, 10);
    expect(ahead.waiting('order', march)).toBe(false);
    ahead.start('order', march);
    http.expectOne(MARCH).flush('{"status":1}');
    expect(ahead.waiting('order', march)).toBe(true);
    expect(ahead.waiting('meeting', march)).toBe(false);
    expect(ahead.waiting('order', new Date(2026, 3, 1))).toBe(false);
    vi.advanceTimersByTime(FIRST_LISTING_FRESH_MS + 1);
    expect(ahead.waiting('order', march)).toBe(false);
    vi.setSystemTime(new Date(2026, 2, 10));
    expect(ahead.waiting('order', march)).toBe(true);
    ahead.take(2026, 3, 'order');
    expect(ahead.waiting('order', march)).toBe(false);
  });
});

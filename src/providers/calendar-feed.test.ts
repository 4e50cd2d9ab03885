import { DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { CalendarFeed, FeedRefusedError } from './calendar-feed';
import { SessionStore } from './session-store';

const KEY = 'ab'.repeat(32);

describe('CalendarFeed', () => {
  let http: HttpTestingController;
  let feed: CalendarFeed;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
    feed = TestBed.inject(CalendarFeed);
  });
  afterEach(() => http.verify());

  it('makes the link absolute, in the language of the app, and its webcal twin', async () => {
    TestBed.inject(DOCUMENT).documentElement.lang = 'he';
    const link = firstValueFrom(feed.link());
    const request = http.expectOne('/mobile/api/v1.0/calendar_feed/?token=tok-1');
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify({ status: 1, key: KEY, path: `calendar/${KEY}.ics` }));
    const { https, webcal } = await link;
    const origin = new URL(TestBed.inject(DOCUMENT).baseURI).origin;
    expect(https).toBe(`${origin}/mobile/api/v1.0/calendar/${KEY}.ics?lang=he`);
    expect(webcal).toBe(https.replace(/^https?:/, 'webcal:'));
  });

  it('asks for a new link by a write of its own', async () => {
    const link = firstValueFrom(feed.renew());
    const request = http.expectOne('/mobile/api/v1.0/new_calendar_feed/?token=tok-1');
    expect(request.request.method).toBe('POST');
    request.flush(JSON.stringify({ status: 1, key: KEY, path: `calendar/${KEY}.ics` }));
    expect((await link).https).toContain(`/calendar/${KEY}.ics`);
  });

  it.each([
    ['a refusal', { status: 0, message: 'Please sign in first.' }],
    ['a reply without a path', { status: 1 }],
    ['a path that leads elsewhere', { status: 1, path: '../../logout/' }],
  ])('takes %s for no link', async (_case, reply) => {
    const link = firstValueFrom(feed.link());
    http.expectOne(() => true).flush(JSON.stringify(reply));
    await expect(link).rejects.toBeInstanceOf(FeedRefusedError);
  });
});

/*
 * Drives EventService against Angular's testing backend and checks what goes over the wire:
 * addresses, headers, bodies, and how replies and failures end. The groups that make calls start
 * from a fresh session with the token tok-1, which the expected addresses carry. A test makes a
 * call, takes the open request, answers it by hand and then looks at the outcome. The first keyed
 * write of a session waits for a question to server_info/, so that question has to be answered
 * before the write can be found.
 */
import {
  HttpErrorResponse,
  HttpEventType,
  HttpHeaderResponse,
  provideHttpClient,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import {
  buildAddress,
  QueryParams,
  ReplyTimeoutError,
  RequestNotSentError,
  UnreadableReplyError,
} from './api-client';
import { ApiEndpoint } from './api-endpoint';
import { EventService, monthListingQuery } from './event.service';
import { ApiResponse } from './records';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { SessionStore } from './session-store';
import { LanguageService } from './language.service';
import { SERVER_UNREACHABLE, signInFailureMessage } from './login-data.service';
import { PromptService } from './prompt.service';
import { MAYBE_SAVED, NOTHING_SAVED, WriteFeedback } from './write-feedback';

const BASE = '/mobile/api/v1.0/';

/** Answers a session's one question to server_info/: the extensions offered, or none (404). */
function serverInfo(http: HttpTestingController, extensions: string[] | null, token = 'tok-1') {
  // expectOne fails unless exactly one such request is open, so this also proves that the question
  // was asked, and not twice.
  const request = http.expectOne(`${BASE}server_info/?token=${token}`);
  expect(request.request.method).toBe('GET');
  // The testing backend hands a string body on unparsed, so replies are flushed as JSON text and
  // the client's own parsing is exercised.
  if (extensions) request.flush(JSON.stringify({ status: 1, extensions }));
  else request.flush('Not found', { status: 404, statusText: 'Not Found' });
}

/** The whole request has gone out (the browser's last upload progress). */
function requestWentOut(request: TestRequest): void {
  // Loaded equal to total says that the whole body has left. This event is what separates "may
  // have been saved" from "nothing was saved" in the tests below.
  const size = String(request.request.body).length;
  request.event({ type: HttpEventType.UploadProgress, loaded: size, total: size });
}

/**
 * Status 0 is how Angular reports a call that got no HTTP reply. It does not tell whether the
 * request had left; for that case requestWentOut comes first.
 */
const noConnection = (request: TestRequest) =>
  request.error(new ProgressEvent('error'), { status: 0, statusText: '' });

describe('buildAddress', () => {
  // The fourth value is the token, null where the call carries none, and the last is the address
  // after BASE. In the row with reserved characters, a bare "&" would start another parameter and
  // a bare "#" would cut off the rest, token included.
  const cases: [string, string, QueryParams, string | null, string][] = [
    [
      'token last, parameters in order',
      'get_event_details/',
      [
        ['order_id', 12],
        ['status', 'H'],
      ],
      'abc',
      'get_event_details/?order_id=12&status=H&token=abc',
    ],
    ['no parameters', 'get_duty_hist/', [], 'abc', 'get_duty_hist/?token=abc'],
    [
      'the empty "All" portion keeps its name',
      'get_event_menu_list/',
      [
        ['menu', 3],
        ['portion', ''],
      ],
      't',
      'get_event_menu_list/?menu=3&portion=&token=t',
    ],
    [
      'reserved characters are encoded',
      'get_comment/',
      [
        ['order_id', 'a&b=c#d'],
        ['status', 'O'],
      ],
      'x&y=z#w',
      'get_comment/?order_id=a%26b%3Dc%23d&status=O&token=x%26y%3Dz%23w',
    ],
    ['sign-in has no token', 'login/', [], null, 'login/'],
    [
      'undefined values are left out',
      'get_events/',
      [
        ['year', undefined],
        ['mode', 'order'],
      ],
      't',
      'get_events/?mode=order&token=t',
    ],
  ];

  // An empty string and undefined are not interchangeable: '' still sends "portion=", while
  // undefined drops the parameter with its name.
  it.each(cases)('%s', (_name, path, params, token, expected) => {
    expect(buildAddress(BASE, path, params, token)).toBe(BASE + expected);
  });
});

describe('month listing query', () => {
  const cases: [
    string,
    number | undefined,
    number | undefined,
    'order' | 'meeting' | undefined,
    string,
  ][] = [
    ['year, month and mode', 2026, 12, 'order', 'year=2026&month=12&mode=order&token=t'],
    ['no year and month: only the mode', undefined, undefined, 'meeting', 'mode=meeting&token=t'],
    ['a year without a month sends neither', 2026, undefined, 'order', 'mode=order&token=t'],
    ['a month without a year sends neither', undefined, 3, 'order', 'mode=order&token=t'],
    ['no mode', 2025, 1, undefined, 'year=2025&month=1&token=t'],
    ['nothing', undefined, undefined, undefined, 'token=t'],
  ];

  it.each(cases)('%s', (_name, year, month, mode, expected) => {
    // The query goes through buildAddress, so the rows compare the text really sent: a left-out
    // year or month must not leave an empty "year=" behind.
    expect(buildAddress(BASE, 'get_events/', monthListingQuery(year, month, mode), 't')).toBe(
      `${BASE}get_events/?${expected}`,
    );
  });
});

describe('EventService over HTTP', () => {
  let http: HttpTestingController;
  let events: EventService;
  let store: SessionStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    // Awaited before a test starts, because the token is part of the addresses the tests look for.
    await store.set('_token', 'tok-1');
  });

  // Fails a test in which a request was made that no expectOne or match took up, so a surplus call
  // cannot pass unnoticed.
  afterEach(() => http.verify());

  it('asks our search and the halls taken with what was typed, encoded, and the token last', () => {
    // The "+" must go as %2B, since a plain one in a query is commonly read as a space, and a bare
    // "&" would end the search text early.
    events.searchEvents('+972 50 & כהן', 'meeting').subscribe();
    events.hallsTaken('2026-05-01', '19:00', '00:30').subscribe();
    // match takes both open requests in the order they were made. The addresses are compared as
    // whole text, so the order of the parameters counts too.
    const asked = http.match(() => true).map((request) => request.request.urlWithParams);
    expect(asked).toEqual([
      `/mobile/api/v1.0/search_events/?q=%2B972%2050%20%26%20${encodeURIComponent('כהן')}&mode=meeting&token=tok-1`,
      '/mobile/api/v1.0/halls_taken/?date=2026-05-01&from=19%3A00&to=00%3A30&token=tok-1',
    ]);
    for (const request of http.match(() => true)) request.flush({ status: 1 });
  });

  it('reads the token when the address is built, not when the service was made', async () => {
    // The service was created while the store held tok-1, so only a token read at the time of the
    // call can give the address expected below.
    await store.set('_token', 'tok-2');
    const reply = firstValueFrom(events.getDutyHist());
    http
      .expectOne(`${BASE}get_duty_hist/?token=tok-2`)
      .flush('{"status":1,"message":[{"duty":17}]}');
    expect((await reply).message).toEqual([{ duty: 17 }]);
  });

  it('sends Content-Type application/json on reads and writes, and the whole record as the body', () => {
    events.getSelectOption(2).subscribe();
    events.addComment({ order_id: 7, status: 'H', comment: 'Hi' }).subscribe();
    // The comment is a write and waits for this answer; the 404 lets it go without a key. The read
    // does not depend on it.
    serverInfo(http, null);
    const read = http.expectOne(`${BASE}selectOption/?id=2&token=tok-1`);
    const write = http.expectOne(`${BASE}add_edit_comment/?token=tok-1`);
    expect(read.request.method).toBe('GET');
    expect(read.request.headers.get('Content-Type')).toBe('application/json');
    expect(write.request.method).toBe('POST');
    expect(write.request.headers.get('Content-Type')).toBe('application/json');
    // The body is JSON text. Parsed back, the order of its fields does not matter, but a missing
    // or an extra field fails the test.
    expect(JSON.parse(write.request.body as string)).toEqual({
      order_id: 7,
      status: 'H',
      comment: 'Hi',
    });
    read.flush('{"status":1,"select_option":[]}');
    write.flush('{"status":1,"message":"Saved"}');
  });

  it.each([
    ['Hebrew', 'he', 'he'],
    ['English', 'en', 'en'],
    ['no language yet: Hebrew, the first language', '', 'he'],
  ])(
    'asks for replies in the language on the screen, %s, on every kind of call',
    (_, page, asked) => {
      // The language belongs to the whole document, so it is put back in the finally block;
      // otherwise a failed row would pass its language on to later tests.
      const before = document.documentElement.lang;
      document.documentElement.lang = page;
      try {
        // A read, a write with a JSON body and an upload with a form body, so that the header is
        // checked for each way of sending.
        events.getSelectOption(2).subscribe();
        events.addComment({ order_id: 7, status: 'H', comment: 'Hi' }).subscribe();
        events.uploadProfileLogo('data:image/jpeg;base64,AAAA').subscribe();
        // The question to server_info/ must carry the language as well. It is taken here without
        // the serverInfo helper, because its headers are looked at before it is answered.
        const info = http.expectOne(`${BASE}server_info/?token=tok-1`);
        expect(info.request.headers.get('Accept-Language')).toBe(asked);
        info.flush('{"status":1,"extensions":[]}');
        const calls = [
          http.expectOne(`${BASE}selectOption/?id=2&token=tok-1`),
          http.expectOne(`${BASE}add_edit_comment/?token=tok-1`),
          http.expectOne(`${BASE}upload_profile_logo/?token=tok-1`),
        ];
        for (const call of calls) {
          expect(call.request.headers.get('Accept-Language')).toBe(asked);
          call.flush('{"status":1}');
        }
      } finally {
        document.documentElement.lang = before;
      }
    },
  );

  it('leaves the logo upload without a Content-Type of its own', () => {
    events.uploadProfileLogo('data:image/jpeg;base64,AAAA').subscribe();
    // No server_info/ question is answered first: the upload asks none, and verify() would report
    // one.
    const req = http.expectOne(`${BASE}upload_profile_logo/?token=tok-1`);
    // The browser has to write this header itself, as it holds the boundary that separates the
    // parts of the form. With a fixed value the server could not split the body.
    expect(req.request.headers.has('Content-Type')).toBe(false);
    expect((req.request.body as FormData).get('file')).toBe('data:image/jpeg;base64,AAAA');
    req.flush('{"status":1}');
  });

  it('hands a refusal (status 0) to the reply handler', async () => {
    const reply = firstValueFrom(events.getAllEventList(2026, 12, 'order'));
    http
      .expectOne(`${BASE}get_events/?year=2026&month=12&mode=order&token=tok-1`)
      .flush('{"status":0,"message":"Session expired"}');
    // The HTTP status is 200, so the promise resolves. A refusal is an ordinary reply, and the
    // caller has to look at its status field.
    expect(await reply).toEqual({ status: 0, message: 'Session expired' });
  });

  // The row with HTTP 500 has a body that would count as a success, which shows that the HTTP
  // status decides first. The text "ok" in quotes is valid JSON, yet it fails because a reply must
  // be an object.
  const failures: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void][] = [
    [
      'a network failure',
      (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    ],
    [
      'an HTTP error status',
      (req) => req.flush('{"status":1}', { status: 500, statusText: 'Server Error' }),
    ],
    ['a body that is not JSON', (req) => req.flush('<html>Gateway</html>')],
    ['a JSON body that is not an object', (req) => req.flush('"ok"')],
    ['an empty body', (req) => req.flush('')],
  ];

  it.each(failures)('sends %s to the failure path', async (_name, fail) => {
    const next = vi.fn();
    // Only the error callback settles this promise, so a call that ended without an error would
    // keep the test waiting until it times out.
    const failed = new Promise<unknown>((resolve) =>
      events.getUserProfile().subscribe({ next, error: resolve }),
    );
    fail(http.expectOne(`${BASE}get_user_profile/?token=tok-1`));
    const error = await failed;
    expect(next).not.toHaveBeenCalled();
    expect(error).toBeTruthy();
  });

  it('names an unreadable reply as such', async () => {
    // The handler is attached before the reply is flushed and turns the rejection into a plain
    // value, which can then be checked for its class.
    const failed = firstValueFrom(events.getDutyHist()).catch((e: unknown) => e);
    http.expectOne(`${BASE}get_duty_hist/?token=tok-1`).flush('not json');
    expect(await failed).toBeInstanceOf(UnreadableReplyError);
  });

  it('keeps the reply typed as received', async () => {
    const reply = firstValueFrom(events.getMenuList(4, ''));
    http
      .expectOne(`${BASE}get_event_menu_list/?menu=4&portion=&token=tok-1`)
      .flush('{"status":"1","message":[]}');
    const value: ApiResponse = await reply;
    // The text "1" is not turned into the number 1, so a strict comparison of status with 1 would
    // miss this reply.
    expect(value.status).toBe('1');
  });
});

describe('the month listing revalidated by its ETag', () => {
  let http: HttpTestingController;
  let events: EventService;
  let store: SessionStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
  });

  afterEach(() => http.verify());

  const listingUrl = (month: number, mode = 'order', token = 'tok-1') =>
    `${BASE}get_events/?year=2026&month=${month}&mode=${mode}&token=${token}`;
  const MARCH = '{"status":1,"events":[{"id":1,"status":"H","start":"2026-03-07"}]}';

  /** Asks for a month; resolves with the reply once the test has answered the request. */
  function ask(month: number, mode: 'order' | 'meeting' = 'order') {
    // firstValueFrom subscribes at once, so the request is already open when this returns.
    // Awaiting the promise before answering it would never end.
    return firstValueFrom(events.getAllEventList(2026, month, mode));
  }
  const sentTag = (request: TestRequest) => request.request.headers.get('If-None-Match');

  it('sends the kept ETag and takes a 304 as the very reply kept', async () => {
    const first = ask(3);
    const request = http.expectOne(listingUrl(3));
    expect(request.request.headers.has('If-None-Match')).toBe(false);
    request.flush(MARCH, { headers: { ETag: '"m3-a"' } });
    const kept = await first;
    // A server that marks its replies is asked once whether it offers revalidation.
    serverInfo(http, ['search', 'listing-etag']);

    // Two rounds show that a 304 leaves both the reply and its ETag in place for the next ask.
    for (let again = 0; again < 2; again++) {
      const next = ask(3);
      const revalidated = http.expectOne(listingUrl(3));
      expect(sentTag(revalidated)).toBe('"m3-a"');
      // Angular treats 304 as an error response, as it lies outside 200 to 299, so the client has
      // to turn it back into a reply.
      revalidated.flush('', { status: 304, statusText: 'Not Modified' });
      // toBe asks for the same object, not an equal one. Callers therefore share the kept reply,
      // and a change made to it would show up in later asks.
      expect(await next).toBe(kept);
    }
  });

  it('a changed listing (200 with a new ETag) replaces the kept one', async () => {
    const first = ask(3);
    http.expectOne(listingUrl(3)).flush(MARCH, { headers: { ETag: '"m3-a"' } });
    await first;
    serverInfo(http, ['listing-etag']);
    const changed = ask(3);
    http
      .expectOne(listingUrl(3))
      .flush('{"status":1,"events":[]}', { headers: { ETag: '"m3-b"' } });
    expect(await changed).toEqual({ status: 1, events: [] });
    // The outcome is of no interest here; the request is made to see which ETag it carries.
    void ask(3);
    const next = http.expectOne(listingUrl(3));
    expect(sentTag(next)).toBe('"m3-b"');
    next.flush('', { status: 304, statusText: 'Not Modified' });
  });

  it.each([
    ['does not announce it', ['search']],
    ['has no server_info/', null],
  ])('sends nothing new to a server that %s, though it gave an ETag', async (_, offered) => {
    const first = ask(3);
    http.expectOne(listingUrl(3)).flush(MARCH, { headers: { ETag: '"m3-a"' } });
    await first;
    serverInfo(http, offered);
    const next = ask(3);
    const request = http.expectOne(listingUrl(3));
    // In both rows an ETag was received, but the header depends on what the server announces:
    // "search" alone does not include "listing-etag", and a 404 announces nothing.
    expect(request.request.headers.has('If-None-Match')).toBe(false);
    request.flush(MARCH, { headers: { ETag: '"m3-a"' } });
    expect(await next).toEqual(JSON.parse(MARCH));
  });

  it('keeps each month and mode apart, and forgets them with the session', async () => {
    const first = ask(3);
    http.expectOne(listingUrl(3)).flush(MARCH, { headers: { ETag: '"m3"' } });
    await first;
    serverInfo(http, ['listing-etag']);
    // Each pair differs from the kept listing in one part only, the month or the mode, so mixing
    // up either one would send the ETag "m3" here.
    for (const [month, mode] of [
      [4, 'order'],
      [3, 'meeting'],
    ] as const) {
      void ask(month, mode);
      const other = http.expectOne(listingUrl(month, mode));
      expect(other.request.headers.has('If-None-Match')).toBe(false);
      other.flush('{"status":1}');
    }
    await store.set('_token', 'tok-2');
    void ask(3);
    const newSession = http.expectOne(listingUrl(3, 'order', 'tok-2'));
    expect(newSession.request.headers.has('If-None-Match')).toBe(false);
    // Flushed without an ETag on purpose: one would lead to a server_info/ question for the new
    // session, which verify() would report as left open.
    newSession.flush(MARCH);
  });

  it('keeps no refusal: the next ask of the month sends no ETag', async () => {
    // The refusal comes with an ETag of its own. If it were kept, a later 304 would bring "Session
    // expired" back as the month's listing.
    const refused = ask(3);
    http
      .expectOne(listingUrl(3))
      .flush('{"status":0,"message":"Session expired"}', { headers: { ETag: '"x"' } });
    expect(await refused).toEqual({ status: 0, message: 'Session expired' });
    void ask(3);
    const next = http.expectOne(listingUrl(3));
    expect(next.request.headers.has('If-None-Match')).toBe(false);
    next.flush(MARCH);
  });
});

describe('the time limit of every call', () => {
  const LIMIT = 20_000;
  let http: HttpTestingController;
  let events: EventService;
  let shown: unknown[];
  let hidden: () => void;

  beforeEach(async () => {
    // The fake clock has to be in place before a call starts its timer; the 20 seconds then pass
    // without real waiting.
    vi.useFakeTimers();
    shown = [];
    hidden = vi.fn<() => void>();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: PromptService,
          useValue: {
            presentLoadingCustom: () => ({ hide: async () => hidden() }),
            // Messages are recorded instead of shown, so that a test can check their text, number
            // and order.
            showPrompt: async (title: string, message: unknown) =>
              void shown.push([title, message]),
            showSuccess: async () => void shown.push('success'),
          },
        },
        { provide: LanguageService, useValue: { instant: (key: string) => key } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
  });

  afterEach(() => {
    http.verify();
    // Without this, later tests would run on a clock that moves only when told to.
    vi.useRealTimers();
  });

  it('is 20 s unless the page sets another', () => {
    expect(TestBed.inject(ApiEndpoint).timeoutMs).toBe(LIMIT);
  });

  // A write whose request had not gone out by then is known to have reached no server.
  const calls: [
    string,
    (e: EventService) => Observable<unknown>,
    string,
    boolean,
    abstract new (...args: never[]) => HttpErrorResponse,
  ][] = [
    ['a read', (e) => e.getDutyHist(), 'get_duty_hist/', false, ReplyTimeoutError],
    [
      'a write',
      (e) => e.addContactUs({ name: 'a', email: 'b', comments: 'c' }),
      'add_contact/',
      true,
      RequestNotSentError,
    ],
    [
      'the logo upload',
      (e) => e.uploadProfileLogo('data:image/jpeg;base64,AA'),
      'upload_profile_logo/',
      false,
      RequestNotSentError,
    ],
  ];

  // The flag "keyed" marks the write that asks server_info/ first. The logo upload asks nothing,
  // yet it fails with the same error class as that write, because its request had not gone out
  // either.
  it.each(calls)(
    'ends %s without a reply as a call that reached no server, and cancels it',
    async (_name, call, path, keyed, kind) => {
      const next = vi.fn();
      let failure: unknown;
      call(events).subscribe({ next, error: (error: unknown) => (failure = error) });
      if (keyed) serverInfo(http, null);
      const request = http.expectOne(`${BASE}${path}?token=tok-1`);
      // At 19,999 ms the call must still be waiting, which the undefined failure shows; the next
      // millisecond ends it.
      vi.advanceTimersByTime(LIMIT - 1);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(next).not.toHaveBeenCalled();
      expect(failure).toBeInstanceOf(kind);
      // The same test the screens use for "no reply at all".
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).status).toBe(0);
      expect(signInFailureMessage(failure)).toBe(SERVER_UNREACHABLE);
      // The open request is dropped together with the failure, so a late reply can no longer reach
      // the caller.
      expect(request.cancelled).toBe(true);
    },
  );

  it('delivers a reply that comes just in time', () => {
    const next = vi.fn();
    events.getDutyHist().subscribe({ next });
    vi.advanceTimersByTime(LIMIT - 1);
    http.expectOne(`${BASE}get_duty_hist/?token=tok-1`).flush('{"status":1,"message":[]}');
    // The clock now stands at 39,999 ms, well past the limit: a call that was answered in time
    // must not be ended afterwards.
    vi.advanceTimersByTime(LIMIT);
    expect(next).toHaveBeenCalledWith({ status: 1, message: [] });
  });

  it.each([
    ['that had not gone out says that nothing was saved', false, NOTHING_SAVED],
    ['that had gone out says it may have been saved', true, MAYBE_SAVED],
  ])('makes a write past the limit %s', (_name, wentOut, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(WriteFeedback).run(
      events.addComment({ order_id: 1, status: 'H', comment: 'x' }),
      { context: 'note' },
    );
    serverInfo(http, null);
    const request = http.expectOne(`${BASE}add_edit_comment/?token=tok-1`);
    // This event is all that separates the two rows. Once the body has left, the server may hold
    // the note already, so saying that nothing was saved could be untrue.
    if (wentOut) requestWentOut(request);
    vi.advanceTimersByTime(LIMIT);
    expect(hidden).toHaveBeenCalled();
    expect(shown).toEqual([['Error', message]]);
  });
});

describe('what a failed write tells the user', () => {
  let http: HttpTestingController;
  let events: EventService;
  let shown: unknown[];

  beforeEach(async () => {
    shown = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: PromptService,
          useValue: {
            presentLoadingCustom: () => ({ hide: async () => undefined }),
            showPrompt: async (title: string, message: unknown) =>
              void shown.push([title, message]),
            // Successes go into the same list as errors, so a success shown beside or instead of
            // an error would fail the comparison.
            showSuccess: async (message: unknown) => void shown.push(['Success!', message]),
          },
        },
        { provide: LanguageService, useValue: { instant: (key: string) => key } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
  });

  afterEach(() => http.verify());

  // Only the first row is sure that nothing was saved. Response headers or an HTTP status prove
  // that the request arrived, even without an upload event. In the rows with two steps the order
  // matters: the connection has to break after the event.
  const endings: [string, (request: TestRequest) => void, unknown][] = [
    ['no connection: the request never went out', noConnection, NOTHING_SAVED],
    [
      'the connection cut after the request went out',
      (request) => (requestWentOut(request), noConnection(request)),
      MAYBE_SAVED,
    ],
    [
      'the reply cut off once it had begun',
      (request) => (request.event(new HttpHeaderResponse({ status: 200 })), noConnection(request)),
      MAYBE_SAVED,
    ],
    [
      'an HTTP error',
      (request) => request.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' }),
      MAYBE_SAVED,
    ],
    ['a reply that cannot be read', (request) => request.flush('<html>Proxy</html>'), MAYBE_SAVED],
    [
      'a refusal: the server says why',
      (request) => request.flush('{"status":0,"message":"The hall is closed."}'),
      'The hall is closed.',
    ],
  ];

  it.each(endings)('%s', (_name, end, message) => {
    TestBed.inject(WriteFeedback).run(
      events.addOrder({ order_id: '', status: 'H', name: 'Rina' }),
      { context: 'order' },
    );
    serverInfo(http, null);
    end(http.expectOne(`${BASE}add_event/?token=tok-1`));
    // The whole list is compared, so the user sees exactly one message.
    expect(shown).toEqual([['Error', message]]);
  });

  it('a request that never went out fails as such, and still counts as no reply at all', async () => {
    const failed = firstValueFrom(
      events.addComment({ order_id: 1, status: 'H', comment: 'x' }),
    ).catch((error: unknown) => error);
    serverInfo(http, null);
    noConnection(http.expectOne(`${BASE}add_edit_comment/?token=tok-1`));
    const error = await failed;
    expect(error).toBeInstanceOf(RequestNotSentError);
    // The special error keeps status 0, so code that tests for "no reply" by that status treats it
    // like a lost connection.
    expect((error as HttpErrorResponse).status).toBe(0);
  });
});

describe('the key of a write', () => {
  let http: HttpTestingController;
  let events: EventService;
  let store: SessionStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(EventService);
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
  });

  afterEach(() => http.verify());

  // The order and status are fixed, so two notes differ by their text alone.
  const note = (comment: string) => ({ order_id: 7, status: 'H', comment });

  /**
   * Sends a note and returns its request, not answered yet; the first write of a session
   * asks server_info/ first, which `offered` answers.
   */
  function send(comment: string, offered?: string[] | null): TestRequest {
    // Some tests let the write fail on purpose; without an error callback RxJS would report that
    // as an unhandled error.
    events.addComment(note(comment)).subscribe({ error: () => undefined });
    // Leaving out "offered" means that no question is expected, while null answers one with a 404.
    // The two must stay apart, or the check that a session asks once is lost.
    if (offered !== undefined) serverInfo(http, offered);
    return http.expectOne(`${BASE}add_edit_comment/?token=tok-1`);
  }

  const keyOf = (request: TestRequest) => request.request.headers.get('Idempotency-Key');

  it('stays the same for every try of the same content until a reply is read', () => {
    const first = send('Call back', ['logout', 'idempotency-key']);
    const key = keyOf(first);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The reply was cut off after the request went out: the next try is the same write.
    requestWentOut(first);
    noConnection(first);
    // Called without "offered", since the answer given for the first try holds for the whole
    // session.
    const second = send('Call back');
    expect(keyOf(second)).toBe(key);
    // A 502 does not settle the write: it may have been saved behind the gateway, so the next try
    // must carry the same key for the server to recognise it.
    second.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' });
    const third = send('Call back');
    expect(keyOf(third)).toBe(key);
    third.flush('{"status":1,"message":"Your note was added."}');
    // Settled: the same text again is another note.
    const fourth = send('Call back');
    // With the old key, the server could take a second note of the same text for a repeat and not
    // add it.
    expect(keyOf(fourth)).not.toBe(key);
    fourth.flush('{"status":1,"message":"Your note was added."}');
  });

  it('is new for changed content, and a refusal settles a write as well', () => {
    const first = send('One', ['idempotency-key']);
    // The first write is never settled, so the new key of the next one can only come from its
    // changed text.
    noConnection(first);
    const changed = send('One, changed');
    expect(keyOf(changed)).not.toBe(keyOf(first));
    changed.flush('{"status":0,"message":"Order 7 was not found."}');
    const again = send('One, changed');
    // The text is the same as before, but a refusal is a reply that was read, so this counts as a
    // new write.
    expect(keyOf(again)).not.toBe(keyOf(changed));
    again.flush('{"status":1,"message":"Your note was added."}');
  });

  it('is sent only to a server that offers it, asked once per session', async () => {
    const first = send('A', null);
    expect(first.request.headers.has('Idempotency-Key')).toBe(false);
    first.flush('{"status":1,"message":"ok"}');
    // The 404 counts as an answer for the session. A second question would stay open and be
    // reported by verify().
    send('B').flush('{"status":1,"message":"ok"}');

    await store.set('_token', 'tok-2');
    // Called directly, because send looks for an address with tok-1. The new token starts a new
    // session, which has to ask for itself.
    events.addComment(note('C')).subscribe();
    serverInfo(http, ['idempotency-key'], 'tok-2');
    const next = http.expectOne(`${BASE}add_edit_comment/?token=tok-2`);
    expect(next.request.headers.has('Idempotency-Key')).toBe(true);
    next.flush('{"status":1,"message":"ok"}');
  });

  it('a question to server_info/ that got no reply is asked again with the next write', () => {
    events.addComment(note('A')).subscribe();
    noConnection(http.expectOne(`${BASE}server_info/?token=tok-1`));
    // The unanswered question does not hold the write back: it goes out all the same, just without
    // a key.
    const first = http.expectOne(`${BASE}add_edit_comment/?token=tok-1`);
    expect(first.request.headers.has('Idempotency-Key')).toBe(false);
    first.flush('{"status":1,"message":"ok"}');
    // Here the question is expected a second time. Unlike a 404, a lost connection says nothing
    // about the server, so it is not remembered.
    const second = send('B', ['idempotency-key']);
    expect(second.request.headers.has('Idempotency-Key')).toBe(true);
    second.flush('{"status":1,"message":"ok"}');
  });

  it('is not sent with the sign-in, the logout or the logo upload', () => {
    TestBed.inject(EventService).logout().subscribe();
    events.uploadProfileLogo('data:image/jpeg;base64,AA').subscribe();
    for (const path of ['logout/', 'upload_profile_logo/']) {
      // Both requests are open without any answer from server_info/: neither call asks what the
      // server offers.
      const request = http.expectOne(`${BASE}${path}?token=tok-1`);
      expect(request.request.headers.has('Idempotency-Key')).toBe(false);
      request.flush('{"status":1,"message":"ok"}');
    }
  });
});

describe('the time limit setting', () => {
  it.each([
    ['missing', null, 20_000],
    ['in milliseconds', '1500', 1500],
    ['not a number', 'soon', 20_000],
    ['zero', '0', 20_000],
  ])('%s', (_name, content, expected) => {
    const meta = document.createElement('meta');
    meta.name = 'halvex-api-timeout';
    // With null the tag never enters the page, and the remove() below then does nothing.
    if (content !== null) {
      meta.content = content;
      document.head.append(meta);
    }
    try {
      TestBed.configureTestingModule({});
      // Zero taken as a limit would end calls at once, so it falls back to 20,000 ms, as does text
      // that is no number.
      expect(TestBed.inject(ApiEndpoint).timeoutMs).toBe(expected);
    } finally {
      // Removed even when the check fails, as a tag left in the page would set the limit for later
      // tests.
      meta.remove();
    }
  });
});

/*
 * Covers the kept copies from the inside out: first the two functions that decide which copies go,
 * then whole reads and writes through EventService, then the drafts. In the middle part a month is
 * loaded online from a fake HTTP backend, its copy lands in an in-memory store, and the connection
 * is reported lost to see what the same read answers. That order matters: sign in, load, let the
 * storage work finish, and only then go offline.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { OfflineError } from '../api-client';
import { EventService } from '../event.service';
import { SessionStore } from '../session-store';
import { Connectivity } from './connectivity';
import { Draft, Drafts, draftKey } from './drafts';
import { MemoryStorage } from './kept-database';
import {
  COPY_LIMITS,
  KEPT_STORAGE,
  KeptCopy,
  OfflineCopies,
  copyKey,
  keysOverLimit,
  ownerPrefix,
  withNewest,
} from './offline-copies';

/**
 * The month is part of the content, so comparing a reply with it also proves that the right month
 * was answered.
 */
const listing = (month: number) => ({ status: 1, events: [{ id: month, name: `month ${month}` }] });

describe('keysOverLimit', () => {
  const copy = (kind: KeptCopy['kind'], savedAt: number): KeptCopy => ({
    kind,
    savedAt,
    reply: { status: 1 },
  });

  it('drops the months kept longest ago first, each kind within its own limit', () => {
    const entries: [string, KeptCopy][] = [
      ['m-new', copy('month', 500)],
      ['m-oldest', copy('month', 100)],
      ['m-mid', copy('month', 300)],
      ['m-old', copy('month', 200)],
      ['r-1', copy('record', 50)],
      ['l-1', copy('list', 10)],
    ];
    // With a limit of two, the months saved at 500 and 300 stay, and those at 200 and 100 are
    // returned. The single record and list are older still, but each is within its own limit of
    // one.
    expect(keysOverLimit(entries, { month: 2, record: 1, list: 1 })).toEqual(['m-old', 'm-oldest']);
    // Four months at a limit of four: reaching the limit drops nothing yet.
    expect(keysOverLimit(entries, { month: 4, record: 1, list: 1 })).toEqual([]);
  });

  it('drops entries that are not copies', () => {
    expect(keysOverLimit([['junk', { kind: 'other' } as unknown as KeptCopy]])).toEqual(['junk']);
  });
});

describe('withNewest', () => {
  // Pairs of key and saving time, newest first, the order withNewest expects and returns.
  const index: [string, number][] = [
    ['c', 300],
    ['b', 200],
    ['a', 100],
  ];
  // The columns are title, key, saving time, limit, keys kept and keys dropped. In the second row
  // "d" goes in front, giving d, c, b, a, and the limit of three cuts off "a". In the third row
  // "a" leaves its old place before moving to the front, so there are still three entries and none
  // is dropped.
  it.each([
    ['a new key within the limit', 'd', 400, 4, ['d', 'c', 'b', 'a'], []],
    ['a new key past the limit drops the oldest', 'd', 400, 3, ['d', 'c', 'b'], ['a']],
    ['a key saved again moves first, once', 'a', 400, 3, ['a', 'c', 'b'], []],
    ['a smaller limit drops every copy past it', 'd', 400, 1, ['d'], ['c', 'b', 'a']],
  ])('%s', (_what, key, savedAt, limit, kept, drop) => {
    const result = withNewest(index, key, savedAt, limit);
    expect(result.kept.map(([entry]) => entry)).toEqual(kept);
    expect(result.drop).toEqual(drop);
  });
});

describe('OfflineCopies over the server interface', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let store: SessionStore;
  let events: EventService;
  let connectivity: Connectivity;

  // The token and user are stored before signedIn() runs, and the switch to another user depends
  // on that call to remove the previous user's copies.
  async function signIn(user: string, token = `tok-${user}`): Promise<void> {
    await store.set('_token', token);
    await store.setUser({ Username: user });
    await TestBed.inject(OfflineCopies).signedIn(user);
  }

  /** Loads a month online; the server answers with its listing. */
  async function loadMonth(month: number): Promise<void> {
    // firstValueFrom subscribes at once, which sends the request that expectOne looks for.
    // Awaiting the reply here instead would hang, since it is only answered by the flush below.
    const reply = firstValueFrom(events.getAllEventList(2027, month, 'order'));
    http
      .expectOne((request) => request.url.includes(`get_events/?year=2027&month=${month}&`))
      .flush(JSON.stringify(listing(month)));
    await reply;
  }

  /** What a read answers now: the reply, or the failure. */
  const read = (month: number) =>
    firstValueFrom(events.getAllEventList(2027, month, 'order')).catch((error: unknown) => error);

  // A timer callback runs after the promise callbacks already queued, so pending MemoryStorage
  // writes are finished when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(async () => {
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEPT_STORAGE, useValue: storage },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.load();
    events = TestBed.inject(EventService);
    connectivity = TestBed.inject(Connectivity);
    // Connectivity starts from what navigator.onLine says, so the tests set the state themselves.
    connectivity.report(true);
    await signIn('dana');
  });

  // Fails a test that leaves a request unanswered, which also catches an offline read that went to
  // the server after all.
  afterEach(() => http.verify());

  it('offline, a loaded month is answered from the device and an unloaded one fails at once', async () => {
    await loadMonth(3);
    await settle();
    connectivity.report(false);

    expect(await read(3)).toEqual(listing(3));
    expect(TestBed.inject(OfflineCopies).shownAt()).not.toBeNull();
    expect(await read(4)).toBeInstanceOf(OfflineError);
    // Nothing was asked of the server.
    http.expectNone(() => true);
  });

  it('a read that gets no reply online is answered from the device', async () => {
    await loadMonth(5);
    await settle();
    // The phone still counts as online, so this request does go out. Status 0 is how HttpClient
    // reports that no response arrived.
    const reply = read(5);
    http
      .expectOne((request) => request.url.includes('month=5'))
      .error(new ProgressEvent('error'), { status: 0, statusText: '' });
    expect(await reply).toEqual(listing(5));
  });

  it('keeps only the latest months, the oldest loaded dropped first', async () => {
    // Two more than the limit, so months 1 and 2 have to go and month 3 is the oldest one left.
    const months = COPY_LIMITS.month + 2;
    for (let month = 1; month <= months; month++) await loadMonth(month);
    await settle();
    connectivity.report(false);
    expect(await read(1)).toBeInstanceOf(OfflineError);
    expect(await read(2)).toBeInstanceOf(OfflineError);
    expect(await read(3)).toEqual(listing(3));
    expect(await read(months)).toEqual(listing(months));
  });

  it('finds the oldest month without reading the kept listings again', async () => {
    for (let month = 1; month <= COPY_LIMITS.month; month++) await loadMonth(month);
    await settle();
    // The spy is set only once the store is full, so it watches just the three loads that each
    // push out a month. It still calls the real method.
    const reads = vi.spyOn(storage, 'entries');
    for (let month = COPY_LIMITS.month + 1; month <= COPY_LIMITS.month + 3; month++) {
      await loadMonth(month);
    }
    await settle();
    expect(reads).not.toHaveBeenCalled();
    connectivity.report(false);
    expect(await read(3)).toBeInstanceOf(OfflineError);
    expect(await read(4)).toEqual(listing(4));
  });

  it('copies kept before their list are put in order once, the oldest beyond the limit dropped', async () => {
    for (let month = 1; month <= COPY_LIMITS.month; month++) await loadMonth(month);
    await settle();
    // As an earlier version left them: the copies, without their list.
    await storage.delete('copies', [`${ownerPrefix('dana')}index|month`]);
    // The first of these loads finds no list and has to work out the age of the copies already
    // there. After both, months 1 and 2 are gone and month 3 is the oldest left.
    await loadMonth(COPY_LIMITS.month + 1);
    await loadMonth(COPY_LIMITS.month + 2);
    await settle();
    connectivity.report(false);
    expect(await read(1)).toBeInstanceOf(OfflineError);
    expect(await read(2)).toBeInstanceOf(OfflineError);
    expect(await read(3)).toEqual(listing(3));
    expect(await read(COPY_LIMITS.month + 2)).toEqual(listing(COPY_LIMITS.month + 2));
  });

  it("keeps each user's copies apart and removes them when another user signs in", async () => {
    await loadMonth(6);
    await settle();
    await signIn('yossi');
    connectivity.report(false);
    expect(await read(6)).toBeInstanceOf(OfflineError);
    // The failed read alone would only show that yossi's keys differ from dana's. The empty store
    // shows that her copies and their list were really deleted.
    expect(storage.stores.get('copies')!.size).toBe(0);
  });

  it('the same user signing in again keeps the copies; a logout clear removes copies and drafts', async () => {
    await loadMonth(7);
    await TestBed.inject(Drafts).save({ form: 'AddOrderPage' }, { name: 'Levi' });
    // Only the token changes. The keys are built from the user and the request, so the copy made
    // under the old token is still found.
    await signIn('dana', 'tok-again');
    // The copy, beside the list of the month copies by age.
    const keys = [...storage.stores.get('copies')!.keys()];
    expect(keys).toHaveLength(2);
    expect(keys).toContain(`${ownerPrefix('dana')}index|month`);
    expect(keys.some((key) => key.includes('get_events/?year=2027&month=7'))).toBe(true);

    await TestBed.inject(OfflineCopies).clearAll();
    expect(storage.stores.get('copies')!.size).toBe(0);
    expect(storage.stores.get('drafts')!.size).toBe(0);
  });

  it('the setting turned off removes the copies and keeps no new ones', async () => {
    await loadMonth(8);
    const copies = TestBed.inject(OfflineCopies);
    await copies.setEnabled(false);
    // Still online, so the month is loaded from the server as usual; it just leaves no copy behind
    // for the offline read below.
    await loadMonth(9);
    await settle();
    expect(storage.stores.get('copies')!.size).toBe(0);
    connectivity.report(false);
    expect(await read(9)).toBeInstanceOf(OfflineError);
  });

  it('offline, a write is refused at once and nothing is sent', async () => {
    connectivity.report(false);
    // The failure is caught and returned as a value, so that its type can be checked.
    const error = await firstValueFrom(
      events.addComment({ order_id: 1, status: 'H', comment: 'x' }),
    ).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(OfflineError);
    http.expectNone(() => true);
  });

  it('the key of a read leaves the token out', () => {
    // An undefined parameter is left out of the key altogether instead of appearing as
    // "x=undefined".
    expect(
      copyKey('get_event_details/', [
        ['order_id', 12],
        ['status', 'H'],
        ['x', undefined],
      ]),
    ).toBe('get_event_details/?order_id=12&status=H');
  });
});

describe('Drafts', () => {
  let drafts: Drafts;
  let store: SessionStore;

  // Drafts asks for the current owner on each call, so the user has to be set before a draft is
  // saved or looked up.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: KEPT_STORAGE, useValue: new MemoryStorage() }],
    });
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.load();
    await store.set('_token', 'tok');
    await store.setUser({ Username: 'dana' });
    drafts = TestBed.inject(Drafts);
  });

  it('keys a draft per user, form and record; a new record is "new"', () => {
    const cases: [Parameters<typeof draftKey>[1], string][] = [
      [{ form: 'AddOrderPage', record: 'H12' }, 'dana|AddOrderPage|H12'],
      [{ form: 'AddOrderPage' }, 'dana|AddOrderPage|new'],
      [{ form: 'AddOrderPage', record: '' }, 'dana|AddOrderPage|new'],
      [{ form: 'AddMeetingPage', record: 12 }, 'dana|AddMeetingPage|12'],
    ];
    for (const [place, key] of cases) expect(draftKey('dana', place)).toBe(key);
    // The separator is escaped inside the user name. Unescaped, user "a|b" with form "F" would
    // begin like the key of user "a" with a form "b".
    expect(draftKey('a|b', { form: 'F' })).toBe('a%7Cb|F|new');
  });

  it('keeps the draft of each form and record apart and removes only the one saved', async () => {
    // The first draft shares its form with the second and its record with the third, so a removal
    // that matched only one of the two would take a neighbour along.
    await drafts.save({ form: 'AddOrderPage', record: 'H12' }, { name: 'Cohen' }, 1000);
    await drafts.save({ form: 'AddOrderPage', record: 'H13' }, { name: 'Levi' }, 2000);
    await drafts.save({ form: 'AddOptionPage', record: 'H12' }, { name: 'Mizrahi' }, 3000);

    const found = (record: string, form = 'AddOrderPage') => drafts.find({ form, record });
    expect(await found('H12')).toEqual<Draft>({ values: { name: 'Cohen' }, savedAt: 1000 });
    expect((await found('H12', 'AddOptionPage'))?.values).toEqual({ name: 'Mizrahi' });

    await drafts.remove({ form: 'AddOrderPage', record: 'H12' });
    expect(await found('H12')).toBeUndefined();
    expect((await found('H13'))?.values).toEqual({ name: 'Levi' });
    expect((await found('H12', 'AddOptionPage'))?.values).toEqual({ name: 'Mizrahi' });
  });

  it("another user's drafts are not offered", async () => {
    await drafts.save({ form: 'AddMeetingPage' }, { name: 'Cohen' });
    // The same place now gives a key that starts with "yossi", and nothing was saved under that.
    await store.setUser({ Username: 'yossi' });
    expect(await drafts.find({ form: 'AddMeetingPage' })).toBeUndefined();
  });
});

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { LogoutService } from './logout.service';
import { NavigationService } from './navigation.service';
import { CapacitorSessionBackend, SessionStore } from './session-store';

const BASE = '/mobile/api/v1.0/';

type Answer = (req: ReturnType<HttpTestingController['expectOne']>) => void;

const accepted: Answer = (req) => req.flush('{"status":1,"message":"You are signed out."}');
const unreachable: Answer = (req) =>
  req.error(new ProgressEvent('error'), { status: 0, statusText: '' });

describe('LogoutService', () => {
  let http: HttpTestingController;
  let backend: MemorySessionBackend;
  let store: SessionStore;
  let roots: string[];
  let leaveAllowed: boolean;

  /** A start of the app over the same storage: a new store and service, the store loaded. */
  async function restart(): Promise<LogoutService> {
    TestBed.resetTestingModule();
    configure();
    store = TestBed.inject(SessionStore);
    store.useBackend(backend);
    await store.load();
    return TestBed.inject(LogoutService);
  }

  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: NavigationService,
          useValue: {
            setRoot: async (name: string) => void roots.push(name),
            mayLeaveAll: async () => leaveAllowed,
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(async () => {
    roots = [];
    leaveAllowed = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend = new MemorySessionBackend();
    configure();
    store = TestBed.inject(SessionStore);
    store.useBackend(backend);
    await store.set('_token', 'tok-1');
    await store.set('can_update', 'Y');
  });

  afterEach(() => http.verify());

  const answers: [string, boolean, Answer][] = [
    ['accepts', false, accepted],
    [
      'does not know the operation',
      false,
      (req) => req.flush('Not found', { status: 404, statusText: 'Not Found' }),
    ],
    ['cannot be reached', true, unreachable],
    ['fails', true, (req) => req.flush('{"status":0}', { status: 503, statusText: 'Unavailable' })],
  ];

  it.each(answers)(
    'signs out at once and sends logout/ with the token when the server %s; kept to send again: %s',
    async (_name, kept, answer) => {
      await TestBed.inject(LogoutService).logout();
      const request = http.expectOne(`${BASE}logout/?token=tok-1`);
      expect(request.request.method).toBe('POST');
      // Fire and forget: the user is signed out before the server has answered.
      expect(store.get('_token')).toBeNull();
      expect(store.get('can_update')).toBeNull();
      expect(roots).toEqual(['HomePage']);
      answer(request);
      await store.flushed();
      expect(roots).toEqual(['HomePage']);
      expect(store.pendingLogouts()).toEqual(kept ? ['tok-1'] : []);
      // Once the server has answered, nothing of the session is left on the device.
      expect([...backend.data.keys()]).toEqual(kept ? ['pending_logouts'] : []);
    },
  );

  it('a logout the server did not get is sent again at the next start, until it is answered', async () => {
    await TestBed.inject(LogoutService).logout();
    unreachable(http.expectOne(`${BASE}logout/?token=tok-1`));
    await store.flushed();

    // Still no connection at the next start: kept again.
    (await restart()).resendPending();
    unreachable(http.expectOne(`${BASE}logout/?token=tok-1`));
    await store.flushed();
    expect(store.pendingLogouts()).toEqual(['tok-1']);

    const service = await restart();
    service.resendPending();
    // One at a time: a second call while it is out sends nothing more.
    service.resendPending();
    accepted(http.expectOne(`${BASE}logout/?token=tok-1`));
    await store.flushed();
    expect(store.pendingLogouts()).toEqual([]);
    expect((await restart()).resendPending()).toBeUndefined();
    http.expectNone(() => true);
  });

  it('after a sign-in it ends the earlier session, never the new one', async () => {
    const service = TestBed.inject(LogoutService);
    await service.logout();
    unreachable(http.expectOne(`${BASE}logout/?token=tok-1`));
    await store.set('_token', 'tok-2');
    await store.keepLogout('tok-2');
    service.resendPending();
    accepted(http.expectOne(`${BASE}logout/?token=tok-1`));
    http.expectNone(`${BASE}logout/?token=tok-2`);
    await store.flushed();
    expect(store.pendingLogouts()).toEqual(['tok-2']);
  });

  it('keeps the pending logouts through the clear of the next sign-out, and forgets old ones', async () => {
    const day = 86_400_000;
    await store.keepLogout('old', Date.now() - 40 * day);
    await store.keepLogout('recent', Date.now() - 2 * day);
    await store.keepLogout('tok-1');
    expect(store.pendingLogouts()).toEqual(['recent', 'tok-1']);
    await store.clear();
    await restart();
    expect(store.pendingLogouts()).toEqual(['recent', 'tok-1']);
    expect(store.get('_token')).toBeNull();
  });

  it('keeping unsaved changes keeps the session: nothing is sent or cleared', async () => {
    leaveAllowed = false;
    await TestBed.inject(LogoutService).logout();
    http.expectNone(() => true);
    expect(store.get('_token')).toBe('tok-1');
    expect(store.pendingLogouts()).toEqual([]);
    expect(roots).toEqual([]);
  });

  it('sends nothing when no one is signed in', async () => {
    await store.clear();
    await TestBed.inject(LogoutService).logout();
    http.expectNone(() => true);
    expect(roots).toEqual(['HomePage']);
  });
});

describe('the pending logouts on a phone', () => {
  it('are kept in the protected storage, as the token is, never in Preferences', async () => {
    const secret: string[] = [];
    const plain: string[] = [];
    const backend = new CapacitorSessionBackend(
      true,
      {
        getItem: async () => null,
        setItem: async (key: string) => void secret.push(key),
        removeItem: async () => undefined,
      },
      {
        get: async () => ({ value: null }),
        set: async ({ key }: { key: string }) => void plain.push(key),
        remove: async () => undefined,
        clear: async () => undefined,
      },
    );
    await backend.write('pending_logouts', '[{"token":"tok-1","since":1}]');
    await backend.write('_token', 'tok-2');
    await backend.write('language', 'en');
    expect(secret).toEqual(['pending_logouts', '_token']);
    expect(plain).toEqual(['language']);
  });
});

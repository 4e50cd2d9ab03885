import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { LogoutService } from './logout.service';
import { NavigationService } from './navigation.service';
import { SessionStore } from './session-store';

const BASE = '/mobile/api/v1.0/';

describe('LogoutService', () => {
  let http: HttpTestingController;
  let store: SessionStore;
  let roots: string[];

  beforeEach(async () => {
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: NavigationService,
          useValue: { setRoot: async (name: string) => void roots.push(name) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.set('_token', 'tok-1');
    await store.set('can_update', 'Y');
  });

  afterEach(() => http.verify());

  const answers: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void][] = [
    ['accepts', (req) => req.flush('{"status":1,"message":"You are signed out."}')],
    [
      'does not know the operation',
      (req) => req.flush('Not found', { status: 404, statusText: 'Not Found' }),
    ],
    [
      'cannot be reached',
      (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
    ],
  ];

  it.each(answers)(
    'sends logout/ with the token before emptying the store, and signs out when the server %s',
    async (_name, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await TestBed.inject(LogoutService).logout();
      const request = http.expectOne(`${BASE}logout/?token=tok-1`);
      expect(request.request.method).toBe('POST');
      // Fire and forget: the user is signed out before the server has answered.
      expect(store.get('_token')).toBeNull();
      expect(store.get('can_update')).toBeNull();
      expect(roots).toEqual(['HomePage']);
      answer(request);
      expect(roots).toEqual(['HomePage']);
    },
  );

  it('sends nothing when no one is signed in', async () => {
    await store.clear();
    await TestBed.inject(LogoutService).logout();
    http.expectNone(() => true);
    expect(roots).toEqual(['HomePage']);
  });
});

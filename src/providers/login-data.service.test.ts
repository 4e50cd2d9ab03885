import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { UnreadableReplyError } from './api-client';
import {
  LoginDataService,
  SERVER_UNEXPECTED_REPLY,
  SERVER_UNREACHABLE,
  signInFailureMessage,
} from './login-data.service';
import { ApiResponse } from './records';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { SessionStore } from './session-store';

describe('LoginDataService.login', () => {
  let http: HttpTestingController;
  let service: LoginDataService;
  let store: SessionStore;
  let backend: MemorySessionBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(LoginDataService);
    store = TestBed.inject(SessionStore);
    backend = new MemorySessionBackend();
    store.useBackend(backend);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function signIn(
    body: string,
  ): Promise<{ reply: ApiResponse; storedAtReply: string | undefined }> {
    return new Promise((resolve, reject) => {
      service.login({ username: 'dana', password: 'p&ss' }).subscribe({
        next: (reply) => resolve({ reply, storedAtReply: backend.data.get('currentUser') }),
        error: reject,
      });
      const req = http.expectOne('/mobile/api/v1.0/login/');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(JSON.parse(req.request.body as string)).toEqual({
        username: 'dana',
        password: 'p&ss',
      });
      req.flush(body);
    });
  }

  it('stores the user record before it hands an accepted reply on', async () => {
    const user = { Username: 'dana', can_update: 'Y', logo: '' };
    const { reply, storedAtReply } = await signIn(JSON.stringify({ status: 1, token: 'T', user }));
    expect(reply.token).toBe('T');
    expect(storedAtReply).toBe(JSON.stringify(user));
    // The screen stores the token and the flag itself.
    expect(store.get('_token')).toBeNull();
  });

  it('hands an accepted reply to the caller as it arrives, before it is handed on; a refusal not', async () => {
    const user = { Username: 'dana', can_update: 'Y', logo: '' };
    const seen: { reply: ApiResponse; user: unknown; handedOn: boolean }[] = [];
    const replies: ApiResponse[] = [];
    for (const body of [
      JSON.stringify({ status: 1, token: 'T', user }),
      '{"status":0,"message":"Wrong password"}',
    ]) {
      let handedOn = false;
      const handed = new Promise<ApiResponse>((resolve, reject) =>
        service
          .login({ username: 'dana', password: 'x' }, (reply) =>
            seen.push({ reply, user: store.user(), handedOn }),
          )
          .subscribe({
            next: (reply) => {
              handedOn = true;
              resolve(reply);
            },
            error: reject,
          }),
      );
      http.expectOne('/mobile/api/v1.0/login/').flush(body);
      replies.push(await handed);
    }
    // The user record is in memory by then.
    expect(seen).toEqual([{ reply: replies[0], user, handedOn: false }]);
  });

  it('an accepted sign-in still goes on when the device cannot write the user record', async () => {
    vi.spyOn(backend, 'write').mockRejectedValue(new Error('storage full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = { Username: 'dana', can_update: 'Y', logo: '' };
    const { reply } = await signIn(JSON.stringify({ status: 1, token: 'T', user }));
    expect(reply.token).toBe('T');
    expect(store.user()).toEqual(user);
  });

  it.each([
    ['a refusal', '{"status":0,"message":"Wrong password"}'],
    [
      'a text status other than 1',
      '{"status":"0","message":"No such user","user":{"Username":"x"}}',
    ],
  ])('writes nothing on %s and still hands it on', async (_name, body) => {
    const { reply } = await signIn(body);
    expect(reply.message).toBeTruthy();
    expect(backend.data.size).toBe(0);
    expect(store.get('currentUser')).toBeNull();
  });
});

describe('LoginDataService content for a theme', () => {
  let service: LoginDataService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    service = TestBed.inject(LoginDataService);
  });

  const layout = {
    username: 'Username',
    password: 'Password',
    logo: 'assets/images/logo/logo.png',
    bg: 'assets/images/background/29.png',
  };

  it('builds the sign-in form for the theme "layout", shown by the flag loginLayout', () => {
    const page = { title: 'Login', theme: 'layout' };
    expect(service.getDataForTheme(page)).toEqual(layout);
    expect(service.getShowItemId(page)).toBe('loginLayout');
    expect(service.prepareParams(page)).toEqual({ data: layout, loginLayout: true });
  });

  // Names that would reach other members of the service, or of any object, find nothing.
  it.each(['', 'unknown', 'login', 'Theme', 'ForTheme', 'constructor', '__proto__', 'toString'])(
    'gives the theme %j an empty model without calling anything else',
    (theme) => {
      const login = vi.spyOn(service, 'login');
      expect(service.getDataForTheme({ title: 'Login', theme })).toEqual({});
      expect(service.prepareParams({ title: 'Login', theme }).data).toEqual({});
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('gives an empty model when no theme record arrives', () => {
    expect(service.prepareParams(undefined)).toEqual({ data: {}, login: true });
  });
});

describe('signInFailureMessage', () => {
  it.each([
    [new HttpErrorResponse({ status: 0 }), SERVER_UNREACHABLE],
    [new HttpErrorResponse({ status: 502 }), SERVER_UNEXPECTED_REPLY],
    [new UnreadableReplyError('/mobile/api/v1.0/login/'), SERVER_UNEXPECTED_REPLY],
  ])('tells %o apart', (error, message) => {
    expect(signInFailureMessage(error)).toBe(message);
  });
});

import { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import {
  JPEG_DATA_PREFIX,
  LOGO_MAX_BYTES,
  LOGO_TOO_LARGE,
} from '../../providers/account/logo-picture';
import { PhotoLibrary } from '../../providers/account/photo-library';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse, UserRecord } from '../../providers/records';
import { SessionStore } from '../../providers/session-store';
import { NOTHING_SAVED } from '../../providers/write-feedback';
import { notSent } from '../../testing/failed-calls';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { ProfilePage } from './profile.page';

interface Screen {
  editable: WritableSignal<boolean>;
  base64Image: WritableSignal<string>;
  profileForm: {
    getRawValue(): Record<string, string>;
    controls: Record<string, { setValue(v: string): void }>;
  };
}

const STORED: UserRecord = {
  Username: 'demo',
  Name: 'Dana Levi',
  email: 'dana@example.com',
  MONUMBER: '050-1234567',
  logo: 'https://server/logo/old.jpg',
  bg_picture: 'https://server/picture/background.jpg',
  can_update: 'Y',
};

type Replies = Record<
  'getUserProfile' | 'editProfile' | 'uploadProfileLogo',
  Subject<ApiResponse<unknown>>[]
>;

/** The phone's library: what the next pick gives, or the failure it ends with. */
const library = { pick: (): Promise<string | undefined> => Promise.resolve(undefined), picks: 0 };

async function profile(canUpdate: string, user: UserRecord = STORED) {
  const replies: Replies = { getUserProfile: [], editProfile: [], uploadProfileLogo: [] };
  const sent: Record<string, unknown[]> = { editProfile: [], uploadProfileLogo: [] };
  const call = (name: keyof Replies) => (body?: unknown) => {
    const reply = new Subject<ApiResponse<unknown>>();
    replies[name].push(reply);
    if (name !== 'getUserProfile') sent[name].push(body);
    return reply;
  };
  const prompts: unknown[] = [];
  const successes: { message: unknown; ok?: () => void }[] = [];
  const toasts: string[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', canUpdate);
  backend.data.set('currentUser', JSON.stringify(user));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: {
          getUserProfile: call('getUserProfile'),
          editProfile: call('editProfile'),
          uploadProfileLogo: call('uploadProfileLogo'),
        },
      },
      { provide: NavigationService, useValue: { pop: async () => undefined } },
      {
        provide: PhotoLibrary,
        useValue: {
          isAvailable: () => true,
          pickLogo: () => {
            library.picks++;
            return library.pick();
          },
        },
      },
      {
        provide: PromptService,
        useValue: {
          showPrompt: async (_title: string, message: unknown) => void prompts.push(message),
          showSuccess: async (message: unknown, ok?: () => void) =>
            void successes.push({ message, ok }),
          showPermissionToast: async () => void toasts.push('toast'),
          presentLoadingCustom: () => ({ hide: async () => undefined }),
        },
      },
    ],
  });
  TestBed.overrideComponent(ProfilePage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const page = TestBed.createComponent(ProfilePage).componentInstance;
  const screen = page as unknown as Screen;
  return { page, screen, store, backend, replies, sent, prompts, successes, toasts };
}

describe('ProfilePage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the stored record and stores the refreshed one, leaving "can_update" as it is', async () => {
    const { screen, store, replies } = await profile('N');
    expect(screen.profileForm.getRawValue()).toEqual({
      name: 'Dana Levi',
      email: 'dana@example.com',
      mobile: '050-1234567',
    });
    expect(replies.getUserProfile).toHaveLength(1);
    replies.getUserProfile[0].next({
      status: 1,
      message: { ...STORED, Name: 'Dana Cohen', can_update: 'Y' },
    });
    await store.flushed();
    expect(store.user()?.Name).toBe('Dana Cohen');
    expect(store.get('can_update')).toBe('N');
    // The screen keeps what it showed when it opened.
    expect(screen.profileForm.getRawValue()['name']).toBe('Dana Levi');
  });

  it.each([
    ['a refused', { status: 0, message: 'Unknown token' }],
    ['an empty', { status: 1, message: '' }],
  ])('%s refresh leaves the stored record', async (_case, reply) => {
    const { store, replies } = await profile('Y');
    replies.getUserProfile[0].next(reply);
    await store.flushed();
    expect(store.user()).toEqual(STORED);
  });

  it.each([
    ['Y', true, 0],
    ['N', false, 1],
    ['', false, 0],
  ])(
    'with "can_update" %j the edit button gives edit mode %s and %i toasts',
    async (flag, editing, toastCount) => {
      const { page, screen, toasts } = await profile(flag);
      page.editProfile();
      expect(screen.editable()).toBe(editing);
      expect(toasts).toHaveLength(toastCount);
    },
  );

  it('sends nothing while a field is empty; an accepted save refreshes and "OK" ends edit mode', async () => {
    const { page, screen, sent, replies, successes } = await profile('Y', {
      ...STORED,
      MONUMBER: '',
    });
    page.editProfile();
    page.save();
    expect(sent['editProfile']).toEqual([]);
    screen.profileForm.controls['mobile'].setValue('052-7654321');
    page.save();
    expect(sent['editProfile']).toEqual([
      { name: 'Dana Levi', email: 'dana@example.com', mobile: '052-7654321' },
    ]);
    replies.editProfile[0].next({ status: 1, message: 'Your profile was saved.' });
    expect(replies.getUserProfile).toHaveLength(2);
    expect(screen.editable()).toBe(true);
    successes[0].ok?.();
    expect(screen.editable()).toBe(false);
  });

  it.each([
    [
      'refused',
      (reply: Subject<ApiResponse<unknown>>) => reply.next({ status: 0, message: 'No permission' }),
      'No permission',
    ],
    ['unanswered', (reply: Subject<ApiResponse<unknown>>) => reply.error(notSent()), NOTHING_SAVED],
  ])('a %s save keeps edit mode and the typed values', async (_case, answer, message) => {
    const { page, screen, replies, prompts } = await profile('Y');
    page.editProfile();
    screen.profileForm.controls['name'].setValue('Dana Cohen');
    page.save();
    answer(replies.editProfile[0]);
    expect(prompts).toEqual([message]);
    expect(screen.editable()).toBe(true);
    expect(screen.profileForm.getRawValue()['name']).toBe('Dana Cohen');
  });

  describe('logo from the photo library', () => {
    const picked = `${JPEG_DATA_PREFIX}/9j/4AAQSkZJRg==`;

    function phoneLibrary(base64: string) {
      library.picks = 0;
      library.pick = () => Promise.resolve(base64);
    }

    it('does nothing outside edit mode', async () => {
      phoneLibrary('/9j/4AAQSkZJRg==');
      const { page } = await profile('Y');
      page.opengallery();
      expect(library.picks).toBe(0);
    });

    it('shows the picked picture at once and uploads it as a JPEG data address', async () => {
      phoneLibrary('/9j/4AAQSkZJRg==');
      const { page, screen, sent } = await profile('Y');
      page.editProfile();
      page.opengallery();
      await vi.waitFor(() => expect(sent['uploadProfileLogo']).toEqual([picked]));
      expect(screen.base64Image()).toBe(picked);
    });

    it.each([
      [
        'refused',
        (reply: Subject<ApiResponse<unknown>>) =>
          reply.next({ status: 0, message: 'The logo must be a JPEG picture.' }),
        'The logo must be a JPEG picture.',
      ],
      [
        'unanswered',
        (reply: Subject<ApiResponse<unknown>>) => reply.error(notSent()),
        NOTHING_SAVED,
      ],
    ])(
      'a %s upload tells the user and shows the stored logo again',
      async (_case, answer, message) => {
        phoneLibrary('/9j/4AAQSkZJRg==');
        const { page, screen, replies, prompts } = await profile('Y');
        page.editProfile();
        page.opengallery();
        await vi.waitFor(() => expect(replies.uploadProfileLogo).toHaveLength(1));
        answer(replies.uploadProfileLogo[0]);
        expect(prompts).toEqual([message]);
        expect(screen.base64Image()).toBe(STORED.logo);
      },
    );

    it('refuses a picture larger than the server takes before any upload', async () => {
      phoneLibrary(btoa('x'.repeat(LOGO_MAX_BYTES + 3)));
      const { page, screen, sent, prompts } = await profile('Y');
      page.editProfile();
      page.opengallery();
      await vi.waitFor(() => expect(prompts).toEqual([LOGO_TOO_LARGE]));
      expect(sent['uploadProfileLogo']).toEqual([]);
      expect(screen.base64Image()).toBe(STORED.logo);
    });

    it('a cancelled picker keeps the logo and still refreshes the stored record', async () => {
      library.pick = () => Promise.reject(new Error('User cancelled photos app'));
      const { page, screen, replies } = await profile('Y');
      page.editProfile();
      page.opengallery();
      await vi.waitFor(() => expect(replies.getUserProfile).toHaveLength(2));
      expect(screen.base64Image()).toBe(STORED.logo);
    });
  });
});

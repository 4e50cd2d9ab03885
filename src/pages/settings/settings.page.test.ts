import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ScreenName } from '../../providers/screen-names';
import { NavigationService } from '../../providers/navigation.service';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { SettingsEntry, SettingsPage } from './settings.page';

interface Screen {
  entries: readonly SettingsEntry[];
  arrow: string;
}

async function settings(stored: Record<string, string>) {
  const pushed: ScreenName[] = [];
  const roots: ScreenName[] = [];
  const backend = new MemorySessionBackend();
  for (const [key, value] of Object.entries(stored))
    backend.data.set(key as '_token' | 'can_update' | 'language', value);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: NavigationService,
        useValue: {
          push: async (name: ScreenName) => void pushed.push(name),
          setRoot: async (name: ScreenName) => void roots.push(name),
          mayLeaveAll: async () => true,
        },
      },
    ],
  });
  TestBed.overrideComponent(SettingsPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const page = TestBed.createComponent(SettingsPage).componentInstance;
  return { page, screen: page as unknown as Screen, store, backend, pushed, roots };
}

const ALL = ['AboutUsPage', 'ChangePasswordPage', 'FaqPage', 'PrivacyPolicyPage', 'ContactUsPage'];
const WITHOUT_PASSWORD = ALL.filter((target) => target !== 'ChangePasswordPage');

describe('SettingsPage', () => {
  it.each([
    ['Y', ALL],
    ['N', WITHOUT_PASSWORD],
    ['', WITHOUT_PASSWORD],
  ])('with "can_update" %j lists %j', async (flag, targets) => {
    const { screen } = await settings({ can_update: flag });
    expect(screen.entries.map((entry) => entry.target)).toEqual(targets);
  });

  it.each([
    ['en', 'chevron-forward'],
    ['heb', 'chevron-back'],
    ['', 'chevron-back'],
  ])('in language %j the arrows are %s', async (language, arrow) => {
    const { screen } = await settings(language ? { language } : {});
    expect(screen.arrow).toBe(arrow);
  });

  it('"Logout" empties the whole store and makes the welcome screen the root', async () => {
    const { page, store, backend, roots } = await settings({
      _token: 'abc',
      can_update: 'Y',
      language: 'en',
    });
    page.logout();
    await vi.waitFor(() => expect(roots).toEqual(['HomePage']));
    await store.flushed();
    // Only the logout the server has not answered yet stays, to be sent again.
    expect([...backend.data.keys()]).toEqual(['pending_logouts']);
    expect(store.get('_token')).toBeNull();
  });
});

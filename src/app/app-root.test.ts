import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../providers/navigation.service';
import { SessionStore } from '../providers/session-store';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { AppRoot } from './app-root';
import { ScreenName } from '../providers/screen-names';
import { PromptService } from '../providers/prompt.service';

interface Overlays {
  alert?: boolean;
  loading?: boolean;
}

/** AppRoot without its template, over a fake menu and navigation that record the order of calls. */
async function appRoot(stored: Record<string, string> = {}, overlays: Overlays = {}) {
  const calls: string[] = [];
  const backend = new MemorySessionBackend();
  for (const [key, value] of Object.entries(stored)) backend.data.set(key as never, value);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: MenuController,
        useValue: { close: async () => (calls.push('close menu'), true) },
      },
      {
        provide: NavigationService,
        useValue: {
          push: async (name: ScreenName) => void calls.push(`push ${name}`),
          setRoot: async (name: ScreenName) => void calls.push(`root ${name}`),
          goBack: async () => (calls.push('back'), true),
          mayLeaveAll: async () => true,
        },
      },
      {
        provide: PromptService,
        useValue: {
          alerts: { getTop: async () => overlays.alert || undefined },
          loadings: { getTop: async () => overlays.loading || undefined },
        },
      },
    ],
  });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, calls, store, backend };
}

interface MenuModel {
  data: { image: string; user_name: string };
  menus: { title: string; theme: ScreenName }[];
}
const modelOf = (root: AppRoot) => (root as unknown as { sideMenu: () => MenuModel }).sideMenu();

describe('AppRoot side menu', () => {
  it.each<[string, string]>([
    ['Dashboard', 'root EventcalPage'],
    ['Order/Options', 'root EventcalPage'],
    ['Meeting', 'root MeetingcalPage'],
    ['My Profile', 'push ProfilePage'],
    ['Settings', 'push SettingsPage'],
    ['Contact Us', 'push ContactUsPage'],
  ])('"%s" closes the menu, then opens with "%s"', async (title, opening) => {
    const { root, calls } = await appRoot();
    const entry = modelOf(root).menus.find((menu) => menu.title === title);
    await root.openPage(entry!.theme);
    expect(calls).toEqual(['close menu', opening]);
  });

  it('a tap while the menu is still opening closes it once the opening ends', async () => {
    const { root, calls } = await appRoot();
    const animation = root as unknown as {
      menuAnimationStarted(): void;
      menuAnimationEnded(): void;
    };
    animation.menuAnimationStarted();
    const opening = root.openPage('MeetingcalPage');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);
    animation.menuAnimationEnded();
    await opening;
    expect(calls).toEqual(['close menu', 'root MeetingcalPage']);
  });

  it('logout empties the whole store, then makes the welcome screen the root', async () => {
    const { root, calls, store, backend } = await appRoot({ _token: 'T', language: 'en' });
    await root.logout();
    expect(calls).toEqual(['close menu', 'root HomePage']);
    expect(store.get('_token')).toBeNull();
    // Only the logout the server has not answered yet stays, to be sent again.
    expect([...backend.data.keys()]).toEqual(['pending_logouts']);
    expect(store.pendingLogouts()).toEqual(['T']);
  });

  it('starts with the placeholder picture; a model rebuilt on opening keeps an empty logo', async () => {
    const { root, store } = await appRoot();
    expect(modelOf(root).data).toMatchObject({
      image: 'assets/icon/no-img-profile.png',
      user_name: '',
    });
    await store.setUser({ Username: 'dana', logo: '' });
    root.menuOpened();
    expect(modelOf(root).data).toMatchObject({ image: '', user_name: 'dana' });
  });
});

describe('AppRoot back button', () => {
  /** One press as Ionic hands it out: the handler registered at the lowest priority runs. */
  function press(): void {
    let handler: (() => unknown) | undefined;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, run: () => unknown) => (handler = run) },
      }),
    );
    handler!();
  }

  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, Overlays, number, string[]]>([
    ['closes the screen shown', {}, 1, ['back']],
    ['leaves an alert that must be answered up', { alert: true }, 1, []],
    ['waits while the loading indicator is shown', { loading: true }, 1, []],
    ['ignores a second press while the screen is still closing', {}, 2, ['back']],
  ])('%s', async (_name, overlays, presses, expected) => {
    const { calls } = await appRoot({}, overlays);
    for (let i = 0; i < presses; i++) press();
    await settled();
    expect(calls).toEqual(expected);
  });
});

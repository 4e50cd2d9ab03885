import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/standalone';
import { ModalScreens } from './modal-screens';
import { provideScreens } from '../testing/screen-registry';
import { NavParamSet, NavStack, NavigationService } from './navigation.service';
import { UnsavedChanges } from './unsaved-changes';
import { PromptService } from './prompt.service';

/** A stack that records what was done to it, by the opened component's name. */
const nameOf = (component: Type<unknown>) => component.name.replace(/^_+/, '');

function recordingStack(log: string[], label: string, depth = 1): NavStack {
  const screens: Element[] = [document.createElement('page-first')];
  return {
    getActive: async () => ({ element: screens.at(-1) }),
    push: async (component: Type<unknown>) => (
      log.push(`${label} push ${nameOf(component)}`),
      depth++,
      screens.push(document.createElement(`page-${nameOf(component)}`)),
      true
    ),
    setRoot: async (component: Type<unknown>) => (
      log.push(`${label} root ${nameOf(component)}`),
      (depth = 1),
      screens.splice(0, screens.length, document.createElement(`page-${nameOf(component)}`)),
      true
    ),
    pop: async () => (log.push(`${label} pop`), depth--, screens.pop(), true),
    canGoBack: async () => depth > 1,
  };
}

/** What the fake registry of unsaved changes was asked, and what it answers. */
interface Asked {
  /** The tag names of the screens asked about; "every screen" for a set root. */
  readonly about: string[];
  answer: boolean;
}

function setUp() {
  const log: string[] = [];
  const asked: Asked = { about: [], answer: true };
  const modalNav = recordingStack(log, 'modal');
  let dismissed: () => void = () => undefined;
  let created: { component: unknown; componentProps?: NavParamSet } | null = null;
  // The modal's own element, as the screens inside it are asked about through it.
  const modal = Object.assign(document.createElement('ion-modal'), {
    present: async () => void log.push('modal present'),
    dismiss: async () => (log.push('modal dismiss'), dismissed(), true),
    onWillDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
    querySelector: () => modalNav,
  });
  TestBed.configureTestingModule({
    providers: [
      provideScreens(),
      {
        provide: ModalScreens,
        useValue: {
          create: async (options: typeof created) => ((created = options), modal),
        },
      },
      {
        provide: UnsavedChanges,
        useValue: {
          mayLeave: async (within?: readonly Element[]) => {
            asked.about.push(
              within
                ? within.map((element) => element.tagName.toLowerCase()).join()
                : 'every screen',
            );
            return asked.answer;
          },
        },
      },
      { provide: MenuController, useValue: { isOpen: async () => false } },
      {
        provide: PromptService,
        useValue: {
          alerts: { getTop: async () => undefined },
          loadings: { getTop: async () => undefined },
        },
      },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  navigation.attach(recordingStack(log, 'root'));
  return { navigation, log, asked, created: () => created };
}

/** The depth of the browser's history entry shown, once its moves have settled. */
async function historyDepth(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  return (history.state as { depth: number }).depth;
}

describe('NavigationService', () => {
  it('hands the very parameter set to a modal screen', async () => {
    const { navigation, created } = setUp();
    const monthdata = { month: 3, events: [] };
    await navigation.openModal('FaqPage', { monthdata });
    expect(created()?.componentProps?.['rootParams']).toEqual({ monthdata });
    expect((created()?.componentProps?.['rootParams'] as NavParamSet)['monthdata']).toBe(monthdata);
  });

  it('pushes above an open modal and comes back to it; its first screen closes the modal', async () => {
    const { navigation, log } = setUp();
    await navigation.openModal('FaqPage');
    await navigation.push('SettingsPage');
    await navigation.pop();
    await navigation.pop();
    await Promise.resolve();
    await navigation.push('AboutUsPage');
    expect(log).toEqual([
      'modal present',
      'modal push SettingsPage',
      'modal pop',
      'modal dismiss',
      'root push AboutUsPage',
    ]);
  });

  it('set root closes the open modal and replaces the root stack', async () => {
    const { navigation, log } = setUp();
    await navigation.openModal('FaqPage');
    await navigation.setRoot('HomePage');
    expect(log).toEqual(['modal present', 'modal dismiss', 'root root HomePage']);
  });

  it('the back action closes what is shown and leaves the first screen to the platform', async () => {
    const { navigation, log } = setUp();
    expect(await navigation.goBack()).toBe(false);
    await navigation.push('SettingsPage');
    await navigation.openModal('FaqPage');
    expect(await navigation.goBack()).toBe(true);
    await Promise.resolve();
    expect(await navigation.goBack()).toBe(true);
    expect(await navigation.goBack()).toBe(false);
    expect(log).toEqual(['root push SettingsPage', 'modal present', 'modal dismiss', 'root pop']);
  });

  describe('one tap, one screen', () => {
    type Tap = (n: NavigationService) => Promise<unknown>;
    const cases: [string, Tap, Tap, string[]][] = [
      [
        'a second push while the first is under way',
        (n) => n.push('SettingsPage'),
        (n) => n.push('SettingsPage'),
        ['root push SettingsPage'],
      ],
      [
        'a push of the screen that is opening as a modal',
        (n) => n.openModal('FaqPage'),
        (n) => n.push('FaqPage'),
        ['modal present'],
      ],
      [
        'a second modal while the first opens',
        (n) => n.openModal('FaqPage'),
        (n) => n.openModal('FaqPage'),
        ['modal present'],
      ],
      [
        'a second set root of the same screen',
        (n) => n.setRoot('HomePage'),
        (n) => n.setRoot('HomePage'),
        ['root root HomePage'],
      ],
    ];

    it.each(cases)('ignores %s', async (_name, first, second, expected) => {
      const { navigation, log } = setUp();
      await Promise.all([first(navigation), second(navigation)]);
      expect(log).toEqual(expected);
    });

    it('opens another screen tapped while a modal still opens (a card of the day details)', async () => {
      const { navigation, log } = setUp();
      await Promise.all([navigation.openModal('FaqPage'), navigation.push('SettingsPage')]);
      expect(log).toContain('modal present');
      expect(log.filter((line) => line.endsWith('push SettingsPage'))).toHaveLength(1);
    });

    it('runs a set root of another screen (a logout) after the navigation under way', async () => {
      const { navigation, log } = setUp();
      await Promise.all([navigation.push('SettingsPage'), navigation.setRoot('HomePage')]);
      expect(log).toEqual(['root push SettingsPage', 'root root HomePage']);
    });

    it('takes the next tap once the navigation has ended, even a failed one', async () => {
      const { navigation, log } = setUp();
      navigation.attach({
        ...recordingStack(log, 'root'),
        push: async () => Promise.reject(new Error('transition failed')),
      });
      await expect(navigation.push('SettingsPage')).rejects.toThrow('transition failed');
      await navigation.openModal('FaqPage');
      expect(log).toEqual(['modal present']);
    });
  });

  describe('unsaved changes', () => {
    it('closing a screen asks about that screen only, and keeps it when the user keeps editing', async () => {
      const { navigation, log, asked } = setUp();
      await navigation.push('AddOrderPage');
      asked.answer = false;
      await navigation.pop();
      expect(log).toEqual(['root push AddOrderPage']);
      asked.answer = true;
      await navigation.pop();
      expect(log).toEqual(['root push AddOrderPage', 'root pop']);
      expect(asked.about).toEqual(['page-addorderpage', 'page-addorderpage']);
    });

    it('closing a modal asks about everything in it', async () => {
      const { navigation, asked } = setUp();
      await navigation.openModal('FaqPage');
      await navigation.push('AddMeetingPage');
      await navigation.pop();
      await navigation.pop();
      expect(asked.about).toEqual(['page-addmeetingpage', 'ion-modal']);
    });

    it('a set root asks about every screen, unless the session has ended', async () => {
      const { navigation, log, asked } = setUp();
      await navigation.push('ContactUsPage');
      asked.answer = false;
      await navigation.setRoot('MeetingcalPage');
      expect(log).toEqual(['root push ContactUsPage']);
      await navigation.setRoot('HomePage', undefined, { ask: false });
      expect(log).toEqual(['root push ContactUsPage', 'root root HomePage']);
      expect(asked.about).toEqual(['every screen']);
    });
  });

  describe("the browser's history", () => {
    it('has an entry for each screen opened, and is moved back over the closed ones', async () => {
      const { navigation } = setUp();
      expect(await historyDepth()).toBe(0);
      await navigation.push('AddOrderPage');
      await navigation.push('OptionNotePage');
      expect(await historyDepth()).toBe(2);
      await navigation.pop();
      expect(await historyDepth()).toBe(1);
      await navigation.openModal('FaqPage');
      expect(await historyDepth()).toBe(2);
      // A logout: back to the first entry, so back from there leaves the app.
      await navigation.setRoot('HomePage', undefined, { ask: false });
      expect(await historyDepth()).toBe(0);
    });

    it("the browser's back closes the screen shown; kept changes keep its entry", async () => {
      const { navigation, log, asked } = setUp();
      await navigation.push('AddOrderPage');
      await navigation.push('OptionNotePage');
      history.back();
      await vi.waitFor(() => expect(log.at(-1)).toBe('root pop'));
      expect(await historyDepth()).toBe(1);

      asked.answer = false;
      history.back();
      await vi.waitFor(() => expect(asked.about).toHaveLength(2));
      expect(log.filter((line) => line === 'root pop')).toHaveLength(1);
      expect(await historyDepth()).toBe(1);
    });
  });
});

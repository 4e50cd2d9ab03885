import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone';
import { NavParamSet, NavStack, NavigationService } from './navigation.service';

/** A stack that records what was done to it, by the opened component's name. */
const nameOf = (component: Type<unknown>) => component.name.replace(/^_+/, '');

function recordingStack(log: string[], label: string, depth = 1): NavStack {
  return {
    push: async (component: Type<unknown>) => (
      log.push(`${label} push ${nameOf(component)}`),
      depth++,
      true
    ),
    setRoot: async (component: Type<unknown>) => (
      log.push(`${label} root ${nameOf(component)}`),
      (depth = 1),
      true
    ),
    pop: async () => (log.push(`${label} pop`), depth--, true),
    canGoBack: async () => depth > 1,
  };
}

function setUp() {
  const log: string[] = [];
  const modalNav = recordingStack(log, 'modal');
  let dismissed: () => void = () => undefined;
  let created: { component: unknown; componentProps?: NavParamSet } | null = null;
  const modal = {
    present: async () => void log.push('modal present'),
    dismiss: async () => (log.push('modal dismiss'), dismissed(), true),
    onWillDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)),
    querySelector: () => modalNav,
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: {
          create: async (options: typeof created) => ((created = options), modal),
        },
      },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  navigation.attach(recordingStack(log, 'root'));
  return { navigation, log, created: () => created };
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
});

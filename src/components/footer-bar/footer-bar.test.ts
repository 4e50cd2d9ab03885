import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ScreenName } from '../../providers/screen-names';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { FOOTER_ENTRIES, FooterBar, FooterScreen } from './footer-bar';

const TARGETS: ScreenName[] = ['AddOrderPage', 'AddOptionPage', 'AddMeetingPage', 'SettingsPage'];

function footer(screen: FooterScreen, canUpdate: string) {
  const pushed: ScreenName[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: NavigationService,
        useValue: { push: async (name: ScreenName) => void pushed.push(name) },
      },
      {
        provide: PromptService,
        useValue: { showPermissionToast: async () => void toasts.push('toast') },
      },
    ],
  });
  const fixture = TestBed.createComponent(FooterBar);
  fixture.componentRef.setInput('screen', screen);
  fixture.componentRef.setInput('canUpdate', canUpdate);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const tap = (target: ScreenName) => {
    const index = FOOTER_ENTRIES.findIndex((entry) => entry.target === target);
    element.querySelectorAll<HTMLButtonElement>('button.footer-entry')[index].click();
  };
  return { element, pushed, toasts, tap };
}

describe('FooterBar', () => {
  // For each flag: what each target does (open it, the toast, or nothing).
  it.each([
    [
      'Y',
      { AddOrderPage: 'open', AddOptionPage: 'open', AddMeetingPage: 'open', SettingsPage: 'open' },
    ],
    [
      'N',
      {
        AddOrderPage: 'toast',
        AddOptionPage: 'toast',
        AddMeetingPage: 'toast',
        SettingsPage: 'open',
      },
    ],
    [
      '',
      { AddOrderPage: 'none', AddOptionPage: 'none', AddMeetingPage: 'none', SettingsPage: 'none' },
    ],
    [
      'y',
      { AddOrderPage: 'none', AddOptionPage: 'none', AddMeetingPage: 'none', SettingsPage: 'none' },
    ],
  ])('with "can_update" %j applies the permission rule to each target', (flag, expected) => {
    for (const target of TARGETS) {
      TestBed.resetTestingModule();
      const bar = footer('EventcalPage', flag);
      bar.tap(target);
      const outcome = bar.pushed.length ? 'open' : bar.toasts.length ? 'toast' : 'none';
      expect([target, outcome]).toEqual([target, expected[target as keyof typeof expected]]);
      if (outcome === 'open') expect(bar.pushed).toEqual([target]);
    }
  });

  it.each<FooterScreen>(['ChooseMenuPage', 'AddMenuPage', 'ChangePasswordPage'])(
    'on %s opens every target directly, whatever the flag',
    (screen) => {
      for (const flag of ['N', '']) {
        TestBed.resetTestingModule();
        const bar = footer(screen, flag);
        for (const target of TARGETS) bar.tap(target);
        expect(bar.pushed).toEqual(TARGETS);
        expect(bar.toasts).toEqual([]);
      }
    },
  );

  it.each<[FooterScreen, string]>([
    ['EventcalPage', 'Order'],
    ['MenuListPage', 'Order'],
    ['AddOptionPage', 'Options'],
    ['MeetingcalPage', 'Meeting'],
    ['AddMeetingPage', 'Meeting'],
    ['ProfilePage', 'Settings'],
    ['PrivacyPolicyPage', 'Settings'],
  ])('on %s highlights only %s, with its highlighted icon', (screen, label) => {
    const { element } = footer(screen, 'Y');
    const entries = [...element.querySelectorAll('button.footer-entry')];
    const highlighted = entries.filter((entry) => entry.classList.contains('highlighted'));
    expect(highlighted.map((entry) => entry.textContent?.trim())).toEqual([label]);
    const icons = entries.map((entry) => entry.querySelector('img')?.getAttribute('src'));
    expect(icons).toEqual(
      FOOTER_ENTRIES.map((entry) => (entry.label === label ? entry.highlightedIcon : entry.icon)),
    );
  });
});

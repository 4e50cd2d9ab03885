import { Type } from '@angular/core';

/** Every screen of the application, by the name other screens open it with. */
export type ScreenName =
  | 'HomePage'
  | 'ItemDetailsPageLogin'
  | 'EventcalPage'
  | 'MeetingcalPage'
  | 'ShoweventsPage'
  | 'AddOrderPage'
  | 'AddOptionPage'
  | 'OptionNotePage'
  | 'MenuListPage'
  | 'ChooseMenuPage'
  | 'AddMenuPage'
  | 'AddMeetingPage'
  | 'ProfilePage'
  | 'ChangePasswordPage'
  | 'SettingsPage'
  | 'ContactUsPage'
  | 'AboutUsPage'
  | 'FaqPage'
  | 'PrivacyPolicyPage';

export interface ScreenEntry {
  readonly segment: string;
  /** Lazy: a screen's code is fetched the first time it is opened. */
  readonly load: () => Promise<Type<unknown>>;
}

/** The screen registry; screens not registered yet cannot be opened. */
export const SCREENS: Partial<Record<ScreenName, ScreenEntry>> = {
  HomePage: {
    segment: 'home',
    load: () => import('../pages/home/home.page').then((m) => m.HomePage),
  },
};

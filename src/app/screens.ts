import { Type } from '@angular/core';
import { HomePage } from '../pages/home/home.page';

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
  /** The screen's address segment, also the name of its folder under src/pages. */
  readonly segment: string;
  /**
   * A screen's code is fetched the first time it is opened; the welcome screen's comes with
   * the start-up code, as every start shows it first (no extra round trip before it).
   */
  readonly load: () => Promise<Type<unknown>>;
}

/** The screen registry. */
export const SCREENS: Readonly<Record<ScreenName, ScreenEntry>> = {
  HomePage: {
    segment: 'home',
    load: () => Promise.resolve(HomePage),
  },
  ItemDetailsPageLogin: {
    segment: 'item-details-login',
    load: () =>
      import('../pages/item-details-login/item-details-login.page').then(
        (m) => m.ItemDetailsPageLogin,
      ),
  },
  EventcalPage: {
    segment: 'eventcal',
    load: () => import('../pages/eventcal/eventcal.page').then((m) => m.EventcalPage),
  },
  MeetingcalPage: {
    segment: 'meetingcal',
    load: () => import('../pages/meetingcal/meetingcal.page').then((m) => m.MeetingcalPage),
  },
  ShoweventsPage: {
    segment: 'showevents',
    load: () => import('../pages/showevents/showevents.page').then((m) => m.ShoweventsPage),
  },
  AddOrderPage: {
    segment: 'add-order',
    load: () => import('../pages/add-order/add-order.page').then((m) => m.AddOrderPage),
  },
  AddOptionPage: {
    segment: 'add-option',
    load: () => import('../pages/add-option/add-option.page').then((m) => m.AddOptionPage),
  },
  OptionNotePage: {
    segment: 'option-note',
    load: () => import('../pages/option-note/option-note.page').then((m) => m.OptionNotePage),
  },
  MenuListPage: {
    segment: 'menu-list',
    load: () => import('../pages/menu-list/menu-list.page').then((m) => m.MenuListPage),
  },
  ChooseMenuPage: {
    segment: 'choose-menu',
    load: () => import('../pages/choose-menu/choose-menu.page').then((m) => m.ChooseMenuPage),
  },
  AddMenuPage: {
    segment: 'add-menu',
    load: () => import('../pages/add-menu/add-menu.page').then((m) => m.AddMenuPage),
  },
  AddMeetingPage: {
    segment: 'add-meeting',
    load: () => import('../pages/add-meeting/add-meeting.page').then((m) => m.AddMeetingPage),
  },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  ChangePasswordPage: {
    segment: 'change-password',
    load: () =>
      import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  SettingsPage: {
    segment: 'settings',
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  ContactUsPage: {
    segment: 'contact-us',
    load: () => import('../pages/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  AboutUsPage: {
    segment: 'about-us',
    load: () => import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
  },
  FaqPage: {
    segment: 'faq',
    load: () => import('../pages/faq/faq.page').then((m) => m.FaqPage),
  },
  PrivacyPolicyPage: {
    segment: 'privacy-policy',
    load: () =>
      import('../pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
};

import { ScreenRegistry } from '../providers/screen-registry';
import { HomePage } from '../pages/home/home.page';

/**
 * The screen registry. A screen's code is fetched the first time it is opened; the welcome
 * screen's comes with the start-up code, as every start shows it first (no extra round trip
 * before it).
 */
export const SCREENS: ScreenRegistry = {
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
  ExpiringHoldsPage: {
    segment: 'expiring-holds',
    load: () =>
      import('../pages/expiring-holds/expiring-holds.page').then((m) => m.ExpiringHoldsPage),
  },
};

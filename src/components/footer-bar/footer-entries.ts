import { ScreenName } from '../../providers/screen-names';

export type FooterEntryName = 'Order' | 'Options' | 'Meeting' | 'Settings';

/** The screens that show the footer bar: all but the welcome and login screens. */
export type FooterScreen = Exclude<ScreenName, 'HomePage' | 'ItemDetailsPageLogin'>;

export interface FooterEntry {
  readonly label: FooterEntryName;
  readonly target: ScreenName;
  readonly icon: string;
  readonly highlightedIcon: string;
}

export const FOOTER_ENTRIES: readonly FooterEntry[] = [
  {
    label: 'Order',
    target: 'AddOrderPage',
    icon: 'assets/icon/icon6.png',
    highlightedIcon: 'assets/icon/icon6-hover.png',
  },
  {
    label: 'Options',
    target: 'AddOptionPage',
    icon: 'assets/icon/icon7.png',
    highlightedIcon: 'assets/icon/icon7-hover.png',
  },
  {
    label: 'Meeting',
    target: 'AddMeetingPage',
    icon: 'assets/icon/icon8.png',
    highlightedIcon: 'assets/icon/icon8-hover.png',
  },
  {
    label: 'Settings',
    target: 'SettingsPage',
    icon: 'assets/icon/icon9.png',
    highlightedIcon: 'assets/icon/icon9-hover.png',
  },
];

/** The one highlighted entry of each screen; the day details belong with the orders. */
export const FOOTER_HIGHLIGHT: Readonly<Record<FooterScreen, FooterEntryName>> = {
  EventcalPage: 'Order',
  ShoweventsPage: 'Order',
  AddOrderPage: 'Order',
  OptionNotePage: 'Order',
  MenuListPage: 'Order',
  ChooseMenuPage: 'Order',
  AddMenuPage: 'Order',
  AddOptionPage: 'Options',
  MeetingcalPage: 'Meeting',
  AddMeetingPage: 'Meeting',
  SettingsPage: 'Settings',
  ProfilePage: 'Settings',
  ChangePasswordPage: 'Settings',
  ContactUsPage: 'Settings',
  AboutUsPage: 'Settings',
  FaqPage: 'Settings',
  PrivacyPolicyPage: 'Settings',
  ExpiringHoldsPage: 'Options',
};

/** Screens reachable only with "can_update" "Y": their footer opens targets without the rule. */
export const DIRECT_FOOTER_SCREENS: ReadonlySet<FooterScreen> = new Set<FooterScreen>([
  'ChooseMenuPage',
  'AddMenuPage',
  'ChangePasswordPage',
]);

/** The footer's pictures as a screen draws them: its own entry highlighted. */
export function footerIcons(screen: FooterScreen): string[] {
  const highlight = FOOTER_HIGHLIGHT[screen];
  return FOOTER_ENTRIES.map((entry) =>
    entry.label === highlight ? entry.highlightedIcon : entry.icon,
  );
}

import { Injectable } from '@angular/core';
import { ScreenName } from './screen-names';
import { UserRecord } from './records';

export interface MenuHeader {
  image: string;
  title: string;
  user_name: string;
  background: string;
}

export interface MenuEntry {
  title: string;
  theme: ScreenName;
  icon: string;
}

export interface SideMenuModel {
  data: MenuHeader;
  menus: readonly MenuEntry[];
}

export const PLACEHOLDER_AVATAR = 'assets/icon/no-img-profile.png';

const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Dashboard', theme: 'EventcalPage', icon: 'assets/icon/sidebar-icon1.png' },
  { title: 'Order/Options', theme: 'EventcalPage', icon: 'assets/icon/sidebar-icon2.png' },
  { title: 'Meeting', theme: 'MeetingcalPage', icon: 'assets/icon/sidebar-icon3.png' },
  { title: 'My Profile', theme: 'ProfilePage', icon: 'assets/icon/sidebar-icon4.png' },
  { title: 'Settings', theme: 'SettingsPage', icon: 'assets/icon/sidebar-icon5.png' },
  { title: 'Contact Us', theme: 'ContactUsPage', icon: 'assets/icon/sidebar-icon6.png' },
  { title: 'Expiring holds', theme: 'ExpiringHoldsPage', icon: 'assets/icon/sidebar-icon2.png' },
];

/** Builds the side menu's model from the stored user record text. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  prepareParams(storedUser: string | null): SideMenuModel {
    return { data: this.getDataForHalvex(storedUser), menus: MENU_ENTRIES };
  }

  getDataForHalvex(storedUser: string | null): MenuHeader {
    const empty: MenuHeader = { image: '', title: '', user_name: '', background: '' };
    if (!storedUser) return empty;
    let user: UserRecord;
    try {
      user = JSON.parse(storedUser) as UserRecord;
    } catch {
      return empty;
    }
    if (!user || typeof user !== 'object') return empty;
    return {
      image: text(user.logo),
      title: text(user.firm_name),
      user_name: text(user.Username),
      background: '',
    };
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Records of the server's JSON interface, as the client reads and sends them. */

/** A reply status as servers send it: readers treat 1, "1" and true alike. */
export type ReplyStatus = number | string | boolean | null | undefined;

/** The signed-in user's record, stored whole under "currentUser"; other fields are kept as received. */
export interface UserRecord {
  Username?: string;
  Name?: string;
  email?: string;
  MONUMBER?: string;
  logo?: string;
  bg_picture?: string;
  firm_name?: string;
  can_update?: string;
  [field: string]: unknown;
}

/** One choice of a server-provided list. */
export interface LookupItem {
  second_number: number | string;
  text: string;
}

/** One entry of a month listing; status "H" order, "O" option, "M" meeting, "E" event. */
export interface CalendarEntry {
  id: number | string;
  status: string;
  start: string;
  title?: string;
  name?: string;
  customer_name?: string;
  start_date_string?: string;
  start_time?: string;
  end_time?: string;
  borderColor?: string;
  [field: string]: unknown;
}

/** The holidays of one day of a month listing. */
export interface HolidayEntry {
  date: string;
  text_1?: string;
  text_2?: string;
  text_3?: string;
}

/** Day key (YYYY-MM-DD) to the Hebrew date of that day as display text. */
export type HebrewDateMap = Record<string, string>;

/** A list as the server may send it: an array, or an object whose member values are the records. */
export type ListOrObject<T> = T[] | Record<string, T>;

/** The reply envelope of every operation; each operation carries the fields it needs. */
export interface ApiResponse<M = unknown> {
  status: ReplyStatus;
  message?: M;
  token?: string;
  user?: UserRecord;
  events?: ListOrObject<CalendarEntry>;
  holidays?: ListOrObject<HolidayEntry>;
  hebdates?: HebrewDateMap;
  select_option?: LookupItem[];
  [field: string]: unknown;
}

export interface LoginRequest {
  username: string;
  password: string;
}

/** The body that cancels a meeting through the meeting write. */
export interface CancelMeetingRequest {
  num: number | string;
  cancelMeeting: 1;
}

/** Releases an option ("O") or cancels an order ("H"), with the reason given, if any. */
export interface CloseBookingRequest {
  order_id: number | string;
  status: 'H' | 'O';
  reason: string;
}

export interface CommentRequest {
  order_id: number | string;
  status: string;
  comment: string;
}

export interface ProfileRequest {
  name: string;
  email: string;
  mobile: string;
}

export interface PasswordChangeRequest {
  current_password: string;
  new_password: string;
  confirm_new_password: string;
}

export interface ContactRequest {
  name: string;
  email: string;
  comments: string;
}

/** The whole form value of an order or option screen, sent as it stands. */
export type BookingRecord = Record<string, unknown>;

/** The whole form value of the meeting screen, sent as it stands. */
export type MeetingRecord = Record<string, unknown>;

/** One menu item of an order, sent back as received. */
export type MenuItemRecord = Record<string, unknown>;

export interface MenuSaveRequest {
  order_id: number | string;
  params: MenuItemRecord[];
}

/** One note of an order or option, as the server lists it. */
export interface CommentRecord {
  comment: string;
  date: string;
}

/** One group of an order's menu: its title and its items in display order. */
export interface MenuGroup {
  text: string;
  data: MenuItemRecord[];
}

/** The accepted reply of the order's menu: the menu it uses and its groups (null when none). */
export interface OrderMenuReply {
  menu?: number | string;
  menuData?: MenuGroup[] | null;
}

import { Injectable, inject } from '@angular/core';
import { Observable, switchMap } from 'rxjs';
import { ApiClient, QueryParams } from './api-client';
import {
  ApiResponse,
  BookingRecord,
  CancelMeetingRequest,
  CloseBookingRequest,
  CommentRequest,
  ContactRequest,
  MeetingRecord,
  MenuItemRecord,
  MenuSaveRequest,
  PasswordChangeRequest,
  ProfileRequest,
  UserRecord,
} from './records';
import { ServerExtensions } from './server-extensions';

export type ListingMode = 'order' | 'meeting';

/** Query of the month listing: year and month only together, then the mode when given. */
export function monthListingQuery(year?: number, month?: number, mode?: ListingMode): QueryParams {
  const both = year !== undefined && month !== undefined;
  return [
    ['year', both ? year : undefined],
    ['month', both ? month : undefined],
    ['mode', mode],
  ];
}

/**
 * One method per operation of the server interface. It holds nothing but the transport, so
 * any number of callers behave alike; each call is one request and one reply or failure.
 */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly api = inject(ApiClient);
  private readonly extensions = inject(ServerExtensions);

  getAllEventList(year?: number, month?: number, mode?: ListingMode): Observable<ApiResponse> {
    return this.api.getRevalidated(
      'get_events/',
      monthListingQuery(year, month, mode),
      this.extensions.offers('listing-etag'),
    );
  }

  /** Saves an order (status "H") or an option (status "O"). */
  addOrder(record: BookingRecord): Observable<ApiResponse<string>> {
    return this.write('add_event/', record);
  }

  /** Saves a meeting, or cancels one with the cancel body. */
  addMeeting(record: MeetingRecord | CancelMeetingRequest): Observable<ApiResponse<string>> {
    return this.write('add_edit_delete_meeting/', record);
  }

  getSelectOption(id: number): Observable<ApiResponse> {
    return this.api.get('selectOption/', [['id', id]]);
  }

  getEmployerOption(id: number): Observable<ApiResponse> {
    return this.api.get('getEmployerOption/', [['id', id]]);
  }

  getEventData<M = BookingRecord>(
    orderId: number | string,
    status: string,
  ): Observable<ApiResponse<M>> {
    return this.api.get('get_event_details/', [
      ['order_id', orderId],
      ['status', status],
    ]);
  }

  getMeetingData<M = MeetingRecord>(num: number | string): Observable<ApiResponse<M>> {
    return this.api.get('get_meeting_details/', [['num', num]]);
  }

  addComment(record: CommentRequest): Observable<ApiResponse<string>> {
    return this.write('add_edit_comment/', record);
  }

  getComment<M = unknown>(orderId: number | string, status: string): Observable<ApiResponse<M>> {
    return this.api.get('get_comment/', [
      ['order_id', orderId],
      ['status', status],
    ]);
  }

  getMenu<M = unknown>(orderId: number | string, status: string): Observable<ApiResponse<M>> {
    return this.api.get('get_event_menu/', [
      ['order_id', orderId],
      ['status', status],
    ]);
  }

  /** The items of a menu; an empty portion asks for every portion. */
  getMenuList<M = unknown>(
    menu: number | string,
    portion: number | string,
  ): Observable<ApiResponse<M>> {
    return this.api.get('get_event_menu_list/', [
      ['menu', menu],
      ['portion', portion],
    ]);
  }

  getDutyHist<M = unknown>(): Observable<ApiResponse<M>> {
    return this.api.get('get_duty_hist/');
  }

  addMenu(record: MenuSaveRequest): Observable<ApiResponse<string>> {
    return this.write('add_edit_event_menu/', record);
  }

  deleteMenu(item: MenuItemRecord): Observable<ApiResponse> {
    return this.write('delete_event_menu/', item);
  }

  editProfile(record: ProfileRequest): Observable<ApiResponse<string>> {
    return this.write('edit_profile/', record);
  }

  getUserProfile(): Observable<ApiResponse<UserRecord>> {
    return this.api.get('get_user_profile/');
  }

  changePassword(record: PasswordChangeRequest): Observable<ApiResponse<string>> {
    return this.write('change_password/', record);
  }

  addContactUs(record: ContactRequest): Observable<ApiResponse<string>> {
    return this.write('add_contact/', record);
  }

  /**
   * Releases an option or cancels an order (our extension of the interface): the booking
   * leaves the calendar and is kept on the server as released or cancelled.
   */
  closeBooking(record: CloseBookingRequest): Observable<ApiResponse<string>> {
    return this.write('close_booking/', record);
  }

  /**
   * Saves an order made from an option and closes the option as made into it, in one step
   * (our extension of the interface); the reply names the new order in `order_id`.
   */
  convertOption(record: BookingRecord, optionId: number | string): Observable<ApiResponse<string>> {
    return this.write('convert_option/', { ...record, option_id: optionId });
  }

  /**
   * Ends the session on the server (our extension of the interface): a POST of an empty
   * record with the token, the stored one unless another is given. A server without the
   * operation answers as it likes. A repeat does no harm, so it carries no key.
   */
  logout(token?: string): Observable<ApiResponse<string>> {
    return this.api.post('logout/', {}, { token });
  }

  /**
   * A write that changes data. To a server that offers it, it carries the key of its content
   * (our extension), so that a try again after a lost reply is not done twice. Every write but
   * the sign-in, the logout and the logo upload (which a repeat replaces with the same picture).
   */
  private write<M = string>(path: string, body: unknown): Observable<ApiResponse<M>> {
    return this.extensions
      .offers('idempotency-key')
      .pipe(switchMap((keyed) => this.api.post<M>(path, body, { keyed })));
  }

  /** The logo upload: one multipart text field "file" holding a JPEG data address. */
  uploadProfileLogo(jpegDataAddress: string): Observable<ApiResponse> {
    const form = new FormData();
    form.append('file', jpegDataAddress);
    return this.api.postForm('upload_profile_logo/', form);
  }

  /** Our extension `search`: the entries of every date that the query names. */
  searchEvents(query: string, mode: ListingMode): Observable<ApiResponse> {
    return this.api.get('search_events/', [
      ['q', query],
      ['mode', mode],
    ]);
  }

  /** Our extension `hall-availability`: the orders and options holding a hall at those hours. */
  hallsTaken(date: string, from: string, to: string): Observable<ApiResponse> {
    return this.api.get('halls_taken/', [
      ['date', date],
      ['from', from],
      ['to', to],
    ]);
  }
}

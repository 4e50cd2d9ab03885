import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, from, map, of, switchMap } from 'rxjs';
import { ApiClient } from './api-client';
import { logFailure } from './diagnostic-log';
import { LoginTheme } from './home-data.service';
import { isStatusOne } from './reply-status';
import { ApiResponse, LoginRequest } from './records';
import { SessionStore } from './session-store';
import { OfflineCopies } from './offline/offline-copies';

/** The sign-in form's content: two placeholder keys and two pictures. */
export interface LoginFormData {
  username: string;
  password: string;
  logo: string;
  bg: string;
}

/**
 * The login screen's model: the theme's content under `data`, and the theme's flag (named by
 * `getShowItemId`, "loginLayout" for the theme "layout") set to true.
 */
export interface LoginScreenModel {
  data: Partial<LoginFormData>;
  [flag: string]: unknown;
}

/** Shown when a sign-in gets no reply at all. */
export const SERVER_UNREACHABLE =
  'The server could not be reached. Please check the connection and try again.';
/** Shown when a sign-in gets an HTTP error or a reply that cannot be read. */
export const SERVER_UNEXPECTED_REPLY =
  'The server could not handle the sign-in right now. Please try again later.';

/** The key of the message for a sign-in that failed without a usable reply. */
export function signInFailureMessage(error: unknown): string {
  const unreached = error instanceof HttpErrorResponse && error.status === 0;
  return unreached ? SERVER_UNREACHABLE : SERVER_UNEXPECTED_REPLY;
}

/** Builds the login screen's content and performs the sign-in. */
@Injectable({ providedIn: 'root' })
export class LoginDataService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(SessionStore);
  private readonly copies = inject(OfflineCopies);

  /** The content builders a theme name may reach; nothing else of the service is looked up. */
  private readonly themeContent: Readonly<Record<string, () => Partial<LoginFormData>>> = {
    getDataForLayout: () => this.getDataForLayout(),
  };

  prepareParams(page: LoginTheme | null | undefined): LoginScreenModel {
    return { data: this.getDataForTheme(page), [this.getShowItemId(page)]: true };
  }

  /** The content of "getDataFor" + the theme name capitalised; an unknown theme has none. */
  getDataForTheme(page: LoginTheme | null | undefined): Partial<LoginFormData> {
    const method = `getDataFor${capitalised(themeName(page))}`;
    return Object.hasOwn(this.themeContent, method) ? this.themeContent[method]() : {};
  }

  /** The name of the flag that shows the theme's component: "login" + the theme capitalised. */
  getShowItemId(page: LoginTheme | null | undefined): string {
    return `login${capitalised(themeName(page))}`;
  }

  getDataForLayout(): LoginFormData {
    return {
      username: 'Username',
      password: 'Password',
      logo: 'assets/images/logo/logo.png',
      bg: 'assets/images/background/29.png',
    };
  }

  /**
   * Posts the sign-in. An accepted reply has stored "currentUser" by the time it is handed on;
   * a refusal (any other status) reaches the caller too and stores nothing. `accepted` runs in
   * the moment an accepted reply arrives, before anything is written to the device, so that
   * what follows the sign-in can start while those writes take their time.
   */
  login(request: LoginRequest, accepted?: (reply: ApiResponse) => void): Observable<ApiResponse> {
    return this.api.post('login/', request, { withToken: false }).pipe(
      switchMap((reply) => {
        if (!isStatusOne(reply.status) || !reply.user) return of(reply);
        // Memory holds the record at once; a failed write only costs the next start.
        const user = this.store
          .setUser(reply.user)
          .catch((error: unknown) => logFailure('session store', error));
        accepted?.(reply);
        return from(
          Promise.all([
            user,
            // Another user's data on the device goes before this user's is kept.
            this.copies.signedIn(String(reply.user.Username ?? reply.user.MONUMBER ?? '')),
          ]),
        ).pipe(map(() => reply));
      }),
    );
  }
}

function themeName(page: LoginTheme | null | undefined): string {
  return typeof page?.theme === 'string' ? page.theme : '';
}

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

import { Injectable, inject } from '@angular/core';
import { Observable, from, map, of, switchMap } from 'rxjs';
import { ApiClient } from './api-client';
import { isStatusOne } from './reply-status';
import { ApiResponse, LoginRequest } from './records';
import { SessionStore } from './session-store';

/** Builds the login screen's content and performs the sign-in. */
@Injectable({ providedIn: 'root' })
export class LoginDataService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(SessionStore);

  /**
   * Posts the sign-in. An accepted reply has stored "currentUser" by the time it is handed on;
   * a refusal (any other status) reaches the caller too and stores nothing.
   */
  login(request: LoginRequest): Observable<ApiResponse> {
    return this.api
      .post('login/', request, false)
      .pipe(
        switchMap((reply) =>
          isStatusOne(reply.status) && reply.user
            ? from(this.store.setUser(reply.user)).pipe(map(() => reply))
            : of(reply),
        ),
      );
  }
}

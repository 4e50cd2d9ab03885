import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, shareReplay } from 'rxjs';
import { ApiClient } from './api-client';
import { logFailure } from './diagnostic-log';
import { isStatusNonZero } from './reply-status';
import { SessionStore } from './session-store';

/** The words by which a server names our extensions of the interface in `server_info/`. */
export type ExtensionWord =
  | 'idempotency-key'
  | 'calendar-feed'
  | 'search'
  | 'hall-availability'
  | 'listing-guests'
  | 'valid-until'
  | 'close-booking'
  | 'convert-option'
  | 'listing-etag';

const NONE: ReadonlySet<string> = new Set();

/**
 * Which of our extensions the server offers, asked of `server_info/` once per session: a
 * server without the operation (a 404, a refusal, a reply that cannot be read) offers none.
 * A call that got no reply at all is asked again next time.
 */
@Injectable({ providedIn: 'root' })
export class ServerExtensions {
  private readonly api = inject(ApiClient);
  private readonly store = inject(SessionStore);
  private asked: {
    readonly token: string | null;
    readonly words: Observable<ReadonlySet<string>>;
  } | null = null;

  offers(word: ExtensionWord): Observable<boolean> {
    return this.words().pipe(map((words) => words.has(word)));
  }

  private words(): Observable<ReadonlySet<string>> {
    const token = this.store.get('_token');
    if (this.asked?.token === token) return this.asked.words;
    const asked = {
      token,
      words: this.api.get<unknown>('server_info/').pipe(
        map((reply) => {
          const words = (reply as { extensions?: unknown }).extensions;
          return isStatusNonZero(reply.status) && Array.isArray(words)
            ? new Set(words.filter((word): word is string => typeof word === 'string'))
            : NONE;
        }),
        catchError((error: unknown) => {
          const status = error instanceof HttpErrorResponse ? error.status : undefined;
          if (status === 0) {
            if (this.asked === asked) this.asked = null;
          } else if (status !== 404) logFailure('server extensions', error);
          return of(NONE);
        }),
        shareReplay(1),
      ),
    };
    this.asked = asked;
    return asked.words;
  }
}

import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  Observable,
  OperatorFunction,
  catchError,
  defer,
  filter,
  from,
  map,
  of,
  switchMap,
  take,
  tap,
  throwError,
  timeout,
} from 'rxjs';
import { ApiEndpoint } from './api-endpoint';
import { languageTag } from './language.service';
import { Connectivity } from './offline/connectivity';
import { OfflineCopies } from './offline/offline-copies';
import { ApiResponse } from './records';
import { isStatusNonZero } from './reply-status';
import { SessionStore } from './session-store';
import { WriteKeys } from './write-keys';

/** Query parameters in the order they are written; an undefined value leaves the name out. */
export type QueryParams = readonly (readonly [name: string, value: string | number | undefined])[];

/** Builds `apiUrl + path + "?" + parameters`, values percent-encoded, with `token` last. */
export function buildAddress(
  apiUrl: string,
  path: string,
  params: QueryParams,
  token: string | null,
): string {
  const parts = params
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  if (token !== null) parts.push(`token=${encodeURIComponent(token)}`);
  return parts.length ? `${apiUrl}${path}?${parts.join('&')}` : `${apiUrl}${path}`;
}

/** A reply body that could not be read as a JSON object; it takes the failure path. */
export class UnreadableReplyError extends Error {
  constructor(readonly url: string) {
    super(`The reply of ${url} is not a JSON object`);
    this.name = 'UnreadableReplyError';
  }
}

/**
 * A call whose reply did not come within the time limit. It is an HTTP failure without a
 * status, as a call that never reached the server is, so every caller treats the two alike;
 * the request is cancelled.
 */
export class ReplyTimeoutError extends HttpErrorResponse {
  constructor(url: string, limitMs: number) {
    super({ url, status: 0, statusText: `No reply within ${limitMs} ms` });
  }
}

/**
 * A write that failed before its request had gone out whole (no connection, the device
 * offline, a link that stalled while sending): the server cannot have acted on it. Once the
 * request has gone out, a failure without a reply leaves open whether it was saved.
 */
export class RequestNotSentError extends HttpErrorResponse {
  constructor(url: string, statusText: string) {
    super({ url, status: 0, statusText: statusText || 'The request did not go out' });
  }
}

/**
 * A call not sent because the platform knows the device is offline: it fails at once rather
 * than after the time limit. Nothing went out, so a write can say nothing was saved.
 */
export class OfflineError extends RequestNotSentError {
  constructor(url: string) {
    super(url, 'The device is offline');
  }
}

/** Our extension of the interface: the key that makes a repeated write a repeat. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface PostOptions {
  /** False only for the sign-in. */
  readonly withToken?: boolean;
  /** This token instead of the stored one (a session ended on the device, not yet on the server). */
  readonly token?: string;
  /** Carries the write's key (only to a server that offers the extension). */
  readonly keyed?: boolean;
}

/** A reply kept with the `ETag` the server gave it. */
interface Validated {
  readonly etag: string;
  readonly reply: ApiResponse<unknown>;
}

/** How many replies with an `ETag` a session keeps: the months of both calendars around a year. */
const KEPT_VALIDATED = 24;

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Whether a write's request has gone out whole, or a reply to it has begun. */
function wentOut(event: HttpEvent<unknown>): boolean {
  if (event.type === HttpEventType.UploadProgress)
    return event.total === undefined || event.loaded >= event.total;
  return (
    event.type === HttpEventType.ResponseHeader ||
    event.type === HttpEventType.DownloadProgress ||
    event.type === HttpEventType.Response
  );
}

/**
 * The transport every server operation goes through: builds the address (reading the token
 * at that moment), sends it, and parses the reply itself so that a body that is not a JSON
 * object reaches the failure path rather than the reply handler.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly endpoint = inject(ApiEndpoint);
  private readonly store = inject(SessionStore);
  private readonly keys = inject(WriteKeys);
  private readonly document = inject(DOCUMENT);
  private readonly connectivity = inject(Connectivity);
  private readonly copies = inject(OfflineCopies);
  /** Replies kept with their `ETag`, by address, for the session of `validatedToken`. */
  private readonly validated = new Map<string, Validated>();
  private validatedToken: string | null = null;

  /** The address of an operation; `withToken` false only for the sign-in. */
  address(path: string, params: QueryParams = [], withToken = true): string {
    return buildAddress(
      this.endpoint.apiUrl,
      path,
      params,
      withToken ? (this.store.get('_token') ?? '') : null,
    );
  }

  get<M = unknown>(path: string, params: QueryParams = []): Observable<ApiResponse<M>> {
    return defer(() => this.read<M>(path, params, this.address(path, params), null));
  }

  /**
   * A read whose reply the server may mark with an `ETag` (our extension, `offered` when the
   * server announces it): the reply is kept with it for the session, the next read of the same
   * address sends it as `If-None-Match`, and a 304 ("not changed") hands back the very reply
   * kept. A server that does not announce the extension is sent nothing new.
   */
  getRevalidated<M = unknown>(
    path: string,
    params: QueryParams,
    offered: Observable<boolean>,
  ): Observable<ApiResponse<M>> {
    return defer(() => {
      const url = this.address(path, params);
      const token = this.store.get('_token');
      // Another session's replies are never answered from.
      if (token !== this.validatedToken) {
        this.validated.clear();
        this.validatedToken = token;
      }
      const kept = this.validated.get(url);
      if (!kept) return this.read<M>(path, params, url, null, offered);
      return offered.pipe(
        take(1),
        catchError(() => of(false)),
        switchMap((yes) => this.read<M>(path, params, url, yes ? kept : null, offered)),
      );
    });
  }

  /**
   * One read. With `validated`, the reply (or a 304 answered from the copy) is kept with its
   * `ETag`; the first one seen has the extension asked about, so that it is known by the next.
   */
  private read<M>(
    path: string,
    params: QueryParams,
    url: string,
    kept: Validated | null,
    validated?: Observable<boolean>,
  ): Observable<ApiResponse<M>> {
    // Offline, a read is answered at once: from the copy kept on the device, or not at all.
    if (!this.connectivity.online()) return this.kept<M>(path, params, new OfflineError(url));
    let headers = this.headers(JSON_HEADERS);
    if (kept) headers = headers.set('If-None-Match', kept.etag);
    return this.http.get(url, { headers, responseType: 'text', observe: 'response' }).pipe(
      this.timeLimit(url),
      map((response): ApiResponse<M> => {
        const reply = parseReply<M>(response.body ?? '', url);
        const etag = response.headers.get('ETag');
        if (validated && etag && isStatusNonZero(reply.status)) {
          if (!this.validated.size) validated.pipe(take(1)).subscribe({ error: () => undefined });
          this.keepValidated(url, { etag, reply });
        }
        return reply;
      }),
      catchError((error: unknown) => {
        if (kept && error instanceof HttpErrorResponse && error.status === 304) {
          this.keepValidated(url, kept);
          return of(kept.reply as ApiResponse<M>);
        }
        return throwError(() => error);
      }),
      tap((reply) => {
        if (isStatusNonZero(reply.status)) this.copies.keep(path, params, reply);
      }),
      catchError((error: unknown) =>
        error instanceof HttpErrorResponse && error.status === 0
          ? this.kept<M>(path, params, error)
          : throwError(() => error),
      ),
    );
  }

  /** Keeps a reply with its `ETag`, the most recent last; the oldest go beyond a year's months. */
  private keepValidated(url: string, copy: Validated): void {
    this.validated.delete(url);
    this.validated.set(url, copy);
    while (this.validated.size > KEPT_VALIDATED)
      this.validated.delete(this.validated.keys().next().value!);
  }

  /** The kept copy of a read that got no reply, or the failure when none is kept. */
  private kept<M>(path: string, params: QueryParams, error: unknown): Observable<ApiResponse<M>> {
    if (!this.copies.mayHold(path)) return throwError(() => error);
    return from(this.copies.find(path, params)).pipe(
      switchMap((copy) => (copy ? of(copy.reply as ApiResponse<M>) : throwError(() => error))),
    );
  }

  /**
   * A write. A keyed write sends the key of its content, the same for every try until a
   * reply has been read (`WriteKeys`).
   */
  post<M = unknown>(
    path: string,
    body: unknown,
    options: PostOptions = {},
  ): Observable<ApiResponse<M>> {
    return defer(() => {
      const url =
        options.token === undefined
          ? this.address(path, [], options.withToken ?? true)
          : buildAddress(this.endpoint.apiUrl, path, [], options.token);
      if (!this.connectivity.online()) return throwError(() => new OfflineError(url));
      const text = JSON.stringify(body);
      const key = options.keyed ? this.keys.keyFor(path, text) : null;
      const headers = this.headers(key ? JSON_HEADERS.set(IDEMPOTENCY_HEADER, key) : JSON_HEADERS);
      return this.sent(
        this.http.post(url, text, {
          headers,
          responseType: 'text',
          observe: 'events',
          reportProgress: true,
        }),
        url,
      ).pipe(
        map((reply) => parseReply<M>(reply, url)),
        tap(() => {
          if (key) this.keys.settle(path, text);
        }),
      );
    });
  }

  /** A multipart form post; the HTTP client sets the form's own Content-Type. */
  postForm<M = unknown>(path: string, form: FormData): Observable<ApiResponse<M>> {
    return defer(() => {
      const url = this.address(path);
      if (!this.connectivity.online()) return throwError(() => new OfflineError(url));
      return this.sent(
        this.http.post(url, form, {
          headers: this.headers(),
          responseType: 'text',
          observe: 'events',
          reportProgress: true,
        }),
        url,
      ).pipe(map((text) => parseReply<M>(text, url)));
    });
  }

  /**
   * The body of a write's reply, within the time limit. Its progress tells whether the request
   * had gone out whole when it failed without a reply: before that, it fails as a
   * `RequestNotSentError`.
   */
  private sent(events: Observable<HttpEvent<string>>, url: string): Observable<string> {
    return defer(() => {
      let out = false;
      return events.pipe(
        tap((event) => (out ||= wentOut(event))),
        filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
        map((response) => response.body ?? ''),
        this.timeLimit(url),
        catchError((error: unknown) =>
          throwError(() =>
            !out && error instanceof HttpErrorResponse && error.status === 0
              ? new RequestNotSentError(url, error.statusText)
              : error,
          ),
        ),
      );
    });
  }

  /** Every call says which language the user reads, so that the server answers in it. */
  private headers(base = new HttpHeaders()): HttpHeaders {
    return base.set('Accept-Language', languageTag(this.document));
  }

  /** Ends a call without a reply after the configured time; unsubscribing cancels it. */
  private timeLimit<T>(url: string): OperatorFunction<T, T> {
    const limit = this.endpoint.timeoutMs;
    return timeout({
      first: limit,
      with: () => throwError(() => new ReplyTimeoutError(url, limit)),
    });
  }
}

function parseReply<M>(body: string, url: string): ApiResponse<M> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new UnreadableReplyError(url);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new UnreadableReplyError(url);
  return parsed as ApiResponse<M>;
}

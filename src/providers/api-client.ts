import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, OperatorFunction, defer, map, throwError, timeout } from 'rxjs';
import { ApiEndpoint } from './api-endpoint';
import { languageTag } from './language.service';
import { ApiResponse } from './records';
import { SessionStore } from './session-store';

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

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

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
  private readonly document = inject(DOCUMENT);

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
    return defer(() => {
      const url = this.address(path, params);
      return this.http.get(url, { headers: this.headers(JSON_HEADERS), responseType: 'text' }).pipe(
        this.timeLimit(url),
        map((body) => parseReply<M>(body, url)),
      );
    });
  }

  post<M = unknown>(path: string, body: unknown, withToken = true): Observable<ApiResponse<M>> {
    return defer(() => {
      const url = this.address(path, [], withToken);
      return this.http
        .post(url, JSON.stringify(body), {
          headers: this.headers(JSON_HEADERS),
          responseType: 'text',
        })
        .pipe(
          this.timeLimit(url),
          map((text) => parseReply<M>(text, url)),
        );
    });
  }

  /** A multipart form post; the HTTP client sets the form's own Content-Type. */
  postForm<M = unknown>(path: string, form: FormData): Observable<ApiResponse<M>> {
    return defer(() => {
      const url = this.address(path);
      return this.http.post(url, form, { headers: this.headers(), responseType: 'text' }).pipe(
        this.timeLimit(url),
        map((text) => parseReply<M>(text, url)),
      );
    });
  }

  /** Every call says which language the user reads, so that the server answers in it. */
  private headers(base = new HttpHeaders()): HttpHeaders {
    return base.set('Accept-Language', languageTag(this.document));
  }

  /** Ends a call without a reply after the configured time; unsubscribing cancels it. */
  private timeLimit(url: string): OperatorFunction<string, string> {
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

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from './api-client';
import { ApiEndpoint } from './api-endpoint';
import { languageTag } from './language.service';
import { ReplyStatus } from './records';
import { isStatusNonZero } from './reply-status';
import { ServerExtensions } from './server-extensions';

/** The addresses of the user's calendar feed. */
export interface FeedLink {
  /** To copy, or to paste into a calendar app's "subscribe by address". */
  readonly https: string;
  /** Opened, it hands the feed to the phone's calendar app. */
  readonly webcal: string;
}

/** A reply without the feed's path: the server's message, shown to the user. */
export class FeedRefusedError extends Error {
  constructor(readonly reply: unknown) {
    super('The calendar feed was refused');
    this.name = 'FeedRefusedError';
  }
}

const KEY_PATH = /^calendar\/[0-9a-f]{64}\.ics$/;

/**
 * The signed-in user's private calendar feed, on a server that offers it (`calendar-feed`
 * in `server_info/`): its link, and a new link that ends the old one.
 */
@Injectable({ providedIn: 'root' })
export class CalendarFeed {
  private readonly api = inject(ApiClient);
  private readonly endpoint = inject(ApiEndpoint);
  private readonly extensions = inject(ServerExtensions);
  private readonly document = inject(DOCUMENT);

  offered(): Observable<boolean> {
    return this.extensions.offers('calendar-feed');
  }

  link(): Observable<FeedLink> {
    return this.api.get('calendar_feed/').pipe(map((reply) => this.linkOf(reply)));
  }

  /** A new key: calendars subscribed with the old link get nothing more. */
  renew(): Observable<FeedLink> {
    return this.api.post('new_calendar_feed/', {}).pipe(map((reply) => this.linkOf(reply)));
  }

  /** The feed's address, with the language its titles are to be written in. */
  private linkOf(reply: { status: ReplyStatus; message?: unknown }): FeedLink {
    const path = (reply as { path?: unknown }).path;
    if (!isStatusNonZero(reply.status) || typeof path !== 'string' || !KEY_PATH.test(path))
      throw new FeedRefusedError(reply.message);
    const address = new URL(`${this.endpoint.apiUrl}${path}`, this.document.baseURI);
    address.search = `lang=${languageTag(this.document)}`;
    const https = address.href;
    return { https, webcal: https.replace(/^https?:/, 'webcal:') };
  }
}

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { pauseText, startPasswordCheck, type FailureThrottle } from '../auth/throttle.ts';
import { newFeedKey } from '../auth/tokens.ts';
import { calendarFeed, feedDays } from '../calendar/feed.ts';
import { todayIn } from '../calendar/zone.ts';
import { ifNoneMatchHits } from '../http/etag.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import { query } from '../http/schemas.ts';
import { languageOf } from '../i18n/language.ts';
import type { RouteContext } from './context.ts';

/** How the feed's address is guarded. */
export interface CalendarFeedGuard {
  /**
   * Every feed request is answered this long after it arrived, or later: a wrong key takes
   * as long as a right one, so the time of a reply tells nothing about the key.
   */
  replyMs: number;
  /** Wrong keys by client address; past the allowance the address pauses. */
  wrongKeys: FailureThrottle;
}

/** The feed's file name: the key and ".ics". */
const FEED_FILE = /^([0-9a-f]{64})\.ics$/;

/** The path of a feed under the interface's address. */
export const feedPath = (key: string) => `calendar/${key}.ics`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Our extension of the interface: each user's private calendar feed, an iCalendar file that
 * calendar apps subscribe to, and the operations by which the signed-in user reads the key
 * of the feed or replaces it.
 */
export function calendarFeedRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, timeZone, clock } = context;
  const { replyMs, wrongKeys } = context.calendarFeed;

  app.get<{ Params: { file: string }; Querystring: { lang?: unknown } }>(
    '/calendar/:file',
    { config: { access: 'public' } },
    async (request, reply) => {
      const arrived = performance.now();
      const answer = async () => {
        const left = arrived + replyMs - performance.now();
        if (left > 0) await pause(left);
      };

      const check = await startPasswordCheck([[wrongKeys, request.ip]]);
      if (typeof check === 'number') {
        await answer();
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(check / 1000)))
          .send(
            refused(
              request.say('calendarFeedPaused', { pause: pauseText(check, request.language) }),
            ),
          );
      }
      const key = FEED_FILE.exec(request.params.file)?.[1];
      const owner = key === undefined ? undefined : await store.calendarFeeds.ownerOf(key);
      await check.end(owner !== undefined);
      if (!owner) {
        await answer();
        // The same reply as for any address the server does not know.
        return reply.code(404).send(refused(request.say('noSuchOperation')));
      }

      const lang = request.query.lang;
      const language = typeof lang === 'string' ? languageOf(lang) : request.language;
      const { from, to } = feedDays(todayIn(clock(), timeZone));
      const text = calendarFeed({
        owner,
        bookings: await store.calendarFeeds.bookings(from, to),
        meetings: await store.calendarFeeds.meetingsOf(owner, from, to),
        from,
        to,
        timeZone,
        language,
      });
      // Weak: the same feed is sent plain or compressed, byte for byte different.
      const etag = `W/"${createHash('sha256').update(text).digest('base64url')}"`;
      await answer();
      // Calendar apps poll: each poll asks whether the feed changed and gets 304 when not.
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(text);
    },
  );

  app.get(
    '/calendar_feed/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async (request) => {
      const key = await store.calendarFeeds.keyOf(sessionOf(request).userId, newFeedKey());
      return accepted({ message: request.say('calendarFeedLink'), key, path: feedPath(key) });
    },
  );

  app.post(
    '/new_calendar_feed/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async (request) => {
      const key = newFeedKey();
      await store.calendarFeeds.renew(sessionOf(request).userId, key);
      return accepted({ message: request.say('calendarFeedRenewed'), key, path: feedPath(key) });
    },
  );
}

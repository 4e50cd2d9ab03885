import type { FastifyInstance } from 'fastify';
import type { ListingMode } from '../data/calendar.ts';
import { hebrewMonth, type HebrewDateMap, type HolidayEntry } from '../calendar/hebrew.ts';
import { todayIn } from '../calendar/zone.ts';
import { accepted } from '../http/replies.ts';
import { day, query, requireDay, text, time, toTime } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

/** At most this many entries answer one search; the reply says when more matched. */
export const SEARCH_LIMIT = 200;

/** The Hebrew dates and holidays of the days the cards name, as a month listing gives them. */
function daysOf(cards: readonly Record<string, unknown>[]) {
  const hebdates: HebrewDateMap = {};
  const holidays: HolidayEntry[] = [];
  for (const key of new Set(cards.map((card) => String(card['start'])))) {
    const month = hebrewMonth(Number(key.slice(0, 4)), Number(key.slice(5, 7)));
    const date = month.hebdates[key];
    if (date) hebdates[key] = date;
    const holiday = month.holidays.find((entry) => entry.date === key);
    if (holiday) holidays.push(holiday);
  }
  return { hebdates, holidays };
}

export function searchRoutes(app: FastifyInstance, { store, clock, timeZone }: RouteContext) {
  /*
   * Our extension `search`: the entries of every date that a query names, as the month
   * listing's cards, upcoming first, then the past.
   */
  app.get<{ Querystring: { q: string; mode?: ListingMode } }>(
    '/search_events/',
    {
      config: { access: 'member' },
      schema: {
        querystring: query({ q: text(100), mode: { type: 'string', enum: ['order', 'meeting'] } }, [
          'q',
        ]),
      },
    },
    async (request) => {
      const today = todayIn(clock(), timeZone);
      const found = await store.search.search(
        request.query.mode ?? 'order',
        request.query.q,
        today,
        SEARCH_LIMIT,
      );
      const cards = found?.cards ?? [];
      return accepted({ events: cards, ...daysOf(cards), more: found?.more ?? false });
    },
  );

  /*
   * Our extension `hall-availability`: every order and option holding a hall at hours that
   * overlap those asked, by the rule of the double-booking question.
   */
  app.get<{ Querystring: { date: string; from: string; to: string } }>(
    '/halls_taken/',
    {
      config: { access: 'member' },
      schema: { querystring: query({ date: day, from: time, to: time }, ['date', 'from', 'to']) },
    },
    async (request) => {
      const date = requireDay(request.query.date, 'date_event');
      const taken = await store.hallBookings.overlapping(
        date,
        toTime(request.query.from),
        toTime(request.query.to),
      );
      return accepted({ taken });
    },
  );
}

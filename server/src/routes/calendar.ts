import type { FastifyInstance } from 'fastify';
import type { ListingMode } from '../data/calendar.ts';
import { dayKey, daysInMonth } from '../calendar/days.ts';
import { hebrewMonth } from '../calendar/hebrew.ts';
import { todayIn } from '../calendar/zone.ts';
import { refused } from '../http/replies.ts';
import { monthParam, query, toNumber, yearParam } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

interface ListingQuery {
  year?: string;
  month?: string;
  mode?: ListingMode;
}

export function calendarRoutes(
  app: FastifyInstance,
  { store, clock, timeZone, listingCache }: RouteContext,
) {
  /*
   * "order" lists orders, options, business events and meetings: the event calendar marks the
   * first three, and its day details list the meetings with their cancel control. "meeting"
   * lists meetings only, as the meeting calendar marks every entry it gets.
   */
  app.get<{ Querystring: ListingQuery }>(
    '/get_events/',
    {
      config: { access: 'member' },
      // The listing cache sends its replies compressed as they are kept.
      compress: false,
      schema: {
        querystring: query({
          year: yearParam,
          month: monthParam,
          mode: { type: 'string', enum: ['order', 'meeting'] },
        }),
      },
    },
    async (request, reply) => {
      let year = toNumber(request.query.year) ?? undefined;
      let month = toNumber(request.query.month) ?? undefined;
      if ((year === undefined) !== (month === undefined)) {
        return refused(request.say('yearWithMonth'));
      }
      if (year === undefined || month === undefined) {
        // The business's current month, whatever the machine's zone.
        const today = todayIn(clock(), timeZone);
        year = Number(today.slice(0, 4));
        month = Number(today.slice(5, 7));
      }
      const mode = request.query.mode ?? 'order';
      const monthKey = `${year}-${String(month).padStart(2, '0')}`;
      // The same text for every user of the business until a write changes the month.
      const version = await store.calendar.monthVersion(monthKey);
      return listingCache.send(request, reply, `${mode} ${monthKey}`, version, async () => {
        const cards = await store.calendar.cardsJson(
          mode,
          dayKey(year, month, 1),
          dayKey(year, month, daysInMonth(year, month)),
        );
        const { holidays, hebdates } = hebrewMonth(year, month);
        // The cards arrive as JSON text and go out as they are, inside the accepted reply.
        const rest = JSON.stringify({ holidays, hebdates }).slice(1);
        return `{"status":1,"events":${cards},${rest}`;
      });
    },
  );
}

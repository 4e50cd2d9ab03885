/*
 * Serves the numbered choice lists that fill the forms' selection fields, and the history of VAT
 * rates. Two paths share one handler and differ in the table that maps a list number to a kind of
 * lookup. The VAT history is asked for by today's date in the business's time zone, not the
 * machine's.
 */
import type { FastifyInstance } from 'fastify';
import type { LookupKind } from '../data/lookups.ts';
import { accepted, refused } from '../http/replies.ts';
import { todayIn } from '../calendar/zone.ts';
import { listParam, query, toRequiredNumber } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

/** The lists of "selectOption" by their numbers. */
const selectLists: Record<number, LookupKind> = {
  1: 'portions',
  2: 'menus',
  4: 'halls',
  7: 'event_types',
  8: 'users',
  9: 'service_styles',
};

/** The lists of "getEmployerOption": 8 is the sales staff who hold meetings. */
const employerLists: Record<number, LookupKind> = { 8: 'staff' };

export function lookupRoutes(app: FastifyInstance, { store, clock, timeZone }: RouteContext) {
  // Registers one list path. The table is a parameter because the same number can mean different
  // lists: 8 gives `users` under `/selectOption/` but `staff` under `/getEmployerOption/`.
  const listRoute = (path: string, lists: Record<number, LookupKind>) =>
    app.get<{ Querystring: { id: string } }>(
      path,
      {
        config: { access: 'member' },
        schema: { querystring: query({ id: listParam }, ['id']) },
      },
      async (request) => {
        const number = toRequiredNumber(request.query.id);
        // The type promises a kind for every number, but the tables have gaps: 3 gives undefined
        // here, and the next line turns that into a refusal before the store is asked.
        const kind = lists[number];
        if (!kind) return refused(request.say('noSuchList', { id: number }));
        return accepted({
          select_option: (await store.lookups.list(kind)).map((row) => ({
            second_number: row.id,
            text: row.name,
          })),
        });
      },
    );
  listRoute('/selectOption/', selectLists);
  listRoute('/getEmployerOption/', employerLists);

  // The VAT rates, the one in force today first.
  app.get(
    '/get_duty_hist/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async () =>
      accepted({
        message: (await store.vat.history(todayIn(clock(), timeZone))).map((rate) => ({
          duty: rate.percent,
          from_date: rate.valid_from,
        })),
      }),
  );
}

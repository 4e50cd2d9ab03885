/*
 * Registers two routes over the store's booking notes: one adds a note, the other lists a
 * booking's notes. Each converts the id, which may arrive as text or number, and wraps its result
 * in an accepted reply.
 */
import type { FastifyInstance } from 'fastify';
import { displayDateTime } from '../calendar/zone.ts';
import type { BookingKind } from '../data/notes.ts';
import { accepted, sessionOf } from '../http/replies.ts';
import {
  bookingKind,
  bookingQuery,
  id,
  query,
  requiredText,
  toRequiredNumber,
} from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

export function noteRoutes(app: FastifyInstance, { store, clock, timeZone }: RouteContext) {
  app.post<{ Body: { order_id: string | number; status: BookingKind; comment: string } }>(
    '/add_edit_comment/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['order_id', 'status', 'comment'],
          properties: { order_id: id, status: bookingKind, comment: requiredText(100) },
        },
      },
    },
    async (request) => {
      // `status` carries the kind of booking, not a state; together with the id it says which
      // booking the note belongs to.
      const { order_id, status: kind, comment } = request.body;
      // The author comes from the session, which the server's access check sets beforehand, so a
      // body cannot name another user.
      await store.notes.add(
        toRequiredNumber(order_id),
        kind,
        comment.trim(),
        sessionOf(request).userId,
        new Date(clock()),
      );
      return accepted({ message: request.say('noteAdded') });
    },
  );

  app.get<{ Querystring: { order_id: string | number; status: BookingKind } }>(
    '/get_comment/',
    {
      config: { access: 'member' },
      schema: { querystring: bookingQuery },
    },
    async (request) => {
      // A read-only user may list notes too, since the route asks for `member`, not `write`.
      const notes = await store.notes.list(
        toRequiredNumber(request.query.order_id),
        request.query.status,
      );
      return accepted({
        message: {
          // Stored as instants; shown as the business's clocks showed them ("23/12/2025 14:05").
          comments: notes.map((n) => ({
            comment: n.note,
            date: displayDateTime(Date.parse(n.written_at), timeZone),
          })),
        },
      });
    },
  );
}

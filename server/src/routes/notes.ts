import type { FastifyInstance } from 'fastify';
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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "23/12/2025 14:05", in the server's local time. */
function noteDate(iso: string): string {
  const d = new Date(iso);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function noteRoutes(app: FastifyInstance, { store, clock }: RouteContext) {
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
      const { order_id, status: kind, comment } = request.body;
      store.notes.add(
        toRequiredNumber(order_id),
        kind,
        comment.trim(),
        sessionOf(request).userId,
        new Date(clock()),
      );
      return accepted({ message: 'Your note was added.' });
    },
  );

  app.get<{ Querystring: { order_id: string | number; status: BookingKind } }>(
    '/get_comment/',
    {
      config: { access: 'member' },
      schema: { querystring: bookingQuery },
    },
    async (request) => {
      const notes = store.notes.list(
        toRequiredNumber(request.query.order_id),
        request.query.status,
      );
      return accepted({
        message: {
          comments: notes.map((n) => ({ comment: n.note, date: noteDate(n.written_at) })),
        },
      });
    },
  );
}

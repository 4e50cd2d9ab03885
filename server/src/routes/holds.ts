/*
 * Ends a booking, or turns an option into an order, on behalf of the signed-in user. Both routes
 * need write access, take the user from the session and leave the change itself to
 * `store.closedBookings`; the success reply is built after that call has finished, so a failure
 * there never reports success. The conversion borrows the order schema and `orderFields` from
 * bookings.ts, so a converted option meets the same field checks as an order entered directly.
 */
import type { FastifyInstance } from 'fastify';
import { accepted, sessionOf } from '../http/replies.ts';
import { bookingKind, id, query, text, toRequiredNumber } from '../http/schemas.ts';
import { orderBody, orderFields, type BookingBody } from './bookings.ts';
import type { RouteContext } from './context.ts';

interface CloseBody {
  order_id: number | string;
  status: 'H' | 'O';
  reason?: string;
}

type ConvertBody = BookingBody & { option_id: number | string };

/**
 * Our extensions for the life of a hold: an option released or an order cancelled, and an
 * option made an order. Each closes the booking; nothing is deleted.
 */
export function holdRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Body: CloseBody }>(
    '/close_booking/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          required: ['order_id', 'status'],
          properties: { order_id: id, status: bookingKind, reason: text(300) },
        },
      },
    },
    async (request) => {
      const { userId } = sessionOf(request);
      const number = toRequiredNumber(request.body.order_id);
      const kind = request.body.status;
      // A missing reason is stored as an empty string, and the 300-character limit has been
      // applied before the trim.
      await store.closedBookings.close(number, kind, userId, (request.body.reason ?? '').trim());
      return accepted({
        message: request.say(kind === 'O' ? 'optionReleased' : 'orderCancelled', { id: number }),
      });
    },
  );

  // The body describes the new order, hence the fixed `status` "H", while `option_id` names the
  // option it comes from. An `order_id` in the body passes the schema but is not read.
  app.post<{ Body: ConvertBody }>(
    '/convert_option/',
    {
      config: { access: 'write' },
      schema: {
        querystring: query({}),
        body: {
          type: 'object',
          properties: {
            ...orderBody.properties,
            status: { type: 'string', const: 'H' },
            option_id: id,
          },
          required: ['status', 'option_id', ...orderBody.required],
        },
      },
    },
    async (request) => {
      const { userId } = sessionOf(request);
      const option = toRequiredNumber(request.body.option_id);
      // The order's number comes from the store: converting option 12 might return 340, and the
      // reply then gives 340 both in the message and as `order_id`, so the form can go on with the
      // new order.
      const order = await store.closedBookings.convert(option, orderFields(request.body), userId);
      return accepted({
        message: request.say('optionConverted', { order, option }),
        order_id: order,
      });
    },
  );
}

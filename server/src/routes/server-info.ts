import type { FastifyInstance } from 'fastify';
import { accepted } from '../http/replies.ts';
import { query } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

/**
 * Our extensions of the interface, each by the word a client looks for (see the README).
 * A server without `server_info/` offers none of them.
 */
export const EXTENSIONS = [
  'server-info',
  'logout',
  'accept-language',
  'choice-names',
  'business-details',
  'idempotency-key',
  'calendar-feed',
  'search',
  'hall-availability',
  'listing-guests',
  'valid-until',
  'close-booking',
  'convert-option',
  'listing-etag',
] as const;

export function serverInfoRoutes(app: FastifyInstance, _context: RouteContext) {
  app.get(
    '/server_info/',
    { config: { access: 'public' }, schema: { querystring: query({}) } },
    async (request) => accepted({ message: request.say('serverInfo'), extensions: EXTENSIONS }),
  );
}

import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { tokenHash } from './auth/tokens.ts';
import type { Store } from './data/store.ts';
import { loggerOptions } from './http/logging.ts';
import { refused } from './http/replies.ts';
import { describeValidationError } from './http/validation.ts';
import { Refusal } from './refusal.ts';
import { accountRoutes } from './routes/account.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { API_PREFIX, type RouteContext } from './routes/context.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { meetingRoutes } from './routes/meetings.ts';
import { menuRoutes } from './routes/menus.ts';
import { noteRoutes } from './routes/notes.ts';
import { sessionRoutes } from './routes/session.ts';

export interface ServerOptions {
  store: Store;
  tokenTtlHours: number;
  corsOrigins?: string[];
  /** Folder of the built client; served at "/" when it holds an index.html. */
  clientDir?: string;
  /** Log level, or false for no log; `logStream` receives the lines (standard output otherwise). */
  logLevel?: string | false;
  logStream?: Writable;
  clock?: () => number;
}

/** JSON request bodies are small records; only the logo upload (multipart) is larger. */
const BODY_LIMIT = 256 * 1024;

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return 'The request is too large.';
    case 'FST_FILES_LIMIT':
      return 'Send the logo as the text field "file".';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request could not be read: send it as JSON.';
    default:
      return 'The request could not be read.';
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const clock = options.clock ?? Date.now;
  const logLevel = options.logLevel ?? 'info';
  const app = Fastify({
    logger:
      logLevel === false
        ? false
        : {
            ...loggerOptions(logLevel),
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Ids and amounts come as numbers or as text: union types are meant.
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  // Reads arrive with "Content-Type: application/json" and no body, and some writes may too:
  // an empty body is no body, anything else must be JSON (guarded against prototype poisoning).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  if (options.corsOrigins?.length) {
    await app.register(cors, { origin: options.corsOrigins, methods: ['GET', 'POST'] });
  }

  app.decorateRequest('session', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.message));
    if (error.validation) {
      return reply
        .code(200)
        .send(refused(describeValidationError(error.validation, error.validationContext ?? '')));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode < 500) {
      // Refusals travel as replies with status 0, so the client shows them to the user.
      request.log.info({ code: error.code, statusCode }, 'request refused');
      return reply.code(200).send(refused(clientErrorMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused('Something went wrong on the server. Please try again.'));
  });

  app.get('/health', async () => ({ ok: true }));

  const context: RouteContext = { store, tokenTtlHours: options.tokenTtlHours, clock };
  await app.register(
    async (api) => {
      await api.register(multipart);

      // Every operation but login and the pictures needs a live session; writes need "Y".
      api.addHook('preValidation', async (request) => {
        const access = request.routeOptions.config.access;
        if (access === undefined || access === 'public') return;
        const token = (request.query as Record<string, unknown> | undefined)?.['token'];
        if (typeof token !== 'string' || token === '') {
          throw new Refusal('Please sign in first.');
        }
        const hash = tokenHash(token);
        const session = store.sessions.findLive(hash, clock());
        if (!session) throw new Refusal('Your session has ended. Please sign in again.');
        request.session = {
          userId: session.user_id,
          canUpdate: session.can_update,
          tokenHash: hash,
        };
        if (access === 'write' && session.can_update !== 'Y') {
          throw new Refusal('You have no permission to do the operation.');
        }
      });

      for (const routes of [
        sessionRoutes,
        calendarRoutes,
        bookingRoutes,
        meetingRoutes,
        lookupRoutes,
        noteRoutes,
        menuRoutes,
        accountRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );

  const clientIndex = options.clientDir ? path.join(options.clientDir, 'index.html') : null;
  const serveClient = clientIndex !== null && fs.existsSync(clientIndex);
  if (serveClient) {
    await app.register(fastifyStatic, { root: options.clientDir!, index: ['index.html'] });
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/mobile/') &&
      !request.url.startsWith('/health');
    if (serveClient && isPage) {
      // Any other page address belongs to the client, which routes it itself.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(refused('There is no such operation.'));
  });

  return app;
}

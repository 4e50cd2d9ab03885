import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Ajv } from 'ajv';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { FailureThrottle, type ThrottleSettings } from './auth/throttle.ts';
import { tokenHash } from './auth/tokens.ts';
import { checkTimeZone, DEFAULT_BUSINESS_TZ } from './calendar/zone.ts';
import type { Store } from './data/store.ts';
import { languageOf } from './i18n/language.ts';
import { message, say, type Message } from './i18n/messages.ts';
import { clientCacheRule, precompressClient, startupPreloads } from './http/client-files.ts';
import { IDEMPOTENCY_HEADER, idempotentWrites, keepBodyText } from './http/idempotency.ts';
import { createListingCache } from './http/listing-cache.ts';
import { loggerOptions } from './http/logging.ts';
import { refuseBelowFastify, securityHeaders, securityOptions } from './http/low-level.ts';
import { decorateLanguage, refused } from './http/replies.ts';
import { customKeywords } from './http/schemas.ts';
import { describeValidationError } from './http/validation.ts';
import { Refusal, refusal } from './refusal.ts';
import { accountRoutes } from './routes/account.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { holdRoutes } from './routes/holds.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { calendarFeedRoutes } from './routes/calendar-feed.ts';
import { API_PREFIX, type RouteContext } from './routes/context.ts';
import { lookupRoutes } from './routes/lookups.ts';
import { meetingRoutes } from './routes/meetings.ts';
import { menuRoutes } from './routes/menus.ts';
import { noteRoutes } from './routes/notes.ts';
import { searchRoutes } from './routes/search.ts';
import { serverInfoRoutes } from './routes/server-info.ts';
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
  /** Scheme and host before picture addresses; empty or missing gives relative addresses. */
  publicUrl?: string;
  /** Most live sessions per user (default 10). */
  sessionLimit?: number;
  /** Sign-in failures allowed per user name and per client address before the pauses begin. */
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** Time to receive a whole request (default REQUEST_TIMEOUT_MS); tests shorten it. */
  requestTimeoutMs?: number;
  /** Time an idle connection stays open (default CONNECTION_TIMEOUT_MS); tests shorten it. */
  idleTimeoutMs?: number;
  /** The business's time zone (default Asia/Jerusalem), whatever the machine's zone. */
  businessTimeZone?: string;
  /** The least time before a calendar feed is answered (default FEED_REPLY_MS); tests shorten it. */
  feedReplyMs?: number;
  /** Wrong feed keys allowed per client address before it pauses, and its pauses. */
  feedThrottle?: Partial<Omit<LoginThrottleSettings, 'perUser'>>;
  /** Keep the month listings' replies between writes (default true). */
  listingCache?: boolean;
}

export interface LoginThrottleSettings {
  perUser: number;
  perAddress: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = {
  perUser: 5,
  perAddress: 20,
  firstPauseMs: 30_000,
  maxPauseMs: 15 * 60_000,
};

/**
 * Every calendar feed request is answered no sooner than this after it arrived, a right key
 * and a wrong one alike; building a feed takes a few milliseconds.
 */
export const FEED_REPLY_MS = 250;

/** Wrong calendar feed keys from one client address before its feed requests pause. */
export const FEED_FAILURES_PER_ADDRESS = 20;

/** Time allowed to receive a whole request, and the headers of one, before it is dropped. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const HEADERS_TIMEOUT_MS = 10_000;
/** An idle connection, a kept-alive one between requests too, is closed after this long. */
export const CONNECTION_TIMEOUT_MS = 30_000;
/** How often the server looks for requests past their time. */
const TIMEOUT_CHECK_MS = 1_000;

/**
 * Interface replies at least this large are compressed (a month listing of thousands of
 * entries shrinks about twentyfold); smaller ones are sent as they are, as compressing them
 * would cost more time than the bytes it saves.
 */
export const COMPRESS_THRESHOLD = 4096;

/** JSON request bodies are small records; only the logo upload (multipart) is larger. */
const BODY_LIMIT = 256 * 1024;

function clientErrorMessage(error: FastifyError): Message {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return message('requestTooLarge');
    case 'FST_FILES_LIMIT':
      return message('logoAsTextField');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return message('sendAsJson');
    default:
      return message('requestUnreadable');
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { store } = options;
  const clock = options.clock ?? Date.now;
  const logLevel = options.logLevel ?? 'info';
  const throttle = { ...DEFAULT_LOGIN_THROTTLE, ...options.loginThrottle };
  const throttleOf = (allowed: number, clearOnSuccess: boolean): ThrottleSettings => ({
    allowed,
    firstPauseMs: throttle.firstPauseMs,
    maxPauseMs: throttle.maxPauseMs,
    forgetAfterMs: throttle.maxPauseMs,
    clearOnSuccess,
  });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const idleTimeout = options.idleTimeoutMs ?? CONNECTION_TIMEOUT_MS;
  const timeZone = checkTimeZone(options.businessTimeZone ?? DEFAULT_BUSINESS_TZ);
  const publicUrl = (options.publicUrl ?? '').replace(/\/+$/, '');
  const security = securityOptions(options.corsOrigins ?? [], publicUrl);
  const rawHeaders = securityHeaders(security);
  // Set once the instance exists and has its security headers (see below).
  let clientErrorHandler: ReturnType<typeof refuseBelowFastify> = () => undefined;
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
    requestTimeout,
    connectionTimeout: idleTimeout,
    keepAliveTimeout: idleTimeout,
    // Requests that arrive while the server closes are refused in the interface's form below.
    return503OnClosing: false,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout),
      // Refused below, in the interface's form, instead of Node's empty 400.
      requireHostHeader: false,
    },
    // A malformed address is answered in the interface's form, without quoting it. No hook
    // has run for it, so the headers of every reply are set here.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      const language = languageOf(request.headers['accept-language']);
      void (reply as FastifyReply)
        .code(400)
        .headers({ ...rawHeaders, 'cache-control': 'no-store' })
        .send(refused(say(language, message('addressUnreadable'))));
    },
    clientErrorHandler: (error, socket): void => clientErrorHandler(error, socket),
  });
  decorateLanguage(app);

  // Query values are text and may need coercion ("12" for a number); bodies are JSON with
  // real types and are not coerced, so that `true` or `[2]` is never read as a number.
  const ajvOptions = {
    allErrors: false,
    removeAdditional: true,
    useDefaults: true,
    allowUnionTypes: true,
  };
  const queryAjv = new Ajv({ ...ajvOptions, coerceTypes: 'array' });
  const bodyAjv = new Ajv({ ...ajvOptions, coerceTypes: false });
  for (const keyword of customKeywords) {
    queryAjv.addKeyword(keyword);
    bodyAjv.addKeyword(keyword);
  }
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? bodyAjv : queryAjv).compile(schema),
  );

  // Reads arrive with "Content-Type: application/json" and no body, and some writes may too:
  // an empty body is no body, anything else must be JSON (guarded against prototype poisoning).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A repeated write is recognised by the text of its body.
    keepBodyText(request, body as string);
    if ((body as string).trim() === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  await app.register(helmet, security);
  // After helmet, whose hooks set the security headers on the refusals of these hooks too.
  clientErrorHandler = refuseBelowFastify(app, rawHeaders);

  if (options.corsOrigins?.length) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', IDEMPOTENCY_HEADER, 'Accept-Language', 'If-None-Match'],
      // The month listing's ETag, which the app sends back as If-None-Match.
      exposedHeaders: ['ETag'],
    });
  }

  app.decorateRequest('session', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refused(say(request.language, error.text)));
    }
    if (error.validation) {
      const context = error.validationContext ?? '';
      return reply
        .code(200)
        .send(refused(describeValidationError(error.validation, context, request.language)));
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode < 500) {
      // Refusals travel as replies with status 0, so the client shows them to the user.
      request.log.info({ code: error.code, statusCode }, 'request refused');
      return reply.code(200).send(refused(say(request.language, clientErrorMessage(error))));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refused(request.say('serverFailed')));
  });

  app.get('/health', async () => ({ ok: true }));

  const context: RouteContext = {
    store,
    tokenTtlHours: options.tokenTtlHours,
    sessionLimit: options.sessionLimit ?? 10,
    clock,
    publicUrl,
    timeZone,
    loginThrottle: {
      byUser: new FailureThrottle(
        store.throttle,
        'sign-in user',
        throttleOf(throttle.perUser, true),
        clock,
      ),
      byAddress: new FailureThrottle(
        store.throttle,
        'sign-in address',
        throttleOf(throttle.perAddress, false),
        clock,
      ),
    },
    calendarFeed: {
      replyMs: options.feedReplyMs ?? FEED_REPLY_MS,
      wrongKeys: new FailureThrottle(
        store.throttle,
        'feed address',
        {
          ...throttleOf(options.feedThrottle?.perAddress ?? FEED_FAILURES_PER_ADDRESS, false),
          ...(options.feedThrottle?.firstPauseMs === undefined
            ? {}
            : { firstPauseMs: options.feedThrottle.firstPauseMs }),
          ...(options.feedThrottle?.maxPauseMs === undefined
            ? {}
            : {
                maxPauseMs: options.feedThrottle.maxPauseMs,
                forgetAfterMs: options.feedThrottle.maxPauseMs,
              }),
        },
        clock,
      ),
    },
    listingCache: createListingCache({
      enabled: options.listingCache ?? true,
      compressThreshold: COMPRESS_THRESHOLD,
    }),
  };

  // Expired sessions are swept hourly as well as at every sign-in; kept write keys and
  // forgotten throttle counts hourly.
  const sweep = setInterval(() => {
    const { loginThrottle, calendarFeed } = context;
    void Promise.all([
      store.sessions.removeExpired(clock()),
      store.idempotencyKeys.removeExpired(clock()),
      loginThrottle.byUser.sweep(),
      loginThrottle.byAddress.sweep(),
      calendarFeed.wrongKeys.sweep(),
    ]).catch((error: unknown) => app.log.error({ err: error }, 'the hourly sweep failed'));
  }, 3_600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  await app.register(
    async (api) => {
      await api.register(multipart);
      // Its reply hook must see replies before they are compressed.
      idempotentWrites(api, context);
      // Replies only (compressed request bodies are not accepted). A reply is compressed anew
      // each time, so brotli runs at a fast level: the server's time counts as much as bytes.
      // On month listings level 2 is about twice as fast as 4 and its output smaller still.
      await api.register(compress, {
        global: true,
        globalDecompression: false,
        threshold: COMPRESS_THRESHOLD,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
        zlibOptions: { level: 6 },
      });

      // Every operation but login and the pictures needs a live session; writes need "Y".
      api.addHook('preValidation', async (request) => {
        const access = request.routeOptions.config.access;
        if (access === undefined || access === 'public') return;
        const token = (request.query as Record<string, unknown> | undefined)?.['token'];
        if (typeof token !== 'string' || token === '') throw refusal('signInFirst');
        const hash = tokenHash(token);
        const session = await store.sessions.findLive(hash, clock());
        if (!session) throw refusal('sessionEnded');
        request.session = {
          userId: session.user_id,
          canUpdate: session.can_update,
          tokenHash: hash,
        };
        if (access === 'write' && session.can_update !== 'Y') {
          throw refusal('noPermission');
        }
      });

      for (const routes of [
        serverInfoRoutes,
        sessionRoutes,
        calendarRoutes,
        bookingRoutes,
        holdRoutes,
        meetingRoutes,
        lookupRoutes,
        noteRoutes,
        menuRoutes,
        accountRoutes,
        calendarFeedRoutes,
        searchRoutes,
      ]) {
        routes(api, context);
      }
    },
    { prefix: API_PREFIX },
  );

  const clientIndex = options.clientDir ? path.join(options.clientDir, 'index.html') : null;
  const serveClient = clientIndex !== null && fs.existsSync(clientIndex);
  if (serveClient) {
    const root = path.resolve(options.clientDir!);
    await precompressClient(root, (message) => app.log.warn(message));
    const preloads = startupPreloads(root);
    const clientCacheControl = clientCacheRule(root);
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // The ".br" and ".gz" copies written above are sent to browsers that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        const relative = path.relative(root, file);
        res.setHeader('cache-control', clientCacheControl(relative));
        // The file sent may be a compressed copy ("index.html.br").
        if (preloads && /^index\.html(?:\.br|\.gz)?$/.test(relative)) {
          res.setHeader('link', preloads);
        }
      },
    });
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
    return reply.code(404).send(refused(request.say('noSuchOperation')));
  });

  return app;
}

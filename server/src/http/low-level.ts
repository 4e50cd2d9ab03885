import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { languageOf, type Language } from '../i18n/language.ts';
import { message, say, type MessageKey } from '../i18n/messages.ts';
import { refused } from './replies.ts';

/**
 * Replies that Node's HTTP layer would write itself, below fastify: for requests it cannot
 * parse, a request without a Host header, an Expect header it does not know, a CONNECT
 * request, and requests that arrive while the server closes. Each gets the interface's form
 * `{status: 0, message}` in the request's language, the security headers of every other
 * reply and `Cache-Control: no-store`.
 */

/**
 * The security headers, by @fastify/helmet on every reply of fastify and by the same helmet
 * middleware on the replies written here. HSTS only when the phones reach the server over
 * https: on plain http the header would be ignored, or would lock a browser out of a
 * server that has no https at all.
 */
export function securityOptions(corsOrigins: string[], publicUrl: string) {
  return {
    contentSecurityPolicy: contentSecurityPolicy(corsOrigins),
    // The token travels in addresses: no address leaves in a Referer header.
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Pictures are fetched by the app from other origins on phones (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: publicUrl.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: false }
      : false,
  } as const;
}

/**
 * The policy for the served client: its own scripts only (no inline script), Ionic's inline
 * styles, pictures from the server (the logo preview is a data address), the interface
 * on the same origin or the origins allowed by CORS_ORIGIN, and no framing.
 */
export function contentSecurityPolicy(extraOrigins: string[]) {
  return {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", ...extraOrigins],
      // The offline cache of the app's files is a service worker from this origin.
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  } as const;
}

/** The headers helmet sets with these options, as name and value. */
export function securityHeaders(
  options: ReturnType<typeof securityOptions>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options as HelmetOptions)(
    {} as IncomingMessage,
    collector as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}

/** A refusal written straight to a connection, then closed. */
function rawRefusal(code: number, text: string, headers: Record<string, string>): string {
  const body = JSON.stringify(refused(text));
  const lines = [
    `HTTP/1.1 ${code} ${STATUS_CODES[code] ?? 'Bad Request'}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'cache-control: no-store',
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** The `Accept-Language` of raw request bytes, when they got that far. */
function languageOfRaw(raw: Buffer | undefined): Language | undefined {
  const header = raw && /\r\naccept-language:[ \t]*([^\r\n]*)/i.exec(raw.toString('latin1'));
  return header ? languageOf(header[1]) : undefined;
}

/** Requests refused in the interface's form before any route sees them. */
const REFUSED = Symbol('refused');
type Marked = IncomingMessage & { [REFUSED]?: [number, MessageKey] };

/**
 * Sets up the replies below fastify. Call before the routes are registered; the returned
 * handler is fastify's `clientErrorHandler`.
 */
export function refuseBelowFastify(app: FastifyInstance, headers: Record<string, string>) {
  // The language of the last request read on a connection, for a later refusal on it
  // (a body that arrives too slowly is refused after its headers were read).
  const languages = new WeakMap<Socket, Language>();
  let closing = false;

  // An Expect other than "100-continue": Node would answer 417 with no body.
  app.server.on('checkExpectation', (request: Marked, response: ServerResponse) => {
    request[REFUSED] = [417, 'expectationFailed'];
    app.server.emit('request', request, response);
  });

  // A CONNECT request: Node would close the connection without a word.
  app.server.on('connect', (request: IncomingMessage, socket: Socket) => {
    socket.on('error', () => socket.destroy());
    app.log.info({ method: request.method }, 'connection refused');
    const language = languageOf(request.headers['accept-language']);
    socket.end(rawRefusal(405, say(language, message('methodNotAllowed')), headers));
  });

  app.addHook('preClose', async () => {
    closing = true;
  });

  app.addHook('onRequest', async (request, reply) => {
    languages.set(request.raw.socket, request.language);
    const refusal: [number, MessageKey] | undefined = closing
      ? [503, 'serverClosing']
      : ((request.raw as Marked)[REFUSED] ??
        // HTTP/1.1 requires the header; Node's own check would answer 400 with no body.
        (request.raw.httpVersion === '1.1' && request.headers.host === undefined
          ? [400, 'hostMissing']
          : undefined));
    if (refusal) {
      request.log.info({ code: refusal[0] }, 'request refused');
      const text = say(request.language, { key: refusal[1], params: {} });
      return reply.code(refusal[0]).send(refused(text));
    }
  });

  // Interface replies are never kept by a cache: the sign-in reply holds the token, and every
  // other reads data that may change at any time. Client files and pictures set their own.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // Requests Node cannot parse (a bad request line, headers too large, too slow) never reach
  // a route; the raw bytes are not logged.
  return function clientErrorHandler(error: Error, socket: Socket): void {
    const { code: errorCode, rawPacket } = error as Error & { code?: string; rawPacket?: unknown };
    if (errorCode === 'ECONNRESET' || socket.destroyed) return;
    const [code, key]: [number, MessageKey] =
      errorCode === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headersTooLarge']
        : errorCode === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'requestTooSlow']
          : [400, 'requestUnreadable'];
    app.log.info({ code: errorCode }, 'connection refused');
    // A reply already under way on the connection cannot be followed by another.
    const pending = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
    if (!socket.writable || pending?.headersSent) {
      socket.destroy();
      return;
    }
    const raw = Buffer.isBuffer(rawPacket) ? rawPacket : undefined;
    const language = languageOfRaw(raw) ?? languages.get(socket) ?? 'en';
    socket.end(rawRefusal(code, say(language, { key, params: {} }), headers));
  };
}

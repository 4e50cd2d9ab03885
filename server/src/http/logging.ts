import type { FastifyRequest } from 'fastify';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * Hides the value of every `token` query parameter in a URL or any text that holds one,
 * whatever the spelling of the name: the query parser decodes "%74oken" to "token" and
 * accepts it, so names are compared decoded (and without regard to case, to be safe).
 */
export function redactTokens(text: string): string {
  return text.replace(/([?&;])([^=&#\s"?;]*)=([^&#\s";]*)/g, (whole, separator, name) =>
    decoded(name).trim().toLowerCase() === 'token' ? `${separator}token=[hidden]` : whole,
  );
}

/** Also hides the token as the query parser read it, should its raw spelling slip past. */
function hideParsedToken(url: string, query: unknown): string {
  const value = (query as Record<string, unknown> | undefined)?.['token'];
  const values = (Array.isArray(value) ? value : [value]).filter(
    (v): v is string => typeof v === 'string' && v.length >= 8,
  );
  return values.reduce(
    (text, token) =>
      text.split(token).join('[hidden]').split(encodeURIComponent(token)).join('[hidden]'),
    url,
  );
}

/**
 * Logger settings: a request is logged by method, path and client only. The query is kept
 * with its token hidden; bodies (passwords, customer data) and headers never reach a log line.
 */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: hideParsedToken(redactTokens(request.url), request.query),
          remoteAddress: request.ip,
        };
      },
    },
    hooks: {
      // Messages fastify composes itself (for instance about unknown routes) may quote a URL.
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === 'string' ? redactTokens(arg) : arg)),
        );
      },
    },
  };
}

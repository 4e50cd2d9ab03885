import type { FastifyRequest } from 'fastify';

/** Hides the value of every `token` query parameter in a URL or any text that holds one. */
export function redactTokens(text: string): string {
  return text.replace(/([?&;]token=)[^&#\s"]*/gi, '$1[hidden]');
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
          url: redactTokens(request.url),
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

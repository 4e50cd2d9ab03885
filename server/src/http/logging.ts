import type { FastifyRequest } from 'fastify';

/** Decodes %XX escapes that it can, leaving the rest as they are; bytes that are no UTF-8 as Latin-1. */
function decodedOnce(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return Buffer.from(escapes.replace(/%/g, ''), 'hex').toString('latin1');
    }
  });
}

/** The text with its escapes undone, however many times they were applied ("%2574" is "t"). */
function decoded(text: string): string {
  let current = text.replace(/\+/g, ' ');
  for (let round = 0; round < 5; round++) {
    const next = decodedOnce(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

/** A session token as issued: 64 hex characters; any text that holds one is hidden whole. */
const TOKEN = /[0-9a-f]{64}/i;

/** A query or fragment parameter: its separator, name and value. */
const PARAMETER = /([?&;#])([^=&#\s"?;]*)=([^&#\s";]*)/g;

/** What separates the pieces of an address or of a message that quotes one. */
const SEPARATORS = /([\s?&;#/=,:"'`\\<>[\](){}|]+)/;

/**
 * Hides session tokens in a URL or in any text that quotes one, by name and by value:
 * - the value of every parameter whose name, decoded however often and without the signs
 *   around it, starts with "token" (`token`, `%74oken`, `%2574oken`, `token[]`, `token[0]`,
 *   `token.x`, `token%00`, `TOKEN`), in the query and after `#`;
 * - every piece (a path segment, a parameter's name or value, a word) that, decoded, holds
 *   64 hex characters, whatever its place or name.
 */
export function redactTokens(text: string): string {
  const byName = text.replace(PARAMETER, (whole, separator: string, name: string) =>
    decoded(name)
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .startsWith('token')
      ? `${separator}${name}=[hidden]`
      : whole,
  );
  return byName
    .split(SEPARATORS)
    .map((piece, index) => (index % 2 === 0 && TOKEN.test(decoded(piece)) ? '[hidden]' : piece))
    .join('');
}

/**
 * Logger settings: a request is logged by method, path and client only. The query is kept
 * with its tokens hidden; bodies (passwords, customer data) and headers never reach a log line.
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
      // An error's message may quote the address of its request.
      err(error: Error & { code?: string; statusCode?: number }) {
        return {
          type: error.name,
          message: redactTokens(error.message),
          stack: redactTokens(error.stack ?? ''),
          ...(error.code === undefined ? {} : { code: error.code }),
          ...(error.statusCode === undefined ? {} : { statusCode: error.statusCode }),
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

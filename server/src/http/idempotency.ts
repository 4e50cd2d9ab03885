import { createHash, scrypt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KeyScope } from '../data/idempotency-keys.ts';
import type { RouteContext } from '../routes/context.ts';
import { refused } from './replies.ts';

/**
 * Our extension of the interface: a write sent with an `Idempotency-Key` header is done once.
 * A repeat of it with the same key (the client's retry after a reply that never arrived) is
 * answered with the first reply instead of writing again. Without the header nothing changes.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How long a key and its reply are kept. */
export const KEY_KEPT_MS = 24 * 3_600_000;

/**
 * A key whose first request has not been answered after this long belongs to a request whose
 * process ended (a request must arrive within 15 s and is handled at once): a repeat runs anew.
 */
export const STALE_AFTER_MS = 2 * 60_000;

/** How long a repeat waits for its first request, sent at the same time, to be answered. */
export const CONCURRENT_WAIT_MS = 5_000;
const POLL_MS = 20;

const KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/;

/** The text of each JSON body as it arrived: a repeat is recognised by it. */
const bodyTexts = new WeakMap<FastifyRequest, string>();
/** The requests that hold a key and whose reply is to be kept. */
const holding = new WeakMap<FastifyRequest, KeyScope>();

/** Called by the JSON body parser with the body's text. */
export function keepBodyText(request: FastifyRequest, text: string): void {
  bodyTexts.set(request, text);
}

/** Whether a body carries a password: its fingerprint must then be slow to guess from. */
function holdsSecret(body: unknown): boolean {
  return (
    body !== null && typeof body === 'object' && Object.keys(body).some((f) => /password/i.test(f))
  );
}

/**
 * What identifies the request sent with a key: a hash of its body's text. A body with a
 * password gets a salted scrypt hash instead, so that the stored fingerprint does not make
 * the password any easier to find than the password's own stored hash does.
 */
async function fingerprintOf(request: FastifyRequest, text: string, scope: KeyScope) {
  if (!holdsSecret(request.body)) return createHash('sha256').update(text).digest('base64url');
  const salt = createHash('sha256')
    .update(`${scope.userId}\n${scope.operation}\n${scope.key}`)
    .digest();
  const hash = await new Promise<Buffer>((resolve, reject) =>
    scrypt(text, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return `scrypt:${hash.toString('base64url')}`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Adds the key handling to the interface's routes: every POST with a session and a JSON body
 * takes part (the logo upload, a multipart form, replaces the logo with the same picture when
 * repeated and does not). Keys are kept in the database, so several processes on one database
 * share them, per user and operation, for a day.
 */
export function idempotentWrites(
  api: FastifyInstance,
  context: Pick<RouteContext, 'store' | 'clock'>,
) {
  const { store, clock } = context;
  const keys = store.idempotencyKeys;

  // After the session check and the body's validation: a refused request holds no key.
  api.addHook('preHandler', async (request, reply) => {
    const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    const text = bodyTexts.get(request);
    if (header === undefined || request.method !== 'POST' || !request.session || text === undefined)
      return;
    const key = typeof header === 'string' ? header.trim() : '';
    if (!KEY_FORM.test(key)) return reply.code(400).send(refused(request.say('keyMalformed')));
    const scope: KeyScope = {
      userId: request.session.userId,
      operation: request.routeOptions.url ?? request.url,
      key,
    };
    const fingerprint = await fingerprintOf(request, text, scope);
    const waitUntil = Date.now() + CONCURRENT_WAIT_MS;
    for (;;) {
      const now = clock();
      const found = await keys.claim(
        scope,
        fingerprint,
        now,
        now - STALE_AFTER_MS,
        now + KEY_KEPT_MS,
      );
      switch (found.state) {
        case 'claimed':
          holding.set(request, scope);
          return;
        case 'other-request':
          return reply.code(422).send(refused(request.say('keyOfOtherRequest')));
        case 'answered':
          return reply
            .code(found.reply.code)
            .header('content-type', found.reply.type)
            .header('idempotent-replayed', 'true')
            .send(found.reply.body);
        case 'pending':
          // Sent twice at once: the repeat gets the first request's reply once there is one.
          if (Date.now() >= waitUntil)
            return reply.code(409).send(refused(request.say('keyStillHandled')));
          await pause(POLL_MS);
      }
    }
  });

  // Before compression, while the reply is still its JSON text.
  api.addHook('onSend', async (request, reply, payload) => {
    const scope = holding.get(request);
    if (!scope) return payload;
    holding.delete(request);
    // A failure of the server wrote nothing (each write is one transaction): a repeat runs anew.
    if (reply.statusCode >= 500 || typeof payload !== 'string') await keys.release(scope);
    else {
      await keys.answer(scope, {
        code: reply.statusCode,
        type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
        body: payload,
      });
    }
    return payload;
  });

  // A request that ended without a reply being sent lets go of its key.
  api.addHook('onResponse', async (request) => {
    const scope = holding.get(request);
    if (!scope) return;
    holding.delete(request);
    await keys.release(scope);
  });
}

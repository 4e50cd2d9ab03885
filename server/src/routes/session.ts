import type { FastifyInstance } from 'fastify';
import { unknownUserHash, verifyPassword } from '../auth/passwords.ts';
import { pauseText, startPasswordCheck } from '../auth/throttle.ts';
import { newSessionToken, tokenHash } from '../auth/tokens.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import { query, text } from '../http/schemas.ts';
import { nameKey } from '../data/names.ts';
import type { RouteContext } from './context.ts';
import { userRecord } from './user-record.ts';

interface LoginBody {
  username: string;
  password: string;
}

/** The key under which the failed passwords of a user name are counted: the user's own key. */
export const userKey = (username: string) => nameKey(username);

export function sessionRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, tokenTtlHours, sessionLimit, clock, publicUrl, loginThrottle } = context;

  app.post<{ Body: LoginBody }>(
    '/login/',
    {
      config: { access: 'public' },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text(100), password: text(200) },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      if (username.trim() === '' || password === '') {
        return refused(request.say('enterCredentials'));
      }
      // Parallel guesses wait for the checks before them, so no more are checked than allowed.
      const check = await startPasswordCheck([
        [loginThrottle.byUser, userKey(username)],
        [loginThrottle.byAddress, request.ip],
      ]);
      if (typeof check === 'number') {
        return refused(
          request.say('tooManySignIns', { pause: pauseText(check, request.language) }),
        );
      }
      const user = await store.users.findByUsername(username.trim());
      let valid = false;
      try {
        // An unknown name, or a user without a password yet, costs as much time as a wrong
        // password, so names cannot be probed.
        const hash = user?.password_hash.startsWith('scrypt$') ? user.password_hash : undefined;
        valid = (await verifyPassword(password, hash ?? unknownUserHash)) && hash !== undefined;
      } finally {
        await check.end(valid && user !== undefined);
      }
      if (!user || !valid) return refused(request.say('wrongCredentials'));
      if (user.disabled_at !== null) return refused(request.say('userDisabled'));

      const token = newSessionToken();
      const now = clock();
      await store.sessions.create(
        tokenHash(token),
        user.id,
        now,
        now + tokenTtlHours * 3_600_000,
        sessionLimit,
      );
      return accepted({
        token,
        user: userRecord((await store.users.profile(user.id))!, publicUrl),
      });
    },
  );

  // Our extension of the interface: ends the session of the token it carries, whatever the
  // body (the client sends it without waiting while it signs the user out), so its content
  // type is never parsed: every body is read past and dropped.
  void app.register(async (logout) => {
    logout.removeAllContentTypeParsers();
    logout.addContentTypeParser('*', (_request, payload, done) => {
      payload.resume();
      done(null, undefined);
    });
    logout.post(
      '/logout/',
      { config: { access: 'member' }, schema: { querystring: query({}) } },
      async (request) => {
        await store.sessions.revoke(sessionOf(request).tokenHash);
        return accepted({ message: request.say('signedOut') });
      },
    );
  });
}

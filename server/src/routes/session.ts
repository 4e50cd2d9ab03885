import type { FastifyInstance } from 'fastify';
import { unknownUserHash, verifyPassword } from '../auth/passwords.ts';
import { pauseText } from '../auth/throttle.ts';
import { newSessionToken, tokenHash } from '../auth/tokens.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import { query, text } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';
import { userRecord } from './user-record.ts';

interface LoginBody {
  username: string;
  password: string;
}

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
        return refused('Please enter your username and password.');
      }
      const userKey = username.trim().toLowerCase();
      const addressKey = request.ip;
      const wait = Math.max(
        loginThrottle.byUser.waitFor(userKey),
        loginThrottle.byAddress.waitFor(addressKey),
      );
      if (wait > 0) {
        return refused(`Too many failed sign-ins. Please wait ${pauseText(wait)} and try again.`);
      }
      // Counted before the password check, so parallel guesses are throttled as they come.
      loginThrottle.byUser.fail(userKey);
      loginThrottle.byAddress.fail(addressKey);

      const user = store.users.findByUsername(username.trim());
      // An unknown name costs as much time as a wrong password, so names cannot be probed.
      const valid = await verifyPassword(password, user?.password_hash ?? unknownUserHash);
      if (!user || !valid) return refused('Wrong username or password.');

      loginThrottle.byUser.clear(userKey);
      loginThrottle.byAddress.takeBack(addressKey);
      const token = newSessionToken();
      const now = clock();
      store.sessions.create(
        tokenHash(token),
        user.id,
        now,
        now + tokenTtlHours * 3_600_000,
        sessionLimit,
      );
      return accepted({ token, user: userRecord(store.users.profile(user.id)!, publicUrl) });
    },
  );

  // Our extension of the interface: ends the session of the token it carries.
  app.post(
    '/logout/',
    { config: { access: 'member' }, schema: { querystring: query({}) } },
    async (request) => {
      store.sessions.revoke(sessionOf(request).tokenHash);
      return accepted({ message: 'You are signed out.' });
    },
  );
}

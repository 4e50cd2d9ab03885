import type { FastifyInstance } from 'fastify';
import { unknownUserHash, verifyPassword } from '../auth/passwords.ts';
import { newSessionToken, tokenHash } from '../auth/tokens.ts';
import { accepted, originOf, refused } from '../http/replies.ts';
import { text } from '../http/schemas.ts';
import type { RouteContext } from './context.ts';
import { userRecord } from './user-record.ts';

interface LoginBody {
  username: string;
  password: string;
}

export function sessionRoutes(app: FastifyInstance, { store, tokenTtlHours, clock }: RouteContext) {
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
      const user = store.users.findByUsername(username.trim());
      // An unknown name costs as much time as a wrong password, so names cannot be probed.
      const valid = await verifyPassword(password, user?.password_hash ?? unknownUserHash);
      if (!user || !valid) return refused('Wrong username or password.');

      const token = newSessionToken();
      const now = clock();
      store.sessions.create(tokenHash(token), user.id, now, now + tokenTtlHours * 3_600_000);
      return accepted({
        token,
        user: userRecord(store.users.profile(user.id)!, originOf(request)),
      });
    },
  );
}

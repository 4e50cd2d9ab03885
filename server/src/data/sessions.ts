import type { Db } from '../db/database.ts';

export interface SessionRow {
  user_id: number;
  can_update: 'Y' | 'N';
  expires_at: number;
}

/** Sessions are kept by the SHA-256 hash of their token only; times are epoch milliseconds. */
export function createSessionStore(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], SessionRow>(
    `SELECT s.user_id, u.can_update, s.expires_at
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    create: db.transaction((tokenHash: string, userId: number, now: number, expiresAt: number) => {
      removeExpired.run(now);
      insert.run(tokenHash, userId, now, expiresAt);
    }),
    findLive: (tokenHash: string, now: number) => find.get(tokenHash, now),
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

import { writeTransaction, type Db } from '../db/database.ts';
import { dialects } from '../db/dialect.ts';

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
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.disabled_at IS NULL`,
  );
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  // Keeps the user's newest sessions only; the oldest end first.
  const removeBeyond = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ?
        ORDER BY created_at DESC, ${dialects[db.engine].insertionOrder} DESC LIMIT ?)`,
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const countOf = db.prepare<[number], { count: number }>(
    'SELECT COUNT(*) AS count FROM sessions WHERE user_id = ?',
  );

  return {
    /** Opens a session; expired ones go, and the user keeps at most `limit` live ones. */
    create: writeTransaction(
      db,
      async (tokenHash: string, userId: number, now: number, expiresAt: number, limit: number) => {
        await removeExpired.run(now);
        await insert.run(tokenHash, userId, now, expiresAt);
        await removeBeyond.run(userId, userId, limit);
      },
    ),
    findLive: (tokenHash: string, now: number) => find.get(tokenHash, now),
    /** Ends one session (logout). */
    revoke: async (tokenHash: string) => (await remove.run(tokenHash)).changes > 0,
    /** Sessions stored for the user, expired ones included until the next sign-in sweeps them. */
    count: async (userId: number) => (await countOf.get(userId))?.count ?? 0,
    /** Removes every expired session; the server runs it now and then. */
    removeExpired: async (now: number) => (await removeExpired.run(now)).changes,
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;

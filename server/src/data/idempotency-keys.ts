import { writeTransaction, type Db } from '../db/database.ts';

/** Whose key it is and for which operation: the same key of another user or operation is another. */
export interface KeyScope {
  userId: number;
  operation: string;
  key: string;
}

/** A reply as it was sent, to be sent again for a repeat of its request. */
export interface KeptReply {
  code: number;
  type: string;
  body: string;
}

/**
 * What the server finds for a key: it is new and now held by this request; it was sent with
 * another request; its first request is still being handled; or it has its first reply.
 */
export type KeyClaim =
  | { state: 'claimed' }
  | { state: 'other-request' }
  | { state: 'pending' }
  | { state: 'answered'; reply: KeptReply };

interface KeyRow {
  fingerprint: string;
  reply_code: number | null;
  reply_type: string | null;
  reply_body: string | null;
}

/** The idempotency keys of writes; times are epoch milliseconds. */
export function createIdempotencyKeyStore(db: Db) {
  const removeSpent = db.prepare<[number, string, string, number, number]>(
    `DELETE FROM idempotency_keys
      WHERE user_id = ? AND operation = ? AND idempotency_key = ?
        AND (expires_at <= ? OR (reply_code IS NULL AND created_at <= ?))`,
  );
  const insert = db.prepare<[number, string, string, string, number, number]>(
    `INSERT INTO idempotency_keys
       (user_id, operation, idempotency_key, fingerprint, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const find = db.prepare<[number, string, string], KeyRow>(
    `SELECT fingerprint, reply_code, reply_type, reply_body FROM idempotency_keys
      WHERE user_id = ? AND operation = ? AND idempotency_key = ?`,
  );
  const answer = db.prepare<[number, string, string, number, string, string]>(
    `UPDATE idempotency_keys SET reply_code = ?, reply_type = ?, reply_body = ?
      WHERE user_id = ? AND operation = ? AND idempotency_key = ? AND reply_code IS NULL`,
  );
  const release = db.prepare<[number, string, string]>(
    `DELETE FROM idempotency_keys
      WHERE user_id = ? AND operation = ? AND idempotency_key = ? AND reply_code IS NULL`,
  );
  const removeExpired = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE expires_at <= ?');

  return {
    /**
     * Holds the key for a request with this fingerprint, or says what it holds already. A key
     * past its day is forgotten; so is one whose first request began before `staleBefore`
     * without ever being answered (its process ended), which the new request takes over.
     * One transaction, so that of two processes sending the same key only one holds it.
     */
    claim: writeTransaction(
      db,
      async (
        scope: KeyScope,
        fingerprint: string,
        now: number,
        staleBefore: number,
        expiresAt: number,
      ): Promise<KeyClaim> => {
        const { userId, operation, key } = scope;
        await removeSpent.run(userId, operation, key, now, staleBefore);
        if ((await insert.run(userId, operation, key, fingerprint, now, expiresAt)).changes === 1) {
          return { state: 'claimed' };
        }
        const row = await find.get(userId, operation, key);
        if (!row) return { state: 'pending' };
        if (row.fingerprint !== fingerprint) return { state: 'other-request' };
        if (row.reply_code === null) return { state: 'pending' };
        return {
          state: 'answered',
          reply: { code: row.reply_code, type: row.reply_type ?? '', body: row.reply_body ?? '' },
        };
      },
    ),
    /** Keeps the first reply of a held key. */
    answer: (scope: KeyScope, reply: KeptReply) =>
      answer.run(reply.code, reply.type, reply.body, scope.userId, scope.operation, scope.key),
    /** Lets go of a held key whose request wrote nothing (it failed), so a repeat runs anew. */
    release: (scope: KeyScope) => release.run(scope.userId, scope.operation, scope.key),
    /** Removes every key past its day; the server runs it now and then. */
    removeExpired: async (now: number) => (await removeExpired.run(now)).changes,
  };
}

export type IdempotencyKeyStore = ReturnType<typeof createIdempotencyKeyStore>;

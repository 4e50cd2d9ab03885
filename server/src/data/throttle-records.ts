import type { Db } from '../db/database.ts';

/** What a throttle keeps of one key; times are epoch milliseconds. */
export interface ThrottleRow {
  failures: number;
  /** Password checks under way, in any process. */
  checking: number;
  last_at: number;
  blocked_until: number;
}

/**
 * The password throttles' counts, in the database so that every server process counts the
 * same failures. Keys (user names, client addresses) are kept by their hash only.
 */
export function createThrottleStore(db: Db) {
  const find = db.prepare<[string, string], ThrottleRow>(
    `SELECT failures, checking, last_at, blocked_until FROM throttle_records
      WHERE scope = ? AND key_hash = ?`,
  );
  const put = db.prepare<[string, string, number, number, number, number]>(
    `INSERT INTO throttle_records (scope, key_hash, failures, checking, last_at, blocked_until)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, key_hash) DO UPDATE SET failures = excluded.failures,
       checking = excluded.checking, last_at = excluded.last_at,
       blocked_until = excluded.blocked_until`,
  );
  const forget = db.prepare<[string, number, number, number]>(
    `DELETE FROM throttle_records
      WHERE scope = ? AND blocked_until <= ? AND last_at < ? AND (checking = 0 OR last_at < ?)`,
  );
  return {
    find: (scope: string, keyHash: string) => find.get(scope, keyHash),
    put: async (scope: string, keyHash: string, row: ThrottleRow) => {
      await put.run(scope, keyHash, row.failures, row.checking, row.last_at, row.blocked_until);
    },
    /** Removes the keys quiet since `quietSince` and not paused at `now`. */
    forget: async (scope: string, now: number, quietSince: number, checksBefore: number) =>
      (await forget.run(scope, now, quietSince, checksBefore)).changes,
    /**
     * Runs the work as one serialised write transaction, so that counts are read and written
     * back with no other process's change in between.
     */
    together: <T>(work: () => Promise<T>) => db.transaction(work, { serialised: true }),
  };
}

export type ThrottleStore = ReturnType<typeof createThrottleStore>;

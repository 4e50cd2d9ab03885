/*
 * Adds contact messages, each stamped with the server's current time in UTC, and counts the stored
 * ones.
 */
import { writeTransaction, type Db } from '../db/database.ts';

export function createContactStore(db: Db) {
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO contact_messages (user_id, name, email, comments, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM contact_messages');
  return {
    add: writeTransaction(
      db,
      async (userId: number, name: string, email: string, comments: string) => {
        await insert.run(userId, name, email, comments, new Date().toISOString());
      },
    ),
    // COUNT without GROUP BY gives exactly one row, so `!` holds and an empty table yields 0.
    count: async () => (await count.get())!.n,
  };
}

export type ContactStore = ReturnType<typeof createContactStore>;

import type { Statement } from '../db/database.ts';
import type { Refusal } from '../refusal.ts';

/**
 * Stores a new record (id null) or changes the record with that number; returns its number.
 * `values` end with the changing user and the time; a new record also takes both as its creator.
 * The insert ends with `RETURNING id`.
 */
export async function saveRecord<P extends unknown[]>(
  statements: {
    insert: Statement<[...P, number, string], { id: number }>;
    update: Statement<[...P, number]>;
  },
  id: number | null,
  values: (now: string) => P,
  userId: number,
  notFound: () => Refusal,
): Promise<number> {
  const now = new Date().toISOString();
  if (id === null) {
    return Number((await statements.insert.get(...values(now), userId, now))!.id);
  }
  if ((await statements.update.run(...values(now), id)).changes !== 1) throw notFound();
  return id;
}

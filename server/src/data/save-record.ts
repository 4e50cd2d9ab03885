import type Database from 'better-sqlite3';
import type { Refusal } from '../refusal.ts';

/**
 * Stores a new record (id null) or changes the record with that number; returns its number.
 * `values` end with the changing user and the time; a new record also takes both as its creator.
 */
export function saveRecord<P extends unknown[]>(
  statements: {
    insert: Database.Statement<[...P, number, string]>;
    update: Database.Statement<[...P, number]>;
  },
  id: number | null,
  values: (now: string) => P,
  userId: number,
  notFound: () => Refusal,
): number {
  const now = new Date().toISOString();
  if (id === null) {
    return Number(statements.insert.run(...values(now), userId, now).lastInsertRowid);
  }
  if (statements.update.run(...values(now), id).changes !== 1) throw notFound();
  return id;
}

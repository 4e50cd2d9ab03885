import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerSearchFunctions } from '../data/search-text.ts';
import { migrations, type Migration } from './migrations.ts';

export type Db = Database.Database;

/**
 * Opens (and creates when missing) the database file with write-ahead logging, foreign keys
 * and fully synchronous commits, so that a write that was acknowledged survives a crash,
 * then brings the schema up to date.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The search index's triggers call these on every write of a booking or meeting.
  registerSearchFunctions(db);
  migrate(db, migrations);
  return db;
}

/**
 * A write transaction that takes the write lock when it begins: a transaction that reads first
 * and writes later would be refused at once (SQLITE_BUSY) whenever another connection, the
 * administration command say, wrote in between, instead of waiting for the busy timeout.
 * Called inside another transaction it is a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => R,
): (...args: A) => R {
  const transaction = db.transaction(work);
  return (...args: A) => transaction.immediate(...args);
}

/** The newest schema version this server knows. */
export const SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version));

export function migrate(db: Db, list: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.after?.(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}

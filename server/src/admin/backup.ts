import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { AdminRefusal, refuse } from './checks.ts';

/*
 * Backups of the SQLite database. A backup is taken with VACUUM INTO, which reads the
 * database in one read transaction: the copy is the database as it stood when the backup
 * began, every write acknowledged before then included, while the server goes on writing
 * (readers and writers do not wait for each other in write-ahead-log mode).
 */

const sqliteFiles = (file: string) => [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];

/** Writes the bytes a file holds to the disk, and its entry in its folder. */
export function syncToDisk(file: string): void {
  const handle = fs.openSync(file, 'r+');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  try {
    const folder = fs.openSync(path.dirname(file), 'r');
    try {
      fs.fsyncSync(folder);
    } finally {
      fs.closeSync(folder);
    }
  } catch {
    // Some systems cannot sync a folder; the rename is then as durable as the system makes it.
  }
}

export function requireFolder(file: string): void {
  const folder = path.dirname(file);
  if (!fs.existsSync(folder)) refuse(`The folder ${folder} does not exist.`);
  if (!fs.statSync(folder).isDirectory()) refuse(`${folder} is not a folder.`);
}

function requireDatabaseFile(file: string): void {
  if (!fs.existsSync(file)) refuse(`There is no database at ${file}.`);
  if (!fs.statSync(file).isFile()) refuse(`${file} is not a file.`);
}

/** A connection to an existing database that changes nothing in it (no migration). */
function openExisting(file: string, readonly = false): Database.Database {
  requireDatabaseFile(file);
  const db = new Database(file, { fileMustExist: true, readonly });
  db.pragma('busy_timeout = 5000');
  return db;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface BackupResult {
  bytes: number;
  bookings: number;
  schemaVersion: number;
}

/** A consistent copy of the database at `target`, taken while the server may be writing. */
export function backupDatabase(dbFile: string, target: string): BackupResult {
  const destination = path.resolve(target);
  requireFolder(destination);
  if (sqliteFiles(dbFile).includes(destination)) {
    refuse('The backup cannot be written over the database itself.');
  }
  if (fs.existsSync(destination) && !fs.statSync(destination).isFile()) {
    refuse(`${destination} is not a file.`);
  }
  const db = openExisting(dbFile);
  // Written beside the target and renamed over it once complete: a backup that fails half
  // way never takes the place of an older, good one.
  const partial = path.join(
    path.dirname(destination),
    `.${path.basename(destination)}.${process.pid}.partial`,
  );
  try {
    fs.rmSync(partial, { force: true });
    db.prepare('VACUUM INTO ?').run(partial);
    syncToDisk(partial);
    fs.renameSync(partial, destination);
    syncToDisk(destination);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    if (error instanceof AdminRefusal) throw error;
    return refuse(`The backup could not be written to ${destination}: ${errorText(error)}.`);
  } finally {
    db.close();
  }
  const copy = openExisting(destination, true);
  try {
    return {
      bytes: fs.statSync(destination).size,
      bookings: countBookings(copy),
      schemaVersion: schemaVersionOf(copy),
    };
  } finally {
    copy.close();
  }
}

function countBookings(db: Database.Database): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings').get()!.n;
}

function schemaVersionOf(db: Database.Database): number {
  return (
    db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations').get()
      ?.v ?? 0
  );
}

export interface CheckResult {
  integrity: string[];
  foreignKeys: string[];
  schemaVersion: number;
}

/** SQLite's integrity check and foreign key check; empty lists when all is well. */
export function checkDatabase(file: string): CheckResult {
  const db = openExisting(file, true);
  try {
    return runChecks(db);
  } catch (error) {
    return refuse(`${file} could not be checked: ${errorText(error)}.`);
  } finally {
    db.close();
  }
}

function runChecks(db: Database.Database): CheckResult {
  const integrity = db
    .prepare<[], { integrity_check: string }>('PRAGMA integrity_check')
    .all()
    .map((row) => row.integrity_check)
    .filter((text) => text !== 'ok');
  const foreignKeys = db
    .prepare<[], { table: string; rowid: number | null; parent: string; fkid: number }>(
      'PRAGMA foreign_key_check',
    )
    .all()
    .map((row) => `${row.table} row ${row.rowid ?? '?'} names a missing ${row.parent}`);
  const hasVersions = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  return { integrity, foreignKeys, schemaVersion: hasVersions ? schemaVersionOf(db) : 0 };
}

/**
 * Refuses a file that is no database of this server's schema: no SQLite file, no numbered
 * migrations, migrations this server does not know, or one of a newer server.
 */
function checkSchema(db: Database.Database, file: string): void {
  let applied: { version: number; name: string }[];
  try {
    const table = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!table) refuse(`${file} is not a database of this server: it has no schema version.`);
    applied = db
      .prepare<[], { version: number; name: string }>(
        'SELECT version, name FROM schema_migrations ORDER BY version',
      )
      .all();
  } catch (error) {
    if (error instanceof AdminRefusal) throw error;
    return refuse(`${file} is not an SQLite database (${errorText(error)}).`);
  }
  const newest = applied.at(-1)?.version ?? 0;
  if (newest > SCHEMA_VERSION) {
    refuse(
      `${file} was written by a newer version of the server (schema ${newest}; this one knows up to ${SCHEMA_VERSION}). Restore it with that version.`,
    );
  }
  const known = new Map(migrations.map((m) => [m.version, m.name]));
  if (applied.length === 0 || applied[0]!.version !== 1) {
    refuse(`${file} is not a database of this server: its schema does not start with version 1.`);
  }
  for (const { version, name } of applied) {
    if (known.get(version) !== name) {
      refuse(`${file} is not a database of this server: its schema version ${version} is unknown.`);
    }
  }
}

export interface RestoreResult {
  kept: string | null;
  bookings: number;
  fromVersion: number;
}

/**
 * Puts the backup in the place of the database, which no process may have open: the server
 * holds its database open as long as it runs, so a running server is found by SQLite's own
 * lock (an exclusive lock is refused while another connection has the file open), whatever
 * its port and even when it stopped answering. The lock is the operating system's and ends
 * with the process, so a server that was killed leaves nothing stale behind.
 */
export async function restoreDatabase(dbFile: string, source: string): Promise<RestoreResult> {
  const backup = path.resolve(source);
  if (sqliteFiles(dbFile).includes(backup)) refuse('The backup is the database itself.');
  requireFolder(dbFile);
  const from = openExisting(backup, true);
  let fromVersion: number;
  try {
    checkSchema(from, backup);
    const problems = runChecks(from);
    if (problems.integrity.length || problems.foreignKeys.length) {
      refuse(
        `${backup} does not pass the checks (${[...problems.integrity, ...problems.foreignKeys][0]}); run "check ${source}" for the whole list.`,
      );
    }
    fromVersion = problems.schemaVersion;
  } catch (error) {
    from.close();
    throw error;
  }

  const kept = `${dbFile}.before-restore`;
  const restoring = `${dbFile}.restoring`;
  let lock: Database.Database | null = null;
  let keptNow = false;
  try {
    if (fs.existsSync(dbFile)) {
      if (fs.existsSync(kept)) {
        refuse(
          `${kept} is still there from an earlier restore; move it away or delete it first, so that it is not lost.`,
        );
      }
      lock = new Database(dbFile, { fileMustExist: true, timeout: 0 });
      try {
        lock.pragma('locking_mode = EXCLUSIVE');
        lock.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (error) {
        if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
          refuse(
            `The database ${dbFile} is in use: stop the server (and any other command working on it) before restoring.`,
          );
        }
        throw error;
      }
      // The current database, as it stands under the lock, is kept beside it.
      lock.prepare('VACUUM INTO ?').run(kept);
      keptNow = true;
      syncToDisk(kept);
    }
    for (const file of sqliteFiles(restoring)) fs.rmSync(file, { force: true });
    from.prepare('VACUUM INTO ?').run(restoring);
    // Brought to this server's schema and write-ahead log now, so that the start finds it ready.
    const restored = await openDatabase(restoring);
    const bookings = (await restored
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings')
      .get())!.n;
    await restored.close();
    syncToDisk(restoring);

    if (lock) {
      lock.close();
      lock = null;
      // Closing the last connection folds the log into the file and removes it; a log still
      // there means another process opened the database meanwhile. The shared-memory index
      // of the log is left by a connection holding the lock; it belongs to the old file.
      if (fs.existsSync(`${dbFile}-wal`)) {
        refuse(`The database ${dbFile} was opened while restoring; nothing was restored.`);
      }
      fs.rmSync(`${dbFile}-shm`, { force: true });
    }
    fs.renameSync(restoring, dbFile);
    syncToDisk(dbFile);
    return { kept: keptNow ? kept : null, bookings, fromVersion };
  } catch (error) {
    for (const file of sqliteFiles(restoring)) fs.rmSync(file, { force: true });
    // The database is unchanged, so its copy goes: it would only stop the next restore.
    if (keptNow) fs.rmSync(kept, { force: true });
    if (error instanceof AdminRefusal) throw error;
    return refuse(`The restore failed, the database is as it was: ${errorText(error)}.`);
  } finally {
    lock?.close();
    from.close();
  }
}

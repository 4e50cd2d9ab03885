import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, SCHEMA_VERSION } from '../db/database.ts';
import { AdminRefusal, refuse } from './checks.ts';
import {
  requireFolder,
  syncToDisk,
  type BackupResult,
  type CheckResult,
  type RestoreResult,
} from './backup.ts';

/*
 * Backups of a PostgreSQL database, with PostgreSQL's own tools: pg_dump reads the database
 * in one snapshot while the server goes on writing, and writes its custom format; a restore
 * puts such a file in the place of the database in one transaction, the database as it was
 * kept beside the backup first.
 */

/** The tools take the address without its password, which goes in their environment. */
function toolConnection(url: string): { address: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return {
    address: parsed.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

interface ToolRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs one of PostgreSQL's tools with its arguments as given (no shell). */
function runTool(
  tool: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: NodeJS.ReadableStream,
): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env, stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    if (input) input.pipe(child.stdin!);
    child.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ENOENT'
        ? reject(
            new AdminRefusal(
              `${tool} was not found: install PostgreSQL's client tools (Debian: postgresql-client).`,
            ),
          )
        : reject(error),
    );
    child.once('close', (status) => resolve({ status: status ?? 1, stdout, stderr }));
  });
}

const firstLine = (text: string) => text.trim().split('\n')[0] ?? '';

async function counts(url: string): Promise<{ bookings: number; schemaVersion: number }> {
  const db = await openDatabase(url, { migrate: false });
  try {
    const bookings = await db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings')
      .get();
    const version = await db
      .prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations')
      .get();
    return { bookings: bookings?.n ?? 0, schemaVersion: version?.v ?? 0 };
  } finally {
    await db.close();
  }
}

/** A consistent copy of the database at `target`, in pg_dump's custom format. */
export async function backupPostgres(url: string, target: string): Promise<BackupResult> {
  const destination = path.resolve(target);
  const folder = path.dirname(destination);
  requireFolder(destination);
  if (fs.existsSync(destination) && !fs.statSync(destination).isFile()) {
    refuse(`${destination} is not a file.`);
  }
  const partial = path.join(folder, `.${path.basename(destination)}.${process.pid}.partial`);
  const { address, env } = toolConnection(url);
  try {
    const dump = await runTool(
      'pg_dump',
      ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${address}`],
      env,
    );
    if (dump.status !== 0) refuse(`pg_dump failed: ${firstLine(dump.stderr)}`);
    syncToDisk(partial);
    fs.renameSync(partial, destination);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
  return { bytes: fs.statSync(destination).size, ...(await counts(url)) };
}

/** The newest schema version a backup holds, read from its copy of the migrations table. */
async function versionInBackup(file: string, env: NodeJS.ProcessEnv): Promise<number> {
  const listed = await runTool(
    'pg_restore',
    ['--data-only', '--table=schema_migrations', '--file=-', file],
    env,
  );
  if (listed.status !== 0) {
    refuse(`${file} is not a backup pg_dump wrote: ${firstLine(listed.stderr)}`);
  }
  const rows = listed.stdout.split('\n');
  const start = rows.findIndex(
    (line) => line.startsWith('COPY ') && line.includes('schema_migrations'),
  );
  if (start === -1) refuse(`${file} holds no database of this server.`);
  const versions: number[] = [];
  for (const line of rows.slice(start + 1)) {
    if (line === '\\.') break;
    versions.push(Number(line.split('\t')[0]));
  }
  return Math.max(0, ...versions);
}

/**
 * Puts the backup in the place of the database, which must not be in use (the server stopped);
 * the database as it was is first written beside the backup as `<backup>.before-restore`.
 */
export async function restorePostgres(url: string, source: string): Promise<RestoreResult> {
  const backup = path.resolve(source);
  if (!fs.existsSync(backup) || !fs.statSync(backup).isFile())
    refuse(`There is no file ${backup}.`);
  const header = Buffer.alloc(5);
  const handle = fs.openSync(backup, 'r');
  fs.readSync(handle, header, 0, 5, 0);
  fs.closeSync(handle);
  if (header.toString('latin1') !== 'PGDMP') {
    refuse(`${backup} is not a PostgreSQL backup (pg_dump's custom format).`);
  }
  const { address, env } = toolConnection(url);
  const fromVersion = await versionInBackup(backup, env);
  if (fromVersion > SCHEMA_VERSION) {
    refuse(
      `The backup is of a newer version of the server (schema ${fromVersion}, this one knows ${SCHEMA_VERSION}); nothing was restored.`,
    );
  }

  const db = await openDatabase(url, { migrate: false });
  try {
    const others = await db
      .prepare<[], { n: number }>(
        `SELECT COUNT(*) AS n FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      )
      .get();
    if ((others?.n ?? 0) > 0) {
      refuse(
        `The database is in use: stop the server (and any other command working on it) before restoring.`,
      );
    }
  } finally {
    await db.close();
  }

  const kept = `${backup}.before-restore`;
  await backupPostgres(url, kept);
  // The whole schema is replaced in one transaction: all of the backup, or nothing.
  const restore = spawn('pg_restore', ['--no-owner', '--no-privileges', '--file=-', backup], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let restoreErrors = '';
  restore.stderr.on('data', (chunk: Buffer) => (restoreErrors += chunk.toString()));
  const load = await runTool(
    'psql',
    [
      '--quiet',
      '--no-psqlrc',
      '--single-transaction',
      '--set=ON_ERROR_STOP=1',
      '--command=DROP SCHEMA public CASCADE; CREATE SCHEMA public;',
      '--file=-',
      `--dbname=${address}`,
    ],
    env,
    restore.stdout,
  );
  if (load.status !== 0 || restoreErrors.trim() !== '') {
    fs.rmSync(kept, { force: true });
    refuse(
      `The restore failed, the database is as it was: ${firstLine(restoreErrors || load.stderr)}`,
    );
  }
  // Brought to this server's schema now, so that the start finds it ready.
  await (await openDatabase(url)).close();
  return { kept, bookings: (await counts(url)).bookings, fromVersion };
}

/**
 * PostgreSQL checks every reference as it is written; what can still be wrong is a constraint
 * added without checking the rows it found (NOT VALID), and an index left broken.
 */
export async function checkPostgres(url: string): Promise<CheckResult> {
  const db = await openDatabase(url, { migrate: false });
  try {
    const unchecked = await db
      .prepare<[], { name: string; table: string }>(
        `SELECT c.conname AS name, t.relname AS "table" FROM pg_constraint c
           JOIN pg_class t ON t.oid = c.conrelid
          WHERE NOT c.convalidated AND t.relnamespace = 'public'::regnamespace`,
      )
      .all();
    const broken = await db
      .prepare<[], { name: string }>(
        `SELECT i.relname AS name FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
          WHERE NOT x.indisvalid AND i.relnamespace = 'public'::regnamespace`,
      )
      .all();
    const version = await db
      .prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations')
      .get();
    return {
      integrity: broken.map((index) => `the index ${index.name} is not valid`),
      foreignKeys: unchecked.map((c) => `${c.table}: the constraint ${c.name} was never checked`),
      schemaVersion: version?.v ?? 0,
    };
  } finally {
    await db.close();
  }
}

import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { registerSearchFunctions } from '../data/search-text.ts';
import { WRITE_LOCK } from './locks.ts';
import { migrations, type Migration } from './migrations.ts';

/** The two database engines the server runs on. */
export type Engine = 'sqlite' | 'postgres';

/** Parameters by position (`?`) or by name (`@name`, given as one object). */
export type Params = unknown[] | object;
/** The arguments of a statement's calls: the parameters, or the one object of named ones. */
export type Args<P extends Params> = P extends unknown[] ? P : [P];

export interface Statement<A extends unknown[] = unknown[], R = unknown> {
  /** The first row, or undefined when there is none. */
  get(...params: A): Promise<R | undefined>;
  all(...params: A): Promise<R[]>;
  /** Runs a statement that returns no rows; `changes` counts the rows it wrote. */
  run(...params: A): Promise<{ changes: number }>;
}

/**
 * One database, SQLite or PostgreSQL, behind the same calls. Statements are written once with
 * `?` or `@name` parameters; a statement run inside `transaction` belongs to that transaction
 * wherever it was prepared, so the data modules keep their statements as they are.
 */
export interface Db {
  readonly engine: Engine;
  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<Args<P>, R>;
  /** Runs SQL text of one or more statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * A write transaction: all of its writes or none. On SQLite write transactions run one at a
   * time. On PostgreSQL they run side by side (each change of a row waits for the transaction
   * that changed it before); a `serialised` one waits for every other serialised one, for work
   * that reads counts and writes them back. One that PostgreSQL ends for a deadlock is run
   * again. Called inside another transaction it is a savepoint of that one.
   */
  transaction<T>(work: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** A database file's connection, for what only SQLite has (file backups, checks). */
export interface SqliteDb extends Db {
  readonly engine: 'sqlite';
  readonly connection: Sqlite.Database;
}

export interface PostgresDb extends Db {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
}

export interface TransactionOptions {
  /** Run only after every other serialised transaction (PostgreSQL; SQLite always does). */
  serialised?: boolean;
}

interface TransactionScope {
  db: Db;
  client?: pg.PoolClient;
  savepoints: number;
}

const scope = new AsyncLocalStorage<TransactionScope>();

/** Wraps a function so that all it writes is one write transaction. */
export function writeTransaction<A extends unknown[], R>(
  db: Db,
  work: (...args: A) => Promise<R> | R,
): (...args: A) => Promise<R> {
  return (...args: A) => db.transaction(async () => work(...args));
}

/** Whether a location names a PostgreSQL database rather than a file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Opens the database at `location` (a file, `:memory:`, or a postgres:// address), creating a
 * missing file, and brings its schema up to date; a schema newer than this server is refused.
 */
export async function openDatabase(
  location: string,
  options: { migrate?: boolean; poolSize?: number } = {},
): Promise<Db> {
  const db = isPostgresUrl(location)
    ? openPostgres(location, options.poolSize ?? 10)
    : openSqlite(location);
  try {
    if (options.migrate !== false) await migrate(db, migrations);
    else await refuseNewerSchema(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * A SQLite file with write-ahead logging, foreign keys and fully synchronous commits, so that a
 * write that was acknowledged survives a crash.
 */
export function openSqlite(file: string): SqliteDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Sqlite(file);
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  // The search index's triggers call these on every write of a booking or meeting.
  registerSearchFunctions(connection);
  return new SqliteDatabase(connection);
}

class SqliteDatabase implements SqliteDb {
  readonly engine = 'sqlite';
  /** The open transaction of this connection, if any; ends when it commits or rolls back. */
  private open: Promise<void> | null = null;

  constructor(readonly connection: Sqlite.Database) {}

  private inside(): TransactionScope | undefined {
    const current = scope.getStore();
    return current?.db === this ? current : undefined;
  }

  /**
   * Statements outside the open transaction wait for it to end: they share its connection,
   * and would otherwise read what it has not committed or write into it. Whoever waits looks
   * again when it wakes and goes on in the same step, before another transaction can begin.
   */
  private async turn<T>(then: () => T): Promise<T> {
    while (this.open && !this.inside()) await this.open;
    return then();
  }

  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<Args<P>, R> {
    let statement: Sqlite.Statement | undefined;
    const prepared = () => (statement ??= this.connection.prepare(sql));
    const call = <T>(use: (s: Sqlite.Statement) => T): Promise<T> =>
      this.turn(() => use(prepared()));
    return {
      get: (...params) => call((s) => s.get(...(params as unknown[])) as R | undefined),
      all: (...params) => call((s) => s.all(...(params as unknown[])) as R[]),
      run: (...params) => call((s) => ({ changes: s.run(...(params as unknown[])).changes })),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.turn(() => this.connection.exec(sql));
  }

  async transaction<T>(work: () => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const current = this.inside();
    if (current) return savepoint(current, (sql) => this.connection.exec(sql), work);
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      // IMMEDIATE takes the write lock at once: a transaction that read first would be refused
      // (SQLITE_BUSY) when another connection wrote in between, instead of waiting its turn.
      this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await scope.run({ db: this, savepoints: 0 }, work);
        this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      end();
    }
  }

  async close(): Promise<void> {
    await this.turn(() => {
      if (this.connection.open) this.connection.close();
    });
  }
}

async function savepoint<T>(
  current: TransactionScope,
  exec: (sql: string) => unknown,
  work: () => Promise<T>,
): Promise<T> {
  const name = `inner_${++current.savepoints}`;
  await exec(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    await exec(`ROLLBACK TO ${name}`);
    await exec(`RELEASE ${name}`);
    throw error;
  }
}

/*
 * What PostgreSQL answers is read as SQLite's would be: 64-bit integers (counts, epoch
 * milliseconds) and numerics as numbers, JSON as its text.
 */
const postgresTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (text: string) => Number(text);
    if (oid === 114 || oid === 3802) return (text: string) => text;
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

export function openPostgres(url: string, poolSize = 10): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: postgresTypes });
  // A connection that fails while idle in the pool is dropped by the pool and a new one made
  // when next needed: said, but it must not end the process.
  pool.on('error', (error) => console.error(`A PostgreSQL connection ended: ${error.message}`));
  return new PostgresDatabase(pool);
}

/** `?` and `@name` as PostgreSQL's `$1`, `$2`…; quoted texts and names are left as they are. */
export function positional(sql: string): { text: string; names: string[] | null } {
  let text = '';
  let count = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++count}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      named = true;
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  return { text, names: named ? names : null };
}

class PostgresDatabase implements PostgresDb {
  readonly engine = 'postgres';

  constructor(readonly pool: pg.Pool) {}

  private client(): pg.Pool | pg.PoolClient {
    const current = scope.getStore();
    return current?.db === this ? current.client! : this.pool;
  }

  prepare<P extends Params = unknown[], R = unknown>(sql: string): Statement<Args<P>, R> {
    const { text, names } = positional(sql);
    // A named statement is parsed once per connection and then only executed.
    const name = `s_${createHash('sha1').update(text).digest('base64url')}`;
    const query = (params: unknown[]) => {
      const values = names
        ? names.map((key) => (params[0] as Record<string, unknown>)[key] ?? null)
        : params;
      const client = this.client();
      const run = () => client.query({ name, text, values: values.map(toPostgres) });
      // A statement outside a transaction is a transaction of its own, run again likewise.
      return client === this.pool ? again(run) : run();
    };
    return {
      get: async (...params) => (await query(params)).rows[0] as R | undefined,
      all: async (...params) => (await query(params)).rows as R[],
      run: async (...params) => ({ changes: (await query(params)).rowCount ?? 0 }),
    };
  }

  async exec(sql: string): Promise<void> {
    await this.client().query(sql);
  }

  async transaction<T>(work: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const current = scope.getStore();
    if (current?.db === this) {
      return savepoint(current, (sql) => current.client!.query(sql), work);
    }
    return again(() => this.once(work, options));
  }

  private async once<T>(work: () => Promise<T>, options: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      if (options.serialised) await client.query(`SELECT pg_advisory_xact_lock(${WRITE_LOCK})`);
      try {
        const result = await scope.run({ db: this, client, savepoints: 0 }, work);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}

/** PostgreSQL's codes of a transaction it ended so that another could go on: worth a retry. */
const RETRIED = new Set(['40P01', '40001']);

/** Runs the work, again (up to three times in all) when PostgreSQL ended it for a deadlock. */
async function again<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (attempt >= 3 || typeof code !== 'string' || !RETRIED.has(code)) throw error;
    }
  }
}

/** Values as PostgreSQL takes them: SQLite's booleans are the numbers 1 and 0. */
function toPostgres(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** The newest schema version this server knows. */
export const SCHEMA_VERSION = Math.max(...migrations.map((m) => m.version));

export class NewerSchemaError extends Error {}

async function appliedVersions(db: Db): Promise<Set<number>> {
  const rows = await db
    .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
    .all();
  return new Set(rows.map((row) => row.version));
}

async function refuseNewerSchema(db: Db): Promise<void> {
  const applied = await appliedVersions(db).catch(() => new Set<number>());
  const newest = Math.max(0, ...applied);
  if (newest > SCHEMA_VERSION) {
    throw new NewerSchemaError(
      `The database has schema version ${newest}, newer than this server's ${SCHEMA_VERSION}: ` +
        'run the server version that wrote it, or a newer one.',
    );
  }
}

/**
 * Applies the migrations the database has not had, each in a transaction of its own; one
 * process at a time (PostgreSQL: several may start together), so each runs once.
 */
export async function migrate(db: Db, list: Migration[]): Promise<void> {
  const serialised = { serialised: true };
  await db.transaction(async () => {
    await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
  }, serialised);
  await refuseNewerSchema(db);
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    await db.transaction(async () => {
      // Read again under the lock: another process may have applied it meanwhile.
      if ((await appliedVersions(db)).has(migration.version)) return;
      const sql = typeof migration.sql === 'string' ? migration.sql : migration.sql[db.engine];
      await db.exec(sql);
      await migration.after?.(db);
      await record.run(migration.version, migration.name, new Date().toISOString());
    }, serialised);
  }
}

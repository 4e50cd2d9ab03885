import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.ts';
import { createStore } from '../src/data/store.ts';
import { migrate, openDatabase, openSqlite } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { buildServer } from '../src/server.ts';
import {
  API,
  orderForm,
  runAdminOn,
  startTestServer,
  engine,
  tempDbFile,
  type TestServer,
} from './helpers.ts';
import { freePort } from './processes.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** Runs a command of the server's own in a process of its own; gives its status and output. */
function runProcess(script: string, args: string[], env: Record<string, string>, until?: RegExp) {
  return new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: repoRoot,
      env: { ...process.env, LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += String(chunk);
      if (until?.test(output)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', (status) => resolve({ status, output }));
    cleanup.push(() => child.exitCode === null && child.kill('SIGKILL'));
  });
}

const bookingIds = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(
      db
        .prepare<[], { id: number }>('SELECT id FROM bookings')
        .all()
        .map((r) => r.id),
    );
  } finally {
    db.close();
  }
};

// A SQLite file's own backup; PostgreSQL's are made with its own tools.
describe.skipIf(engine !== 'sqlite')('a backup taken while the server saves bookings', () => {
  let server: TestServer;

  it('restores to a database that passes the checks and holds every booking acknowledged before it began', async () => {
    server = await startTestServer();
    cleanup.push(() => server.close());
    const token = await server.login();
    const acknowledged: number[] = [];
    let writing = true;
    const writer = async (n: number) => {
      for (let i = 0; writing; i++) {
        const reply = await server.post(
          'add_event',
          orderForm({ name: `Writer ${n}-${i}` }),
          token,
        );
        expect(reply.status).toBe(1);
        acknowledged.push(Number(/\d+/.exec(String(reply.message))![0]));
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));

    const folder = path.dirname(server.database);
    const backup = path.join(folder, 'nightly.db');
    const before = [...acknowledged];
    const run = await runProcess('server/src/admin.ts', ['backup', backup], {
      DB_FILE: server.database,
    });
    const during = acknowledged.length - before.length;
    writing = false;
    await Promise.all(writers);
    expect(run.output).toMatch(/^Backed up .* to .*nightly\.db: .* bookings, schema \d+\.\n$/);
    expect(run.status).toBe(0);
    // The writers went on while the backup ran in its own process.
    expect(during).toBeGreaterThan(0);

    const restoredFile = path.join(folder, 'restored', 'halvex.db');
    fs.mkdirSync(path.dirname(restoredFile));
    const restored = await runAdminOn(restoredFile, ['restore', backup]);
    expect(restored.err).toBe('');
    expect(restored.out).toMatch(
      /^Restored .*nightly\.db \(schema \d+\) to .*restored\/halvex\.db: \d+ bookings\.$/,
    );
    expect(await runAdminOn(restoredFile, ['check'])).toMatchObject({
      status: 0,
      out: expect.stringMatching(/passes the integrity check and the foreign key check/),
    });
    const ids = bookingIds(restoredFile);
    for (const id of before) expect(ids.has(id), `booking ${id}`).toBe(true);

    // A later restore keeps the database it replaces beside it.
    const again = await runAdminOn(restoredFile, ['restore', backup]);
    expect(again.err).toBe('');
    expect(again.out).toContain(`kept as ${restoredFile}.before-restore`);
    expect(bookingIds(`${restoredFile}.before-restore`)).toEqual(ids);
  });
});

describe('restore', () => {
  it('brings a backup of an older schema up to date, and its users sign in as before', async () => {
    // A database as the server wrote it before user names had a key of their own.
    const oldFile = tempDbFile();
    cleanup.push(() => fs.rmSync(path.dirname(oldFile), { recursive: true, force: true }));
    const old = openSqlite(oldFile);
    await migrate(
      old,
      migrations.filter((m) => m.version <= 4),
    );
    await old.prepare("INSERT INTO businesses (name) VALUES ('Old Halls')").run();
    const insert = old.prepare(
      `INSERT INTO users (business_id, username, full_name, password_hash, can_update, created_at)
       VALUES (1, ?, ?, ?, 'Y', '2024-01-01')`,
    );
    await insert.run('Élan', 'Élan Mizrahi', await hashPassword('Sunflower7'));
    await insert.run('demo', 'Dana Demo', await hashPassword('demo1234'));
    await old.close();

    const dbFile = tempDbFile();
    cleanup.push(() => fs.rmSync(path.dirname(dbFile), { recursive: true, force: true }));
    const run = await runAdminOn(dbFile, ['restore', oldFile]);
    expect(run.err).toBe('');
    expect(run.out).toMatch(/\(schema 4\)/);

    const db = await openDatabase(dbFile);
    const app = await buildServer({ store: createStore(db), tokenTtlHours: 1, logLevel: false });
    cleanup.push(async () => {
      await app.close();
      await db.close();
    });
    const signIn = async (username: string, password: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `${API}/login/`,
          payload: { username, password },
        })
      ).json();
    expect(await signIn('élan', 'Sunflower7')).toMatchObject({
      status: 1,
      user: { Username: 'Élan' },
    });
    expect(await signIn('DEMO', 'demo1234')).toMatchObject({ status: 1 });
  });
});

describe('check', () => {
  it('names the rows whose references are broken', async () => {
    const file = tempDbFile();
    cleanup.push(() => fs.rmSync(path.dirname(file), { recursive: true, force: true }));
    await (await openDatabase(file)).close();
    const db = openSqlite(file);
    db.connection.pragma('foreign_keys = OFF');
    await db
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('x', 42, 0, 0)",
      )
      .run();
    await db.close();
    const run = await runAdminOn(file, ['check']);
    expect(run.status).toBe(1);
    expect(run.err).toBe(
      `Refused: ${file} fails the checks (1 problem):\n  sessions row 1 names a missing users`,
    );
  });
});

describe('the first start without demo data', () => {
  it('says how to add the first user', async () => {
    const dbFile = tempDbFile();
    cleanup.push(() => fs.rmSync(path.dirname(dbFile), { recursive: true, force: true }));
    const { output } = await runProcess(
      'server/src/main.ts',
      [],
      { DB_FILE: dbFile, PORT: String(await freePort()), SEED: '' },
      /Halvex server on/,
    );
    expect(output).toContain(`${dbFile} has no users yet, so nobody can sign in.`);
    expect(output).toContain(
      `DB_FILE=${dbFile} npm run admin -- user add <user name> --full-name "<full name>"`,
    );
  });
});

describe.skipIf(engine !== 'postgres')('a PostgreSQL backup', () => {
  it('is restored once the server stops, bringing back what was deleted after it', async () => {
    const server = await startTestServer();
    cleanup.push(() => server.close());
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-pg-backup-'));
    const backup = path.join(folder, 'nightly.dump');
    const made = await runAdminOn(server.database, ['backup', backup]);
    expect(made.err).toBe('');
    expect(made.out).toMatch(
      /^Backed up postgres:\/\/.* to .*nightly\.dump: .* \d+ bookings, schema \d+\.$/,
    );

    const count = async () =>
      (await server.store.db
        .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings')
        .get())!.n;
    const before = await count();
    await server.store.db.prepare('DELETE FROM booking_notes').run();
    await server.store.db.prepare('DELETE FROM order_menu_items').run();
    await server.store.db.prepare("DELETE FROM bookings WHERE kind = 'O'").run();
    expect(await count()).toBeLessThan(before);

    // While the server has the database open, nothing is restored.
    expect((await runAdminOn(server.database, ['restore', backup])).err).toMatch(/is in use/);
    const location = server.database;
    await server.app.close();
    await server.store.db.close();
    const restored = await runAdminOn(location, ['restore', backup]);
    expect(restored.err).toBe('');
    expect(restored.out).toContain(
      `${before} bookings. The database as it was is kept as ${backup}.before-restore.`,
    );
    const db = await openDatabase(location);
    expect(
      (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM bookings').get())!.n,
    ).toBe(before);
    await db.close();
    expect((await runAdminOn(location, ['check'])).status).toBe(0);
  });
});

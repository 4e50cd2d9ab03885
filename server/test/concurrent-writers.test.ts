import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { createStore } from '../src/data/store.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { engine, passwords, tempDbFile } from './helpers.ts';

/**
 * Another process (the administration command, say) that takes the write lock, writes and
 * commits after a while. It says "locked" once it holds the lock.
 */
function otherWriter(dbFile: string, holdMs: number) {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("UPDATE users SET full_name = full_name || '' WHERE id = (SELECT MIN(id) FROM users)").run();
    process.stdout.write('locked\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${holdMs});
    db.exec('COMMIT');
  `;
  const child = spawn(process.execPath, ['-e', script, dbFile], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const locked = new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    }),
  );
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { locked, done };
}

// SQLite's one writer is a lock on the file; PostgreSQL's writers wait for each other's rows.
it.skipIf(engine !== 'sqlite')(
  'a save that meets another process writing waits for it instead of failing',
  async () => {
    const dbFile = tempDbFile();
    const db = await openDatabase(dbFile);
    const store = createStore(db);
    await seedDemo(store, passwords, new Date());
    const order = (await db
      .prepare<[], { id: number }>("SELECT id FROM bookings WHERE kind = 'H'")
      .get())!;
    const user = (await db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM users').get())!;

    const writer = otherWriter(dbFile, 300);
    await writer.locked;
    // The note's save reads the booking before it writes: begun before the other write commits,
    // it must wait for the write lock rather than be refused for a stale read.
    await expect(
      store.notes.add(order.id, 'H', 'Written while the office wrote too', user.id, new Date()),
    ).resolves.toBeUndefined();
    await writer.done;
    expect(
      await db.prepare('SELECT COUNT(*) AS n FROM booking_notes WHERE note LIKE ?').get('Written%'),
    ).toEqual({ n: 1 });

    await db.close();
    fs.rmSync(path.dirname(dbFile), { recursive: true, force: true });
  },
);

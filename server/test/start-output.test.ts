/*
 * Starts the server with SEED=1 as a child process and checks which sign-ins its output names
 * last. The cases differ in the database file they hand over: a new one, one seeded by an earlier
 * start, and one whose demo users were renamed. What a run leaves in the file decides what the
 * next one prints, so `startOutput` resolves when the process has exited, not when it listens.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../src/data/store.ts';
import { openDatabase } from '../src/db/database.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { passwords, tempDbFile } from './helpers.ts';
import { freePort } from './processes.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const stops: (() => void)[] = [];
// Cleans up after a test that failed or ran out of time before its server had ended.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** Starts the server as `npm start` does and gives its output up to the line after the address. */
async function startOutput(dbFile: string): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      DB_FILE: dbFile,
      PORT: String(await freePort()),
      SEED: '1',
      LOG_LEVEL: 'warn',
      CLIENT_DIR: 'no-client-here',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `exitCode` is null while the process runs, so one that has already exited by itself is left
  // alone.
  stops.push(() => child.exitCode === null && child.kill('SIGKILL'));
  let output = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Matches against all the text so far, because the address line may arrive split over two
      // chunks. The `listening` flag keeps later chunks from setting the timer again.
      output += String(chunk);
      // The address, then whatever it prints in the moment after: the server is ready.
      if (!listening && /Halvex server on [^\n]*\n/.test(output)) {
        listening = true;
        setTimeout(() => child.kill('SIGTERM'), 300);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    // Also resolves when the server ended without ever listening; the expectations on the lines
    // then fail and show what it printed. `trimEnd` keeps `at(-1)` from being an empty line.
    child.on('exit', () => resolve(output.trimEnd().split('\n')));
  });
}

const SIGN_INS = 'demo / demo1234 (may change data, "Y") or viewer / viewer1234 (read only, "N")';

describe('the start with SEED=1', () => {
  it('names the sign-ins of fresh demo data again below the address, once it listens', async () => {
    const lines = await startOutput(tempDbFile());
    expect(lines.at(-2)).toMatch(/^Halvex server on http:\/\/127\.0\.0\.1:\d+\//);
    expect(lines.at(-1)).toBe(`  Sign in as ${SIGN_INS}.`);
  });

  it('names the demo users as seeded on a database that holds them, as they may have changed', async () => {
    const dbFile = tempDbFile();
    await startOutput(dbFile);
    // The second start on the same file finds the data of the first.
    const lines = await startOutput(dbFile);
    expect(lines[0]).toContain('already holds data and its users; not seeded again.');
    expect(lines.at(-1)).toBe(`  The demo users as seeded: ${SIGN_INS} (unless changed).`);
  });

  it('names no sign-in on a database whose users are not the demo ones', async () => {
    const dbFile = tempDbFile();
    const db = await openDatabase(dbFile);
    const store = createStore(db);
    await seedDemo(store, passwords, new Date());
    // The data and passwords stay as seeded and just the two names change, so the server must go
    // by the user names to decide what to print.
    for (const name of ['demo', 'viewer']) {
      await store.users.rename((await store.users.findByUsername(name))!.id, `${name}-renamed`);
    }
    await db.close();
    const lines = await startOutput(dbFile);
    expect(lines.at(-1)).toMatch(/^Halvex server on /);
    // Both demo passwords end in these digits, so one check covers them.
    expect(lines.join('\n')).not.toContain('1234');
  });
});

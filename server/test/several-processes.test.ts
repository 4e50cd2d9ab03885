/*
 * Checks what happens when more than one server process is to work on one database. On a SQLite
 * file the start is refused; on PostgreSQL, sessions, logouts and failed sign-ins must count
 * across processes, whether these have ports of their own or are workers behind one port. The
 * servers are real child processes. Tests that create a database leave its removal in `drops`,
 * which runs after each test once the processes are stopped. The PostgreSQL block is skipped when
 * the tests run on another engine.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { API, engine, freshDatabase, tempDbFile } from './helpers.ts';
import { call, databaseEnv, freePort, startProcess, stopAll } from './processes.ts';

/**
 * Two levels up from server/test. The child processes need it as their working folder because the
 * path server/src/main.ts is relative to it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const drops: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Processes go first, since PostgreSQL refuses to drop a database that still has connections.
  // `splice(0)` empties the list as it hands it over, so the next test does not drop the same
  // database again.
  await stopAll();
  for (const drop of drops.splice(0)) await drop();
});

it('refuses more than one process on a SQLite file, saying why', () => {
  // `spawnSync` blocks until the process ends, which suits a start that is expected to give up by
  // itself. The variables listed after the spread win over inherited ones.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DB_FILE: tempDbFile(), WORKERS: '2', DATABASE_URL: '' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim()).toBe(
    'WORKERS=2 needs PostgreSQL (DATABASE_URL): a SQLite file takes one writing process. ' +
      'Leave WORKERS out, or set DATABASE_URL.',
  );
});

/** One request on a connection of its own, closed after the reply. */
function callOnNewConnection(
  port: number,
  operation: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // A pooled or kept connection would stay with the worker that accepted it, and the requests
    // after it would not reach the other one.
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `${API}/${operation}`,
        method: body === undefined ? 'GET' : 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', connection: 'close' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    request.on('error', reject);
    // Leaving out the body makes a GET, while an empty object makes a POST, which is how the
    // logout below is sent.
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Gives the whole reply, since tests read `token` from a successful sign-in and `message` from a
 * failed one.
 */
const signIn = (port: number, password: string) =>
  call(port, 'login/', '', { username: 'demo', password });
const profile = (port: number, token: string) =>
  call(port, `get_user_profile/?token=${token}`, token);

describe.skipIf(engine !== 'postgres')('several processes on one PostgreSQL database', () => {
  /** Two server processes of their own port each, so that each request's process is known. */
  async function twoProcesses(): Promise<[number, number]> {
    const database = await freshDatabase();
    drops.push(database.drop);
    const env = { ...databaseEnv(database.location), SEED: '1', LOGIN_FAILURES_PER_USER: '5' };
    const ports: [number, number] = [await freePort(), await freePort()];
    // The starts are awaited one after the other, so the two processes, both with SEED set, are
    // not launched at the same moment on the new database.
    await startProcess(env, ports[0]);
    await startProcess(env, ports[1]);
    return ports;
  }

  it('a session begun on one is read on the other, and its logout ends it on both', async () => {
    const [a, b] = await twoProcesses();
    const token = (await signIn(a, 'demo1234'))['token'] as string;
    expect(await profile(b, token)).toMatchObject({ status: 1 });
    // The logout goes to the process that did not begin the session; the first one must notice it
    // too.
    expect(await call(b, `logout/?token=${token}`, token, {})).toMatchObject({ status: 1 });
    for (const port of [a, b]) {
      expect(await profile(port, token)).toMatchObject({ status: 0 });
    }
  });

  it('counts failed sign-ins of both together', async () => {
    const [a, b] = await twoProcesses();
    // Three failures on one and two on the other reach the limit of 5 set in `twoProcesses`.
    for (const port of [a, a, a, b, b]) {
      expect((await signIn(port, 'wrong'))['message']).toBe('Wrong username or password.');
    }
    // Each process saw fewer than five failures; together they are five.
    for (const port of [a, b]) {
      // The password is right this time, so the refusal can come only from the shared count.
      expect(String((await signIn(port, 'demo1234'))['message'])).toMatch(/^Too many failed/);
    }
  });

  it('WORKERS processes behind one port share sessions, logouts and failed sign-ins', async () => {
    const database = await freshDatabase();
    drops.push(database.drop);
    const port = await freePort();
    const primary = await startProcess(
      { ...databaseEnv(database.location), SEED: '1', WORKERS: '2' },
      port,
    );
    // Linux lists the child processes of a thread in this file, separated by spaces; the main
    // thread has the same number as its process.
    const workers = fs
      .readFileSync(`/proc/${primary.pid}/task/${primary.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/);
    expect(workers).toHaveLength(2);
    // Each request on a connection of its own: the first process hands new connections to
    // the workers in turn, so that consecutive requests meet both.
    const fresh = (operation: string, body?: unknown) => callOnNewConnection(port, operation, body);
    const token = (await fresh('login/', { username: 'demo', password: 'demo1234' }))[
      'token'
    ] as string;
    // Handed out in turn, four connections give each of the two workers two, so a session known to
    // one worker alone would fail here.
    for (let i = 0; i < 4; i++) {
      expect(await fresh(`get_user_profile/?token=${token}`)).toMatchObject({ status: 1 });
    }
    expect(await fresh(`logout/?token=${token}`, {})).toMatchObject({ status: 1 });
    for (let i = 0; i < 4; i++) {
      expect(await fresh(`get_user_profile/?token=${token}`)).toMatchObject({ status: 0 });
    }
    // Five failures split three and two between the workers, so neither reaches five by itself.
    // The two sign-ins after them then meet one worker each.
    for (let i = 0; i < 5; i++) {
      expect((await fresh('login/', { username: 'demo', password: 'x' }))['message']).toBe(
        'Wrong username or password.',
      );
    }
    for (let i = 0; i < 2; i++) {
      expect(
        String((await fresh('login/', { username: 'demo', password: 'demo1234' }))['message']),
      ).toMatch(/^Too many failed/);
    }
  });
});

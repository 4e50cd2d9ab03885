/*
 * Lets tests run the server as a separate process and talk to it over HTTP. A test takes a free
 * port, starts the process on it, which returns once the health address answers, and then calls
 * operations. Started processes are kept in one shared list, and importing this module registers a
 * hook that kills them after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';
import { API, isPostgresUrl } from './helpers.ts';

/** Real server processes, as a test starts them; each is killed when its test ends. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const children: ChildProcess[] = [];

/**
 * Both are checked because a process ended by a signal keeps an exitCode of null and has only its
 * signalCode set.
 */
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** Kills every process still running and waits for each to end. */
export async function stopAll(): Promise<void> {
  await Promise.all(
    children.splice(0).map((child) => {
      // A process that has ended sends no further exit event, so waiting for one would never
      // finish.
      if (!running(child)) return;
      // The listener is in place before the kill, so the event cannot be missed.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      return ended;
    }),
  );
}

afterEach(stopAll);

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe is closed, because the server could not listen on the port
      // before that.
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the real server process and waits until its health address answers. */
export async function startProcess(
  env: Record<string, string>,
  port: number,
): Promise<ChildProcess> {
  // PORT, HOST and LOG_LEVEL come last and so win over the caller's env, which in turn wins over
  // the inherited one. The script path is relative and depends on cwd.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the wait, so a process that fails to become ready is still killed.
  children.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // At most 150 rounds with a pause of 100 ms; the time spent in the requests themselves is not
  // counted.
  for (let waited = 0; waited < 15_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`server exited: ${output}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/health`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not start: ${output}`);
}

/** The settings that name a test database to the server process. */
export const databaseEnv = (location: string): Record<string, string> =>
  isPostgresUrl(location) ? { DATABASE_URL: location } : { DB_FILE: location };

/**
 * Leaving out the body makes it a GET; with any other value, even null, it is a POST.
 */
export async function call(port: number, operation: string, token: string, body?: unknown) {
  const response = await fetch(`http://127.0.0.1:${port}${API}/${operation}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { status: number; [field: string]: unknown };
}

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { API, orderForm, tempDbFile } from './helpers.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the real server process and waits until its health address answers. */
async function startProcess(env: Record<string, string>, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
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

async function call(port: number, operation: string, token: string, body?: unknown) {
  const response = await fetch(`http://127.0.0.1:${port}${API}/${operation}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { status: number; [field: string]: unknown };
}

it('keeps an acknowledged write when the process is killed and started again', async () => {
  const dbFile = tempDbFile();
  const port = await freePort();
  const env = { DB_FILE: dbFile, SEED: '1' };

  const first = await startProcess(env, port);
  const login = await call(port, 'login/', '', { username: 'demo', password: 'demo1234' });
  const token = login['token'] as string;
  const saved = await call(
    port,
    `add_event/?token=${token}`,
    token,
    orderForm({ name: 'Survivor' }),
  );
  expect(saved).toMatchObject({ status: 1 });
  const number = Number(/Order (\d+)/.exec(saved['message'] as string)![1]);

  first.kill('SIGKILL');
  await new Promise((resolve) => first.once('exit', resolve));

  await startProcess(env, port);
  const read = await call(
    port,
    `get_event_details/?order_id=${number}&status=H&token=${token}`,
    token,
  );
  expect(read).toMatchObject({ status: 1, message: { name: 'Survivor', hall_id: 3 } });

  fs.rmSync(path.dirname(dbFile), { recursive: true, force: true });
});

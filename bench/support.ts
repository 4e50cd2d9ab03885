/** What the browser benchmarks share: the browser they launch and a plain file server. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';

const CHROME = process.env['CHROME_BIN'] ?? '/usr/bin/chromium';

/** Debian's Chromium, kept from reaching the hosts this machine cannot reach. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROME,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * A folder served plainly on a free local port: no compression, no caching rules, and
 * index.html for every address that names no file (the app's own routes).
 */
export function servePlainly(dir: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A free local port, as the system hands it out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ReferenceServer {
  readonly port: number;
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * The reference server as one process of its own (`node --import tsx server/src/main.ts`), as
 * it runs for a business, on the database file and client folder given; resolves once it
 * answers /health.
 */
export async function startReferenceServer(settings: {
  dbFile: string;
  clientDir?: string;
  seed?: boolean;
}): Promise<ReferenceServer> {
  const port = await freePort();
  const root = path.resolve(__dirname, '..');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: settings.dbFile,
      // A folder without index.html: the interface only.
      CLIENT_DIR: settings.clientDir ?? path.join(path.dirname(settings.dbFile), 'no-client'),
      SEED: settings.seed ? '1' : '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // However the benchmark ends, its servers end with it.
  const stopOnExit = () => child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  const url = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The reference server stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 60_000) throw new Error('The reference server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        process.off('exit', stopOnExit);
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Median, smallest and largest of some figures. */
export function stats(values: readonly number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/**
 * The app builds to measure, from BENCH_CLIENT_DIR: one folder, or several as
 * "label=folder,label=folder" (say the build before a change and after it, in one run).
 */
export function clientBuilds(fallback = 'dist/halvex/browser'): { label: string; dir: string }[] {
  const value = process.env['BENCH_CLIENT_DIR'] ?? fallback;
  return value.split(',').map((part, i, all) => {
    const [label, dir] = part.includes('=')
      ? part.split('=', 2)
      : [all.length > 1 ? `build ${i + 1}` : 'this app', part];
    return { label: label!, dir: path.resolve(dir!) };
  });
}

import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's Chromium, or the browser named by CHROME_BIN; Playwright never downloads one. */
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROME_BIN');
}

// The runner picks the port and the database once; its workers inherit both through the
// environment, so parallel runs on one machine do not collide.
process.env['E2E_PORT'] ??= String(20000 + (process.pid % 20000));
const port = Number(process.env['E2E_PORT']);
if (!process.env['E2E_DB_FILE']) {
  const file = join(tmpdir(), `halvex-e2e-${Date.now()}-${process.pid}.db`);
  process.env['E2E_DB_FILE'] = file;
  // The runner that named the database removes it, with its write-ahead log, as it exits,
  // whether the tests passed or failed (the server has been stopped by then).
  process.once('exit', () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  });
}
const dbFile = process.env['E2E_DB_FILE'];

const LONGEST = ['**/booking-forms.test.ts', '**/menus-notes.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // A file's tests run in order on one worker; the files share the workers.
  fullyParallel: false,
  workers: 6,
  // The longest files (three minutes and one and a half on a worker) start first: started in
  // their alphabetical turn they would be left running alone at the end.
  projects: [
    { name: 'longest', testMatch: LONGEST },
    { name: 'app', testIgnore: LONGEST },
  ],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      // Without these Chromium keeps calling hosts this machine cannot reach.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    // The app's offline cache is a service worker, and a request that passes through a
    // worker's fetch event can escape page.route: a call a test blocks may then reach the
    // server after all. Tests of the offline cache allow the worker themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      SEED: '1',
      // A build elsewhere (E2E_CLIENT_DIR) lets several test runs each test their own.
      CLIENT_DIR: process.env['E2E_CLIENT_DIR'] ?? 'dist/halvex/browser',
      TOKEN_TTL_HOURS: '12',
      // The machine's zone is not the business's: every browser test runs the server in UTC,
      // while the business keeps Jerusalem's days and times (BUSINESS_TZ's default).
      TZ: 'UTC',
      // Every test signs the demo users in on its own, many at once: no session of a running
      // test may be ended by the cap, and the few wrong passwords the tests try must not pause
      // the demo users' sign-ins.
      SESSION_LIMIT: '1000',
      LOGIN_FAILURES_PER_USER: '100',
      LOGIN_FAILURES_PER_ADDRESS: '100',
    },
  },
});

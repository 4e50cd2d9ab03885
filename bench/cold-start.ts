/**
 * Start-up as a phone user waits for it, on a phone profile: Chromium with the CPU slowed 4x,
 * a 390x844 touch screen, and every byte through a shaping proxy that gives one shared
 * fast-3G-like link (562 ms per round trip, 180 kB/s down, 84 kB/s up), so that the service
 * worker's own fetches pay the same link as the page's.
 *
 * For each build of this app (served by the reference server, as a business serves it) and the
 * empty app of bench/empty-app.sh (../shared/baseline-app built in the same run with the same
 * build settings, served plainly and served compressed by the reference server), interleaved:
 * - a cold start (empty cache, no service worker): first contentful paint, and "usable": the
 *   welcome screen's sign-in button hydrated (drawn by its component), hit-testable (a tap at
 *   its centre lands on it) and on the screen shown, at the frame after that, once the main
 *   thread is free; requests counted as they start, bytes over the link;
 * - this app only: "Login" tapped as soon as the welcome screen is usable, until the login
 *   screen is shown (slid in, taking taps); sign-in tapped until the event calendar is shown
 *   with its month's markers (after a pause as long as a user takes to type the two fields);
 * - a repeat start (same profile, the service worker installed, signed out again): the first
 *   start whose scripts come from the worker's cache;
 * - a later start, the one after it: the start users make every day. (Chromium 156 reuses
 *   compiled code kept beside a script of the worker's cache for classic scripts only, never
 *   for module scripts such as the app's; and this in-memory browser context keeps none for
 *   scripts from the network.)
 * Prints medians with min and max, the ratios and the goals beside them; asserts nothing.
 *
 *   npm run build -- --output-path /tmp/build && \
 *     BENCH_CLIENT_DIR=/tmp/build/browser node --import tsx bench/cold-start.ts
 *
 * BENCH_CLIENT_DIR (default dist/halvex/browser) names the built client, or several as
 * "before=/tmp/a/browser,after=/tmp/b/browser" to compare builds in one run; BENCH_RUNS the
 * number of starts of each kind (default 5); BENCH_CPU the slowdown (default 4);
 * BENCH_TYPING_MS the pause on the filled sign-in form (default 3000); CHROME_BIN another
 * Chromium.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  clientBuilds,
  launchChromium,
  servePlainly,
  startReferenceServer,
  stats,
  type ReferenceServer,
} from './support';

const BUILDS = clientBuilds();
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const TYPING_MS = Number(process.env['BENCH_TYPING_MS'] ?? 3000);
const ROUND_TRIP_MS = 562;
const DOWN_BYTES_PER_S = 180_000;
const UP_BYTES_PER_S = 84_000;
/**
 * The name the apps are served under, as a business serves them: not the machine's own
 * address, for which Angular's service worker fetches every file of the app before it answers
 * the page's first request through it (a minute on this link, after the worker takes over).
 */
const SITE = 'halvex.test';
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  // The watches below are scripts of the benchmark, which the app's policy would refuse.
  bypassCSP: true,
};

/**
 * One shared link for every connection: data waits half a round trip each way and then its
 * turn on the link, in pieces, so that parallel downloads share the bandwidth as on a phone.
 */
class ShapedLink {
  private downFree = 0;
  private upFree = 0;
  bytesDown = 0;
  private lastActivity = Date.now();

  private schedule(direction: 'down' | 'up', size: number): number {
    const now = Date.now();
    const rate = direction === 'down' ? DOWN_BYTES_PER_S : UP_BYTES_PER_S;
    const free = direction === 'down' ? this.downFree : this.upFree;
    const start = Math.max(now + ROUND_TRIP_MS / 2, free);
    const end = start + (size / rate) * 1000;
    if (direction === 'down') this.downFree = end;
    else this.upFree = end;
    this.lastActivity = Math.max(this.lastActivity, end);
    return end - now;
  }

  /** Milliseconds since the link last carried anything. */
  idleFor(): number {
    return Date.now() - Math.max(this.lastActivity, this.downFree, this.upFree);
  }

  /** A proxy port in front of `target`; connections keep the order of their bytes. */
  listen(target: number): Promise<net.Server> {
    const server = net.createServer((client) => {
      const upstream = net.connect(target, '127.0.0.1');
      const pipe = (from: net.Socket, to: net.Socket, direction: 'down' | 'up', count: boolean) => {
        // One queue per direction and connection, drained in order by one timer at a time:
        // separate timers for each piece could fire out of order.
        const queue: { due: number; piece: Buffer | null }[] = [];
        let timer: NodeJS.Timeout | null = null;
        const drain = () => {
          timer = null;
          while (queue.length && queue[0]!.due <= Date.now()) {
            const { piece } = queue.shift()!;
            if (to.destroyed) continue;
            if (piece) to.write(piece);
            else to.end();
          }
          if (queue.length) timer = setTimeout(drain, queue[0]!.due - Date.now());
        };
        const push = (due: number, piece: Buffer | null) => {
          queue.push({ due, piece });
          if (!timer) timer = setTimeout(drain, Math.max(0, queue[0]!.due - Date.now()));
        };
        from.on('data', (chunk: Buffer) => {
          for (let offset = 0; offset < chunk.length; offset += 8192) {
            const piece = chunk.subarray(offset, offset + 8192);
            if (count) this.bytesDown += piece.length;
            push(Date.now() + this.schedule(direction, piece.length), piece);
          }
        });
        from.on('end', () => push(queue.length ? queue[queue.length - 1]!.due : Date.now(), null));
        from.on('error', () => to.destroy());
      };
      pipe(client, upstream, 'up', false);
      pipe(upstream, client, 'down', true);
    });
    return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
  }
}

interface Start {
  fcp: number;
  usable: number;
  bytes: number;
  requests: number;
}

interface Subject {
  readonly label: string;
  /** This app (signs in, has a service worker) or the empty app. */
  readonly app: boolean;
  readonly url: string;
  readonly usableSelector: string;
  readonly cold: Start[];
  readonly repeat: Start[];
  readonly later: Start[];
  readonly signIn: number[];
  /** "Login" tapped as soon as the welcome screen is usable, until the login screen is shown. */
  readonly loginShown: number[];
}

/**
 * Records, from the page's first script on, when the usable marker is hydrated, hit-testable
 * and on the shown screen: the time of the frame after the one that showed it, once the main
 * thread is free.
 */
const WATCH_USABLE = (selector: string) => `(() => {
  const usable = (found) => {
    if (!found || !found.classList.contains('hydrated')) return false;
    const box = found.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const screen = found.closest('.ion-page');
    if (screen && (screen.classList.contains('ion-page-invisible') ||
        screen.classList.contains('ion-page-hidden') || getComputedStyle(screen).opacity !== '1'))
      return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === found || found.contains(hit));
  };
  const look = () => {
    if (window.__usable !== undefined || !usable(document.querySelector(${JSON.stringify(selector)})))
      return;
    window.__usable = -1;
    requestAnimationFrame(() => setTimeout(() => (window.__usable = performance.now()), 0));
  };
  const frame = () => { look(); if (window.__usable === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

/** One start in a new tab; the tab is left open for the caller. */
async function start(
  context: BrowserContext,
  link: ShapedLink,
  subject: Subject,
): Promise<{ figures: Start; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(WATCH_USABLE(subject.usableSelector));
  let requests = 0;
  page.on('request', () => requests++);
  const before = link.bytesDown;
  await page.goto(subject.url, { waitUntil: 'commit' });
  await page.waitForFunction(() => ((window as { __usable?: number }).__usable ?? -1) > 0, null, {
    timeout: 120_000,
    polling: 100,
  });
  const bytes = link.bytesDown - before;
  // The paint entry is written a moment after the paint.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    usable: (window as unknown as { __usable: number }).__usable,
  }));
  return { figures: { ...figures, bytes, requests }, page };
}

/** The login screen shown (its slide-in done), as the user sees it before typing. */
const LOGIN_SHOWN = `(() => {
  const screen = document.querySelector('page-item-details-login');
  const home = document.querySelector('page-home');
  return !!screen && !screen.classList.contains('ion-page-invisible') &&
    getComputedStyle(screen).opacity === '1' &&
    (!home || home.classList.contains('ion-page-hidden'));
})()`;

/**
 * From the welcome screen: "Login", the two fields typed, a pause as a user takes to type
 * them, then a tap on "Sign In"; until the frame after the event calendar has drawn its
 * month with the listing's markers. Milliseconds from the tap.
 */
async function signIn(page: Page): Promise<{ login: number; calendar: number }> {
  // Kept as text, so that the script runner adds nothing to it.
  await page.evaluate(`(() => {
    document.addEventListener('pointerdown', (event) => (window.__loginTapped ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const look = () => {
      if (window.__loginTapped !== undefined && ${LOGIN_SHOWN}) {
        requestAnimationFrame(() => setTimeout(() => (window.__loginShown = performance.now()), 0));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.locator('page-home .login-button').tap();
  await page.waitForFunction(() => (window as { __loginShown?: number }).__loginShown, null, {
    timeout: 120_000,
    polling: 100,
  });
  const login = await page.evaluate(() => {
    const w = window as unknown as { __loginTapped: number; __loginShown: number };
    return w.__loginShown - w.__loginTapped;
  });
  await page.locator('page-item-details-login ion-input[name="username"] input').fill('demo');
  await page.locator('page-item-details-login ion-input[name="password"] input').fill('demo1234');
  await page.waitForTimeout(TYPING_MS);
  // Kept as text, so that the script runner adds nothing to it.
  await page.evaluate(`(() => {
    document.addEventListener('pointerdown', (event) => (window.__tapped ??= event.timeStamp), {
      capture: true,
      once: true,
    });
    const look = () => {
      const grid = document.querySelector('page-eventcal .day-grid');
      const screen = grid && grid.closest('.ion-page');
      if (
        grid && grid.getAttribute('data-loaded') === 'true' &&
        grid.querySelector('.marker') &&
        screen && !screen.classList.contains('ion-page-invisible') &&
        getComputedStyle(screen).opacity === '1'
      ) {
        requestAnimationFrame(() => setTimeout(() => (window.__calendar = performance.now()), 0));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page
    .locator('page-item-details-login .sign-in')
    .tap({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(os.tmpdir(), 'halvex-sign-in-failed.png') });
      throw error;
    });
  await page.waitForFunction(() => (window as { __calendar?: number }).__calendar, null, {
    timeout: 120_000,
    polling: 100,
  });
  const calendar = await page.evaluate(() => {
    const w = window as unknown as { __tapped: number; __calendar: number };
    return w.__calendar - w.__tapped;
  });
  return { login, calendar };
}

/**
 * Waits until the service worker (if any) is active and holds every file it fetches ahead,
 * and the link has been quiet for 3 s.
 */
async function settle(link: ShapedLink, page: Page | null) {
  // The app registers its worker within 30 s of starting; a build without one has none.
  if (page) {
    const active = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 35_000)),
      ]),
    );
    // The worker fetches them once the page has made no request for a while.
    if (active)
      await page.evaluate(async () => {
        const manifest = (await (await fetch(`ngsw.json?settle=${Date.now()}`)).json()) as {
          assetGroups: { installMode: string; urls: string[] }[];
        };
        const urls = manifest.assetGroups
          .filter((group) => group.installMode === 'prefetch')
          .flatMap((group) => group.urls);
        const until = Date.now() + 180_000;
        while (Date.now() < until) {
          const held = await Promise.all(urls.map((url) => caches.match(url)));
          if (held.every(Boolean)) return;
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      });
  }
  while (link.idleFor() < 3000) await new Promise((resolve) => setTimeout(resolve, 250));
}

async function runOnce(browser: Browser, link: ShapedLink, subject: Subject): Promise<void> {
  const context = await browser.newContext(PHONE);
  // The first start stays open until its service worker has cached the app.
  const cold = await start(context, link, subject);
  subject.cold.push(cold.figures);
  if (subject.app) {
    const { login, calendar } = await signIn(cold.page);
    subject.loginShown.push(login);
    subject.signIn.push(calendar);
    await settle(link, cold.page);
    // Signed out again, so that the next start shows the welcome screen as this one did.
    await cold.page.evaluate(() => localStorage.clear());
  } else await settle(link, null);
  await cold.page.close();
  const repeat = await start(context, link, subject);
  subject.repeat.push(repeat.figures);
  await repeat.page.close();
  await settle(link, null);
  const later = await start(context, link, subject);
  subject.later.push(later.figures);
  await context.close();
  await settle(link, null);
}

async function main(): Promise<void> {
  for (const build of BUILDS)
    if (!fs.existsSync(path.join(build.dir, 'index.html'))) {
      console.error(`No built client in ${build.dir}: build it and set BENCH_CLIENT_DIR.`);
      process.exit(1);
    }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-cold-'));
  console.log('Building the empty app…');
  execFileSync('bash', [path.join(__dirname, 'empty-app.sh'), path.join(work, 'empty')], {
    stdio: 'ignore',
  });
  const emptyDir = path.join(work, 'empty', 'browser');

  const servers: ReferenceServer[] = [];
  for (const [i, build] of BUILDS.entries())
    servers.push(
      await startReferenceServer({
        dbFile: path.join(work, `app-${i}.db`),
        clientDir: build.dir,
        seed: true,
      }),
    );
  const emptyServer = await startReferenceServer({
    dbFile: path.join(work, 'empty.db'),
    clientDir: emptyDir,
  });
  servers.push(emptyServer);
  const plain = await servePlainly(emptyDir);

  const link = new ShapedLink();
  const proxies: net.Server[] = [];
  const origins: string[] = [];
  const through = async (port: number) => {
    const proxy = await link.listen(port);
    proxies.push(proxy);
    origins.push(`http://${SITE}:${(proxy.address() as net.AddressInfo).port}`);
    return `${origins.at(-1)}/`;
  };
  const subjects: Subject[] = [];
  for (const [i, build] of BUILDS.entries())
    subjects.push({
      label: `${build.label} (reference server)`,
      app: true,
      url: await through(servers[i]!.port),
      usableSelector: 'page-home .login-button',
      cold: [],
      repeat: [],
      later: [],
      signIn: [],
      loginShown: [],
    });
  for (const [label, port] of [
    ['empty app, served plainly', (plain.address() as net.AddressInfo).port],
    ['empty app, served compressed', emptyServer.port],
  ] as const)
    subjects.push({
      label,
      app: false,
      url: await through(port),
      usableSelector: 'app-home ion-button',
      cold: [],
      repeat: [],
      later: [],
      signIn: [],
      loginShown: [],
    });

  const browser = await launchChromium([
    `--host-resolver-rules=MAP ${SITE} 127.0.0.1`,
    // Service workers need a secure origin; a plain local name is one only by this flag.
    `--unsafely-treat-insecure-origin-as-secure=${origins.join(',')}`,
  ]);
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with another subject, so that drift affects all alike.
    const order = subjects.map((_, i) => subjects[(i + run) % subjects.length]!);
    for (const subject of order) {
      await runOnce(browser, link, subject);
      process.stdout.write('.');
    }
  }
  console.log();
  await browser.close();
  plain.close();
  for (const proxy of proxies) proxy.close();
  await Promise.all(servers.map((server) => server.stop()));
  fs.rmSync(work, { recursive: true, force: true });

  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const figure = (values: number[], unit: (n: number) => string) => {
    const { median, min, max } = stats(values);
    return `${unit(median).padStart(9)} (${unit(min)} – ${unit(max)})`;
  };
  const median = (values: number[]) => stats(values).median;

  console.log(
    `Start-up on a phone: CPU ${CPU}x slower, ${PHONE.viewport.width}x${PHONE.viewport.height}, ` +
      `${ROUND_TRIP_MS} ms round trip, ${DOWN_BYTES_PER_S / 1000} kB/s down; ` +
      `median (min – max) of ${RUNS} interleaved starts each`,
  );
  for (const subject of subjects) {
    console.log(`  ${subject.label}`);
    for (const kind of ['cold', 'repeat', 'later'] as const) {
      const starts = subject[kind];
      console.log(`    ${kind} start`);
      console.log(
        `      first contentful paint  ${figure(
          starts.map((one) => one.fcp),
          s,
        )}`,
      );
      console.log(
        `      usable                  ${figure(
          starts.map((one) => one.usable),
          s,
        )}`,
      );
      console.log(
        `      bytes over the wire     ${figure(
          starts.map((one) => one.bytes),
          kb,
        )}`,
      );
      console.log(
        `      requests started        ${figure(
          starts.map((one) => one.requests),
          String,
        )}`,
      );
    }
    const coldUsable = median(subject.cold.map((one) => one.usable));
    for (const kind of ['repeat', 'later'] as const) {
      const usable = median(subject[kind].map((one) => one.usable));
      console.log(
        `    ${kind} / cold start, usable   ${(usable / coldUsable).toFixed(2)}x` +
          (subject.app ? '   (goal: at most 0.25x)' : ''),
      );
    }
    if (subject.app)
      console.log(
        `    "Login" tapped at usable → login screen shown  ${figure(subject.loginShown, s)}`,
      );
    if (subject.app)
      console.log(
        `    sign-in tapped → calendar with its markers  ${figure(subject.signIn, s)}   (goal: at most 1.60 s)`,
      );
  }
  const empty = (label: string) => subjects.find((subject) => subject.label === label)!;
  console.log('  cold start usable, this app / empty app:');
  for (const subject of subjects.filter((one) => one.app)) {
    const ours = median(subject.cold.map((one) => one.usable));
    const ratios = ['empty app, served plainly', 'empty app, served compressed'].map(
      (label) => (ours / median(empty(label).cold.map((one) => one.usable))).toFixed(2) + 'x',
    );
    console.log(
      `    ${subject.label}: ${ratios[0]} of plainly served, ${ratios[1]} of compressed   (goal: at most 1.00x)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Start-up as a phone user waits for it: five cold starts (empty cache, no service worker)
 * and five repeat starts (same browser profile) of this app served by the reference server,
 * beside the empty Ionic Angular app of bench/empty-app.sh served as plain static files,
 * interleaved in one run. Chromium's CPU is slowed 4x and every byte travels through a
 * shaping proxy that gives one shared fast-3G-like link (562 ms per round trip, 180 kB/s
 * down, 84 kB/s up), so the service worker's own fetches pay the same link as the page's.
 * Prints first contentful paint, "welcome screen usable" (its sign-in button drawn and the
 * main thread free) and bytes over the wire: medians with min and max, and the ratios.
 * Asserts nothing.
 *
 *   npm run build -- --output-path /tmp/build && \
 *     BENCH_CLIENT_DIR=/tmp/build/browser node --import tsx bench/cold-start.ts
 *
 * BENCH_CLIENT_DIR (default dist/halvex/browser) names the built client, BENCH_RUNS the
 * number of starts of each kind (default 5), BENCH_CPU the slowdown (default 4), CHROME_BIN
 * another Chromium. The empty app is built into a temporary folder on each run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { launchChromium, servePlainly } from './support';

const CLIENT = path.resolve(process.env['BENCH_CLIENT_DIR'] ?? 'dist/halvex/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const ROUND_TRIP_MS = 562;
const DOWN_BYTES_PER_S = 180_000;
const UP_BYTES_PER_S = 84_000;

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

type Kind = 'cold' | 'repeat';
type Subject = 'app' | 'empty';

/** Records, from the page's first script on, when the screen's ready marker is drawn. */
const WATCH_READY = (selector: string) => `(() => {
  const look = () => {
    const found = document.querySelector(${JSON.stringify(selector)});
    if (!found || found.getBoundingClientRect().height === 0 || found.textContent.trim() === '')
      return;
    clearInterval(timer);
    observer.disconnect();
    // The frame after the one that drew it, once the main thread is free.
    requestAnimationFrame(() => setTimeout(() => (window.__usable = performance.now()), 0));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const timer = setInterval(look, 100);
})()`;

/** One start in a new tab; the tab is left open for the caller. */
async function start(
  context: BrowserContext,
  link: ShapedLink,
  url: string,
  selector: string,
): Promise<{ figures: Start; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.addInitScript(WATCH_READY(selector));
  const before = link.bytesDown;
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __usable?: number }).__usable !== undefined, null, {
    timeout: 120_000,
    polling: 100,
  });
  const bytes = link.bytesDown - before;
  // The paint entry is written a moment after the paint.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    usable: (window as unknown as { __usable: number }).__usable,
    requests: performance.getEntriesByType('resource').length + 1,
  }));
  return { figures: { ...figures, bytes }, page };
}

/** Waits until the service worker (if any) is active and the link has been quiet for 3 s. */
async function settle(link: ShapedLink, page: Page | null) {
  // The app registers its worker within 30 s of starting; a build without one has none.
  if (page)
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 35_000)),
      ]),
    );
  while (link.idleFor() < 3000) await new Promise((resolve) => setTimeout(resolve, 250));
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(CLIENT, 'index.html'))) {
    console.error(`No built client in ${CLIENT}: build it and set BENCH_CLIENT_DIR.`);
    process.exit(1);
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-cold-'));
  console.log('Building the empty Ionic Angular app…');
  execFileSync('bash', [path.join(__dirname, 'empty-app.sh'), path.join(work, 'empty')], {
    stdio: 'ignore',
  });
  const emptyDir = path.join(work, 'empty', 'browser');

  const { createStore } = await import('../server/src/data/store.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { buildServer } = await import('../server/src/server.ts');
  const app = await buildServer({
    store: createStore(openDatabase(path.join(work, 'bench.db'))),
    tokenTtlHours: 1,
    logLevel: false,
    clientDir: CLIENT,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const plain = await servePlainly(emptyDir);

  const link = new ShapedLink();
  const proxies = {
    app: await link.listen((app.server.address() as net.AddressInfo).port),
    empty: await link.listen((plain.address() as net.AddressInfo).port),
  };
  const urlOf = (subject: Subject) =>
    `http://127.0.0.1:${(proxies[subject].address() as net.AddressInfo).port}/`;
  const selectorOf: Record<Subject, string> = { app: 'page-home .login-button', empty: '#ready' };

  const browser = await launchChromium();
  const results: Record<Subject, Record<Kind, Start[]>> = {
    app: { cold: [], repeat: [] },
    empty: { cold: [], repeat: [] },
  };
  for (let run = 0; run < RUNS; run++) {
    for (const subject of run % 2 === 0
      ? (['app', 'empty'] as const)
      : (['empty', 'app'] as const)) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const url = urlOf(subject);
      // The first start stays open until its service worker has cached the app.
      const cold = await start(context, link, url, selectorOf[subject]);
      results[subject].cold.push(cold.figures);
      await settle(link, subject === 'app' ? cold.page : null);
      await cold.page.close();
      const repeat = await start(context, link, url, selectorOf[subject]);
      results[subject].repeat.push(repeat.figures);
      await context.close();
      await settle(link, null);
      process.stdout.write('.');
    }
  }
  console.log();
  await browser.close();
  await app.close();
  plain.close();
  for (const proxy of Object.values(proxies)) proxy.close();
  fs.rmSync(work, { recursive: true, force: true });

  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const figure = (starts: Start[], key: keyof Start, unit: (n: number) => string) => {
    const values = starts.map((one) => one[key]);
    return `${unit(median(values)).padStart(9)} (${unit(Math.min(...values))} – ${unit(Math.max(...values))})`;
  };

  console.log(
    `Start-up, CPU ${CPU}x slower, ${ROUND_TRIP_MS} ms round trip, ${DOWN_BYTES_PER_S / 1000} kB/s down; ` +
      `median (min – max) of ${RUNS} interleaved starts each`,
  );
  for (const kind of ['cold', 'repeat'] as const) {
    console.log(`  ${kind} start:`);
    for (const subject of ['app', 'empty'] as const) {
      const starts = results[subject][kind];
      const label =
        subject === 'app' ? 'this app (reference server)' : 'empty app (served plainly)';
      console.log(`    ${label}`);
      console.log(`      first contentful paint  ${figure(starts, 'fcp', s)}`);
      console.log(`      welcome screen usable   ${figure(starts, 'usable', s)}`);
      console.log(`      bytes over the wire     ${figure(starts, 'bytes', kb)}`);
      console.log(`      requests                ${figure(starts, 'requests', String)}`);
    }
  }
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const m = (subject: Subject, kind: Kind, key: keyof Start) =>
    median(results[subject][kind].map((one) => one[key]));
  console.log('  ratios (medians):');
  for (const [key, label] of [
    ['fcp', 'first contentful paint'],
    ['usable', 'welcome screen usable'],
    ['bytes', 'bytes over the wire'],
  ] as const) {
    console.log(
      `    ${label.padEnd(24)} cold app / cold empty ${ratio(m('app', 'cold', key), m('empty', 'cold', key))}` +
        `   repeat app / cold app ${ratio(m('app', 'repeat', key), m('app', 'cold', key))}`,
    );
  }
  console.log('  goals: cold app / cold empty at most 1.00x; repeat app / cold app at most 0.25x');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

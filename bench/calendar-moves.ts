/**
 * Calendar month moves in the built app, in Chromium: the time from a tap on the forward
 * arrow until the new month is drawn with its markers, for a listing of 2,000 entries against
 * the same move with an empty listing (interleaved in one run), and the JS heap after 100
 * moves against after one. Prints figures; asserts nothing.
 *
 *   npx ng build && node --import tsx bench/calendar-moves.ts
 *
 * The built client (dist/halvex/browser) is served from a small local server; the month
 * listing is answered by the page's request routing, so no reference server is needed.
 * CHROME_BIN names another Chromium.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';

const CLIENT = path.resolve('dist/halvex/browser');
const ENTRIES = 2000;
const MEASURED_MOVES = 30;
const HEAP_MOVES = 100;
const CHROME = process.env['CHROME_BIN'] ?? '/usr/bin/chromium';

type Variant = 'empty' | 'full';

/** One move: in all, until the listing's reply had arrived, and from then until drawn. */
interface Timing {
  total: number;
  reply: number;
  app: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serveClient(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.join(CLIENT, decodeURIComponent(url.pathname));
    if (!file.startsWith(CLIENT) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(CLIENT, 'index.html');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A month listing as the server sends it: entries of every letter spread over the days. */
function listingBody(year: number, month: number, variant: Variant): string {
  if (variant === 'empty')
    return JSON.stringify({ status: 1, events: [], holidays: [], hebdates: {} });
  const days = new Date(year, month, 0).getDate();
  const letters = ['H', 'O', 'M', 'E'];
  const events = Array.from({ length: ENTRIES }, (_, i) => {
    const start = `${year}-${pad(month)}-${pad((i % days) + 1)}`;
    return {
      id: i + 1,
      status: letters[Math.floor(i / days) % letters.length],
      start,
      title: `Entry ${i + 1}`,
      name: `Customer ${i + 1}`,
      customer_name: `Customer ${i + 1}`,
      start_date_string: start,
      start_time: '18:00',
      end_time: '23:00',
      borderColor: '#3290d2',
    };
  });
  const holidays = [3, 14, 25].map((day) => ({
    date: `${year}-${pad(month)}-${pad(day)}`,
    text_1: 'Holiday',
  }));
  const hebdates = Object.fromEntries(
    Array.from({ length: days }, (_, i) => [`${year}-${pad(month)}-${pad(i + 1)}`, `day ${i + 1}`]),
  );
  return JSON.stringify({ status: 1, events, holidays, hebdates });
}

function stats(times: number[]): { median: number; p90: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9) };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(CLIENT, 'index.html'))) {
    console.error(`No built client in ${CLIENT}: run "npx ng build" first.`);
    process.exit(1);
  }
  const server = await serveClient();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

  let variant: Variant = 'full';
  const bodies = new Map<string, string>();
  await page.route('**/mobile/api/v1.0/get_events/**', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const year = Number(query.get('year'));
    const month = Number(query.get('month'));
    const cacheKey = `${year}-${month}-${variant}`;
    if (!bodies.has(cacheKey)) bodies.set(cacheKey, listingBody(year, month, variant));
    return route.fulfill({ contentType: 'application/json', body: bodies.get(cacheKey)! });
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage._token', 'bench');
    localStorage.setItem('CapacitorStorage.can_update', 'Y');
    localStorage.setItem('CapacitorStorage.language', 'en');
  });
  await page.goto(base + '/');
  await page.waitForSelector('page-eventcal .day-grid[data-loaded="true"]');

  /**
   * One forward move, timed in the page: from the tap until the frame after the new month's
   * listing is in the grid, split at the moment the listing's reply had arrived (resource
   * timing). Kept as text, so that the script runner adds nothing to it.
   */
  const moveInPage = `new Promise((resolve) => {
    performance.clearResourceTimings();
    const grid = document.querySelector('page-eventcal .day-grid');
    const before = grid.dataset.month;
    const observer = new MutationObserver(() => {
      const now = document.querySelector('page-eventcal .day-grid');
      if (now.dataset.month === before || now.dataset.loaded !== 'true') return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const drawn = performance.now();
        const reply = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('get_events'))
          .pop();
        const arrived = reply ? reply.responseEnd : started;
        resolve({ total: drawn - started, reply: arrived - started, app: drawn - arrived });
      });
    });
    observer.observe(grid, { attributes: true, attributeFilter: ['data-month', 'data-loaded'] });
    const started = performance.now();
    document.querySelector('page-eventcal .month-forward').click();
  })`;
  const move = (): Promise<Timing> => page.evaluate(moveInPage) as Promise<Timing>;

  const markers = () => page.locator('page-eventcal .day-grid .marker').count();

  // Warm up both paths, then interleave them so that drift affects both alike.
  for (const warm of ['empty', 'full', 'empty', 'full'] as Variant[]) {
    variant = warm;
    await move();
  }
  const times: Record<Variant, Timing[]> = { empty: [], full: [] };
  let drawn = 0;
  for (let i = 0; i < MEASURED_MOVES * 2; i++) {
    variant = i % 2 === 0 ? 'empty' : 'full';
    times[variant].push(await move());
    if (variant === 'full') drawn = await markers();
  }

  // Heap: one move of the full listing against a hundred.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };
  variant = 'full';
  await page.goto(base + '/');
  await page.waitForSelector('page-eventcal .day-grid[data-loaded="true"]');
  await move();
  await page.waitForTimeout(1000);
  const afterOne = await heap();
  for (let i = 1; i < HEAP_MOVES; i++) await move();
  await page.waitForTimeout(1000);
  const afterHundred = await heap();

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Month move until the markers are drawn (${MEASURED_MOVES} moves each, interleaved;`);
  console.log(`${drawn} markers drawn for the ${ENTRIES}-entry month)`);
  for (const [part, label] of [
    ['total', 'tap to drawn'],
    ['reply', 'tap to reply arrived'],
    ['app', 'reply to drawn'],
  ] as const) {
    const empty = stats(times.empty.map((timing) => timing[part]));
    const full = stats(times.full.map((timing) => timing[part]));
    console.log(`  ${label}:`);
    console.log(`    empty listing:    median ${ms(empty.median)}, p90 ${ms(empty.p90)}`);
    console.log(`    ${ENTRIES} entries:     median ${ms(full.median)}, p90 ${ms(full.p90)}`);
    console.log(
      `    ratio:            ${(full.median / empty.median).toFixed(2)}x median, ${(full.p90 / empty.p90).toFixed(2)}x p90` +
        (part === 'total' ? '   (goal: at most 1.5x)' : ''),
    );
  }
  console.log(`JS heap, ${ENTRIES}-entry listing`);
  console.log(`  after 1 move:         ${mb(afterOne)}`);
  console.log(`  after ${HEAP_MOVES} moves:      ${mb(afterHundred)}`);
  console.log(
    `  growth:               ${(((afterHundred - afterOne) / afterOne) * 100).toFixed(1)} %   (goal: at most +10 %)`,
  );

  await browser.close();
  server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

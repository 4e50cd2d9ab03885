/**
 * Calendar month moves in the built app, in Chromium with the CPU slowed (CDP), as a phone
 * user makes them: from a real tap on the forward arrow until the frame after the new month
 * is painted with its markers, for listings of several sizes against the same move to an
 * empty month (all interleaved in one run), with the agenda under the grid folded away; at
 * 2,000 entries, the move with the agenda shown against the move with it folded; and the JS
 * heap after 100 moves against after one. Prints median, min and max and each size's ratio to
 * the empty month; asserts nothing.
 *
 *   npm run build -- --output-path /tmp/build && \
 *     BENCH_CLIENT_DIR=/tmp/build/browser node --import tsx bench/calendar-moves.ts
 *
 * Settings: BENCH_CLIENT_DIR (default dist/halvex/browser), BENCH_ENTRIES (entries per
 * month, default "0,500,2000,10000"; 0 is the empty month every size is compared with),
 * BENCH_CPU (slowdown, default 4), BENCH_MOVES (measured moves per size, default 15),
 * CHROME_BIN (another Chromium). The client is served from a small local server and the
 * month listing is answered by the page's request routing, so no reference server is needed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { devices } from '@playwright/test';
import { launchChromium, servePlainly } from './support';

const CLIENT = path.resolve(process.env['BENCH_CLIENT_DIR'] ?? 'dist/halvex/browser');
const SIZES = [
  ...new Set([0, ...(process.env['BENCH_ENTRIES'] ?? '0,500,2000,10000').split(',').map(Number)]),
];
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const MEASURED_MOVES = Number(process.env['BENCH_MOVES'] ?? 15);
const HEAP_MOVES = 100;
const HEAP_ENTRIES = 2000;
const AGENDA_ENTRIES = 2000;

/** One move: in all, until the listing's reply had arrived, and from then until painted. */
interface Timing {
  total: number;
  reply: number;
  app: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A month listing as the server sends it: entries of every letter spread over the days. */
function listingBody(year: number, month: number, entries: number): string {
  if (entries === 0) return JSON.stringify({ status: 1, events: [], holidays: [], hebdates: {} });
  const days = new Date(year, month, 0).getDate();
  const letters = ['H', 'O', 'M', 'E'];
  const events = Array.from({ length: entries }, (_, i) => {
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

function stats(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(CLIENT, 'index.html'))) {
    console.error(`No built client in ${CLIENT}: run "npm run build" first.`);
    process.exit(1);
  }
  const server = await servePlainly(CLIENT);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  let entries = 0;
  const bodies = new Map<string, string>();
  await page.route('**/mobile/api/v1.0/get_events/**', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const year = Number(query.get('year'));
    const month = Number(query.get('month'));
    const cacheKey = `${year}-${month}-${entries}`;
    if (!bodies.has(cacheKey)) bodies.set(cacheKey, listingBody(year, month, entries));
    return route.fulfill({ contentType: 'application/json', body: bodies.get(cacheKey)! });
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage._token', 'bench');
    localStorage.setItem('CapacitorStorage.can_update', 'Y');
    localStorage.setItem('CapacitorStorage.language', 'en');
    // The time of the tap as the browser received it.
    document.addEventListener(
      'pointerdown',
      (event) => ((window as unknown as { __tapped: number }).__tapped = event.timeStamp),
      { capture: true },
    );
  });
  await page.goto(base + '/');
  await page.waitForSelector('page-eventcal .day-grid[data-loaded="true"]');

  /**
   * Arms the watch for the next month: resolves, once the grid shows a new month with its
   * listing, at the frame after the one that painted it (a task queued from the animation
   * frame runs after that frame's paint), with the times from the tap. Kept as text, so that
   * the script runner adds nothing to it.
   */
  const armInPage = `new Promise((resolve) => {
    performance.clearResourceTimings();
    const grid = document.querySelector('page-eventcal .day-grid');
    const before = grid.dataset.month;
    // The agenda, unless folded away, shows the new month too (its rows or its empty line).
    const agendaDrawn = (month) => {
      const agenda = document.querySelector('page-eventcal .agenda');
      if (!agenda || agenda.querySelector('.agenda-fold').getAttribute('aria-expanded') !== 'true')
        return true;
      if (agenda.querySelector('.agenda-empty')) return true;
      const [year, number] = month.split('-');
      const key = agenda.querySelector('.agenda-day')?.dataset.key ?? '';
      return key.startsWith(year + '-' + number.padStart(2, '0') + '-');
    };
    const painted = () => requestAnimationFrame(() => setTimeout(() => {
      const painted = performance.now();
      const started = window.__tapped;
      const reply = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('get_events'))
        .pop();
      const arrived = reply ? reply.responseEnd : started;
      resolve({ total: painted - started, reply: arrived - started, app: painted - arrived });
    }, 0));
    const observer = new MutationObserver(() => {
      const now = document.querySelector('page-eventcal .day-grid');
      if (now.dataset.month === before || now.dataset.loaded !== 'true') return;
      if (!agendaDrawn(now.dataset.month)) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.querySelector('page-eventcal .calendar-scroll'), {
      attributes: true,
      childList: true,
      subtree: true,
    });
  })`;
  const arrow = page.locator('page-eventcal .month-forward');
  const move = async (): Promise<Timing> => {
    const box = (await arrow.boundingBox())!;
    const watched = page.evaluate(armInPage) as Promise<Timing>;
    // Let the watch be armed before the finger lands.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const timing = await watched;
    // A quiet moment between moves, as between a user's taps.
    await page.waitForTimeout(150);
    return timing;
  };

  const markers = () => page.locator('page-eventcal .day-grid .marker').count();

  const fold = page.locator('page-eventcal .agenda-fold');
  const showAgenda = async (shown: boolean) => {
    if ((await fold.getAttribute('aria-expanded')) !== String(shown)) await fold.click();
    await page.waitForSelector(`page-eventcal .agenda-fold[aria-expanded="${String(shown)}"]`);
  };
  // The sizes are measured on the grid alone, as before the agenda existed; the agenda's own
  // cost is measured after them.
  await showAgenda(false);

  // Warm up every size, then interleave them so that drift affects all alike.
  for (const size of [...SIZES, ...SIZES]) {
    entries = size;
    await move();
  }
  const times = new Map<number, Timing[]>(SIZES.map((size) => [size, []]));
  const drawn = new Map<number, number>();
  for (let round = 0; round < MEASURED_MOVES; round++) {
    for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      entries = size;
      times.get(size)!.push(await move());
      drawn.set(size, await markers());
    }
  }

  // The agenda: the same move with it shown and with it folded away, interleaved.
  const agendaTimes = { shown: [] as Timing[], folded: [] as Timing[] };
  entries = AGENDA_ENTRIES;
  for (let round = 0; round < MEASURED_MOVES + 2; round++) {
    for (const kind of round % 2
      ? (['shown', 'folded'] as const)
      : (['folded', 'shown'] as const)) {
      await showAgenda(kind === 'shown');
      const timing = await move();
      // The first two rounds warm up.
      if (round >= 2) agendaTimes[kind].push(timing);
    }
  }
  await showAgenda(true);

  // Heap: one move of a full listing against a hundred.
  await cdp.send('Performance.enable');
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };
  entries = HEAP_ENTRIES;
  await page.goto(base + '/');
  await page.waitForSelector('page-eventcal .day-grid[data-loaded="true"]');
  await move();
  await page.waitForTimeout(1000);
  const afterOne = await heap();
  for (let i = 1; i < HEAP_MOVES; i++) await move();
  await page.waitForTimeout(1000);
  const afterHundred = await heap();

  const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `Month move, tap until the frame after the new month is painted; CPU ${CPU}x slower;`,
  );
  console.log(`median (min – max) of ${MEASURED_MOVES} interleaved moves per size`);
  for (const [part, label] of [
    ['total', 'tap to painted'],
    ['reply', 'tap to reply arrived'],
    ['app', 'reply to painted'],
  ] as const) {
    console.log(`  ${label}:`);
    const empty = stats(times.get(0)!.map((timing) => timing[part]));
    for (const size of SIZES) {
      const figure = stats(times.get(size)!.map((timing) => timing[part]));
      const name = size === 0 ? 'empty month' : `${size} entries`;
      const ratio = size === 0 ? '' : `   ${(figure.median / empty.median).toFixed(2)}x empty`;
      console.log(
        `    ${name.padEnd(14)} ${ms(figure.median)} (${ms(figure.min)} – ${ms(figure.max)})${ratio}` +
          (part === 'total' ? `   ${drawn.get(size)} markers` : ''),
      );
    }
  }
  console.log(
    '  goals at 4x: empty month painted within 60 ms; 2,000 entries at most 1.25x; 10,000 at most 2x',
  );
  const folded = stats(agendaTimes.folded.map((timing) => timing.total));
  const shown = stats(agendaTimes.shown.map((timing) => timing.total));
  console.log(`Agenda, ${AGENDA_ENTRIES} entries, tap to painted (grid and agenda):`);
  console.log(`    agenda folded  ${ms(folded.median)} (${ms(folded.min)} – ${ms(folded.max)})`);
  console.log(
    `    agenda shown   ${ms(shown.median)} (${ms(shown.min)} – ${ms(shown.max)})   ${(shown.median / folded.median).toFixed(2)}x folded   (goal: at most 1.25x)`,
  );
  console.log(`JS heap, ${HEAP_ENTRIES}-entry listing`);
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

/**
 * Calendar month moves as a phone user makes them, in the built app against the reference
 * server (its own process, on a temporary database with the demo data, and months of 2,000 and
 * 10,000 entries put in through the interface, as the app's own forms post them): Chromium with
 * the CPU slowed 4x, a 390x844 touch screen, real taps on the month arrows. For every move:
 * - tap → grid presented: the frame with the new month's cells shown on the screen, from the
 *   browser's timing of the finger's release when that drew them; and the same read by a timer
 *   after the frame (as earlier runs of this benchmark did), which also counts what the page
 *   does right after the frame;
 * - tap → listing drawn: the frame after its markers (and the agenda, when shown) were drawn;
 * - reply → overlay gone: from the listing's reply (its response end) until "Please Wait" has
 *   gone, and tap → overlay gone;
 * at the seeded month (the current one), 2,000 and 10,000 entries, with the agenda under the
 * grid shown (as the app opens) and folded, each reached by walking month by month, so that
 * the month is new to the screen; and a move back to a month seen a move before. Builds, sizes
 * and agenda states interleave in one run. Prints medians with min and max and the goals;
 * asserts nothing.
 *
 *   npm run build -- --output-path /tmp/build && \
 *     BENCH_CLIENT_DIR=/tmp/build/browser node --import tsx bench/calendar-moves.ts
 *
 * Settings: BENCH_CLIENT_DIR (default dist/halvex/browser; several as
 * "before=/tmp/a/browser,after=/tmp/b/browser", each served by a server of its own on the same
 * database), BENCH_ROUNDS (walks per build and agenda state, default 4; each measures every
 * size twice), BENCH_CPU (default 4), CHROME_BIN (another Chromium).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  clientBuilds,
  launchChromium,
  startReferenceServer,
  stats,
  type ReferenceServer,
} from './support';

const BUILDS = clientBuilds();
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 4);
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const API = '/mobile/api/v1.0/';
/** Months after the current one that get a listing of that many entries. */
const FILLED = [
  { offset: 3, entries: 2000 },
  { offset: 6, entries: 10000 },
];
/** How a month's entries divide among orders, options and meetings. */
const SHARE = { H: 0.45, O: 0.2 };
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  // The watches below are scripts of the benchmark, which the app's policy would refuse.
  bypassCSP: true,
  serviceWorkers: 'block' as const,
};

type Size = 'seeded' | 2000 | 10000;
const SIZES: Size[] = ['seeded', 2000, 10000];
const SIZE_AT: Record<number, Size> = { 0: 'seeded', 3: 2000, 6: 10000 };

interface Move {
  /** Tap → the frame after the grid's, read by a timer. */
  grid: number;
  /** Tap → the grid's frame presented, from the event's timing when the release drew it. */
  gridPresented: number;
  listed: number;
  reply: number;
  overlayGone: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

async function post(base: string, token: string, operation: string, body: unknown) {
  const response = await fetch(`${base}${API}${operation}?token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { status: unknown; message?: unknown };
  if (reply.status !== 1 && reply.status !== '1')
    throw new Error(`${operation} refused: ${JSON.stringify(reply.message)}`);
}

/** A month of `entries` orders, options and meetings, posted as the forms post them. */
async function fillMonth(
  base: string,
  token: string,
  year: number,
  month: number,
  entries: number,
) {
  const days = new Date(year, month, 0).getDate();
  const day = (i: number) => `${year}-${pad(month)}-${pad((i % days) + 1)}`;
  const orders = Math.round(entries * SHARE.H);
  const options = Math.round(entries * SHARE.O);
  const jobs = Array.from({ length: entries }, (_, i) => () => {
    if (i < orders)
      return post(base, token, 'add_event/', {
        order_id: '',
        man_1: '',
        status: 'H',
        name: `Customer ${i}`,
        name_2: '',
        num: '',
        address_1: 'Herzl 1, Haifa',
        email_address: 'customer@mail.example',
        telefon_1: '0541112233',
        telefon_2: '',
        date_event: day(i),
        hour_1: '19:30',
        hour_2: '23:45',
        server: '1',
        menu: '1',
        event: '1',
        hall: String((i % 3) + 1),
        num_portions: '150',
        possible_portions: '',
        cost_1: '189',
        duty_1: 'n',
        addition_1: '',
        add_common: '',
        duty_hist: '18',
        sum_total: '28350',
        last_user: '1',
      });
    if (i < orders + options)
      return post(base, token, 'add_event/', {
        order_id: '',
        status: 'O',
        name: `Option ${i}`,
        address_1: 'Weizmann 3, Rehovot',
        email_address: 'option@mail.example',
        telefon_1: '0529998877',
        telefon_2: '',
        date_event: day(i),
        date_exist: day(i),
        hour_1: '18:00',
        hour_2: '23:00',
        server: 1,
        menu: 1,
        event: 1,
        hall: (i % 3) + 1,
        num_portions: '220',
        cost_1: '150',
        duty: 'y',
        addition: '',
        user_last_update: 1,
      });
    return post(base, token, 'add_edit_delete_meeting/', {
      num: '',
      done: '',
      date1: day(i),
      time1: '10:30',
      customer_name: `Meeting ${i}`,
      phone1: '0503332211',
      phone2: '',
      email_address: 'meeting@mail.example',
      meeting: 'Tour of the halls',
      worker: 'Dana Levi',
    });
  });
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < jobs.length) await jobs[next++]!();
    }),
  );
}

/**
 * Armed before the tap: resolves once the move has ended (listing drawn, "Please Wait" gone),
 * with the times from the tap. Each change is seen as the app makes it (a mutation observer,
 * in the task that drew it), and timed at the frame after it was painted, read by a timer the
 * frame's animation callback sets. That timer runs only after the tasks the page queued before
 * it, so it reads late by them; when the new grid was drawn while the finger's release was
 * handled, the grid's time is also read from the browser's timing of that event, whose end is
 * the moment the frame after its handling was presented (to 8 ms). "Please Wait" is the
 * screen's own (`.move-wait`, unless hidden) or the framework's indicator. Kept as text, so
 * that the script runner adds nothing to it.
 */
const ARM = `new Promise((resolve) => {
  performance.clearResourceTimings();
  const screen = document.querySelector('page-eventcal');
  const grid = () => screen.querySelector('.day-grid');
  const before = grid().dataset.month;
  const times = {};
  const asked = {};
  // The finger's release as the browser timed it: handled from processingStart to
  // processingEnd, presented at startTime + duration.
  let release = null;
  let gridSeen = null;
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'pointerup') release = entry;
  });
  events.observe({ type: 'event', durationThreshold: 16 });
  const waiting = () =>
    document.querySelector('ion-loading') || screen.querySelector('.move-wait:not([hidden])');
  // The agenda, unless folded away, shows the new month too (its rows or its empty line).
  const agendaDrawn = (month) => {
    const agenda = screen.querySelector('.agenda');
    const fold = agenda && agenda.querySelector('.agenda-fold');
    if (!fold || fold.getAttribute('aria-expanded') !== 'true') return true;
    if (agenda.querySelector('.agenda-empty')) return true;
    const [year, number] = month.split('-');
    const key = agenda.querySelector('.agenda-day')?.dataset.key ?? '';
    return key.startsWith(year + '-' + number.padStart(2, '0') + '-');
  };
  let settling = 0;
  const finish = () => {
    if (!('grid' in times && 'listed' in times && 'gone' in times)) return;
    observer.disconnect();
    // The event's timing comes once its frame has been presented: waited for a moment.
    if (!release && settling++ < 20) return void setTimeout(finish, 25);
    events.disconnect();
    const reply = performance.getEntriesByType('resource')
      .filter((entry) => entry.name.includes('get_events')).pop();
    const drawnOnRelease =
      release && gridSeen !== null && gridSeen >= release.processingStart &&
      gridSeen <= release.processingEnd;
    resolve({
      grid: times.grid,
      gridPresented: drawnOnRelease
        ? release.startTime + release.duration - window.__tapped
        : times.grid,
      listed: times.listed,
      reply: (reply ? reply.responseEnd : performance.now()) - window.__tapped,
      overlayGone: times.gone,
    });
  };
  const at = (name) => {
    if (asked[name]) return;
    asked[name] = true;
    requestAnimationFrame(() => setTimeout(() => {
      times[name] = performance.now() - window.__tapped;
      finish();
    }, 0));
  };
  const look = () => {
    const now = grid();
    const month = now.dataset.month;
    if (month === before) return;
    if (gridSeen === null) gridSeen = performance.now();
    at('grid');
    if (now.dataset.loaded !== 'true') return;
    if (agendaDrawn(month)) at('listed');
    if (!waiting()) at('gone');
  };
  const observer = new MutationObserver(look);
  observer.observe(screen, { subtree: true, childList: true, attributes: true });
  // Should a change come without a mutation seen, a frame's look finds it.
  const poll = () => {
    if (asked.grid && asked.listed && asked.gone) return;
    look();
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

async function tapArrow(page: Page, forward: boolean): Promise<Move> {
  const arrow = page.locator(`page-eventcal .month-${forward ? 'forward' : 'back'}`);
  const box = (await arrow.boundingBox())!;
  const watched = page.evaluate(ARM) as Promise<Move>;
  // Let the watch be armed before the finger lands.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const move = await watched;
  // A quiet moment between moves, as between a user's taps.
  await page.waitForTimeout(150);
  return move;
}

async function showAgenda(page: Page, shown: boolean): Promise<void> {
  const fold = page.locator('page-eventcal .agenda-fold');
  if ((await fold.getAttribute('aria-expanded')) !== String(shown)) await fold.click();
  await page.waitForSelector(`page-eventcal .agenda-fold[aria-expanded="${String(shown)}"]`);
}

type Figures = Record<Size | 'kept', Move[]>;

async function main(): Promise<void> {
  for (const build of BUILDS)
    if (!fs.existsSync(path.join(build.dir, 'index.html'))) {
      console.error(`No built client in ${build.dir}: run "npm run build" first.`);
      process.exit(1);
    }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-moves-'));
  const dbFile = path.join(work, 'bench.db');
  const servers: ReferenceServer[] = [
    await startReferenceServer({ dbFile, clientDir: BUILDS[0]!.dir, seed: true }),
  ];
  const base = servers[0]!.url;
  const login = await fetch(`${base}${API}login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  const today = new Date();
  console.log('Filling the months through the interface…');
  for (const { offset, entries } of FILLED) {
    const date = new Date(today.getFullYear(), today.getMonth() + offset, 1);
    await fillMonth(base, token, date.getFullYear(), date.getMonth() + 1, entries);
  }
  for (const build of BUILDS.slice(1))
    servers.push(await startReferenceServer({ dbFile, clientDir: build.dir }));

  const browser = await launchChromium();
  const pages: Page[] = [];
  for (const server of servers) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.addInitScript((signedIn) => {
      if (!localStorage.getItem('CapacitorStorage._token')) {
        localStorage.setItem('CapacitorStorage._token', signedIn);
        localStorage.setItem('CapacitorStorage.can_update', 'Y');
        localStorage.setItem('CapacitorStorage.language', 'en');
      }
      // The time of the tap as the browser received it.
      document.addEventListener(
        'pointerdown',
        (event) => ((window as unknown as { __tapped: number }).__tapped = event.timeStamp),
        { capture: true },
      );
    }, token);
    await page.goto(`${server.url}/`);
    await page.waitForSelector('page-eventcal .day-grid[data-loaded="true"]');
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    // From the current month to two before it, where every walk starts.
    await tapArrow(page, false);
    await tapArrow(page, false);
    pages.push(page);
  }

  const figures = BUILDS.map(() => ({
    shown: { seeded: [], 2000: [], 10000: [], kept: [] } as Figures,
    folded: { seeded: [], 2000: [], 10000: [], kept: [] } as Figures,
  }));
  const total = ROUNDS * BUILDS.length * 2;
  let done = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const agenda of round % 2
      ? (['folded', 'shown'] as const)
      : (['shown', 'folded'] as const)) {
      for (const [i, page] of pages.entries()) {
        await showAgenda(page, agenda === 'shown');
        const into = figures[i]![agenda];
        // Forward from two months before the current one to eight after it, and back: each
        // month measured is new to the screen (the calendar keeps only the replies of the
        // months beside the one shown, and the walk turns two months past the last measured).
        for (let offset = -1; offset <= 8; offset++) {
          const move = await tapArrow(page, true);
          if (offset in SIZE_AT) into[SIZE_AT[offset]!].push(move);
        }
        for (let offset = 7; offset >= -2; offset--) {
          const move = await tapArrow(page, false);
          if (offset in SIZE_AT) into[SIZE_AT[offset]!].push(move);
        }
        // Back to a month seen a move before: the current month, from the one before it.
        await tapArrow(page, true);
        await tapArrow(page, true);
        await tapArrow(page, false);
        into.kept.push(await tapArrow(page, true));
        await tapArrow(page, false);
        await tapArrow(page, false);
        process.stdout.write(`\r${++done}/${total} walks`);
      }
    }
  }
  console.log();
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
  fs.rmSync(work, { recursive: true, force: true });

  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(7);
  const figure = (moves: Move[], part: keyof Move) => {
    const { median, min, max } = stats(moves.map((move) => move[part]));
    return `${ms(median)} (${ms(min)} – ${ms(max)})`;
  };
  const median = (moves: Move[], part: keyof Move) => stats(moves.map((move) => move[part])).median;
  console.log(
    `Month move on a phone: CPU ${CPU}x slower, 390x844, the reference server on this machine; ` +
      `median (min – max) of ${ROUNDS * 2} moves per figure`,
  );
  for (const [i, build] of BUILDS.entries()) {
    console.log(`${build.label}`);
    for (const agenda of ['shown', 'folded'] as const) {
      console.log(`  agenda ${agenda}`);
      const of = figures[i]![agenda];
      for (const size of [...SIZES, 'kept'] as const) {
        const moves = of[size];
        const name =
          size === 'seeded'
            ? 'seeded month'
            : size === 'kept'
              ? 'seen a move ago'
              : `${size.toLocaleString('en')} entries`;
        console.log(`    ${name}`);
        console.log(
          `      tap → grid presented   ${figure(moves, 'gridPresented')}` +
            (size === 'seeded' ? '   (goal: at most 60 ms)' : ''),
        );
        console.log(`      tap → grid, timer read ${figure(moves, 'grid')}`);
        console.log(`      tap → reply arrived    ${figure(moves, 'reply')}`);
        console.log(
          `      tap → listing drawn    ${figure(moves, 'listed')}` +
            (size === 10000
              ? `   ${(median(moves, 'listed') / median(of.seeded, 'listed')).toFixed(2)}x seeded (goal: at most 2x)`
              : size === 2000
                ? `   ${(median(moves, 'listed') / median(of.seeded, 'listed')).toFixed(2)}x seeded`
                : ''),
        );
        const afterReply = moves.map((move) => ({
          ...move,
          overlayGone: move.overlayGone - move.reply,
        }));
        console.log(
          `      reply → overlay gone   ${figure(afterReply, 'overlayGone')}   (goal: at most 150 ms)`,
        );
        console.log(`      tap → overlay gone     ${figure(moves, 'overlayGone')}`);
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

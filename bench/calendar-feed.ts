/**
 * Calendar feed speed: a feed of 0, 500, 2,000 and 10,000 bookings and meetings, against a raw
 * read of its rows. For each size: the rows read (the baseline), the iCalendar text built from
 * them, and the whole request through the server (key lookup, build, ETag, brotli as a
 * calendar app accepts it, without the reply's equal delay). Runs of every kind are
 * interleaved. Prints medians with min and max, and the feed's size plain and compressed;
 * asserts nothing. The least reply time of the feed (FEED_REPLY_MS) should stay above the
 * build time of a business's real size, or the time of a right key shows.
 *
 *   node --import tsx bench/calendar-feed.ts
 *
 * BENCH_SIZES (default "0,500,2000,10000") and BENCH_ROUNDS (default 30) change the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchBusiness, benchMeeting } from './bench-business.ts';

const SIZES = (process.env['BENCH_SIZES'] ?? '0,500,2000,10000').split(',').map(Number);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 30);
const TODAY = '2026-06-15';
/** Orders, options and meetings, spread over the months a feed lists. */
const SHARE = { H: 0.5, O: 0.2, M: 0.3 };

// The root package is CommonJS while the server's modules are ECMAScript modules.
async function main(): Promise<void> {
  const { calendarFeed, feedDays } = await import('../server/src/calendar/feed.ts');
  const { addDays } = await import('../server/src/calendar/days.ts');
  const { createStore } = await import('../server/src/data/store.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { buildServer, FEED_REPLY_MS } = await import('../server/src/server.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-feed-'));
  const { from, to } = feedDays(TODAY);
  const span = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);
  const cases = [];
  for (const size of SIZES) {
    const db = openDatabase(path.join(dir, `feed-${size}.db`));
    const store = createStore(db);
    let key = '';
    db.transaction(() => {
      const { userId, hall, type, style, menu } = benchBusiness(store, {
        fullName: 'Dana Levi',
        passwordHash: '!',
      });
      store.lookups.addStaff('Dana Levi', '#3290d2', 0);
      const booking = {
        address: '',
        email: '',
        phone1: '0501234567',
        phone2: '',
        startTime: '19:00',
        endTime: '00:30',
        serviceStyleId: style,
        menuId: menu,
        eventTypeId: type,
        hallId: hall,
        servings: 200,
        pricePerServing: 150,
        vatMode: 'n' as const,
        lastUserId: userId,
      };
      const day = (i: number) => addDays(from, i % (span + 1));
      for (let i = 0; i < Math.round(size * SHARE.H); i++)
        store.orders.save(
          null,
          {
            ...booking,
            customerName: `לקוח הזמנה ${i}`,
            customerName2: '',
            customerNumber: '',
            eventDate: day(i),
            optionalServings: null,
            orderAddons: null,
            menuAddons: null,
            vatPercent: 18,
            total: 35400,
            man1: null,
          },
          userId,
        );
      for (let i = 0; i < Math.round(size * SHARE.O); i++)
        store.options.save(
          null,
          {
            ...booking,
            customerName: `Option customer ${i}`,
            eventDate: day(i),
            validUntil: day(i),
            addons: null,
          },
          userId,
        );
      for (let i = 0; i < size - Math.round(size * SHARE.H) - Math.round(size * SHARE.O); i++)
        store.meetings.save(null, benchMeeting(day(i), i), userId);
      key = store.calendarFeeds.keyOf(userId, 'ab'.repeat(32));
    })();
    const app = await buildServer({
      store,
      tokenTtlHours: 1,
      logLevel: false,
      feedReplyMs: 0,
      clock: () => Date.parse(`${TODAY}T09:00:00Z`),
    });
    const owner = store.calendarFeeds.ownerOf(key)!;
    const rows = () => ({
      bookings: store.calendarFeeds.bookings(from, to),
      meetings: store.calendarFeeds.meetingsOf(owner, from, to),
    });
    const build = () =>
      calendarFeed({ owner, ...rows(), from, to, timeZone: 'Asia/Jerusalem', language: 'he' });
    const request = (encoding: string) =>
      app.inject({
        method: 'GET',
        url: `/mobile/api/v1.0/calendar/${key}.ics?lang=he`,
        headers: { 'accept-encoding': encoding },
      });
    const plain = await request('identity');
    const compressed = await request('br');
    cases.push({
      size,
      app,
      db,
      rows,
      build,
      request,
      bytes: [plain.rawPayload.length, compressed.rawPayload.length],
    });
  }

  const times = new Map<string, number[]>();
  const time = async (name: string, work: () => unknown) => {
    const started = performance.now();
    await work();
    const list = times.get(name) ?? [];
    list.push(performance.now() - started);
    times.set(name, list);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of cases) {
      await time(`${c.size} read`, c.rows);
      await time(`${c.size} build`, c.build);
      await time(`${c.size} request`, () => c.request('br'));
    }
  }

  const figure = (name: string) => {
    const list = [...times.get(name)!].sort((a, b) => a - b);
    const median = list[Math.floor(list.length / 2)]!;
    return `${median.toFixed(1)} (${list[0]!.toFixed(1)}–${list[list.length - 1]!.toFixed(1)})`;
  };
  console.log(`Calendar feed of ${from} to ${to}, ${ROUNDS} rounds; ms median (min–max)`);
  console.log(`least reply time of a feed request: ${FEED_REPLY_MS} ms`);
  console.log(
    'entries | rows read (baseline) | feed built | whole request (br) | plain / br bytes',
  );
  for (const c of cases) {
    console.log(
      `${String(c.size).padStart(7)} | ${figure(`${c.size} read`).padEnd(20)} | ${figure(`${c.size} build`).padEnd(10)} | ${figure(`${c.size} request`).padEnd(18)} | ${c.bytes[0]} / ${c.bytes[1]}`,
    );
  }
  for (const c of cases) {
    await c.app.close();
    c.db.close();
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();

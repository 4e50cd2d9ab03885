/**
 * Search speed: "search_events" over real HTTP (a listening server, one keep-alive
 * connection) on a business of 50,000 bookings spread over twelve years, for the kinds of
 * query a user types (a whole name, a part, Hebrew with points, a phone number formatted,
 * a booking number, two letters), against a raw read of the same bookings without the index
 * (every name folded and compared, as a search without it must), in the same run, rounds
 * interleaved. Prints figures; asserts nothing.
 *
 *   node --import tsx bench/server-search.ts
 *
 * BENCH_BOOKINGS (default 50000) and BENCH_ROUNDS (default 50) change the run.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { benchBusiness } from './bench-business.ts';

/**
 * Only an unset variable takes the default: an empty string becomes 0, and text that is not a
 * number becomes NaN, with which the filling loop never runs.
 */
const BOOKINGS = Number(process.env['BENCH_BOOKINGS'] ?? 50_000);
/**
 * Needs to be at least 1, because the figures at the end read the first sorted sample of each
 * list.
 */
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 50);

const FIRST = [
  'Dana',
  'Avi',
  'Noa',
  'Yossi',
  'Rina',
  'Moshe',
  'שָׁלוֹם',
  'דָּנָה',
  'אבי',
  'נועה',
  'Lior',
  'Tamar',
];
const LAST = [
  'Levi',
  'Cohen',
  'Mizrahi',
  'Peretz',
  'Biton',
  'כֹּהֵן',
  'לוי',
  'מזרחי',
  'Friedman',
  'Katz',
  'Azulay',
  'Dahan',
];
/**
 * Each form takes the same eight digits. For "12345678" they give "051-234-5678", "+972 51 234
 * 5678" and "0512345678", so one number can be stored in three spellings.
 */
const PHONE_FORMS = [
  (n: string) => `05${n.slice(0, 1)}-${n.slice(1, 4)}-${n.slice(4)}`,
  (n: string) => `+972 5${n.slice(0, 1)} ${n.slice(1, 4)} ${n.slice(4)}`,
  (n: string) => `05${n}`,
];

async function main(): Promise<void> {
  const { hashPassword } = await import('../server/src/auth/passwords.ts');
  const { foldForSearch } = await import('../server/src/data/search-text.ts');
  const { createStore } = await import('../server/src/data/store.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { buildServer } = await import('../server/src/server.ts');

  // Removed at the end with everything in it. The database file lives here only when DATABASE_URL
  // is unset or empty.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-'));
  const db = await openDatabase(process.env['DATABASE_URL'] || path.join(dir, 'bench.db'));
  const store = createStore(db);
  const passwordHash = await hashPassword('bench');

  let seed = 7;
  // A seeded generator, so the same sequence of draws gives the same data on every run; adding or
  // moving a draw changes all that follow. The seed stays between 1 and 2147483646, so the result
  // is at least 0 and below 1, and pick never indexes past its list. The first draw turns 7 into
  // 117649 and returns about 0.00005.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  let probe = { number: 0, phone: '' };

  const started = Date.now();
  // One transaction around the whole fill avoids a commit for each booking.
  await db.transaction(async () => {
    const { userId, hall, type, style, menu } = await benchBusiness(store, {
      fullName: 'Bench User',
      passwordHash: passwordHash,
    });
    for (let i = 0; i < BOOKINGS; i++) {
      const digits = String(10_000_000 + Math.floor(random() * 89_999_999)).slice(0, 8);
      // Whole days from 0 to 4379 after 1 January 2020, so the last possible date is 28 December
      // 2031. 864e5 is the milliseconds in a day.
      const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(random() * 12 * 365) * 864e5)
        .toISOString()
        .slice(0, 10);
      const booking = {
        customerName: `${pick(FIRST)} ${pick(LAST)} ${i}`,
        address: '',
        email: '',
        phone1: pick(PHONE_FORMS)(digits),
        phone2: '',
        eventDate: day,
        startTime: '19:00',
        endTime: '23:30',
        serviceStyleId: style,
        menuId: menu,
        eventTypeId: type,
        hallId: hall,
        servings: 200,
        pricePerServing: 150,
        vatMode: 'n' as const,
        lastUserId: userId,
      };
      // Every third booking, starting with the first, is saved as an option and the others as
      // orders.
      const id =
        i % 3 === 0
          ? await store.options.save(null, { ...booking, validUntil: day, addons: null }, userId)
          : await store.orders.save(
              null,
              {
                ...booking,
                customerName2: '',
                customerNumber: '',
                optionalServings: null,
                orderAddons: null,
                menuAddons: null,
                vatPercent: 18,
                total: 35400,
                man1: null,
              },
              userId,
            );
      // The middle booking supplies the number and phone searched for later, so those queries have
      // a real target. With 50,000 bookings it is i = 25000, an order since 25000 % 3 is 1.
      if (i === Math.floor(BOOKINGS / 2)) probe = { number: id, phone: `05${digits}` };
    }
  });
  const filled = Date.now() - started;

  const app = await buildServer({ store, tokenTtlHours: 1, logLevel: false });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/api/v1.0/login/',
    headers: { 'content-type': 'application/json' },
    payload: { username: 'bench', password: 'bench' },
  });
  const token = login.json().token as string;
  // Port 0 lets the system choose a free port, which is read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  // Resolves with the status once the whole body has arrived. The body must be drained with
  // resume(), or "end" would never fire and the single socket would not be freed for the next
  // request.
  const get = (q: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: `/mobile/api/v1.0/search_events/?q=${encodeURIComponent(q)}&mode=order&token=${token}`,
          agent,
          headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });

  // The phone is respelled from its plain form: "0512345678" is sent as "+972 51 234 5678",
  // whichever form the booking was stored in.
  const queries: [string, string][] = [
    ['whole name', 'Mizrahi 2500'],
    ['part of a name', 'friedm'],
    ['Hebrew with points', 'כֹּהֵן'],
    ['Hebrew without points', 'כהן 4'],
    [
      'phone, formatted',
      `+972 ${probe.phone.slice(1, 3)} ${probe.phone.slice(3, 6)} ${probe.phone.slice(6)}`,
    ],
    ['booking number', String(probe.number)],
    ['two letters', 'Da'],
  ];

  // The baseline: the bookings read whole and every name folded and compared in code.
  const everyName = db.prepare<[], { id: number; customer_name: string; event_date: string }>(
    'SELECT id, customer_name, event_date FROM bookings',
  );
  // Query and names go through the same fold, or they could not match. Every call reads all rows
  // again, so its cost hardly depends on the query.
  const scan = async (q: string) => {
    const wanted = foldForSearch(q);
    return (await everyName.all()).filter((row) =>
      foldForSearch(row.customer_name).includes(wanted),
    );
  };

  const kinds = ['search_events', 'raw scan'] as const;
  const samples = queries.map(() => ({
    search_events: [] as number[],
    'raw scan': [] as number[],
  }));
  // Rounds -5 to -1 warm up both sides and are not recorded.
  for (let round = -5; round < ROUNDS; round++) {
    for (const [index, [, q]] of queries.entries()) {
      // The order alternates so that neither side always runs first. The copy matters, since
      // reverse() works in place and would change the shared list.
      for (const kind of round % 2 === 0 ? kinds : [...kinds].reverse()) {
        const start = process.hrtime.bigint();
        if (kind === 'raw scan') await scan(q);
        else if ((await get(q)) !== 200) throw new Error(`search for ${q} failed`);
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        if (round >= 0) samples[index]![kind].push(ms);
      }
    }
  }
  // Counted after the timing, so these requests add nothing to the samples. A "+" means the reply
  // reported more matches than it returned.
  const found = await Promise.all(
    queries.map(async ([, q]) => {
      const reply = await app.inject({
        url: `/mobile/api/v1.0/search_events/?q=${encodeURIComponent(q)}&token=${token}`,
      });
      const body = reply.json() as { events: unknown[]; more: boolean };
      return `${body.events.length}${body.more ? '+' : ''}`;
    }),
  );
  // The kept-alive socket goes first so that closing the server need not wait for it; the files
  // are deleted only after the database has let go of them.
  agent.destroy();
  await app.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  // Sorts a copy with a numeric comparison, as the default sort compares as text. For an even
  // count the median is the upper middle value: the 26th of 50.
  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
  };
  const ms = (n: number) => n.toFixed(2).padStart(7);
  console.log(
    `search_events over HTTP on ${BOOKINGS.toLocaleString('en')} bookings (written in ${(filled / 1000).toFixed(1)} s, index kept by triggers), ${ROUNDS} interleaved rounds`,
  );
  console.log('median (min – max) in ms; the raw scan folds and compares every name in code');
  for (const [index, [label, q]] of queries.entries()) {
    const search = stats(samples[index]!.search_events);
    const raw = stats(samples[index]!['raw scan']);
    console.log(`  ${label} "${q}": ${found[index]} found`);
    console.log(`    search_events ${ms(search.median)} (${ms(search.min)} – ${ms(search.max)})`);
    console.log(`    raw scan      ${ms(raw.median)} (${ms(raw.min)} – ${ms(raw.max)})`);
  }
  console.log('goal: every search_events median within 100 ms');
}

// The explicit exit also ends the process when a failure leaves the server listening.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Month listing speed: "get_events" over real HTTP (a listening server and keep-alive
 * connections, as a phone's requests arrive) against a raw better-sqlite3 read of the same
 * rows, for months of 0, 500, 2,000 and 10,000 entries, the runs of every kind and size
 * interleaved so that drift affects all alike. HTTP is measured twice: accepting compression
 * as a browser does (the server compresses, the client decodes) and without. Also prints each
 * reply's size as sent plain and compressed. Prints figures; asserts nothing.
 *
 *   node --import tsx bench/server-events.ts
 *
 * BENCH_SIZES (default "0,500,2000,10000") and BENCH_ROUNDS (default 100) change the run.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { benchBusiness, benchMeeting } from './bench-business.ts';

const YEAR = 2026;
const SIZES = (process.env['BENCH_SIZES'] ?? '0,500,2000,10000').split(',').map(Number);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 100);
/** How a month's entries divide among orders, options, meetings and business events. */
const SHARE = { H: 0.45, O: 0.2, M: 0.3, E: 0.05 };

// The root package is CommonJS while the server's modules are ECMAScript modules: the run is
// one async function that imports them.
async function main(): Promise<void> {
  const { hashPassword } = await import('../server/src/auth/passwords.ts');
  const { listingSql } = await import('../server/src/data/calendar.ts');
  const { createStore } = await import('../server/src/data/store.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { buildServer } = await import('../server/src/server.ts');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-'));
  const db = openDatabase(path.join(dir, 'bench.db'));
  const store = createStore(db);

  const passwordHash = await hashPassword('bench');
  db.transaction(() => {
    const { userId, hall, type, style, menu } = benchBusiness(store, {
      fullName: 'Bench User',
      passwordHash: passwordHash,
    });
    store.lookups.addStaff('Dana Levi', '#3290d2', 0);
    const booking = {
      customerName: 'Customer',
      address: 'Somewhere 1',
      email: 'c@mail.example',
      phone1: '0501234567',
      phone2: '',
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
    // Month n + 1 of the year holds the n-th size.
    for (const [index, size] of SIZES.entries()) {
      const MONTH = index + 1;
      const ENTRIES = {
        H: Math.round(size * SHARE.H),
        O: Math.round(size * SHARE.O),
        M: Math.round(size * SHARE.M),
        E:
          size -
          Math.round(size * SHARE.H) -
          Math.round(size * SHARE.O) -
          Math.round(size * SHARE.M),
      };
      const day = (i: number) =>
        `${YEAR}-${String(MONTH).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      for (let i = 0; i < ENTRIES.H; i++) {
        store.orders.save(
          null,
          {
            ...booking,
            customerName: `Order customer ${i}`,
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
      }
      for (let i = 0; i < ENTRIES.O; i++) {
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
      }
      for (let i = 0; i < ENTRIES.M; i++) {
        store.meetings.save(null, benchMeeting(day(i), i), userId);
      }
      for (let i = 0; i < ENTRIES.E; i++) {
        store.events.add({
          date: day(i),
          title: `Event ${i}`,
          startTime: '08:00',
          endTime: '12:00',
          hallId: hall,
        });
      }
    }
  })();

  const app = await buildServer({ store, tokenTtlHours: 1, logLevel: false });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/api/v1.0/login/',
    headers: { 'content-type': 'application/json' },
    payload: { username: 'bench', password: 'bench' },
  });
  const token = login.json().token as string;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  const rawStatement = db.prepare(listingSql.order);
  const monthOf = (index: number) => String(index + 1).padStart(2, '0');
  const urlOf = (index: number) =>
    `/mobile/api/v1.0/get_events/?year=${YEAR}&month=${index + 1}&mode=order&token=${token}`;

  /** One request as a phone sends it; resolves with the bytes received and the decoded JSON. */
  const get = (index: number, encoding: 'br' | 'identity') =>
    new Promise<{ sent: number; body: string }>((resolve, reject) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: urlOf(index),
          agent,
          headers: { 'content-type': 'application/json', 'accept-encoding': encoding },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const data = Buffer.concat(chunks);
            const body =
              response.headers['content-encoding'] === 'br'
                ? zlib.brotliDecompressSync(data).toString()
                : data.toString();
            JSON.parse(body);
            resolve({ sent: data.length, body });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
    });

  type Kind = 'raw' | 'http, compressed' | 'http, plain';
  const kinds: Kind[] = ['raw', 'http, compressed', 'http, plain'];
  const run: Record<Kind, (index: number) => unknown> = {
    raw: (index) =>
      rawStatement.all({
        from: `${YEAR}-${monthOf(index)}-01`,
        to: `${YEAR}-${monthOf(index)}-31`,
      }),
    'http, compressed': (index) => get(index, 'br'),
    'http, plain': (index) => get(index, 'identity'),
  };
  const samples = SIZES.map(
    () => ({ raw: [], 'http, compressed': [], 'http, plain': [] }) as Record<Kind, number[]>,
  );

  // Each round runs every kind at every size once, the kinds of a size in a new shuffled
  // order: the former fixed rotation always ran the same kind right after the same other one
  // (the compressed request after the raw read, paying for the garbage that left).
  let seed = 13;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const order = [...kinds];
  for (let round = -10; round < ROUNDS; round++) {
    for (const [index] of SIZES.entries()) {
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [order[i], order[j]] = [order[j]!, order[i]!];
      }
      for (const kind of order) {
        const start = process.hrtime.bigint();
        await run[kind](index);
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        if (round >= 0) samples[index]![kind].push(ms);
      }
    }
  }

  const sizes = await Promise.all(
    SIZES.map(async (_, index) => {
      const plain = await get(index, 'identity');
      const packed = await get(index, 'br');
      return {
        entries: (JSON.parse(plain.body) as { events: unknown[] }).events.length,
        plain: plain.sent,
        packed: packed.sent,
      };
    }),
  );
  agent.destroy();
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return {
      median: sorted[Math.floor(sorted.length / 2)]!,
      min: sorted[0]!,
      max: sorted[sorted.length - 1]!,
    };
  };
  const ms = (n: number) => n.toFixed(2).padStart(7);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(
    `get_events over HTTP against a raw read of the same rows, ${ROUNDS} interleaved rounds`,
  );
  console.log('median (min – max) in ms');
  for (const [index, size] of SIZES.entries()) {
    const { entries, plain, packed } = sizes[index]!;
    console.log(
      `  ${size} entries (${entries} listed): reply ${kb(plain)} plain, ${kb(packed)} compressed (brotli)`,
    );
    const raw = stats(samples[index]!.raw);
    for (const kind of kinds) {
      const figure = stats(samples[index]![kind]);
      const ratio = kind === 'raw' ? '' : `   ${(figure.median / raw.median).toFixed(2)}x raw`;
      console.log(
        `    ${kind.padEnd(18)} ${ms(figure.median)} (${ms(figure.min)} – ${ms(figure.max)})${ratio}`,
      );
    }
  }
  console.log('goal: HTTP at most 2x the raw read at every size from 500 up');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/**
 * Month listing speed: "get_events" for a month of 2,000 entries, through the whole server
 * (fastify inject, then a real HTTP listen), against a raw better-sqlite3 read of the same
 * rows in the same run. Prints figures; asserts nothing.
 *
 *   node --import tsx bench/server-events.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const YEAR = 2026;
const MONTH = 3;
const ENTRIES = { H: 900, O: 400, M: 600, E: 100 };
const ROUNDS = 200;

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
    const business = store.users.createBusiness('Bench Events');
    const userId = store.users.create({
      businessId: business,
      username: 'bench',
      fullName: 'Bench User',
      email: '',
      mobile: '',
      passwordHash,
      canUpdate: 'Y',
    });
    const hall = store.lookups.add('halls', 'Garden Hall', 0);
    const type = store.lookups.add('event_types', 'Wedding', 0);
    const style = store.lookups.add('service_styles', 'Buffet', 0);
    const menu = store.lookups.add('menus', 'Classic', 0);
    store.lookups.addStaff('Dana Levi', '#3290d2', 0);
    const day = (i: number) => `${YEAR}-0${MONTH}-${String((i % 31) + 1).padStart(2, '0')}`;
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
      store.meetings.save(
        null,
        {
          date: day(i),
          time: '10:30',
          customerName: `Meeting customer ${i}`,
          phone1: '0501234567',
          phone2: '',
          email: '',
          details: 'Tour of the halls',
          worker: 'Dana Levi',
          done: '',
        },
        userId,
      );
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
  })();

  const app = await buildServer({ store, tokenTtlHours: 1, logLevel: false });
  const login = await app.inject({
    method: 'POST',
    url: '/mobile/api/v1.0/login/',
    headers: { 'content-type': 'application/json' },
    payload: { username: 'bench', password: 'bench' },
  });
  const token = login.json().token as string;
  const url = `/mobile/api/v1.0/get_events/?year=${YEAR}&month=${MONTH}&mode=order&token=${token}`;

  const first = await app.inject({
    method: 'GET',
    url,
    headers: { 'content-type': 'application/json' },
  });
  const listed = first.json().events.length as number;

  const rawStatement = db.prepare(listingSql.order);
  const range = { from: `${YEAR}-0${MONTH}-01`, to: `${YEAR}-0${MONTH}-31` };

  async function time(label: string, run: () => unknown): Promise<number[]> {
    for (let i = 0; i < 20; i++) await run();
    const samples: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = process.hrtime.bigint();
      await run();
      samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    samples.sort((a, b) => a - b);
    void label;
    return samples;
  }

  const median = (s: number[]) => s[Math.floor(s.length / 2)]!;
  const p90 = (s: number[]) => s[Math.floor(s.length * 0.9)]!;

  const raw = await time('raw', () => rawStatement.all(range));
  const injected = await time('inject', () =>
    app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } }),
  );

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  const http = await time('http', async () => {
    const response = await fetch(`http://127.0.0.1:${address.port}${url}`, {
      headers: { 'Content-Type': 'application/json' },
    });
    await response.text();
  });
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const rows = (label: string, s: number[]) =>
    `${label.padEnd(38)} median ${median(s).toFixed(2).padStart(7)} ms   p90 ${p90(s).toFixed(2).padStart(7)} ms`;
  console.log(`get_events for ${YEAR}-${MONTH}: ${listed} entries, ${ROUNDS} rounds each`);
  console.log(rows('raw better-sqlite3 read of the rows', raw));
  console.log(rows('get_events through fastify inject', injected));
  console.log(rows('get_events over HTTP (real listen)', http));
  console.log(
    `ratio inject / raw: ${(median(injected) / median(raw)).toFixed(2)}x (goal: at most 3x)`,
  );
  console.log(`ratio HTTP / raw:   ${(median(http) / median(raw)).toFixed(2)}x`);
}

void main();

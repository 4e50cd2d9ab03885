import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin/run.ts';
import { createStore, type Store } from '../src/data/store.ts';
import pg from 'pg';
import { isPostgresUrl, openDatabase } from '../src/db/database.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { buildServer, type ServerOptions } from '../src/server.ts';

export const API = '/mobile/api/v1.0';
export const passwords = { demoPassword: 'demo1234', viewerPassword: 'viewer1234' };

export type Reply = Record<string, unknown> & { status: number; message?: unknown };

/*
 * The suite runs on SQLite, or on PostgreSQL when TEST_DATABASE_URL names a server (an address
 * of its maintenance database, which may create databases): every test database is then a
 * database of its own there, dropped when its test ends.
 */
const postgresServer = process.env['TEST_DATABASE_URL']?.trim() || '';

/** The engine the suite runs on. */
export const engine: 'sqlite' | 'postgres' = postgresServer ? 'postgres' : 'sqlite';

let databases = 0;

/** A new empty database: a temporary file, or a new PostgreSQL database. */
export async function freshDatabase(): Promise<{ location: string; drop(): Promise<void> }> {
  if (!postgresServer) {
    const file = tempDbFile();
    return {
      location: file,
      drop: async () => fs.rmSync(path.dirname(file), { recursive: true, force: true }),
    };
  }
  const name = `halvex_test_${process.pid}_${++databases}`;
  const maintenance = new pg.Client({ connectionString: postgresServer });
  await maintenance.connect();
  try {
    await maintenance.query(`CREATE DATABASE ${name}`);
  } finally {
    await maintenance.end();
  }
  const url = new URL(postgresServer);
  url.pathname = `/${name}`;
  return {
    location: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: postgresServer });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export { isPostgresUrl };

export interface TestServer {
  app: FastifyInstance;
  store: Store;
  /** The database: its file, or its PostgreSQL address. */
  database: string;
  /** The clock the server reads; tests move it forward. */
  now: { value: number };
  login(username?: string, password?: string): Promise<string>;
  get(
    operation: string,
    query?: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  post(
    operation: string,
    body: unknown,
    token: string | null,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  close(): Promise<void>;
}

export function tempDbFile(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-test-')), 'halvex.db');
}

/**
 * A server on a fresh temporary database holding the demo data as seeded on `today`
 * (default noon of 10 December 2025 in Jerusalem, so that the Hanukkah month has bookings).
 */
export async function startTestServer(
  options: { today?: Date; logStream?: Writable; server?: Partial<ServerOptions> } = {},
): Promise<TestServer> {
  const today = options.today ?? new Date('2025-12-10T12:00:00+02:00');
  const fresh = await freshDatabase();
  const db = await openDatabase(fresh.location);
  const store = createStore(db);
  await seedDemo(store, passwords, today);
  const now = { value: today.getTime() };
  const app = await buildServer({
    store,
    tokenTtlHours: 12,
    logLevel: options.logStream ? 'info' : false,
    logStream: options.logStream,
    clock: () => now.value,
    ...options.server,
  });

  const send = async (
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply> => {
    const response = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    if (response.statusCode !== 200) {
      throw new Error(`${method} ${url} answered HTTP ${response.statusCode}: ${response.body}`);
    }
    return response.json();
  };

  const server: TestServer = {
    app,
    store,
    database: fresh.location,
    now,
    async login(username = 'demo', password = passwords.demoPassword) {
      const reply = await send('POST', `${API}/login/`, { username, password });
      if (reply.status !== 1) throw new Error(`login refused: ${String(reply.message)}`);
      return reply['token'] as string;
    },
    get: (operation, query = {}, headers = {}) =>
      send('GET', `${API}/${operation}/?${new URLSearchParams(toText(query))}`, undefined, headers),
    post: (operation, body, token, headers = {}) =>
      send('POST', `${API}/${operation}/${token === null ? '' : `?token=${token}`}`, body, headers),
    async close() {
      await app.close();
      await db.close();
      await fresh.drop();
    },
  };
  return server;
}

function toText(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
}

/** An order as the order form sends it: every field as text, as typed. */
export function orderForm(overrides: Record<string, unknown> = {}) {
  return {
    order_id: '',
    man_1: '',
    status: 'H',
    name: 'Rina Shalev',
    name_2: 'Avi Shalev',
    num: '034567890',
    address_1: '12 Herzl St., Haifa',
    email_address: 'rina@mail.example',
    telefon_1: '0541112233',
    telefon_2: '0544445566',
    date_event: '2025-12-18',
    hour_1: '19:30',
    hour_2: '23:45',
    server: '2',
    menu: '1',
    event: '1',
    hall: '3',
    num_portions: '150',
    possible_portions: '20',
    cost_1: '189.5',
    duty_1: 'n',
    addition_1: '750',
    add_common: '',
    duty_hist: '18',
    sum_total: '34427.10',
    last_user: '1',
    ...overrides,
  };
}

/** An option as the option form sends it. */
export function optionForm(overrides: Record<string, unknown> = {}) {
  return {
    order_id: '',
    status: 'O',
    name: 'Dov Katz',
    address_1: '3 Weizmann St., Rehovot',
    email_address: 'dov@mail.example',
    telefon_1: '0529998877',
    telefon_2: '',
    date_event: '2026-01-20',
    date_exist: '2025-12-31',
    hour_1: '18:00',
    hour_2: '23:00',
    server: 1,
    menu: 2,
    event: 2,
    hall: 1,
    num_portions: '220',
    cost_1: '150',
    duty: 'y',
    addition: '',
    user_last_update: 2,
    ...overrides,
  };
}

/** A meeting as the meeting form sends it: every member as text. */
export function meetingForm(overrides: Record<string, unknown> = {}) {
  return {
    num: '',
    done: '',
    date1: '2025-12-16',
    time1: '09:15',
    customer_name: 'Lior Ben Ami',
    phone1: '0503332211',
    phone2: '',
    email_address: 'lior@mail.example',
    meeting: 'Tour of the Garden Hall',
    worker: 'Noa Mizrahi',
    ...overrides,
  };
}

/**
 * Every row of every table, to show that a refused write changed nothing. The throttles'
 * counts of failed sign-ins are left out: counting a refusal is what they are for.
 */
export async function snapshot(store: Store): Promise<string> {
  const tables = await store.db
    .prepare<[], { name: string }>(
      store.db.engine === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
        : "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
    )
    .all();
  const rows = [];
  for (const { name } of tables.filter((table) => table.name !== 'throttle_records')) {
    rows.push([name, await store.db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]);
  }
  return JSON.stringify(rows);
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The whole answer as it came over the connection. */
  text: string;
}

/** Sends raw bytes to a listening server and reads what comes back until it closes. */
export async function rawExchange(port: number, request: string | Buffer): Promise<RawReply> {
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
  return parseRawReply(text);
}

/** The first reply of the text a connection received. */
export function parseRawReply(text: string): RawReply {
  const end = text.indexOf('\r\n\r\n');
  const [statusLine = '', ...lines] = text.slice(0, end).split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  const length = Number(headers['content-length'] ?? text.length);
  const body = Buffer.from(text.slice(end + 4))
    .subarray(0, length)
    .toString();
  return { status: Number(statusLine.split(' ')[1]), headers, body, text };
}

/** Listens on a free port of this machine and gives the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

export interface AdminRun {
  status: number;
  out: string;
  err: string;
}

/**
 * Runs the administration command in this process on the database file, as
 * `npm run admin -- …` would; `password` is what the command reads when it asks for one
 * (a command that asks without one fails the test).
 */
export async function runAdminOn(
  database: string,
  words: string[],
  options: { password?: string; now?: number } = {},
): Promise<AdminRun> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runAdmin(
    words,
    {
      out: (text) => out.push(text),
      err: (text) => err.push(text),
      readPassword: async (username) => {
        if (options.password === undefined)
          throw new Error(`asked for the password of ${username}`);
        return options.password;
      },
    },
    isPostgresUrl(database)
      ? { dbFile: '', databaseUrl: database, businessTz: 'Asia/Jerusalem' }
      : { dbFile: database, businessTz: 'Asia/Jerusalem' },
    () => options.now ?? new Date('2025-12-10T12:00:00+02:00').getTime(),
  );
  return { status, out: out.join('\n'), err: err.join('\n') };
}

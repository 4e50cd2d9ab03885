/**
 * Month listing speed of the server, run as a child process (`node --import tsx
 * server/src/main.ts`) as in production, and filled through its interface as the app fills
 * it (signed-in posts of orders, options and meetings), so that the run does not depend on
 * the data layer's own functions. Prints figures; asserts nothing.
 *
 *   node --import tsx bench/server-events.ts
 *
 * For each server configuration of BENCH_SERVERS (default "sqlite:1"; e.g.
 * "sqlite:1,postgres:1,postgres:4"), printed side by side:
 *
 * - the load run: requests per second and p50 / p99 of `get_events` of a month of 2,000
 *   entries at BENCH_CONNECTIONS (50) concurrent keep-alive connections, with the listing
 *   cold (a server with `LISTING_CACHE=off`, which reads, hashes and compresses every reply),
 *   kept (the same request again), revalidated (`If-None-Match` with its ETag: 304) and kept
 *   while one of the connections saves an order of that month 10 times a second (each save drops
 *   the kept reply); and of a booking save (`add_event`, a new order each time). Each run lasts
 *   BENCH_SECONDS (10) after 2 seconds of warming up, from BENCH_CLIENT_THREADS (3) client
 *   threads. Beside each: the server's CPU time per request (all its processes) and this
 *   client's CPU share. Every configuration's servers run through the whole bench, and each
 *   kind of load runs on every configuration in turn.
 * - single requests of months of BENCH_SIZES entries (default "0,500,2000,10000"), interleaved
 *   over BENCH_ROUNDS (50) rounds, against the server's own listing query read raw from its
 *   database.
 *
 * A configuration is `engine:processes`, with `@<folder>` after it to run the server of another
 * checkout of the repository (e.g. `sqlite:1@/tmp/previous,sqlite:1` measures a previous
 * version beside this one; that folder needs its node_modules). `sqlite` runs on a new
 * database file of the run; `postgres` on a new database of the PostgreSQL server of
 * DATABASE_URL (skipped with a message when it is not set), dropped at the end. WORKERS is
 * set to the number of processes. `bash bench/with-postgres.sh` gives a throwaway server:
 *
 *   BENCH_SERVERS=sqlite:1,postgres:1,postgres:4 bash bench/with-postgres.sh \
 *     node --import tsx bench/server-events.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const YEAR = 2031;
const SIZES = (process.env['BENCH_SIZES'] ?? '0,500,2000,10000').split(',').map(Number);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 50);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 50);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const WARM_UP_SECONDS = 2;
/** Saves a second of the order that the busy run's one writing connection saves again. */
const BUSY_SAVES = 10;
const CLIENT_THREADS = Number(process.env['BENCH_CLIENT_THREADS'] ?? 3);
const SERVERS = (process.env['BENCH_SERVERS'] ?? 'sqlite:1').split(',').map((s) => s.trim());
/** The month of the load run holds this many entries. */
const LOAD_ENTRIES = 2000;
/**
 * How a month's entries divide among orders, options and meetings (business events have no
 * operation of the interface; their share goes to the meetings).
 */
const SHARE = { H: 0.45, O: 0.2 };
const API = '/mobile/api/v1.0';
const USER = { username: 'demo', password: 'demo1234' };
const ACCEPT = 'gzip, deflate, br, zstd';
const REPO = path.resolve(__dirname, '..');

interface ServerConfig {
  label: string;
  engine: 'sqlite' | 'postgres';
  processes: number;
  root: string;
}

function parseConfig(text: string): ServerConfig {
  const [kind = '', root] = text.split('@');
  const [engine, processes = '1'] = kind.split(':');
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`BENCH_SERVERS: "${text}" is not sqlite:N or postgres:N`);
  }
  return { label: text, engine, processes: Number(processes), root: path.resolve(root ?? REPO) };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  data: Buffer;
}

/** One request over a keep-alive agent; the body as it came (compressed or not). */
function send(
  agent: http.Agent,
  port: number,
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            data: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

interface RunningServer {
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the server of the configuration as a child process and waits for its /health. */
async function startServer(
  config: ServerConfig,
  dir: string,
  location: string,
  listingCache: boolean,
): Promise<RunningServer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    SEED: '1',
    DEMO_PASSWORD: USER.password,
    // No client to serve (nor to write compressed copies of).
    CLIENT_DIR: path.join(dir, 'no-client'),
    LISTING_CACHE: listingCache ? 'on' : 'off',
    WORKERS: String(config.processes),
  };
  if (config.engine === 'sqlite') {
    delete env['DATABASE_URL'];
    env['DB_FILE'] = path.join(dir, 'bench.db');
  } else {
    env['DATABASE_URL'] = location;
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(config.root, 'server', 'src', 'main.ts')],
    { cwd: config.root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout!.on('data', (chunk) => (output = (output + String(chunk)).slice(-4000)));
  child.stderr!.on('data', (chunk) => (output = (output + String(chunk)).slice(-4000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(killer);
    }
  };
  const agent = new http.Agent({ keepAlive: false });
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`${config.label}: the server stopped at its start:\n${output}`);
    }
    try {
      if ((await send(agent, port, 'GET', '/health')).status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`${config.label}: the server did not answer /health:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, child, stop };
}

const monthOf = (index: number) => index + 1;
const dayOf = (month: number, i: number, year = YEAR) =>
  `${year}-${String(month).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
const listingUrl = (token: string, month: number, mode = 'order') =>
  `${API}/get_events/?year=${YEAR}&month=${month}&mode=${mode}&token=${token}`;

/** The forms as the app sends them, on the demo data's lists. */
const orderForm = (name: string, date: string) => ({
  order_id: '',
  man_1: '',
  status: 'H',
  name,
  name_2: '',
  num: '',
  address_1: 'Somewhere 1',
  email_address: 'c@mail.example',
  telefon_1: '0501234567',
  telefon_2: '',
  date_event: date,
  hour_1: '19:00',
  hour_2: '23:30',
  server: '1',
  menu: '1',
  event: '1',
  hall: '1',
  num_portions: '200',
  possible_portions: '',
  cost_1: '150',
  duty_1: 'n',
  addition_1: '',
  add_common: '',
  duty_hist: '18',
  sum_total: '35400',
  last_user: '1',
});
const optionForm = (name: string, date: string) => ({
  order_id: '',
  status: 'O',
  name,
  address_1: 'Somewhere 1',
  email_address: 'c@mail.example',
  telefon_1: '0501234567',
  telefon_2: '',
  date_event: date,
  date_exist: date,
  hour_1: '19:00',
  hour_2: '23:30',
  server: '1',
  menu: '1',
  event: '1',
  hall: '1',
  num_portions: '200',
  cost_1: '150',
  duty: 'n',
  addition: '',
  user_last_update: '1',
});
const meetingForm = (name: string, date: string) => ({
  num: '',
  done: '',
  date1: date,
  time1: '10:30',
  customer_name: name,
  phone1: '0501234567',
  phone2: '',
  email_address: '',
  meeting: 'Tour of the halls',
  worker: 'Dana Levi',
});

async function signIn(agent: http.Agent, port: number): Promise<string> {
  const answer = await send(agent, port, 'POST', `${API}/login/`, {}, USER);
  const reply = JSON.parse(answer.data.toString()) as { status: number; token?: string };
  if (reply.status !== 1 || !reply.token) throw new Error(`sign-in refused: ${answer.data}`);
  return reply.token;
}

/** Adds, through the interface, the entries a month lacks of its size; what is there stays. */
async function fillMonth(
  agent: http.Agent,
  port: number,
  token: string,
  month: number,
  size: number,
) {
  const answer = await send(agent, port, 'GET', listingUrl(token, month));
  const events = (JSON.parse(answer.data.toString()) as { events: { status: string }[] }).events;
  const have = (status: string) => events.filter((event) => event.status === status).length;
  const wanted = { H: Math.round(size * SHARE.H), O: Math.round(size * SHARE.O) };
  const work: [string, unknown][] = [];
  for (let i = have('H'); i < wanted.H; i++)
    work.push(['add_event', orderForm(`Order customer ${i}`, dayOf(month, i))]);
  for (let i = have('O'); i < wanted.O; i++)
    work.push(['add_event', optionForm(`Option customer ${i}`, dayOf(month, i))]);
  for (let i = have('M') + have('E'); i < size - wanted.H - wanted.O; i++)
    work.push(['add_edit_delete_meeting', meetingForm(`Meeting customer ${i}`, dayOf(month, i))]);
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < work.length) {
        const [operation, body] = work[next++]!;
        const saved = await send(
          agent,
          port,
          'POST',
          `${API}/${operation}/?token=${token}`,
          {},
          body,
        );
        const reply = JSON.parse(saved.data.toString()) as { status: number };
        if (reply.status !== 1) throw new Error(`${operation} refused: ${saved.data}`);
      }
    }),
  );
}

interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
  /** CPU time of the server's processes per answered request, in ms. */
  serverCpuMs: number;
  /** Share of one core this bench's own client used: near 100 % it limits the figures. */
  clientCpu: number;
}

/** CPU seconds used so far by a process and every process below it (Linux /proc). */
function cpuSeconds(rootPid: number): number {
  const ticks = 100;
  const stats = new Map<number, { parent: number; cpu: number }>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(entry), {
        parent: Number(fields[1]),
        cpu: (Number(fields[11]) + Number(fields[12])) / ticks,
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  const under = (pid: number): boolean =>
    pid === rootPid || (pid > 1 && stats.has(pid) && under(stats.get(pid)!.parent));
  let total = 0;
  for (const [pid, stat] of stats) if (under(pid)) total += stat.cpu;
  return total;
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** What one load run sends, on every connection, until `end` (epoch ms). */
interface LoadSpec {
  port: number;
  kind: 'listing' | 'revalidate' | 'save' | 'busy';
  /** For 'busy': the order of the month that one connection saves again, BUSY_SAVES a second. */
  orderId?: number;
  token: string;
  month: number;
  etag?: string;
  connections: number;
  measureFrom: number;
  end: number;
  /** Numbers the orders a thread saves apart from the other threads'. */
  thread: number;
}

/**
 * The connections of one client thread, each sending its next request when the last one is
 * answered; the latencies of those sent between `measureFrom` and `end`.
 */
async function clientLoops(spec: LoadSpec): Promise<{ latencies: number[]; failed: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: spec.connections });
  const latencies: number[] = [];
  let failed = 0;
  let count = 0;
  const headers: Record<string, string> = { 'accept-encoding': ACCEPT };
  if (spec.kind === 'revalidate') headers['if-none-match'] = spec.etag!;
  const ok = (answer: Answer) => {
    if (spec.kind === 'revalidate') return answer.status === 304;
    if (answer.status !== 200 || answer.data.length === 0) return false;
    // A listing sent compressed is taken as it is; other replies must be accepted ones.
    return (
      answer.headers['content-encoding'] !== undefined ||
      (JSON.parse(answer.data.toString()) as { status: number }).status === 1
    );
  };
  const resave = async () => {
    for (let at = Date.now(); at < spec.end; at += 1000 / BUSY_SAVES) {
      const form = { ...orderForm('Busy customer', dayOf(spec.month, 0)), order_id: spec.orderId };
      const saved = await send(
        agent,
        spec.port,
        'POST',
        `${API}/add_event/?token=${spec.token}`,
        {},
        form,
      );
      if (!ok(saved)) failed++;
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, at + 1000 / BUSY_SAVES - Date.now())),
      );
    }
  };
  await Promise.all(
    Array.from({ length: spec.connections }, async (_, connection) => {
      if (spec.kind === 'busy' && spec.thread === 0 && connection === 0) return resave();
      while (Date.now() < spec.end) {
        const i = count++;
        const sent = performance.now();
        const at = Date.now();
        const answer =
          spec.kind === 'save'
            ? await send(
                agent,
                spec.port,
                'POST',
                `${API}/add_event/?token=${spec.token}`,
                {},
                // New orders of months the listings do not show.
                orderForm(`Saved ${spec.thread}-${i}`, dayOf(1 + (i % 12), i, YEAR + 2)),
              )
            : await send(agent, spec.port, 'GET', listingUrl(spec.token, spec.month), headers);
        const took = performance.now() - sent;
        if (at >= spec.measureFrom && at < spec.end) {
          latencies.push(took);
          if (!ok(answer)) failed++;
        }
      }
    }),
  );
  agent.destroy();
  return { latencies, failed };
}

/**
 * CONNECTIONS keep-alive connections spread over CLIENT_THREADS threads (one thread alone
 * cannot read replies as fast as a server sends kept ones), for the warm-up and then SECONDS
 * measured.
 */
async function loadRun(
  server: RunningServer,
  spec: Pick<LoadSpec, 'kind' | 'token' | 'month' | 'etag' | 'orderId'>,
): Promise<LoadFigures> {
  const measureFrom = Date.now() + WARM_UP_SECONDS * 1000;
  const end = measureFrom + SECONDS * 1000;
  let from = { server: 0, client: process.cpuUsage() };
  const warmed = setTimeout(
    () => (from = { server: cpuSeconds(server.child.pid!), client: process.cpuUsage() }),
    WARM_UP_SECONDS * 1000,
  );
  const results = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, thread) => {
      const connections =
        Math.floor(CONNECTIONS / CLIENT_THREADS) + (thread < CONNECTIONS % CLIENT_THREADS ? 1 : 0);
      const workerData: LoadSpec = {
        ...spec,
        port: server.port,
        connections,
        measureFrom,
        end,
        thread,
      };
      return new Promise<{ latencies: number[]; failed: number }>((resolve, reject) => {
        // The thread loads this file through tsx, as the bench itself was.
        const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
          eval: true,
          workerData,
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const serverCpu = cpuSeconds(server.child.pid!) - from.server;
  const client = process.cpuUsage(from.client);
  const elapsed = (Date.now() - measureFrom) / 1000;
  clearTimeout(warmed);
  const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
  return {
    perSecond: latencies.length / SECONDS,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    serverCpuMs: (serverCpu * 1000) / latencies.length,
    clientCpu: (client.user + client.system) / 1e4 / elapsed,
  };
}

type SweepKind = 'raw read' | 'cold, br' | 'cold, plain' | 'kept, br' | 'kept, 304';
const SWEEP_KINDS: SweepKind[] = ['raw read', 'cold, br', 'cold, plain', 'kept, br', 'kept, 304'];

interface SweepFigures {
  size: number;
  listed: number;
  plainBytes: number;
  packedBytes: number;
  medians: Partial<Record<SweepKind, { median: number; min: number; max: number }>>;
}

interface ConfigFigures {
  config: ServerConfig;
  skipped?: string;
  /** False when the server gives no ETag (a version before the listing cache). */
  etag: boolean;
  load: Partial<Record<'cold' | 'kept' | 'revalidated' | 'busy' | 'save', LoadFigures>>;
  sweep: SweepFigures[];
  /** Median of the server's listing query read raw on the load run's month. */
  rawLoadMonth?: number;
}

/** The listing query the server runs, read raw from its database (a file or PostgreSQL). */
async function rawReader(location: string) {
  const { cardsSql } = await import('../server/src/data/calendar.ts');
  const { openDatabase } = await import('../server/src/db/database.ts');
  const { dialects } = await import('../server/src/db/dialect.ts');
  const db = await openDatabase(location, { migrate: false });
  const statement = db.prepare<{ from: string; to: string }, { cards: string }>(
    cardsSql('order', dialects[db.engine]),
  );
  return {
    read: async (month: number) => {
      const prefix = `${YEAR}-${String(month).padStart(2, '0')}`;
      return (await statement.get({ from: `${prefix}-01`, to: `${prefix}-31` }))!.cards;
    },
    close: () => db.close(),
  };
}

let databases = 0;

/** A new empty PostgreSQL database on the server of DATABASE_URL, for one configuration. */
async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const server = process.env['DATABASE_URL']!;
  const name = `halvex_bench_${process.pid}_${++databases}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

type LoadKind = keyof ConfigFigures['load'];
const LOAD_KINDS: LoadKind[] = ['cold', 'kept', 'revalidated', 'busy', 'save'];

/**
 * Starts the configuration's servers, fills their months and times the single requests; gives
 * its load runs, to be run in turn with those of the other configurations. `cleanup` gets what
 * stops the servers.
 */
async function prepare(
  config: ServerConfig,
  cleanup: (() => Promise<void>)[],
): Promise<{
  figures: ConfigFigures;
  loads: Partial<Record<LoadKind, () => Promise<LoadFigures>>>;
}> {
  const figures: ConfigFigures = { config, etag: false, load: {}, sweep: [] };
  if (config.engine === 'postgres' && !process.env['DATABASE_URL']) {
    figures.skipped = 'skipped: no DATABASE_URL set';
    return { figures, loads: {} };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-'));
  // Each configuration fills a database of its own.
  const postgres = config.engine === 'postgres' ? await postgresDatabase() : undefined;
  const location = postgres?.url ?? path.join(dir, 'bench.db');
  const servers: RunningServer[] = [];
  let raw: Awaited<ReturnType<typeof rawReader>> | undefined;
  cleanup.push(async () => {
    await raw?.close();
    for (const server of servers) await server.stop();
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // One server keeps no listing, the other keeps them; both on the same database. The first
  // seeds it, so the second starts once it has.
  const cold = await startServer(config, dir, location, false);
  servers.push(cold);
  const kept = await startServer(config, dir, location, true);
  servers.push(kept);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const token = await signIn(agent, cold.port);

  const sizes = [...new Set([...SIZES, LOAD_ENTRIES])];
  const started = performance.now();
  for (const [index, size] of sizes.entries()) {
    await fillMonth(agent, cold.port, token, monthOf(index), size);
  }
  console.error(
    `${config.label}: months filled in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const loadMonth = monthOf(sizes.indexOf(LOAD_ENTRIES));
  const probe = await send(agent, kept.port, 'GET', listingUrl(token, loadMonth), {
    'accept-encoding': ACCEPT,
  });
  const etag = probe.headers['etag'];
  const probePlain = await send(agent, kept.port, 'GET', listingUrl(token, loadMonth));
  figures.etag = typeof etag === 'string';
  agent.destroy();

  // Single requests, one connection per server, every kind of every size once a round in a
  // new order, so that drift and garbage collection fall on all alike.
  {
    raw = await rawReader(location);
    const times: number[] = [];
    for (let round = -5; round < 30; round++) {
      const start = performance.now();
      await raw.read(loadMonth);
      if (round >= 0) times.push(performance.now() - start);
    }
    figures.rawLoadMonth = percentile(
      times.sort((a, b) => a - b),
      0.5,
    );
  }
  const one = {
    cold: new http.Agent({ keepAlive: true, maxSockets: 1 }),
    kept: new http.Agent({ keepAlive: true, maxSockets: 1 }),
  };
  const tags = new Map<number, string>();
  const run: Record<SweepKind, ((month: number) => Promise<unknown>) | undefined> = {
    'raw read': raw ? async (month) => raw!.read(month) : undefined,
    'cold, br': (month) =>
      send(one.cold, cold.port, 'GET', listingUrl(token, month), { 'accept-encoding': 'br' }),
    'cold, plain': (month) => send(one.cold, cold.port, 'GET', listingUrl(token, month)),
    'kept, br': (month) =>
      send(one.kept, kept.port, 'GET', listingUrl(token, month), { 'accept-encoding': 'br' }),
    'kept, 304': figures.etag
      ? (month) =>
          send(one.kept, kept.port, 'GET', listingUrl(token, month), {
            'accept-encoding': 'br',
            'if-none-match': tags.get(month) ?? '',
          })
      : undefined,
  };
  const kinds = SWEEP_KINDS.filter((kind) => run[kind]);
  const samples = SIZES.map(() => new Map<SweepKind, number[]>(kinds.map((kind) => [kind, []])));
  for (const [index] of SIZES.entries()) {
    const month = monthOf(index);
    const plain = await send(one.kept, kept.port, 'GET', listingUrl(token, month));
    const packed = await send(one.kept, kept.port, 'GET', listingUrl(token, month), {
      'accept-encoding': 'br',
    });
    if (typeof packed.headers['etag'] === 'string') tags.set(month, packed.headers['etag']);
    figures.sweep.push({
      size: SIZES[index]!,
      listed: (JSON.parse(plain.data.toString()) as { events: unknown[] }).events.length,
      plainBytes: plain.data.length,
      packedBytes: packed.data.length,
      medians: {},
    });
  }
  let seed = 13;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const order = [...kinds];
  for (let round = -5; round < ROUNDS; round++) {
    for (const [index] of SIZES.entries()) {
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [order[i], order[j]] = [order[j]!, order[i]!];
      }
      for (const kind of order) {
        const start = performance.now();
        await run[kind]!(monthOf(index));
        if (round >= 0) samples[index]!.get(kind)!.push(performance.now() - start);
      }
    }
  }
  one.cold.destroy();
  one.kept.destroy();
  for (const [index, sweep] of figures.sweep.entries()) {
    for (const kind of kinds) {
      const sorted = samples[index]!.get(kind)!.sort((a, b) => a - b);
      sweep.medians[kind] = {
        median: percentile(sorted, 0.5),
        min: sorted[0]!,
        max: sorted.at(-1)!,
      };
    }
  }

  // The load runs.
  const load = { token, month: loadMonth };
  const orders = JSON.parse(probePlain.data.toString()) as {
    events: { id: number; status: string }[];
  };
  const orderId = orders.events.find((event) => event.status === 'H')!.id;
  return {
    figures,
    loads: {
      cold: () => loadRun(cold, { ...load, kind: 'listing' }),
      kept: () => loadRun(kept, { ...load, kind: 'listing' }),
      ...(typeof etag === 'string'
        ? { revalidated: () => loadRun(kept, { ...load, kind: 'revalidate', etag }) }
        : {}),
      busy: () => loadRun(kept, { ...load, kind: 'busy', orderId }),
      save: () => loadRun(kept, { ...load, kind: 'save' }),
    },
  };
}

const whole = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '–' : Math.round(n).toLocaleString('en-US');
const ms = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '–' : n < 10 ? n.toFixed(2) : n.toFixed(1);
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

function report(all: ConfigFigures[]): void {
  const width = Math.max(22, ...all.map((f) => f.config.label.length + 2));
  const row = (name: string, cells: string[]) =>
    console.log(`  ${name.padEnd(42)}${cells.map((cell) => cell.padStart(width)).join('')}`);
  console.log(
    `\nLoad run: ${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s of warming up; ` +
      `get_events of a month of ${LOAD_ENTRIES.toLocaleString('en-US')} entries, accepting "${ACCEPT}"`,
  );
  row(
    '',
    all.map((f) => f.config.label),
  );
  const kinds = [
    ['cold', 'get_events cold'],
    ['kept', 'get_events kept'],
    ['revalidated', 'get_events revalidated (304)'],
    ['busy', `get_events kept, ${BUSY_SAVES} saves/s in it`],
    ['save', 'add_event (a booking save)'],
  ] as const;
  for (const [kind, name] of kinds) {
    row(
      `${name}, req/s`,
      all.map((f) => (f.skipped ? 'skipped' : whole(f.load[kind]?.perSecond))),
    );
    row(
      '    p50 / p99 ms',
      all.map((f) => (f.skipped ? '' : `${ms(f.load[kind]?.p50)} / ${ms(f.load[kind]?.p99)}`)),
    );
    row(
      '    server CPU per request, ms',
      all.map((f) => (f.skipped ? '' : ms(f.load[kind]?.serverCpuMs))),
    );
    row(
      '    bench client CPU, % of a core',
      all.map((f) => (f.skipped ? '' : whole(f.load[kind]?.clientCpu))),
    );
    if (all.some((f) => (f.load[kind]?.failed ?? 0) > 0))
      row(
        '    failed',
        all.map((f) => whole(f.load[kind]?.failed)),
      );
  }
  const rawOf = (f: ConfigFigures) => f.rawLoadMonth;
  row(
    'raw read (its query), median ms',
    all.map((f) => (f.skipped ? '' : ms(rawOf(f)))),
  );
  row(
    '    = one core at most, req/s',
    all.map((f) => (f.skipped ? '' : whole(1000 / (rawOf(f) ?? NaN)))),
  );
  for (const f of all.filter((f) => f.skipped)) console.log(`  ${f.config.label} ${f.skipped}`);
  if (all.some((f) => !f.skipped && !f.etag)) {
    console.log(
      '  (a server without ETag keeps no listing: its "kept" run is cold too, and it has no 304 run)',
    );
  }

  console.log('\nGoals:');
  for (const f of all.filter((f) => !f.skipped && f.config.processes === 1)) {
    const kept = f.load.kept;
    const met = kept && kept.perSecond >= 1000 && kept.p99 <= 100;
    console.log(
      `  one process, listing kept: >= 1,000 req/s and p99 <= 100 ms: ${f.config.label} ` +
        `${whole(kept?.perSecond)} req/s, p99 ${ms(kept?.p99)} ms${met ? ' (met)' : ' (not met)'}`,
    );
  }
  const find = (label: string) => all.find((f) => f.config.label === label && !f.skipped);
  const [pg1, pg4, lite] = [find('postgres:1'), find('postgres:4'), find('sqlite:1')];
  for (const kind of ['cold', 'kept'] as const) {
    const ratio = pg1 && pg4 ? pg4.load[kind]!.perSecond / pg1.load[kind]!.perSecond : undefined;
    console.log(
      `  PostgreSQL 4 processes >= 2.5x one process's reads (${kind}): ` +
        (ratio === undefined
          ? 'not measured (needs postgres:1 and postgres:4 with DATABASE_URL)'
          : `${ratio.toFixed(2)}x`),
    );
  }
  for (const kind of ['cold', 'kept', 'save'] as const) {
    const p50 = pg1 && lite ? pg1.load[kind]!.p50 / lite.load[kind]!.p50 : undefined;
    const p99 = pg1 && lite ? pg1.load[kind]!.p99 / lite.load[kind]!.p99 : undefined;
    console.log(
      `  one PostgreSQL process within 1.5x of SQLite's latency (${kind}): ` +
        (p50 === undefined
          ? 'not measured (needs sqlite:1 and postgres:1 with DATABASE_URL)'
          : `p50 ${p50.toFixed(2)}x, p99 ${p99!.toFixed(2)}x`),
    );
  }

  for (const f of all.filter((f) => !f.skipped)) {
    console.log(
      `\nSingle requests, ${f.config.label}: ${ROUNDS} interleaved rounds, median (min – max) in ms`,
    );
    for (const sweep of f.sweep) {
      console.log(
        `  ${sweep.size} entries (${sweep.listed} listed): reply ${kb(sweep.plainBytes)} plain, ${kb(sweep.packedBytes)} compressed (brotli)`,
      );
      const raw = sweep.medians['raw read']?.median;
      for (const kind of SWEEP_KINDS) {
        const figure = sweep.medians[kind];
        if (!figure) continue;
        const ratio =
          kind === 'raw read' || raw === undefined
            ? ''
            : `   ${(figure.median / raw).toFixed(2)}x raw`;
        console.log(
          `    ${kind.padEnd(12)} ${ms(figure.median).padStart(7)} (${ms(figure.min).padStart(7)} – ${ms(figure.max).padStart(7)})${ratio}`,
        );
      }
    }
  }
  console.log('goal: HTTP cold at most 2x the raw read at every size from 500 up');
}

async function main(): Promise<void> {
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const prepared = [];
    for (const config of SERVERS.map(parseConfig)) {
      console.error(`${config.label}: preparing (${config.root})`);
      const one = await prepare(config, cleanup);
      if (one.figures.skipped) console.error(`${config.label}: ${one.figures.skipped}`);
      prepared.push(one);
    }
    // Each kind of load on every configuration in turn, so that the machine's drift falls on
    // all alike.
    for (const kind of LOAD_KINDS) {
      for (const { figures, loads } of prepared) {
        const run = loads[kind];
        if (!run) continue;
        console.error(`${figures.config.label}: load run "${kind}"`);
        figures.load[kind] = await run();
      }
    }
    report(prepared.map((one) => one.figures));
  } finally {
    for (const stop of cleanup) await stop();
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  void clientLoops(workerData as LoadSpec).then((result) => parentPort!.postMessage(result));
}

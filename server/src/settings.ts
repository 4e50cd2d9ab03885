import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTimeZone, DEFAULT_BUSINESS_TZ } from './calendar/zone.ts';
import { isPostgresUrl } from './db/database.ts';

/** Where the repository root lies, so that relative defaults do not depend on the working folder. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** A postgres:// address: the server then keeps its data in PostgreSQL, not in `dbFile`. */
  databaseUrl: string;
  /** Where the data is, as the server opens it: the PostgreSQL address or the file. */
  database: string;
  /** The database as messages name it: the file, or the address without its password. */
  databaseName: string;
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  /** Origins allowed to call the interface from another origin; empty means same origin only. */
  corsOrigins: string[];
  tokenTtlHours: number;
  seed: boolean;
  /** Folder of the built client; when it does not exist only the interface is served. */
  clientDir: string;
  demoPassword: string;
  viewerPassword: string;
  logLevel: string;
  /** Scheme and host put before picture addresses; empty gives relative addresses. */
  publicUrl: string;
  /** Most live sessions per user. */
  sessionLimit: number;
  /** Failed sign-ins allowed per user name and per client address before pauses begin. */
  loginFailuresPerUser: number;
  loginFailuresPerAddress: number;
  /** The business's time zone: its days, "today" and the times the server writes. */
  businessTz: string;
  /** Keep the month listings' replies between the writes that change them. */
  listingCache: boolean;
}

type Env = Record<string, string | undefined>;

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const value = positiveNumber(env, name, fallback);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number`);
  return value;
}

/** "https://events.example.com" without a trailing "/"; only http and https addresses. */
function publicUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') return '';
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw !== '' && raw !== '0' && raw !== 'false' && raw !== 'no';
}

/** A PostgreSQL address as it may be shown: without its password. */
export function withoutPassword(url: string): string {
  const parsed = new URL(url);
  if (parsed.password) parsed.password = '';
  return parsed.toString();
}

function databaseUrl(raw: string | undefined): string {
  const text = raw?.trim() ?? '';
  if (text === '') return '';
  if (!isPostgresUrl(text)) {
    throw new Error(
      'DATABASE_URL must be a postgres:// address, such as postgres://user:pass@host:5432/halvex',
    );
  }
  return text;
}

export function readSettings(env: Env = process.env): Settings {
  const port = positiveNumber(env, 'PORT', 8100);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number`);
  const dbFile = path.resolve(env['DB_FILE']?.trim() || path.join(repoRoot, 'server', 'halvex.db'));
  const url = databaseUrl(env['DATABASE_URL']);
  const workers = wholeNumber(env, 'WORKERS', 1);
  if (workers > 1 && url === '') {
    throw new Error(
      `WORKERS=${workers} needs PostgreSQL (DATABASE_URL): a SQLite file takes one writing process. ` +
        'Leave WORKERS out, or set DATABASE_URL.',
    );
  }
  return {
    port,
    host: env['HOST']?.trim() || '127.0.0.1',
    dbFile,
    databaseUrl: url,
    database: url || dbFile,
    databaseName: url ? withoutPassword(url) : dbFile,
    workers,
    corsOrigins: (env['CORS_ORIGIN'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    tokenTtlHours: positiveNumber(env, 'TOKEN_TTL_HOURS', 168),
    seed: flag(env, 'SEED'),
    clientDir: path.resolve(
      repoRoot,
      env['CLIENT_DIR']?.trim() || path.join('dist', 'halvex', 'browser'),
    ),
    demoPassword: env['DEMO_PASSWORD'] || 'demo1234',
    viewerPassword: env['VIEWER_PASSWORD'] || 'viewer1234',
    logLevel: env['LOG_LEVEL']?.trim() || 'info',
    publicUrl: publicUrl(env['PUBLIC_URL']),
    sessionLimit: wholeNumber(env, 'SESSION_LIMIT', 10),
    loginFailuresPerUser: wholeNumber(env, 'LOGIN_FAILURES_PER_USER', 5),
    loginFailuresPerAddress: wholeNumber(env, 'LOGIN_FAILURES_PER_ADDRESS', 20),
    businessTz: checkTimeZone(env['BUSINESS_TZ']?.trim() || DEFAULT_BUSINESS_TZ),
    listingCache: !['0', 'false', 'no', 'off'].includes(
      (env['LISTING_CACHE'] ?? '').trim().toLowerCase(),
    ),
  };
}

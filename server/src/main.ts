import cluster from 'node:cluster';
import os from 'node:os';
import { openDatabase, type Db } from './db/database.ts';
import { createStore, type Store } from './data/store.ts';
import { demoUsers, seedDemo } from './seed/demo.ts';
import { buildServer } from './server.ts';
import { readSettings, type Settings } from './settings.ts';

/** A setting or a database the server cannot start with: said in one line, not a stack. */
function stop(error: unknown): never {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  stop(error);
}

/*
 * One process (WORKERS=1, the default) does it all. With more, this first process brings the
 * schema up to date, seeds, and starts the workers, which share the port and one PostgreSQL
 * database; a worker that dies is started again.
 */
if (cluster.isWorker) {
  const db = await openDatabase(settings.database, { migrate: false }).catch(stop);
  await serve(db, createStore(db));
} else {
  const db = await openDatabase(settings.database).catch(stop);
  const signIns = await prepare(createStore(db));
  if (settings.workers === 1) {
    await serve(db, createStore(db));
    announce(signIns);
  } else {
    await db.close();
    await startWorkers(settings.workers);
    announce(signIns);
  }
}

/** Seeds the demo data when asked, or says how to set up; returns the sign-ins to show. */
async function prepare(store: Store): Promise<string | null> {
  /** The sign-ins to show; printed again once the server listens, below its address. */
  let signIns: string | null = null;
  const described = (users: ReturnType<typeof demoUsers>) =>
    users
      .map(
        (user) =>
          `${user.username} / ${user.password} ` +
          (user.canUpdate === 'Y' ? '(may change data, "Y")' : '(read only, "N")'),
      )
      .join(' or ');

  if (settings.seed) {
    if ((await store.users.count()) === 0) {
      await seedDemo(store, settings, new Date(), settings.businessTz);
      // The passwords are printed as they were just set.
      signIns = `Sign in as ${described(demoUsers(settings))}.`;
      console.log(`Demo data loaded into ${settings.databaseName}. ${signIns}`);
    } else {
      console.log(
        `${settings.databaseName} already holds data and its users; not seeded again. ` +
          'To start afresh with the demo data, stop the server, delete the database file ' +
          '(and its -wal and -shm files) and start again with SEED=1.',
      );
      // The passwords may have been changed since: they are named as seeded, not as they are.
      const seeded = (
        await Promise.all(
          demoUsers(settings).map(async (user) =>
            (await store.users.findByUsername(user.username)) ? [user] : [],
          ),
        )
      ).flat();
      if (seeded.length)
        signIns = `The demo users as seeded: ${described(seeded)} (unless changed).`;
    }
  } else if ((await store.users.count()) === 0) {
    // A business setting up its own server: nobody can sign in until the first user is added.
    console.log(
      [
        `${settings.databaseName} has no users yet, so nobody can sign in. Add the first one with`,
        `  ${settings.databaseUrl ? 'DATABASE_URL=<the same address>' : `DB_FILE=${settings.dbFile}`} npm run admin -- user add <user name> --full-name "<full name>"`,
        '(it asks for the password; the server may keep running), then name the business with',
        '  npm run admin -- business set --name "<business name>"',
        'and enter its halls, menus, VAT rate and the rest: npm run admin -- --help lists every command.',
        'To try the app with demo data instead, start with SEED=1 on an empty database.',
      ].join('\n'),
    );
  }
  return signIns;
}

/** Serves the interface and the app from this process. */
async function serve(db: Db, store: Store): Promise<void> {
  const app = await buildServer({
    store,
    tokenTtlHours: settings.tokenTtlHours,
    corsOrigins: settings.corsOrigins,
    clientDir: settings.clientDir,
    logLevel: settings.logLevel,
    publicUrl: settings.publicUrl,
    businessTimeZone: settings.businessTz,
    sessionLimit: settings.sessionLimit,
    listingCache: settings.listingCache,
    loginThrottle: {
      perUser: settings.loginFailuresPerUser,
      perAddress: settings.loginFailuresPerAddress,
    },
  });

  const shutdown = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
}

/** Starts the worker processes; resolves once each of them listens. */
async function startWorkers(count: number): Promise<void> {
  let stopping = false;
  const stopAll = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    setTimeout(() => process.exit(0), 5_000).unref();
  };
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(
      `Server process ${worker.process.pid} ended (${signal ?? code}); starting another.`,
    );
    setTimeout(() => cluster.fork(), 1_000);
  });
  const listening = new Promise<void>((resolve) => {
    let ready = 0;
    cluster.on('listening', () => {
      if (++ready === count) resolve();
    });
  });
  for (let i = 0; i < count; i++) cluster.fork();
  await listening;
}

/** Says where the server listens, once it does. */
function announce(signIns: string | null): void {
  console.log(
    `Halvex server on http://${settings.host}:${settings.port}/ (database ${settings.databaseName}` +
      (settings.workers > 1 ? `, ${settings.workers} processes)` : ')'),
  );
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    // A wildcard is no address a browser can open: name this machine's own.
    const network = Object.values(os.networkInterfaces())
      .flat()
      .filter((entry) => entry?.family === 'IPv4' && !entry.internal)
      .map((entry) => `http://${entry!.address}:${settings.port}/`);
    console.log(
      `  Open http://127.0.0.1:${settings.port}/ on this machine` +
        (network.length ? `, ${network.join(' or ')} from a phone on its network.` : '.'),
    );
  }
  if (signIns) console.log(`  ${signIns}`);
}

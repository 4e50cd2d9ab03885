import os from 'node:os';
import { openDatabase } from './db/database.ts';
import { createStore } from './data/store.ts';
import { demoUsers, seedDemo } from './seed/demo.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = openDatabase(settings.dbFile);
const store = createStore(db);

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
  if (store.users.count() === 0) {
    await seedDemo(store, settings, new Date(), settings.businessTz);
    // The passwords are printed as they were just set.
    signIns = `Sign in as ${described(demoUsers(settings))}.`;
    console.log(`Demo data loaded into ${settings.dbFile}. ${signIns}`);
  } else {
    console.log(
      `${settings.dbFile} already holds data and its users; not seeded again. ` +
        'To start afresh with the demo data, stop the server, delete the database file ' +
        '(and its -wal and -shm files) and start again with SEED=1.',
    );
    // The passwords may have been changed since: they are named as seeded, not as they are.
    const seeded = demoUsers(settings).filter((user) => store.users.findByUsername(user.username));
    if (seeded.length) signIns = `The demo users as seeded: ${described(seeded)} (unless changed).`;
  }
} else if (store.users.count() === 0) {
  // A business setting up its own server: nobody can sign in until the first user is added.
  console.log(
    [
      `${settings.dbFile} has no users yet, so nobody can sign in. Add the first one with`,
      `  DB_FILE=${settings.dbFile} npm run admin -- user add <user name> --full-name "<full name>"`,
      '(it asks for the password; the server may keep running), then name the business with',
      '  npm run admin -- business set --name "<business name>"',
      'and enter its halls, menus, VAT rate and the rest: npm run admin -- --help lists every command.',
      'To try the app with demo data instead, start with SEED=1 on an empty database.',
    ].join('\n'),
  );
}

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
  db.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
console.log(
  `Halvex server on http://${settings.host}:${settings.port}/ (database ${settings.dbFile})`,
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

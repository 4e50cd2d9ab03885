import { openDatabase } from './db/database.ts';
import { createStore } from './data/store.ts';
import { demoUsers, seedDemo } from './seed/demo.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = openDatabase(settings.dbFile);
const store = createStore(db);

if (settings.seed) {
  if (store.users.count() === 0) {
    await seedDemo(store, settings, new Date(), settings.businessTz);
    // The passwords are printed only now, when they are known to be the ones just set.
    console.log(`Demo data loaded into ${settings.dbFile}. Demo users:`);
    for (const user of demoUsers(settings)) {
      console.log(`  ${user.username} / ${user.password}  (can_update "${user.canUpdate}")`);
    }
  } else {
    console.log(
      `${settings.dbFile} already holds data and its users; not seeded again. ` +
        'To start afresh with the demo data, stop the server, delete the database file ' +
        '(and its -wal and -shm files) and start again with SEED=1.',
    );
  }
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

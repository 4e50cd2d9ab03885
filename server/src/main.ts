import { openDatabase } from './db/database.ts';
import { createStore } from './data/store.ts';
import { demoUsers, seedDemo } from './seed/demo.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const db = openDatabase(settings.dbFile);
const store = createStore(db);

if (settings.seed) {
  const users = demoUsers(settings);
  if (store.users.count() === 0) {
    await seedDemo(store, settings, new Date());
    console.log(`Demo data loaded into ${settings.dbFile}. Demo users:`);
  } else {
    console.log(`${settings.dbFile} already holds data; not seeded again. Demo users as seeded:`);
  }
  for (const user of users) {
    console.log(`  ${user.username} / ${user.password}  (can_update "${user.canUpdate}")`);
  }
}

const app = await buildServer({
  store,
  tokenTtlHours: settings.tokenTtlHours,
  corsOrigins: settings.corsOrigins,
  clientDir: settings.clientDir,
  logLevel: settings.logLevel,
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

/*
 * Runs the schema migrations against databases made for each test: an empty one, one that stops
 * just before the newest version, and one marked as newer than the code. Opening a database
 * applies what is missing unless told otherwise, and the tests read the recorded versions to see
 * what was applied.
 */
import { afterEach, expect, it } from 'vitest';
import { migrate, openDatabase, SCHEMA_VERSION } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { createStore } from '../src/data/store.ts';
import { freshDatabase } from './helpers.ts';

const drops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no database is dropped a second
  // time after the next test.
  for (const drop of drops.splice(0)) await drop();
});

async function fresh(): Promise<string> {
  const database = await freshDatabase();
  drops.push(database.drop);
  return database.location;
}

const versions = async (location: string) => {
  // Migrating is switched off, since opening would otherwise apply the very versions this function
  // is meant to report on.
  const db = await openDatabase(location, { migrate: false });
  try {
    const rows = await db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations ORDER BY version')
      .all();
    return rows.map((row) => row.version);
  } finally {
    await db.close();
  }
};

it('makes every table of an empty database, each migration once', async () => {
  const location = await fresh();
  await (await openDatabase(location)).close();
  // Opening again applies nothing anew.
  await (await openDatabase(location)).close();
  // A migration applied twice would be listed twice and break the equality.
  expect(await versions(location)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
});

it('brings the schema before the newest up to date, keeping what it holds', async () => {
  const location = await fresh();
  const previous = await openDatabase(location, { migrate: false });
  await migrate(
    previous,
    migrations.filter((m) => m.version < SCHEMA_VERSION),
  );
  const business = await previous
    .prepare<[string], { id: number }>('INSERT INTO businesses (name) VALUES (?) RETURNING id')
    .get('Old Halls');
  await previous
    .prepare(
      `INSERT INTO users (business_id, username, username_key, full_name, password_hash,
          can_update, created_at) VALUES (?, 'dana', 'dana', 'Dana', '!', 'Y', '2025-01-01')`,
    )
    .run(business!.id);
  // Proves the starting point is really the older schema; otherwise the opening below would have
  // nothing to bring up to date.
  expect(await versions(location)).not.toContain(SCHEMA_VERSION);
  await previous.close();

  const db = await openDatabase(location);
  try {
    // The row was written under the older schema with a lower-case key, so finding it by DANA
    // shows both that it survived and that case does not matter.
    expect((await createStore(db).users.findByUsername('DANA'))?.username).toBe('dana');
    expect((await createStore(db).business.current())?.name).toBe('Old Halls');
  } finally {
    await db.close();
  }
  expect(await versions(location)).toContain(SCHEMA_VERSION);
});

it('refuses a database of a newer schema than this server, saying so', async () => {
  const location = await fresh();
  const db = await openDatabase(location);
  // A recorded version one above the newest is enough to stand for a later schema; no table has to
  // change.
  await db
    .prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'later', '')")
    .run(SCHEMA_VERSION + 1);
  await db.close();
  await expect(openDatabase(location)).rejects.toThrow(
    `The database has schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`,
  );
});

/*
 * Holds the database schema as a list of numbered SQL texts, some written out in full and some
 * generated when the module loads. The table descriptions above the list are expanded into column
 * changes, backfills and triggers, so editing one of them rewrites the SQL of a migration that
 * existing databases have already recorded and will not run again. `migrate` in database.ts sorts
 * the list by version, skips the recorded numbers, and for each remaining entry runs `sql`, then
 * `after`, then writes the record. Later entries rely on tables and columns that earlier ones
 * create.
 */
import type Database from 'better-sqlite3';
import { nameKey } from '../data/names.ts';

/**
 * Numbered schema migrations. Each runs once, in order, inside its own transaction;
 * a migration that has been released is never edited, only followed by a new one.
 */
export interface Migration {
  /**
   * The number alone decides whether a migration has run: `migrate` looks it up among the versions
   * in schema_migrations. Two entries with the same number would leave the second one skipped as
   * already applied. The highest number becomes SCHEMA_VERSION, so with 10 as the newest entry a
   * database that records 11 is refused.
   */
  version: number;
  /**
   * Stored beside the version when the migration is recorded, but not compared afterwards, so
   * rewording it does not make a migration run again.
   */
  name: string;
  /**
   * One or more statements, run without parameters inside the transaction that `migrate` has
   * opened. The text must not hold a BEGIN or COMMIT of its own: a COMMIT would end that
   * transaction before `after` and the version record, and a later failure could then no longer
   * undo the schema change.
   */
  sql: string;
  /** Work SQL cannot do (such as folding names as the server does), run after `sql`. */
  after?: (db: Database.Database) => void;
}

/** The lists that bookings and meetings choose from, which retire instead of being deleted. */
const retiringLists = [
  'halls',
  'event_types',
  'service_styles',
  'portions',
  'menus',
  'staff',
  'menu_items',
];

/** Names folded one by one and joined by a line break, so that no query spans two of them. */
const foldedWords = (...columns: string[]) =>
  columns.map((column) => `search_fold(${column})`).join(' || char(10) || ');

/** The records the search index covers, with the texts it finds them by. */
const searchIndexed = [
  {
    table: 'bookings',
    code: 1,
    // `row` is the prefix put before each column: empty in the backfill's SELECT, `NEW.` in the
    // triggers. With `NEW.` this gives `search_fold(NEW.customer_name) || char(10) ||
    // search_fold(NEW.customer_name_2)`. A NULL operand would turn the whole concatenation into
    // NULL, which both columns rule out by being NOT NULL. A column read here must also stand in
    // `columns`, or a change to it would not fire the update trigger and the index would keep the
    // old text.
    words: (row: string) => foldedWords(`${row}customer_name`, `${row}customer_name_2`),
    // Both numbers go into one `phone_keys` call and end up in a single indexed text. The triggers
    // call this function and `search_fold`, so a connection that has not registered them fails on
    // inserting a booking or changing one of its indexed columns.
    phones: (row: string) => `phone_keys(${row}phone_1, ${row}phone_2)`,
    columns: 'customer_name, customer_name_2, phone_1, phone_2',
  },
  {
    table: 'meetings',
    code: 2,
    // `worker` is text held in the meeting itself, not a reference to `staff`, so renaming a staff
    // entry leaves this index text as it was. The entry's `code` keeps record numbers apart in the
    // shared index: booking 5 has rowid 5 * 4 + 1 = 21, meeting 5 has 22 and business event 5 has
    // 23. The remainder after dividing by 4 gives the kind, the whole quotient the id.
    words: (row: string) => foldedWords(`${row}customer_name`, `${row}worker`),
    phones: (row: string) => `phone_keys(${row}phone_1, ${row}phone_2)`,
    columns: 'customer_name, worker, phone_1, phone_2',
  },
  {
    table: 'business_events',
    code: 3,
    // The event's hall is not part of the text; a single column also means that no line break is
    // added.
    words: (row: string) => foldedWords(`${row}title`),
    // Business events have no phone columns, so this takes no prefix and returns an SQL text
    // literal. The inner quotes belong to the SQL: without them the backfill's SELECT and the
    // trigger's VALUES would lack their third expression and fail to parse.
    phones: () => "''",
    columns: 'title',
  },
];

/** Adds one to the listing version of the month of a day key (YYYY-MM-DD), making it if new. */
const bumpMonth = (day: string) => `
        INSERT INTO listing_versions (month, version) VALUES (substr(${day}, 1, 7), 1)
          ON CONFLICT (month) DO UPDATE SET version = listing_versions.version + 1;`;

/**
 * The records whose rows the month listing shows, by the column of their day and the columns
 * the listing reads: a write of any of them changes the listing of its month (of the month it
 * left, too, when its day moves).
 */
const listedRecords = [
  {
    table: 'bookings',
    day: 'event_date',
    columns:
      'kind, event_date, start_time, end_time, customer_name, event_type_id, hall_id, servings, valid_until, closed_at',
  },
  {
    table: 'meetings',
    day: 'meeting_date',
    columns: 'meeting_date, start_time, customer_name, worker, cancelled_at',
  },
  {
    table: 'business_events',
    day: 'event_date',
    columns: 'event_date, title, start_time, end_time, hall_id',
  },
];

/** The lists whose names (and the staff's colours) the listing shows on every month's cards. */
const listedNames = [
  { table: 'halls', columns: 'name' },
  { table: 'event_types', columns: 'name' },
  { table: 'staff', columns: 'name, colour' },
];

/**
 * Statement order inside an entry matters as well. Version 10 fills `listing_versions` before its
 * triggers exist, and its UNION drops duplicates: a booking on 2024-05-03 and a meeting on
 * 2024-05-20 both yield ('2024-05', 1), which two inserts would reject on the primary key. Its
 * update triggers raise the old month and then the new one, so a move from May to June changes
 * both, while an edit within May adds 2. That is harmless, since readers need only see that the
 * number changed.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'business, users and sessions',
    sql: `
      CREATE TABLE businesses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        full_name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        password_hash TEXT NOT NULL,
        can_update TEXT NOT NULL CHECK (can_update IN ('Y', 'N')),
        created_at TEXT NOT NULL
      );

      CREATE TABLE user_logos (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        logo_key TEXT NOT NULL UNIQUE,
        jpeg BLOB NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);
      CREATE INDEX sessions_by_expiry ON sessions(expires_at);
    `,
  },
  {
    version: 2,
    name: 'lookup lists and menus',
    sql: `
      CREATE TABLE halls (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE event_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE service_styles (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE portions (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE menus (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE staff (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        colour TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      -- item_type: 1 a dish of the menu, 2 an extra offered on top of it.
      CREATE TABLE menu_items (
        menu_id INTEGER NOT NULL REFERENCES menus(id),
        row_no INTEGER NOT NULL,
        portion_id INTEGER NOT NULL REFERENCES portions(id),
        item_type INTEGER NOT NULL,
        name TEXT NOT NULL,
        price REAL NOT NULL,
        PRIMARY KEY (menu_id, row_no)
      );
      CREATE INDEX menu_items_by_portion ON menu_items(menu_id, portion_id);

      CREATE TABLE vat_rates (
        id INTEGER PRIMARY KEY,
        percent REAL NOT NULL,
        valid_from TEXT NOT NULL UNIQUE
      );
    `,
  },
  {
    version: 3,
    name: 'orders, options, notes and order menus',
    sql: `
      -- Orders (kind 'H') and options (kind 'O') share one numbering, so a number names one booking.
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('H', 'O')),
        customer_name TEXT NOT NULL,
        customer_name_2 TEXT NOT NULL DEFAULT '',
        customer_number TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        phone_1 TEXT NOT NULL,
        phone_2 TEXT NOT NULL DEFAULT '',
        event_date TEXT NOT NULL,
        valid_until TEXT,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        service_style_id INTEGER NOT NULL REFERENCES service_styles(id),
        menu_id INTEGER NOT NULL REFERENCES menus(id),
        event_type_id INTEGER NOT NULL REFERENCES event_types(id),
        hall_id INTEGER NOT NULL REFERENCES halls(id),
        servings REAL NOT NULL,
        optional_servings REAL,
        price_per_serving REAL NOT NULL,
        vat_mode TEXT NOT NULL CHECK (vat_mode IN ('y', 'n')),
        order_addons REAL,
        menu_addons REAL,
        vat_percent REAL,
        total REAL,
        last_user_id INTEGER REFERENCES users(id),
        man_1 TEXT,
        created_by INTEGER REFERENCES users(id),
        updated_by INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bookings_by_date ON bookings(event_date);

      CREATE TABLE booking_notes (
        id INTEGER PRIMARY KEY,
        booking_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        note TEXT NOT NULL,
        written_by INTEGER REFERENCES users(id),
        written_at TEXT NOT NULL
      );
      CREATE INDEX booking_notes_by_booking ON booking_notes(booking_id, id);

      CREATE TABLE order_menu_items (
        order_id INTEGER NOT NULL REFERENCES bookings(id) ON DELETE CASCADE,
        menu_id INTEGER NOT NULL,
        row_no INTEGER NOT NULL,
        amount REAL NOT NULL,
        price REAL NOT NULL,
        comment TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (order_id, menu_id, row_no),
        FOREIGN KEY (menu_id, row_no) REFERENCES menu_items(menu_id, row_no)
      );
    `,
  },
  {
    version: 4,
    name: 'meetings, business events and contact messages',
    sql: `
      CREATE TABLE meetings (
        id INTEGER PRIMARY KEY,
        meeting_date TEXT NOT NULL,
        start_time TEXT NOT NULL,
        customer_name TEXT NOT NULL,
        phone_1 TEXT NOT NULL,
        phone_2 TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        details TEXT NOT NULL DEFAULT '',
        worker TEXT NOT NULL,
        done TEXT NOT NULL DEFAULT '',
        cancelled_at TEXT,
        created_by INTEGER REFERENCES users(id),
        updated_by INTEGER REFERENCES users(id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX meetings_by_date ON meetings(meeting_date);

      CREATE TABLE business_events (
        id INTEGER PRIMARY KEY,
        event_date TEXT NOT NULL,
        title TEXT NOT NULL,
        start_time TEXT NOT NULL,
        end_time TEXT NOT NULL,
        hall_id INTEGER REFERENCES halls(id)
      );
      CREATE INDEX business_events_by_date ON business_events(event_date);

      CREATE TABLE contact_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        comments TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'idempotency keys of writes',
    sql: `
      -- One row per key a user sent with a write to an operation: a repeat of the request is
      -- answered with the reply kept here instead of writing again. The reply columns stay
      -- empty while the first request is being handled.
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        operation TEXT NOT NULL,
        idempotency_key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        reply_code INTEGER,
        reply_type TEXT,
        reply_body TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, operation, idempotency_key)
      );
      CREATE INDEX idempotency_keys_by_expiry ON idempotency_keys(expires_at);
    `,
  },
  {
    version: 6,
    name: 'user name keys, disabled users, business details, retired list entries',
    sql: `
      -- The key by which user names are unique regardless of case in every script; it is
      -- filled below and kept by the user store, and a row without it is refused.
      ALTER TABLE users ADD COLUMN username_key TEXT;
      ALTER TABLE users ADD COLUMN disabled_at TEXT;
      CREATE TRIGGER users_key_on_insert BEFORE INSERT ON users
        WHEN NEW.username_key IS NULL
        BEGIN SELECT RAISE(ABORT, 'users.username_key is required'); END;
      CREATE TRIGGER users_key_on_update BEFORE UPDATE OF username, username_key ON users
        WHEN NEW.username_key IS NULL
        BEGIN SELECT RAISE(ABORT, 'users.username_key is required'); END;

      ALTER TABLE businesses ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE businesses ADD COLUMN phone TEXT NOT NULL DEFAULT '';
      ALTER TABLE businesses ADD COLUMN email TEXT NOT NULL DEFAULT '';

      ${retiringLists.map((table) => `ALTER TABLE ${table} ADD COLUMN retired_at TEXT;`).join('\n')}

      -- Menu items keep their row numbers (orders refer to them) and get an order of their own.
      ALTER TABLE menu_items ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;
      UPDATE menu_items SET sort_order = row_no;
    `,
    // Fills `username_key` for the users that existed before the column did. The folding is done
    // by `nameKey`, the same function the user store uses for lookups, so stored and searched keys
    // agree. On a database without users the loop does nothing and just the index is made.
    after(db) {
      // The whole list is read before the first update, so no read of `users` is still open while
      // its rows change. There is no ORDER BY, so which of two clashing names is reported first is
      // not fixed.
      const users = db
        .prepare<[], { id: number; username: string }>('SELECT id, username FROM users')
        .all();
      // Names a column that exists only once this migration's `sql` has run. The update trigger
      // made there already applies, and lets these updates through because each sets a key that is
      // not NULL.
      const setKey = db.prepare<[string, number]>('UPDATE users SET username_key = ? WHERE id = ?');
      // Maps each key to the user name as stored, so that a clash can be reported with both
      // spellings. The old UNIQUE COLLATE NOCASE column folds ASCII letters only, so "Demo" and
      // "ｄｅｍｏ" could both be present although they share one key.
      const seen = new Map<string, string>();
      for (const user of users) {
        const key = nameKey(user.username);
        const other = seen.get(key);
        // Compared with undefined rather than tested for truth, so that any stored name, even an
        // empty one, counts as seen.
        if (other !== undefined) {
          // Throwing leaves the choice of which user to rename to the operator. As this runs in
          // the migration's transaction, the keys already written and the new columns are rolled
          // back with it, and version 6 stays unrecorded, to be tried again at the next start.
          throw new Error(
            `The user names "${other}" and "${user.username}" differ only in case; rename one of them before upgrading.`,
          );
        }
        seen.set(key, user.username);
        setKey.run(key, user.id);
      }
      // Made after the loop, so a clash among existing users is reported by name above instead of
      // as a bare constraint error. From here on the index refuses a new or renamed user whose key
      // is taken, and serves the sign-in lookup by key. It would not stop missing keys, since
      // SQLite lets a unique index hold many NULLs; the two triggers do that.
      db.exec('CREATE UNIQUE INDEX users_by_key ON users(username_key)');
    },
  },
  {
    version: 7,
    name: 'closed bookings: released options, cancelled orders, options made orders',
    sql: `
      -- A closed booking is kept with how, when, by whom and why it was closed; it is no
      -- longer listed, shown or changed. An option made an order names that order.
      ALTER TABLE bookings ADD COLUMN closed_at TEXT;
      ALTER TABLE bookings ADD COLUMN closed_as TEXT
        CHECK (closed_as IN ('released', 'cancelled', 'converted'));
      ALTER TABLE bookings ADD COLUMN closed_by INTEGER REFERENCES users(id);
      ALTER TABLE bookings ADD COLUMN closed_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE bookings ADD COLUMN converted_to INTEGER REFERENCES bookings(id);
    `,
  },
  {
    version: 8,
    name: 'search index of bookings, meetings and business events',
    sql: `
      -- What the search finds a record by, kept by the triggers below: its names folded as the
      -- search compares them (search_fold) and its phone numbers in their normal form
      -- (phone_keys). Trigrams find any part of a text. The rowid names the record: a booking
      -- is id * 4 + 1, a meeting id * 4 + 2, a business event id * 4 + 3.
      CREATE VIRTUAL TABLE search_index USING fts5(words, phones, tokenize = 'trigram');
      -- A search by an event type's or a hall's name reads the bookings of those only.
      CREATE INDEX bookings_by_event_type ON bookings(event_type_id);
      CREATE INDEX bookings_by_hall ON bookings(hall_id);

      ${searchIndexed
        .map(
          ({ table, code, words, phones, columns }) => `
      INSERT INTO search_index (rowid, words, phones)
        SELECT id * 4 + ${code}, ${words('')}, ${phones('')} FROM ${table};
      CREATE TRIGGER ${table}_search_insert AFTER INSERT ON ${table} BEGIN
        INSERT INTO search_index (rowid, words, phones)
          VALUES (NEW.id * 4 + ${code}, ${words('NEW.')}, ${phones('NEW.')});
      END;
      CREATE TRIGGER ${table}_search_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
        DELETE FROM search_index WHERE rowid = OLD.id * 4 + ${code};
        INSERT INTO search_index (rowid, words, phones)
          VALUES (NEW.id * 4 + ${code}, ${words('NEW.')}, ${phones('NEW.')});
      END;
      CREATE TRIGGER ${table}_search_delete AFTER DELETE ON ${table} BEGIN
        DELETE FROM search_index WHERE rowid = OLD.id * 4 + ${code};
      END;`,
        )
        .join('\n')}
    `,
  },
  {
    version: 9,
    name: 'calendar feed keys',
    sql: `
      -- One private calendar feed per user, named by a random key of its own (never the
      -- session token). The key is kept as it is, as its user may ask to see the link again;
      -- whoever can read this table can read the bookings it opens anyway.
      CREATE TABLE calendar_feeds (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        feed_key TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'listing versions per month',
    sql: `
      -- A number per month (YYYY-MM) that grows with every write the month's listing shows,
      -- kept by the triggers below in the transaction of the write, so every process on the
      -- database (servers, the administration command) sees it: a server keeps a month's reply
      -- while the number stays. A month without a row has never held an entry.
      CREATE TABLE listing_versions (
        month TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      );
      INSERT INTO listing_versions (month, version)
        SELECT substr(event_date, 1, 7), 1 FROM bookings
        UNION SELECT substr(meeting_date, 1, 7), 1 FROM meetings
        UNION SELECT substr(event_date, 1, 7), 1 FROM business_events;
      ${listedRecords
        .map(
          ({ table, day, columns }) => `
      CREATE TRIGGER ${table}_listing_insert AFTER INSERT ON ${table} BEGIN${bumpMonth(`NEW.${day}`)}
      END;
      CREATE TRIGGER ${table}_listing_update AFTER UPDATE OF ${columns} ON ${table} BEGIN${bumpMonth(`OLD.${day}`)}${bumpMonth(`NEW.${day}`)}
      END;
      CREATE TRIGGER ${table}_listing_delete AFTER DELETE ON ${table} BEGIN${bumpMonth(`OLD.${day}`)}
      END;`,
        )
        .join('\n')}
      -- A name shown on the cards of any month: every month that has entries changes.
      ${listedNames
        .map(
          ({ table, columns }) => `
      CREATE TRIGGER ${table}_listing_insert AFTER INSERT ON ${table} BEGIN
        UPDATE listing_versions SET version = version + 1;
      END;
      CREATE TRIGGER ${table}_listing_update AFTER UPDATE OF ${columns} ON ${table} BEGIN
        UPDATE listing_versions SET version = version + 1;
      END;
      CREATE TRIGGER ${table}_listing_delete AFTER DELETE ON ${table} BEGIN
        UPDATE listing_versions SET version = version + 1;
      END;`,
        )
        .join('\n')}
    `,
  },
];

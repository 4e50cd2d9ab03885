/*
 * These commands back up, restore and check the whole database. Each picks the PostgreSQL or the
 * SQLite routine by whether a database address is set, then reports the result in the same words
 * for both. They work from the settings alone and never open the context's store or its
 * transaction.
 */
import path from 'node:path';
import { backupDatabase, checkDatabase, restoreDatabase } from './backup.ts';
import { refuse } from './checks.ts';
import type { AdminSettings, Command } from './command.ts';
import { withoutPassword } from '../settings.ts';
import { backupPostgres, checkPostgres, restorePostgres } from './postgres-backup.ts';

/**
 * Counts 1024 × 1024 bytes to the megabyte, with one decimal: 1,572,864 bytes print as "1.5 MB",
 * and 20,000 bytes as "0.0 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The database as the messages name it: its file, or its address without the password. */
const databaseName = (settings: AdminSettings) =>
  settings.databaseUrl ? withoutPassword(settings.databaseUrl) : settings.dbFile;

export const fileCommands: Command[] = [
  {
    words: ['backup'],
    usage: '<file>',
    summary:
      'Writes a consistent copy of the database to the file (replacing it), while the server runs (PostgreSQL: with pg_dump, in its custom format).',
    example: 'npm run admin -- backup /var/backups/halvex/halvex-$(date +%F).db',
    args: [1, 1],
    async run(context, { args }) {
      const url = context.settings.databaseUrl;
      // Both routines give the size, the number of bookings and the schema version, so one message
      // serves either database. An empty address counts as none and leads to the file.
      const result = url
        ? await backupPostgres(url, args[0]!)
        : backupDatabase(context.settings.dbFile, args[0]!);
      context.io.out(
        `Backed up ${databaseName(context.settings)} to ${path.resolve(args[0]!)}: ${megabytes(result.bytes)}, ${result.bookings} bookings, schema ${result.schemaVersion}.`,
      );
    },
  },
  {
    words: ['restore'],
    usage: '<file>',
    summary:
      'Puts a backup in the place of the database, with the server stopped; the database as it was is kept as <database>.before-restore (PostgreSQL: as <backup>.before-restore).',
    example: 'npm run admin -- restore /var/backups/halvex/halvex-2026-03-01.db',
    args: [1, 1],
    async run(context, { args }) {
      const url = context.settings.databaseUrl;
      const result = url
        ? await restorePostgres(url, args[0]!)
        : await restoreDatabase(context.settings.dbFile, args[0]!);
      // The schema version named is the one the backup had. The sentence about the kept database
      // appears only when the routine reports a place for it.
      context.io.out(
        `Restored ${path.resolve(args[0]!)} (schema ${result.fromVersion}) to ${databaseName(context.settings)}: ${result.bookings} bookings.` +
          (result.kept ? ` The database as it was is kept as ${result.kept}.` : ''),
      );
    },
  },
  {
    words: ['check'],
    usage: '[<file>]',
    summary:
      "Runs SQLite's integrity check and foreign key check on the database (or on a backup file); on PostgreSQL, looks for constraints never checked and broken indexes.",
    example: 'npm run admin -- check',
    args: [0, 1],
    async run(context, { args }) {
      // A file given as argument goes before the configured database: even where the server uses
      // PostgreSQL, "check copy.db" runs the SQLite checks on that file.
      const url = args[0] === undefined ? context.settings.databaseUrl : undefined;
      // For PostgreSQL this is only the name for the messages, without the password; the check
      // itself connects with the full address.
      const file = url
        ? databaseName(context.settings)
        : args[0] === undefined
          ? context.settings.dbFile
          : path.resolve(args[0]);
      const result = url ? await checkPostgres(url) : checkDatabase(file);
      const problems = [...result.integrity, ...result.foreignKeys];
      if (problems.length > 0) {
        // Problems end the command as a refusal, one indented line for each, so the message of
        // success below is reached only when both lists are empty.
        refuse(
          [
            `${file} fails the checks (${problems.length === 1 ? '1 problem' : `${problems.length} problems`}):`,
            ...problems.map((problem) => `  ${problem}`),
          ].join('\n'),
        );
      }
      context.io.out(
        `${file} passes the integrity check and the foreign key check (schema ${result.schemaVersion}).`,
      );
    },
  },
];

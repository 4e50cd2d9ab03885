import path from 'node:path';
import { backupDatabase, checkDatabase, restoreDatabase } from './backup.ts';
import { refuse } from './checks.ts';
import type { AdminContext as CommandContext, Command } from './command.ts';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** These commands work on a SQLite file; PostgreSQL has tools of its own for the same. */
function refuseOnPostgres(context: CommandContext, what: string): void {
  if (context.settings.databaseUrl) {
    refuse(
      `The server's database is PostgreSQL: ${what} with PostgreSQL's own tools ` +
        '(pg_dump --format=custom --file=<file> <address> backs it up while the server runs, ' +
        'pg_restore --clean --dbname=<address> <file> restores it, and PostgreSQL checks ' +
        'its own references on every write). This command works on SQLite files.',
    );
  }
}

export const fileCommands: Command[] = [
  {
    words: ['backup'],
    usage: '<file>',
    summary:
      'Writes a consistent copy of the database to the file (replacing it), while the server runs.',
    example: 'npm run admin -- backup /var/backups/halvex/halvex-$(date +%F).db',
    args: [1, 1],
    async run(context, { args }) {
      refuseOnPostgres(context, 'back it up');
      const result = backupDatabase(context.settings.dbFile, args[0]!);
      context.io.out(
        `Backed up ${context.settings.dbFile} to ${path.resolve(args[0]!)}: ${megabytes(result.bytes)}, ${result.bookings} bookings, schema ${result.schemaVersion}.`,
      );
    },
  },
  {
    words: ['restore'],
    usage: '<file>',
    summary:
      'Puts a backup in the place of the database, with the server stopped; the database as it was is kept as <database>.before-restore.',
    example: 'npm run admin -- restore /var/backups/halvex/halvex-2026-03-01.db',
    args: [1, 1],
    async run(context, { args }) {
      refuseOnPostgres(context, 'restore it');
      const result = await restoreDatabase(context.settings.dbFile, args[0]!);
      context.io.out(
        `Restored ${path.resolve(args[0]!)} (schema ${result.fromVersion}) to ${context.settings.dbFile}: ${result.bookings} bookings.` +
          (result.kept ? ` The database as it was is kept as ${result.kept}.` : ''),
      );
    },
  },
  {
    words: ['check'],
    usage: '[<file>]',
    summary:
      "Runs SQLite's integrity check and foreign key check on the database (or on a backup file).",
    example: 'npm run admin -- check',
    args: [0, 1],
    async run(context, { args }) {
      if (args[0] === undefined) refuseOnPostgres(context, 'check it');
      const file = args[0] === undefined ? context.settings.dbFile : path.resolve(args[0]);
      const result = checkDatabase(file);
      const problems = [...result.integrity, ...result.foreignKeys];
      if (problems.length > 0) {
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

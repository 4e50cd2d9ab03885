import { todayIn } from '../calendar/zone.ts';
import type { Store } from '../data/store.ts';
import type { OptionSpec, ParsedArgs } from './args.ts';

/** Where a command writes and how it asks for a password; tests give their own. */
export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
  /** A new password for the user: typed at a terminal, or the first line of standard input. */
  readPassword(username: string): Promise<string>;
}

export interface AdminSettings {
  dbFile: string;
  /** The server's PostgreSQL database, when it has one instead of the file. */
  databaseUrl?: string;
  /** The business's time zone: the VAT rate "in force today" is that of its day. */
  businessTz: string;
}

export interface AdminContext {
  io: AdminIo;
  settings: AdminSettings;
  /** The data modules on the database, opened (and brought up to date) when first asked for. */
  store(): Promise<Store>;
  /** Runs the changes of the command in one transaction: all of them or, on a refusal, none. */
  change<T>(work: () => Promise<T>): Promise<T>;
  /** The business's day now. */
  today(): string;
  now(): number;
}

export interface Command {
  /** The words that name the command: a noun and a verb, or a noun alone. */
  words: string[];
  /** What follows the words, as the help shows it. */
  usage: string;
  summary: string;
  example: string;
  options?: OptionSpec;
  /** How many arguments the command takes. */
  args: [min: number, max: number];
  run(context: AdminContext, parsed: ParsedArgs): Promise<void> | void;
}

export const todayOf = (context: Pick<AdminContext, 'now' | 'settings'>) =>
  todayIn(context.now(), context.settings.businessTz);

/** Columns lined up for a terminal; the last column runs on as long as it is. */
export function table(rows: string[][]): string {
  const widths: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, [...cell].length)));
  }
  return rows
    .map((row) =>
      row
        .map((cell, i) =>
          i === row.length - 1 ? cell : cell + ' '.repeat(widths[i]! - [...cell].length),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** A value put in quotes in the command's messages. */
export const quoted = (text: string) => `"${text}"`;

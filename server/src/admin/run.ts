/*
 * Turns the words after `npm run admin --` into the run of one command and an exit status. The
 * tables of the command modules are joined into one list, which serves both the help text and the
 * lookup by noun and verb. The words left over are parsed against the found command's own options
 * and argument range, and the command then gets a context to work with. The database is opened by
 * the first use of that context's store, so help and unreadable command lines never touch it.
 * Failures travel as exceptions and become a message and a status in one place, after which the
 * database is closed.
 */
import { withoutPassword } from '../settings.ts';
import fs from 'node:fs';
import { openDatabase, type Db } from '../db/database.ts';
import { createStore, type Store } from '../data/store.ts';
import { say } from '../i18n/messages.ts';
import { Refusal } from '../refusal.ts';
import { parseArgs } from './args.ts';
import { bookingCommands } from './bookings.ts';
import { businessCommands, vatCommands } from './business.ts';
import { AdminRefusal, UsageError } from './checks.ts';
import {
  todayOf,
  type AdminContext,
  type AdminIo,
  type AdminSettings,
  type Command,
} from './command.ts';
import { fileCommands } from './files.ts';
import { importCommands } from './imports.ts';
import { listCommandTable, listNouns } from './lists.ts';
import { userCommands } from './users.ts';

/**
 * Both lookups below take the first entry that matches, so of two entries with the same words the
 * later could never run. The help shows the commands of a noun in this order.
 */
export const commands: Command[] = [
  ...userCommands,
  ...businessCommands,
  ...vatCommands,
  ...listCommandTable,
  ...importCommands,
  ...fileCommands,
  ...bookingCommands,
];

/** Commands that may make the database when there is none yet: those that set a business up. */
const creating = new Set([
  'user add',
  'business set',
  'vat add',
  'import users',
  'import lists',
  ...listNouns.map((list) => `${list.noun} add`),
]);

const PROGRAM = 'npm run admin --';

/**
 * An empty usage is dropped before joining, so `user list` gives "npm run admin -- user list" with
 * no space at its end.
 */
const usageOf = (command: Command) =>
  `${PROGRAM} ${[...command.words, command.usage].filter(Boolean).join(' ')}`;

/** The text in lines of at most `width` characters, each after the indent. */
function wrap(text: string, indent: string, width = 92): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space before the word: with an indent of 6 and a width of 92, a line holds up
    // to 86 characters. A single word longer than that stays whole on a line of its own, and the
    // test for an empty line keeps a blank one from being pushed before it.
    if (line !== '' && indent.length + line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last line is still waiting
  // here.
  lines.push(line);
  return lines.map((l) => indent + l).join('\n');
}

/**
 * The words and the summary can be replaced to describe a whole family of commands; usage and
 * example still come from the command given.
 */
function describe(command: Command, words = command.words.join(' '), summary = command.summary) {
  return [
    `  ${[words, command.usage].filter(Boolean).join(' ')}`,
    wrap(summary, '      '),
    `      e.g. ${command.example}`,
  ].join('\n');
}

/**
 * The words must be in the table: `describe` would fail on undefined and take the whole help text
 * with it, so renaming a command that `helpText` looks up means changing it there too.
 */
const find = (...words: string[]) => commands.find((c) => c.words.join(' ') === words.join(' '))!;

/** Every command with an example; the lists share their verbs and are shown once. */
export function helpText(settings: AdminSettings): string {
  // Matches by noun alone, so a new verb shows up in the help by itself, while a new noun needs
  // its own line below.
  const listed = (noun: string) =>
    commands.filter((c) => c.words[0] === noun).map((c) => describe(c));
  // The hall's commands lend their usage and example to every list, which holds only while the
  // lists take the same arguments for a verb.
  const generic = (verb: string, summary: string) =>
    describe(find('hall', verb), `<list> ${verb}`, summary);
  return [
    `Halvex administration: ${PROGRAM} <noun> <verb> [arguments] [--options]`,
    '',
    `Works on the server's database (${settings.databaseUrl ? `DATABASE_URL, now ${withoutPassword(settings.databaseUrl)}` : `DB_FILE, now ${settings.dbFile}`}), also while the server`,
    'runs (but for restore). Each command prints what it did, or exits with a reason and',
    'changes nothing: every command is one transaction. Names with spaces go in quotes;',
    'a list entry is named by its name (whatever its case) or by its number as "#3".',
    'Passwords are never given on the command line: they are typed at a terminal, or read as',
    'the first line of standard input.',
    '',
    'Users',
    ...listed('user'),
    '',
    'The business and its VAT rates',
    ...listed('business'),
    ...listed('vat'),
    '',
    `Lists: <list> is one of ${listNouns.map((l) => l.noun).join(', ')}`,
    generic(
      'add',
      'Adds an entry at the end of the list (a worker also needs a colour: see "worker add").',
    ),
    generic(
      'rename',
      'Renames an entry; the bookings (for a worker: the meetings) that name it show the new name.',
    ),
    generic('reorder', 'Moves an entry to a place in the list the app shows (1 is the first).'),
    generic(
      'retire',
      'Takes an entry off the choices of the app; the bookings and meetings that name it keep showing its name. Nothing is ever deleted.',
    ),
    generic(
      'list',
      'Lists the entries in the order the app shows them (--all adds the retired ones).',
    ),
    describe(find('worker', 'add')),
    describe(find('worker', 'colour')),
    '',
    'Menu items (per menu, under a portion)',
    ...listed('menu-item'),
    '',
    'Import from CSV (UTF-8, with or without a byte-order mark; quoted fields may hold commas,',
    'quotes written twice and line breaks; nothing is imported when any row is bad)',
    ...listed('import'),
    '',
    'Backups',
    ...listed('backup'),
    ...listed('restore'),
    ...listed('check'),
    '',
    'Bookings released, cancelled or made orders in the app',
    ...listed('booking'),
    '',
    'Exit status: 0 done, 1 refused (nothing changed), 2 a command line that cannot be read.',
  ].join('\n');
}

function findCommand(words: string[]): { command: Command; rest: string[] } {
  const [noun, verb] = words;
  const ofNoun = commands.filter((c) => c.words[0] === noun);
  if (ofNoun.length === 0) {
    throw new UsageError(`There is no command "${noun}"; "${PROGRAM} --help" lists the commands.`);
  }
  // A one-word command is tried first and takes everything after its noun as arguments, so a noun
  // that has one cannot have verbs as well.
  const alone = ofNoun.find((c) => c.words.length === 1);
  if (alone) return { command: alone, rest: words.slice(1) };
  const command = ofNoun.find((c) => c.words[1] === verb);
  // An option in the verb's place counts as a missing verb: `user --help` answers with the verbs
  // of "user" and status 2.
  if (!command) {
    const verbs = ofNoun.map((c) => c.words[1]).join(', ');
    throw new UsageError(
      verb === undefined || verb.startsWith('--')
        ? `"${noun}" needs one of the verbs ${verbs}.`
        : `"${noun}" has no verb "${verb}"; its verbs are ${verbs}.`,
    );
  }
  return { command, rest: words.slice(2) };
}

/** The reason of a failure, in one line for the person at the terminal. */
function reasonOf(error: unknown): string {
  if (error instanceof AdminRefusal) return error.message;
  if (error instanceof Refusal) return say('en', error.text);
  const code = (error as { code?: string }).code ?? '';
  const text = error instanceof Error ? error.message : String(error);
  // The prefix also covers extended codes such as SQLITE_BUSY_SNAPSHOT. This test must come before
  // the general SQLITE_ one, which would match them too.
  if (code.startsWith('SQLITE_BUSY')) {
    return 'The database stayed busy (another command or the server is writing); nothing was changed. Please try again.';
  }
  if (code.startsWith('SQLITE_'))
    return `The database refused the change (${text}); nothing was changed.`;
  return `The command failed: ${text}`;
}

/**
 * Runs one administration command; its words are those after "npm run admin --". Gives
 * the exit status: 0 done, 1 refused, 2 a command line that cannot be read.
 */
export async function runAdmin(
  words: string[],
  io: AdminIo,
  settings: AdminSettings,
  now: () => number = Date.now,
): Promise<number> {
  if (words.length === 0 || words[0] === '--help' || words[0] === '-h' || words[0] === 'help') {
    io.out(helpText(settings));
    // Both cases print the help, but an empty command line counts as one that cannot be read.
    return words.length === 0 ? 2 : 0;
  }
  // Declared outside the `try` so that `catch` can show the usage of the command found and
  // `finally` can close the database.
  let db: Db | undefined;
  let found: Command | undefined;
  try {
    const { command, rest } = findCommand(words);
    found = command;
    // Looked for before parsing, so help works even when required arguments are absent.
    if (rest.includes('--help') || rest.includes('-h')) {
      io.out(describe(command));
      return 0;
    }
    const parsed = parseArgs(rest, command.options ?? {});
    // Both bounds are inclusive: with [2, 2], one argument is too few, and a third is named in the
    // message as too many.
    const [min, max] = command.args;
    if (parsed.args.length < min || parsed.args.length > max) {
      throw new UsageError(
        parsed.args.length < min
          ? 'Something is missing.'
          : `Too many arguments: ${parsed.args.slice(max).join(' ')}.`,
      );
    }
    let store: Store | undefined;
    const context: AdminContext = {
      io,
      settings,
      now,
      today: () => todayOf(context),
      async store() {
        if (store) return store;
        if (settings.databaseUrl) {
          db = await openDatabase(settings.databaseUrl);
          store = createStore(db);
          return store;
        }
        // Read before opening, because afterwards the file would be there either way and a new
        // database could not be told from an old one.
        const exists = fs.existsSync(settings.dbFile);
        if (!exists && !creating.has(command.words.join(' '))) {
          throw new AdminRefusal(
            `There is no database at ${settings.dbFile}: set DB_FILE to the server's database.`,
          );
        }
        db = await openDatabase(settings.dbFile);
        store = createStore(db);
        if (!exists) io.out(`Created the database ${settings.dbFile}.`);
        return store;
      },
      async change(work) {
        // The write lock is taken at once (waiting for the server's writes), so what the
        // command read cannot change before it writes.
        return (await context.store()).db.transaction(work);
      },
    };
    await command.run(context, parsed);
    return 0;
  } catch (error) {
    // An unknown noun or verb fails before `found` is set, so its message comes without a usage
    // line.
    if (error instanceof UsageError) {
      io.err(error.message);
      if (found) io.err(`Usage: ${usageOf(found)}`);
      return 2;
    }
    io.err(`Refused: ${reasonOf(error)}`);
    return 1;
  } finally {
    // Still undefined when the command failed or ended before it asked for the store.
    await db?.close();
  }
}

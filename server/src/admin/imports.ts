/*
 * Turns a CSV file into users or list entries through the same checks and add functions the single
 * commands use. A command reads the file, settles which column stands where, then hands a function
 * for one row to `importRows`, which runs it over the rows inside one transaction. The outcome of
 * each row comes back to `report`, which prints or refuses. A refusal inside a row is collected as
 * that row's problem, while a refusal about the file or its columns ends the command before the
 * store is opened.
 */
import fs from 'node:fs';
import { NO_PASSWORD } from '../data/users.ts';
import type { Store } from '../data/store.ts';
import { AdminRefusal, amount, colour, refuse } from './checks.ts';
import { quoted, type AdminContext, type Command } from './command.ts';
import { columnKey, CsvError, readTable, type CsvTable } from './csv.ts';
import { addEntry, addMenuItem, listName, listNoun, menuItemName } from './lists.ts';
import { addUser, checkNewUser } from './users.ts';

/** What one row of a file changes, or why it cannot. */
interface RowOutcome {
  /**
   * The line in the file, which messages quote so that the row can be found. A row that was tried
   * has either `added` or `problem`; a row of a finished import has neither.
   */
  line: number;
  added?: string;
  problem?: string;
}

/** The report of an import that was refused, or of a dry run; nothing was written. */
class ImportStopped extends Error {
  /**
   * Thrown rather than returned, because leaving the transaction by an error is what undoes the
   * rows already written. The outcomes travel on the error so that `importRows` can still hand
   * them back.
   */
  constructor(readonly outcomes: RowOutcome[]) {
    super('import stopped');
  }
}

/**
 * Reads the columns of a file: those it must have, those it may have, under the names
 * people write (see `columnKey`); any other column is refused, as it would be lost.
 */
function columnsOf(
  csv: CsvTable,
  required: string[],
  optional: string[],
  aliases: Record<string, string> = {},
  refused: Record<string, string> = {},
): (row: string[], column: string) => string | undefined {
  // Only the proper names go into the message about an unknown column; aliases are accepted but
  // not advertised.
  const names = [...required, ...optional];
  const byKey = new Map(names.map((name) => [columnKey(name), name]));
  // An alias leads to the proper name, so with `mobile: 'phone'` a file headed "mobile" is read by
  // asking for "phone".
  for (const [alias, name] of Object.entries(aliases)) byKey.set(columnKey(alias), name);
  const index = new Map<string, number>();
  // Goes through the columns of the file, not the known ones, so that a misspelt optional column
  // is noticed instead of being silently left out.
  for (const [key, position] of csv.columns) {
    // Comes before the lookup of known names so that the specific reason wins over the general
    // "not read" message. The keys of `refused` are compared as they stand, so they must be
    // written in the form `columnKey` gives.
    if (refused[key]) refuse(refused[key]);
    const column = byKey.get(key);
    if (column === undefined) {
      refuse(
        `The file has a column "${key}" that is not read; the columns are ${names.join(', ')}.`,
      );
    }
    index.set(column!, position);
  }
  for (const column of required) {
    if (!index.has(column)) refuse(`The file has no column "${column}".`);
  }
  return (row, column) => {
    // Undefined means that the file lacks the column, which differs from an empty cell; `needs` in
    // the lists import words its refusal by that difference.
    const position = index.get(column);
    return position === undefined ? undefined : row[position];
  };
}

function readFile(file: string): CsvTable {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    return refuse(
      code === 'ENOENT'
        ? `There is no file ${file}.`
        : `The file ${file} cannot be read (${code}).`,
    );
  }
  // A `CsvError` is a fault in the file's content and becomes a refusal naming the file; another
  // error is passed on unchanged, so it isn't mistaken for bad input.
  try {
    return readTable(bytes);
  } catch (error) {
    if (error instanceof CsvError) refuse(`${file}, ${error.message}; nothing was imported.`);
    throw error;
  }
}

/**
 * Imports every row in one transaction: when any row is bad, none is imported, and every
 * bad row is reported with its line; a dry run reports the same and writes nothing.
 */
async function importRows(
  context: AdminContext,
  csv: CsvTable,
  dryRun: boolean,
  importRow: (store: Store, get: (column: string) => string | undefined) => Promise<string>,
  get: (row: string[], column: string) => string | undefined,
): Promise<RowOutcome[]> {
  const store = await context.store();
  try {
    await context.change(async () => {
      const outcomes: RowOutcome[] = [];
      // Rows run one at a time in file order: a row may name a menu added above it, and a name
      // used twice in the file is caught at its second row.
      for (const row of csv.rows) {
        // The reader already found this row bad, so its fields are not looked at, but it still
        // counts among the outcomes.
        if (row.problem) {
          outcomes.push({ line: row.line, problem: row.problem });
          continue;
        }
        try {
          const added = await importRow(store, (column) => get(row.fields, column));
          outcomes.push({ line: row.line, added });
        } catch (error) {
          // Only a refusal belongs to a row, and the loop goes on after it so that one run shows
          // all the bad rows. Any other error ends the whole import.
          if (error instanceof AdminRefusal)
            outcomes.push({ line: row.line, problem: error.message });
          else throw error;
        }
      }
      // A dry run has really made its changes by now and gives them up here, which is why it finds
      // the same problems as a real run.
      if (dryRun || outcomes.some((outcome) => outcome.problem)) throw new ImportStopped(outcomes);
      return outcomes;
    });
  } catch (error) {
    if (error instanceof ImportStopped) return error.outcomes;
    throw error;
  }
  // Reached only when the transaction completed. The callers need just the number of rows here, so
  // the texts of what was added are not carried over.
  return csv.rows.map((row) => ({ line: row.line }));
}

/**
 * Prints nothing for a finished import, whose outcomes have neither text. For a dry run of three
 * rows with one bad, it lists the two that would be added and then refuses with "1 of 3 rows are
 * bad"; that refusal keeps the callers from reaching their success message.
 */
function report(context: AdminContext, outcomes: RowOutcome[], dryRun: boolean, what: string) {
  const problems = outcomes.filter((outcome) => outcome.problem);
  const added = outcomes.filter((outcome) => outcome.added);
  if (dryRun) {
    context.io.out(`Dry run: nothing was changed. The file would add ${added.length} ${what}:`);
    for (const outcome of added) context.io.out(`  line ${outcome.line}: ${outcome.added}`);
  }
  if (problems.length > 0) {
    refuse(
      [
        `${problems.length} of ${outcomes.length} rows are bad, so nothing was imported:`,
        ...problems.map((outcome) => `  line ${outcome.line}: ${outcome.problem}`),
      ].join('\n'),
    );
  }
}

/**
 * Makes a missing column and a blank cell the same empty text, for places where the difference
 * doesn't matter.
 */
const value = (text: string | undefined) => (text ?? '').trim();

export const importCommands: Command[] = [
  {
    words: ['import', 'users'],
    usage: '<file.csv> [--dry-run]',
    summary:
      'Adds the users of a CSV file with the columns username, full_name and, if wanted, permission (read-write or read-only), phone and email. Imported users have no password until "user reset-password" gives them one.',
    example: 'npm run admin -- import users staff.csv --dry-run',
    options: { 'dry-run': 'flag' },
    args: [1, 1],
    async run(context, { args, options }) {
      const dryRun = options['dry-run'] === true;
      const csv = readFile(args[0]!);
      const get = columnsOf(
        csv,
        ['username', 'full_name'],
        ['permission', 'phone', 'email'],
        { mobile: 'phone' },
        {
          password:
            'The file has a column "password": passwords are not imported, since a file of them stays readable on the disk. Remove the column, and set each password with "user reset-password".',
        },
      );
      const outcomes = await importRows(
        context,
        csv,
        dryRun,
        async (store, column) => {
          // A blank permission is turned into undefined, so it counts as not given rather than as
          // a wrong value. Phone and email go on untrimmed, and undefined when the file has no
          // such column.
          const user = checkNewUser({
            username: value(column('username')),
            fullName: value(column('full_name')),
            phone: column('phone'),
            email: column('email'),
            permission: value(column('permission')) || undefined,
          });
          await addUser(store, user, NO_PASSWORD);
          return `user ${quoted(user.username)} (${user.fullName}), ${user.canUpdate === 'Y' ? 'read-write' : 'read-only'}`;
        },
        get,
      );
      report(context, outcomes, dryRun, 'users');
      if (!dryRun) {
        context.io.out(
          `Imported ${outcomes.length} users. They have no password yet: give each one with "npm run admin -- user reset-password <user name>".`,
        );
      }
    },
  },
  {
    words: ['import', 'lists'],
    usage: '<file.csv> [--dry-run]',
    summary:
      'Adds list entries from a CSV file with the columns list (hall, event-type, service-style, portion, menu, worker or menu-item) and name, and as the rows need them colour (workers), menu, portion, price and type (dish or extra) for menu items. Rows may name menus and portions added above them.',
    example: 'npm run admin -- import lists lists.csv',
    options: { 'dry-run': 'flag' },
    args: [1, 1],
    async run(context, { args, options }) {
      const dryRun = options['dry-run'] === true;
      const csv = readFile(args[0]!);
      const get = columnsOf(csv, ['list', 'name'], ['colour', 'menu', 'portion', 'price', 'type'], {
        color: 'colour',
      });
      const outcomes = await importRows(
        context,
        csv,
        dryRun,
        async (store, column) => {
          // The key form drops the hyphen, so "menu-item" is compared below as "menuitem".
          const listWord = columnKey(value(column('list')));
          // A column the row needs must be in the file and filled in; one it does not take stays empty.
          const needs = (name: string, what: string) => {
            const text = column(name);
            if (text === undefined)
              refuse(`${what} needs a ${name}, and the file has no column "${name}".`);
            if (text!.trim() === '') refuse(`${what} needs a ${name}.`);
            return text!;
          };
          const takesNo = (names: string[], what: string) => {
            for (const name of names) {
              if (value(column(name)) !== '') refuse(`${what} takes no ${name}.`);
            }
          };
          // Menu items are handled before `listNoun` is asked, since they are not among its nouns.
          if (listWord === 'menuitem') {
            const name = menuItemName(value(column('name')));
            // A blank or missing type means a dish, and "Extra" is read as "extra".
            const type = value(column('type')).toLowerCase() || 'dish';
            if (type !== 'dish' && type !== 'extra') {
              refuse(`The type ${quoted(type)} is not one: give dish or extra.`);
            }
            const price = amount(needs('price', 'A menu item'), 'The price');
            takesNo(['colour'], 'A menu item');
            const added = await addMenuItem(store, {
              menu: needs('menu', 'A menu item'),
              portion: needs('portion', 'A menu item'),
              name,
              price,
              extra: type === 'extra',
            });
            return `menu item ${quoted(name)} on ${quoted(added.menu)} at ${price}${type === 'extra' ? ' (extra)' : ''}`;
          }
          // Puts back the hyphen that `columnKey` took out: "eventtype" becomes "event-type",
          // while "hall" is not in the map and stays as it is.
          const list = listNoun(
            { eventtype: 'event-type', servicestyle: 'service-style' }[listWord] ?? listWord,
          );
          if (!list) {
            refuse(
              `${quoted(value(column('list')))} is not a list: give hall, event-type, service-style, portion, menu, worker or menu-item.`,
            );
          }
          const what = `A ${list!.one}`;
          const name = listName(value(column('name')), list!);
          takesNo(['menu', 'portion', 'price', 'type'], what);
          // Workers are the one list with a colour, so here the column must be filled in; for the
          // other lists a filled colour is refused below instead of being dropped.
          if (list!.kind === 'staff') {
            const workerColour = colour(needs('colour', what));
            await addEntry(store, list!, name, workerColour);
            return `worker ${quoted(name)} in ${workerColour}`;
          }
          takesNo(['colour'], what);
          await addEntry(store, list!, name);
          return `${list!.one} ${quoted(name)}`;
        },
        get,
      );
      report(context, outcomes, dryRun, 'entries');
      if (!dryRun) context.io.out(`Imported ${outcomes.length} list entries.`);
    },
  },
];

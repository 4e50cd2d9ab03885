/*
 * Builds the commands that maintain the lists of choices and the items of menus, and holds the
 * rules on names that the import shares. `listCommands` makes the same set of commands for each
 * noun, with one more for workers; menu items have their own set, as they are found by menu and
 * row. A command that changes something checks the values it can judge alone first, then opens the
 * store, and inside `context.change` finds the entry, applies the rules and writes. Finding and
 * writing belong in the same transaction, so that the write acts on what was checked.
 */
import type { ListEntry, ListKind } from '../data/lookups.ts';
import type { MenuCatalogueEntry } from '../data/menus.ts';
import { nameKey } from '../data/names.ts';
import type { Store } from '../data/store.ts';
import { amount, colour, LIMITS, position, refuse, requiredText } from './checks.ts';
import { quoted, table, type AdminContext, type Command } from './command.ts';
import { todayIn } from '../calendar/zone.ts';

/** The lists by the nouns of the command. */
export interface ListNoun {
  /**
   * `noun` is the word typed in a command and `kind` the key the store knows the list by; they can
   * differ, as with worker and `staff`. `one` and `many` are worded for messages, and `example`
   * fills the help texts.
   */
  noun: string;
  kind: ListKind;
  one: string;
  many: string;
  example: string;
}

/**
 * A noun added here gets its commands through `listCommandTable` without further code, and the
 * order here is the order of the commands there.
 */
export const listNouns: ListNoun[] = [
  { noun: 'hall', kind: 'halls', one: 'hall', many: 'halls', example: 'Garden Hall' },
  {
    noun: 'event-type',
    kind: 'event_types',
    one: 'event type',
    many: 'event types',
    example: 'Wedding',
  },
  {
    noun: 'service-style',
    kind: 'service_styles',
    one: 'service style',
    many: 'service styles',
    example: 'Buffet',
  },
  { noun: 'portion', kind: 'portions', one: 'portion', many: 'portions', example: 'Starters' },
  { noun: 'menu', kind: 'menus', one: 'menu', many: 'menus', example: 'Classic wedding menu' },
  { noun: 'worker', kind: 'staff', one: 'worker', many: 'workers', example: 'Noa Mizrahi' },
];

/**
 * Matches the exact spelling and gives undefined for an unknown noun, so a caller with typed input
 * must check the result.
 */
export const listNoun = (noun: string) => listNouns.find((list) => list.noun === noun);

/** The business's day of a time the server wrote. */
const dayOf = (context: AdminContext, at: string) =>
  todayIn(Date.parse(at), context.settings.businessTz);

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Used by the commands and by the import, so a name meets the same limit by either way.
 */
export function listName(value: string, list: ListNoun): string {
  return requiredText(value, `The name of the ${list.one}`, LIMITS.listName);
}

/**
 * The entry a command names: by its name whatever its case, or by its number as "#3" (as
 * "list" shows them). An offered entry is found before a retired one of the same name.
 */
export async function findEntry(
  store: Store,
  list: ListNoun,
  reference: string,
): Promise<ListEntry> {
  // These include retired entries, so a caller that needs an offered one must look at `retired_at`
  // itself, as `addMenuItem` and reorder do.
  const entries = await store.lookups.entries(list.kind);
  // Only a whole "#" plus digits counts as a number: " #3 " gives "3", while "#3a" is looked up as
  // a name. An entry actually named "#3" can therefore only be reached by its number.
  const number = /^#(\d+)$/.exec(reference.trim())?.[1];
  // The first match is taken and nothing is sorted here, so the preference for an offered entry
  // rests on the order in which the store gives the entries.
  const found =
    number !== undefined
      ? entries.find((entry) => entry.id === Number(number))
      : entries.find((entry) => nameKey(entry.name) === nameKey(reference));
  if (!found) {
    // Only offered names are suggested, though a retired entry can be found too.
    const offered = entries.filter((e) => e.retired_at === null).map((e) => quoted(e.name));
    refuse(
      `There is no ${list.one} ${number !== undefined ? `number ${number}` : quoted(reference)}` +
        (offered.length
          ? `; the ${list.many} are ${offered.join(', ')}.`
          : `; there are no ${list.many} yet.`),
    );
  }
  return found!;
}

/**
 * Two offered entries of one list never share a name. Workers are named by their meetings,
 * which find their colour by the name: a worker's name is not used again even once retired.
 */
export async function refuseTakenName(
  store: Store,
  list: ListNoun,
  name: string,
  exceptId?: number,
) {
  // Without `exceptId` no entry is left out, which suits a new name. A rename passes its own id:
  // otherwise changing "Garden hall" to "Garden Hall" would be refused, as both names have the
  // same key.
  const other = (await store.lookups.entries(list.kind)).find(
    (entry) =>
      entry.id !== exceptId &&
      (entry.retired_at === null || list.kind === 'staff') &&
      nameKey(entry.name) === nameKey(name),
  );
  // Only a worker can reach the second message, since retired entries of the other lists are
  // skipped above and their names may be used again.
  if (other) {
    refuse(
      other.retired_at === null
        ? `There is already a ${list.one} named ${quoted(other.name)}.`
        : `A retired ${list.one} is named ${quoted(other.name)}; its meetings still name it, so give the new one another name.`,
    );
  }
}

/**
 * Returns the number of the new entry. Call it inside a transaction, because the check of the name
 * and the write are separate steps. `workerColour` must be given for workers and is ignored for
 * the other lists.
 */
export async function addEntry(store: Store, list: ListNoun, name: string, workerColour?: string) {
  await refuseTakenName(store, list, name);
  if (list.kind === 'staff') return await store.lookups.appendStaff(name, workerColour!);
  return await store.lookups.append(list.kind, name);
}

function listCommands(list: ListNoun): Command[] {
  // Decides the differences for workers: the colour option of add, the colour column of list, the
  // wording, and the extra command at the end.
  const isWorker = list.kind === 'staff';
  const words = (verb: string) => [list.noun, verb];
  const commands: Command[] = [
    {
      words: words('add'),
      usage: isWorker ? '<name> --colour <#rrggbb>' : '<name>',
      summary: isWorker
        ? 'Adds a worker at the end of the list, with the colour of their meetings in the calendar.'
        : `Adds a ${list.one} at the end of the list.`,
      example: isWorker
        ? `npm run admin -- worker add "${list.example}" --colour "#e67e22"`
        : `npm run admin -- ${list.noun} add "${list.example}"`,
      options: isWorker ? { colour: 'value' } : {},
      args: [1, 1],
      async run(context, { args, options }) {
        const name = listName(args[0]!, list);
        let workerColour: string | undefined;
        // The colour is demanded and checked before the store is opened, so a mistyped one costs
        // no transaction.
        if (isWorker) {
          if (options['colour'] === undefined)
            refuse('Give the colour with --colour, e.g. #3290d2.');
          workerColour = colour(String(options['colour']));
        }
        const store = await context.store();
        // `context.change` hands back what its callback returns, here the new entry's number.
        const id = await context.change(
          async () => await addEntry(store, list, name, workerColour),
        );
        context.io.out(
          `Added the ${list.one} ${quoted(name)} (#${id})${workerColour ? ` in ${workerColour}` : ''}.`,
        );
      },
    },
    {
      words: words('rename'),
      usage: '<name or #number> <new name>',
      summary: isWorker
        ? 'Renames a worker; the meetings that name the worker follow.'
        : `Renames a ${list.one}; the bookings that name it show the new name.`,
      example: `npm run admin -- ${list.noun} rename "${list.example}" "${list.example} 2"`,
      args: [2, 2],
      async run(context, { args }) {
        const name = listName(args[1]!, list);
        const store = await context.store();
        // The entry is looked up inside the transaction, as its id is needed both to exempt it
        // from the name check and to rename it. A retired entry can be renamed too, but not to a
        // name that is in use.
        await context.change(async () => {
          const entry = await findEntry(store, list, args[0]!);
          await refuseTakenName(store, list, name, entry.id);
          await store.lookups.rename(list.kind, entry.id, name);
          context.io.out(`Renamed the ${list.one} ${quoted(entry.name)} to ${quoted(name)}.`);
        });
      },
    },
    {
      words: words('reorder'),
      usage: '<name or #number> <place>',
      summary: `Moves a ${list.one} to a place in the list the app shows (1 is the first).`,
      example: `npm run admin -- ${list.noun} reorder "${list.example}" 1`,
      args: [2, 2],
      async run(context, { args }) {
        const place = position(args[1]!);
        const store = await context.store();
        await context.change(async () => {
          const entry = await findEntry(store, list, args[0]!);
          // Places count offered entries only, so a retired one has nowhere to move to.
          if (entry.retired_at !== null)
            refuse(`The ${list.one} ${quoted(entry.name)} is retired and has no place.`);
          await store.lookups.reorder(list.kind, entry.id, place);
          // The order is read again after the move, so the message gives the place the entry
          // really has, not the one asked for. Looking it up by name is enough because offered
          // names are unique within a list; index 0 is shown as place 1.
          const order = (await store.lookups.list(list.kind)).map((e) => e.name);
          context.io.out(
            `Moved the ${list.one} ${quoted(entry.name)} to place ${order.indexOf(entry.name) + 1} of ${order.length}.`,
          );
        });
      },
    },
    {
      words: words('retire'),
      usage: '<name or #number>',
      summary: `Takes a ${list.one} off the choices; what already names it keeps showing its name.`,
      example: `npm run admin -- ${list.noun} retire "${list.example}"`,
      args: [1, 1],
      async run(context, { args }) {
        const store = await context.store();
        await context.change(async () => {
          const entry = await findEntry(store, list, args[0]!);
          // The store tells by its result whether anything was retired. A second retire is not an
          // error: it says so and leaves the callback normally.
          if (!(await store.lookups.retire(list.kind, entry.id))) {
            context.io.out(
              `The ${list.one} ${quoted(entry.name)} was already retired; nothing changed.`,
            );
            return;
          }
          context.io.out(
            `Retired the ${list.one} ${quoted(entry.name)}: it is no longer offered, and what names it keeps its name.`,
          );
          // Counted after the retirement and within the same transaction, so the entry just
          // retired is no longer among them.
          if ((await store.lookups.list(list.kind)).length === 0) {
            context.io.out(
              `Note: no ${list.one} is offered any more; add one before the next booking.`,
            );
          }
        });
      },
    },
    {
      words: words('list'),
      usage: '[--all]',
      summary: `Lists the ${list.many} in the order the app shows them (--all adds the retired ones).`,
      example: `npm run admin -- ${list.noun} list`,
      options: { all: 'flag' },
      args: [0, 0],
      async run(context, { options }) {
        // Reads without `context.change`, as nothing is written. Retired entries come along from
        // the store and are filtered out unless --all is given.
        const entries = (await (await context.store()).lookups.entries(list.kind)).filter(
          (entry) => options['all'] || entry.retired_at === null,
        );
        if (entries.length === 0) {
          context.io.out(`There are no ${list.many}${options['all'] ? '' : ' on offer'}.`);
          return;
        }
        // Counts only offered entries, so the numbers shown are the ones reorder takes. With
        // --all, an offered, a retired and another offered entry show as "1.", "-" and "2.".
        let place = 0;
        context.io.out(
          table(
            entries.map((entry) => [
              entry.retired_at === null ? `${++place}.` : '-',
              entry.name,
              `#${entry.id}`,
              ...(isWorker ? [entry.colour ?? ''] : []),
              entry.retired_at === null ? '' : `retired ${dayOf(context, entry.retired_at)}`,
            ]),
          ),
        );
      },
    },
  ];
  // The one command that doesn't fit the other lists, since their entries have no colour.
  if (isWorker) {
    commands.push({
      words: words('colour'),
      usage: '<name or #number> <#rrggbb>',
      summary: "Changes the colour of a worker's meetings in the calendar.",
      example: `npm run admin -- worker colour "${list.example}" "#16a085"`,
      args: [2, 2],
      async run(context, { args }) {
        const value = colour(args[1]!);
        const store = await context.store();
        await context.change(async () => {
          // No check for retirement here: a retired worker's meetings still name the worker, so
          // their colour can still be changed.
          const entry = await findEntry(store, list, args[0]!);
          await store.lookups.setColour(entry.id, value);
          context.io.out(`The meetings of ${quoted(entry.name)} are now shown in ${value}.`);
        });
      },
    });
  }
  return commands;
}

/**
 * Both nouns stand in `listNouns`, which is what the `!` relies on. These lines must stay below
 * that table, as they read it when the module loads.
 */
const menuNoun = listNoun('menu')!;
const portionNoun = listNoun('portion')!;

/** An item of a menu by its name (whatever its case) or its row as "#4". */
export async function findMenuItem(
  store: Store,
  menuId: number,
  reference: string,
): Promise<MenuCatalogueEntry> {
  // Retired items are included, so that a row number finds them and a name can fall back on them.
  const items = await store.menus.catalogueEntries(menuId);
  const row = /^#(\d+)$/.exec(reference.trim())?.[1];
  // A row number names one item within its menu, whether offered or retired, and so settles cases
  // where the name is ambiguous.
  if (row !== undefined) {
    const item = items.find((entry) => entry.row_no === Number(row));
    if (!item) refuse(`The menu has no item in row ${row}; "menu-item list" shows its items.`);
    return item!;
  }
  const matches = items.filter((entry) => nameKey(entry.name) === nameKey(reference));
  const offered = matches.filter((entry) => entry.retired_at === null);
  // Offered items hide retired ones of the same name: with "Malabi" retired in row 2 and offered
  // in row 7, row 7 is meant. Retired ones count only when no offered item matches.
  const candidates = offered.length ? offered : matches;
  if (candidates.length === 0) {
    refuse(`The menu has no item named ${quoted(reference)}; "menu-item list" shows its items.`);
  }
  // Happens when two portions of the menu offer the same name, or when only retired items match
  // and there are several. Guessing could change the wrong item, so the rows are listed for the
  // user to choose from.
  if (candidates.length > 1) {
    refuse(
      `The menu has ${candidates.length} items named ${quoted(reference)} (rows ${candidates.map((c) => `#${c.row_no}`).join(', ')}); name the one meant by its row.`,
    );
  }
  return candidates[0]!;
}

export function menuItemName(value: string): string {
  return requiredText(value, 'The name of the menu item', LIMITS.menuItemName);
}

/** Items of one portion of a menu that are offered never share a name. */
export async function refuseTakenItemName(
  store: Store,
  menuId: number,
  portionId: number,
  name: string,
  exceptRow?: number,
) {
  // The same name under another portion is allowed, and so is the name of a retired item.
  // `exceptRow` lets a rename keep its own name in another case; when it is left out, no row is
  // skipped.
  const other = (await store.menus.catalogueEntries(menuId)).find(
    (item) =>
      item.row_no !== exceptRow &&
      item.portion_id === portionId &&
      item.retired_at === null &&
      nameKey(item.name) === nameKey(name),
  );
  if (other) refuse(`The portion already has an item named ${quoted(other.name)} on this menu.`);
}

/**
 * `menu` and `portion` are references as `findEntry` takes them, a name or "#3". `name` and
 * `price` must already have passed `menuItemName` and `amount`, as `addMenuItem` doesn't check
 * them again.
 */
export interface NewMenuItemInput {
  menu: string;
  portion: string;
  name: string;
  price: number;
  extra: boolean;
}

/** Adds an item to an offered menu and portion inside the caller's transaction. */
export async function addMenuItem(
  store: Store,
  input: NewMenuItemInput,
): Promise<{ menu: string; row: number }> {
  const menu = await findEntry(store, menuNoun, input.menu);
  const portion = await findEntry(store, portionNoun, input.portion);
  // `findEntry` also finds retired entries, so both are tested here; otherwise a new item could
  // land on a menu or portion that is no longer offered.
  for (const [entry, noun] of [
    [menu, menuNoun],
    [portion, portionNoun],
  ] as const) {
    if (entry.retired_at !== null) refuse(`The ${noun.one} ${quoted(entry.name)} is retired.`);
  }
  await refuseTakenItemName(store, menu.id, portion.id, input.name);
  // Kind 2 is an extra and 1 a dish; "menu-item list" reads the same numbers back.
  const row = await store.menus.appendCatalogueItem({
    menuId: menu.id,
    portionId: portion.id,
    itemType: input.extra ? 2 : 1,
    name: input.name,
    price: input.price,
  });
  // Gives the menu's stored name, so messages show it properly even when it was typed in another
  // case or as a number.
  return { menu: menu.name, row };
}

const menuItemCommands: Command[] = [
  {
    words: ['menu-item', 'add'],
    usage: '<menu> <portion> <name> --price <amount> [--extra]',
    summary:
      'Adds an item to a menu under a portion, with its price: a dish of the menu, or with --extra an extra charged per guest on top.',
    example: 'npm run admin -- menu-item add "Classic wedding menu" Desserts "Malabi" --price 0',
    options: { price: 'value', extra: 'flag' },
    args: [3, 3],
    async run(context, { args, options }) {
      // Compares with undefined so that a price of 0 passes: it has to be stated, not assumed.
      if (options['price'] === undefined)
        refuse('Give the price with --price (0 for a dish paid by the serving).');
      const name = menuItemName(args[2]!);
      const price = amount(String(options['price']), 'The price');
      const store = await context.store();
      const added = await context.change(
        async () =>
          await addMenuItem(store, {
            menu: args[0]!,
            portion: args[1]!,
            name,
            price,
            extra: options['extra'] === true,
          }),
      );
      context.io.out(
        `Added ${quoted(name)} to the menu ${quoted(added.menu)} in row ${added.row}, at ${price}${options['extra'] ? ' per guest, as an extra' : ''}.`,
      );
    },
  },
  {
    words: ['menu-item', 'list'],
    usage: '<menu> [--all]',
    summary:
      'Lists the items of a menu by portion, with their rows and prices (--all adds the retired ones).',
    example: 'npm run admin -- menu-item list "Classic wedding menu"',
    options: { all: 'flag' },
    args: [1, 1],
    async run(context, { args, options }) {
      const store = await context.store();
      const menu = await findEntry(store, menuNoun, args[0]!);
      // The menu itself may be retired; its items can still be listed.
      const items = (await store.menus.catalogueEntries(menu.id)).filter(
        (item) => options['all'] || item.retired_at === null,
      );
      if (items.length === 0) {
        context.io.out(
          `The menu ${quoted(menu.name)} has no items${options['all'] ? '' : ' on offer'}.`,
        );
        return;
      }
      context.io.out(
        table([
          ['Row', 'Portion', 'Item', 'Kind', 'Price', ''],
          ...items.map((item) => [
            `#${item.row_no}`,
            item.portion_name,
            item.name,
            item.item_type === 2 ? 'extra' : 'dish',
            String(item.price),
            item.retired_at === null ? '' : `retired ${dayOf(context, item.retired_at)}`,
          ]),
        ]),
      );
    },
  },
  {
    words: ['menu-item', 'rename'],
    usage: '<menu> <item or #row> <new name>',
    summary: 'Renames an item; the orders that have it show the new name.',
    example: 'npm run admin -- menu-item rename "Classic wedding menu" "Malabi" "Rose malabi"',
    args: [3, 3],
    async run(context, { args }) {
      const name = menuItemName(args[2]!);
      const store = await context.store();
      await context.change(async () => {
        const menu = await findEntry(store, menuNoun, args[0]!);
        const item = await findMenuItem(store, menu.id, args[1]!);
        // The check runs against the item's own portion and skips its own row, so a change of case
        // alone goes through.
        await refuseTakenItemName(store, menu.id, item.portion_id, name, item.row_no);
        await store.menus.renameCatalogueItem(menu.id, item.row_no, name);
        context.io.out(`Renamed ${quoted(item.name)} on ${quoted(menu.name)} to ${quoted(name)}.`);
      });
    },
  },
  {
    words: ['menu-item', 'price'],
    usage: '<menu> <item or #row> <amount>',
    summary: 'Changes the price offered from now on; orders that have the item keep their price.',
    example: 'npm run admin -- menu-item price "Classic wedding menu" "Late-night pastry bar" 28',
    args: [3, 3],
    async run(context, { args }) {
      const price = amount(args[2]!, 'The price');
      const store = await context.store();
      await context.change(async () => {
        const menu = await findEntry(store, menuNoun, args[0]!);
        // The item is read before the new price is written, which is where the "was" amount in the
        // message comes from.
        const item = await findMenuItem(store, menu.id, args[1]!);
        await store.menus.priceCatalogueItem(menu.id, item.row_no, price);
        context.io.out(
          `${capital(quoted(item.name))} on ${quoted(menu.name)} now costs ${price} (was ${item.price}).`,
        );
      });
    },
  },
  {
    words: ['menu-item', 'reorder'],
    usage: '<menu> <item or #row> <place>',
    summary: 'Moves an item to a place among the items of its portion (1 is the first).',
    example: 'npm run admin -- menu-item reorder "Classic wedding menu" "Grilled sea bass" 1',
    args: [3, 3],
    async run(context, { args }) {
      const place = position(args[2]!);
      const store = await context.store();
      await context.change(async () => {
        const menu = await findEntry(store, menuNoun, args[0]!);
        const item = await findMenuItem(store, menu.id, args[1]!);
        // Places are counted among the offered items of a portion, so a retired item can't be
        // moved.
        if (item.retired_at !== null)
          refuse(`The item ${quoted(item.name)} is retired and has no place.`);
        await store.menus.reorderCatalogueItem(menu.id, item.row_no, place);
        // Reads the menu again after the move and narrows it to what a place refers to: the
        // offered items of the same portion. The item is then found by its row, which identifies
        // it within the menu. If it stands second of five there, the message says "place 2 of 5",
        // however many items the other portions have.
        const order = (await store.menus.catalogueEntries(menu.id)).filter(
          (entry) => entry.portion_id === item.portion_id && entry.retired_at === null,
        );
        context.io.out(
          `Moved ${quoted(item.name)} to place ${order.findIndex((e) => e.row_no === item.row_no) + 1} of ${order.length} in ${quoted(item.portion_name)}.`,
        );
      });
    },
  },
  {
    words: ['menu-item', 'retire'],
    usage: '<menu> <item or #row>',
    summary: 'Takes an item off the menu for new choices; the orders that have it keep it.',
    example: 'npm run admin -- menu-item retire "Classic wedding menu" "Rose malabi"',
    args: [2, 2],
    async run(context, { args }) {
      const store = await context.store();
      await context.change(async () => {
        const menu = await findEntry(store, menuNoun, args[0]!);
        const item = await findMenuItem(store, menu.id, args[1]!);
        // As with the lists, an item already retired is reported and the command ends without an
        // error.
        if (!(await store.menus.retireCatalogueItem(menu.id, item.row_no))) {
          context.io.out(`The item ${quoted(item.name)} was already retired; nothing changed.`);
          return;
        }
        context.io.out(
          `Retired ${quoted(item.name)} on ${quoted(menu.name)}: it is no longer offered, and the orders that have it keep it.`,
        );
      });
    },
  },
];

/**
 * The commands of the lists come first, noun by noun, followed by those for menu items.
 */
export const listCommandTable: Command[] = [
  ...listNouns.flatMap((list) => listCommands(list)),
  ...menuItemCommands,
];

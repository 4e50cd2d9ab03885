/*
 * These commands keep the business's details and its dated VAT rates. Input is checked before the
 * store is opened, so a malformed value never starts a transaction; checks that depend on stored
 * rows run inside it, where a refusal undoes the whole change. The VAT commands share one reading
 * of "today", the day in the business's time zone, and compare days as YYYY-MM-DD text, whose
 * alphabetical order is also date order.
 */
import type { BusinessDetails } from '../data/business.ts';
import { day, LIMITS, optionalText, refuse, requiredText, vatPercent } from './checks.ts';
import { quoted, table, todayOf, type Command } from './command.ts';

/**
 * Each key is at once a field of the details and the name of its command-line option; the pair
 * gives the words for refusals and the greatest length. The satisfies clause makes a detail
 * without an entry here a compile error.
 */
const detailOptions = {
  name: ['The business name', LIMITS.businessName],
  address: ['The address', LIMITS.address],
  phone: ['The phone number', LIMITS.phone],
  email: ['The e-mail address', LIMITS.email],
} as const satisfies Record<keyof BusinessDetails, readonly [string, number]>;

export const businessCommands: Command[] = [
  {
    words: ['business', 'show'],
    usage: '',
    summary: 'Shows the business name and details that the user record carries to the app.',
    example: 'npm run admin -- business show',
    args: [0, 0],
    async run(context) {
      const business = await (await context.store()).business.current();
      if (!business) {
        context.io.out('No business is set up yet; "business set --name <text>" sets it up.');
        return;
      }
      context.io.out(
        table([
          ['Name', business.name],
          ['Address', business.address],
          ['Phone', business.phone],
          ['E-mail', business.email],
        ]),
      );
    },
  },
  {
    words: ['business', 'set'],
    usage: '[--name <text>] [--address <text>] [--phone <text>] [--email <text>]',
    summary: 'Changes the business name, address, phone number or e-mail address.',
    example: 'npm run admin -- business set --name "אולמי הגן" --phone 03-5551234',
    options: { name: 'value', address: 'value', phone: 'value', email: 'value' },
    args: [0, 0],
    async run(context, { options }) {
      if (Object.keys(options).length === 0) {
        refuse('Give what to change: --name, --address, --phone or --email.');
      }
      const changes: Partial<BusinessDetails> = {};
      // Only options that were given enter the changes, so a detail left out keeps its stored
      // value instead of being blanked.
      for (const [key, [what, max]] of Object.entries(detailOptions)) {
        const value = options[key];
        if (value === undefined) continue;
        // The name must hold more than blanks, while the other details may be emptied: --phone ""
        // stores an empty phone number.
        changes[key as keyof BusinessDetails] =
          key === 'name'
            ? requiredText(String(value), what, max)
            : optionalText(String(value), what, max);
      }
      const store = await context.store();
      await context.change(async () => {
        const business = await store.business.ensure();
        // The changes come last so that they win over the stored values: with --phone alone, the
        // name, address and e-mail are written back as they were.
        const details = { ...business, ...changes };
        await store.business.update(business.id, details);
        context.io.out(
          `Saved the business: ${quoted(details.name)}, ${quoted(details.address)}, ${quoted(details.phone)}, ${quoted(details.email)}.`,
        );
      });
    },
  },
];

export const vatCommands: Command[] = [
  {
    words: ['vat', 'add'],
    usage: '<percent> --from <YYYY-MM-DD>',
    summary: 'Adds a VAT rate that applies from a day on; the app uses the rate in force today.',
    example: 'npm run admin -- vat add 18 --from 2025-01-01',
    options: { from: 'value' },
    args: [1, 1],
    async run(context, { args, options }) {
      // Zero is accepted and 100 is not, so 0, 17.5 and 99.9 pass.
      const percent = vatPercent(args[0]!);
      if (options['from'] === undefined)
        refuse('Give the first day of the rate with --from YYYY-MM-DD.');
      const from = day(String(options['from']), 'The first day of the rate');
      const store = await context.store();
      await context.change(async () => {
        // A day can start one rate only. A second rate for the same day is refused, not written
        // over the first.
        const existing = await store.vat.find(from);
        if (existing) refuse(`A rate of ${existing.percent}% already applies from ${from}.`);
        await store.vat.add(percent, from);
        // Read after the add, so the new rate counts. The first entry is the one in force if there
        // is one; if even that starts after today, none is. With a single rate from 2027-01-01 and
        // today 2026-03-01, the message says "none yet".
        const inForce = (await store.vat.history(todayOf(context)))[0]!;
        context.io.out(
          `Added VAT ${percent}% from ${from}. The rate in force today is ${inForce.valid_from > todayOf(context) ? 'none yet' : `${inForce.percent}%`}.`,
        );
      });
    },
  },
  {
    words: ['vat', 'list'],
    usage: '',
    summary: 'Lists the VAT rates, the one in force today first (as the app receives them).',
    example: 'npm run admin -- vat list',
    args: [0, 0],
    async run(context) {
      const today = todayOf(context);
      const rates = await (await context.store()).vat.history(today);
      if (rates.length === 0) {
        context.io.out('There are no VAT rates yet; the app then counts 17%. "vat add" adds one.');
        return;
      }
      // Marks the first rate that has already started as the one in force and those started before
      // it as earlier, which relies on the order of the history. With today 2026-03-01 and rates
      // from 2025-01-01, 2027-01-01 and 2015-10-01 in that order, the states are in force today,
      // from a later day and earlier.
      let inForceShown = false;
      context.io.out(
        table(
          rates.map((rate) => {
            let state = 'earlier';
            if (rate.valid_from > today) state = 'from a later day';
            else if (!inForceShown) {
              inForceShown = true;
              state = 'in force today';
            }
            return [`${rate.percent}%`, `from ${rate.valid_from}`, state];
          }),
        ),
      );
    },
  },
  {
    words: ['vat', 'remove'],
    usage: '<YYYY-MM-DD>',
    summary: 'Removes a rate entered for a later day; rates already in force stay as history.',
    example: 'npm run admin -- vat remove 2027-01-01',
    args: [1, 1],
    async run(context, { args }) {
      const from = day(args[0]!, 'The first day of the rate');
      const store = await context.store();
      await context.change(async () => {
        const rate = await store.vat.find(from);
        if (!rate) refuse(`No VAT rate applies from ${from}; "vat list" shows the rates.`);
        // A rate that starts today counts as in force already, so only one from tomorrow on can be
        // removed.
        if (from <= todayOf(context)) {
          refuse(`The rate from ${from} has been in force already and stays as history.`);
        }
        await store.vat.remove(from);
        context.io.out(`Removed the VAT rate of ${rate!.percent}% from ${from}.`);
      });
    },
  },
];

/*
 * Two commands work on the same set of closed bookings: one prints them as a table, the other
 * reopens one by the number that table shows. Reopening looks the booking up among the closed ones
 * first and does both steps in one transaction.
 */
import { refuse } from './checks.ts';
import { table, type Command } from './command.ts';

const kindWord = { H: 'order', O: 'option' } as const;

/** The bookings released, cancelled or made orders in the app, and putting one back. */
export const bookingCommands: Command[] = [
  {
    words: ['booking', 'closed'],
    usage: '',
    summary:
      'Lists the options released or made orders and the orders cancelled, the latest first: number, kind, customer, event date, how and when, by whom, and the reason.',
    example: 'npm run admin -- booking closed',
    args: [0, 0],
    async run(context) {
      const rows = await (await context.store()).closedBookings.listClosed();
      if (rows.length === 0) {
        context.io.out('No booking has been released, cancelled or made an order.');
        return;
      }
      // The time is cut as text, with no change of zone: "2026-03-01T14:05:09" prints as
      // "2026-03-01 14:05".
      context.io.out(
        table(
          rows.map((row) => [
            `#${row.id}`,
            kindWord[row.kind],
            row.customer_name,
            row.event_date,
            row.closed_as === 'converted' ? `made order #${row.converted_to}` : row.closed_as,
            row.closed_at.slice(0, 16).replace('T', ' '),
            row.closed_by_name ?? '',
            row.closed_reason,
          ]),
        ),
      );
    },
  },
  {
    words: ['booking', 'restore'],
    usage: '<number>',
    summary:
      'Puts a released option or a cancelled order back on the calendar. An option made an order comes back beside its order, which stays.',
    example: 'npm run admin -- booking restore 42',
    args: [1, 1],
    async run(context, { args }) {
      // The list prints numbers as "#42", so one leading # is dropped and both "#42" and "42" are
      // taken.
      const text = args[0]!.replace(/^#/, '');
      // Twelve digits stay well within the integers a JavaScript number holds exactly. "007"
      // passes as 7; "0", "-3" and an empty argument are refused before the store is opened.
      if (!/^\d{1,12}$/.test(text) || Number(text) === 0) {
        refuse(`"${args[0]}" is no booking number; "booking closed" lists them.`);
      }
      const id = Number(text);
      const store = await context.store();
      await context.change(async () => {
        // The row is read before the restore because the message below still needs its kind,
        // customer and closing state.
        const row = await store.closedBookings.findClosed(id);
        if (!row) refuse(`Booking #${id} is not closed; "booking closed" lists those that are.`);
        await store.closedBookings.restore(id);
        const also =
          row!.closed_as === 'converted' ? ` Order #${row!.converted_to} stays as it is.` : '';
        context.io.out(
          `Restored ${kindWord[row!.kind]} #${id} (${row!.customer_name}, ${row!.event_date}).${also}`,
        );
      });
    },
  },
];

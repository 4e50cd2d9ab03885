/*
 * Defines the commands that add, list and change the users who sign in, along with the checks and
 * lookups they share. A command checks its words first where it can, then opens the store, and
 * does its writes inside `context.change`, finding the user again there so that the row it acts on
 * is current. Passwords are the exception to that single step: they are read and hashed before the
 * transaction starts, so that the write lock is not held while somebody types. Whatever is wrong
 * ends the command through a refusal.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Store } from '../data/store.ts';
import type { UserLoginRow } from '../data/users.ts';
import {
  LIMITS,
  newPassword,
  optionalText,
  permission,
  permissionWords,
  refuse,
  requiredText,
} from './checks.ts';
import { quoted, table, type AdminContext, type Command } from './command.ts';

/**
 * The values as `checkNewUser` leaves them, with the permission already turned into its stored
 * flag. `addUser` itself checks only that the name is free, so its input should come from there.
 */
export interface NewUserInput {
  username: string;
  fullName: string;
  phone: string;
  email: string;
  canUpdate: 'Y' | 'N';
}

/** A user name as stored: trimmed (sign-in trims what is typed), unique whatever its case. */
export function userName(value: string): string {
  return requiredText(value, 'The user name', LIMITS.userName);
}

/**
 * Needs no database, so a caller can refuse bad input before opening one. A missing phone or
 * e-mail is checked as empty text, and a missing permission means 'Y', a user who may change data.
 */
export function checkNewUser(input: {
  username: string;
  fullName: string;
  phone?: string;
  email?: string;
  permission?: string;
}): NewUserInput {
  return {
    username: userName(input.username),
    fullName: requiredText(input.fullName, 'The full name', LIMITS.fullName),
    phone: optionalText(input.phone ?? '', 'The phone number', LIMITS.phone),
    email: optionalText(input.email ?? '', 'The e-mail address', LIMITS.email),
    canUpdate: input.permission === undefined ? 'Y' : permission(input.permission),
  };
}

/**
 * `exceptId` is the user being renamed, whose own row does not count as a clash: "dana" can become
 * "Dana", although the lookup finds "dana" itself.
 */
async function refuseTaken(store: Store, username: string, exceptId?: number): Promise<void> {
  const other = await store.users.findByUsername(username);
  if (other && other.id !== exceptId) {
    // The lookup ignores case, so the name found may be spelled differently: asking for "Dana"
    // when "dana" exists gives the second message, which shows the stored spelling.
    refuse(
      other.username === username
        ? `A user named ${quoted(username)} already exists.`
        : `The user name ${quoted(username)} is taken by ${quoted(other.username)}: user names are the same whatever their case.`,
    );
  }
}

/** Adds the user inside the caller's transaction; the business is created when there is none. */
export async function addUser(
  store: Store,
  user: NewUserInput,
  passwordHash: string,
): Promise<number> {
  // Looked up in the same transaction as the insert, so that no other writer can take the name
  // between the two.
  await refuseTaken(store, user.username);
  return await store.users.create({
    businessId: (await store.business.ensure()).id,
    username: user.username,
    fullName: user.fullName,
    email: user.email,
    mobile: user.phone,
    passwordHash,
    canUpdate: user.canUpdate,
  });
}

/**
 * Gives the stored row, so messages built from it show the name as it is saved and not as it was
 * typed. Commands that write call it inside their transaction and use the id from that read.
 */
export async function requireUser(store: Store, username: string): Promise<UserLoginRow> {
  const user = await store.users.findByUsername(username);
  if (!user) {
    refuse(`There is no user named ${quoted(username)}; "user list" shows the users.`);
  }
  // The refusal above ends the call when nobody was found, so the row is there.
  return user!;
}

/**
 * Only the hash leaves this function; the typed text goes no further than the check and the
 * hashing. Call it outside `context.change`: it waits for a person and then for a deliberately
 * slow scrypt run.
 */
async function askPassword(context: AdminContext, username: string): Promise<string> {
  return hashPassword(newPassword(await context.io.readPassword(username)));
}

/**
 * The count must be read before the sessions are ended, or it would come out as 0.
 */
const sessionsEnded = (n: number) =>
  n === 0 ? 'it had no open session' : n === 1 ? '1 session ended' : `${n} sessions ended`;

/**
 * `runAdmin` checks the number of arguments against `args` before it calls `run`, which is why the
 * commands read `args[0]!` without a test of their own. Lowering a minimum here takes that
 * guarantee away.
 */
export const userCommands: Command[] = [
  {
    words: ['user', 'add'],
    usage: '<user name> --full-name <text> [--read-only] [--phone <text>] [--email <text>]',
    summary:
      'Adds a user who may change data (or only look, with --read-only). The password is asked for twice at a terminal, or read as the first line of standard input.',
    example: `echo 'Sunflower7' | npm run admin -- user add dana --full-name "Dana Levi" --phone 0501234567`,
    options: { 'full-name': 'value', 'read-only': 'flag', phone: 'value', email: 'value' },
    args: [1, 1],
    async run(context, { args, options }) {
      // The option table says only which options exist and whether they take a value, so a
      // required one has to be checked by the command.
      if (options['full-name'] === undefined) refuse('Give the full name with --full-name.');
      const user = checkNewUser({
        username: args[0]!,
        fullName: String(options['full-name']),
        phone: options['phone'] as string | undefined,
        email: options['email'] as string | undefined,
        permission: options['read-only'] ? 'read-only' : 'read-write',
      });
      // Opened only after the input has passed its checks: this command may create the database,
      // and a bad name should not leave a new one behind.
      const store = await context.store();
      // Refused before the password is asked for; checked again as the user is added.
      await refuseTaken(store, user.username);
      // Hashed before the transaction begins, so the wait for the password does not block the
      // server's writes.
      const hash = await askPassword(context, user.username);
      await context.change(async () => await addUser(store, user, hash));
      context.io.out(
        `Added the user ${quoted(user.username)} (${user.fullName}), who ${permissionWords(user.canUpdate)}.`,
      );
    },
  },
  {
    words: ['user', 'list'],
    usage: '',
    summary: 'Lists the users: name, permission, state and open sessions (no password data).',
    example: 'npm run admin -- user list',
    args: [0, 0],
    async run(context) {
      const users = await (await context.store()).users.list();
      if (users.length === 0) {
        context.io.out('There are no users yet. Add one with "user add".');
        return;
      }
      // The state takes the first case that fits: a disabled user shows as disabled whether or not
      // there is a password, and "no password yet" is left for users who are not disabled.
      const rows = users.map((u) => [
        u.username,
        u.full_name,
        u.can_update === 'Y' ? 'read-write' : 'read-only',
        u.disabled_at !== null ? 'disabled' : u.has_password ? 'active' : 'no password yet',
        String(u.sessions),
        u.mobile,
        u.email,
      ]);
      context.io.out(
        table([
          ['User name', 'Full name', 'Permission', 'State', 'Sessions', 'Phone', 'E-mail'],
          ...rows,
        ]),
      );
    },
  },
  {
    words: ['user', 'set'],
    usage: '<user name> [--full-name <text>] [--phone <text>] [--email <text>]',
    summary: "Changes a user's full name, phone number or e-mail address.",
    example: 'npm run admin -- user set dana --phone 0527654321',
    options: { 'full-name': 'value', phone: 'value', email: 'value' },
    args: [1, 1],
    async run(context, { args, options }) {
      // Without this test a command naming no option would write the old values back and report
      // them as saved.
      if (Object.keys(options).length === 0) {
        refuse('Give what to change: --full-name, --phone or --email.');
      }
      const store = await context.store();
      await context.change(async () => {
        const user = await requireUser(store, args[0]!);
        // `updateProfile` writes all three fields together, so those not given are filled from the
        // profile. Reading it inside the transaction keeps a change made meanwhile from being
        // overwritten with old values.
        const profile = (await store.users.profile(user.id))!;
        // Compared with undefined and not tested for truth, so that an option given as empty text
        // still counts as given; the same goes for the two below.
        const fullName =
          options['full-name'] === undefined
            ? profile.full_name
            : requiredText(String(options['full-name']), 'The full name', LIMITS.fullName);
        const phone =
          options['phone'] === undefined
            ? profile.mobile
            : optionalText(String(options['phone']), 'The phone number', LIMITS.phone);
        const email =
          options['email'] === undefined
            ? profile.email
            : optionalText(String(options['email']), 'The e-mail address', LIMITS.email);
        // The e-mail comes before the phone here. Both are strings, so the compiler would not
        // notice them swapped.
        await store.users.updateProfile(user.id, fullName, email, phone);
        context.io.out(
          `Saved ${quoted(user.username)}: full name ${quoted(fullName)}, phone ${quoted(phone)}, e-mail ${quoted(email)}.`,
        );
      });
    },
  },
  {
    words: ['user', 'permission'],
    usage: '<user name> read-write|read-only',
    summary:
      'Lets a user change data (read-write) or only look (read-only); open sessions follow at once.',
    example: 'npm run admin -- user permission dana read-only',
    args: [2, 2],
    async run(context, { args }) {
      // A wrong permission word is refused before the database is opened.
      const flag = permission(args[1]!);
      const store = await context.store();
      await context.change(async () => {
        const user = await requireUser(store, args[0]!);
        await store.users.setPermission(user.id, flag);
        context.io.out(`${quoted(user.username)} now ${permissionWords(flag)}.`);
      });
    },
  },
  {
    words: ['user', 'reset-password'],
    usage: '<user name>',
    summary: "Sets a new password (asked for as with user add) and ends the user's sessions.",
    example: `echo 'Marigold42' | npm run admin -- user reset-password dana`,
    args: [1, 1],
    async run(context, { args }) {
      const store = await context.store();
      // A first lookup, so that a mistyped user name is refused before anyone is asked for a
      // password.
      const found = await requireUser(store, args[0]!);
      const hash = await askPassword(context, found.username);
      await context.change(async () => {
        // Looked up again because the user may have been changed while the password was typed; the
        // id of this read is the one written to.
        const user = await requireUser(store, args[0]!);
        // Counted before the reset ends the sessions. The `!` relies on the list holding disabled
        // users too, since their passwords can also be reset.
        const sessions = (await store.users.list()).find((u) => u.id === user.id)!.sessions;
        await store.users.resetPassword(user.id, hash);
        context.io.out(
          `Set a new password for ${quoted(user.username)}; ${sessionsEnded(sessions)}.`,
        );
      });
    },
  },
  {
    words: ['user', 'disable'],
    usage: '<user name>',
    summary:
      'Stops a user from signing in and ends the sessions at once; bookings keep naming the user.',
    example: 'npm run admin -- user disable dana',
    args: [1, 1],
    async run(context, { args }) {
      const store = await context.store();
      await context.change(async () => {
        const user = await requireUser(store, args[0]!);
        // Returning here ends the transaction with nothing written, so the command can be
        // repeated: a second run still exits with 0 and keeps the first `disabled_at`.
        if (user.disabled_at !== null) {
          context.io.out(`${quoted(user.username)} was already disabled; nothing changed.`);
          return;
        }
        // Taken before `disable`, in the same transaction, so the message gives the number of
        // sessions that this command ended.
        const sessions = (await store.users.list()).find((u) => u.id === user.id)!.sessions;
        await store.users.disable(user.id);
        context.io.out(
          `Disabled ${quoted(user.username)}: no more sign-ins; ${sessionsEnded(sessions)}.`,
        );
      });
    },
  },
  {
    words: ['user', 'enable'],
    usage: '<user name>',
    summary: 'Lets a disabled user sign in again.',
    example: 'npm run admin -- user enable dana',
    args: [1, 1],
    async run(context, { args }) {
      const store = await context.store();
      await context.change(async () => {
        const user = await requireUser(store, args[0]!);
        // The counterpart of the test in `user disable`: enabling an active user is reported as no
        // change and not as a failure.
        if (user.disabled_at === null) {
          context.io.out(`${quoted(user.username)} was not disabled; nothing changed.`);
          return;
        }
        await store.users.enable(user.id);
        context.io.out(`Enabled ${quoted(user.username)}: the user may sign in again.`);
      });
    },
  },
  {
    words: ['user', 'rename'],
    usage: '<user name> <new user name>',
    summary: 'Changes the name a user signs in with; the password and the sessions stay.',
    example: 'npm run admin -- user rename dana dana.levi',
    args: [2, 2],
    async run(context, { args }) {
      // The new name goes through the same check as in `user add`, before the database is opened.
      const name = userName(args[1]!);
      const store = await context.store();
      await context.change(async () => {
        const user = await requireUser(store, args[0]!);
        // Checked inside the transaction that renames, with the user's own id left out, so a
        // change of case alone is accepted.
        await refuseTaken(store, name, user.id);
        await store.users.rename(user.id, name);
        // `user` was read before the rename, so it still holds the old name.
        context.io.out(`Renamed ${quoted(user.username)} to ${quoted(name)}.`);
      });
    },
  },
];

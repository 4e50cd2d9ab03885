/*
 * Runs admin commands on the database of a test server while that server is up, then checks the
 * command's output and what the server answers afterwards. The refusal table shares one server,
 * since no case may change anything, and compares snapshots around each command. Tests that do
 * change the business get a fresh server each. The tests of retired entries share one again, and
 * save their bookings before retiring what those bookings use. The last test compares the help
 * text with the table of commands.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  meetingForm,
  optionForm,
  orderForm,
  engine,
  runAdminOn,
  snapshot,
  startTestServer,
  type TestServer,
} from './helpers.ts';

describe('refusals: the reason, and the database unchanged', () => {
  let server: TestServer;
  let folder: string;
  // Prepares what the refusal cases below lean on: broken files in the folder and one retired
  // worker in the database. It all happens before the first test, so it is already part of each
  // test's snapshot and folder listing.
  beforeAll(async () => {
    server = await startTestServer();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-files-'));
    fs.writeFileSync(path.join(folder, 'text.db'), 'not a database at all');
    // The header lacks full_name, while the row has as many fields as the header, so only the
    // missing column is wrong.
    fs.writeFileSync(path.join(folder, 'no-header.csv'), 'username,phone\ndana,050\n');
    fs.writeFileSync(path.join(folder, 'unclosed.csv'), 'list,name\nhall,"Garden\nhall,Terrace\n');
    // Migration 1 carries the name the server expects, so version 99 alone gives cause to refuse
    // the file.
    const newer = new Database(path.join(folder, 'newer.db'));
    newer.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at TEXT);
      INSERT INTO schema_migrations VALUES (1, 'business, users and sessions', ''), (99, 'from the future', '')`);
    newer.close();
    // Here the version number is known but the migration has another name, so a check of numbers
    // alone would let the file pass.
    const foreign = new Database(path.join(folder, 'foreign.db'));
    foreign.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT, applied_at TEXT);
      INSERT INTO schema_migrations VALUES (1, 'another application', '')`);
    foreign.close();
    // A good backup, so that only the running server stands in the way of its restore.
    expect(
      (await runAdminOn(server.database, ['backup', path.join(folder, 'copy.db')])).status,
    ).toBe(0);
    // The case "a retired worker name again" needs this: a retired worker still holds the name, in
    // any case of its letters.
    expect((await runAdminOn(server.database, ['worker', 'retire', 'Dana Levi'])).status).toBe(0);
  });
  afterAll(() => server.close());

  // The table below is built while the tests are collected, before beforeAll has set the folder.
  // Its paths are therefore wrapped in functions and worked out only when a test runs.
  const at = (file: string) => path.join(folder, file);
  // Ten characters with letters and a digit, which meets the password rules. A case that uses it
  // must therefore be refused for its other fault.
  const good = 'Sunflower7';

  // [what, command words, password typed, exit status, reason]
  const cases: [string, (string | (() => string))[], string | undefined, number, RegExp][] = [
    ['a user without a full name', ['user', 'add', 'dana'], good, 1, /Give the full name/],
    ['an empty user name', ['user', 'add', ' ', '--full-name', 'X'], good, 1, /user name is empty/],
    ['a taken user name', ['user', 'add', 'demo', '--full-name', 'X'], good, 1, /already exists/],
    [
      'a user name taken in another case',
      ['user', 'add', 'DEMO', '--full-name', 'X'],
      good,
      1,
      /taken by "demo"/,
    ],
    [
      'a user name taken in full-width letters',
      ['user', 'add', 'ｄｅｍｏ', '--full-name', 'X'],
      good,
      1,
      /taken by "demo"/,
    ],
    ['a short password', ['user', 'add', 'dana', '--full-name', 'D'], 'Sun7', 1, /at least 8/],
    [
      'a password without a digit',
      ['user', 'add', 'dana', '--full-name', 'D'],
      'Sunflower',
      1,
      /one letter and one digit/,
    ],
    [
      'a password with an invisible character',
      ['user', 'add', 'dana', '--full-name', 'D'],
      'Sun\u200bflower7',
      1,
      /invisible/,
    ],
    [
      'a name with a line break',
      ['user', 'add', 'dana', '--full-name', 'Dana\nLevi'],
      good,
      1,
      /full name holds control or invisible characters/,
    ],
    [
      'an unknown permission',
      ['user', 'permission', 'demo', 'admin'],
      undefined,
      1,
      /not a permission/,
    ],
    ['a rename onto another user', ['user', 'rename', 'demo', 'Viewer'], undefined, 1, /taken/],
    ['an unknown user', ['user', 'reset-password', 'nobody'], good, 1, /no user named "nobody"/],
    [
      'a colour that is not one',
      ['worker', 'add', 'Rina', '--colour', 'red'],
      undefined,
      1,
      /not a colour/,
    ],
    [
      'a colour of five digits',
      ['worker', 'add', 'Rina', '--colour', '#12345'],
      undefined,
      1,
      /not a colour/,
    ],
    [
      'a retired worker name again',
      ['worker', 'add', 'dana levi', '--colour', '#123'],
      undefined,
      1,
      /retired worker is named "Dana Levi"/,
    ],
    [
      'a price that is not a number',
      ['menu-item', 'add', 'Business lunch', 'Desserts', 'Halva', '--price', '12,5'],
      undefined,
      1,
      /"12,5" is not a number/,
    ],
    [
      'a negative price',
      ['menu-item', 'add', 'Business lunch', 'Desserts', 'Halva', '--price', '-5'],
      undefined,
      1,
      /cannot be negative/,
    ],
    [
      'a menu item under an unknown portion',
      ['menu-item', 'add', 'Business lunch', 'Soups', 'Halva', '--price', '0'],
      undefined,
      1,
      /no portion "Soups"; the portions are "Starters"/,
    ],
    [
      'a day that is not one',
      ['vat', 'add', '18', '--from', '2026-02-30'],
      undefined,
      1,
      /not a day/,
    ],
    [
      'a second rate from one day',
      ['vat', 'add', '19', '--from', '2025-01-01'],
      undefined,
      1,
      /already applies/,
    ],
    ['a rate of 120%', ['vat', 'add', '120', '--from', '2027-01-01'], undefined, 1, /below 100/],
    ['removing a rate in force', ['vat', 'remove', '2025-01-01'], undefined, 1, /stays as history/],
    [
      'a hall name taken in another case',
      ['hall', 'add', 'garden HALL'],
      undefined,
      1,
      /already a hall/,
    ],
    ['an empty hall name', ['hall', 'add', ''], undefined, 1, /is empty/],
    ['place 0', ['hall', 'reorder', 'Garden Hall', '0'], undefined, 1, /not a place/],
    [
      'an unknown entry number',
      ['event-type', 'retire', '#99'],
      undefined,
      1,
      /no event type number 99/,
    ],
    [
      'a backup into a missing folder',
      ['backup', () => at('missing/backup.db')],
      undefined,
      1,
      /folder .*missing does not exist/,
    ],
    [
      'restoring onto a running server',
      ['restore', () => at('copy.db')],
      undefined,
      1,
      /is in use: stop the server/,
    ],
    [
      'restoring a file that is no database',
      ['restore', () => at('text.db')],
      undefined,
      1,
      /not an SQLite database/,
    ],
    [
      'restoring a newer schema',
      ['restore', () => at('newer.db')],
      undefined,
      1,
      /newer version of the server \(schema 99/,
    ],
    [
      'restoring another schema',
      ['restore', () => at('foreign.db')],
      undefined,
      1,
      /version 1 is unknown/,
    ],
    [
      'a CSV with a missing column',
      ['import', 'users', () => at('no-header.csv')],
      undefined,
      1,
      /no column "full_name"/,
    ],
    [
      'a CSV with an unclosed quote',
      ['import', 'lists', () => at('unclosed.csv')],
      undefined,
      1,
      /line 2: a quoted field is not closed/,
    ],
    ['an unknown command', ['users', 'list'], undefined, 2, /no command "users"/],
    [
      'an unknown verb',
      ['hall', 'delete', 'Garden Hall'],
      undefined,
      2,
      /no verb "delete"; its verbs are add, rename/,
    ],
    [
      'an unknown option',
      ['user', 'add', 'dana', '--full-name', 'D', '--admin'],
      good,
      2,
      /Unknown option --admin/,
    ],
    [
      'a password on the command line',
      ['user', 'add', 'dana', '--password', 'x'],
      undefined,
      2,
      /Unknown option --password/,
    ],
    [
      'a missing option value',
      ['vat', 'add', '18', '--from'],
      undefined,
      2,
      /--from needs a value/,
    ],
  ];

  // On PostgreSQL a backup is pg_dump's file: a SQLite file is no backup to restore.
  const onThisEngine: typeof cases =
    engine === 'sqlite'
      ? cases
      : cases.map(([what, words, password, status, reason]) =>
          words[0] === 'restore' && what !== 'restoring onto a running server'
            ? [what, words, password, status, /is not a PostgreSQL backup/]
            : [what, words, password, status, reason],
        );

  // Status 1 means that the command was understood but refused; status 2 means that the command
  // line itself was wrong, such as an unknown verb or an option without its value.
  it.each(onThisEngine)('refuses %s', async (_what, words, password, status, reason) => {
    const before = await snapshot(server.store);
    // Names of the files before the command, sorted so that the order of the listing does not
    // matter. A refused backup or restore must leave no new file behind and remove none.
    const files = fs.readdirSync(folder).sort();
    // Words given as functions are called here, when the folder exists. The password is undefined
    // for the commands that should not need one.
    const run = await runAdminOn(
      server.database,
      words.map((word) => (typeof word === 'function' ? word() : word)),
      { password },
    );
    expect(run.err).toMatch(reason);
    // A refusal must open with "Refused: ". For a wrong command line it is enough that the first
    // line is not empty.
    expect(run.err.split('\n')[0]).toMatch(status === 1 ? /^Refused: / : /./);
    expect(run.status).toBe(status);
    expect(await snapshot(server.store)).toBe(before);
    expect(fs.readdirSync(folder).sort()).toEqual(files);
  });
});

describe('commands that change the business, seen by the server at once', () => {
  let server: TestServer;
  // A new server for each test, because these tests disable, rename and give new passwords to the
  // demo user that the others sign in with.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Gives back the whole run without judging it, so the caller can look at output, errors and
  // status.
  const admin = (words: string[], password?: string) =>
    runAdminOn(server.database, words, { password });
  // No token is sent, as there is no session yet. A failed sign-in comes back as a reply with
  // status 0, which the tests can compare like any other.
  const signIn = (username: string, password: string) =>
    server.post('login', { username, password }, null);
  // For commands that must succeed. The error text is compared before the status, so a failing
  // command shows its reason in the test report and not just a number.
  const ok = async (words: string[], password?: string) => {
    const run = await admin(words, password);
    expect(run.err).toBe('');
    expect(run.status).toBe(0);
    return run.out;
  };

  it('adds a user who signs in by any case of the name; a read-only one cannot write', async () => {
    // The accented capital checks that names are matched without regard to case beyond plain ASCII
    // letters: "élodie" must find "Élodie". The reply still carries the name as it was entered.
    expect(
      await ok(
        ['user', 'add', 'Élodie', '--full-name', 'אלודי כהן', '--email', 'e@x.example'],
        'Sunflower7',
      ),
    ).toBe('Added the user "Élodie" (אלודי כהן), who may change data (read-write).');
    const reply = await signIn('élodie', 'Sunflower7');
    expect(reply).toMatchObject({ status: 1, user: { Username: 'Élodie', Name: 'אלודי כהן' } });
    // The demo users keep signing in, in any case.
    expect(await signIn('DEMO', 'demo1234')).toMatchObject({ status: 1 });

    await ok(['user', 'add', 'guest', '--full-name', 'Guest', '--read-only'], 'Marigold42');
    const guest = (await signIn('guest', 'Marigold42'))['token'] as string;
    // The sign-in of a read-only user succeeds, and the refusal comes only when the user tries to
    // write.
    expect(await server.post('add_event', orderForm(), guest)).toMatchObject({
      status: 0,
      message: 'You have no permission to do the operation.',
    });
    expect(await ok(['user', 'list'])).toMatch(/guest\s+Guest\s+read-only\s+active\s+1/);
    // scrypt is a password hashing function; its name in the listing would mean that stored hashes
    // are printed.
    expect(await ok(['user', 'list'])).not.toMatch(/scrypt/);
  });

  it('disabling ends the sessions and the sign-ins; enabling brings the sign-ins back', async () => {
    // Signing in first gives the command one session to end, which its message counts.
    const token = await server.login();
    expect(await ok(['user', 'disable', 'Demo'])).toBe(
      'Disabled "demo": no more sign-ins; 1 session ended.',
    );
    // The token was valid a moment ago. The running server must turn it down at once, without a
    // restart.
    expect(await server.get('get_user_profile', { token })).toEqual({
      status: 0,
      message: 'Your session has ended. Please sign in again.',
    });
    // With the right password the user learns that the account is disabled. With a wrong one, just
    // below, the reply is the general one, so it does not tell a stranger that the account exists
    // and is disabled.
    expect(await signIn('demo', 'demo1234')).toEqual({
      status: 0,
      message: 'This user can no longer sign in. Please ask the office.',
    });
    expect(await signIn('demo', 'wrong-password')).toMatchObject({
      message: 'Wrong username or password.',
    });
    // Gone from the last-user choices, yet still the last user of the bookings it saved.
    const users = await server.get('selectOption', {
      id: 8,
      token: await server.login('viewer', 'viewer1234'),
    });
    expect(users['select_option']).toEqual([{ second_number: 2, text: 'Victor Viewer' }]);

    // Enabling needs no new password: the one from before the disabling works again.
    await ok(['user', 'enable', 'demo']);
    expect(await signIn('demo', 'demo1234')).toMatchObject({ status: 1 });
  });

  it('a reset password ends every session and the old password; a rename keeps the password', async () => {
    // This session is opened before the reset, so that there is one to end.
    const token = await server.login();
    expect(await ok(['user', 'reset-password', 'demo'], 'Marigold42')).toBe(
      'Set a new password for "demo"; 1 session ended.',
    );
    // Three separate effects of the reset: the old token fails, the old password fails and the new
    // one works.
    expect((await server.get('get_user_profile', { token })).status).toBe(0);
    expect((await signIn('demo', 'demo1234')).status).toBe(0);
    expect((await signIn('demo', 'Marigold42')).status).toBe(1);

    await ok(['user', 'rename', 'demo', 'dana.demo']);
    // After the rename the former name no longer signs in, even with the right password. The new
    // one does, in any case, with the password set before the rename.
    expect((await signIn('demo', 'Marigold42')).status).toBe(0);
    expect(await signIn('DANA.demo', 'Marigold42')).toMatchObject({
      status: 1,
      user: { Username: 'dana.demo' },
    });
  });

  it('sets the business, whose details the user record carries', async () => {
    await ok([
      'business',
      'set',
      '--name',
      'אולמי הגן',
      '--address',
      'רחוב הרצל 1, חיפה',
      '--email',
      'office@gan.example',
    ]);
    // The details are read through the profile of a user who signs in after the change, so this
    // also shows that the server does not hold on to older business details.
    expect(await server.get('get_user_profile', { token: await server.login() })).toMatchObject({
      message: {
        firm_name: 'אולמי הגן',
        firm_address: 'רחוב הרצל 1, חיפה',
        firm_phone: '',
        firm_email: 'office@gan.example',
      },
    });
  });

  it('a rate added for a later day leaves the rate in force first', async () => {
    // The new rate has the latest starting day of the three, yet 18 must stay at the head of the
    // list and 19.5 comes last.
    await ok(['vat', 'add', '19.5', '--from', '2026-07-01']);
    const token = await server.login();
    const rates = (await server.get('get_duty_hist', { token })).message as { duty: number }[];
    expect(rates.map((rate) => rate.duty)).toEqual([18, 17, 19.5]);
    expect(await ok(['vat', 'list'])).toMatch(/^18%\s+from 2025-01-01\s+in force today\n/);
    await ok(['vat', 'remove', '2026-07-01']);
    // Taking the added rate away brings the list from three back to the two it had before.
    expect(((await server.get('get_duty_hist', { token })).message as unknown[]).length).toBe(2);
  });

  it('orders a list as the forms show it, and renames a worker with the meetings', async () => {
    const token = await server.login();
    await ok(['hall', 'add', 'אולם הזית']);
    // Places count from 1. Place 2 puts the new hall right after "Garden Hall" and moves "Crystal
    // Hall" and those behind it one place down.
    await ok(['hall', 'reorder', 'אולם הזית', '2']);
    const halls = await server.get('selectOption', { id: 4, token });
    expect((halls['select_option'] as { text: string }[]).map((h) => h.text)).toEqual([
      'Garden Hall',
      'אולם הזית',
      'Crystal Hall',
      'Olive Terrace',
      'Vineyard Room',
    ]);

    // Saved under the old name, so the rename has an existing meeting to carry along.
    await server.post('add_edit_delete_meeting', meetingForm({ worker: 'Noa Mizrahi' }), token);
    await ok(['worker', 'rename', 'Noa Mizrahi', 'Noa Mizrahi-Levi']);
    const listing = await server.get('get_events', {
      year: 2025,
      month: 12,
      mode: 'meeting',
      token,
    });
    // "Noa" occurs in both the old and the new name, so a meeting that kept the old one is picked
    // up too and fails the check below.
    const workers = (listing['events'] as { title: string; borderColor: string }[]).filter((e) =>
      e.title.includes('Noa'),
    );
    // Without this the loop would pass on an empty list and prove nothing.
    expect(workers.length).toBeGreaterThan(0);
    for (const meeting of workers) {
      expect(meeting.title).toMatch(/· Noa Mizrahi-Levi$/);
      expect(meeting.borderColor).toBe('#e67e22');
    }
  });
});

describe('a retired entry', () => {
  let server: TestServer;
  let token: string;
  // One server serves all these tests. They do not get in each other's way because each retires
  // something different: a hall, a menu item and a worker.
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  afterAll(() => server.close());

  it('still names its old bookings and is absent from the choices', async () => {
    // Both bookings take hall 3 while it is still offered; after the retirement a new booking with
    // it is refused.
    const saved = await server.post(
      'add_event',
      orderForm({ name: 'Before Retiring', hall: '3' }),
      token,
    );
    // The reply names the new order only within its message, so the first run of digits there is
    // taken as its number. A message without digits makes the test fail here.
    const id = Number(/\d+/.exec(String(saved.message))![0]);
    const optionSaved = await server.post('add_event', optionForm({ hall: 3 }), token);
    const optionId = Number(/\d+/.exec(String(optionSaved.message))![0]);

    // The command finds the hall although the name is typed in lower case; its answer uses the
    // stored spelling.
    const run = await runAdminOn(server.database, ['hall', 'retire', 'olive terrace']);
    expect(run.out).toMatch(/^Retired the hall "Olive Terrace"/);

    const halls = (await server.get('selectOption', { id: 4, token }))['select_option'];
    expect(halls).not.toContainEqual(expect.objectContaining({ text: 'Olive Terrace' }));
    // Of the four halls only the retired one may disappear, so the length is checked as well as
    // the missing name.
    expect(halls).toHaveLength(3);

    const listing = await server.get('get_events', { year: 2025, month: 12, mode: 'order', token });
    expect(listing['events']).toContainEqual(
      expect.objectContaining({ id, name: 'Before Retiring', title: 'Wedding · Olive Terrace' }),
    );
    // The status letter goes with the kind of booking: H is sent for the order here and O for the
    // option below. Both must still resolve the retired hall's name.
    expect(
      await server.get('get_event_details', { order_id: id, status: 'H', token }),
    ).toMatchObject({
      status: 1,
      message: { hall_id: 3, hall_name: 'Olive Terrace' },
    });
    expect(
      await server.get('get_event_details', { order_id: optionId, status: 'O', token }),
    ).toMatchObject({ message: { hall_id: 3, hall_name: 'Olive Terrace' } });

    // A new booking cannot choose it; the old one can still be saved with it.
    expect(await server.post('add_event', orderForm({ hall: '3' }), token)).toEqual({
      status: 0,
      message: 'Please choose a hall from the list.',
    });
    // Sending order_id turns the same request into an edit of that booking. The hall is accepted
    // because the booking already has it.
    expect(
      await server.post(
        'add_event',
        orderForm({ order_id: id, name: 'Kept Hall', hall: '3' }),
        token,
      ),
    ).toMatchObject({ status: 1 });
    expect(
      await server.post('add_event', optionForm({ order_id: optionId, hall: '3' }), token),
    ).toMatchObject({ status: 1 });
    // Moving the booking to another hall and back is a new choice of a retired hall.
    await server.post('add_event', orderForm({ order_id: id, hall: '1' }), token);
    // The stored hall is now 1, so hall 3 no longer counts as kept. Having had it earlier gives
    // the order no right to take it back.
    expect(
      await server.post('add_event', orderForm({ order_id: id, hall: '3' }), token),
    ).toMatchObject({
      status: 0,
    });
  });

  it('a retired menu item stays on the orders that have it, and is not chosen anew', async () => {
    const saved = await server.post(
      'add_event',
      orderForm({ name: 'Menu Keeper', menu: '3', hall: '1' }),
      token,
    );
    const orderId = Number(/\d+/.exec(String(saved.message))![0]);
    // One line of an order's menu as the client sends it. Only the row varies, and row 7 of menu 3
    // is the item retired below.
    const line = (row: number) => ({ menu: 3, row, amount: 40, price: 18, comment: '' });
    // The item must be on the order before it is retired, since that is what later allows it to
    // stay.
    expect(
      await server.post('add_edit_event_menu', { order_id: orderId, params: [line(7)] }, token),
    ).toMatchObject({ status: 1 });

    // The item is named by its menu and its own name, again in another case than the stored one.
    // The status is checked so that a command that failed cannot pass for a retirement.
    expect(
      (
        await runAdminOn(server.database, [
          'menu-item',
          'retire',
          'Business lunch',
          'wine with lunch',
        ])
      ).status,
    ).toBe(0);

    const catalogue = await server.get('get_event_menu_list', { menu: 3, portion: '', token });
    expect(catalogue.message).not.toContainEqual(
      expect.objectContaining({ text: 'Wine with lunch' }),
    );
    const menu = await server.get('get_event_menu', { order_id: orderId, status: 'H', token });
    // Searching the reply as text finds the item at whatever depth the menu nests it.
    expect(JSON.stringify(menu.message)).toContain('Wine with lunch');
    // Saving the order's menu again keeps it; another order cannot add it.
    expect(
      await server.post(
        'add_edit_event_menu',
        { order_id: orderId, params: [{ ...line(7), amount: 45 }] },
        token,
      ),
    ).toMatchObject({ status: 1 });
    // This order is made after the retirement and has never had the item, so the exception for
    // kept items does not cover it.
    const other = await server.post(
      'add_event',
      orderForm({ name: 'Late Chooser', menu: '3', hall: '1' }),
      token,
    );
    const otherId = Number(/\d+/.exec(String(other.message))![0]);
    expect(
      await server.post('add_edit_event_menu', { order_id: otherId, params: [line(7)] }, token),
    ).toEqual({
      status: 0,
      message:
        'The item "\u2068Wine with lunch\u2069" is no longer offered. Please remove it from the list.',
    });
  });

  it('a retired worker leaves the meeting form, and its meetings keep name and colour', async () => {
    // The meeting is saved first, while the worker can still be chosen.
    await server.post('add_edit_delete_meeting', meetingForm({ worker: 'Avi Peretz' }), token);
    await runAdminOn(server.database, ['worker', 'retire', 'Avi Peretz']);
    const workers = (await server.get('getEmployerOption', { id: 8, token }))['select_option'];
    expect(workers).not.toContainEqual(expect.objectContaining({ text: 'Avi Peretz' }));
    const listing = await server.get('get_events', {
      year: 2025,
      month: 12,
      mode: 'meeting',
      token,
    });
    // The title and the border colour both depend on the worker, so the listing must still find
    // the retired entry even though the form no longer offers it.
    expect(listing['events']).toContainEqual(
      expect.objectContaining({ title: '09:15 · Avi Peretz', borderColor: '#16a085' }),
    );
  });
});

// Walks the command table itself, so a command added there is checked here without a change to the
// test.
it('the help names every command with an example', async () => {
  const { commands } = await import('../src/admin/run.ts');
  // The path leads to no database: asking for help must work before there is one.
  const help = (await runAdminOn('/nonexistent/halvex.db', ['--help'])).out;
  for (const command of commands) {
    // The help prints a shared verb once under a placeholder. "hall add" is looked up as "<list>
    // add" and "worker retire" as "<list> retire", while "worker add" and "worker colour" keep
    // their own lines.
    const words = command.words.join(' ');
    // The lists share their verbs, shown once; workers add with a colour, and have one more.
    const generic = /^worker (add|colour)$/.test(words)
      ? words
      : words.replace(/^(hall|event-type|service-style|portion|menu|worker) /, '<list> ');
    // The two leading spaces and the line feed tie the match to the end of a help line, so a
    // longer usage text does not pass for a shorter one. The filter drops an empty usage, which
    // would otherwise leave a trailing space. The second argument names the command if the check
    // fails.
    expect(help, words).toContain(`  ${[generic, command.usage].filter(Boolean).join(' ')}\n`);
    expect(command.example, words).toMatch(/npm run admin -- /);
  }
});

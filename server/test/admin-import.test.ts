/*
 * Exercises the CSV reader directly, then runs CSV imports through the admin command against a
 * live test server. The import tests share one server, one session token and one temporary folder.
 * Each writes its file there, runs the command on the server's database, and judges the result by
 * the command's output, by the server's replies or by a snapshot of the store. Entries from a
 * successful import stay for later tests, so a test that expects no change takes its own snapshot
 * first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CsvError, decodeUtf8, parseCsv } from '../src/admin/csv.ts';
import { runAdminOn, snapshot, startTestServer, type TestServer } from './helpers.ts';

describe('the CSV reader', () => {
  it.each([
    [
      'plain rows',
      'a,b\n1,2\n',
      [
        [1, ['a', 'b']],
        [2, ['1', '2']],
      ],
    ],
    [
      'CRLF and a last row without a line break',
      'a,b\r\n1,2',
      [
        [1, ['a', 'b']],
        [2, ['1', '2']],
      ],
    ],
    [
      'old Mac line ends',
      'a\r1\r',
      [
        [1, ['a']],
        [2, ['1']],
      ],
    ],
    [
      'blank lines skipped',
      'a\n\n\nb\n',
      [
        [1, ['a']],
        [4, ['b']],
      ],
    ],
    ['empty fields', ',x,\n', [[1, ['', 'x', '']]]],
    ['a comma in quotes', '"Herzl 1, Haifa",x\n', [[1, ['Herzl 1, Haifa', 'x']]]],
    ['doubled quotes', '"the ""Olive"" hall"\n', [[1, ['the "Olive" hall']]]],
    ['an empty quoted field', '"",x\n', [[1, ['', 'x']]]],
    [
      'line breaks in quotes, the next record on its own line',
      'name,note\n"two\r\nlines",x\nnext,y\n',
      [
        [1, ['name', 'note']],
        [2, ['two\nlines', 'x']],
        [4, ['next', 'y']],
      ],
    ],
    ['Hebrew with niqqud', 'אוּלָם,"גן, עם ""גפן"""\n', [[1, ['אוּלָם', 'גן, עם "גפן"']]]],
  ] as const)('reads %s', (_what, text, records) => {
    expect(parseCsv(text).map((r) => [r.line, r.fields])).toEqual(records);
  });

  it.each([
    ['an unclosed quote', 'a\nb,"open\nstill\n', 2, 'a quoted field is not closed'],
    [
      'text after a closing quote',
      'a\n"x"y\n',
      2,
      'a quoted field goes on after its closing quote',
    ],
    [
      'a quote inside a bare field',
      'a\nab"c\n',
      2,
      'a quote inside a field that does not start with one',
    ],
    ['the line after a quoted line break', '"1\n2"\n"x"y', 3, 'goes on after its closing quote'],
  ])('names the line of %s', (_what, text, line, reason) => {
    // The error is caught and returned, because both its line and its message are checked below.
    const error = (() => {
      try {
        parseCsv(text);
      } catch (e) {
        return e as CsvError;
      }
      // This stands outside the try, so it fails the test instead of being returned as if the
      // reader had thrown it.
      throw new Error('read without an error');
    })();
    expect(error).toBeInstanceOf(CsvError);
    expect(error.line).toBe(line);
    expect(error.message).toContain(reason);
  });

  it('drops a byte-order mark and refuses bytes that are no UTF-8, naming their line', () => {
    expect(decodeUtf8(Buffer.from('\ufeffname\n', 'utf8'))).toBe('name\n');
    const bytes = Buffer.concat([
      Buffer.from('a\nb\n'),
      Buffer.from([0xe0, 0x41]),
      Buffer.from('\n'),
    ]);
    expect(() => decodeUtf8(bytes)).toThrow('line 3: the file is not UTF-8 text');
  });
});

describe('import', () => {
  let server: TestServer;
  let token: string;
  let folder: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-files-'));
  });
  afterAll(() => server.close());

  // Returns the full path, ready to be a word of the command. A second call with the same name
  // overwrites the first file. The CRLF replacement also reaches line breaks inside quoted fields.
  const file = (name: string, text: string) => {
    const at = path.join(folder, name);
    // As spreadsheets save it: a byte-order mark and CRLF line ends.
    fs.writeFileSync(at, '\ufeff' + text.replace(/\n/g, '\r\n'));
    return at;
  };
  // Keeps the order of the server's reply, so the last text is the entry at the end of that list.
  const choices = async (id: number) =>
    ((await server.get('selectOption', { id, token }))['select_option'] as { text: string }[]).map(
      (c) => c.text,
    );

  // One row or more for each kind of list, with the kind spelled in several ways, such as "Event
  // Type" and "service_style". The two menu items name a menu and a portion that exist only
  // through earlier rows of this same file.
  const lists = [
    'List,Name,Colour,Menu,Portion,Price,Type',
    'hall,"אולם ""הגפן"", קומה 2",,,,,',
    'Event Type,"בר מצווה, בוקר",,,,,',
    'service_style,Buffet style,,,,,',
    'portion,מנות ראשונות,,,,,',
    'menu,"תפריט חתונה, קלאסי",,,,,',
    'worker,"Levi, Noa",#C0392B,,,,',
    'menu-item,"סלט ""ירוק"", עם עשבים",,"תפריט חתונה, קלאסי",מנות ראשונות,0,dish',
    'menu-item,Bar,,"תפריט חתונה, קלאסי",מנות ראשונות,12.5,extra',
  ].join('\n');

  it('a dry run reports what it would add and changes nothing', async () => {
    const before = await snapshot(server.store);
    const run = await runAdminOn(server.database, [
      'import',
      'lists',
      file('dry.csv', lists),
      '--dry-run',
    ]);
    expect(run.err).toBe('');
    expect(run.out.split('\n')).toEqual([
      'Dry run: nothing was changed. The file would add 8 entries:',
      '  line 2: hall "אולם "הגפן", קומה 2"',
      '  line 3: event type "בר מצווה, בוקר"',
      '  line 4: service style "Buffet style"',
      '  line 5: portion "מנות ראשונות"',
      '  line 6: menu "תפריט חתונה, קלאסי"',
      '  line 7: worker "Levi, Noa" in #c0392b',
      '  line 8: menu item "סלט "ירוק", עם עשבים" on "תפריט חתונה, קלאסי" at 0',
      '  line 9: menu item "Bar" on "תפריט חתונה, קלאסי" at 12.5 (extra)',
    ]);
    expect(await snapshot(server.store)).toBe(before);
  });

  it('Hebrew text and quoted commas read back as written', async () => {
    const run = await runAdminOn(server.database, ['import', 'lists', file('lists.csv', lists)]);
    expect(run).toMatchObject({ status: 0, out: 'Imported 8 list entries.' });
    // Imported entries go to the end of their list, so the last choice is the one to compare.
    expect((await choices(4)).at(-1)).toBe('אולם "הגפן", קומה 2');
    expect((await choices(7)).at(-1)).toBe('בר מצווה, בוקר');
    expect((await choices(1)).at(-1)).toBe('מנות ראשונות');
    const menus = (await server.get('selectOption', { id: 2, token }))['select_option'] as {
      second_number: number;
      text: string;
    }[];
    // The menu's number is not known beforehand; it is read from the choices because the item
    // request below asks for it.
    const menu = menus.at(-1)!;
    expect(menu.text).toBe('תפריט חתונה, קלאסי');
    const items = await server.get('get_event_menu_list', {
      menu: menu.second_number,
      portion: '',
      token,
    });
    // The words of the Type column come back as numbers: dish as 1 and extra as 2. The price 0
    // must survive as a real price and not count as missing.
    expect(items.message).toMatchObject([
      { text: 'סלט "ירוק", עם עשבים', price: 0, type: 1 },
      { text: 'Bar', price: 12.5, type: 2 },
    ]);
    const workers = (await server.get('getEmployerOption', { id: 8, token }))['select_option'];
    expect(workers).toContainEqual(expect.objectContaining({ text: 'Levi, Noa' }));
  });

  it('imports users without passwords, who sign in once one is set', async () => {
    // The second row leaves permission, phone and e-mail blank, which must not stop the import.
    const users = file(
      'users.csv',
      [
        'User name,Full name,Permission,Phone,E-mail',
        'rina,"שלו, רינה",read-only,050-1112233,rina@x.example',
        'tom,Tom Katz,,,',
      ].join('\n'),
    );
    const run = await runAdminOn(server.database, ['import', 'users', users]);
    expect(run.status).toBe(0);
    expect(run.out).toMatch(/^Imported 2 users\. They have no password yet/);
    // A user who has no password yet must not get in by sending an empty one.
    expect(await server.post('login', { username: 'rina', password: '' }, null)).toMatchObject({
      status: 0,
    });
    expect((await runAdminOn(server.database, ['user', 'list'])).out).toMatch(
      /rina\s+שלו, רינה\s+read-only\s+no password yet/,
    );
    await runAdminOn(server.database, ['user', 'reset-password', 'rina'], {
      password: 'Sunflower7',
    });
    // The name is typed in another case than in the file. The read-only permission of the row
    // shows up as can_update 'N'.
    expect(
      await server.post('login', { username: 'Rina', password: 'Sunflower7' }, null),
    ).toMatchObject({
      status: 1,
      user: { Name: 'שלו, רינה', MONUMBER: '050-1112233', can_update: 'N' },
    });
  });

  it('imports nothing when any row is bad, and names every bad row by its line', async () => {
    const before = await snapshot(server.store);
    const bad = file(
      'bad.csv',
      [
        'list,name,colour,menu,portion,price,type',
        'hall,Fine Hall,,,,,',
        'hall,"A hall with a note',
        'over two lines",,,,,',
        'worker,Rina,blue,,,,',
        'hall,garden hall,,,,,',
        'menu-item,Cake,,Business lunch,Desserts,-3,',
        'menu-item,Tea,,Business lunch,Desserts,,',
        'hall,Short',
        'room,Cellar,,,,,',
        'hall,Fine Hall,,,,,',
        'hall,Coloured,#fff,,,,',
      ].join('\n'),
    );
    for (const dryRun of [[], ['--dry-run']]) {
      const run = await runAdminOn(server.database, ['import', 'lists', bad, ...dryRun]);
      expect(run.status).toBe(1);
      expect(run.err.split('\n')).toEqual([
        'Refused: 9 of 10 rows are bad, so nothing was imported:',
        '  line 3: The name of the hall holds control or invisible characters (line breaks, tabs, zero-width marks).',
        '  line 5: "blue" is not a colour: give a CSS hex colour such as #3290d2.',
        '  line 6: There is already a hall named "Garden Hall".',
        '  line 7: The price cannot be negative.',
        '  line 8: A menu item needs a price.',
        '  line 9: The row has 2 fields where the header names 7 columns.',
        '  line 10: "room" is not a list: give hall, event-type, service-style, portion, menu, worker or menu-item.',
        '  line 11: There is already a hall named "Fine Hall".',
        '  line 12: A hall takes no colour.',
      ]);
    }
    expect(await snapshot(server.store)).toBe(before);
  });

  // A null text stands for a file that is never written. In the case of two users of one name
  // neither is stored yet, so the clash is found between the rows, ignoring case, and reported on
  // the later one.
  it.each([
    [
      'a column the import does not read',
      'username,full_name,role\nx,X,admin\n',
      /column "role" that is not read/,
    ],
    [
      'a password column',
      'username,full_name,password\nx,X,Secret123\n',
      /passwords are not imported/,
    ],
    [
      'a row with a field too many',
      'username,full_name\nx,X,extra\n',
      /line 2: The row has 3 fields where the header names 2 columns/,
    ],
    [
      'two users of one name',
      'username,full_name\nNoa,A\nnoa,B\n',
      /line 3: The user name "noa" is taken by "Noa"/,
    ],
    ['a missing file', null, /There is no file/],
  ])('refuses users with %s', async (_what, text, reason) => {
    const before = await snapshot(server.store);
    const at = text === null ? path.join(folder, 'none.csv') : file('refused.csv', text);
    const run = await runAdminOn(server.database, ['import', 'users', at]);
    expect(run.status).toBe(1);
    expect(run.err).toMatch(reason);
    expect(await snapshot(server.store)).toBe(before);
  });
});

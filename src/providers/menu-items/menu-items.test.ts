import { MenuItemRecord } from '../records';
import {
  isSameForRemoval,
  isSameItem,
  lineTotal,
  looseEqual,
  markListed,
  mergeChosen,
  recordsOf,
  seedChosen,
  withoutItem,
} from './menu-items';

const salad: MenuItemRecord = { text: 'Salad', menu: 3, row: 2, portion: 1, type: 1 };

describe('looseEqual', () => {
  it.each([
    [3, '3', true],
    ['3', 3, true],
    [3, ' 3 ', true],
    [3, 3, true],
    ['a', 'a', true],
    [null, undefined, true],
    [3, '4', false],
    [0, '', false],
    ['', null, false],
    [1, 'one', false],
    ['3', '03', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected);
  });
});

describe('item identity', () => {
  it.each<[string, MenuItemRecord, boolean, boolean]>([
    ['the same values as text', { ...salad, menu: '3', row: '2', portion: '1' }, true, true],
    ['another type', { ...salad, type: 2 }, true, false],
    ['type as text', { ...salad, type: '1' }, true, true],
    ['another row', { ...salad, row: 5 }, false, false],
    ['another portion', { ...salad, portion: 2 }, false, false],
    ['another name', { ...salad, text: 'Soup' }, false, false],
    ['another menu', { ...salad, menu: 4 }, false, false],
  ])('%s: same item %s, same for removal %s', (_case, other, same, removal) => {
    expect(isSameItem(salad, other)).toBe(same);
    expect(isSameForRemoval(salad, other)).toBe(removal);
  });

  it('removal keeps every entry of another type or item, in order', () => {
    const other = { ...salad, type: 2 };
    const soup = { ...salad, text: 'Soup' };
    const copy = { ...salad, row: '2' };
    const { kept, dropped } = withoutItem([other, copy, soup], salad);
    expect(kept).toEqual([other, soup]);
    expect(kept[0]).toBe(other);
    expect(dropped).toEqual([copy]);
  });
});

describe('seeding and marking', () => {
  const orderMenu = () => [
    {
      text: 'Starters',
      data: [{ t_032_text: 'Salad', cost: 0, menu: 3, row: 2, portion: 1, type: 1, comment: null }],
    },
    {
      text: 'Extras',
      data: [{ t_032_text: 'Bar', cost: 45.5, menu: 3, row: 9, portion: 4, type: 2, comment: 'x' }],
    },
  ];

  it('seeds the very items of the groups, under the chooser names, ticked', () => {
    const groups = orderMenu();
    const chosen = seedChosen(groups);
    expect(chosen).toHaveLength(2);
    expect(chosen[1]).toBe(groups[1].data[0]);
    expect(chosen[0]).toMatchObject({ text: 'Salad', price: 0, checked: true, comment: '' });
    expect(chosen[1]).toMatchObject({ text: 'Bar', price: 45.5, comment: 'x' });
  });

  it.each([[null], [undefined], [[]]])('seeds nothing from %j', (groups) => {
    expect(seedChosen(groups)).toEqual([]);
  });

  it('ticks the listed items the chosen list holds, across listings as text or numbers', () => {
    const chosen = seedChosen(orderMenu());
    const listing = () => [
      { text: 'Salad', menu: '3', row: '2', portion: '1', type: '1', price: 0 },
      { text: 'Soup', menu: 3, row: 3, portion: 1, type: 1, price: 0 },
    ];
    for (let round = 0; round < 2; round++) {
      const listed = markListed(listing(), chosen);
      expect(listed.map((item) => item['checked'] === true)).toEqual([true, false]);
    }
    expect(chosen).toHaveLength(2);
  });
});

describe('mergeChosen', () => {
  const dish = (text: string, fields: MenuItemRecord = {}): MenuItemRecord => ({
    ...salad,
    text,
    row: text.length,
    ...fields,
  });
  // Each case: the chosen list by name (saved ones marked *), the server's menu, the names
  // being removed, and the chosen list that results.
  it.each<[string, string[], string[], string[], string[]]>([
    ['nothing changed', ['Soup*', 'Bar*'], ['Soup', 'Bar'], [], ['Soup', 'Bar']],
    ['removed in the editor', ['Soup*', 'Bar*'], ['Bar'], [], ['Bar']],
    ['ticked here, not saved yet', ['Soup*', 'Fish'], ['Soup'], [], ['Soup', 'Fish']],
    ['added elsewhere', ['Soup*'], ['Soup', 'Cake'], [], ['Soup', 'Cake']],
    ['still listed while its removal is out', ['Soup*'], ['Soup', 'Bar'], ['Bar'], ['Soup']],
    ['the menu emptied', ['Soup*', 'Fish'], [], [], ['Fish']],
  ])('%s', (_case, chosenNames, serverNames, removing, expected) => {
    const chosen = chosenNames.map((name) =>
      dish(name.replace('*', ''), { saved: name.endsWith('*') }),
    );
    const onServer = serverNames.map((name) => dish(name, { amount: 9 }));
    const merged = mergeChosen(chosen, onServer, {
      isSaved: (item) => item['saved'] === true,
      isBeingRemoved: (item) => removing.includes(String(item['text'])),
    });
    expect(merged.map((item) => item['text'])).toEqual(expected);
    // An entry that stays is the very item, with what the user set on it.
    for (const entry of merged.filter((item) => chosen.includes(item)))
      expect(entry['amount']).toBeUndefined();
  });
});

describe('recordsOf', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ a: 1, b: 2 }, [1, 2]],
    [null, []],
    [undefined, []],
  ])('%j gives %j', (message, expected) => {
    expect(recordsOf(message as never)).toEqual(expected);
  });
});

describe('lineTotal', () => {
  it.each([
    [3, 45.5, '136.5'],
    [3, 0.5, '1.5'],
    ['3', '0.1', '0.3'],
    [2, 120, '240'],
    [1, 0, '0'],
    ['', 12, '0'],
    [null, 12, '0'],
    [3, 1 / 3, '1'],
    ['7', '12.25', '85.75'],
    ['abc', 3, ''],
  ])('%j × %j shows %s', (amount, price, shown) => {
    expect(lineTotal(amount, price)).toBe(shown);
  });
});

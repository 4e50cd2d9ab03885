import { Signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ITEM_NOT_REMOVED } from '../../providers/menu-items/menu-item-removal';
import { screenOnFakes } from '../../providers/menu-items/testing';
import { LookupItem, MenuGroup, MenuItemRecord } from '../../providers/records';
import { ALL_PORTIONS, ChooseMenuPage } from './choose-menu.page';

interface Screen {
  listed: Signal<MenuItemRecord[]>;
  portions: Signal<readonly LookupItem[]>;
  portion: FormControl<unknown>;
}

/** The order's menu: one dish of portion 1. */
const orderMenu = (): MenuGroup[] => [
  {
    text: 'Starters',
    data: [
      {
        t_032_text: 'Salad',
        cost: 0,
        amount: 40,
        menu: 3,
        row: 2,
        portion: 1,
        type: 1,
        comment: null,
        order: 1042,
      },
    ],
  },
];

/** A listing of the menu's items as the server sends them, numbers as text or not. */
const listing = (portion: number | '') => {
  const items = [
    { text: 'Salad', menu: '3', row: '2', portion: '1', type: '1', price: 0 },
    { text: 'Soup', menu: 3, row: 3, portion: 1, type: 1, price: 0 },
    { text: 'Bar', menu: 3, row: 9, portion: 4, type: 2, price: 45.5 },
  ];
  return {
    status: 1,
    message: items.filter((item) => portion === '' || Number(item.portion) === portion),
  };
};

async function chooser(menuList: MenuGroup[] | null = orderMenu()) {
  const built = await screenOnFakes(ChooseMenuPage, {
    canUpdate: 'Y',
    calls: ['getSelectOption', 'getMenuList', 'deleteMenu'],
    inputs: { order_id: 1042, status: 'H', menu: 3, menuList },
  });
  const screen = built.page as unknown as Screen;
  const { calls } = built;
  /** Answers the latest listing with the items of the portion it asked for. */
  const answerListing = (index = calls['getMenuList'].length - 1) => {
    const call = calls['getMenuList'][index];
    const asked = call.args[1] as string;
    call.reply.next(listing(asked === '' ? '' : Number(asked)));
  };
  const shown = (text: string) => screen.listed().find((item) => item['text'] === text)!;
  const chosenTexts = () => built.page.itemData.map((item) => item['text']);
  return { ...built, screen, answerListing, shown, chosenTexts };
}

describe('ChooseMenuPage listing', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('asks for the portions and every item of the menu with "Please Wait" once', async () => {
    const { screen, calls, loadings, answerListing } = await chooser();
    expect(calls['getSelectOption'][0].args).toEqual([1]);
    expect(calls['getMenuList'][0].args).toEqual([3, '']);
    calls['getSelectOption'][0].reply.next({
      status: 1,
      select_option: [{ second_number: 1, text: 'Starters' }],
    });
    expect(screen.portions().map((p) => p.text)).toEqual(['All', 'Starters']);
    answerListing();
    expect(loadings).toHaveLength(1);
    expect(loadings[0].hidden).toBe(true);
    screen.portion.setValue(4);
    screen.portion.setValue(ALL_PORTIONS);
    expect(calls['getMenuList'].map((call) => call.args[1])).toEqual(['', '4', '']);
    expect(loadings).toHaveLength(1);
  });

  it('seeds the order menu once; marking survives portion changes without a second copy', async () => {
    const { page, screen, answerListing, shown, chosenTexts } = await chooser();
    answerListing();
    expect(chosenTexts()).toEqual(['Salad']);
    expect(page.itemData[0]).toMatchObject({ text: 'Salad', price: 0, checked: true, comment: '' });
    expect(screen.listed().map((item) => item['checked'] === true)).toEqual([true, false, false]);
    page.setItemValue(true, shown('Bar'));
    for (const portion of [4, 1, ALL_PORTIONS, 4, ALL_PORTIONS]) {
      screen.portion.setValue(portion);
      answerListing();
    }
    expect(chosenTexts()).toEqual(['Salad', 'Bar']);
    expect(screen.listed().map((item) => item['checked'] === true)).toEqual([true, false, true]);
    // Ticking a listed item that is chosen already adds no copy.
    page.setItemValue(true, shown('Salad'));
    expect(chosenTexts()).toEqual(['Salad', 'Bar']);
  });

  it('drops the reply of a listing that was overtaken by a later choice', async () => {
    const { screen, calls, answerListing } = await chooser();
    answerListing();
    screen.portion.setValue(1);
    screen.portion.setValue(4);
    answerListing(2);
    answerListing(1);
    expect(screen.listed().map((item) => item['text'])).toEqual(['Bar']);
    expect(calls['getMenuList']).toHaveLength(3);
  });

  it('a refused listing lists nothing; a failed one keeps the list', async () => {
    const { screen, calls, answerListing } = await chooser();
    answerListing();
    screen.portion.setValue(4);
    calls['getMenuList'][1].reply.error(new Error('offline'));
    expect(screen.listed()).toHaveLength(3);
    screen.portion.setValue(1);
    calls['getMenuList'][2].reply.next({ status: 0, message: 'No' });
    expect(screen.listed()).toEqual([]);
  });

  it('an order without a menu starts with nothing chosen and nothing ticked', async () => {
    const { page, screen, answerListing } = await chooser(null);
    answerListing();
    expect(page.itemData).toEqual([]);
    expect(screen.listed().some((item) => item['checked'])).toBe(false);
  });
});

describe('ChooseMenuPage ticks', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('clearing an item of the order deletes it at once with the order set; a tick adds it with amount 1', async () => {
    const { page, calls, answerListing, shown, chosenTexts } = await chooser();
    answerListing();
    const salad = shown('Salad');
    page.setItemValue(false, salad);
    expect(chosenTexts()).toEqual([]);
    expect(calls['deleteMenu']).toHaveLength(1);
    expect(calls['deleteMenu'][0].args[0]).toBe(salad);
    expect(salad).toMatchObject({ order: 1042, amount: 1, itemStatus: '' });
    calls['deleteMenu'][0].reply.next({ status: 1, message: 'removed' });
    page.setItemValue(true, salad);
    expect(page.itemData).toEqual([salad]);
    expect(salad['amount']).toBe(1);
  });

  it('clearing with an empty chosen list sends nothing', async () => {
    const { page, calls, answerListing, shown } = await chooser(null);
    answerListing();
    page.setItemValue(false, shown('Soup'));
    expect(calls['deleteMenu']).toHaveLength(0);
  });

  it.each([
    ['a refusal', { status: 0, message: 'Still on the menu' }, 'Still on the menu'],
    ['no reply', new Error('offline'), ITEM_NOT_REMOVED],
  ])('%s for an item of the order: told, chosen and ticked again', async (_case, outcome, told) => {
    const { page, calls, answerListing, shown, chosenTexts, prompts } = await chooser();
    answerListing();
    page.setItemValue(true, shown('Soup'));
    page.setItemValue(false, shown('Salad'));
    const reply = calls['deleteMenu'][0].reply;
    if (outcome instanceof Error) reply.error(outcome);
    else reply.next(outcome);
    expect(prompts).toEqual([['Error', told]]);
    expect(chosenTexts()).toEqual(['Salad', 'Soup']);
    expect(shown('Salad')['checked']).toBe(true);
  });

  it('a refused removal of an item never saved is no fault: it stays cleared', async () => {
    const { page, calls, answerListing, shown, chosenTexts, prompts } = await chooser();
    answerListing();
    page.setItemValue(true, shown('Soup'));
    page.setItemValue(false, shown('Soup'));
    calls['deleteMenu'][0].reply.next({ status: 0, message: 'Not on the menu' });
    expect(prompts).toEqual([]);
    expect(chosenTexts()).toEqual(['Salad']);
  });

  it('"CONTINUE" hands the editor the chosen list itself', async () => {
    const { page, pushed, answerListing } = await chooser();
    answerListing();
    page.openAddMenuPage();
    await Promise.resolve();
    expect(pushed[0][0]).toBe('AddMenuPage');
    expect(pushed[0][1]).toEqual({ order_id: 1042, status: 'H', itemData: page.itemData });
    expect(pushed[0][1]?.['itemData']).toBe(page.itemData);
  });
});

import { Signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { ITEM_NOT_REMOVED } from '../../providers/menu-items/menu-item-removal';
import { SavedMenuItems } from '../../providers/menu-items/saved-menu-items';
import { screenOnFakes, tap } from '../../providers/menu-items/testing';
import { LookupItem, MenuGroup, MenuItemRecord } from '../../providers/records';
import { ALL_PORTIONS, ChooseMenuPage, NOT_PUT_BACK, UNDO_TIME } from './choose-menu.page';

/** Lets the toast that a clearing offers be built. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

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
    calls: ['getSelectOption', 'getMenuList', 'deleteMenu', 'getMenu', 'addMenu'],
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

  it('clearing an item of the order deletes it at once with the order set; once the undo is gone, a tick adds it with amount 1', async () => {
    const { page, calls, answerListing, shown, chosenTexts, toasts } = await chooser();
    answerListing();
    const salad = shown('Salad');
    page.setItemValue(false, salad);
    expect(chosenTexts()).toEqual([]);
    expect(calls['deleteMenu']).toHaveLength(1);
    expect(calls['deleteMenu'][0].args[0]).toBe(salad);
    expect(salad).toMatchObject({ order: 1042, amount: 1, itemStatus: '' });
    calls['deleteMenu'][0].reply.next({ status: 1, message: 'removed' });
    await settle();
    // The few seconds of the undo run out.
    toasts[0].close?.();
    await settle();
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

describe('ChooseMenuPage undo of a cleared tick', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  /** The order's Salad, 40 of them with a comment, cleared. */
  async function cleared() {
    const built = await chooser();
    built.answerListing();
    const salad = built.page.itemData[0];
    salad['comment'] = 'No nuts';
    built.page.setItemValue(false, built.shown('Salad'));
    await settle();
    return { ...built, salad };
  }

  it('offers "Removed Salad. Undo" for a few seconds; Undo puts it back as it was, on the server once removed there', async () => {
    const { page, calls, shown, chosenTexts, toasts, salad } = await cleared();
    expect(toasts[0]).toMatchObject({
      message: 'Removed {{item}}.',
      duration: UNDO_TIME,
      buttons: [{ text: 'Undo' }],
    });
    tap(toasts[0], 'Undo');
    expect(chosenTexts()).toEqual(['Salad']);
    expect(page.itemData[0]).toBe(salad);
    expect(salad).toMatchObject({ amount: 40, comment: 'No nuts', price: 0, itemStatus: '' });
    expect(shown('Salad')['checked']).toBe(true);
    // It waits for the removal, so the two requests cannot cross.
    expect(calls['addMenu']).toHaveLength(0);
    calls['deleteMenu'][0].reply.next({ status: 1, message: 'removed' });
    await settle();
    expect(calls['addMenu']).toHaveLength(1);
    expect(calls['addMenu'][0].args[0]).toEqual({
      order_id: 1042,
      params: [
        expect.objectContaining({ text: 'Salad', amount: 40, price: 0, comment: 'No nuts' }),
      ],
    });
    calls['addMenu'][0].reply.next({ status: 1, message: 'saved' });
    expect(TestBed.inject(SavedMenuItems).has(salad)).toBe(true);
  });

  it('ticking the item again while the undo is offered is the undo', async () => {
    const { page, calls, shown, toasts, salad } = await cleared();
    page.setItemValue(true, shown('Salad'));
    expect(page.itemData).toEqual([salad]);
    expect(salad['amount']).toBe(40);
    expect(toasts[0].dismissed).toBe(true);
    calls['deleteMenu'][0].reply.next({ status: 1, message: 'removed' });
    await settle();
    expect(calls['addMenu']).toHaveLength(1);
  });

  it('when the server kept it, it is back already and Undo sends nothing more', async () => {
    const { calls, toasts, prompts, chosenTexts } = await cleared();
    calls['deleteMenu'][0].reply.next({ status: 0, message: 'Still there' });
    await settle();
    expect(prompts).toEqual([['Error', 'Still there']]);
    tap(toasts[0], 'Undo');
    await settle();
    expect(chosenTexts()).toEqual(['Salad']);
    expect(calls['addMenu']).toHaveLength(0);
  });

  it('an item ticked in this visit, cleared, comes back here only: the server never had it', async () => {
    const { page, calls, shown, toasts, chosenTexts, prompts } = await cleared();
    tap(toasts[0], 'Undo');
    const soup = shown('Soup');
    page.setItemValue(true, soup);
    soup['amount'] = 6;
    page.setItemValue(false, soup);
    await settle();
    tap(toasts[1], 'Undo');
    expect(chosenTexts()).toEqual(['Salad', 'Soup']);
    expect(soup['amount']).toBe(6);
    calls['deleteMenu'][1].reply.next({ status: 0, message: 'Not on the menu' });
    await settle();
    expect(prompts).toEqual([]);
    expect(calls['addMenu']).toHaveLength(0);
  });

  it.each([
    [
      'refused',
      (call: { reply: { next: (r: unknown) => void } }) => call.reply.next({ status: 0 }),
    ],
    [
      'without a reply',
      (call: { reply: { error: (e: unknown) => void } }) => call.reply.error(new Error('offline')),
    ],
  ])('a put-back %s says so; the item stays ticked for the editor’s save', async (_case, fail) => {
    const { calls, toasts, prompts, chosenTexts, salad } = await cleared();
    tap(toasts[0], 'Undo');
    calls['deleteMenu'][0].reply.next({ status: 1, message: 'removed' });
    await settle();
    fail(calls['addMenu'][0] as never);
    expect(prompts).toEqual([['Error', NOT_PUT_BACK]]);
    expect(chosenTexts()).toEqual(['Salad']);
    expect(TestBed.inject(SavedMenuItems).has(salad)).toBe(false);
  });

  it('a second clearing, or leaving the screen, ends the offer', async () => {
    const { page, shown, toasts } = await cleared();
    page.setItemValue(true, shown('Soup'));
    page.setItemValue(false, shown('Soup'));
    await settle();
    expect(toasts[0].dismissed).toBe(true);
    expect(toasts[1].dismissed).toBeUndefined();
    page.ionViewWillLeave();
    expect(toasts[1].dismissed).toBe(true);
  });
});

describe('ChooseMenuPage shown again after the editor', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  /** The order's menu as the server sends it after the editor's work. */
  const menuReply = (...items: MenuGroup['data']) => ({
    status: 1,
    message: { menu: 3, menuData: items.length ? [{ text: 'Starters', data: items }] : null },
  });
  const bar = () => ({
    t_032_text: 'Bar',
    cost: 45.5,
    amount: 2,
    menu: 3,
    row: 9,
    portion: 4,
    type: 2,
  });

  it('follows the order’s menu on the server, keeping what was ticked here and not saved yet', async () => {
    const { page, calls, pushed, answerListing, shown, chosenTexts } = await chooser();
    answerListing();
    page.setItemValue(true, shown('Soup'));
    page.ionViewWillEnter();
    expect(calls['getMenu']).toHaveLength(0);
    page.openAddMenuPage();
    // The editor removed Salad; Bar came onto the order meanwhile.
    page.ionViewWillEnter();
    expect(calls['getMenu'][0].args).toEqual([1042, 'H']);
    calls['getMenu'][0].reply.next(menuReply(bar()));
    expect(chosenTexts()).toEqual(['Soup', 'Bar']);
    expect(page.itemData[1]).toMatchObject({ price: 45.5, amount: 2, checked: true });
    expect(['Salad', 'Soup', 'Bar'].map((text) => shown(text)['checked'])).toEqual([
      false,
      true,
      true,
    ]);
    // "CONTINUE" hands on the order's menu as it is now.
    page.openAddMenuPage();
    await settle();
    const handed = pushed[1][1]?.['itemData'] as MenuItemRecord[];
    expect(handed.map((item) => item['text'])).toEqual(['Soup', 'Bar']);
  });

  it('an item the server still lists while its removal is out stays cleared', async () => {
    const { page, calls, answerListing, shown, chosenTexts } = await chooser();
    answerListing();
    page.setItemValue(false, shown('Salad'));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    calls['getMenu'][0].reply.next(menuReply(orderMenu()[0].data[0]));
    expect(chosenTexts()).toEqual([]);
    expect(shown('Salad')['checked']).toBe(false);
  });

  it.each([
    ['a refusal', (reply: { next: (r: unknown) => void }) => reply.next({ status: 0 })],
    ['no reply', (reply: { error: (e: unknown) => void }) => reply.error(new Error('offline'))],
  ])('%s keeps the chosen list as it was', async (_case, answer) => {
    const { page, calls, answerListing, chosenTexts } = await chooser();
    answerListing();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    answer(calls['getMenu'][0].reply as never);
    expect(chosenTexts()).toEqual(['Salad']);
  });
});

/*
 * Drives the order's menu editor through its methods, with server calls, alerts and toasts
 * replaced by fakes that record what they were given. Each test builds its own screen from row
 * objects and keeps hold of them, so an edit is checked on the very object handed in. Server
 * replies are sent by hand, which lets a test look at the state between a call and its answer. The
 * groups cover typing in the fields, removing a row and saving the list.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Signal } from '@angular/core';
import { screenOnFakes, tap } from '../../providers/menu-items/testing';
import { SavedMenuItems } from '../../providers/menu-items/saved-menu-items';
import { MenuItemRecord } from '../../providers/records';
import { MAYBE_SAVED, NOTHING_SAVED } from '../../providers/write-feedback';
import { notSent, replyCut } from '../../testing/failed-calls';
import { TestBed } from '@angular/core/testing';
import { lineTotal } from '../../providers/menu-items/menu-items';
import { AddMenuPage } from './add-menu.page';

const lineTotalOf = (row: MenuItemRecord) => lineTotal(row['amount'], row['price']);

/**
 * The page declares rows as protected, so the tests reach it through this shape and a cast by way
 * of unknown.
 */
interface Screen {
  rows: Signal<MenuItemRecord[]>;
}

/**
 * The row number is the length of the text: "Bar" gets 3 and "Soup" gets 4, while two names of
 * equal length would share one. The fields are spread last, so they win over the defaults.
 */
const item = (text: string, fields: MenuItemRecord = {}): MenuItemRecord => ({
  text,
  menu: 3,
  row: text.length,
  portion: 1,
  type: 1,
  amount: 3,
  price: 45.5,
  comment: '',
  ...fields,
});

async function editor(itemData: MenuItemRecord[]) {
  const built = await screenOnFakes(AddMenuPage, {
    canUpdate: 'Y',
    calls: ['addMenu', 'deleteMenu'],
    inputs: { order_id: 1042, status: 'H', itemData },
  });
  return { ...built, screen: built.page as unknown as Screen };
}

describe('AddMenuPage fields', () => {
  // Focus stores 3 in prevValue and empties the field; a blur with '' puts back the number 3. The
  // '5' is written by changeAmount, as a blur with text leaves the figure alone.
  it('a field is emptied on focus and given back on blur when left empty', async () => {
    const bar = item('Bar');
    const { page } = await editor([bar]);
    page.makeZeroAmount(bar);
    expect(bar['amount']).toBe('');
    page.changeAmountOnBlur(bar, '');
    expect(bar['amount']).toBe(3);
    page.makeZeroAmount(bar);
    page.changeAmount(bar, '5');
    page.changeAmountOnBlur(bar, '5');
    expect(bar['amount']).toBe('5');
  });

  // Both fields share prevValue, so the price's blur has to run before the amount's focus. Here
  // 45.5 is restored first and then 3 is remembered; in the other order the price would come back
  // as 3.
  it('one remembered value: from a price straight into an amount restores the price', async () => {
    const bar = item('Bar');
    const { page } = await editor([bar]);
    page.makeZeroPrice(bar);
    page.changePriceOnBlur(bar, '');
    page.makeZeroAmount(bar);
    expect(bar).toMatchObject({ price: 45.5, amount: '' });
    page.changeAmountOnBlur(bar, '');
    expect(bar).toMatchObject({ price: 45.5, amount: 3 });
  });

  it('the comment prompt: "CANCEL" keeps the comment, "SAVE" stores the text, empty too', async () => {
    const bar = item('Bar', { comment: 'old' });
    const { page, alerts } = await editor([bar]);
    await page.openChatBox(bar);
    expect(alerts[0].inputs?.[0]).toMatchObject({ name: 'comment', value: 'old' });
    expect(tap(alerts[0], 'CANCEL')).toBeUndefined();
    expect(bar['comment']).toBe('old');
    // An empty string is a real answer here: the handler falls back only on null or undefined, so
    // '' replaces "old".
    tap(alerts[0], 'SAVE', { comment: '' });
    expect(bar['comment']).toBe('');
  });

  it('the full name shows for 2 seconds at the bottom with "X"', async () => {
    const bar = item('A long name of a dish');
    const { page, toasts } = await editor([bar]);
    await page.openFullText(bar);
    expect(toasts[0]).toMatchObject({
      message: 'A long name of a dish',
      duration: 2000,
      position: 'bottom',
      buttons: [{ text: 'X', role: 'cancel' }],
    });
  });
});

describe('AddMenuPage removal', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('"OK" drops the row, deletes it at once with the order set; the chooser list loses it too', async () => {
    const bar = item('Bar');
    const soup = item('Soup');
    const chosen = [bar, soup];
    const { page, screen, alerts, calls } = await editor(chosen);
    await page.removeItem(bar);
    tap(alerts[0], 'CANCEL');
    // "CANCEL" carries no handler, so neither the list nor the server is touched until "OK".
    expect(calls['deleteMenu']).toHaveLength(0);
    tap(alerts[0], 'OK');
    // The row goes before the server has answered; no reply is sent in this test.
    expect(screen.rows()).toEqual([soup]);
    expect(calls['deleteMenu'].map((call) => call.args[0])).toEqual([bar]);
    expect(bar['order']).toBe(1042);
    // The chooser's own list: back there, the item is no longer ticked or handed on again.
    expect(chosen).toEqual([soup]);
  });

  it('a saved item the server keeps comes back in its place, with a message', async () => {
    const bar = item('Bar');
    const soup = item('Soup');
    const chosen = [bar, soup];
    const { page, screen, alerts, calls, prompts } = await editor(chosen);
    // Marks both rows just as an accepted save does, so the removal concerns an item the server
    // already has.
    TestBed.inject(SavedMenuItems).mark([bar, soup]);
    await page.removeItem(bar);
    tap(alerts[0], 'OK');
    calls['deleteMenu'][0].reply.next({ status: 0, message: 'Kept' });
    // The refusal puts "Bar" back ahead of "Soup", not at the end, because the order before the
    // removal was remembered.
    expect(screen.rows()).toEqual([bar, soup]);
    expect(chosen).toEqual([bar, soup]);
    expect(prompts).toEqual([['Error', 'Kept']]);
  });
});

describe('AddMenuPage save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends the whole list with every field, typed figures as text; accepted, it closes', async () => {
    const bar = item('Bar', { checked: true, itemStatus: '' });
    const { page, calls, successes, pops } = await editor([bar]);
    page.makeZeroAmount(bar);
    page.changeAmount(bar, '5');
    page.changeAmountOnBlur(bar, '5');
    page.save();
    // The first call is still unanswered, so the saving flag turns this second one away.
    page.save();
    expect(calls['addMenu']).toHaveLength(1);
    // The untouched price stays the number 45.5 while the typed amount is the text '5'. Extra
    // fields such as checked travel along, since the rows are sent whole.
    expect(calls['addMenu'][0].args[0]).toEqual({
      order_id: 1042,
      params: [{ ...item('Bar'), amount: '5', checked: true, itemStatus: '' }],
    });
    calls['addMenu'][0].reply.next({ status: 1, message: 'Saved' });
    expect(successes).toEqual(['Saved']);
    expect(pops()).toBe(1);
    expect(TestBed.inject(SavedMenuItems).has(bar)).toBe(true);
  });

  it('figures typed with a comma count and go as digits; one that is no number holds "Save"', async () => {
    const bar = item('Bar');
    const soup = item('Soup');
    const { page, calls } = await editor([bar, soup]);
    // A computed signal needs no "this", so it can be taken off the page and called alone.
    const figuresRead = (page as unknown as { figuresRead: () => boolean }).figuresRead;
    page.changeAmount(bar, '2,5');
    page.changePrice(bar, '1,200');
    // A comma before one digit is read as a decimal point and one before three digits as a
    // thousands separator: 2.5 times 1200 gives 3000.
    expect(lineTotalOf(bar)).toBe('3000');
    page.changePrice(soup, '12,5,0');
    expect(figuresRead()).toBe(false);
    // Turned away before the saving flag is set, so the later save with a corrected price still
    // goes through.
    page.save();
    expect(calls['addMenu']).toHaveLength(0);
    page.changePrice(soup, '12,50');
    expect(figuresRead()).toBe(true);
    page.save();
    const params = (calls['addMenu'][0].args[0] as { params: MenuItemRecord[] }).params;
    expect(params.map((sent) => [sent['amount'], sent['price']])).toEqual([
      ['2.5', '1200'],
      [3, '12.50'],
    ]);
  });

  it('an empty list sends empty params', async () => {
    const { page, calls } = await editor([]);
    // With no rows there is no figure that fails to read, so the save is not held back.
    page.save();
    expect(calls['addMenu'][0].args[0]).toEqual({ order_id: 1042, params: [] });
  });

  it.each([
    ['a refusal', { status: 0, message: 'Refused' }, 'Refused'],
    ['no connection', notSent(), NOTHING_SAVED],
    ['a reply cut off', replyCut(), MAYBE_SAVED],
  ])('%s shows the error and keeps the screen and rows', async (_case, outcome, told) => {
    const bar = item('Bar');
    const { page, screen, calls, prompts, pops, loadings } = await editor([bar]);
    page.save();
    const reply = calls['addMenu'][0].reply;
    // A refusal is an ordinary reply with status 0, whereas the two connection failures arrive on
    // the error channel.
    if (outcome instanceof HttpErrorResponse) reply.error(outcome);
    else reply.next(outcome);
    expect(prompts).toEqual([['Error', told]]);
    expect(pops()).toBe(0);
    expect(screen.rows()).toEqual([bar]);
    expect(loadings.every((loading) => loading.hidden)).toBe(true);
    // A failed save must release the saving flag; otherwise this retry would be dropped and the
    // count would stay at 1.
    page.save();
    expect(calls['addMenu']).toHaveLength(2);
  });
});

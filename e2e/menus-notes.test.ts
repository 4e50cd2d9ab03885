/*
 * Exercises an order's notes and menu screens in two languages, comparing what the page shows with
 * what the server returns. Some tests borrow orders of this month by their position in number
 * order; others create an order with three menu items through the API and open it from its day.
 * The menu path runs from order form to menu list, chooser and editor, and the earlier screens
 * stay open beneath the later ones, so each has to show the changes when the user returns. Ticking
 * an item waits for the editor's save, while clearing a tick deletes it on the server at once.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  Entry,
  Language,
  key,
  listing,
  loadedGrid,
  monthAfter,
  openDay,
  openDayAhead,
  text,
  thisMonth,
} from './calendar-support';
import { API, StoredSession, money, openSignedIn } from './support/app';

/**
 * Used as the lookup key for `text`, so it has to match the app's own sentence to the letter.
 */
const NOTHING_SAVED =
  'Nothing was saved: the server could not be reached. Please check the connection and try again.';

// Notes and menu items are added to orders the demo data has this month; no order is made or
// removed, so the calendars stay as the other tests expect them.

interface MenuItem {
  /**
   * This text is also what the page prints for the item, and the tests use it to tie a server item
   * to its line.
   */
  t_032_text: string;
  amount: number | string;
  cost: number | string;
  comment: string | null;
  menu: number;
  row: number;
  portion: number;
  type: number;
}

/** The orders of this month, in number order. */
async function ordersOfThisMonth(request: APIRequestContext, session: StoredSession) {
  // Sorting by number gives a fixed order to pick from, so the language runs can take different
  // orders by index. `Number` keeps 9 before 10, which a text sort would reverse.
  const { events } = await listing(request, session, thisMonth(), 'order');
  return events.filter((entry) => entry.status === 'H').sort((a, b) => Number(a.id) - Number(b.id));
}

/** The order's menu items on the server. */
async function orderMenu(request: APIRequestContext, session: StoredSession, id: Entry['id']) {
  const reply = await request.get(
    `${API}get_event_menu/?order_id=${id}&status=H&token=${session._token}`,
  );
  const body = (await reply.json()) as { message: { menuData: { data: MenuItem[] }[] | null } };
  // An order without a menu has null here and yields an empty list. Otherwise the groups are
  // flattened into one list.
  return (body.message.menuData ?? []).flatMap((group) => group.data);
}

// The menu screens' own orders go four months ahead, one made for each test: no other test
// looks at that month, and runs at the same time never share an order.
const MENU_MONTHS_AHEAD = 4;

interface Lookup {
  /**
   * `second_number` is the value sent in requests; `text` is the label the user picks.
   */
  second_number: number;
  text: string;
}

async function lookupList(request: APIRequestContext, session: StoredSession, id: number) {
  const reply = await request.get(`${API}selectOption/?id=${id}&token=${session._token}`);
  return ((await reply.json()) as { select_option: Lookup[] }).select_option;
}

/**
 * A new order ahead with three items on its menu, each with its own amount and comment;
 * opened from its day, it leads to the order form.
 */
async function orderWithMenu(request: APIRequestContext, session: StoredSession, day: number) {
  // `Promise.all` keeps the order of the ids whichever reply comes first, so the four names have
  // to stay in step with 9, 2, 7, 4.
  const [server, menus, events, halls] = await Promise.all(
    [9, 2, 7, 4].map((id) => lookupList(request, session, id)),
  );
  // The random part keeps names apart when two runs start in the same millisecond. The card is
  // later found by this name.
  const name = `Menu ${Date.now()} ${Math.random().toString(36).slice(2, 7)}`;
  const month = monthAfter(thisMonth(), MENU_MONTHS_AHEAD);
  const created = await request.post(`${API}add_event/?token=${session._token}`, {
    data: {
      order_id: '',
      status: 'H',
      name,
      telefon_1: '0501111111',
      date_event: key(month, day),
      hour_1: '12:00',
      hour_2: '14:00',
      server: server[0]!.second_number,
      menu: menus[0]!.second_number,
      event: events[0]!.second_number,
      hall: halls[0]!.second_number,
      num_portions: '50',
      cost_1: '100',
      duty_1: 'n',
    },
  });
  // The new order's id is read from the reply's message as its first run of digits. A reply
  // without digits, such as a refusal, stops the test here.
  const id = /(\d+)/.exec(((await created.json()) as { message: string }).message)![1]!;
  const listed = await request.get(
    `${API}get_event_menu_list/?menu=${menus[0]!.second_number}&portion=&token=${session._token}`,
  );
  const offered = ((await listed.json()) as { message: Record<string, unknown>[] }).message;
  const figures = [
    { amount: 40, comment: 'No nuts' },
    { amount: 12, comment: '' },
    { amount: 3, comment: 'Late' },
  ];
  // The figures come last in the spread, so they replace the offered item's own amount and
  // comment: the first item offered becomes 40 with 'No nuts'. The menu has to offer at least
  // three items.
  const params = figures.map((figure, index) => ({ ...offered[index], ...figure }));
  const saved = await request.post(`${API}add_edit_event_menu/?token=${session._token}`, {
    data: { order_id: id, params },
  });
  // Turned into text so that 1 and '1' both pass.
  expect(String(((await saved.json()) as { status: unknown }).status)).toBe('1');
  // Built by hand with the fields `openOrderAhead` needs: the day from `start`, the card from
  // `name`, and the check on `id`.
  const order: Entry = { id, status: 'H', start: key(month, day), name };
  // The items are read back from the server, so tests compare with what was stored and not with
  // what was posted.
  return { order, items: await orderMenu(request, session, id) };
}

/** The new order's form, from its day ahead. */
async function openOrderAhead(page: Page, order: Entry): Promise<Locator> {
  const day = await openDayAhead(page, MENU_MONTHS_AHEAD, Number(order.start.slice(8, 10)));
  await day
    .locator('.orders .booking-card')
    .filter({ hasText: String(order.name) })
    .locator('.open-entry')
    .click();
  const form = page.locator('page-add-order');
  // Waits until the form shows the right order, so callers can use it straight away.
  await expect(form.locator('.booking-number')).toHaveText(String(order.id));
  return form;
}

/** From the order form to the chooser, with its items listed. */
async function openChooser(page: Page, form: Locator): Promise<Locator> {
  await form.locator('.open-menu').click();
  await page.locator('page-menu-list .add-menu').click();
  const chooser = page.locator('page-choose-menu');
  // The pages open before their items have to be there, so the first one is awaited; callers look
  // at ticks at once.
  await expect(chooser.locator('.menu-item').first()).toBeVisible();
  return chooser;
}

async function portions(request: APIRequestContext, session: StoredSession) {
  const reply = await request.get(`${API}selectOption/?id=1&token=${session._token}`);
  return ((await reply.json()) as { select_option: { second_number: number; text: string }[] })
    .select_option;
}

/** From the event calendar: the order's day, its card, then the order form. */
async function openOrder(page: Page, order: Entry): Promise<Locator> {
  const grid = await loadedGrid(page, thisMonth());
  const day = await openDay(grid, Number(order.start.slice(8, 10)));
  // Demo orders may share a name, so the first matching card is opened, and the booking number
  // checked below tells whether it was the right one.
  await day
    .locator('.orders .booking-card')
    .filter({ hasText: String(order.name) })
    .first()
    .locator('.open-entry')
    .click();
  const form = page.locator('page-add-order');
  await expect(form.locator('.booking-number')).toHaveText(String(order.id));
  return form;
}

/** The success alert, closed with "OK". */
async function closeSuccess(page: Page, language: Language): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(text(language, 'Success!'));
  await alert.getByRole('button', { name: text(language, 'OK') }).click();
  // The alert has to be gone before the caller goes on, or it would cover the page and be mistaken
  // for the next one.
  await expect(alert).toHaveCount(0);
}

/**
 * The exact match keeps a name from also finding a longer one that contains it.
 */
const menuLine = (list: Locator, name: string) =>
  list.locator('.menu-item').filter({ has: list.page().getByText(name, { exact: true }) });

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`notes and menus (${language})`, () => {
    // Sets the language runs apart: orders 0 and 1 for choosing items, days 8 and 9 for the editor
    // test, and days 10 and 11 for the undo test.
    const slot = language === 'en' ? 0 : 1;

    test('items of two portions are chosen, priced and saved, and a cleared tick removes one', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const order = (await ordersOfThisMonth(page.request, session))[slot]!;
      const portionList = await portions(page.request, session);
      const form = await openOrder(page, order);

      await form.locator('.open-menu').click();
      const menuList = page.locator('page-menu-list');
      await expect(menuList.locator('ion-title')).toHaveText(text(language, 'MENU LIST'));
      await menuList.locator('.add-menu').click();

      const chooser = page.locator('page-choose-menu');
      await expect(chooser.locator('ion-title')).toHaveText(text(language, 'CHOOSE MENU'));
      // No portion is selected when the chooser opens.
      await expect(chooser.locator('.lookup-value')).toBeEmpty();
      const ticks = chooser.locator('.menu-item');
      // Either items or the "no data" line means the first listing has arrived; which of them
      // appears depends on the order's menu.
      await expect(ticks.or(chooser.locator('.no-data')).first()).toBeVisible();

      // One item not on the order yet, from each of two portions.
      const chosen: string[] = [];
      // Goes through the portions until two items are found, and passes over a portion whose items
      // are all ticked already.
      for (const portion of portionList) {
        if (chosen.length === 2) break;
        // Set up before the portion is picked, so a quick reply is not missed. The closing `&`
        // keeps portion 1 from matching portion 12.
        const listed = page.waitForResponse(
          (reply) =>
            reply.url().includes(`${API}get_event_menu_list/`) &&
            reply.url().includes(`portion=${portion.second_number}&`),
        );
        await chooser.locator('app-lookup-select button').click();
        const alert = page.locator('ion-alert.lookup-alert');
        await alert.getByRole('radio', { name: portion.text }).click();
        await alert.getByRole('button', { name: text(language, 'DONE') }).click();
        await expect(alert).toHaveCount(0);
        // Without this wait the ticks below could still belong to the previous portion.
        await listed;
        await expect(chooser.locator('.lookup-value')).toHaveText(portion.text);
        const free = ticks.filter({ has: page.locator('input:not(:checked)') });
        if ((await free.count()) === 0) continue;
        const line = free.first();
        // The name is read before ticking. `line` means "the first unticked item" and is looked up
        // afresh each time, so after `check()` it would point at another item.
        chosen.push((await line.locator('.item-text').textContent())!.trim());
        await line.locator('input').check();
      }
      expect(chosen).toHaveLength(2);

      await chooser.locator('ion-button.continue').click();
      const editor = page.locator('page-add-menu');
      await expect(editor.locator('ion-title')).toHaveText(text(language, 'ADD MENU'));
      const row = (name: string) => editor.locator('.row').filter({ hasText: name });
      // The items get amounts 4 and 5 at 12.5 each, so the line totals are 50 and 62.5.
      for (const [index, name] of chosen.entries()) {
        const amount = row(name).locator('input.amount');
        await expect(amount).toHaveValue('1');
        await amount.fill(String(4 + index));
        await amount.blur();
        const price = row(name).locator('input.price');
        await price.fill('12.5');
        await price.blur();
        await expect(row(name).locator('.line-total')).toHaveText(
          money(language, (4 + index) * 12.5),
        );
      }
      // An amount left empty comes back.
      const first = row(chosen[0]!).locator('input.amount');
      // Focus empties the field for typing. Leaving it without typing has to bring the 4 back, not
      // store an empty amount.
      await first.focus();
      await expect(first).toHaveValue('');
      await first.blur();
      await expect(first).toHaveValue('4');

      await row(chosen[0]!).locator('.open-comment').click();
      const prompt = page.locator('ion-alert.comment-alert');
      await expect(prompt.locator('.alert-title')).toHaveText(text(language, 'COMMENT'));
      await prompt.locator('textarea').fill('No nuts, please');
      await prompt.getByRole('button', { name: text(language, 'SAVE') }).click();
      await expect(prompt).toHaveCount(0);

      // Waits for the request itself, because its body shows what the editor made of the typed
      // values.
      const saved = page.waitForRequest((request) =>
        request.url().includes(`${API}add_edit_event_menu/`),
      );
      await editor.locator('ion-button.save').click();
      const body = (await saved).postDataJSON() as {
        order_id: unknown;
        params: Record<string, unknown>[];
      };
      expect(String(body.order_id)).toBe(String(order.id));
      // The editor sends amount and price as text, '4' and '12.5'; the server returns them as
      // numbers, which the check further down expects.
      expect(body.params.find((item) => item['text'] === chosen[0])).toMatchObject({
        amount: '4',
        price: '12.5',
        comment: 'No nuts, please',
      });
      await closeSuccess(page, language);
      await expect(editor).toHaveCount(0);

      // Saving closes the editor only, so the chooser is still open and has to be left by its
      // arrow to reach the menu list.
      await chooser.locator('app-title-bar .back-arrow').click();
      await expect(chooser).toHaveCount(0);
      await expect(menuLine(menuList, chosen[0]!)).toContainText('No nuts, please');
      // 4 × 12.5 = 50, worked out again by the list from the saved item.
      await expect(menuLine(menuList, chosen[0]!)).toContainText(
        `${text(language, 'Total')}-${money(language, 50)}`,
      );
      await expect(menuLine(menuList, chosen[1]!)).toContainText(`${text(language, 'Amount')}-5`);
      await expect(menuLine(menuList, chosen[1]!)).toContainText(
        `${text(language, 'Cost')}-${money(language, 12.5)}`,
      );
      const onServer = await orderMenu(page.request, session, order.id);
      expect(onServer.find((item) => item.t_032_text === chosen[0])).toMatchObject({
        amount: 4,
        cost: 12.5,
        comment: 'No nuts, please',
      });

      // Clearing the tick removes the item from the order at once.
      await menuList.locator('.add-menu').click();
      // A chooser opened anew, so the tick on the second item comes from the saved menu and not
      // from the earlier choice.
      const again = page.locator('page-choose-menu');
      const line = again.locator('.menu-item').filter({ hasText: chosen[1]! });
      await expect(line.locator('input')).toBeChecked();
      // No save follows a cleared tick. The reply to the deletion is awaited so that the server is
      // not asked for the menu too early.
      const removed = page.waitForResponse((reply) =>
        reply.url().includes(`${API}delete_event_menu/`),
      );
      await line.locator('input').uncheck();
      expect(String(((await (await removed).json()) as { status: unknown }).status)).toBe('1');
      const left = await orderMenu(page.request, session, order.id);
      // The other item has to remain, which shows that the deletion took just the one line.
      expect(left.map((item) => item.t_032_text)).toContain(chosen[0]);
      expect(left.map((item) => item.t_032_text)).not.toContain(chosen[1]);
    });

    test('an item removed and saved in the editor is no longer ticked in the chooser; what was ticked there stays', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const { order, items: original } = await orderWithMenu(page.request, session, 8 + slot);
      const form = await openOrderAhead(page, order);
      const chooser = await openChooser(page, form);
      const line = (name: string) => menuLine(chooser, name);
      // One item of the order to remove in the editor, one more ticked here and not saved.
      const removed = original[0]!.t_032_text;
      const free = chooser
        .locator('.menu-item')
        .filter({ has: page.locator('input:not(:checked)') })
        .first();
      // Read before ticking, since `free` stops matching this item once it is checked.
      const added = (await free.locator('.item-text').textContent())!.trim();
      await free.locator('input').check();
      await chooser.locator('ion-button.continue').click();

      const editor = page.locator('page-add-menu');
      const row = (name: string) =>
        editor.locator('.rows .row').filter({ has: page.getByText(name, { exact: true }) });
      // The item ticked but not yet saved has been carried into the editor beside the order's own
      // three.
      await expect(row(added)).toHaveCount(1);
      await row(removed).locator('.remove-item').click();
      const ask = page.locator('ion-alert.remove-alert');
      // The removal is sent when the question is confirmed, before "Save" is tapped, so the wait
      // has to be ready by then.
      const deleted = page.waitForResponse((reply) =>
        reply.url().includes(`${API}delete_event_menu/`),
      );
      await ask.getByRole('button', { name: text(language, 'OK') }).click();
      await deleted;
      await expect(ask).toHaveCount(0);
      await expect(row(removed)).toHaveCount(0);
      // This save stores the added item; the removed one is already gone from the server.
      await editor.locator('ion-button.save').click();
      await closeSuccess(page, language);
      await expect(editor).toHaveCount(0);

      // Back in the chooser: the order's menu as it is now.
      await expect(line(removed).locator('input')).not.toBeChecked();
      await expect(line(added).locator('input')).toBeChecked();
      await chooser.locator('ion-button.continue').click();
      await expect(row(added)).toHaveCount(1);
      await expect(row(removed)).toHaveCount(0);
      // Three items, less the removed one, plus the added one: three again. A higher count would
      // mean a duplicate or a returned row.
      await expect(editor.locator('.rows .row')).toHaveCount(original.length);
      const onServer = await orderMenu(page.request, session, order.id);
      expect(onServer.map((item) => item.t_032_text)).not.toContain(removed);
      expect(onServer.map((item) => item.t_032_text)).toContain(added);
    });

    test('a cleared tick can be undone for a few seconds: the item comes back as it was, on the server too', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const { order, items } = await orderWithMenu(page.request, session, 10 + slot);
      // The first item: 40 of it, with a comment.
      const item = items[0]!;
      const form = await openOrderAhead(page, order);
      const chooser = await openChooser(page, form);
      const line = menuLine(chooser, item.t_032_text);
      await expect(line.locator('input')).toBeChecked();

      const deleted = page.waitForResponse((reply) =>
        reply.url().includes(`${API}delete_event_menu/`),
      );
      await line.locator('input').uncheck();
      await deleted;
      const toast = page.locator('ion-toast.undo-toast');
      // The sentence is looked up with its placeholder still in it, and the item's name is put in
      // afterwards.
      await expect(toast).toContainText(
        text(language, 'Removed {{item}}.').replace('{{item}}', item.t_032_text),
      );
      // The item is really gone from the server while the undo is on offer, so undoing has to
      // write it again and not just call off a pending deletion.
      const left = await orderMenu(page.request, session, order.id);
      expect(left.map((entry) => entry.t_032_text)).not.toContain(item.t_032_text);

      // Undo goes through the same call as an ordinary menu save.
      const putBack = page.waitForResponse((reply) =>
        reply.url().includes(`${API}add_edit_event_menu/`),
      );
      await toast.getByRole('button', { name: text(language, 'Undo') }).click();
      await putBack;
      await expect(toast).toHaveCount(0);
      await expect(line.locator('input')).toBeChecked();
      const back = await orderMenu(page.request, session, order.id);
      // Compared with the copy taken before the tick was cleared, so an item restored with default
      // values would fail.
      expect(back.find((entry) => entry.t_032_text === item.t_032_text)).toMatchObject({
        amount: item.amount,
        cost: item.cost,
        comment: item.comment,
      });

      // The editor gets it as it was, not as a new item of 1.
      await chooser.locator('ion-button.continue').click();
      const row = page
        .locator('page-add-menu .rows .row')
        .filter({ has: page.getByText(item.t_032_text, { exact: true }) });
      await expect(row.locator('input.amount')).toHaveValue(String(item.amount));
    });

    test('a note is added and listed; past its limit it is kept whole and said to be too long', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const orders = await ordersOfThisMonth(page.request, session);
      // Skips the two orders the menu test uses. The remainder wraps round in a short list: with
      // five orders the runs take 2 and 3, with three they take 2 and 0.
      const order = orders[(2 + slot) % orders.length]!;
      const form = await openOrder(page, order);
      await form.locator('.open-notes').click();

      const notes = page.locator('page-option-note');
      await expect(notes.locator('ion-title')).toHaveText(text(language, 'Note'));
      const box = notes.locator('textarea');
      const save = notes.locator('ion-button.save');
      const error = notes.locator('.note-error');

      // Saving an untouched note shows no error. The "required" message is expected only after
      // something was typed and cleared again, which the two `fill` calls do.
      await save.click();
      await expect(error).toHaveCount(0);
      await box.fill('x');
      await box.fill('');
      await expect(error).toHaveText(text(language, 'Comment is required.'));

      const count = notes.locator('.note-count');
      // The counter stays hidden at 79 characters and is showing by 87, so it first appears
      // somewhere from 80 on.
      await box.fill('a'.repeat(79));
      await expect(count).toHaveCount(0);
      await box.pressSequentially('a'.repeat(8));
      await expect(count).toHaveText('87 / 100');
      // Exactly 100 is still allowed: the limit notice appears, but no error.
      await box.fill('a'.repeat(100));
      await expect(count).toHaveText('100 / 100');
      await expect(notes.locator('.note-limit')).toHaveText(
        text(language, 'The note has reached its limit of {{limit}} characters.').replace(
          '{{limit}}',
          '100',
        ),
      );
      await expect(error).toHaveCount(0);
      // Typed past the limit: kept, counted and named; nothing is sent.
      await box.pressSequentially('b');
      await expect(box).toHaveValue(`${'a'.repeat(100)}b`);
      await expect(count).toHaveText('101 / 100');
      await expect(error).toHaveText(
        text(language, 'Comment not greater than 100 characters long.'),
      );
      // A long text put in at once (as a paste is) is not cut either.
      const pasted = 'Pasted from a message. '.repeat(7);
      // 23 characters taken seven times make 161, so the counter reads 161 / 100. The space at the
      // end has to be kept and counted too.
      await box.fill(pasted);
      await expect(box).toHaveValue(pasted);
      await expect(count).toHaveText(`${pasted.length} / 100`);
      // Counts the note requests sent from here on; the tap on "Save" has to leave it at zero
      // while the note is too long.
      let sent = 0;
      page.on('request', (request) => void (request.url().includes('add_edit_comment') && sent++));
      await save.click();
      await expect(error).toBeVisible();
      expect(sent).toBe(0);

      const note = `Call the florist ${language} ${Date.now()}`;
      await box.fill(note);
      await save.click();
      await closeSuccess(page, language);
      await expect(notes.locator('.note-text').filter({ hasText: note })).toHaveCount(1);
      // The box is emptied after a save and must not be reported as a missing comment.
      await expect(box).toHaveValue('');
      await expect(error).toHaveCount(0);
    });

    test('a refused note and a menu save without a reply keep what was typed', async ({ page }) => {
      const session = await openSignedIn(page, 'editor', language);
      const orders = await ordersOfThisMonth(page.request, session);
      // The same order as in the note test is fine here: both kinds of save are intercepted below,
      // so nothing is added to it.
      const form = await openOrder(page, orders[(2 + slot) % orders.length]!);
      // Two different failures are set up: the note gets a reply that refuses it, while the menu
      // save is cut off and gets no reply at all.
      await page.route(`**${API}add_edit_comment/**`, (route) =>
        route.fulfill({ json: { status: 0, message: 'The note was refused.' } }),
      );
      await page.route(`**${API}add_edit_event_menu/**`, (route) => route.abort());

      await form.locator('.open-notes').click();
      const notes = page.locator('page-option-note');
      await notes.locator('textarea').fill('Kept after a refusal');
      await notes.locator('ion-button.save').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('The note was refused.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(notes.locator('textarea')).toHaveValue('Kept after a refusal');
      // The note is not saved: leaving asks first.
      await notes.locator('app-title-bar .back-arrow').click();
      const question = page.locator('ion-alert.discard-alert');
      await expect(question).toContainText(text(language, 'Discard your changes?'));
      // Discarding closes the notes, which frees the order form for the menu half of the test.
      await question.getByRole('button', { name: text(language, 'Discard') }).click();
      await expect(notes).toHaveCount(0);

      await form.locator('.open-menu').click();
      await page.locator('page-menu-list .add-menu').click();
      const chooser = page.locator('page-choose-menu');
      const line = chooser.locator('.menu-item').first();
      await expect(line).toBeVisible();
      // Ticks the item only if it is clear. Touching a ticked one would clear it and delete it
      // from the order at once.
      if (!(await line.locator('input').isChecked())) await line.locator('input').check();
      await chooser.locator('ion-button.continue').click();
      const editor = page.locator('page-add-menu');
      const amount = editor.locator('.rows input.amount').first();
      await amount.fill('7');
      await amount.blur();
      await editor.locator('ion-button.save').click();
      await expect(alert).toContainText(text(language, NOTHING_SAVED));
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(editor).toBeVisible();
      // The typed amount has to survive the failed save, so the user can simply try again.
      await expect(amount).toHaveValue('7');
    });

    test('a read-only user sees notes and menu without forms or money lines', async ({ page }) => {
      const session = await openSignedIn(page, 'viewer', language);
      const orders = await ordersOfThisMonth(page.request, session);
      let order: Entry | undefined;
      let items: MenuItem[] = [];
      // Looks for the first order that has a menu, since an order may have none. `items` is left
      // holding that order's items, and if no order qualifies the check after the loop fails.
      for (const candidate of orders) {
        items = await orderMenu(page.request, session, candidate.id);
        if (items.length) {
          order = candidate;
          break;
        }
      }
      expect(order).toBeDefined();
      const form = await openOrder(page, order!);

      await form.locator('.open-notes').click();
      const notes = page.locator('page-option-note');
      // The title is awaited first, because a count of zero would also pass on a page that has not
      // opened yet.
      await expect(notes.locator('ion-title')).toHaveText(text(language, 'Note'));
      await expect(notes.locator('textarea')).toHaveCount(0);
      await expect(notes.locator('ion-button.save')).toHaveCount(0);
      await notes.locator('app-title-bar .back-arrow').click();
      await expect(notes).toHaveCount(0);

      await form.locator('.open-menu').click();
      const menuList = page.locator('page-menu-list');
      const line = menuLine(menuList, items[0]!.t_032_text);
      // Amounts stay visible to this user. This check also shows that the lines are drawn, so the
      // missing totals and costs below are not just late.
      await expect(line).toContainText(`${text(language, 'Amount')}-${items[0]!.amount}`);
      await expect(menuList.locator('.item-total')).toHaveCount(0);
      await expect(menuList.locator('.item-cost')).toHaveCount(0);
      await expect(menuList.locator('.add-menu')).toHaveCount(0);
    });
  });
}

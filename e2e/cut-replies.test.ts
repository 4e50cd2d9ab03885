/*
 * Checks what the user is told, and what the database holds, when the reply to a write is lost
 * after the server has saved. A test fills a form, arms the proxy for one path, saves, answers the
 * alert, saves again from the same open form and counts the rows after both saves. The counts come
 * straight from the database file, so they do not depend on what the app displays. The last two
 * tests cut nothing: they look at the outgoing request, whose idempotency-key header depends on
 * whether server_info/ answered.
 */
import { Locator, Page, expect, test as base } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  Language,
  Month,
  listing,
  loadedGrid,
  monthAfter,
  openDay,
  text,
  thisMonth,
  type Entry,
} from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { CuttingProxy } from './support/cutting-proxy';
import { choose, pick, type, wheelsOf } from './support/forms';

// Every call of the app goes through a proxy that can cut a reply off after the server has
// done its work; the app's address is the proxy's.
const test = base.extend<object, { cutter: CuttingProxy }>({
  cutter: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other
    async ({}, use) => {
      const proxy = await CuttingProxy.start(
        new URL(`http://127.0.0.1:${process.env['E2E_PORT']}`),
      );
      // Tests of the worker run while this call is pending; the proxy is closed once the worker
      // has finished with the fixture.
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  // Pages opened by a relative address land on the proxy instead of the server, which is what puts
  // the app's calls within its reach.
  baseURL: async ({ cutter }, use) => use(cutter.url),
});

/**
 * Doubles as the key that text() looks up for the other language, so a changed wording has to be
 * changed here too.
 */
const MAYBE_SAVED =
  'The server could not complete the request; it may or may not have been saved. Check before saving again.';

// Bookings and meetings made here go five months ahead, away from the months other tests use.
const AHEAD = 5;

/** How many rows of a table hold this text in a column, read from the server's database. */
function rowsWith(table: string, column: string, value: string): number {
  // Opened read-only, for this one count, beside the server that is using the same file.
  const db = new Database(process.env['E2E_DB_FILE']!, { readonly: true });
  try {
    // SQL cannot bind a table or column name, so those two are spliced in and must be literals
    // from the tests; the value is bound.
    const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value);
    return (row as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * A locator is looked up afresh at each use, so the same expression serves for an open alert and
 * for checking that it has gone.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** The error alert of a write whose reply was lost, closed with "OK". */
async function answerMaybeSaved(page: Page, language: Language): Promise<void> {
  // The title is expected as "Error" in both languages; the message below it is the part that is
  // translated.
  await expect(alert(page).locator('.alert-title')).toHaveText('Error');
  await expect(alert(page).locator('.alert-message')).toHaveText(text(language, MAYBE_SAVED));
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps the next check from reading this one as the answer to the
  // retry.
  await expect(alert(page)).toHaveCount(0);
}

/** The success alert, with the server's message, closed with "OK". */
async function answerSuccess(page: Page, language: Language): Promise<string> {
  await expect(alert(page).locator('.alert-title')).toHaveText(text(language, 'Success!'));
  // The message has to be read before the click on OK, which removes the alert it stands in.
  const message = (await alert(page).locator('.alert-sub-title').textContent()) ?? '';
  await alert(page)
    .getByRole('button', { name: text(language, 'OK') })
    .click();
  await expect(alert(page)).toHaveCount(0);
  return message;
}

async function lookupTexts(page: Page, session: StoredSession, id: number): Promise<string[]> {
  const reply = await page.request.get(`${API}selectOption/?id=${id}&token=${session._token}`);
  const body = (await reply.json()) as { select_option: { text: string }[] };
  return body.select_option.map((item) => item.text);
}

/** A new order or option from the footer, filled for a day of its own. */
async function newBooking(
  page: Page,
  session: StoredSession,
  language: Language,
  kind: 'order' | 'option',
  customer: string,
  day: number,
  month: Month,
): Promise<Locator> {
  // Promise.all keeps the order of the ids, so list 9 lands in styles, 2 in menus, 7 in types and
  // 4 in halls. The form then takes the first text of each, whatever the database holds.
  const [styles, menus, types, halls] = await Promise.all(
    [9, 2, 7, 4].map((id) => lookupTexts(page, session, id)),
  );
  await page
    .locator('page-eventcal .footer-entry')
    .nth(kind === 'order' ? 0 : 1)
    .click();
  const form = page.locator(kind === 'order' ? 'page-add-order' : 'page-add-option');
  await type(form, 'name', customer);
  await type(form, 'telefon_1', '0501234567');
  await pick(page, form, language, 'date_event', wheelsOf(month, day));
  // The first of the month is on or before any event day a run can get, since days start at 1.
  if (kind === 'option') await pick(page, form, language, 'date_exist', wheelsOf(month, 1));
  await pick(page, form, language, 'hour_1', { hour: '7', minute: '30' });
  await pick(page, form, language, 'hour_2', { hour: '9', minute: '45' });
  await choose(page, form, language, 'server', styles[0]);
  await choose(page, form, language, 'menu', menus[0]);
  await choose(page, form, language, 'event', types[0]);
  await choose(page, form, language, 'hall', halls[0]);
  await type(form, 'num_portions', '60');
  await type(form, 'cost_1', '110');
  return form;
}

// Each kind books a month of its own, one day per run of the test, so no run's booking holds
// the hall at another run's hours.
const bookings = [
  { kind: 'order', language: 'en', month: monthAfter(thisMonth(), AHEAD) },
  { kind: 'option', language: 'heb', month: monthAfter(thisMonth(), AHEAD + 1) },
] as const;

test.describe('a reply cut off after the server saved', () => {
  for (const { kind, language, month } of bookings) {
    test(`a new ${kind} (${language}): the user is told it may have been saved, and the retry makes no second one`, async ({
      page,
      cutter: proxy,
    }) => {
      // The timestamp makes the name unique to this run, so an exact count by name speaks of this
      // booking alone.
      const customer = `Cut ${kind} ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      // Repeats 0 to 27 get days 1 to 28, and repeat 28 starts again at day 1. Stopping at 28
      // keeps the day valid in February.
      const day = 1 + (test.info().repeatEachIndex % 28);
      const form = await newBooking(page, session, language, kind, customer, day, month);

      // Armed after the form is filled and right before the click, so the reply that is cut is the
      // one to this save.
      proxy.cutNextReply(`${API}add_event/`);
      await form.locator('ion-button.save').click();
      await answerMaybeSaved(page, language);
      // Shows that the alert came from the cut on this path and not from some other failure; the
      // proxy's record has the token shortened to an ellipsis.
      expect(proxy.cutOff).toContain(`${API}add_event/?token=…`);
      await expect(form).toBeVisible();
      // One row already at this point proves that the server finished its work before the reply
      // was lost.
      expect(rowsWith('bookings', 'customer_name', customer)).toBe(1);

      // Saving again: the hall is taken now, by the very booking that was saved.
      await form.locator('ion-button.save').click();
      await expect(alert(page).locator('.alert-message')).toContainText(customer);
      await alert(page)
        .getByRole('button', { name: text(language, 'Save anyway') })
        .click();
      // The server's own message, in the user's language, names the one booking.
      expect(await answerSuccess(page, language)).toMatch(/\d+/);
      await expect(form).toHaveCount(0);
      // Still one row, although the user chose to save in spite of the taken hall: the retry was
      // answered without a second insert.
      expect(rowsWith('bookings', 'customer_name', customer)).toBe(1);
    });
  }

  test('a new meeting (heb): the retry makes no second one', async ({ page, cutter: proxy }) => {
    const language = 'heb';
    const customer = `Cut meeting ${Date.now()}`;
    const session = await openSignedIn(page, 'editor', language);
    const workers = await page.request.get(`${API}getEmployerOption/?id=8&token=${session._token}`);
    const staff = ((await workers.json()) as { select_option: { text: string }[] }).select_option;
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    const form = page.locator('page-add-meeting');
    await pick(page, form, language, 'date1', wheelsOf(monthAfter(thisMonth(), AHEAD), 12));
    await pick(page, form, language, 'time1', { hour: '9', minute: '15' });
    await type(form, 'customer_name', customer);
    await type(form, 'phone1', '0501234567');
    await choose(page, form, language, 'worker', staff[0].text);

    proxy.cutNextReply(`${API}add_edit_delete_meeting/`);
    await form.locator('ion-button.save').click();
    await answerMaybeSaved(page, language);
    expect(rowsWith('meetings', 'customer_name', customer)).toBe(1);
    // Unlike the booking forms, no question about a taken hall comes between this second save and
    // the success alert.
    await form.locator('ion-button.save').click();
    await answerSuccess(page, language);
    expect(rowsWith('meetings', 'customer_name', customer)).toBe(1);
  });

  test('a note (en): the retry adds it once', async ({ page, cutter: proxy }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    const notes = await openNotes(page, session, 3);
    const note = `Cut note ${Date.now()}`;
    await notes.locator('textarea').fill(note);

    proxy.cutNextReply(`${API}add_edit_comment/`);
    await notes.locator('ion-button.save').click();
    await answerMaybeSaved(page, 'en');
    // The text has to survive the error, because the retry below sends what is still in the box.
    await expect(notes.locator('textarea')).toHaveValue(note);
    expect(rowsWith('booking_notes', 'note', note)).toBe(1);

    await notes.locator('ion-button.save').click();
    await answerSuccess(page, 'en');
    await expect(notes.locator('.note-text').filter({ hasText: note })).toHaveCount(1);
    expect(rowsWith('booking_notes', 'note', note)).toBe(1);
  });
});

test.describe('a server without the extension', () => {
  test('gets no key, and a note is still saved', async ({ page }) => {
    // Set before signing in, so that a server_info/ call made while the app starts gets the 404 as
    // well.
    await page.route(`**${API}server_info/**`, (route) =>
      route.fulfill({ status: 404, json: { status: 0, message: 'There is no such operation.' } }),
    );
    const session = await openSignedIn(page, 'editor', 'en');
    const notes = await openNotes(page, session, 4);
    const note = `Unkeyed note ${Date.now()}`;
    await notes.locator('textarea').fill(note);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) =>
      request.url().includes(`${API}add_edit_comment/`),
    );
    await notes.locator('ion-button.save').click();
    expect(await (await sent).headerValue('idempotency-key')).toBeNull();
    await answerSuccess(page, 'en');
    expect(rowsWith('booking_notes', 'note', note)).toBe(1);
  });

  test('our server gets a key with every write', async ({ page }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    const notes = await openNotes(page, session, 5);
    await notes.locator('textarea').fill(`Keyed note ${Date.now()}`);
    const sent = page.waitForRequest((request) =>
      request.url().includes(`${API}add_edit_comment/`),
    );
    await notes.locator('ion-button.save').click();
    // The key is 32 lowercase hexadecimal digits.
    expect(await (await sent).headerValue('idempotency-key')).toMatch(/^[0-9a-f]{32}$/);
    await answerSuccess(page, 'en');
  });
});

/** The notes of one of this month's orders (the n-th, so parallel tests use others). */
async function openNotes(page: Page, session: StoredSession, nth: number): Promise<Locator> {
  const { events } = await listing(page.request, session, thisMonth(), 'order');
  const orders = events.filter((entry: Entry) => entry.status === 'H');
  // The remainder wraps a short list: with four orders, 3, 4 and 5 pick indexes 3, 0 and 1. Three
  // orders are enough to keep those callers apart; with none, order is undefined and the test
  // stops at its first use.
  const order = orders[nth % orders.length]!;
  const grid = await loadedGrid(page, thisMonth());
  // Characters 8 and 9 are the day: "2030-05-07" gives "07", and Number turns it into 7, the
  // unpadded form that the grid cells carry.
  await openDay(grid, Number(order.start.slice(8, 10)));
  await page
    .locator('page-showevents .orders .booking-card')
    .filter({ hasText: String(order.name) })
    .first()
    .locator('.open-entry')
    .click();
  const form = page.locator('page-add-order');
  // The card was found by name, which two bookings may share; the number confirms that the right
  // one opened.
  await expect(form.locator('.booking-number')).toHaveText(String(order.id));
  await form.locator('.open-notes').click();
  return page.locator('page-option-note');
}

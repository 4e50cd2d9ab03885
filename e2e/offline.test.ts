/*
 * These browser tests drive the calendar app while its network is cut, blocked or restored, and
 * check what the screens show and what stays on the device. They follow one pattern: load or type
 * something online, wait until `kept` counts it in the app's IndexedDB, then change the conditions
 * and look again. That wait matters, because a reload or a lost connection right after the screen
 * appears could come before the entry is stored. Counts that should change are polled, since
 * storing and removing run on their own after the click that caused them.
 */
import { Page, expect, test } from '@playwright/test';
import { listing, loadedGrid, monthAfter, openDay, text, thisMonth } from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { seriousViolations } from './support/accessibility';
import { choose, field, input, pick, savedNumber, type, wheelsOf } from './support/forms';

/**
 * Asks the server for an option list with the session's own token and returns the label of its
 * first entry. The forms choose a worker by that label, so no name is fixed in the tests. An empty
 * list makes the `[0].text` access throw, which fails the calling test.
 */
async function firstWorker(page: Page, session: StoredSession): Promise<string> {
  const reply = await page.request.get(`${API}getEmployerOption/?id=8&token=${session._token}`);
  return ((await reply.json()) as { select_option: { text: string }[] }).select_option[0].text;
}

/** How many entries the app keeps on the device, per store of its database. */
async function kept(page: Page): Promise<{ copies: number; drafts: number }> {
  // IndexedDB belongs to the page's origin, so the counting has to run inside the page. The
  // function is sent there as source: it can't use variables of this file, and only plain data
  // comes back.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has. If there is none
        // yet, the browser creates it with no stores, which is why the store names are checked
        // below.
        const request = indexedDB.open('halvex-offline');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          // `transaction` throws when it is given a store that doesn't exist, so only the stores
          // present are asked for.
          const names = ['copies', 'drafts'].filter((name) =>
            database.objectStoreNames.contains(name),
          );
          // An empty list of names would make `transaction` throw as well. No stores simply means
          // nothing is kept.
          if (!names.length) return resolve({ copies: 0, drafts: 0 });
          const transaction = database.transaction(names);
          // Both counts start at zero, so a database with only one of the stores still gives a
          // complete answer.
          const counts: Record<string, number> = { copies: 0, drafts: 0 };
          for (const name of names) {
            const count = transaction.objectStore(name).count();
            count.onsuccess = () => (counts[name] = count.result);
          }
          // The transaction completes only after its count requests have succeeded, so both
          // numbers are filled in here. The connection is closed because an open one can hold up a
          // later upgrade or deletion of the database.
          transaction.oncomplete = () => {
            database.close();
            resolve(counts as { copies: number; drafts: number });
          };
        };
      }),
  );
}

/**
 * Scoped to a screen's element, because the calendar and the day details each have their own
 * banner.
 */
const banner = (page: Page, screen: string) => page.locator(`${screen} .offline-banner`);
/**
 * Not anchored, so the time may stand anywhere in the text: "09:05" matches, "9:05" does not.
 */
const shownAsOf = /\d\d:\d\d/;

test('offline, a loaded month and its day details are read from the device under the banner; an unloaded month says so; back online the banner goes and the month is loaded again', async ({
  page,
  context,
}) => {
  const language = 'heb';
  const session = await openSignedIn(page, 'editor', language);
  const month = thisMonth();
  const { events } = await listing(page.request, session, month, 'order');
  const order = events.find((entry) => entry.status === 'H');
  expect(order, 'a seeded order this month').toBeTruthy();
  // Characters 8 and 9 of the start are the day: "2026-03-07" gives "07", and `Number` makes it 7.
  // The missing leading zero matters for the `data-day` selector further down.
  const day = Number(order!.start.slice(8, 10));

  const calendar = page.locator('page-eventcal');
  const grid = await loadedGrid(page, month);
  // The day details once online, so that the screen's code is loaded.
  const details = await openDay(grid, day);
  await expect(details.locator('.orders .card-title')).toBeVisible();
  await details.locator('ion-toolbar .back-button').click();
  await expect(details).toHaveCount(0);
  // The copy must be on the device before the network goes, or there would be nothing to read
  // back.
  await expect.poll(async () => (await kept(page)).copies).toBeGreaterThan(0);

  await context.setOffline(true);
  const calendarBanner = banner(page, 'page-eventcal');
  await expect(calendarBanner).toContainText('Network Lost');
  await expect(calendarBanner).toContainText('Network connection lost');
  // No alert hides the loaded month.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A month never loaded says so at once: nothing is asked of the server, nothing waited for.
  const asked: string[] = [];
  // The event fires for requests that go on to fail too, so an empty list means that none was even
  // tried.
  page.on('request', (request) => {
    if (request.url().includes(API)) asked.push(request.url());
  });
  await calendar.locator('.month-forward').click();
  await expect(calendar.locator('.month-failed')).toContainText(
    text(
      language,
      'This month was not opened while online, so it is not on this device. It loads once the connection is back.',
    ),
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(asked).toEqual([]);

  // The loaded month comes back from the device, with when it was loaded.
  await calendar.locator('.month-back').click();
  const keptGrid = await loadedGrid(page, month);
  // The placeholder is cut out together with the space before it, leaving the fixed words to
  // compare. The time itself is checked on the next line.
  await expect(calendarBanner).toContainText(
    text(language, 'Offline — shown as it was at {{time}}').replace(' {{time}}', ''),
  );
  await expect(calendarBanner.locator('.offline-as-of')).toHaveText(shownAsOf);
  await expect(keptGrid.locator(`.cell-day[data-day="${day}"] .marker-H`)).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
  await openDay(keptGrid, day);
  await expect(details.locator('.orders .card-title').first()).toBeVisible();
  await expect(banner(page, 'page-showevents').locator('.offline-as-of')).toHaveText(shownAsOf);
  await details.locator('ion-toolbar .back-button').click();

  // "Retry" while still offline does nothing.
  await calendarBanner.getByRole('button', { name: 'Retry' }).click();
  await expect(calendarBanner).toBeVisible();

  // Waiting starts before the network returns, as a quick reply could otherwise be missed. The
  // closing "&" keeps a month written as 1 from matching "month=12".
  const refreshed = page.waitForResponse(
    (response) =>
      response.url().includes(`${API}get_events/`) &&
      response.url().includes(`month=${month.month}&`),
  );
  await context.setOffline(false);
  await refreshed;
  await expect(calendarBanner).toHaveCount(0);
  await loadedGrid(page, month);
});

test('"Retry" on the banner rebuilds the calendar once the server answers again', async ({
  page,
}) => {
  await openSignedIn(page, 'editor', 'en');
  const calendar = page.locator('page-eventcal');
  await loadedGrid(page, thisMonth());
  await calendar.locator('.month-forward').click();
  await loadedGrid(page, monthAfter(thisMonth(), 1));
  // More than one copy means that a second listing has been stored besides the first, so the next
  // month can be shown without a reply.
  await expect.poll(async () => (await kept(page)).copies).toBeGreaterThan(1);

  // The phone says it is online, but the listing gets no reply: the kept one is shown.
  await page.route(`**${API}get_events/**`, (route) => route.abort('internetdisconnected'));
  // Going back and forward again makes the calendar show the next month anew, this time with its
  // listing request aborted.
  await calendar.locator('.month-back').click();
  await calendar.locator('.month-forward').click();
  await loadedGrid(page, monthAfter(thisMonth(), 1));
  const shown = banner(page, 'page-eventcal');
  await expect(shown.locator('.offline-as-of')).toHaveText(
    /Offline — shown as it was at \d\d:\d\d/,
  );

  await page.unroute(`**${API}get_events/**`);
  await shown.getByRole('button', { name: 'Retry' }).click();
  // The next month was on screen before "Retry"; the rebuilt calendar starts at the current one.
  await loadedGrid(page, thisMonth());
  await expect(shown).toHaveCount(0);
  // A single calendar element shows that the old one was replaced and not left underneath.
  await expect(page.locator('page-eventcal')).toHaveCount(1);
});

test.describe('forms offline', () => {
  const month = monthAfter(thisMonth(), 3);

  test('a save offline is refused at once and what was typed stays', async ({ page, context }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    const form = page.locator('page-add-meeting');
    await pick(page, form, 'en', 'date1', wheelsOf(month, 11));
    await pick(page, form, 'en', 'time1', { hour: '10', minute: '30' });
    await type(form, 'customer_name', 'Offline Cohen');
    await type(form, 'phone1', '0501112222');
    await choose(page, form, 'en', 'worker', await firstWorker(page, session));

    await context.setOffline(true);
    // The app has heard that the phone is offline.
    await expect(form.locator('.offline-banner')).toBeVisible();
    // Counts attempts, not replies: had the form tried to send and failed, this would be 1. It is
    // read after the alert is closed, when the save has run its course.
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('add_edit_delete_meeting/')) sent++;
    });
    await form.locator('ion-button.save').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('You are offline, so nothing was saved.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(await input(form, 'customer_name')).toHaveValue('Offline Cohen');
    await expect(await input(form, 'phone1')).toHaveValue('0501112222');
    expect(sent).toBe(0);
  });

  test('a draft survives a reload and is offered back; restored and saved, it is removed', async ({
    page,
  }) => {
    // The time in the name makes it unique to this run, so a value left by an earlier one can't
    // pass for the restored draft.
    const customer = `Draft ${Date.now()}`;
    const session = await openSignedIn(page, 'editor', 'en');
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    let form = page.locator('page-add-meeting');
    await type(form, 'customer_name', customer);
    await type(form, 'phone1', '0503334444');
    // Two fields were typed into but one draft is expected: a form has one draft, not one per
    // field.
    await expect.poll(async () => (await kept(page)).drafts).toBe(1);

    await page.reload();
    await loadedGrid(page, thisMonth());
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    form = page.locator('page-add-meeting');
    const offer = page.locator('ion-alert.draft-alert');
    await expect(offer).toContainText(/You have unsaved changes from \d\d:\d\d\./);
    // Nothing is filled before the user says so.
    await expect(await input(form, 'customer_name')).toHaveValue('');
    await offer.getByRole('button', { name: 'Restore' }).click();
    await expect(await input(form, 'customer_name')).toHaveValue(customer);
    await expect(await input(form, 'phone1')).toHaveValue('0503334444');

    // Date, time and worker were not filled in before the reload, so the draft can't supply them.
    await pick(page, form, 'en', 'date1', wheelsOf(month, 12));
    await pick(page, form, 'en', 'time1', { hour: '11', minute: '45' });
    await choose(page, form, 'en', 'worker', await firstWorker(page, session));
    await form.locator('ion-button.save').click();
    await savedNumber(page, 'en');
    await expect.poll(async () => (await kept(page)).drafts).toBe(0);
  });

  test('"Discard" on the offer removes the draft', async ({ page }) => {
    await openSignedIn(page, 'editor', 'en');
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    await type(page.locator('page-add-meeting'), 'customer_name', 'Not wanted');
    await expect.poll(async () => (await kept(page)).drafts).toBe(1);

    await page.reload();
    await loadedGrid(page, thisMonth());
    await page.locator('page-eventcal .footer-entry').nth(2).click();
    const offer = page.locator('ion-alert.draft-alert');
    await offer.getByRole('button', { name: 'Discard' }).click();
    await expect(offer).toHaveCount(0);
    await expect(await input(page.locator('page-add-meeting'), 'customer_name')).toHaveValue('');
    await expect.poll(async () => (await kept(page)).drafts).toBe(0);
    // Discarding drops only the draft; the form stays open.
    await expect(field(page.locator('page-add-meeting'), 'customer_name')).toBeVisible();
  });
});

test('logout removes the kept copies and drafts from the device', async ({ page }) => {
  await openSignedIn(page, 'editor', 'en');
  await loadedGrid(page, thisMonth());
  await page.locator('page-eventcal .footer-entry').nth(2).click();
  await type(page.locator('page-add-meeting'), 'customer_name', 'Kept for now');
  await expect.poll(async () => (await kept(page)).drafts).toBe(1);
  // The app closed with the draft kept: nothing is open to ask about at the logout.
  await page.reload();
  await loadedGrid(page, thisMonth());
  // Both stores hold something before the logout. Otherwise the zeros at the end would prove
  // nothing.
  expect((await kept(page)).copies).toBeGreaterThan(0);

  await page.locator('page-eventcal .footer-entry').nth(3).click();
  await page.locator('page-settings ion-button.logout').click();
  await expect(page.locator('page-home')).toBeVisible();
  // Both counts must be zero in the same reading. A store that no longer exists also counts as
  // zero.
  await expect.poll(() => kept(page)).toEqual({ copies: 0, drafts: 0 });
});

test("the menu editor's changes are kept as a draft and offered back when it opens again", async ({
  page,
}) => {
  const session = await openSignedIn(page, 'editor', 'en');
  const month = thisMonth();
  const { events } = await listing(page.request, session, month, 'order');
  let order: (typeof events)[number] | undefined;
  for (const entry of events.filter((e) => e.status === 'H')) {
    const reply = await page.request.get(
      `${API}get_event_menu/?order_id=${entry.id}&status=H&token=${session._token}`,
    );
    const body = (await reply.json()) as { message: { menuData: unknown[] | null } };
    // A `null` menu gives `undefined` here and an empty one gives 0, so both are passed over and
    // the first order with menu rows is taken.
    if (body.message.menuData?.length) {
      order = entry;
      break;
    }
  }
  expect(order, 'an order of this month with a menu').toBeTruthy();

  // Walks from the calendar through the day, the order and its menu list to the editor. It starts
  // at the calendar because that is where a reload leads, so the same steps serve before and after
  // it.
  const openEditor = async () => {
    const grid = await loadedGrid(page, month);
    await openDay(grid, Number(order!.start.slice(8, 10)));
    await page
      .locator('page-showevents .orders .booking-card')
      .filter({ hasText: String(order!.name) })
      .first()
      .locator('.open-entry')
      .click();
    await page.locator('page-add-order .open-menu').click();
    await page.locator('page-menu-list .add-menu').click();
    const chooser = page.locator('page-choose-menu');
    await expect(chooser.locator('.menu-item').first()).toBeVisible();
    await chooser.locator('ion-button.continue').click();
    return page.locator('page-add-menu');
  };

  let editor = await openEditor();
  const amount = editor.locator('.rows input.amount').first();
  await amount.fill('77');
  // Filling alone leaves the focus in the field; leaving it also fires the events that come with
  // the end of an edit.
  await amount.blur();
  await expect.poll(async () => (await kept(page)).drafts).toBe(1);

  await page.reload();
  editor = await openEditor();
  const offer = page.locator('ion-alert.draft-alert');
  await expect(offer).toContainText(/You have unsaved changes from \d\d:\d\d\./);
  await offer.getByRole('button', { name: 'Restore' }).click();
  await expect(editor.locator('.rows input.amount').first()).toHaveValue('77');

  // Leaving with "Discard" removes the draft; nothing was saved.
  await editor.locator('app-title-bar .back-arrow').click();
  // This alert comes on leaving with unsaved changes, unlike the `draft-alert` above, which comes
  // on opening. Both have a "Discard" button, so the class tells them apart.
  await page.locator('ion-alert.discard-alert').getByRole('button', { name: 'Discard' }).click();
  await expect(editor).toHaveCount(0);
  await expect.poll(async () => (await kept(page)).drafts).toBe(0);
});

test('"Keep data on this device for offline use" turned off removes the kept copies and keeps none', async ({
  page,
  context,
}) => {
  await openSignedIn(page, 'editor', 'en');
  await loadedGrid(page, thisMonth());
  await expect.poll(async () => (await kept(page)).copies).toBeGreaterThan(0);

  await page.locator('page-eventcal .footer-entry').nth(3).click();
  const toggle = page.locator('page-settings ion-checkbox.offline-choice');
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect.poll(async () => (await kept(page)).copies).toBe(0);

  await page.locator('page-settings .back-arrow').click();
  await loadedGrid(page, thisMonth());
  await context.setOffline(true);
  // The banner shows that the app has noticed the loss before the month is changed.
  await expect(page.locator('page-eventcal .offline-banner')).toBeVisible();
  // A month not loaded in this calendar is not on the device either: nothing was kept.
  await page.locator('page-eventcal .month-back').click();
  await expect(page.locator('page-eventcal .month-failed')).toBeVisible();
  // The month shown a move before is still held by the calendar, in its memory only, and
  // shown again without a word about the listing that could not be asked for.
  await page.locator('page-eventcal .month-forward').click();
  await loadedGrid(page, thisMonth());
  await expect(page.locator('page-eventcal .month-failed')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await kept(page)).copies).toBe(0);
});

/*
 * Follows options, bookings of status O that are held until a given day, from the calendar through
 * the list of expiring holds to their end as an order or a release. Each test signs in, posts its
 * own bookings straight to the API with the session's token, waits for the month's grid and then
 * finds them by the number in the server's reply or by name. Days are offsets from today, so the
 * expected wording follows from the offset a test chose. Routes that change server replies are set
 * up before the requests they have to catch.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { Entry, Language, listing, loadedGrid, text, thisMonth } from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { savedNumber } from './support/forms';

/**
 * The day keys are cut at fixed positions further down, so month and day need two digits each: 3
 * becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The local day key a number of days from today. */
function dayFromToday(days: number): string {
  const day = new Date();
  // setDate carries over the ends of months and years: 3 days from 30 January is setDate(33),
  // which gives 2 February. Negative offsets run back in the same way.
  day.setDate(day.getDate() + days);
  // The local getters are used because toISOString gives the UTC day, which can differ from the
  // local one around midnight. getMonth counts from 0, hence the + 1.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Computed once when the module loads, while dayFromToday reads the clock at each call. The two
 * agree as long as the date does not change during the run.
 */
const TODAY = dayFromToday(0);

/** An option saved through the interface, early in the morning, when no hall is taken. */
async function addOption(
  request: APIRequestContext,
  session: StoredSession,
  name: string,
  eventDate: string,
  validUntil: string,
): Promise<number> {
  // No form is driven here, so a test can set any last day it needs, one already past included.
  // Status O makes the booking an option; orders carry H. The open page did not make this request
  // itself, which is why tests that look for the booking on the grid reload first.
  const reply = await request.post(`${API}add_event/?token=${session._token}`, {
    data: {
      order_id: '',
      status: 'O',
      name,
      address_1: '',
      email_address: '',
      telefon_1: '0501112233',
      telefon_2: '',
      date_event: eventDate,
      date_exist: validUntil,
      hour_1: '06:00',
      hour_2: '06:30',
      server: 1,
      menu: 1,
      event: 1,
      hall: 1,
      num_portions: '100',
      cost_1: '120',
      duty: 'n',
      addition: '',
      user_last_update: '',
    },
    headers: { 'Content-Type': 'application/json' },
  });
  const body = (await reply.json()) as { status: number; message: string };
  // The outcome is in the body's status, so a refused booking stops the test here and not later at
  // a card that never appears.
  expect(body.status).toBe(1);
  // The booking's number is the first run of digits in the message: "Saved as 412" would give 412.
  // A message without digits makes exec return null, and the line throws.
  return Number(/\d+/.exec(body.message)![0]);
}

/**
 * Asks the server for the month that holds `day`, so a test can check what is stored and not just
 * what is drawn. The request goes through page.request, which page.route handlers do not touch.
 */
async function monthEntries(page: Page, session: StoredSession, day: string): Promise<Entry[]> {
  // Cut by position: "2025-03-09" gives year 2025 and month 3.
  const month = { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
  return (await listing(page.request, session, month, 'order')).events;
}

/** Answers every month listing without its options' `valid_until`, as another server would. */
async function withoutValidUntil(page: Page): Promise<void> {
  // The real reply is fetched and passed on with one key removed from its entries, so the page
  // still works with the server's own bookings. The route has to be in place before the page asks
  // for its first listing.
  await page.route(`**${API}get_events/**`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { events?: Record<string, unknown>[] };
    // A reply without events passes through with nothing deleted.
    for (const entry of body.events ?? []) delete entry['valid_until'];
    await route.fulfill({ response, json: body });
  });
}

/**
 * Starts from a screen that shows a menu button, so callers wait for the calendar first. It
 * returns once the title is right; the cards may still be loading then, so callers check them with
 * expectations that wait.
 */
async function openHolds(page: Page, language: Language): Promise<Locator> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu .menu-entry', { hasText: text(language, 'Expiring holds') }).click();
  const screen = page.locator('page-expiring-holds');
  await expect(screen.locator('ion-title')).toHaveText(text(language, 'Expiring holds'));
  return screen;
}

/**
 * The scope decides what is proved: within a group, that the card sits there; within the whole
 * screen, that it is there at all.
 */
const holdCard = (screen: Locator, id: number) => screen.locator(`.hold-card[data-id="${id}"]`);

// Every scenario runs once in each language. The booking names carry the language and the worker's
// index, so that one run's bookings are not taken for another's.
for (const language of ['heb', 'en'] as const) {
  test.describe(`the life of a hold (${language})`, () => {
    test('an expired option is marked on the grid, its day card and the agenda', async ({
      page,
    }, info) => {
      const session = await openSignedIn(page, 'editor', language);
      const name = `Lapsed ${language} ${info.workerIndex}`;
      // The event is today, which puts it in the month on show, and the hold ended three days ago,
      // the 3 expected in the words below.
      const id = await addOption(page.request, session, name, TODAY, dayFromToday(-3));
      await page.reload();
      const grid = await loadedGrid(page, thisMonth());
      // Number drops the leading zero: "2025-03-09" is cut to "09" and becomes 9 for the data-day
      // selector.
      const today = Number(TODAY.slice(8));
      const cell = grid.locator(`.cell-day[data-day="${today}"]`);
      await expect(cell.locator('.marker-expired')).toHaveCount(1);
      // The state has to be in the cell's accessible name as well, since a drawn mark alone tells
      // a screen reader nothing. A pattern is used because the name may hold more than these
      // words.
      await expect(cell).toHaveAccessibleName(new RegExp(text(language, 'Expired option')));
      await expect(page.locator('page-eventcal .legend')).toContainText(
        text(language, 'Expired option'),
      );

      const agendaEntry = page.locator(`page-eventcal .agenda-entry[data-id="${id}"]`);
      await expect(agendaEntry.locator('.marker-expired')).toHaveCount(1);
      // The phrase is looked up with its placeholder still in it and the number is put in
      // afterwards, which in English gives "Expired 3 days ago".
      const ago = text(language, 'Expired {{days}} days ago').replace('{{days}}', '3');
      await expect(agendaEntry.locator('.entry-expiry')).toHaveText(ago);
      await page.screenshot({ path: `test-results/holds-grid-${language}.png` });

      await cell.click();
      const day = page.locator('page-showevents');
      // The day's screen has to use the same words as the agenda. The card is picked by the
      // booking's name, which is unique to this run.
      const card = day.locator('.option-card', { hasText: name });
      await expect(card.locator('.hold-expiry.expired')).toHaveText(ago);
      await page.screenshot({ path: `test-results/holds-day-${language}.png` });
    });

    test('"Expiring holds" groups the holds soonest first and opens one', async ({
      page,
    }, info) => {
      const session = await openSignedIn(page, 'editor', language);
      const tag = `${language} ${info.workerIndex}`;
      // Four holds cover the cases: 2 days past, 1 day ahead, 12 days ahead and 9 days past. All
      // four events lie in the future, so the group of a card can only come from the day its hold
      // ends.
      const expired = await addOption(
        page.request,
        session,
        `Was held ${tag}`,
        dayFromToday(20),
        dayFromToday(-2),
      );
      const soon = await addOption(
        page.request,
        session,
        `Held till tomorrow ${tag}`,
        dayFromToday(40),
        dayFromToday(1),
      );
      const later = await addOption(
        page.request,
        session,
        `Held a while ${tag}`,
        dayFromToday(60),
        dayFromToday(12),
      );
      // Nine days past is too old for the list, while two days past is still shown. The exact
      // limit between them is not pinned down here.
      const gone = await addOption(
        page.request,
        session,
        `Long gone ${tag}`,
        dayFromToday(1),
        dayFromToday(-9),
      );
      await loadedGrid(page, thisMonth());

      const screen = await openHolds(page, language);
      // data-group holds the English name in both languages; the heading the user reads is
      // translated and is checked separately below.
      const group = (name: string) => screen.locator(`.hold-group[data-group="${name}"]`);
      await expect(holdCard(group('Expired'), expired)).toBeVisible();
      await expect(holdCard(group('This week'), soon)).toContainText(
        text(language, 'Expires tomorrow'),
      );
      await expect(holdCard(group('Later'), later)).toBeVisible();
      // Comes after the other cards are visible. On a list still loading, a count of 0 would pass
      // at once and prove nothing.
      await expect(holdCard(screen, gone)).toHaveCount(0);
      await expect(group('Expired').locator('h2')).toHaveText(text(language, 'Expired'));
      await page.screenshot({ path: `test-results/holds-list-${language}.png` });

      // The opened form has to show the same number as the card and repeat its expiry, so a card
      // that opened another booking would fail here.
      await holdCard(screen, soon).click();
      const form = page.locator('page-add-option');
      await expect(form.locator('.booking-number')).toHaveText(String(soon));
      await expect(form.locator('.form-expiry')).toHaveText(text(language, 'Expires tomorrow'));
      await page.screenshot({ path: `test-results/holds-form-${language}.png` });
    });

    test('without valid_until in the listing, no marks, and the list reads the details', async ({
      page,
    }, info) => {
      // Registered before the sign-in, so that the very first listing the calendar fetches already
      // lacks the key.
      await withoutValidUntil(page);
      const session = await openSignedIn(page, 'editor', language);
      const name = `No listing day ${language} ${info.workerIndex}`;
      const id = await addOption(page.request, session, name, TODAY, dayFromToday(-1));
      await page.reload();
      const grid = await loadedGrid(page, thisMonth());
      // Waiting for an ordinary option mark shows that the grid has drawn its options, so the zero
      // counts after it are not those of an empty calendar.
      await expect(grid.locator('.cell-day .marker-O').first()).toBeVisible();
      await expect(page.locator('page-eventcal .day-grid .marker-expired')).toHaveCount(0);
      await expect(page.locator('page-eventcal .agenda .marker-expired')).toHaveCount(0);
      await expect(page.locator('page-eventcal .entry-expiry')).toHaveCount(0);
      await expect(page.locator('page-eventcal .holds-badge')).toHaveCount(0);

      // One option's details do not come: the list names it.
      const lost = `Unreadable ${language} ${info.workerIndex}`;
      const lostId = await addOption(page.request, session, lost, TODAY, dayFromToday(2));
      // The & after the number ends it, so that losing option 12 does not also lose option 123.
      // The details of the other options still arrive.
      await page.route(`**${API}get_event_details/?order_id=${lostId}&**`, (route) =>
        route.abort('connectionreset'),
      );
      const asked: string[] = [];
      // Listening starts just before the list is opened, so requests made earlier by the calendar
      // are not counted.
      page.on('request', (request) => {
        if (request.url().includes('get_event_details/')) asked.push(request.url());
      });
      const screen = await openHolds(page, language);
      // The listing carries no last day in this test, so "yesterday", from the offset of -1, can
      // only have come from the option's details.
      await expect(holdCard(screen.locator('.hold-group[data-group="Expired"]'), id)).toContainText(
        text(language, 'Expired yesterday'),
      );
      expect(asked.length).toBeGreaterThan(0);
      // An option whose details failed is named in the notice and gets no card in any group, so
      // the user learns that the list is incomplete.
      await expect(screen.locator('.holds-unread')).toContainText(lost);
      await expect(holdCard(screen, lostId)).toHaveCount(0);
      await page.screenshot({ path: `test-results/holds-unread-${language}.png` });
    });

    test('an option made an order leaves one order and no option', async ({ page }, info) => {
      const session = await openSignedIn(page, 'editor', language);
      const name = `Convert ${language} ${info.workerIndex}`;
      // A day of its own: the order is checked against the hall's other bookings, the option
      // it is made from aside.
      const eventDay = dayFromToday(language === 'heb' ? 45 : 47);
      const id = await addOption(page.request, session, name, eventDay, dayFromToday(10));
      await loadedGrid(page, thisMonth());
      const screen = await openHolds(page, language);
      await holdCard(screen, id).click();
      const option = page.locator('page-add-option');
      await expect(option.locator('.booking-number')).toHaveText(String(id));
      await expect(option.locator('[formcontrolname="name"] input')).toHaveValue(name);
      await page.screenshot({ path: `test-results/holds-option-${language}.png` });
      await option.locator('.make-order').click();

      const order = page.locator('page-add-order');
      // The order form has to say which option it came from and take over what was entered there;
      // the name stands as the sample.
      await expect(order.locator('.from-option')).toContainText(String(id));
      await expect(order.locator('[formcontrolname="name"] input')).toHaveValue(name);
      await page.screenshot({ path: `test-results/holds-order-${language}.png` });
      await order.locator('ion-button.save').click();
      await savedNumber(page, language);
      // Saving closes both forms, the order's and the option's beneath it, and ends on the list
      // from which the option was opened.
      await expect(order).toHaveCount(0);
      await expect(option).toHaveCount(0);
      await expect(page.locator('page-expiring-holds')).toBeVisible();

      const mine = (await monthEntries(page, session, eventDay)).filter((e) => e.name === name);
      // Asked of the server by name: exactly one booking may be left, and it must be an order. An
      // option left beside it would add an 'O' to the array.
      expect(mine.map((e) => e.status)).toEqual(['H']);
      // The list was open underneath all along, so this also shows that it drops the card without
      // being opened anew.
      await expect(holdCard(page.locator('page-expiring-holds'), id)).toHaveCount(0);
    });

    test('a released option and a cancelled order leave the calendar and the search', async ({
      page,
    }, info) => {
      const session = await openSignedIn(page, 'editor', language);
      const name = `Released ${language} ${info.workerIndex}`;
      const id = await addOption(page.request, session, name, TODAY, dayFromToday(5));
      await page.reload();
      const grid = await loadedGrid(page, thisMonth());
      await page.locator(`page-eventcal .agenda-entry[data-id="${id}"]`).click();
      const option = page.locator('page-add-option');
      await expect(option.locator('.booking-number')).toHaveText(String(id));
      await option.locator('.release-hold').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(text(language, 'Release the hold'));
      await alert.locator('textarea').fill('Chose another date');
      await page.screenshot({ path: `test-results/holds-release-${language}.png` });
      await alert.getByRole('button', { name: text(language, 'Release') }).click();
      // Filtered by its heading, so that a different alert opening next is not counted as the
      // question still being there.
      await expect(alert.filter({ hasText: text(language, 'Release the hold') })).toHaveCount(0);
      await savedNumber(page, language);
      await expect(option).toHaveCount(0);
      await expect(page.locator(`page-eventcal .agenda-entry[data-id="${id}"]`)).toHaveCount(0);
      // The agenda above shows what the page draws; this asks the server, so an entry merely
      // removed from the screen would not be enough.
      expect((await monthEntries(page, session, TODAY)).some((e) => e.id === id)).toBe(false);

      await page.locator('page-eventcal .search-open').click();
      await page.getByRole('searchbox').fill(name);
      // Only the first 8 characters are compared, because the dates that replace the placeholders
      // come later in the sentence. In English that is "Nothing ".
      await expect(page.locator('page-eventcal .results-summary')).toContainText(
        text(language, 'Nothing found between {{from}} and {{to}}.').slice(0, 8),
      );
      await page.locator('page-eventcal .search-close').click();

      // An order of the day, cancelled from its form.
      const orderName = `Cancelled ${language} ${info.workerIndex}`;
      // An order takes a different set of fields from addOption's: status H, no date_exist, and
      // duty_1 and addition_1 where the option has duty and addition.
      const reply = await page.request.post(`${API}add_event/?token=${session._token}`, {
        data: {
          order_id: '',
          man_1: '',
          status: 'H',
          name: orderName,
          name_2: '',
          num: '',
          address_1: '',
          email_address: '',
          telefon_1: '0501112233',
          telefon_2: '',
          date_event: TODAY,
          hour_1: '06:00',
          hour_2: '06:30',
          server: 1,
          menu: 1,
          event: 1,
          hall: 1,
          num_portions: '100',
          possible_portions: '',
          cost_1: '120',
          duty_1: 'n',
          addition_1: '',
          add_common: '',
          duty_hist: '17',
          sum_total: '',
          last_user: '',
        },
        headers: { 'Content-Type': 'application/json' },
      });
      const orderId = Number(/\d+/.exec(((await reply.json()) as { message: string }).message)![0]);
      await page.reload();
      await loadedGrid(page, thisMonth());
      await page.locator(`page-eventcal .agenda-entry[data-id="${orderId}"]`).click();
      const order = page.locator('page-add-order');
      await expect(order.locator('.booking-number')).toHaveText(String(orderId));
      await order.locator('.cancel-order').click();
      // Looked up inside the alert, because the form behind it has a cancel button of its own.
      await page
        .locator('ion-alert')
        .getByRole('button', { name: text(language, 'Cancel the order') })
        .click();
      await expect(
        page.locator('ion-alert').filter({
          hasText: text(language, 'The order leaves the calendar and frees its hall. Cancel it?'),
        }),
      ).toHaveCount(0);
      await savedNumber(page, language);
      await expect(order).toHaveCount(0);
      await expect(page.locator(`page-eventcal .agenda-entry[data-id="${orderId}"]`)).toHaveCount(
        0,
      );
      // Compared by number, so other bookings of the same day do not disturb the check.
      expect((await monthEntries(page, session, TODAY)).some((e) => e.id === orderId)).toBe(false);
      void grid;
    });
  });
}

test('a read-only user gets the permission toast for releasing a hold', async ({ page }) => {
  const editor = await openSignedIn(page, 'editor', 'en');
  const id = await addOption(page.request, editor, 'Viewer may not', TODAY, dayFromToday(4));
  // The second sign-in takes over the same page as the viewer; the hold made with the editor's
  // session stays on the calendar for this user to open.
  await openSignedIn(page, 'viewer', 'en');
  await loadedGrid(page, thisMonth());
  await page.locator(`page-eventcal .agenda-entry[data-id="${id}"]`).click();
  const option = page.locator('page-add-option');
  // The button is there for a viewer too; it is the click that meets the permission check.
  await option.locator('.release-hold').click();
  await expect(page.locator('ion-toast')).toContainText(
    'You have no Permission to do the operation!',
  );
  // The toast has been seen by now, so a missing alert means that the question was withheld and
  // not that it is still on its way.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the days of warning are a setting; 0 turns the words off, the expired mark stays', async ({
  page,
}, info) => {
  const session = await openSignedIn(page, 'editor', 'heb');
  // One hold ends tomorrow and one ended yesterday, so that the setting's effect can be told apart
  // on either side of today.
  const soon = await addOption(
    page.request,
    session,
    `Soon ${info.workerIndex}`,
    TODAY,
    dayFromToday(1),
  );
  const gone = await addOption(
    page.request,
    session,
    `Gone ${info.workerIndex}`,
    TODAY,
    dayFromToday(-1),
  );
  await page.reload();
  await loadedGrid(page, thisMonth());
  const entry = (id: number) => page.locator(`page-eventcal .agenda-entry[data-id="${id}"]`);
  await expect(entry(soon).locator('.entry-expiry')).toHaveText(text('heb', 'Expires tomorrow'));

  await page.locator('app-footer-bar').getByText(text('heb', 'Settings')).click();
  const settings = page.locator('page-settings');
  const select = settings.getByRole('combobox', { name: text('heb', 'Say a hold expires') });
  // 3 is the value before anything is chosen. Tomorrow is 1 day off and within it, which is why
  // the words stood in the agenda above.
  await expect(select).toHaveValue('3');
  // A browser has no reminders of its own to offer.
  await expect(settings.locator('.remind')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/holds-settings-heb.png' });
  await select.selectOption('0');
  await settings.locator('app-title-bar .back-arrow').click();
  await expect(settings).toHaveCount(0);

  await loadedGrid(page, thisMonth());
  // The entry has to be drawn first; only then does the missing text say something about the
  // setting.
  await expect(entry(soon)).toBeVisible();
  await expect(entry(soon).locator('.entry-expiry')).toHaveCount(0);
  // With 0 chosen, a hold that has already run out still keeps its words as well as its mark.
  await expect(entry(gone).locator('.entry-expiry')).toHaveText(text('heb', 'Expired yesterday'));
});

test.describe('a server without our extensions', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`an option made an order stays, and is said to; no release is offered (${language})`, async ({
      page,
    }, info) => {
      // Only server_info fails; the other calls reach the real server, so the option can be saved
      // and listed as usual. It is set before the sign-in so that the app meets the 404 from the
      // start.
      await page.route(`**${API}server_info/**`, (route) =>
        route.fulfill({ status: 404, body: 'Not found' }),
      );
      const session = await openSignedIn(page, 'editor', language);
      const name = `Elsewhere ${language} ${info.workerIndex}`;
      // Days 52 and 54 keep clear of each other and of the 45 and 47 used for the conversion
      // above.
      const eventDay = dayFromToday(language === 'heb' ? 52 : 54);
      const id = await addOption(page.request, session, name, eventDay, dayFromToday(9));
      await loadedGrid(page, thisMonth());
      const screen = await openHolds(page, language);
      await holdCard(screen, id).click();
      const option = page.locator('page-add-option');
      await expect(option.locator('.booking-number')).toHaveText(String(id));
      await expect(option.locator('.make-order')).toBeVisible();
      // The button for making an order is already visible, so the form is drawn and the release
      // button is truly left out.
      await expect(option.locator('.release-hold')).toHaveCount(0);

      const asked: string[] = [];
      page.on('request', (request) => {
        // The pathname leaves out the query, and the token with it, so the checks below can
        // compare how a path ends.
        if (request.method() === 'POST') asked.push(new URL(request.url()).pathname);
      });
      await option.locator('.make-order').click();
      const order = page.locator('page-add-order');
      await expect(order.locator('.from-option')).toContainText(String(id));
      await order.locator('ion-button.save').click();
      await savedNumber(page, language);
      await expect(page.locator('ion-toast')).toContainText(
        text(
          language,
          'The order was saved. This server cannot close the option: it stays on the calendar until it is released there.',
        ),
      );
      await expect(order).toHaveCount(0);
      // The option's form stays: the option is still there.
      await expect(option.locator('.booking-number')).toHaveText(String(id));
      // One ordinary save and no attempt at a conversion: the app has to know beforehand what the
      // server lacks, not find out by a failed call.
      expect(asked.filter((path) => path.endsWith('/add_event/'))).toHaveLength(1);
      expect(asked.filter((path) => path.includes('convert_option'))).toHaveLength(0);
      const mine = (await monthEntries(page, session, eventDay)).filter((e) => e.name === name);
      // Sorted because the listing's order does not matter here; H comes before O.
      expect(mine.map((e) => e.status).sort()).toEqual(['H', 'O']);
    });
  }
});

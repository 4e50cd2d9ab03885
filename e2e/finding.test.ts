/*
 * Checks the ways of finding things out in the app: which halls are taken at given hours, what a
 * day adds up to, and where a distant booking is. Each scenario runs twice, in Hebrew against the
 * server as it is and in English with server_info/ answered by 404, where the app has to manage
 * without the extensions. Bookings are posted directly to the interface first, and the screens are
 * then compared with figures worked out from them. Route overrides are set before signing in, so
 * they hold from the app's first call.
 */
import { Page, expect, test } from '@playwright/test';
import {
  Language,
  Month,
  key,
  loadedGrid,
  monthAfter,
  openDay,
  openDayAhead,
  text,
  thisMonth,
} from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { field, pick, wheelsOf } from './support/forms';

/**
 * Names the folder for the pictures; when it is unset or empty, shot() does nothing and the tests
 * run the same.
 */
const SHOTS = process.env['FINDING_SHOTS'];
/** Screenshots for looking at the screens by eye, when asked for. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Answers `server_info/` with 404: a server that offers none of our extensions. */
async function withoutExtensions(page: Page): Promise<void> {
  await page.route('**/mobile/api/v1.0/server_info/**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":0}' }),
  );
}

/** Saves a booking through the interface, as another user's phone would; returns its number. */
async function book(
  page: Page,
  session: StoredSession,
  fields: Record<string, unknown>,
): Promise<string> {
  const option = fields['status'] === 'O';
  // Later spreads win: the caller's fields come last and replace any default, so { status: 'O',
  // hall: 3 } gives an option in hall 3 at the default hours, 19:00 to 23:30. An option without a
  // date_exist of its own gets the event's date.
  const reply = await page.request.post(`${API}add_event/?token=${session._token}`, {
    headers: { 'Content-Type': 'application/json' },
    data: {
      order_id: '',
      status: 'H',
      name: 'Guest',
      telefon_1: '0501112233',
      hour_1: '19:00',
      hour_2: '23:30',
      server: 1,
      menu: 1,
      event: 1,
      hall: 1,
      num_portions: 100,
      cost_1: 100,
      ...(option ? { date_exist: fields['date_event'], duty: 'n' } : { duty_1: 'n' }),
      ...fields,
    },
  });
  const body = (await reply.json()) as { status: unknown; message: string };
  // String() lets the status be the number 1 or the text "1".
  expect(String(body.status)).toBe('1');
  // Takes the first run of digits in the server's message as the booking number; a message without
  // digits makes the test fail here.
  return /(\d+)/.exec(body.message)![1];
}

/** Month listings without the guests of our listing field, as another server sends them. */
async function listingsWithoutGuests(page: Page): Promise<void> {
  // The real reply is fetched and passed on with its status and headers, less the one field, so
  // the app has to get the guest numbers some other way.
  await page.route('**/mobile/api/v1.0/get_events/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { events?: Record<string, unknown>[] };
    for (const entry of body.events ?? []) delete entry['num_portions'];
    await route.fulfill({ response, json: body });
  });
}

/**
 * Fills each named placeholder once, after translation: '{{count}} guests' with count 350 reads
 * "350 guests" in English. A placeholder that occurs twice would keep its second occurrence.
 */
const say = (language: Language, key: string, params: Record<string, string | number>) =>
  Object.entries(params).reduce(
    (line, [name, value]) => line.replace(`{{${name}}}`, String(value)),
    text(language, key),
  );

/**
 * The order matters to the tests: they treat the first name as the hall booked with number 1, the
 * second as number 2, and so on.
 */
async function hallNames(page: Page, session: StoredSession): Promise<string[]> {
  const reply = await page.request.get(`${API}selectOption/?id=4&token=${session._token}`);
  return ((await reply.json()) as { select_option: { text: string }[] }).select_option.map(
    (item) => item.text,
  );
}

for (const [reads, offered] of [
  ['our server', true],
  ['a server without our extensions', false],
] as const) {
  const language: Language = offered ? 'heb' : 'en';

  test(`the order form's hall list marks a taken hall (${reads})`, async ({ page }) => {
    // Each run books its own day, seven months ahead, away from the other tests' months.
    const month: Month = monthAfter(thisMonth(), 7);
    // The two variants use different days, so neither finds the other's booking in the hall and
    // the count of free halls stays right.
    const day = offered ? 11 : 12;
    if (!offered) await withoutExtensions(page);
    const session = await openSignedIn(page, 'editor', language);
    const name = `Levi wedding ${Date.now()}`;
    // Takes the defaults of book(): hall 1 from 19:00 to 23:30. The form below asks for 20:00 to
    // 22:00, which lies wholly inside those hours.
    const number = await book(page, session, { name, date_event: key(month, day) });
    const halls = await hallNames(page, session);

    await page.locator('page-eventcal .footer-entry').first().click();
    const form = page.locator('page-add-order');
    await pick(page, form, language, 'date_event', wheelsOf(month, day));
    await pick(page, form, language, 'hour_1', { hour: '20', minute: '00' });
    await pick(page, form, language, 'hour_2', { hour: '22', minute: '00' });
    const state = form.locator('.hall-state');
    // One hall is taken by the booking above, so with five halls the line reads "4 of 5". Any
    // further booking at these hours on that day would break the sum.
    await expect(state).toHaveText(
      text(language, '{{free}} of {{count}} halls are free at these hours.')
        .replace('{{free}}', String(halls.length - 1))
        .replace('{{count}}', String(halls.length)),
    );

    await field(form, 'hall').locator('button').click();
    const alert = page.locator('ion-alert.lookup-alert');
    const taken = alert.getByRole('radio', { name: halls[0] });
    // The hours and the name stand in isolates of their own inside the sentence.
    const note = text(language, 'Taken {{hours}}: {{name}}, {{kind}} {{number}}')
      .replace('{{hours}}', '\u206819:00–23:30\u2069')
      .replace('{{name}}', `\u2068${name}\u2069`)
      .replace('{{kind}}', text(language, 'order'))
      .replace('{{number}}', `\u2068${number}\u2069`);
    await expect(taken).toContainText(note);
    await expect(alert.getByRole('radio', { name: halls[1] })).toContainText(
      text(language, 'Free at these hours'),
    );
    await shot(page, `hall-list-${language}`);
    // A taken hall can still be chosen; the form then repeats the warning beside the field instead
    // of refusing the choice.
    await taken.click();
    await alert.getByRole('button', { name: text(language, 'DONE') }).click();
    await expect(state).toHaveClass(/hall-taken/);
    await expect(state).toContainText(note);
    await shot(page, `hall-form-${language}`);
  });
}

for (const [reads, offered] of [
  ['our server', true],
  ['a server without our extensions', false],
] as const) {
  const language: Language = offered ? 'heb' : 'en';

  test(`the day's numbers and its halls (${reads})`, async ({ page }) => {
    const steps = 8;
    const month = monthAfter(thisMonth(), steps);
    const day = offered ? 9 : 10;
    if (!offered) {
      await withoutExtensions(page);
      await listingsWithoutGuests(page);
    }
    const session = await openSignedIn(page, 'editor', language);
    const date = key(month, day);
    const stamp = Date.now();
    // Three bookings in three halls: orders of 150 and 200 guests and an option of 80. The orders
    // add up to 350, and the option is counted apart from them.
    await book(page, session, { name: `Cohen ${stamp}`, date_event: date, num_portions: 150 });
    await book(page, session, {
      name: `Mizrahi ${stamp}`,
      date_event: date,
      num_portions: 200,
      hall: 2,
      hour_1: '12:00',
      hour_2: '16:00',
    });
    await book(page, session, {
      status: 'O',
      name: `Peretz ${stamp}`,
      date_event: date,
      num_portions: 80,
      hall: 3,
    });
    const halls = await hallNames(page, session);
    const numbers = [
      say(language, '{{count}} orders', { count: 2 }),
      say(language, '{{count}} guests', { count: 350 }),
      say(language, '1 option ({{guests}} guests)', { guests: 80 }),
    ].join(' · ');

    // The walk is done by hand here because the agenda is checked before the day is opened; the
    // other branch leaves the same walk to openDayAhead.
    if (offered) {
      // The agenda's day heading tells them from the listing alone.
      await loadedGrid(page, thisMonth());
      for (let step = 1; step <= steps; step++) {
        await page.locator('page-eventcal .month-forward').click();
        await loadedGrid(page, monthAfter(thisMonth(), step));
      }
      const heading = page.locator(`.agenda-day[data-key="${date}"] .day-numbers`);
      await heading.scrollIntoViewIfNeeded();
      await expect(heading).toHaveText(numbers);
      await shot(page, `agenda-numbers-${language}`);
      // The whole calendar page serves in place of the grid, as openDay needs just an element that
      // contains the day's cell.
      await openDay(page.locator('page-eventcal'), day);
    } else {
      await openDayAhead(page, steps, day);
    }
    const details = page.locator('page-showevents');
    await expect(details.locator('.day-numbers')).toHaveText(numbers);

    await details.locator('.halls-toggle').click();
    const hall = (name: string) => details.locator('.hall').filter({ hasText: name });
    // Per hall the numbers are those of its own booking: 150 guests here, not the day's 350.
    await expect(hall(halls[0]).locator('.hall-numbers')).toHaveText(
      [text(language, '1 order'), say(language, '{{count}} guests', { count: 150 })].join(' · '),
    );
    await expect(hall(halls[0]).locator('.hall-booking')).toContainText('19:00–23:30');
    await expect(hall(halls[1]).locator('.hall-booking')).toContainText(`Mizrahi ${stamp}`);
    // The fourth hall got no booking above, so it must read as free; the test needs a lookup list
    // of at least four halls.
    await expect(hall(halls[3]).locator('.hall-numbers')).toHaveText(
      text(language, 'Free all day'),
    );
    await shot(page, `day-halls-${language}`);
  });
}

for (const [reads, offered] of [
  ['our server', true],
  ['a server without our extensions', false],
] as const) {
  const language: Language = offered ? 'heb' : 'en';

  test(`a search for a booking five months away (${reads})`, async ({ page }) => {
    if (!offered) await withoutExtensions(page);
    const session = await openSignedIn(page, 'editor', language);
    const month = monthAfter(thisMonth(), 5);
    // The last seven digits of the clock serve as the phone number after the 052 prefix, so a
    // search by phone meets this run's booking and not an older one.
    const stamp = String(Date.now()).slice(-7);
    const name = `Far ${offered ? 'found' : 'missed'} ${stamp}`;
    const number = await book(page, session, {
      name,
      date_event: key(month, 14),
      telefon_1: `052-${stamp.slice(0, 3)}-${stamp.slice(3)}`,
    });
    await loadedGrid(page, thisMonth());
    await page.locator('page-eventcal .search-open').click();
    const field = page.locator('page-eventcal .search-input');
    const results = page.locator('page-eventcal .search-results');
    // Matched by booking number, so a result with a similar name cannot pass for this one.
    const found = results.locator(`.agenda-entry[data-id="${number}"]`);

    if (offered) {
      await expect(field).toHaveAttribute(
        'placeholder',
        text(language, 'Customer, phone or order number'),
      );
      // The phone as another form of it: with the country code, without the dashes.
      await field.fill(`+972 52 ${stamp}`);
      await expect(found).toContainText(name);
      // Exactly one result: the search reached five months ahead and matched the phone although it
      // was stored as 052 with dashes.
      await expect(results.locator('.results-summary')).toHaveText(
        say(language, 'Found {{count}}, on every date.', { count: 1 }),
      );
      await shot(page, `search-${language}`);
      // The second search replaces the phone with the booking number and must lead to the same
      // entry.
      await field.fill(number);
      await expect(found).toBeVisible();
      await expect(results.locator('.results-reach')).toHaveCount(0);
    } else {
      await field.fill(name);
      // Cutting at the first placeholder leaves "Nothing found between ", so the test need not
      // work out the dates of the range.
      await expect(results.locator('.results-summary')).toContainText(
        text(language, 'Nothing found between {{from}} and {{to}}.').split('{{')[0],
      );
      // The booking exists but lies outside the range searched here, so the right outcome is an
      // empty result that says how far it looked.
      await expect(found).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(results.locator('.results-reach')).toContainText(
        text(
          language,
          'This server offers no search of every date: the search covers {{from}} to {{to}}, by customer, name or title.',
        ).split('{{')[0],
      );
      await shot(page, `search-${language}`);
    }
  });
}

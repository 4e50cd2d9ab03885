/*
 * Drives the event calendar in a real browser and compares what it shows with the month listing
 * fetched directly from the API under the same session. Expected markers, cards and names are
 * computed from that reply, so the checks follow the data and today's date instead of fixed days.
 * Most tests sign in first, wait for a loaded grid, then act on it. The two failure tests install
 * their route before signing in, because the calendar asks for its month as soon as it opens. The
 * main group runs once in English and once in Hebrew, where several positions are mirrored.
 */
import { Page, expect, test } from '@playwright/test';
import {
  Language,
  MONTHS,
  Month,
  drawnMarkers,
  expectedMarkers,
  key,
  listing,
  loadedGrid,
  monthAfter,
  monthTitle,
  openDay,
  text,
  thisMonth,
} from './calendar-support';
import { API, openSignedIn, readStore } from './support/app';

const EVENT_MARKERS = ['H', 'O', 'expired', 'E', 'holiday'];

/**
 * A drag across the grid; negative is towards the left. A mouse drag ends in a click; a touch
 * screen reports only the pointer events, with no click after them.
 */
async function swipe(page: Page, dx: number, by: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  // The loading indicator covers the screen until it has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The drag is centred on the grid, half of dx on either side of the middle. With dx = -160 and a
  // centre at x = 200 it starts at 280 and ends at 120, a move to the left.
  const grid = page.locator('page-eventcal .day-grid');
  const box = (await grid.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  if (by === 'touch') {
    // Both events share one height, so the gesture is purely horizontal.
    const at = (clientX: number) => ({
      pointerType: 'touch',
      isPrimary: true,
      clientX,
      clientY: y,
    });
    await grid.dispatchEvent('pointerdown', at(x - dx / 2));
    await grid.dispatchEvent('pointerup', at(x + dx / 2));
    return;
  }
  await page.mouse.move(x - dx / 2, y);
  await page.mouse.down();
  // Intermediate moves make this a drag with a path; a single step would jump straight from the
  // start to the end.
  await page.mouse.move(x + dx / 2, y, { steps: 8 });
  await page.mouse.up();
}

/** Waits for the listing request of a month and returns its query. */
function listingRequest(page: Page, mode: string) {
  // Call this before the action that causes the request and await it afterwards. Created after the
  // click, the wait could miss a request that has already left. A wrong mode fails inside the
  // chain and surfaces where the promise is awaited.
  return page
    .waitForRequest((request) => request.url().includes(`${API}get_events/`))
    .then((request) => {
      const query = new URL(request.url()).searchParams;
      expect(query.get('mode')).toBe(mode);
      // Query values are strings; as numbers they can be compared directly with a Month.
      return { year: Number(query.get('year')), month: Number(query.get('month')) };
    });
}

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`event calendar (${language})`, () => {
    test('draws the markers of the seeded orders, options, events and holidays', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const month = thisMonth();
      const grid = await loadedGrid(page, month);
      // Read through the page's request context rather than the screen, so the expectation does
      // not depend on what the calendar drew.
      const data = await listing(page.request, session, month, 'order');
      const expected = expectedMarkers(data, month, EVENT_MARKERS);
      // The seed spreads every kind over the months around today.
      expect(new Set(Object.values(expected).flat())).toEqual(new Set(EVENT_MARKERS));
      expect(await drawnMarkers(grid)).toEqual(expected);

      const calendar = page.locator('page-eventcal');
      await expect(calendar.locator('ion-title')).toHaveText(text(language, 'Event Calendar'));
      await expect(calendar.locator('.month-picker')).toHaveText(monthTitle(language, month));
      await expect(grid.locator('.today')).toHaveText(String(new Date().getDate()));

      // Sunday stands at the reading start: the left in English, the right in Hebrew.
      const heads = calendar.locator('.weekdays span');
      // A bounding box is null for an element that is not visible, so these assertions rely on the
      // waits above having seen the calendar drawn.
      const sunday = (await heads.first().boundingBox())!;
      const saturday = (await heads.last().boundingBox())!;
      // One comparison serves both languages: it must be true in English and false in Hebrew.
      expect(sunday.x < saturday.x).toBe(language === 'en');
      await expect(heads.first()).toHaveText(text(language, 'Sun'));
      // The legend runs from the right edge: "Meeting" is the rightmost item.
      const legend = calendar.locator('.legend-item');
      const boxes = await legend.evaluateAll((items) =>
        items.map((item) => item.getBoundingClientRect().x),
      );
      // The copy matters because sort works in place: sorting the array itself would compare it
      // with itself and always pass. Descending x, such as 300, 200, 100, means the first item is
      // furthest right.
      expect(boxes).toEqual([...boxes].sort((a, b) => b - a));
      await expect(legend.first()).toHaveText(text(language, 'Meeting'));
    });

    test('moves by the arrows, a swipe, a leading cell and the picker', async ({ page }) => {
      await openSignedIn(page, 'editor', language);
      const calendar = page.locator('page-eventcal');
      const month = thisMonth();
      await loadedGrid(page, month);
      // Waits for the month to load before reading the title, and is the check after each move
      // below.
      const shows = async (shown: Month) => {
        await loadedGrid(page, shown);
        await expect(calendar.locator('.month-picker')).toHaveText(monthTitle(language, shown));
      };

      // The variable is reused for each move whose request is checked; each time it is set before
      // the click that triggers the request.
      let asked = listingRequest(page, 'order');
      await calendar.locator('.month-forward').click();
      expect(await asked).toEqual(monthAfter(month, 1));
      await shows(monthAfter(month, 1));

      asked = listingRequest(page, 'order');
      await calendar.locator('.month-back').click();
      expect(await asked).toEqual(month);
      await shows(month);

      // Towards the left is the next month, towards the right the one before, in both languages.
      await swipe(page, -160);
      // Waiting for the new month here also keeps the swipe back from starting on a grid that is
      // still changing.
      await shows(monthAfter(month, 1));
      await swipe(page, 160);
      await shows(month);
      // A touch swipe is followed by no click; the next tap on an arrow still moves.
      await swipe(page, -160, 'touch');
      await shows(monthAfter(month, 1));
      await calendar.locator('.month-back').click();
      await shows(month);

      // Leading cells belong to the month before, so a tap on one goes back a month.
      await calendar.locator('.cell-lead').first().click();
      await shows(monthAfter(month, -1));
      // Trailing cells do nothing in the event calendar.
      await calendar.locator('.cell-trail').last().click();
      // The month expected here is the one already shown, so this proves that the tap changed
      // nothing.
      await shows(monthAfter(month, -1));

      // Fourteen months is a year and two months, so neither wheel can stay where it is. From
      // November 2024, for example, the target is January 2026.
      const target = monthAfter(month, 14);
      await calendar.locator('.month-picker').click();
      const picker = page.locator('ion-modal.month-picker-modal');
      // The pattern is anchored at both ends because a plain string would match any option that
      // merely contains it.
      const option = (column: string, name: string) =>
        picker.locator(`.wheel-${column} ion-picker-column-option`, {
          hasText: new RegExp(`^${name}$`),
        });
      // The month wheel stands where it is read first: at the right in Hebrew.
      await expect(picker.locator('.wheel-month')).toBeVisible();
      const monthWheel = (await picker.locator('.wheel-month').boundingBox())!;
      const yearWheel = (await picker.locator('.wheel-year').boundingBox())!;
      expect(monthWheel.x < yearWheel.x).toBe(language === 'en');
      await option('year', String(target.year)).click();
      // Months count from 1 and the array from 0, so January, month 1, is MONTHS[0].
      await option('month', text(language, MONTHS[target.month - 1])).click();
      await expect(picker.getByRole('button', { name: text(language, 'CANCEL') })).toBeVisible();
      // Listening starts after the wheels are set, so the request awaited is the one that follows
      // the confirmation.
      asked = listingRequest(page, 'order');
      await picker.getByRole('button', { name: text(language, 'DONE') }).click();
      expect(await asked).toEqual(target);
      await shows(target);
    });

    test('a day opens its details: the glide, the cards, and an order in its form', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const month = thisMonth();
      // Date counts months from 0, hence the subtraction. The weekday runs from 0 for Sunday and
      // equals the number of blank places before day 1 in a week that starts on Sunday.
      const data = await listing(page.request, session, month, 'order');
      // A day with an order, beyond the first week so that the panel has to glide.
      const firstWeekday = new Date(month.year, month.month - 1, 1).getDay();
      // Characters from index 8 of a date such as 2024-05-09 are the day. If the month starts on a
      // Wednesday (3), day 4 gives (4 + 3 - 1) / 7, rounded down to row 0, and day 5 gives row 1,
      // the first that qualifies.
      const order = data.events.find(
        (entry) =>
          entry.status === 'H' &&
          Math.floor((Number(entry.start.slice(8)) + firstWeekday - 1) / 7) > 0,
      );
      // Stops with a readable message when the data has no such order, before the non-null
      // assertions below are reached.
      expect(order, 'a seeded order after the first week').toBeTruthy();
      const day = Number(order!.start.slice(8));
      // The same formula as in the search, kept as the index of the week slide that must be
      // active.
      const row = Math.floor((day + firstWeekday - 1) / 7);

      const grid = await loadedGrid(page, month);
      const details = await openDay(grid, day);
      await expect(details.locator('ion-title')).toHaveText(text(language, 'Events Details'));

      // Week rows run left to right from Sunday in both languages; the panel glides to the day.
      const heads = details.locator('.weekdays span');
      await expect(heads.first()).toHaveText(text(language, 'Sun'));
      expect((await heads.first().boundingBox())!.x).toBeLessThan(
        (await heads.last().boundingBox())!.x,
      );
      const slides = details.locator('.swiper-slide');
      await expect(slides.nth(row)).toHaveClass(/swiper-slide-active/);
      // The day is looked up inside the expected slide, so finding it there also confirms the row
      // arithmetic.
      const cell = slides.nth(row).locator(`.cell[data-day="${day}"]`);
      await expect(cell).toHaveClass(/selected/);

      // Filtering keeps the listing's order, and the text checks below compare arrays, so the
      // cards must match in number and order. A status with no entry that day gives an empty
      // array, which asks for no cards.
      const onDay = (status: string) =>
        data.events.filter((entry) => entry.start === key(month, day) && entry.status === status);
      await expect(details.locator('.orders .card-title')).toHaveText(
        onDay('H').map((entry) => entry.name!),
      );
      await expect(details.locator('.options .card-title')).toHaveText(
        onDay('O').map((entry) => entry.name!),
      );
      await expect(details.locator('.meetings .card-title')).toHaveText(
        onDay('M').map((entry) => entry.title!),
      );
      // Browsers report computed colours in rgb form, so the expectation is written that way.
      await expect(details.locator('.orders .card-heading').first()).toHaveCSS(
        'background-color',
        'rgb(255, 85, 85)',
      );

      await details.locator('.orders .open-entry').first().click();
      const form = page.locator('page-add-order');
      await expect(form.locator('ion-title')).toHaveText(text(language, 'UPDATE ORDER'));
      // The form's parameters are not visible on screen, so they are read inside the page from the
      // active view of the modal's navigation. The optional steps give undefined when no view is
      // active, which fails the comparison below.
      const params = await page.evaluate(async () => {
        const nav = document.querySelector('ion-modal ion-nav') as unknown as {
          getActive(): Promise<{ params?: unknown } | undefined>;
        };
        return (await nav.getActive())?.params;
      });
      // The first card was clicked, so the id must be that of the day's first order in the
      // listing.
      expect(params).toEqual({ order_id: onDay('H')[0].id, status: 'H' });

      // Back from the form: the day details as they were, over the calendar.
      await form.locator('.back-arrow').click();
      await expect(form).toHaveCount(0);
      // A locator is resolved again at each use, so this finds the cell as it stands after the
      // return.
      await expect(cell).toHaveClass(/selected/);
      await details.locator('ion-toolbar .back-button').click();
      await expect(details).toHaveCount(0);
      await expect(page.locator('page-eventcal .day-grid')).toBeVisible();
    });

    test('a holiday shows its names and its Hebrew date', async ({ page }) => {
      const session = await openSignedIn(page, 'editor', language);
      const month = thisMonth();
      const data = await listing(page.request, session, month, 'order');
      // Takes the first holiday that has a first name, so the text compared below is not empty.
      const holiday = data.holidays.find((h) => h.text_1);
      expect(holiday, 'a seeded holiday this month').toBeTruthy();
      const day = Number(holiday!.date.slice(8));
      // Missing names are dropped before joining, so "A", an empty second name and "C" give "A, C"
      // with no stray comma.
      const names = [holiday!.text_1, holiday!.text_2, holiday!.text_3].filter(Boolean).join(', ');

      await openDay(await loadedGrid(page, month), day);
      const bar = page.locator('page-showevents .holiday-bar');
      await expect(bar.locator('.holiday-text')).toHaveText(names);
      // The Hebrew dates are keyed by the same date string that the holiday carries.
      await expect(bar.locator('.hebdate')).toHaveText(data.hebdates[holiday!.date]);
      // The holiday names on the right half, the Hebrew date on the left.
      expect((await bar.locator('.hebdate').boundingBox())!.x).toBeLessThan(
        (await bar.locator('.holiday-text').boundingBox())!.x,
      );
    });
  });
}

test.describe('event calendar listing failures', () => {
  test('a refused listing signs the user out to the welcome screen with the store empty', async ({
    page,
  }) => {
    // The refusal is a normal HTTP reply whose body has status 0, unlike the broken connection in
    // the next test.
    await page.route(`**${API}get_events/**`, (route) =>
      route.fulfill({ json: { status: 0, message: 'Your session has ended' } }),
    );
    await openSignedIn(page, 'editor', 'en');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText('Your session has ended');
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('page-eventcal')).toHaveCount(0);
    // Polled because the store may be emptied slightly after the welcome screen appears.
    await expect.poll(() => readStore(page)).toEqual({});
  });

  test('a month that fails to load says so, not empty, with "Try again" until it loads', async ({
    page,
  }) => {
    // The request ends without any reply, so the page has no server message to show.
    await page.route(`**${API}get_events/**`, (route) => route.abort('connectionreset'));
    const session = await openSignedIn(page, 'editor', 'heb');
    const calendar = page.locator('page-eventcal');
    const failed = calendar.locator('.month-failed');
    await expect(failed).toContainText(
      text('heb', 'The month could not be loaded. Please check the connection and try again.'),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // No alert to dismiss; the agenda does not call the month empty.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(calendar.locator('.agenda-empty')).toHaveCount(0);
    // The grid is still drawn after the failure; the attribute is what tells it apart from a
    // loaded month.
    await expect(calendar.locator('.day-grid')).toHaveAttribute('data-loaded', 'false');

    // A day opened meanwhile does not call itself free either.
    const day = await openDay(calendar, 15);
    await expect(day.locator('.month-not-loaded')).toHaveText(
      text('heb', 'The month could not be loaded. Please check the connection and try again.'),
    );
    await day.locator('ion-button.back-button').click();
    await expect(day).toHaveCount(0);

    // Still no connection: "Try again" fails again and says so again.
    await failed.getByRole('button', { name: text('heb', 'Try again') }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(failed).toBeVisible();

    // The pattern must equal the one given to route, or the handler would stay in place and the
    // retry would fail again.
    await page.unroute(`**${API}get_events/**`);
    await failed.getByRole('button', { name: text('heb', 'Try again') }).click();
    const grid = await loadedGrid(page, thisMonth());
    await expect(failed).toHaveCount(0);
    const data = await listing(page.request, session, thisMonth(), 'order');
    // After the retry the markers must be complete, just as on a first load that succeeds.
    expect(await drawnMarkers(grid)).toEqual(
      expectedMarkers(data, thisMonth(), ['H', 'O', 'expired', 'E', 'holiday']),
    );
    // A lost connection leaves the stored session untouched, in contrast to the refused listing
    // above, which empties it.
    expect(await readStore(page)).toEqual(session);
  });
});

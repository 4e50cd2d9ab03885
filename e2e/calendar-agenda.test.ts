/*
 * Tests the calendar's agenda, search and status filter against the data the server itself lists.
 * The expected rows come from a month listing passed through inAgendaOrder; the actual ones are
 * gathered by listedRows while it scrolls the virtualised list, and the two are compared as Row
 * values. The agenda, customer search and filter tests run once per language, the meeting and
 * failed-month tests in English. Each test signs in and waits for the month's grid before it reads
 * or clicks anything in the calendar.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import {
  Entry,
  Language,
  MONTHS,
  Month,
  drawnMarkers,
  key,
  listing,
  loadedGrid,
  monthAfter,
  text,
  thisMonth,
} from './calendar-support';
import { openSignedIn } from './support/app';

/** A server that offers no search of its own (nor any other extension): `server_info/` is unknown. */
async function withoutServerSearch(page: Page): Promise<void> {
  // Both callers register this before signing in, so a request sent during start-up already gets
  // the 404.
  await page.route('**/mobile/api/v1.0/server_info/**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":0}' }),
  );
}

/**
 * The common form of a listed entry and a drawn button. Data attributes are strings, so
 * inAgendaOrder converts the numeric or string id with String() to make the two comparable.
 */
interface Row {
  key: string;
  status: string;
  id: string;
}

/**
 * Minutes since midnight, so that '9:05' (545) sorts before '10:00' (600), which a string
 * comparison would reverse. A missing or unreadable time gives Infinity and sorts after the timed
 * entries of its day. Two such entries subtract to NaN, which is falsy, so the sort falls through
 * to listing order.
 */
const minutes = (time: unknown) => {
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{1,2})/.exec(time) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : Infinity;
};

/** The entries a list should show: by day, then by start time, listing order among equals. */
function inAgendaOrder(entries: Entry[], from: string, to: string): Row[] {
  // Entries whose start is not a full YYYY-MM-DD date are dropped first. In that form text order
  // equals date order, so both bounds, which are inclusive, can be compared as plain strings.
  return entries
    .map((entry, order) => ({ entry, order }))
    .filter(({ entry }) => /^\d{4}-\d{2}-\d{2}$/.test(entry.start))
    .filter(({ entry }) => entry.start >= from && entry.start <= to)
    .sort(
      (a, b) =>
        a.entry.start.localeCompare(b.entry.start) ||
        minutes(a.entry['start_time']) - minutes(b.entry['start_time']) ||
        a.order - b.order,
    )
    .map(({ entry }) => ({ key: entry.start, status: entry.status, id: String(entry.id) }));
}

/**
 * Every entry row of a virtualised list, top to bottom: the screen's scrolling column is moved
 * down step by step and the rows drawn at each step are gathered.
 */
async function listedRows(page: Page, list: Locator): Promise<Row[]> {
  // Restricted to the visible column, because a locator that matches several elements makes
  // evaluate throw.
  const scroller = page.locator('.calendar-scroll:visible');
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const rows: Row[] = [];
  // Each step moves half a screen, so neighbouring steps draw many of the same rows. The identity
  // joins day, status and id: the same id under another status or on another day still counts as a
  // separate row.
  const seen = new Set<string>();
  // The limit keeps a list that never reports its end from looping forever. Reaching it raises no
  // error; the rows gathered so far are returned.
  for (let step = 0; step < 200; step++) {
    const drawn = await list.locator('.agenda-entry').evaluateAll((buttons) =>
      buttons.map((button) => {
        const data = (button as HTMLElement).dataset;
        return { key: data['key']!, status: data['status']!, id: data['id']! };
      }),
    );
    for (const row of drawn) {
      const id = `${row.key}/${row.status}${row.id}`;
      if (!seen.has(id)) rows.push(row);
      seen.add(id);
    }
    const atEnd = await scroller.evaluate((element) => {
      // Measured before the scroll, so it tells whether the rows just read were the last ones.
      // With a height of 3000 and a view of 800, the end is reached at scrollTop 2200. The one
      // pixel of tolerance covers fractional scroll positions.
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy(0, element.clientHeight / 2);
      return end;
    });
    if (atEnd) break;
    // Gives the virtualised list time to draw the rows of the new position before they are read.
    await page.waitForTimeout(60);
  }
  // The sort is stable: it orders by day and leaves rows of one day in the order they were found,
  // so a wrong order of times within a day still fails the comparison.
  rows.sort((a, b) => a.key.localeCompare(b.key));
  return rows;
}

const todayKey = () => {
  const now = new Date();
  return key(thisMonth(), now.getDate());
};
/**
 * Months count from 1 here but from 0 in Date, so month.month points at the following month and
 * day 0 steps back to the last day of this one: for February 2024, new Date(2024, 2, 0) is the
 * 29th.
 */
const lastKey = (month: Month) => key(month, new Date(month.year, month.month, 0).getDate());

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`agenda, search and filter (${language})`, () => {
    test("lists the month's entries from today on in date order; a tap opens the order", async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const month = thisMonth();
      await loadedGrid(page, month);
      const agenda = page.locator('page-eventcal .agenda app-agenda-list');
      const data = await listing(page.request, session, month, 'order');
      const expected = inAgendaOrder(data.events, todayKey(), lastKey(month));
      // Two empty lists would be equal, so the comparison below needs at least one entry.
      expect(expected.length).toBeGreaterThan(0);

      const rows = await listedRows(page, agenda);
      expect(rows).toEqual([...expected].sort((a, b) => a.key.localeCompare(b.key)));
      const firstDay = agenda.locator('.agenda-day').first();
      // listedRows leaves the column scrolled down, where the first day may no longer be drawn.
      await page.locator('.calendar-scroll').evaluate((element) => element.scrollTo(0, 0));
      await expect(firstDay).toHaveAttribute('data-key', expected[0].key);
      // Today has a heading to carry the badge when it has entries; otherwise the list starts on a
      // later day.
      if (expected[0].key === todayKey()) {
        await expect(firstDay.locator('.today-badge')).toHaveText(text(language, 'Today'));
      }

      // An order of this month (or, late in the month, of the next) opens in the order form.
      let order = expected.find((row) => row.status === 'H');
      if (!order) {
        await page.locator('page-eventcal .month-forward').click();
        await loadedGrid(page, monthAfter(month, 1));
        const next = await listing(page.request, session, monthAfter(month, 1), 'order');
        // The bounds '' and '9999' let every dated entry through, as the whole of next month lies
        // ahead.
        order = inAgendaOrder(next.events, '', '9999').find((row) => row.status === 'H')!;
      }
      // A loading overlay still on screen would catch the click meant for the card.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const card = agenda.locator(`.agenda-entry[data-status="H"][data-id="${order.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const form = page.locator('page-add-order');
      await expect(form).toBeVisible();
      await expect(form.locator('ion-title')).toHaveText(text(language, 'UPDATE ORDER'));
    });

    test('a search for a customer finds the entry in the next month and opens it', async ({
      page,
    }) => {
      // The search through the month listings, as against a server that cannot search itself.
      await withoutServerSearch(page);
      const session = await openSignedIn(page, 'editor', language);
      const month = thisMonth();
      await loadedGrid(page, month);
      const next = monthAfter(month, 1);
      const data = await listing(page.request, session, next, 'order');
      // The name becomes the search text, so an entry without one is of no use.
      const wanted = data.events.find((entry) => entry.status === 'H' && entry.name)!;
      expect(wanted).toBeTruthy();

      // Recording starts after the grid has loaded, so the requests of the calendar's own start
      // are not counted. The listing call above goes through page.request, which raises no page
      // events.
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('get_events/')) asked.push(new URL(request.url()).search);
      });
      await page.locator('page-eventcal .search-open').click();
      const field = page.getByRole('searchbox', {
        name: text(language, 'Search by customer, name or title'),
      });
      await expect(field).toBeFocused();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Typed in capitals to show that the search ignores case; Hebrew letters have none and stay
      // as they are.
      await field.fill(wanted.name!.toUpperCase());
      const results = page.locator('page-eventcal .search-results');
      const hit = results.locator(
        `.agenda-entry[data-key="${wanted.start}"][data-id="${wanted.id}"]`,
      );
      await expect(hit).toBeVisible();
      await expect(page.locator('page-eventcal .day-grid')).toBeHidden();
      // Four neighbouring months, each asked for once, however much is typed.
      await field.fill(wanted.name!.slice(0, 3));
      await field.fill(wanted.name!);
      expect(asked.length).toBe(4);

      await hit.click();
      await expect(page.locator('page-add-order')).toBeVisible();
    });

    test('hiding options removes their markers and agenda cards, also after a reload', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      // The first month from this one with options on its grid.
      const month = thisMonth();
      await loadedGrid(page, month);
      const calendar = page.locator('page-eventcal');
      const optionsChip = calendar.locator('.chip[data-status="O"]');
      await expect(optionsChip).toHaveAttribute('aria-pressed', 'true');
      await expect(optionsChip).toContainText(text(language, 'Options'));

      let options = 0;
      let shown = month;
      let moved = 0;
      // Looks at up to four months, starting with the current one, and stops at the first with an
      // option. After the loop, shown and moved still describe the month on screen, which the
      // later checks rely on.
      for (let step = 0; step < 4 && !options; step++) {
        shown = monthAfter(month, step);
        moved = step;
        if (step) {
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await calendar.locator('.month-forward').click();
        }
        const grid = await loadedGrid(page, shown);
        options = Object.values(await drawnMarkers(grid)).filter((m) => m.includes('O')).length;
      }
      expect(options).toBeGreaterThan(0);
      const data = await listing(page.request, session, shown, 'order');
      // The current month's agenda begins today, while a later month is listed from its first day.
      const from = moved ? key(shown, 1) : todayKey();
      const agenda = calendar.locator('.agenda app-agenda-list');
      const expected = inAgendaOrder(data.events, from, lastKey(shown));

      await optionsChip.click();
      await expect(optionsChip).toHaveAttribute('aria-pressed', 'false');
      const grid = await loadedGrid(page, shown);
      expect(Object.values(await drawnMarkers(grid)).flat()).not.toContain('O');
      const rows = await listedRows(page, agenda);
      expect(rows.map((row) => row.status)).not.toContain('O');
      // Comparing the count with the unfiltered listing shows that entries of other statuses were
      // not hidden along with the options.
      expect(rows.length).toBe(expected.filter((row) => row.status !== 'O').length);

      await page.reload();
      // A reload returns to the current month, even when the loop above had moved on to a later
      // one.
      await loadedGrid(page, month);
      await expect(optionsChip).toHaveAttribute('aria-pressed', 'false');
      expect(Object.values(await drawnMarkers(await loadedGrid(page, month))).flat()).not.toContain(
        'O',
      );
      await expect(calendar.locator('.agenda-entry[data-status="O"]')).toHaveCount(0);

      // The choice outlives a reload, so the chip is switched back to its initial state.
      await optionsChip.click();
      await expect(optionsChip).toHaveAttribute('aria-pressed', 'true');
    });
  });
}

test('the meeting calendar lists its meetings in its agenda', async ({ page }) => {
  const session = await openSignedIn(page, 'editor', 'en');
  const month = thisMonth();
  await loadedGrid(page, month);
  await page.locator('page-eventcal ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Meeting' }).click();
  // Waits for the meeting page's own grid, so that nothing is read before the change of page is
  // complete. The attribute carries the month without a leading zero, as in 2025-3.
  await expect(
    page.locator(`page-meetingcal .day-grid[data-month="${month.year}-${month.month}"]`),
  ).toHaveAttribute('data-loaded', 'true');
  await loadedGrid(page, month);
  const data = await listing(page.request, session, month, 'meeting');
  const rows = await listedRows(page, page.locator('page-meetingcal .agenda app-agenda-list'));
  const expected = inAgendaOrder(data.events, todayKey(), lastKey(month));
  expect(rows).toEqual([...expected].sort((a, b) => a.key.localeCompare(b.key)));
  await expect(page.locator('page-meetingcal .chip')).toHaveCount(0);
});

test('a month the search cannot load is named, left out, and tried again on request', async ({
  page,
}) => {
  await withoutServerSearch(page);
  await openSignedIn(page, 'editor', 'en');
  const month = thisMonth();
  await loadedGrid(page, month);
  const next = monthAfter(month, 1);
  // The handler reads this variable at each request, so setting it to false later restores the
  // month without touching the route.
  let cut = true;
  await page.route('**/get_events/**', (route) => {
    const query = new URL(route.request().url()).searchParams;
    // Only next month's listing is aborted; the others go through to the server.
    const isNext =
      query.get('year') === String(next.year) && query.get('month') === String(next.month);
    return cut && isNext ? route.abort('internetdisconnected') : route.continue();
  });

  await page.locator('page-eventcal .search-open').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    `The search could not load ${MONTHS[next.month - 1]} ${next.year} and leaves them out.`,
  );
  // The alert covers the page and has to be closed before the field can be used.
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('searchbox').fill('a');
  const missing = page.locator('page-eventcal .results-missing');
  await expect(missing).toContainText(`${MONTHS[next.month - 1]} ${next.year}`);
  // What was typed stays; the other months' results are listed meanwhile.
  await expect(page.getByRole('searchbox')).toHaveValue('a');
  await expect(page.locator('page-eventcal .search-results .agenda-entry').first()).toBeVisible();

  const summary = page.locator('page-eventcal .results-summary');
  // Takes the first number in the summary text. Without one the result is NaN, which is never
  // greater than anything, so the poll at the end keeps waiting.
  const found = async () => Number(/\d+/.exec((await summary.textContent()) ?? '')?.[0]);
  const before = await found();

  // Must come before the click, or the repeated request would be aborted too.
  cut = false;
  await missing.getByRole('button', { name: 'Try again' }).click();
  await expect(missing).toHaveCount(0);
  // Polled because the summary may change a moment after the message goes. The count can rise only
  // if the recovered month holds a match for the typed letter.
  await expect.poll(found).toBeGreaterThan(before);
});

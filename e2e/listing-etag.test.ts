/*
 * Checks that the app sends a month's ETag back when it asks for that month again, and sends none
 * when the server does not announce the feature. Both routes have to be in place before sign-in,
 * because the first listing request is already one the tests examine. Each test then walks away
 * from the month and back, and reads the collected requests.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { loadedGrid, monthAfter, thisMonth } from './calendar-support';
import { API, openSignedIn } from './support/app';

/**
 * The month listing revalidated by its ETag. The server's side is simulated here (the real
 * listing passes through with an ETag of its own making; a request that names it gets 304),
 * so the test reads only what the app sends and shows.
 */
async function revalidatingServer(page: Page, announced: boolean) {
  const asked: Request[] = [];
  await page.route(`**${API}server_info/**`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { extensions?: string[] };
    // The server's own announcement is taken out first, so `announced` alone decides what the app
    // is told and the word never appears twice.
    const extensions = (body.extensions ?? []).filter((word) => word !== 'listing-etag');
    await route.fulfill({
      response: reply,
      json: { ...body, extensions: announced ? [...extensions, 'listing-etag'] : extensions },
    });
  });
  await page.route(`**${API}get_events/**`, async (route) => {
    // Recorded before it is answered, so requests that end in a 304 count too. The caller holds
    // this same array and sees it grow.
    asked.push(route.request());
    const { searchParams } = new URL(route.request().url());
    const etag = `"listing-${searchParams.get('year')}-${searchParams.get('month')}"`;
    if (route.request().headers()['if-none-match'] === etag)
      return route.fulfill({ status: 304, headers: { ETag: etag }, body: '' });
    const reply = await route.fetch();
    return route.fulfill({ response: reply, headers: { ...reply.headers(), etag } });
  });
  return asked;
}

/** Two months ahead and back: the shown month is asked for again, no longer kept on screen. */
async function awayAndBack(page: Page) {
  const now = thisMonth();
  // Visits +1 and +2, then +1 and 0, waiting for each grid before the next tap.
  for (const steps of [1, 2]) {
    await page.locator('page-eventcal .month-forward').click();
    await loadedGrid(page, monthAfter(now, steps));
  }
  for (const steps of [1, 0]) {
    await page.locator('page-eventcal .month-back').click();
    await loadedGrid(page, monthAfter(now, steps));
  }
}

const markers = (page: Page) => page.locator('page-eventcal .day-grid .marker');

test('a month asked for again is revalidated, and a 304 shows the month as it was', async ({
  page,
}) => {
  const asked = await revalidatingServer(page, true);
  await openSignedIn(page, 'editor', 'en');
  const grid = await loadedGrid(page, thisMonth());
  const first = await markers(page).count();
  expect(first).toBeGreaterThan(0);
  const shown = await grid.innerText();
  expect(asked[0]!.headers()['if-none-match']).toBeUndefined();

  await awayAndBack(page);
  const { year, month } = thisMonth();
  // The closing `&` keeps `month=1` from also matching `month=12`.
  const again = asked.filter((request) => request.url().includes(`year=${year}&month=${month}&`));
  expect(again.length).toBeGreaterThan(1);
  expect(again[again.length - 1]!.headers()['if-none-match']).toBe(`"listing-${year}-${month}"`);
  // The 304 had an empty body, so these markers can come only from what the app kept.
  await expect(markers(page)).toHaveCount(first);
  expect(await (await loadedGrid(page, thisMonth())).innerText()).toBe(shown);
});

test('a server that does not announce it is sent no If-None-Match, whatever it answers', async ({
  page,
}) => {
  const asked = await revalidatingServer(page, false);
  await openSignedIn(page, 'editor', 'en');
  await loadedGrid(page, thisMonth());
  await awayAndBack(page);
  // Without enough requests, the empty list expected next would prove nothing.
  expect(asked.length).toBeGreaterThan(3);
  expect(asked.filter((request) => request.headers()['if-none-match'])).toEqual([]);
  await expect(markers(page).first()).toBeVisible();
});

/*
 * Checks the calendar subscription in the settings and the single-entry calendar files offered by
 * the booking and meeting forms. Both are parsed with node-ical, so the text has to be readable by
 * a parser that is not part of the application. For orders and options the downloaded file is
 * compared with the event of the same uid in the user's feed; a meeting is compared with its
 * stored record. The subscription tests also cover renewing the link, a server without the feed
 * and a failed fetch.
 */
import { Download, Locator, Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ical, { type VEvent } from 'node-ical';
import { loadedGrid, openDay, thisMonth } from './calendar-support';
import { API, StoredSession, openSettings, openSignedIn, text } from './support/app';

/** The events of an iCalendar text, as an independent reader finds them. */
function eventsOf(ics: string): VEvent[] {
  // The parser returns an object of components keyed by id, which can hold time zones and other
  // kinds besides events. The type guard narrows the result for the callers.
  return Object.values(ical.sync.parseICS(ics)).filter(
    (component): component is VEvent => component?.type === 'VEVENT',
  );
}

/**
 * A summary that carries parameters is parsed into an object rather than a string; it counts as
 * empty here, so text checks fail on it instead of throwing.
 */
const summary = (event: VEvent) => (typeof event.summary === 'string' ? event.summary : '');

test.describe('"Calendar subscription" in the settings', () => {
  // Language and user vary together, so two runs cover both languages and both kinds of user
  // without all four combinations.
  for (const [language, user] of [
    ['heb', 'editor'],
    ['en', 'viewer'],
  ] as const) {
    test(`gives the user's own feed to copy, subscribe to and renew (${language}, ${user})`, async ({
      page,
      context,
    }) => {
      // The test reads the clipboard back further down, which the browser refuses without this
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openSignedIn(page, user, language);
      const settings = await openSettings(page, language);
      const entry = settings.locator('app-calendar-subscription');
      await expect(entry.locator('h2')).toHaveText(text(language, 'Calendar subscription'));

      const subscribe = entry.locator('.subscribe a');
      // This check retries until the link has arrived, while getAttribute below reads once; in the
      // other order the value could still be null.
      await expect(subscribe).toHaveAttribute('href', /^webcal:/);
      const webcal = (await subscribe.getAttribute('href'))!;
      // The application calls Hebrew "heb", but the feed address carries the code "he".
      const lang = language === 'heb' ? 'he' : 'en';
      // Dots and the question mark are escaped so that they match literally. The port is left
      // open, and the token must be exactly 64 lowercase hexadecimal digits.
      expect(webcal).toMatch(
        new RegExp(
          `^webcal://127\\.0\\.0\\.1:\\d+${API}calendar/[0-9a-f]{64}\\.ics\\?lang=${lang}$`,
        ),
      );
      // The request client cannot fetch the webcal scheme, so the same address is used over http.
      // This is also the form that the copy button puts on the clipboard.
      const link = webcal.replace(/^webcal:/, 'http:');
      const feed = await page.request.get(link);
      expect(feed.status()).toBe(200);
      const events = eventsOf(await feed.text());
      // The trailing space makes the summary start with the whole word "Order", followed by more
      // text.
      expect(events.some((e) => summary(e).startsWith(`${text(language, 'Order')} `))).toBe(true);

      await entry.locator('.copy-link').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

      // A second thought keeps the link.
      await entry.locator('.new-link').click();
      await page
        .locator('ion-alert.new-link-alert')
        .getByRole('button', { name: text(language, 'Cancel') })
        .click();
      // The alert has to be gone before the link is checked, and before the button is pressed
      // again for the second alert.
      await expect(page.locator('ion-alert.new-link-alert')).toHaveCount(0);
      await expect(subscribe).toHaveAttribute('href', webcal);

      await entry.locator('.new-link').click();
      await page
        .locator('ion-alert.new-link-alert')
        .getByRole('button', { name: text(language, 'New link') })
        .click();
      // Waits for the address to change; reading it straight after the click could still return
      // the old one.
      await expect(subscribe).not.toHaveAttribute('href', webcal);
      const renewed = (await subscribe.getAttribute('href'))!.replace(/^webcal:/, 'http:');
      // Renewal replaces the link: the old address stops answering and the new one works.
      expect((await page.request.get(link)).status()).toBe(404);
      expect((await page.request.get(renewed)).status()).toBe(200);
    });
  }

  test('is not there with a server that does not answer the feed', async ({ page }) => {
    // Registered before signing in, so the application finds no server information from its first
    // request on.
    await page.route('**/server_info/**', (route) =>
      route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' }),
    );
    // Records whether the feed was ever requested. The request is let through, so the handler
    // observes without changing the outcome.
    let asked = false;
    await page.route('**/calendar_feed/**', (route) => {
      asked = true;
      return route.continue();
    });
    await openSignedIn(page, 'editor', 'heb');
    const settings = await openSettings(page, 'heb');
    await expect(settings.locator('.settings-entry')).toHaveCount(5);
    await expect(settings.locator('.logout')).toBeVisible();
    // The check is for the section inside the component, so the component's own element may still
    // be present.
    await expect(settings.locator('app-calendar-subscription section')).toHaveCount(0);
    // Read last, once the settings are drawn, so that a request made while they opened would have
    // been noticed.
    expect(asked).toBe(false);
  });

  test('says so when the link cannot be fetched, and fetches it on "Try again"', async ({
    page,
  }) => {
    let refuse = true;
    // The flag is read at each request, so setting it to false later lets the retry through
    // without replacing the route.
    await page.route('**/calendar_feed/**', (route) =>
      refuse ? route.abort('internetdisconnected') : route.continue(),
    );
    await openSignedIn(page, 'editor', 'en');
    const entry = (await openSettings(page, 'en')).locator('app-calendar-subscription');
    await expect(entry.locator('.calendar-feed-failed')).toHaveText(
      'The calendar link could not be fetched. Please check the connection and try again.',
    );
    refuse = false;
    await entry.locator('.try-again').click();
    await expect(entry.locator('.subscribe a')).toHaveAttribute('href', /^webcal:/);
  });
});

async function addedFile(page: Page, form: Locator): Promise<{ name: string; ics: string }> {
  // The wait is created before the click and awaited after it, so a download that starts at once
  // is not missed.
  const download: Promise<Download> = page.waitForEvent('download');
  await form.locator('.add-to-calendar').click();
  const file = await download;
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  return { name: file.suggestedFilename(), ics: readFileSync((await file.path())!, 'utf8') };
}

/** The same booking in the server's feed, made by code of its own. */
async function feedEvent(page: Page, session: StoredSession, uid: string): Promise<VEvent> {
  // The first reply gives the feed's path relative to the API root, and the second request fetches
  // the calendar itself. When no event has the uid the result is undefined despite the declared
  // type; the meeting check below depends on that.
  const reply = await page.request.get(`${API}calendar_feed/?token=${session._token}`);
  const { path } = (await reply.json()) as { path: string };
  const feed = await page.request.get(`${API}${path}`);
  return eventsOf(await feed.text()).find((event) => event.uid === uid)!;
}

test.describe('"Add to calendar"', () => {
  test("hands an order, an option and a meeting as files that parse, at the feed's hours", async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'viewer', 'heb');
    const listed = await page.request.get(`${API}get_events/?mode=order&token=${session._token}`);
    const entries = (
      (await listed.json()) as {
        events: { id: number; status: string; start: string; name: string }[];
      }
    ).events;

    // Each status is paired with the form that its card opens; the file name, summary and event
    // status below follow from the same value.
    for (const [status, screen] of [
      ['H', 'page-add-order'],
      ['O', 'page-add-option'],
    ] as const) {
      const booking = entries.find((entry) => entry.status === status)!;
      const grid = await loadedGrid(page, thisMonth());
      const day = await openDay(grid, Number(booking.start.slice(8)));
      // Several bookings can share a day, so the card is picked by name.
      await day
        .locator('.booking-card')
        .filter({ hasText: booking.name })
        .first()
        .locator('.open-entry')
        .click();
      const form = page.locator(screen);
      await expect(form.locator('.booking-number')).toHaveText(String(booking.id));
      // Lets the form finish its requests first, so the file is made from complete data.
      await page.waitForLoadState('networkidle');

      const file = await addedFile(page, form);
      expect(file.name).toBe(`${status === 'H' ? 'order' : 'option'}-${booking.id}.ics`);
      const [event] = eventsOf(file.ics);
      expect(eventsOf(file.ics)).toHaveLength(1);
      const kind = text('heb', status === 'H' ? 'Order' : 'Option');
      expect(summary(event!)).toContain(`${kind} ${booking.id}: ${booking.name}`);
      // An order is a firm booking and an option a provisional one, and the event status in the
      // file must say so.
      expect(event!.status).toBe(status === 'H' ? 'CONFIRMED' : 'TENTATIVE');
      const fed = await feedEvent(page, session, `booking-${booking.id}@halvex`);
      // Compared as UTC instants, so two files that write the same moment in different time zones
      // still agree.
      expect(event!.start.toISOString()).toBe(fed.start.toISOString());
      expect(event!.end?.toISOString()).toBe(fed.end?.toISOString());
      expect(event!.location).toBe(fed.location);

      // The form and the day are closed in turn because the next round starts again from the
      // calendar grid.
      await form.locator('app-title-bar .back-arrow').click();
      await expect(form).toHaveCount(0);
      await day.locator('.back-button').click();
      await expect(day).toHaveCount(0);
    }

    const meeting = entries.find((entry) => entry.status === 'M')!;
    const grid = await loadedGrid(page, thisMonth());
    const day = await openDay(grid, Number(meeting.start.slice(8)));
    await day
      .locator('.meeting-card')
      .filter({ hasText: meeting.name })
      .first()
      .locator('.open-meeting')
      .click();
    const form = page.locator('page-add-meeting');
    await expect(form.locator('ion-title')).toHaveText(text('heb', 'UPDATE MEETING'));
    const file = await addedFile(page, form);
    const [event] = eventsOf(file.ics);
    expect(summary(event!)).toBe(`${text('heb', 'Meeting')}: ${meeting.name}`);
    // The stored record supplies the date and hour, fetched by the meeting's number.
    const details = (await (
      await page.request.get(`${API}get_meeting_details/?num=${meeting.id}&token=${session._token}`)
    ).json()) as { message: { date1: string; time1: string } };
    const fed = await feedEvent(page, session, `meeting-${meeting.id}@halvex`);
    // The viewer holds no meetings, so its feed has none: the hour is checked against the record.
    expect(fed).toBeUndefined();
    // The file gives a meeting a length of exactly one hour, in milliseconds.
    expect(event!.end!.getTime() - event!.start.getTime()).toBe(3_600_000);
    // The instant is turned back into local time in a fixed zone, so the result does not depend on
    // the machine running the test. This locale writes the date with the year first, and h23 keeps
    // midnight at 00.
    const wall = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'Asia/Jerusalem',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(event!.start);
    // Seconds are cut off before comparing: a time of 09:30:00 becomes 09:30, giving text such as
    // "2024-05-09, 09:30".
    expect(wall).toBe(`${details.message.date1}, ${details.message.time1.slice(0, 5)}`);
  });
});

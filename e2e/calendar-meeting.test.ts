/*
 * Tests the meeting calendar, cancelling a meeting, a read-only user's limits on the day details,
 * and both calendars without a network. Every test starts signed in on the event calendar, and
 * those about meetings reach the other one through the side menu. Expected content comes from the
 * same API listing, asked for in meeting or order mode. The cancellation tests really delete
 * meetings on the server, so they work on next month to leave this month's markers alone.
 */
import { Page, expect, test } from '@playwright/test';
import {
  Language,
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

/** Opens the meeting calendar from the side menu. */
async function openMeetingCalendar(page: Page, language: Language): Promise<void> {
  // The menu button is looked up inside the event calendar, so that must be the screen showing
  // when this is called.
  await page.locator('page-eventcal ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: text(language, 'Meeting') }).click();
  await expect(page.locator('page-meetingcal ion-title')).toHaveText(
    text(language, 'Meeting Calendar'),
  );
}

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`meeting calendar (${language})`, () => {
    test('one meeting marker for a day of entries, holidays, and both edge cells move', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      await openMeetingCalendar(page, language);
      const month = thisMonth();
      const grid = await loadedGrid(page, month);
      const data = await listing(page.request, session, month, 'meeting');
      // This calendar does not separate statuses: a day with entries is expected to show the
      // single kind "any", next to a possible holiday marker.
      const expected = expectedMarkers(data, month, ['any', 'holiday']);
      // Both kinds must occur in the month, otherwise the comparison below could pass without
      // having tested one of them.
      expect(new Set(Object.values(expected).flat())).toEqual(new Set(['any', 'holiday']));
      expect(await drawnMarkers(grid)).toEqual(expected);

      const calendar = page.locator('page-meetingcal');
      await expect(calendar.locator('.legend-item')).toHaveText([
        text(language, 'Meeting'),
        text(language, 'Holiday'),
      ]);
      // Unlike in the event calendar, a trailing cell moves on to the next month. The leading cell
      // then brings the calendar back, so the two moves check each other.
      await calendar.locator('.cell-trail').first().click();
      await loadedGrid(page, monthAfter(month, 1));
      await expect(calendar.locator('.month-picker')).toHaveText(
        monthTitle(language, monthAfter(month, 1)),
      );
      await calendar.locator('.cell-lead').first().click();
      await loadedGrid(page, month);
    });
  });
}

test.describe('meeting cancellation', () => {
  for (const language of ['en', 'heb'] as const satisfies Language[]) {
    test(`cancelling from the event calendar lands on the meeting calendar (${language})`, async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      // Next month, whose markers no other test reads; each language cancels its own meeting.
      const month = monthAfter(thisMonth(), 1);
      const before = await listing(page.request, session, month, 'meeting');
      const meetings = before.events.filter((entry) => entry.status === 'M');
      // With at least two meetings, the first and the last are different ones, so neither language
      // run can take the other's. Of three meetings, English takes index 0 and Hebrew index 2.
      expect(meetings.length, 'two seeded meetings next month').toBeGreaterThan(1);
      const meeting = language === 'en' ? meetings[0] : meetings[meetings.length - 1];
      const day = Number(meeting.start.slice(8));

      // The current month must be loaded before the arrow is pressed, so that the step forward
      // starts from a known month.
      await loadedGrid(page, thisMonth());
      await page.locator('page-eventcal .month-forward').click();
      await openDay(await loadedGrid(page, month), day);
      // A day can hold several meetings; the customer's name picks the card of the chosen one.
      const card = page
        .locator('page-showevents .meeting-card')
        .filter({ hasText: meeting.customer_name! })
        .first();
      await expect(card.locator('.card-title')).toHaveText(meeting.title!);
      await expect(card.locator('.card-body')).toHaveText(
        `${text(language, 'DATE OF MEETING')} : ${key(month, day)}`,
      );

      // "Disagree" keeps the meeting.
      await card.locator('.cancel-meeting').click();
      const confirm = page.locator('ion-alert');
      await expect(confirm.locator('.alert-title')).toHaveText(text(language, 'Delete Meeting'));
      await confirm.getByRole('button', { name: text(language, 'Disagree') }).click();
      // The first alert must be gone before the second opens, because the same locator is used for
      // both.
      await expect(confirm).toHaveCount(0);

      await card.locator('.cancel-meeting').click();
      // Names are matched by default as case-insensitive substrings, so "Agree" would also find
      // "Disagree" in English. The exact match leaves one button.
      await confirm.getByRole('button', { name: text(language, 'Agree'), exact: true }).click();
      await expect(page.locator('page-meetingcal ion-title')).toHaveText(
        text(language, 'Meeting Calendar'),
      );
      await expect(page.locator('page-showevents')).toHaveCount(0);
      // After the cancellation the meeting calendar stands on the current month, not on the month
      // of the cancelled meeting.
      await loadedGrid(page, thisMonth());
      // A fresh listing shows that the meeting is gone on the server and not merely from the
      // screen.
      const after = await listing(page.request, session, month, 'meeting');
      expect(after.events.map((entry) => entry.id)).not.toContain(meeting.id);
    });
  }
});

test.describe('meeting calendar listing refused', () => {
  test('shows the message and keeps the user signed in on the meeting calendar', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    await loadedGrid(page, thisMonth());
    // The pattern names the meeting mode, so order listings still reach the server and the event
    // calendar keeps working. It is set before the meeting calendar opens, whose first request is
    // then the refused one.
    await page.route(`**${API}get_events/**mode=meeting**`, (route) =>
      route.fulfill({ json: { status: 0, message: 'Meetings are closed today' } }),
    );
    await openMeetingCalendar(page, 'en');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Meetings are closed today');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The alert is closed first, since it would otherwise cover the "Try again" button used below.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-meetingcal .day-grid .marker')).toHaveCount(0);
    // The stored session is unchanged: a refusal here ends in a message, whereas the same reply to
    // the event calendar signs the user out.
    expect(await readStore(page)).toEqual(session);

    // The month says it was not loaded, and loads with "Try again" once the server answers.
    const failed = page.locator('page-meetingcal .month-failed');
    await expect(failed).toContainText(
      'The month could not be loaded. Please check the connection and try again.',
    );
    await page.unroute(`**${API}get_events/**mode=meeting**`);
    // The route has been removed by now, so this request gets the server's real answer.
    await failed.getByRole('button', { name: 'Try again' }).click();
    await loadedGrid(page, thisMonth());
    await expect(failed).toHaveCount(0);
    await expect(page.locator('page-meetingcal .day-grid .marker').first()).toBeVisible();
  });
});

test.describe('read-only user on the day details', () => {
  test('add and cancel show the permission toast; an option still opens', async ({ page }) => {
    const session = await openSignedIn(page, 'viewer', 'en');
    const month = thisMonth();
    const data = await listing(page.request, session, month, 'order');
    // Finds the day of the first entry with a status, and fails with a clear message if this month
    // has none.
    const dayOf = (status: string) => {
      const entry = data.events.find((candidate) => candidate.status === status);
      expect(entry, `a seeded entry "${status}" this month`).toBeTruthy();
      return Number(entry!.start.slice(8));
    };
    const grid = await loadedGrid(page, month);
    const details = page.locator('page-showevents');
    const toast = page.locator('ion-toast');
    // Run after each forbidden action. The absence of an alert shows that cancelling was stopped
    // before its confirmation. Waiting for the toast to vanish matters as well, or the next call
    // could pass on the toast left by the previous action.
    const refused = async () => {
      await expect(toast).toHaveText(/You have no Permission to do the operation!/);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(toast).toHaveCount(0, { timeout: 5000 });
    };

    // A day with a meeting is needed here, because the cancel button sits on a meeting card.
    await openDay(grid, dayOf('M'));
    await details.locator('.add-button').click();
    await refused();
    await details.locator('.cancel-meeting').first().click();
    await refused();
    await details.locator('ion-toolbar .back-button').click();
    await expect(details).toHaveCount(0);

    await openDay(grid, dayOf('O'));
    // Opening an entry is allowed to this user, so the form appears instead of the toast.
    await details.locator('.options .open-entry').first().click();
    await expect(page.locator('page-add-option ion-title')).toHaveText('UPDATE OPTION');
  });
});

test.describe('network lost on a calendar', () => {
  for (const screen of ['page-eventcal', 'page-meetingcal'] as const) {
    test(`offline, ${screen} keeps its month under the banner; "Retry" waits for the network; back online the month loads again by itself`, async ({
      page,
      context,
    }) => {
      await openSignedIn(page, 'editor', 'en');
      if (screen === 'page-meetingcal') await openMeetingCalendar(page, 'en');
      const calendar = page.locator(screen);
      await loadedGrid(page, thisMonth());
      // Moving off the current month first makes the later checks meaningful: a calendar that fell
      // back to today's month would be noticed.
      await calendar.locator('.month-forward').click();
      const next = monthAfter(thisMonth(), 1);
      await loadedGrid(page, next);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await context.setOffline(true);
      const banner = calendar.locator('.offline-banner');
      await expect(banner).toContainText('Network Lost');
      await expect(banner).toContainText('Network connection lost');
      // The loaded month stays in view: no alert covers it.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await banner.getByRole('button', { name: 'Retry' }).click();
      // Pressing "Retry" while still offline leaves both the banner and the loaded month in place.
      await expect(banner).toBeVisible();
      await loadedGrid(page, next);

      // The wait is set up before the network returns, since the reload starts without a click.
      // The ampersand closes the number: "month=1&" does not match "month=12&", so January is not
      // confused with October, November or December.
      const reloaded = page.waitForResponse(
        (response) =>
          response.url().includes(`${API}get_events/`) &&
          response.url().includes(`month=${next.month}&`),
      );
      await context.setOffline(false);
      await reloaded;
      await expect(banner).toHaveCount(0);
      await loadedGrid(page, next);
      // Exactly one copy of the screen remains, so the reload did not stack a second one on top.
      await expect(page.locator(screen)).toHaveCount(1);
    });
  }
});

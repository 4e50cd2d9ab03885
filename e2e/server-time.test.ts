import { Locator, Page, expect, test } from '@playwright/test';
import { Entry, listing, loadedGrid, openDay, text, thisMonth } from './calendar-support';
import { openSignedIn } from './support/app';

// The server of the browser tests runs in UTC (playwright.config.ts); the business is in
// Jerusalem, two or three hours ahead, and the notes must say its time.

/** "25/12/2026 03:50": the instant as the clocks of the zone show it. */
function clockIn(instant: number, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return `${parts['day']}/${parts['month']}/${parts['year']} ${parts['hour']}:${parts['minute']}`;
}

/** From the event calendar: the order's day, its card, then the order form. */
async function openOrder(page: Page, order: Entry): Promise<Locator> {
  const grid = await loadedGrid(page, thisMonth());
  await openDay(grid, Number(order.start.slice(8, 10)));
  await page
    .locator('page-showevents .orders .booking-card')
    .filter({ hasText: String(order.name) })
    .first()
    .locator('.open-entry')
    .click();
  const form = page.locator('page-add-order');
  await expect(form.locator('.booking-number')).toHaveText(String(order.id));
  return form;
}

test('a note written now shows the time of the business, not of the server', async ({ page }) => {
  const session = await openSignedIn(page, 'editor', 'heb');
  const { events } = await listing(page.request, session, thisMonth(), 'order');
  const orders = events.filter((entry) => entry.status === 'H');
  const order = orders[orders.length - 1]!;
  const form = await openOrder(page, order);
  await form.locator('.open-notes').click();

  const notes = page.locator('page-option-note');
  const note = `Written at a known instant ${Date.now()}`;
  await notes.locator('textarea').fill(note);
  const before = Date.now();
  await notes.locator('ion-button.save').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(text('heb', 'Success!'));
  const after = Date.now();
  await alert.getByRole('button', { name: text('heb', 'OK') }).click();

  // The save happened between the two instants: its minute is one of theirs.
  const jerusalem = [...new Set([before, after].map((t) => clockIn(t, 'Asia/Jerusalem')))];
  const shown = notes.locator('.note').filter({ hasText: note }).locator('.note-date');
  await expect(shown).toHaveText(new RegExp(`^(${jerusalem.join('|')})$`));
  const utc = [before, after].map((t) => clockIn(t, 'UTC'));
  expect(jerusalem.some((time) => utc.includes(time))).toBe(false);
});

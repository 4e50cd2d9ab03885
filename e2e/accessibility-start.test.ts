/*
 * Checks the accessibility of the start screens: the shared axe checks, then, in English and
 * Hebrew, how day cells are named and where the focus lands after navigation. The expected names
 * are computed from a listing fetched with the signed-in session, so the calendar is compared with
 * data and not with its own markup.
 */
import { expect, test } from '@playwright/test';
import { daysIn, expectedMarkers, listing, loadedGrid, thisMonth } from './calendar-support';
import { axeChecks, days, footerEntry, openDay, signedIn } from './support/accessibility';
import { text } from './support/app';

axeChecks('start');

/**
 * Keys are marker kinds; the words are passed through text() to get the wording of the language
 * under test.
 */
const LEGEND_WORD: Record<string, string> = {
  H: 'Order',
  O: 'Option',
  E: 'Meeting',
  holiday: 'Holiday',
  expired: 'Expired option',
};

for (const language of ['en', 'heb'] as const) {
  test.describe(`names and focus (${language})`, () => {
    test('a day cell is named by its full date and what it holds; blank cells are no buttons', async ({
      page,
    }) => {
      const session = await signedIn(page, language);
      const month = thisMonth();
      const grid = await loadedGrid(page, month);
      // The order of the markers matters: the names below are joined from them as they come and
      // compared whole.
      const expected = expectedMarkers(
        await listing(page.request, session, month, 'order'),
        month,
        ['H', 'O', 'expired', 'E', 'holiday'],
      );
      // One button for each day of the month, so a blank cell offered as a button would raise the
      // count.
      await expect(grid.getByRole('button')).toHaveCount(daysIn(month));
      const format = new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : 'he-IL', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      });
      const { booked, empty } = await days(page, session);
      for (const day of [booked, empty]) {
        // Month counts from 1 here, but Date counts months from 0.
        const date = format.format(new Date(month.year, month.month - 1, day));
        const words = expected[day]!.map((kind) => text(language, LEGEND_WORD[kind]!));
        const name = words.length ? `${date}: ${words.join(', ')}` : date;
        await expect(grid.locator(`.cell-day[data-day="${day}"]`)).toHaveAccessibleName(name);
      }
      // Keeps the name check from passing on two days without markers.
      expect(expected[booked]).toContain('H');
    });

    test('focus lands on the new screen title, or a form first field, after each navigation', async ({
      page,
    }) => {
      const session = await signedIn(page, language, 'editor');
      const { empty } = await days(page, session);
      const calendarTitle = page.locator('page-eventcal ion-title');
      await expect(calendarTitle).toBeFocused();

      const day = await openDay(page, empty);
      await expect(day.locator('ion-title')).toBeFocused();
      await expect(day.locator('.nothing-booked')).toHaveText(
        text(language, 'Nothing is booked on this day.'),
      );
      await expect(
        page.getByRole('dialog', { name: text(language, 'Events Details') }),
      ).toBeVisible();
      await day.locator('.back-button').click();
      await expect(day).toHaveCount(0);

      await footerEntry(page, language, 'Options');
      const form = page.locator('page-add-option');
      // A form gives the focus to its first input, unlike the calendar, day and settings screens,
      // where the title takes it.
      await expect(form.locator('ion-input input').first()).toBeFocused();
      await form.locator('app-title-bar .back-arrow').click();
      await expect(form).toHaveCount(0);
      await expect(calendarTitle).toBeFocused();

      await footerEntry(page, language, 'Settings');
      await expect(page.locator('page-settings ion-title')).toBeFocused();
    });
  });
}

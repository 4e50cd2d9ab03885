/*
 * Drives the order form with the Hebrew calendar's notices switched on, in English and in Hebrew.
 * The helpers fill an order from the server's own lookup lists; the tests then set dates and hours
 * on the wheels and follow the civil and Hebrew dates, the notice and the question before saving.
 * The booking dates are fixed, and the expected weekday and candle-lighting time depend on them,
 * so they have to be changed together. The last test turns the holy-day setting off first and
 * expects the same kind of order to save without a question.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { Language, text } from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { choose, field, pick, shown, type } from './support/forms';

/**
 * These are Unicode's isolate marks, opening and closing: the text between them keeps its own
 * direction inside a sentence of the other. They are invisible but count in a comparison, so
 * expected text must either contain them or be compared after plain has removed them.
 */
const FSI = '\u2068';
const PDI = '\u2069';
/** A notice's text without the marks that keep its times in their own direction. */
const plain = (value: string | null) => (value ?? '').replaceAll(FSI, '').replaceAll(PDI, '');

/** All of the Hebrew calendar's notices and its question on. */
const EVERYTHING_ON = JSON.stringify({ holyDays: true, fasts: true, periods: true });

/**
 * Reads the texts of one lookup list from the API in the order of the reply, so a form is filled
 * with entries that exist on this server.
 */
async function lookupTexts(page: Page, session: StoredSession, id: number): Promise<string[]> {
  const reply = await page.request.get(`${API}selectOption/?id=${id}&token=${session._token}`);
  return ((await reply.json()) as { select_option: { text: string }[] }).select_option.map(
    (item) => item.text,
  );
}

/** The open sheet of wheels. */
const sheetOf = (page: Page) => page.locator('ion-modal.wheel-modal:not(.overlay-hidden)');

/**
 * The pattern is anchored at both ends, so "1" cannot match "15". The value goes into it unescaped
 * and must therefore contain no regular-expression characters.
 */
async function turn(sheet: Locator, wheel: string, value: string): Promise<void> {
  const option = sheet
    .locator(`ion-picker-column.wheel-${wheel} ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${value}$`) });
  await option.click();
  // Waits for the wheel to settle on the option before another wheel is turned or the sheet is
  // closed.
  await expect(option).toHaveClass(/option-active/);
}

/** A new order from the footer, filled but for its date and hours. */
async function newOrder(page: Page, session: StoredSession, language: Language): Promise<Locator> {
  // Promise.all keeps the order of its input whichever reply comes first, so the ids and the names
  // on the left must stay in step: 9 fills styles, 2 menus, 7 types and 4 halls.
  const [styles, menus, types, halls] = await Promise.all(
    [9, 2, 7, 4].map((id) => lookupTexts(page, session, id)),
  );
  await page.locator('page-eventcal .footer-entry').first().click();
  const form = page.locator('page-add-order');
  await expect(form.locator('ion-title')).toHaveText(text(language, 'Add Order'));
  await type(form, 'name', `Hebrew calendar ${language} ${Date.now()}`);
  await type(form, 'telefon_1', '0501234567');
  await choose(page, form, language, 'server', styles[0]);
  await choose(page, form, language, 'menu', menus[0]);
  await choose(page, form, language, 'event', types[0]);
  // A run repeated on the same database takes another hall, so no booking of an earlier run
  // holds it at these hours.
  await choose(page, form, language, 'hall', halls[test.info().repeatEachIndex % halls.length]);
  await type(form, 'num_portions', '80');
  await type(form, 'cost_1', '150');
  return form;
}

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  const he = language === 'heb';

  test.describe(`the Hebrew calendar on the order form (${language})`, () => {
    test('picking 15 Av on the Hebrew wheels fills the civil date, shown with its Hebrew date', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language, EVERYTHING_ON);
      // The grid marks every Saturday with a shape, and its name says Shabbat.
      const grid = page.locator('page-eventcal .day-grid[data-loaded="true"]');
      const today = new Date();
      // Day 0 of the next month is the last day of this one, so getDate gives the month's length,
      // 30 for any day in November.
      const length = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
      // Makes one boolean for each day and counts the true ones, getDay being 6 on a Saturday. The
      // result is 4 or 5 depending on the month, so it is worked out for the month on screen.
      const saturdays = Array.from(
        { length },
        (_, i) => new Date(today.getFullYear(), today.getMonth(), i + 1).getDay() === 6,
      ).filter(Boolean).length;
      await expect(
        grid.locator(`.cell-day.holy[aria-label*="${text(language, 'Shabbat')}"] .holy-mark`),
      ).toHaveCount(saturdays);
      await expect(page.locator('page-eventcal .hebrew-months')).not.toBeEmpty();
      const form = await newOrder(page, session, language);
      await field(form, 'date_event').locator('button').click();
      const sheet = sheetOf(page);
      await expect(sheet).toBeVisible();
      await sheet.locator('.wheel-switch').click();
      // The switch names the calendar it leads to, so on the Hebrew wheels it has to offer the
      // civil date.
      await expect(sheet.locator('.wheel-switch')).toHaveText(
        text(language, 'Choose by civil date'),
      );
      // The year is set before the month and day, since a Hebrew year has 12 or 13 months and a
      // month 29 or 30 days. The options are Hebrew letters in Hebrew and Latin script with digits
      // in English.
      await turn(sheet, 'hyear', he ? 'תשפ״ח' : '5788');
      await turn(sheet, 'hmonth', he ? 'אב' : 'Av');
      await turn(sheet, 'hday', he ? 'ט״ו' : '15');
      // The civil date stands beside the Hebrew wheels as they turn.
      await expect(sheet.locator('.wheel-other bdi')).toHaveText('07-08-2028');
      await sheet.locator('.wheel-done').click();
      await expect(sheet).toHaveCount(0);

      await expect(shown(form, 'date_event')).toHaveText('07-08-2028');
      await expect(field(form, 'date_event').locator('.wheel-hebrew')).toHaveText(
        he ? 'ט״ו אב תשפ״ח' : '15 Av 5788',
      );
      // The wheels open again on the Hebrew calendar, where they were left.
      await field(form, 'date_event').locator('button').click();
      await expect(sheet.locator('ion-picker-column.wheel-hday')).toBeVisible();
      await expect(sheet.locator('.wheel-other bdi')).toHaveText('07-08-2028');
      await sheet.locator('.wheel-switch').click();
      await expect(sheet.locator('ion-picker-column.wheel-year')).toBeVisible();
      // The line beside the wheels shows the date in the calendar that is not being turned. On the
      // civil wheels 07-08-2028 therefore appears as 15 Av 5788.
      await expect(sheet.locator('.wheel-other bdi')).toHaveText(
        he ? 'ט״ו אב תשפ״ח' : '15 Av 5788',
      );
      await sheet.locator('.wheel-cancel').click();
      await expect(sheet).toHaveCount(0);
    });

    test('a Friday evening order is asked about once before saving; a Tuesday order is not', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language, EVERYTHING_ON);
      // Each language books its own days, far ahead of the other tests' bookings.
      const [friday, tuesday] = he ? ['26', '30'] : ['19', '23'];
      // The time belongs to the date above: 15:58 on 19 November 2027 for English, 15:55 a week
      // later for Hebrew.
      const candles = he ? '15:55' : '15:58';
      const form = await newOrder(page, session, language);
      await pick(page, form, language, 'date_event', { year: '2027', month: '11', day: friday });
      await pick(page, form, language, 'hour_1', { hour: '15', minute: '00' });
      // From 15:00 to 20:00 the order begins before candle-lighting and ends after it, which is
      // the case the "Runs into Shabbat" wording describes.
      await pick(page, form, language, 'hour_2', { hour: '20', minute: '00' });
      const notice = form.locator('.calendar-notice');
      await expect(notice).toHaveCount(1);
      // The marks are stripped, so this checks the wording alone; the question further down is
      // compared with its marks in place.
      expect(plain(await notice.textContent()).trim()).toBe(
        he
          ? `נמשך אל תוך שבת: הדלקת נרות ${candles}`
          : `Runs into Shabbat: candle-lighting ${candles}`,
      );

      // Counts add_event requests over both orders: 0 after "Back", 1 after the confirmed save and
      // 2 after the Tuesday order. A question that let the request through early would show up at
      // the first check.
      let saves = 0;
      page.on('request', (request) => {
        if (request.url().includes(`${API}add_event/`)) saves++;
      });
      const save = form.locator('ion-button.save');
      await save.click();
      const question = page.locator('ion-alert.holy-day-alert');
      await expect(question.locator('.alert-message')).toHaveText(
        // The time keeps its own direction inside the Hebrew sentence.
        he
          ? `נמשך אל תוך שבת: הדלקת נרות ${FSI}${candles}${PDI}. לשמור בכל זאת?`
          : `Runs into Shabbat: candle-lighting ${FSI}${candles}${PDI}. Save anyway?`,
      );
      // "Back" keeps the form as typed and sends nothing.
      await question.getByRole('button', { name: text(language, 'Back') }).click();
      await expect(question).toHaveCount(0);
      expect(saves).toBe(0);
      await expect(shown(form, 'hour_2')).toHaveText('20:00');

      await save.click();
      // Going back did not count as an answer, so the second save has to raise the question again.
      await question.getByRole('button', { name: text(language, 'Save anyway') }).click();
      const success = page.locator('ion-alert').filter({ hasText: text(language, 'Success!') });
      await success.getByRole('button', { name: text(language, 'OK') }).click();
      await expect(form).toHaveCount(0);
      expect(saves).toBe(1);
      await expect(page.locator('ion-alert.holy-day-alert')).toHaveCount(0);

      // A Tuesday at the same hours saves at once.
      const next = await newOrder(page, session, language);
      await pick(page, next, language, 'date_event', { year: '2027', month: '11', day: tuesday });
      await pick(page, next, language, 'hour_1', { hour: '15', minute: '00' });
      await pick(page, next, language, 'hour_2', { hour: '20', minute: '00' });
      await expect(next.locator('.calendar-notice')).toHaveCount(0);
      await next.locator('ion-button.save').click();
      // A locator is looked up afresh at each use, so the one defined for the first order also
      // finds this order's alert.
      await success.getByRole('button', { name: text(language, 'OK') }).click();
      await expect(next).toHaveCount(0);
      expect(saves).toBe(2);
    });
  });
}

test('with Shabbat and festivals turned off in the settings, a Friday evening order shows nothing and saves at once', async ({
  page,
}) => {
  const session = await openSignedIn(page, 'editor', 'en', EVERYTHING_ON);
  await page.locator('page-eventcal .footer-entry').last().click();
  const settings = page.locator('page-settings');
  const toggle = settings.locator('.choice-holyDays ion-checkbox');
  // The box has to start checked, as stored by EVERYTHING_ON; otherwise the click would turn the
  // setting on and the test would check the opposite case.
  await expect(toggle).toHaveJSProperty('checked', true);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await settings.locator('.back-arrow').click();
  await expect(settings).toHaveCount(0);

  const form = await newOrder(page, session, 'en');
  // 3 December 2027 is a Friday, and the hours are those that raise a notice in the test above, so
  // its absence here comes from the setting. A date of its own also keeps this booking from
  // meeting those in the same hall.
  await pick(page, form, 'en', 'date_event', { year: '2027', month: '12', day: '03' });
  await pick(page, form, 'en', 'hour_1', { hour: '15', minute: '00' });
  await pick(page, form, 'en', 'hour_2', { hour: '20', minute: '00' });
  await expect(form.locator('.calendar-notice')).toHaveCount(0);
  await form.locator('ion-button.save').click();
  const success = page.locator('ion-alert').filter({ hasText: text('en', 'Success!') });
  // No question is answered on the way here: an order held back by one would show no success
  // alert, and this click would time out.
  await success.getByRole('button', { name: text('en', 'OK') }).click();
  await expect(form).toHaveCount(0);
});

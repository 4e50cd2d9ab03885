/*
 * Tests the order and option forms end to end, once in English and once in Hebrew. A typical test
 * signs in, reads the lookup lists over the API, fills a form opened from the footer, and compares
 * the request sent, the calendar and the stored booking with what was typed. Other tests cover
 * refused and unanswered saves, clashes over a hall, phone numbers, typed figures and what a
 * read-only user may see. Bookings are told apart by a timestamped customer name, which a test
 * sets before it fills the form.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  Language,
  Month,
  key,
  loadedGrid,
  monthAfter,
  openDay as tapDay,
  text,
  thisMonth,
} from './calendar-support';
import { API, StoredSession, money, openSignedIn } from './support/app';
import { choose, field, input, pick, savedNumber, shown, type, wheelsOf } from './support/forms';

// Bookings made here go three months ahead, away from the months the calendar tests look at.
const AHEAD = 3;

/**
 * Reads one lookup list by its id. An item has the text that the form shows and the second_number
 * that a booking made over the API carries.
 */
async function lookupItems(request: APIRequestContext, session: StoredSession, id: number) {
  const reply = await request.get(`${API}selectOption/?id=${id}&token=${session._token}`);
  return ((await reply.json()) as { select_option: { second_number: number; text: string }[] })
    .select_option;
}

/**
 * The texts alone, for tests that pick entries on the screen as a user does.
 */
async function lookupTexts(request: APIRequestContext, session: StoredSession, id: number) {
  return (await lookupItems(request, session, id)).map((item) => item.text);
}

/**
 * Reads the stored booking back. The status goes with the id: 'H' for an order and 'O' for an
 * option, as in the save requests.
 */
async function details(
  request: APIRequestContext,
  session: StoredSession,
  id: string,
  status: string,
) {
  const reply = await request.get(
    `${API}get_event_details/?order_id=${id}&status=${status}&token=${session._token}`,
  );
  return ((await reply.json()) as { message: Record<string, unknown> }).message;
}

/** From the event calendar to the month of the new bookings, and that day's details. */
async function openDay(page: Page, month: Month, day: number): Promise<Locator> {
  // The app opens on the current month. Each step waits until the next month's grid has loaded, so
  // a tap on the forward button does not land on a grid still being replaced.
  await loadedGrid(page, thisMonth());
  for (let step = 1; step <= AHEAD; step++) {
    await page.locator('page-eventcal .month-forward').click();
    await loadedGrid(page, monthAfter(thisMonth(), step));
  }
  return tapDay(await loadedGrid(page, month), day);
}

/** The fields both kinds of booking have, filled as a user would. */
async function fillCommon(page: Page, form: Locator, language: Language, lists: string[][]) {
  await type(form, 'name', customer);
  await type(form, 'address_1', 'Herzl 5\nHaifa');
  await type(form, 'email_address', 'guest@mail.example');
  await type(form, 'telefon_1', '0501234567');
  await type(form, 'telefon_2', '046543210');
  // The hour wheel takes "7" without a leading zero, the minute wheel two digits. The form shows
  // 7:30 and sends 07:30.
  await pick(page, form, language, 'hour_1', { hour: '7', minute: '30' });
  await pick(page, form, language, 'hour_2', { hour: '9', minute: '45' });
  // The first four lists must come in the order server, menu, event, hall; the first entry of each
  // is chosen.
  await choose(page, form, language, 'server', lists[0][0]);
  await choose(page, form, language, 'menu', lists[1][0]);
  await choose(page, form, language, 'event', lists[2][0]);
  await choose(page, form, language, 'hall', lists[3][0]);
}

/**
 * Shared by the tests of one worker and read by fillCommon, so it has to be set before that call.
 * It is also the text by which a booking is found again on the day screen.
 */
let customer = '';

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`order and option forms (${language})`, () => {
    const month = monthAfter(thisMonth(), AHEAD);
    // Each language books its own days: the two runs must not hold one hall at the same hours.
    const shift = language === 'en' ? 0 : 1;
    // Adds the shift itself: date(12) is the 12th in the English run and the 13th in the Hebrew
    // one. key() and openDay() do not, so they are given 12 + shift for the same day.
    const date = (day: number) => wheelsOf(month, day + shift);

    test('an order made from the footer is on the calendar, and reopened from its card it saves new hours', async ({
      page,
    }) => {
      customer = `Order ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      // Promise.all keeps the order of the ids, so lists[0] to lists[4] are the choices for
      // server, menu, event, hall and last_user.
      const lists = await Promise.all(
        [9, 2, 7, 4, 8].map((id) => lookupTexts(page.request, session, id)),
      );
      await page.locator('page-eventcal .footer-entry').first().click();
      const form = page.locator('page-add-order');
      await expect(form.locator('ion-title')).toHaveText(text(language, 'Add Order'));
      // A booking that has not been saved has neither a number nor actions to offer.
      await expect(form.locator('.booking-actions')).toHaveCount(0);
      await expect(form.locator('.booking-number')).toHaveCount(0);
      // The total and the VAT amount are shown as amounts; the total is sent as computed.
      const total = form.locator('.order-total input');
      await expect(total).toHaveValue(money(language, 0));
      await expect(form.locator('.vat-amount input')).toHaveValue(money(language, 0));
      const save = form.locator('ion-button.save');
      // "Save" stays disabled until the required fields are filled.
      await expect(save).toHaveClass(/button-disabled/);

      await fillCommon(page, form, language, lists);
      await type(form, 'name_2', 'Second Name');
      await type(form, 'num', '512345678');
      await pick(page, form, language, 'date_event', date(12));
      await expect(shown(form, 'date_event')).toHaveText(
        `${date(12).day}-${date(12).month}-${month.year}`,
      );
      await expect(shown(form, 'hour_1')).toHaveText('7:30');
      await type(form, 'num_portions', '100');
      await type(form, 'possible_portions', '10');
      await type(form, 'cost_1', '120');
      await type(form, 'addition_1', '250');
      await choose(page, form, language, 'last_user', lists[4][0]);

      // The total follows the inputs and the VAT mode, with the server's percentage.
      const percent = Number(await field(form, 'duty_hist').locator('input').inputValue());
      // With a percentage of zero both VAT modes would give the same total, and the checks below
      // would prove nothing.
      expect(percent).toBeGreaterThan(0);
      // 100 portions at 120 plus the addition of 250 make 12250; the 10 possible portions are not
      // counted. With a percentage of 20, for example, the total would be 14700.00.
      const withVat = (12250 * (1 + percent / 100)).toFixed(2);
      await expect(total).toHaveValue(money(language, withVat));
      // On "yes" the total is the bare 12250; on "no" the percentage is added on top.
      await choose(page, form, language, 'duty_1', 'כן');
      await expect(total).toHaveValue(money(language, 12250));
      // Set back to "no", which is what the request below must carry, as duty_1 'n' together with
      // the higher total.
      await choose(page, form, language, 'duty_1', 'לא');
      await expect(total).toHaveValue(money(language, withVat));

      // Waiting starts before the click, so that a quick request is not missed.
      const sent = page.waitForRequest((request) => request.url().includes(`${API}add_event/`));
      await save.click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // toMatchObject ignores the order of keys, so it is checked apart: order_id has to lead the
      // body.
      expect(Object.keys(body)[0]).toBe('order_id');
      // An empty order_id marks a new booking. The phone keeps its leading zero because it is sent
      // as text.
      expect(body).toMatchObject({
        order_id: '',
        status: 'H',
        telefon_1: '0501234567',
        hour_1: '07:30',
        hour_2: '09:45',
        date_event: key(month, 12 + shift),
        sum_total: withVat,
        duty_1: 'n',
      });
      const number = await savedNumber(page, language);
      await expect(form).toHaveCount(0);

      const day = await openDay(page, month, 12 + shift);
      // A lazy locator: after the second save it finds the card again and so reads the refreshed
      // hours.
      const card = day.locator('.orders .booking-card').filter({ hasText: customer });
      await expect(card).toContainText('07:30');
      await card.locator('.open-entry').click();
      const reopened = page.locator('page-add-order');
      await expect(reopened.locator('ion-title')).toHaveText(text(language, 'UPDATE ORDER'));
      await expect(reopened.locator('.booking-number')).toHaveText(number);
      await expect(field(reopened, 'name').locator('input')).toHaveValue(customer);
      // The line break typed into the address has to survive saving and loading.
      await expect(field(reopened, 'address_1')).toHaveValue('Herzl 5\nHaifa');
      await expect(field(reopened, 'telefon_1').locator('input')).toHaveValue('0501234567');
      // A count of servings reads as a whole number.
      await expect(field(reopened, 'num_portions').locator('input')).toHaveValue('100');
      await expect(shown(reopened, 'hour_1')).toHaveText('7:30');
      await expect(shown(reopened, 'hall')).toHaveText(lists[3][0]);
      await expect(reopened.locator('.order-total input')).toHaveValue(money(language, withVat));

      await pick(page, reopened, language, 'hour_1', { hour: '6', minute: '05' });
      await expect(shown(reopened, 'hour_1')).toHaveText('6:05');
      await reopened.locator('ion-button.save').click();
      // The number is not needed again; the call is there for the confirmation that follows a
      // save.
      await savedNumber(page, language);
      await expect(reopened).toHaveCount(0);
      // The day details beneath show the saved hours.
      await expect(day).toBeVisible();
      await expect(card).toContainText('06:05');
      // The details call the hours hour_11 and hour_22, where the save request has hour_1 and
      // hour_2. The second hour was not touched and must come back unchanged.
      expect(await details(page.request, session, number, 'H')).toMatchObject({
        name: customer,
        hour_11: '06:05',
        hour_22: '09:45',
      });
    });

    test('an option made from the footer holds until its date, and reopened it saves new hours', async ({
      page,
    }) => {
      customer = `Option ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      const lists = await Promise.all(
        [9, 2, 7, 4, 8].map((id) => lookupTexts(page.request, session, id)),
      );
      // The second footer entry opens the option form, the first one the order form.
      await page.locator('page-eventcal .footer-entry').nth(1).click();
      const form = page.locator('page-add-option');
      await expect(form.locator('ion-title')).toHaveText(text(language, 'ADD OPTION'));
      await expect(form.locator('.footer-entry.highlighted')).toContainText(
        text(language, 'Options'),
      );

      await fillCommon(page, form, language, lists);
      await pick(page, form, language, 'date_event', date(14));
      // The option holds until this date, twelve days before the event itself.
      await pick(page, form, language, 'date_exist', date(2));
      await type(form, 'num_portions', '80');
      await type(form, 'cost_1', '95.5');
      const save = form.locator('ion-button.save');
      await expect(save).not.toHaveClass(/button-disabled/);
      const sent = page.waitForRequest((request) => request.url().includes(`${API}add_event/`));
      await save.click();
      // An option sends its VAT mode as duty, an order as duty_1. The price goes out as typed,
      // without being padded to two decimals.
      expect((await sent).postDataJSON()).toMatchObject({
        order_id: '',
        status: 'O',
        date_exist: key(month, 2 + shift),
        duty: 'n',
        cost_1: '95.5',
      });
      const number = await savedNumber(page, language);

      const day = await openDay(page, month, 14 + shift);
      // Options have their own section on the day screen, apart from the orders.
      await day
        .locator('.options .booking-card')
        .filter({ hasText: customer })
        .locator('.open-entry')
        .click();
      const reopened = page.locator('page-add-option');
      await expect(reopened.locator('ion-title')).toHaveText(text(language, 'UPDATE OPTION'));
      await expect(reopened.locator('.booking-number')).toHaveText(number);
      await expect(shown(reopened, 'date_exist')).toHaveText(
        `${date(2).day}-${date(2).month}-${month.year}`,
      );
      // As received: no two decimals on an option.
      await expect(field(reopened, 'num_portions').locator('input')).toHaveValue('80');
      await pick(page, reopened, language, 'hour_2', { hour: '10', minute: '00' });
      await reopened.locator('ion-button.save').click();
      await savedNumber(page, language);
      // Read back from the server: the new end hour is stored, and the hold date was not lost in
      // the second save.
      expect(await details(page.request, session, number, 'O')).toMatchObject({
        name: customer,
        hour_22: '10:00',
        date_exist: key(month, 2 + shift),
      });
    });

    test('a refused save keeps the screen and what was typed; a save without a reply says nothing was saved', async ({
      page,
    }) => {
      customer = `Refused ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      const lists = await Promise.all(
        [9, 2, 7, 4, 8].map((id) => lookupTexts(page.request, session, id)),
      );
      await page.locator('page-eventcal .footer-entry').nth(1).click();
      const form = page.locator('page-add-option');
      await fillCommon(page, form, language, lists);
      await pick(page, form, language, 'date_event', date(20));
      await pick(page, form, language, 'date_exist', date(10));
      await type(form, 'num_portions', '50');
      await type(form, 'cost_1', '70');

      // The save is answered here with status 0, the server's way of refusing, so nothing is
      // booked.
      await page.route(`**${API}add_event/**`, (route) =>
        route.fulfill({ json: { status: 0, message: 'The hall is taken<br/>on that evening.' } }),
      );
      await form.locator('ion-button.save').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      // The tag in the reply must become a line break in the alert, not appear as text. toHaveText
      // treats the break as white space.
      await expect(alert.locator('.alert-message')).toHaveText(
        'The hall is taken\non that evening.',
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(form).toBeVisible();
      // A loading overlay left behind would block the form that the user has to correct.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(field(form, 'name').locator('input')).toHaveValue(customer);

      // The refusal gives way to a dropped connection. Neither save reaches the server, so this
      // test leaves no booking behind.
      await page.unroute(`**${API}add_event/**`);
      await page.route(`**${API}add_event/**`, (route) => route.abort('connectionreset'));
      await form.locator('ion-button.save').click();
      await expect(alert.locator('.alert-message')).toHaveText(
        text(
          language,
          'Nothing was saved: the server could not be reached. Please check the connection and try again.',
        ),
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(form).toBeVisible();
      // Dates picked on the wheels are kept as well as typed text.
      await expect(shown(form, 'date_exist')).toHaveText(
        `${date(10).day}-${date(10).month}-${month.year}`,
      );
    });

    test('an order in a hall another booking holds at those hours asks first; "Back" keeps it, "Save anyway" saves', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      // Whole items this time: the booking made over the API needs the numbers, the form needs the
      // texts.
      const lists = await Promise.all(
        [9, 2, 7, 4, 8].map((id) => lookupItems(page.request, session, id)),
      );
      // The booking that holds the hall is made over the API, with the same hall and day that the
      // form chooses below.
      const held = `Held ${language} ${Date.now()}`;
      const heldDay = 24 + shift;
      const created = await page.request.post(`${API}add_event/?token=${session._token}`, {
        headers: { 'Content-Type': 'application/json' },
        data: {
          order_id: '',
          status: 'H',
          name: held,
          telefon_1: '0501111111',
          date_event: key(month, heldDay),
          hour_1: '18:00',
          hour_2: '23:00',
          server: lists[0][0].second_number,
          menu: lists[1][0].second_number,
          event: lists[2][0].second_number,
          hall: lists[3][0].second_number,
          num_portions: '100',
          cost_1: '100',
          duty_1: 'n',
        },
      });
      // The number is found only in the wording of the reply, so the first run of digits in the
      // message is taken.
      const heldNumber = /(\d+)/.exec(((await created.json()) as { message: string }).message)![1];

      customer = `Clash ${language} ${Date.now()}`;
      await page.locator('page-eventcal .footer-entry').first().click();
      const form = page.locator('page-add-order');
      const texts = lists.map((list) => list.map((item) => item.text));
      await fillCommon(page, form, language, texts);
      // Into the night: 22:00 to 01:00 meets the held 18:00 to 23:00.
      await pick(page, form, language, 'hour_1', { hour: '22', minute: '00' });
      // An end hour before the start hour means the next day, so this runs three hours and
      // overlaps the held booking from 22:00 to 23:00.
      await pick(page, form, language, 'hour_2', { hour: '1', minute: '00' });
      // date() adds the shift, so this is the same day as heldDay.
      await pick(page, form, language, 'date_event', date(24));
      await type(form, 'num_portions', '50');
      await type(form, 'cost_1', '80');

      // Counts the saves sent by the page. The held booking does not count: it went through the
      // API context, which raises no page events.
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().includes(`${API}add_event/`)) sent++;
      });
      await form.locator('ion-button.save').click();
      const question = page.locator('ion-alert');
      await expect(question.locator('.alert-message')).toContainText(held);
      await expect(question.locator('.alert-message')).toContainText(texts[3][0]);
      // Each value inserted into the question is isolated, so that it keeps its own order.
      await expect(question.locator('.alert-message')).toContainText(
        `${text(language, 'order')} \u2068${heldNumber}\u2069`,
      );
      await expect(question.locator('.alert-message')).toContainText('18:00–23:00');
      await question.getByRole('button', { name: text(language, 'Back') }).click();
      await expect(question).toHaveCount(0);
      // The question comes before the request, so going back must leave the count at zero and the
      // form filled.
      expect(sent).toBe(0);
      await expect(await input(form, 'name')).toHaveValue(customer);

      await form.locator('ion-button.save').click();
      await question.getByRole('button', { name: text(language, 'Save anyway') }).click();
      // Looks for the question by the held name, not for any alert, because a confirmation may
      // already have followed the save.
      await expect(page.locator('ion-alert', { hasText: held })).toHaveCount(0);
      await savedNumber(page, language);
      expect(sent).toBe(1);

      // When the other bookings cannot be read, one line says so and the save goes on. Our
      // server answers the check in one call (the halls taken then): only that call fails.
      const takenCall = `**${API}halls_taken/**`;
      await page.route(takenCall, (route) => route.abort('connectionreset'));
      await page.locator('page-eventcal .footer-entry').first().click();
      customer = `Unchecked ${language} ${Date.now()}`;
      const next = page.locator('page-add-order');
      await fillCommon(page, next, language, texts);
      // A day later, with the morning hours from fillCommon, 7:30 to 9:45, so the held evening is
      // not in the way.
      await pick(page, next, language, 'date_event', date(25));
      await type(next, 'num_portions', '40');
      await type(next, 'cost_1', '90');
      await next.locator('ion-button.save').click();
      await expect(page.locator('ion-toast')).toContainText(
        text(
          language,
          'The hall could not be checked for other bookings; the booking is saved without that check.',
        ),
      );
      await page.unroute(takenCall);
      await savedNumber(page, language);
      // One save after the question and one without the check: the failed check has not stopped
      // the second booking.
      expect(sent).toBe(2);
    });

    test('phone fields take the telephone keypad; a number with letters has no links and its field says why', async ({
      page,
    }) => {
      await openSignedIn(page, 'editor', language);
      const why = text(
        language,
        'No call or WhatsApp link: a phone number has only digits, blanks, dashes, brackets and a leading +.',
      );
      // The forms with phone fields, opened from the footer, and their two phone fields.
      for (const [entry, screen, first, second] of [
        [0, 'page-add-order', 'telefon_1', 'telefon_2'],
        [1, 'page-add-option', 'telefon_1', 'telefon_2'],
        [2, 'page-add-meeting', 'phone1', 'phone2'],
      ] as const) {
        // Screens beneath the top one stay in the page but hidden, so only the footer of the
        // visible one is used.
        await page.locator('.ion-page:not(.ion-page-hidden) .footer-entry').nth(entry).click();
        const form = page.locator(screen);
        const links = form.locator('.contact-row app-contact-actions');
        for (const name of [first, second])
          await expect(field(form, name).locator('input')).toHaveAttribute('inputmode', 'tel');
        // The third character is the letter O and not a zero, which makes this no phone number.
        await type(form, first, '05O1234567');
        // The zero after the country code is dropped in the links: +972-050-123-4567 is dialled as
        // +972501234567, and the WhatsApp link has the same digits without the plus.
        await type(form, second, '+972-050-123-4567');
        await expect(field(form, first).locator('.helper-text')).toHaveText(why);
        await expect(links.nth(0).locator('a')).toHaveCount(0);
        await expect(field(form, second).locator('.helper-text')).toHaveCount(0);
        await expect(links.nth(1).locator('.contact-call')).toHaveAttribute(
          'href',
          'tel:+972501234567',
        );
        await expect(links.nth(1).locator('.contact-whatsapp')).toHaveAttribute(
          'href',
          'https://wa.me/972501234567',
        );
        // A number that starts with the country code but lacks the plus gets it in the call link.
        await type(form, first, '972501234567');
        await expect(field(form, first).locator('.helper-text')).toHaveCount(0);
        await expect(links.nth(0).locator('.contact-call')).toHaveAttribute(
          'href',
          'tel:+972501234567',
        );
        // Nothing saved: leaving asks first.
        await form.locator('app-title-bar .back-arrow').click();
        const question = page.locator('ion-alert.discard-alert');
        await question.getByRole('button', { name: text(language, 'Discard') }).click();
        // The form has to be gone before the next pass looks for a visible footer.
        await expect(form).toHaveCount(0);
      }
      const menuButton = page.locator('ion-menu-button:visible');
      // count() answers at once without waiting. If no menu button is visible, the menu entry is
      // clicked directly.
      if (await menuButton.count()) await menuButton.click();
      await page.locator('.menu-entry', { hasText: text(language, 'My Profile').trim() }).click();
      await expect(field(page.locator('page-profile'), 'mobile').locator('input')).toHaveAttribute(
        'inputmode',
        'tel',
      );
    });

    test('figures typed with a comma count, one that is no number is marked at once, and the read digits are sent', async ({
      page,
    }) => {
      customer = `Figures ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      const lists = await Promise.all(
        [9, 2, 7, 4, 8].map((id) => lookupTexts(page.request, session, id)),
      );
      await page.locator('page-eventcal .footer-entry').first().click();
      const form = page.locator('page-add-order');
      await fillCommon(page, form, language, lists);
      await pick(page, form, language, 'date_event', date(27));
      const percent = Number(await field(form, 'duty_hist').locator('input').inputValue());
      const save = form.locator('ion-button.save');
      const wrong = text(
        language,
        'Not a number: type digits, with a point or a comma before the decimals.',
      );
      // These fields ask for the decimal keypad, so digits and a separator are at hand on a phone.
      for (const name of ['num_portions', 'possible_portions', 'cost_1', 'addition_1'])
        await expect(field(form, name).locator('input')).toHaveAttribute('inputmode', 'decimal');

      // A comma before exactly three digits groups thousands, so this is 1500, while "245,5" is
      // read as 245.5. "1,5,0" fits neither reading and has to be marked.
      await type(form, 'num_portions', '1,500');
      await type(form, 'cost_1', '245,5');
      await type(form, 'addition_1', '1,5,0');
      // Marked as typed, before the field is left, and "Save" waits.
      await expect(field(form, 'addition_1').locator('.error-text')).toHaveText(wrong);
      await expect(field(form, 'addition_1')).toHaveClass(/ion-invalid/);
      await expect(save).toHaveClass(/button-disabled/);
      // With both signs present, the point groups thousands and the last comma starts the
      // decimals: 1234.5.
      await type(form, 'addition_1', '1.234,5');
      await expect(field(form, 'addition_1').locator('.error-text')).toBeHidden();
      // The decimal keypad of some phones has no minus: the button beside the field gives it.
      await field(form, 'addition_1').locator('.flip-sign').click();
      // The sign is put before the text as typed; the separators are not rewritten.
      await expect(field(form, 'addition_1').locator('input')).toHaveValue('-1.234,5');
      // 1500 portions at 245.5 make 368250; less 1234.5 that is 367015.5, and the percentage is
      // added to it because a new order starts with VAT on top.
      const total = ((1500 * 245.5 - 1234.5) * (1 + percent / 100)).toFixed(2);
      await expect(form.locator('.order-total input')).toHaveValue(money(language, total));

      // The server takes plain digits; the body is looked at and the save answered here.
      await page.route(`**${API}add_event/**`, (route) =>
        route.fulfill({ json: { status: 1, message: 'Order 1 was added.' } }),
      );
      const sent = page.waitForRequest((request) => request.url().includes(`${API}add_event/`));
      await expect(save).not.toHaveClass(/button-disabled/);
      await save.click();
      // What was typed with separators goes out as plain digits with a point, and the minus is
      // kept.
      expect((await sent).postDataJSON()).toMatchObject({
        num_portions: '1500',
        cost_1: '245.5',
        addition_1: '-1234.5',
        sum_total: total,
      });
      await savedNumber(page, language);
    });

    test('a read-only user sees the order without its money fields and the option whole', async ({
      page,
    }) => {
      // The browser's share sheet, as a phone's would take the text.
      await page.addInitScript(() => {
        // Must be in place before the sign-in loads the app. The data given to share() is left on
        // window, where the test picks it up.
        Object.defineProperty(navigator, 'share', {
          value: async (data: ShareData) => {
            (window as unknown as { shared: ShareData }).shared = data;
          },
        });
      });
      const session = await openSignedIn(page, 'viewer', language);
      const listed = await page.request.get(`${API}get_events/?mode=order&token=${session._token}`);
      const events = (
        (await listed.json()) as { events: { id: number; status: string; start: string }[] }
      ).events;
      // The listing must hold at least one order and one option, and both must fall in the current
      // month, because open() looks for them in that grid.
      const order = events.find((entry) => entry.status === 'H')!;
      const option = events.find((entry) => entry.status === 'O')!;

      const open = async (entry: { start: string }, section: string) => {
        const grid = await loadedGrid(page, thisMonth());
        // Takes the day from a date written year-month-day: "2030-05-17" gives 17.
        const day = await tapDay(grid, Number(entry.start.slice(8)));
        // Opens the first booking of that section, which may be another one than the entry when a
        // day holds several. The checks therefore read the number from the form.
        await day.locator(`.${section} .open-entry`).first().click();
        return day;
      };

      let day = await open(order, 'orders');
      const form = page.locator('page-add-order');
      await expect(field(form, 'name').locator('input')).not.toHaveValue('');
      // Reaching the customer needs no permission: the call link dials the stored number.
      const opened = await details(
        page.request,
        session,
        (await form.locator('.booking-number').textContent())!.trim(),
        'H',
      );
      const phone = String(opened['telefon_1']);
      await expect(form.locator('.contact-call').first()).toHaveAttribute(
        'href',
        `tel:${phone.replace(/\D/g, '')}`,
      );
      // Sharing changes nothing, so a read-only user may share the order too.
      await form.locator('.share-order').click();
      // Sharing may finish after the click, so this waits until the data is there.
      const shared = await page.waitForFunction(
        () => (window as unknown as { shared?: ShareData }).shared,
      );
      const summary = (await shared.jsonValue()) as ShareData;
      expect(summary.text).toContain(String(opened['name']));
      expect(summary.text).toContain(
        `${text(language, 'Order')} \u2068${(await form.locator('.booking-number').textContent())!.trim()}\u2069`,
      );
      // Amounts are left out of the order entirely for this user, not just disabled.
      for (const hidden of ['cost_1', 'addition_1', 'duty_hist'])
        await expect(field(form, hidden)).toHaveCount(0);
      for (const shownOnly of ['.menu-addons', '.vat-amount', '.order-total'])
        await expect(form.locator(shownOnly)).toHaveCount(0);
      // Nor does the summary it shares name any amount.
      expect(summary.text).not.toContain(text(language, 'Total Order'));
      expect(summary.text).not.toContain('₪');
      // The servings and the VAT mode say nothing about the price and stay on the form.
      for (const kept of ['num_portions', 'possible_portions', 'duty_1'])
        await expect(field(form, kept)).toHaveCount(1);
      await expect(field(form, 'name').locator('input')).toHaveAttribute('readonly', '');
      await expect(form.locator('ion-button.save')).toHaveClass(/button-disabled/);
      // The list is marked unavailable and does not open for a read-only user.
      const hall = field(form, 'hall').locator('button');
      await expect(hall).toHaveAttribute('aria-disabled', 'true');
      // The click is forced because Playwright would otherwise wait for the button to become
      // enabled. The tap has to happen for the check that no list opens.
      await hall.click({ force: true });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await form.locator('.open-meeting').click();
      await expect(page.locator('ion-toast')).toContainText(
        'You have no Permission to do the operation!',
      );
      await form.locator('.back-arrow').click();
      await day.locator('ion-toolbar .back-button').click();
      // The day screen must have left before the next one is opened from the calendar.
      await expect(day).toHaveCount(0);

      day = await open(option, 'options');
      const optionForm = page.locator('page-add-option');
      await expect(field(optionForm, 'cost_1').locator('input')).not.toHaveValue('');
      const save = optionForm.locator('ion-button.save');
      // Unlike on the order, "Save" looks available here; the permission is checked on the click,
      // which shows the toast and sends nothing.
      await expect(save).not.toHaveClass(/button-disabled/);
      let sent = false;
      // Listening starts before the click, so that a request sent at once would be noticed.
      page.on('request', (request) => {
        if (request.url().includes(`${API}add_event/`)) sent = true;
      });
      await save.click();
      await expect(page.locator('ion-toast').last()).toContainText(
        'You have no Permission to do the operation!',
      );
      expect(sent).toBe(false);
      await expect(optionForm).toBeVisible();
    });
  });
}

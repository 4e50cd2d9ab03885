/*
 * Takes the meeting form through creating, reopening, editing and cancelling a meeting, through
 * being prefilled from an order, and through a read-only visit. Helpers read workers, details and
 * listings straight from the API with the signed-in session's token, so what the page shows can be
 * compared with what the server holds. Saves are observed through the request body, which is where
 * the form's display values turn into stored ones. The editing tests run once per language, and
 * each run keeps to its own days.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  Language,
  Month,
  drawnMarkers,
  key,
  listing,
  loadedGrid,
  monthAfter,
  openDay,
  text,
  thisMonth,
} from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { choose, field, input, pick, savedNumber, shown, type, wheelsOf } from './support/forms';

// Meetings made here go three months ahead, away from the months the calendar tests look at.
const AHEAD = 3;

/** A date as the date field shows it, DD-MM-YYYY. */
const displayed = (date: string) => date.split('-').reverse().join('-');

/**
 * Returns the labels in the server's order. Tests use `staff[0]` for the first choice and
 * `staff[1]` for the change, and compare these same labels with the form, the request and the
 * card.
 */
async function workers(request: APIRequestContext, session: StoredSession): Promise<string[]> {
  const reply = await request.get(`${API}getEmployerOption/?id=8&token=${session._token}`);
  const body = (await reply.json()) as { select_option: { text: string }[] };
  return body.select_option.map((item) => item.text);
}

async function meetingDetails(request: APIRequestContext, session: StoredSession, num: string) {
  const reply = await request.get(`${API}get_meeting_details/?num=${num}&token=${session._token}`);
  return (await reply.json()) as { status: unknown; message: Record<string, unknown> };
}

/** The meeting form's request body, once "Save" is tapped. */
async function saveAndCapture(page: Page, form: Locator): Promise<Record<string, unknown>> {
  // The wait is set up before the tap, because a request sent before anyone listens would be
  // missed. It settles when the request leaves, not when it is answered, so callers still have to
  // wait for the outcome themselves.
  const sent = page.waitForRequest((request) =>
    request.url().includes(`${API}add_edit_delete_meeting/`),
  );
  await form.locator('ion-button.save').click();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/** From the event calendar, through the side menu, to the meeting calendar's given month. */
async function openMeetingMonth(page: Page, language: Language, month: Month): Promise<Locator> {
  await page.locator('page-eventcal ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: text(language, 'Meeting') }).click();
  const calendar = page.locator('page-meetingcal');
  await expect(calendar.locator('ion-title')).toHaveText(text(language, 'Meeting Calendar'));
  await loadedGrid(page, thisMonth());
  // Moves one month at a time and waits for each grid, so a tap never lands on a month still
  // loading. The loop stops `AHEAD` months on, so `month` has to be that same month.
  for (let step = 1; step <= AHEAD; step++) {
    await calendar.locator('.month-forward').click();
    await loadedGrid(page, monthAfter(thisMonth(), step));
  }
  return loadedGrid(page, month);
}

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test.describe(`meeting form (${language})`, () => {
    const month = monthAfter(thisMonth(), AHEAD);
    // Each language on its own day, so the two runs do not meet on one card list.
    const day = language === 'en' ? 9 : 10;

    test('a meeting made from the footer is on the meeting calendar; opened from its card it takes another worker, then is cancelled', async ({
      page,
    }) => {
      // The time in the name makes it unique, so the card can be found by its text even when
      // earlier runs left meetings on the same day.
      const customer = `Meeting ${language} ${Date.now()}`;
      const session = await openSignedIn(page, 'editor', language);
      const staff = await workers(page.request, session);
      // The edit later swaps `staff[0]` for `staff[1]`, so one worker would not be enough.
      expect(staff.length, 'two seeded workers').toBeGreaterThan(1);

      await page.locator('page-eventcal .footer-entry').nth(2).click();
      const form = page.locator('page-add-meeting');
      await expect(form.locator('ion-title')).toHaveText(text(language, 'ADD MEETING'));
      await expect(form.locator('.footer-entry.highlighted')).toContainText(
        text(language, 'Meeting'),
      );
      // Nothing has been filled in yet, so "Save" has to be drawn as disabled.
      await expect(form.locator('ion-button.save')).toHaveClass(/button-disabled/);

      await pick(page, form, language, 'date1', wheelsOf(month, day));
      await pick(page, form, language, 'time1', { hour: '9', minute: '15' });
      // The field shows the hour without padding, while the request and the card carry it padded:
      // 9:15 here, 09:15 there.
      await expect(shown(form, 'time1')).toHaveText('9:15');
      await type(form, 'customer_name', customer);
      await type(form, 'phone1', '0501234567');
      await type(form, 'phone2', '046543210');
      // An address without a dot after the @ has to be accepted and sent unchanged.
      await type(form, 'email_address', 'guest@mail');
      await type(form, 'meeting', 'Menu tasting\nwith the family');
      await choose(page, form, language, 'worker', staff[0]);

      const body = await saveAndCapture(page, form);
      // Comparing the key list as an array fixes the order of the fields as well as their names,
      // and an extra or missing field fails it.
      expect(Object.keys(body)).toEqual([
        'num',
        'done',
        'date1',
        'time1',
        'customer_name',
        'phone1',
        'phone2',
        'email_address',
        'meeting',
        'worker',
      ]);
      // An empty `num` marks a new meeting; the edit below sends the number it was given.
      expect(body).toMatchObject({
        num: '',
        done: '',
        date1: key(month, day),
        time1: '09:15',
        email_address: 'guest@mail',
        worker: staff[0],
      });
      // This number is how the edit, the details request and the final listing check name the
      // meeting.
      const number = await savedNumber(page, language);
      await expect(form).toHaveCount(0);

      const grid = await openMeetingMonth(page, language, month);
      expect((await drawnMarkers(grid))[day]).toContain('any');
      const details = await openDay(grid, day);
      // The locator is looked up afresh at each use. It still finds the card after the edit,
      // because the customer's name does not change.
      const card = details.locator('.meeting-card').filter({ hasText: customer });
      await expect(card.locator('.card-title')).toContainText('09:15');
      await expect(card.locator('.card-title')).toContainText(staff[0]);
      await expect(card.locator('.card-body')).toHaveText(
        `${text(language, 'DATE OF MEETING')} : ${key(month, day)}`,
      );

      await card.locator('.open-meeting').click();
      const reopened = page.locator('page-add-meeting');
      await expect(reopened.locator('ion-title')).toHaveText(text(language, 'UPDATE MEETING'));
      await expect(await input(reopened, 'customer_name')).toHaveValue(customer);
      await expect(await input(reopened, 'phone2')).toHaveValue('046543210');
      // The line break typed earlier has to survive the trip to the server and back.
      await expect(await input(reopened, 'meeting')).toHaveValue('Menu tasting\nwith the family');
      // The stored date is turned round for display: 2031-04-09 would read 09-04-2031.
      await expect(shown(reopened, 'date1')).toHaveText(displayed(key(month, day)));
      await expect(shown(reopened, 'time1')).toHaveText('9:15');
      await expect(shown(reopened, 'worker')).toHaveText(staff[0]);

      await choose(page, reopened, language, 'worker', staff[1]);
      const edit = await saveAndCapture(page, reopened);
      // Only the worker was touched, yet the time goes out padded again, so reopening and saving
      // must not turn 09:15 into 9:15.
      expect(edit).toMatchObject({ num: number, worker: staff[1], time1: '09:15' });
      await savedNumber(page, language);
      await expect(reopened).toHaveCount(0);
      // The form was opened over the day details, so closing it has to lead back to them and not
      // to the bare calendar.
      await expect(details).toBeVisible();
      // Asks the server directly, so the change is shown to be stored and not merely drawn.
      const stored = await meetingDetails(page.request, session, number);
      expect(stored.message).toMatchObject({ customer_name: customer, worker: staff[1] });
      // The day details beneath show the meeting with its new worker.
      await expect(card.locator('.card-title')).toContainText(staff[1]);

      // The cancel icon cancels and does not open the meeting.
      await card.locator('.cancel-meeting').click();
      await expect(page.locator('page-add-meeting')).toHaveCount(0);
      const confirm = page.locator('ion-alert');
      // `exact` is needed because a button name otherwise matches on any part of it, in any letter
      // case.
      await confirm.getByRole('button', { name: text(language, 'Agree'), exact: true }).click();
      await expect(page.locator('page-meetingcal ion-title')).toHaveText(
        text(language, 'Meeting Calendar'),
      );
      const after = await listing(page.request, session, month, 'meeting');
      // Ids are turned into text because `number` is text, and `toContain` would not match 12 with
      // '12'.
      expect(after.events.map((entry) => String(entry.id))).not.toContain(number);
    });

    test('"Appoinment" on an order prefills its date and customer; a refused save keeps the form', async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const staff = await workers(page.request, session);
      const data = await listing(page.request, session, thisMonth(), 'order');
      // The `!` only satisfies the type checker; the next line is what fails with a readable
      // message when there is no such order.
      const entry = data.events.find((candidate) => candidate.status === 'H')!;
      expect(entry, 'a seeded order this month').toBeTruthy();
      // The server's copy of the order supplies the expected values for the prefilled form. The
      // field names are spelled as the server sends them.
      const order = (
        (await (
          await page.request.get(
            `${API}get_event_details/?order_id=${entry.id}&status=H&token=${session._token}`,
          )
        ).json()) as { message: Record<string, string> }
      ).message;

      const grid = await loadedGrid(page, thisMonth());
      // `start` is cut after year and month, so 2031-04-09 gives 09 and the day becomes 9.
      await openDay(grid, Number(entry.start.slice(8)));
      await page.locator('page-showevents .orders .open-entry').first().click();
      const orderForm = page.locator('page-add-order');
      // `inputValue()` reads once and does not retry, so the name has to have arrived before it is
      // taken.
      await expect(await input(orderForm, 'name')).not.toHaveValue('');
      const orderName = await (await input(orderForm, 'name')).inputValue();
      await orderForm.locator('.open-meeting').click();

      const form = page.locator('page-add-meeting');
      await expect(form.locator('ion-title')).toHaveText(text(language, 'ADD MEETING'));
      await expect(await input(form, 'customer_name')).toHaveValue(orderName);
      // A missing phone number or address is expected as an empty field, hence the fallback to ''.
      await expect(await input(form, 'phone1')).toHaveValue(String(order['telefon_1'] ?? ''));
      await expect(await input(form, 'phone2')).toHaveValue(String(order['telefon_2'] ?? ''));
      await expect(await input(form, 'email_address')).toHaveValue(
        String(order['email_adress'] ?? ''),
      );
      await expect(shown(form, 'date1')).toHaveText(displayed(String(order['date_event'])));
      // An order has no meeting time or worker to pass on. Both stay empty, and that keeps "Save"
      // disabled.
      await expect(shown(form, 'time1')).toHaveText('');
      await expect(shown(form, 'worker')).toHaveText('');
      await expect(form.locator('ion-button.save')).toHaveClass(/button-disabled/);

      await pick(page, form, language, 'time1', { hour: '18', minute: '45' });
      await choose(page, form, language, 'worker', staff[0]);
      // Saved three months ahead, away from the months other tests compare.
      await pick(page, form, language, 'date1', wheelsOf(month, day + 10));

      // From here on saves are answered by the test with status 0, so the refused attempt never
      // reaches the server and leaves no meeting behind.
      await page.route(`**${API}add_edit_delete_meeting/**`, (route) =>
        route.fulfill({ json: { status: 0, message: 'The worker is busy then.' } }),
      );
      await form.locator('ion-button.save').click();
      const alert = page.locator('ion-alert');
      // The title and the button are expected in English in both language runs.
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toHaveText('The worker is busy then.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(form).toBeVisible();
      // The loading overlay must be gone as well, or the form would be visible but unusable.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(shown(form, 'time1')).toHaveText('18:45');

      // Takes the same pattern away again, so the second attempt goes to the real server.
      await page.unroute(`**${API}add_edit_delete_meeting/**`);
      const body = await saveAndCapture(page, form);
      // `num` is still empty, so the refusal did not turn the form into an edit. The day is 19 or
      // 20 depending on the language, which exists in any month.
      expect(body).toMatchObject({
        num: '',
        date1: key(month, day + 10),
        time1: '18:45',
        customer_name: orderName,
        phone1: String(order['telefon_1'] ?? ''),
        worker: staff[0],
      });
      await savedNumber(page, language);
      await expect(form).toHaveCount(0);
      // The order form the meeting was started from is still open beneath it.
      await expect(orderForm).toBeVisible();
    });
  });
}

test.describe('meeting form, read-only user', () => {
  test('a meeting opened from its card shows every field locked; "Save" shows the toast', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'viewer', 'en');
    const data = await listing(page.request, session, thisMonth(), 'order');
    // The listing asked for as 'order' holds meetings too, told apart by their status.
    const meeting = data.events.find((entry) => entry.status === 'M')!;
    expect(meeting, 'a seeded meeting this month').toBeTruthy();
    const grid = await loadedGrid(page, thisMonth());
    await openDay(grid, Number(meeting.start.slice(8)));
    await page.locator('page-showevents .open-meeting').first().click();

    const form = page.locator('page-add-meeting');
    await expect(form.locator('ion-title')).toHaveText('UPDATE MEETING');
    await expect(await input(form, 'customer_name')).not.toHaveValue('');
    // Text boxes are locked with the `readonly` attribute, while date, time and worker are buttons
    // and are marked with `aria-disabled`, so the two groups need different checks.
    for (const name of ['customer_name', 'phone1', 'phone2', 'email_address', 'meeting'])
      await expect(await input(form, name)).toHaveAttribute('readonly', '');
    for (const name of ['date1', 'time1', 'worker'])
      await expect(field(form, name).locator('button')).toHaveAttribute('aria-disabled', 'true');
    await expect(shown(form, 'worker')).not.toHaveText('');

    // The listener is attached before the tap. The flag is read once the toast is up, when the app
    // has already answered the tap.
    let sent = false;
    page.on('request', (request) => {
      if (request.url().includes(`${API}add_edit_delete_meeting/`)) sent = true;
    });
    await form.locator('ion-button.save').click();
    await expect(page.locator('ion-toast')).toContainText(
      'You have no Permission to do the operation!',
    );
    expect(sent).toBe(false);
    await expect(form).toBeVisible();
  });
});

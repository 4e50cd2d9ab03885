/*
 * Checks that a half-filled form is not left without a question, and that ended sessions stay
 * ended. The first group tries each way out, namely the app's arrow, the browser's history, the
 * phone's button, the side menu and a logout, and answers the question both by keeping and by
 * discarding. The second goes back and forward after a logout or a refused listing, and loses a
 * logout request to see it sent again. The helpers look at the top screen of the navigation stack,
 * since the screens beneath it stay in the document.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { loadedGrid, thisMonth } from './calendar-support';
import { API, Language, openSignedIn, text } from './support/app';
import { type } from './support/forms';

/** The screen on top of the root stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();
/**
 * Screens under the top one have titles of their own, so a search of the whole page could find
 * several.
 */
const shownTitle = (page: Page) => topScreen(page).locator('ion-title');

/**
 * The exact name keeps a label from also matching a longer one that contains it.
 */
const footerEntry = (page: Page, language: Language, label: string): Locator =>
  topScreen(page)
    .locator('app-footer-bar')
    .getByRole('button', { name: text(language, label), exact: true });

/** Opens the side menu: its button on a calendar, the edge swipe elsewhere. */
async function openMenu(page: Page): Promise<void> {
  const button = topScreen(page).locator('ion-menu-button');
  // count() answers at once without waiting, so the screen must have settled before this is
  // called. Where there is no button, the menu's own open() stands in for the swipe.
  if (await button.count()) await button.click();
  else await page.evaluate(() => document.querySelector('ion-menu')!.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function fromMenu(page: Page, language: Language, entry: string): Promise<void> {
  await openMenu(page);
  // hasText looks for a part of the entry's text, and the trim keeps blanks at the ends of a
  // translation out of the comparison.
  await page.locator('ion-menu .menu-entry', { hasText: text(language, entry).trim() }).click();
}

/**
 * The class tells this question from the app's other alerts.
 */
const discardQuestion = (page: Page) => page.locator('ion-alert.discard-alert');

/** Answers "Discard your changes?" with one of its buttons. */
async function answer(page: Page, language: Language, button: 'Keep editing' | 'Discard') {
  const question = discardQuestion(page);
  await expect(question.locator('.alert-message')).toHaveText(
    text(language, 'Discard your changes?'),
  );
  await question.getByRole('button', { name: text(language, button) }).click();
  // Waits until the alert is out of the document, so that the next step does not click into one
  // that is closing.
  await expect(question).toHaveCount(0);
}

/** The calendar, signed in, with its month loaded. */
async function signedIn(page: Page, language: Language) {
  const session = await openSignedIn(page, 'editor', language);
  await loadedGrid(page, thisMonth());
  // A loading overlay still on the page could catch the first click of the test.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return session;
}

/** No screen of a signed-in user is shown (the app may have been left altogether). */
async function noSignedInScreen(page: Page): Promise<void> {
  // Counts elements in the document and not just visible ones, so a signed-in screen kept hidden
  // fails as well.
  for (const screen of ['page-eventcal', 'page-settings', 'page-about-us', 'page-add-order'])
    await expect(page.locator(screen)).toHaveCount(0);
}

test.describe('leaving a form with unsaved changes', () => {
  test("the app's back arrow asks; keeping the changes stays, discarding them goes back (en)", async ({
    page,
  }) => {
    await signedIn(page, 'en');
    await footerEntry(page, 'en', 'Order').click();
    const form = page.locator('page-add-order');
    await expect(shownTitle(page)).toHaveText('Add Order');
    // Nothing typed: back goes back without a question.
    await form.locator('app-title-bar .back-arrow').click();
    await expect(form).toHaveCount(0);

    await footerEntry(page, 'en', 'Order').click();
    await type(form, 'name', 'Half-typed customer');
    await form.locator('app-title-bar .back-arrow').click();
    await answer(page, 'en', 'Keep editing');
    await expect(form.locator('[formcontrolname="name"] input')).toHaveValue('Half-typed customer');
    // Having kept the changes once does not silence the question: the same arrow has to ask again.
    await form.locator('app-title-bar .back-arrow').click();
    await answer(page, 'en', 'Discard');
    await expect(form).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText('Event Calendar');
  });

  test("the browser's back goes back a screen, asks before a form is left, and stays in the app (heb)", async ({
    page,
  }) => {
    await signedIn(page, 'heb');
    await footerEntry(page, 'heb', 'Settings').click();
    // Calendar, settings and contact form now lie on top of each other, so each later step back
    // has one known screen to arrive at.
    await page.locator('page-settings [data-target="ContactUsPage"]').click();
    const contact = page.locator('page-contact-us');
    await expect(shownTitle(page)).toHaveText(text('heb', 'Contact Us'));
    const message = contact.locator('textarea[formcontrolname="comments"]');
    await message.fill('הודעה שלא נשלחה');

    // The browser moves in its history before the user has answered. If the changes are kept, the
    // app has to stay where it was and be ready to ask again at the next goBack.
    await page.goBack();
    await answer(page, 'heb', 'Keep editing');
    await expect(contact).toBeVisible();
    await expect(message).toHaveValue('הודעה שלא נשלחה');

    await page.goBack();
    await answer(page, 'heb', 'Discard');
    await expect(contact).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText(text('heb', 'Settings'));
    await page.goBack();
    await expect(shownTitle(page)).toHaveText(text('heb', 'Event Calendar'));
    await expect(page.locator('page-settings')).toHaveCount(0);
    // Forward brings back no closed screen.
    await page.goForward();
    // Nothing signals that a screen did not open, so a short pause gives one brought back by
    // mistake the time to appear.
    await page.waitForTimeout(300);
    await expect(shownTitle(page)).toHaveText(text('heb', 'Event Calendar'));
  });

  test("the phone's back button closes an open alert first, then the screen, asking before a form is left (en)", async ({
    page,
  }) => {
    // Ionic takes the phone's back button (the "backbutton" event) as it does in the app.
    await page.addInitScript(() => {
      // Ionic reads this configuration when it starts, so it has to be set by an init script
      // before the app loads.
      (window as unknown as { Ionic: object }).Ionic = { config: { hardwareBackButton: true } };
    });
    const phoneBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await signedIn(page, 'en');
    await footerEntry(page, 'en', 'Order').click();
    const form = page.locator('page-add-order');
    await expect(shownTitle(page)).toHaveText('Add Order');
    await type(form, 'name', 'Half-typed customer');

    await phoneBack();
    const question = discardQuestion(page);
    await expect(question.locator('.alert-message')).toHaveText('Discard your changes?');
    // The question takes the back button, as "Keep editing".
    await phoneBack();
    // The second press may only close the question; the form and its text have to survive it.
    await expect(question).toHaveCount(0);
    await expect(form.locator('[formcontrolname="name"] input')).toHaveValue('Half-typed customer');

    await phoneBack();
    await answer(page, 'en', 'Discard');
    await expect(form).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText('Event Calendar');
  });

  test('the side menu and a logout ask too; keeping the changes keeps the user signed in (en)', async ({
    page,
  }) => {
    await signedIn(page, 'en');
    await footerEntry(page, 'en', 'Meeting').click();
    const form = page.locator('page-add-meeting');
    await type(form, 'customer_name', 'Meeting not saved');

    // The entry leads to the same kind of screen that is already open, and still the typed text
    // may not be dropped without asking.
    await fromMenu(page, 'en', 'Meeting');
    await answer(page, 'en', 'Keep editing');
    await expect(form).toBeVisible();

    await openMenu(page);
    await page.locator('ion-menu .menu-logout').click();
    await answer(page, 'en', 'Keep editing');
    await expect(form).toBeVisible();
    // Refusing to discard has to stop the logout as a whole, which the form and its value still
    // being there shows.
    await expect(form.locator('[formcontrolname="customer_name"] input')).toHaveValue(
      'Meeting not saved',
    );

    await fromMenu(page, 'en', 'Dashboard');
    await answer(page, 'en', 'Discard');
    await expect(form).toHaveCount(0);
    await expect(shownTitle(page)).toHaveText('Event Calendar');
  });
});

test.describe('going back after the session ended', () => {
  test('after a logout, back never shows a signed-in screen', async ({ page }) => {
    await signedIn(page, 'en');
    await footerEntry(page, 'en', 'Settings').click();
    // Opening and closing another screen first gives the browser's history more entries that must
    // not come back after the logout.
    await page.locator('page-settings [data-target="AboutUsPage"]').click();
    await expect(page.locator('page-about-us')).toBeVisible();
    await page.locator('page-about-us app-title-bar .back-arrow').click();
    await page.locator('page-settings ion-button.logout').click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await page.goBack();
    await noSignedInScreen(page);
    await page.goForward();
    await noSignedInScreen(page);
    await page.goForward();
    await noSignedInScreen(page);
  });

  test('after a refused listing, back never shows a signed-in screen', async ({ page }) => {
    await signedIn(page, 'en');
    await footerEntry(page, 'en', 'Settings').click();
    await expect(page.locator('page-settings')).toBeVisible();
    // Set only after the first listing has loaded, so the refusal meets the calendar on the way
    // back from the settings. Status 0 with a message is how the server refuses.
    await page.route(`**${API}get_events/**`, (route) =>
      route.fulfill({ json: { status: 0, message: 'Your session has ended' } }),
    );
    await page.locator('page-settings app-title-bar .back-arrow').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Your session has ended');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    await page.goBack();
    await noSignedInScreen(page);
    await page.goForward();
    await noSignedInScreen(page);
  });

  test('a logout the server did not get ends the session at the next start', async ({ page }) => {
    const session = await signedIn(page, 'en');
    // Asks the server directly whether the token still works, 1 for yes and 0 for no. Requests
    // made through page.request do not pass the page's routes.
    const profile = () =>
      page.request.get(`${API}get_user_profile/?token=${session._token}`).then((r) => r.json());
    await page.route(`**${API}logout/**`, (route) => route.abort('internetdisconnected'));
    await footerEntry(page, 'en', 'Settings').click();
    await page.locator('page-settings ion-button.logout').click();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // The login is on show although the server still accepts the token, because the logout never
    // reached it.
    expect(await profile()).toMatchObject({ status: 1 });

    // The route is lifted before the reload, or the repeated logout would be cut off as well.
    await page.unroute(`**${API}logout/**`);
    // The wait begins before the reload and is awaited after it, so a request sent early in the
    // start is not missed.
    const sent = page.waitForRequest((request) => request.url().includes(`${API}logout/`));
    await page.reload();
    expect((await sent).url()).toContain(`token=${session._token}`);
    // Seeing the request leave does not mean that the server has dealt with it, so the profile is
    // asked until it is refused.
    await expect.poll(profile).toMatchObject({ status: 0 });
  });
});

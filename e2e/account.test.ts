/*
 * Drives the account side of the app in a browser: profile and logo, password, settings, contact
 * message and information screens. Each test signs in as the demo editor or viewer, reaches its
 * screen by the side menu or the calendar's footer, and checks what the page shows, at times also
 * the app's store, the API or the database. The users are shared, so the profile test puts its
 * record back and the accepted password change is answered inside the test instead of by the
 * server.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { API, Language, StoredSession, openSignedIn, readStore, text } from './support/app';

const PERMISSION = 'You have no Permission to do the operation!';
const LOGO_FIXTURE = 'e2e/fixtures/logo.jpg';

/** The screen on top of the root stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();
/**
 * Locators are resolved again at each use, so this follows the stack as screens are pushed and
 * popped.
 */
const shownTitle = (page: Page) => topScreen(page).locator('ion-title');

/**
 * Returns the menu once it carries show-menu, so that callers don't click entries of a menu that
 * has not opened yet.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/**
 * Waits for the new title before returning. The result is a lazy locator for whatever screen is on
 * top, not a handle on this one: after a further push or a step back it points to the new top
 * screen.
 */
async function openFromMenu(page: Page, language: Language, entry: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator('.menu-entry', { hasText: text(language, entry).trim() }).click();
  await expect(shownTitle(page)).toHaveText(text(language, entry));
  return topScreen(page);
}

/**
 * Needs the event calendar on top, because the Settings button is taken from that screen's footer;
 * the first check waits for it.
 */
async function openSettings(page: Page, language: Language): Promise<Locator> {
  await expect(shownTitle(page)).toHaveText(text(language, 'Event Calendar'));
  await topScreen(page)
    .locator('app-footer-bar')
    .getByRole('button', { name: text(language, 'Settings'), exact: true })
    .click();
  await expect(shownTitle(page)).toHaveText(text(language, 'Settings'));
  return topScreen(page);
}

/** The input inside the ion-input bound to a form field. */
const input = (screen: Locator, name: string) =>
  screen.locator(`ion-input[formcontrolname="${name}"] input`);

/** Closes the shown alert with its one button, after checking its title and message. */
async function answerAlert(page: Page, title: string, message: string, button = 'OK') {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  // The text may sit in the sub-title or in the message. Empty elements are filtered out, since
  // toHaveText with one string accepts a single match.
  await expect(
    alert.locator('.alert-sub-title, .alert-message').filter({ hasText: /./ }),
  ).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  // The alert has to be gone before the caller goes on, or it would still cover the screen for the
  // next click.
  await expect(alert).toHaveCount(0);
}

/**
 * Asks the server for the profile, so that a check does not depend on what the app has stored on
 * its side.
 */
async function userProfile(request: APIRequestContext, session: StoredSession) {
  const reply = await request.get(`${API}get_user_profile/?token=${session._token}`);
  return ((await reply.json()) as { message: Record<string, string> }).message;
}

test.describe('profile', () => {
  test('an edit is saved, refreshes the stored record and shows when the profile opens again', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    const before = JSON.parse(session.currentUser!) as Record<string, string>;
    // The stored record and the edit request name the fields differently: Name and MONUMBER in the
    // record are name and mobile in the request. These values also serve as the body that restores
    // the profile at the end.
    const original = { name: before['Name'], email: before['email'], mobile: before['MONUMBER'] };
    // The email is no valid address, and the save is still expected to go through.
    const changed = { name: 'Dana Profile-Test', email: 'not-checked', mobile: '054-0000000' };
    try {
      const profile = await openFromMenu(page, 'en', 'My Profile');
      await expect(input(profile, 'name')).toHaveValue(original.name);
      await expect(input(profile, 'name')).toHaveAttribute('readonly', '');
      await expect(profile.locator('.save')).toHaveCount(0);

      await profile.locator('.edit-profile').click();
      await input(profile, 'name').fill(changed.name);
      await input(profile, 'email').fill(changed.email);
      // An emptied mobile field must disable "Save"; filling it again must bring the button back.
      await input(profile, 'mobile').fill('');
      await expect(profile.locator('ion-button.save')).toHaveAttribute('disabled', /.*/);
      await input(profile, 'mobile').fill(changed.mobile);
      await profile.locator('ion-button.save').click();
      await answerAlert(page, 'Success!', 'Your profile was saved.');
      await expect(profile.locator('.save')).toHaveCount(0);
      await expect(input(profile, 'name')).toHaveValue(changed.name);

      // Polled, because the store may be updated a moment after the alert has closed.
      await expect
        .poll(async () => JSON.parse((await readStore(page)).currentUser ?? '{}') as object)
        .toMatchObject({ Name: changed.name, email: changed.email, MONUMBER: changed.mobile });
      // Refreshing the record must leave the editor's permission flag in place.
      expect((await readStore(page)).can_update).toBe('Y');

      await profile.locator('.back-arrow').click();
      // Opened anew, the form has to be filled from the refreshed record and not from inputs left
      // over from the edit.
      const again = await openFromMenu(page, 'en', 'My Profile');
      await expect(input(again, 'name')).toHaveValue(changed.name);
      await expect(input(again, 'mobile')).toHaveValue(changed.mobile);
    } finally {
      // The demo user is shared with the other test files: put the record back.
      const reply = await page.request.post(`${API}edit_profile/?token=${session._token}`, {
        data: original,
        headers: { 'Content-Type': 'application/json' },
      });
      // A refused restore fails here, instead of leaving the changed name for other tests to trip
      // over.
      expect(((await reply.json()) as { status: number }).status).toBe(1);
    }
  });

  test('a picked picture is shown at once, uploaded as JPEG, and after a reload is the logo of the profile and the side menu', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'editor', 'en');
    const profile = await openFromMenu(page, 'en', 'My Profile');
    const logo = profile.locator('.logo-picture');
    const stored = (JSON.parse(session.currentUser!) as { logo: string }).logo;
    await expect(logo).toHaveAttribute('src', stored);

    // Outside edit mode a tap on the logo does nothing.
    const chooser = page.waitForEvent('filechooser', { timeout: 1000 }).catch(() => null);
    await profile.locator('.profile-logo').click({ force: true });
    // The wait began before the tap and turns its one-second timeout into null, so null means that
    // no file chooser opened.
    expect(await chooser).toBeNull();

    await profile.locator('.edit-profile').click();
    // Waiting starts before the tap, since an event fired earlier would be missed.
    const picker = page.waitForEvent('filechooser');
    await profile.locator('.profile-logo').click();
    await (await picker).setFiles(LOGO_FIXTURE);
    await expect(logo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await answerAlert(page, 'Success!', 'Your logo was saved.');
    // naturalWidth and naturalHeight measure the image data and not its size on the page, so this
    // shows the picture was scaled to 100 by 100 before it was shown.
    const shownSize = await logo.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    expect(shownSize).toEqual([100, 100]);

    const uploaded = (await userProfile(page.request, session))['logo'];
    // A new address proves that the server holds another picture than before; the store must then
    // come to hold the same one.
    expect(uploaded).not.toBe(stored);
    await expect
      .poll(
        async () =>
          (JSON.parse((await readStore(page)).currentUser ?? '{}') as { logo?: string }).logo,
      )
      .toBe(uploaded);

    // The reload drops the picture held in memory, so what the menu and the profile show next
    // comes from stored data.
    await page.reload();
    const menu = await openMenu(page);
    await expect(menu.locator('.menu-avatar img')).toHaveAttribute('src', uploaded);
    await menu.locator('.menu-entry', { hasText: 'My Profile' }).click();
    const reloaded = topScreen(page).locator('.logo-picture');
    await expect(reloaded).toHaveAttribute('src', uploaded);
    // naturalWidth is 0 until the image has loaded, hence the poll.
    await expect
      .poll(() => reloaded.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(100);
  });

  test('a failed upload tells the user and the stored logo shows again', async ({ page }) => {
    const session = await openSignedIn(page, 'editor', 'heb');
    // Only the upload is cut off; sign-in and the other calls still reach the server.
    await page.route('**/upload_profile_logo/**', (route) => route.abort('connectionfailed'));
    const profile = await openFromMenu(page, 'heb', 'My Profile');
    const stored = (JSON.parse(session.currentUser!) as { logo: string }).logo;
    await profile.locator('.edit-profile').click();
    const picker = page.waitForEvent('filechooser');
    await profile.locator('.profile-logo').click();
    await (await picker).setFiles(LOGO_FIXTURE);
    // Title and button are expected as plain "Error" and "OK" even in Hebrew; the message alone
    // goes through the translation.
    await answerAlert(
      page,
      'Error',
      text(
        'heb',
        'Nothing was saved: the server could not be reached. Please check the connection and try again.',
      ),
    );
    // The preview of the picked file must not stay once the upload has failed.
    await expect(profile.locator('.logo-picture')).toHaveAttribute('src', stored);
  });

  test('for the read-only user the edit button shows the toast and the fields stay read-only', async ({
    page,
  }) => {
    await openSignedIn(page, 'viewer', 'en');
    const profile = await openFromMenu(page, 'en', 'My Profile');
    await profile.locator('.edit-profile').click();
    await expect(page.locator('ion-toast')).toHaveText(PERMISSION);
    await expect(profile.locator('.save')).toHaveCount(0);
    await expect(input(profile, 'name')).toHaveAttribute('readonly', '');
  });
});

test.describe('change password', () => {
  // The order counts: values() returns the contents of the fields in this order, and the checks
  // compare whole arrays.
  const FIELDS = ['current_password', 'new_password', 'confirm_new_password'] as const;

  // Only the editor will do here: the viewer's settings have no "Change Password" entry.
  async function openChangePassword(page: Page, language: Language) {
    await openSignedIn(page, 'editor', language);
    const settings = await openSettings(page, language);
    await settings.locator('[data-target="ChangePasswordPage"]').click();
    await expect(shownTitle(page)).toHaveText(text(language, 'Change Password'));
    return topScreen(page);
  }

  const values = (screen: Locator) =>
    Promise.all(FIELDS.map((field) => input(screen, field).inputValue()));

  test("a mismatch is named; a refused change shows the server's message and keeps the fields", async ({
    page,
  }) => {
    const screen = await openChangePassword(page, 'en');
    await expect(input(screen, 'current_password')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );
    await expect(input(screen, 'new_password')).toHaveAttribute('autocomplete', 'new-password');
    await input(screen, 'current_password').fill('not-the-password');
    await input(screen, 'new_password').fill('Fresh-1234');
    // Differs from the new password in the case of one letter, so the comparison has to be
    // case-sensitive.
    await input(screen, 'confirm_new_password').fill('fresh-1234');
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('change_password')) sent++;
    });
    await screen.locator('ion-button.change').click();
    await expect(screen.locator('.mismatch')).toHaveText('Confirm Password Not Match');
    // The mismatch is caught in the app, before any request leaves the page.
    expect(sent).toBe(0);

    await input(screen, 'confirm_new_password').fill('Fresh-1234');
    await screen.locator('ion-button.change').click();
    await expect(screen.locator('.mismatch')).toHaveCount(0);
    // This answer comes from the real server, which refuses the wrong current password, so the
    // demo user's password is unchanged.
    await answerAlert(page, 'Error', 'The current password is wrong.');
    // A refusal must not cost the user what was typed, unlike the accepted change in the next
    // test.
    expect(await values(screen)).toEqual(['not-the-password', 'Fresh-1234', 'Fresh-1234']);

    await screen.locator('.show-password input').check();
    for (const field of FIELDS) await expect(input(screen, field)).toHaveAttribute('type', 'text');
    await screen.locator('.show-password input').uncheck();
    for (const field of FIELDS)
      await expect(input(screen, field)).toHaveAttribute('type', 'password');
  });

  test('an accepted change shows the message and empties the fields without notices; "Cancel" closes', async ({
    page,
  }) => {
    // The demo user's password stays as it is: other test files sign in with it meanwhile.
    let body: unknown;
    await page.route('**/change_password/**', (route) => {
      // Kept for the check below that the form sends its three values under the names of its
      // fields.
      body = route.request().postDataJSON();
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 1, message: 'Your password was changed.' }),
      });
    });
    const screen = await openChangePassword(page, 'heb');
    await input(screen, 'current_password').fill('demo1234');
    await input(screen, 'new_password').fill('Fresh-1234');
    await input(screen, 'confirm_new_password').fill('Fresh-1234');
    await screen.locator('ion-button.change').click();
    // The server's message is shown as it came, while title and button are in the app's language.
    await answerAlert(
      page,
      text('heb', 'Success!'),
      'Your password was changed.',
      text('heb', 'OK'),
    );
    expect(body).toEqual({
      current_password: 'demo1234',
      new_password: 'Fresh-1234',
      confirm_new_password: 'Fresh-1234',
    });
    expect(await values(screen)).toEqual(['', '', '']);
    // The fields are empty again after the success, but that must not be reported as missing
    // input.
    await expect(screen.locator('.notice')).toHaveCount(0);

    await screen.locator('ion-button.cancel').click();
    await expect(shownTitle(page)).toHaveText(text('heb', 'Settings'));
  });
});

test.describe('settings', () => {
  // The viewer gets no "Change Password" entry, and the arrows point the way the language reads:
  // forward in English, back in Hebrew.
  for (const [user, language, entries, arrow] of [
    [
      'editor',
      'en',
      ['About Us', 'Change Password', 'FAQs', 'Privacy Policy', 'Contact Us'],
      'chevron-forward',
    ],
    ['viewer', 'heb', ['About Us', 'FAQs', 'Privacy Policy', 'Contact Us'], 'chevron-back'],
  ] as const) {
    test(`lists the entries for ${user} with arrows of ${language}; "Logout" signs out`, async ({
      page,
    }) => {
      await openSignedIn(page, user, language);
      const settings = await openSettings(page, language);
      // With an array, toHaveText checks the number and the order of the entries as well as their
      // texts.
      await expect(settings.locator('.settings-entry')).toHaveText(
        entries.map((entry) => text(language, entry)),
      );
      // all() takes the arrows present at that moment without waiting; the check of the entries
      // above has already waited for the list.
      for (const icon of await settings.locator('.settings-arrow').all())
        await expect(icon).toHaveAttribute('name', arrow);

      await settings.locator('ion-button.logout').click();
      await expect(
        page.getByRole('button', { name: text(language, 'Login'), exact: true }),
      ).toBeVisible();
      // Empty once the server has answered the logout (until then it is kept, to send again).
      await expect.poll(() => readStore(page)).toEqual({});
      // Login must be the root of the stack, so that going back cannot return to a signed-in
      // screen.
      expect(
        await page.evaluate(() => document.querySelector('ion-nav#main-content')!.canGoBack()),
      ).toBe(false);
    });
  }
});

test('a contact message from the read-only user reaches the server and empties the form', async ({
  page,
}) => {
  await openSignedIn(page, 'viewer', 'en');
  const screen = await openFromMenu(page, 'en', 'Contact Us');
  // The timestamp makes the text unique, so the query below finds the row of this run and no
  // earlier one.
  const comment = `Please call me about the hall, ref ${Date.now()}`;
  await input(screen, 'name').fill('Yael Viewer');
  await input(screen, 'email').fill('yael at example');
  await screen.locator('textarea[formcontrolname="comments"]').fill(comment);
  await screen.locator('ion-button.send').click();
  await answerAlert(page, 'Success!', 'Thank you, your message was sent.');
  await expect(input(screen, 'name')).toHaveValue('');
  await expect(screen.locator('textarea[formcontrolname="comments"]')).toHaveValue('');
  await expect(screen.locator('.notice')).toHaveCount(0);

  // Opens the server's own database file, named by E2E_DB_FILE, for reading only, so the test
  // cannot alter the server's data.
  const db = new Database(process.env['E2E_DB_FILE']!, { readonly: true });
  try {
    const row = db
      .prepare('SELECT name, email FROM contact_messages WHERE comments = ?')
      .get(comment);
    // get() returns undefined when no row matches, so a message that was never stored fails here
    // too.
    expect(row).toEqual({ name: 'Yael Viewer', email: 'yael at example' });
  } finally {
    db.close();
  }
});

test.describe('information screens', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`have translated titles and English bodies (${language})`, async ({ page }) => {
      await openSignedIn(page, 'viewer', language);
      const settings = await openSettings(page, language);
      for (const [target, title, sample] of [
        ['AboutUsPage', 'About Us', 'Halvex is the back office'],
        ['FaqPage', 'FAQs', 'GARDEN VIEW EVENT HALL'],
        ['PrivacyPolicyPage', 'Privacy Policy', 'SHARING PERSONAL INFORMATION'],
      ] as const) {
        await settings.locator(`[data-target="${target}"]`).click();
        await expect(shownTitle(page)).toHaveText(text(language, title));
        const body = topScreen(page).locator('article.info-text');
        // The text stays English in both languages; the lang attribute lets a screen reader
        // pronounce it as English inside a Hebrew page.
        await expect(body).toHaveAttribute('lang', 'en');
        await expect(body).toContainText(sample);
        if (target === 'AboutUsPage')
          await expect(topScreen(page).locator('.about-header h1')).toHaveText('About Halvex');
        if (target === 'FaqPage') await expect(body.locator('h2')).toHaveCount(12);
        // The five sections, and what the app keeps on the phone for offline use.
        if (target === 'PrivacyPolicyPage') {
          await expect(body.locator('h2')).toHaveCount(6);
          await expect(body.locator('h2').nth(2)).toHaveText('INFORMATION KEPT ON YOUR DEVICE');
        }
        // Back to Settings before the next pass: `settings` resolves to the top screen, so
        // clicking earlier would look for the entry on the information screen.
        await topScreen(page).locator('.back-arrow').click();
        await expect(shownTitle(page)).toHaveText(text(language, 'Settings'));
      }
    });
  }
});

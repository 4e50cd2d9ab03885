/*
 * Runs the app in a browser and checks its outer frame: the side menu, the stack of screens and
 * the footer bar. The tests start from a stored session, except one that signs in through the
 * login form. From there they tap an entry and read the title of the top screen to see where the
 * app went. That title is awaited before the next step, because the footer helper and the title
 * are looked up on whichever screen is last in the stack at that moment.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { DEMO_USERS, openSignedIn, openWithStore, readStore, Language, text } from './support/app';

/**
 * Compared as it stands in both languages, without `text()`: the toast is expected in English even
 * when the app is in Hebrew.
 */
const PERMISSION = 'You have no Permission to do the operation!';

/** The screen on top of the root stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();
/**
 * A locator is looked up again on each retry, so an assertion on it follows the stack as screens
 * come and go.
 */
const shownTitle = (page: Page) => topScreen(page).locator('ion-title');

/**
 * Limited to the top screen because screens below it in the stack can hold a footer bar of their
 * own. The exact name keeps a label from matching a longer one that contains it.
 */
const footerEntry = (page: Page, language: Language, label: string): Locator =>
  topScreen(page)
    .locator('app-footer-bar')
    .getByRole('button', { name: text(language, label), exact: true });

async function openMenu(page: Page) {
  await page.locator('ion-menu-button:visible').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * `ion-nav` answers with a promise, which `evaluate` awaits. The value is read once, without
 * retries, so call this only after the new screen's title has been awaited.
 */
const canGoBack = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-nav#main-content')!.canGoBack());

test.describe('side menu', () => {
  // Playwright refuses two tests with the same title in a file, so the language is part of the
  // title.
  for (const language of ['heb', 'en'] as const) {
    test(`shows the signed-in user's name and logo, and logout leaves no way back (${language})`, async ({
      page,
    }) => {
      const session = await openSignedIn(page, 'editor', language);
      const user = JSON.parse(session.currentUser!) as { Username: string; logo: string };
      await expect(shownTitle(page)).toHaveText(text(language, 'Event Calendar'));

      await openMenu(page);
      const menu = page.locator('ion-menu');
      await expect(menu.locator('.menu-user-name')).toHaveText(user.Username);
      await expect(menu.locator('.menu-avatar img')).toHaveAttribute('src', user.logo);
      // Given an array, `toHaveText` checks the number and order of the entries too: an extra,
      // missing or moved entry fails the test.
      await expect(menu.locator('.menu-entry')).toHaveText(
        [
          'Dashboard',
          'Order/Options',
          'Meeting',
          'My Profile',
          'Settings',
          'Contact Us',
          'Expiring holds',
          'Logout',
        ].map((key) => text(language, key).trim()),
      );

      await menu.locator('.menu-logout').click();
      await expect(
        page.getByRole('button', { name: text(language, 'Login'), exact: true }),
      ).toBeVisible();
      // Empty once the server has answered the logout (until then it is kept, to send again).
      await expect.poll(() => readStore(page)).toEqual({});
      expect(await canGoBack(page)).toBe(false);
      // `open()` resolves to false when the menu does not open, so after logout neither the stack
      // nor the menu leads back to the signed-in screens.
      expect(await page.evaluate(() => document.querySelector('ion-menu')!.open())).toBe(false);
    });
  }

  test('"My Profile" opens above the calendar; "Meeting" and "Dashboard" replace the root', async ({
    page,
  }) => {
    await openSignedIn(page, 'editor', 'en');
    await expect(shownTitle(page)).toHaveText('Event Calendar');

    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'My Profile' }).click();
    await expect(shownTitle(page)).toHaveText('My Profile');
    // The back arrow returning to the calendar shows that the profile was put on top of it. The
    // two entries below must instead leave nothing to go back to.
    await topScreen(page).locator('.back-arrow').click();
    await expect(shownTitle(page)).toHaveText('Event Calendar');

    await openMenu(page);
    // `hasText` matches part of a text, and a click fails if several entries match, so the word
    // must occur in just one menu label.
    await page.locator('ion-menu .menu-entry', { hasText: 'Meeting' }).click();
    await expect(shownTitle(page)).toHaveText('Meeting Calendar');
    expect(await canGoBack(page)).toBe(false);

    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'Dashboard' }).click();
    await expect(shownTitle(page)).toHaveText('Event Calendar');
    expect(await canGoBack(page)).toBe(false);
  });

  test('an entry tapped while the menu is still sliding in closes the menu', async ({ page }) => {
    await openSignedIn(page, 'editor', 'en');
    await expect(shownTitle(page)).toHaveText('Event Calendar');
    // A hurried tap: "Meeting" is tapped 50 ms into the menu's slide-in.
    const tapped = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const menu = document.querySelector('ion-menu')!;
          const tap = () => {
            const entry = [...menu.querySelectorAll<HTMLElement>('.menu-entry')].find((item) =>
              item.textContent?.includes('Meeting'),
            );
            // A click from inside the page skips Playwright's wait for the element to stop moving,
            // which would otherwise delay the tap until the slide-in is over.
            entry!.click();
            resolve();
          };
          menu.addEventListener('ionWillOpen', () => setTimeout(tap, 50), { once: true });
        }),
    );
    // `tapped` resolves only after the menu has begun to open, so it is awaited after this click;
    // awaiting it before would hang.
    await page.locator('ion-menu-button:visible').click();
    await tapped;
    await expect(shownTitle(page)).toHaveText('Meeting Calendar');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Opening a day shows that the content takes taps again once the menu has closed.
    await topScreen(page).locator('.cell-day').first().click();
    await expect(page.locator('page-showevents')).toBeVisible();
  });

  test('beside the content on a wide screen, it shows the user who just signed in', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    // Only the language is stored, so the app starts signed out and the menu has to pick up the
    // user without a restart.
    await openWithStore(page, { language: 'en' });
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page
      .locator('input:not(.cloned-input)[placeholder="Username"]')
      .fill(DEMO_USERS.editor.username);
    await page
      .locator('input:not(.cloned-input)[placeholder="Password"]')
      .fill(DEMO_USERS.editor.password);
    await page.getByRole('button', { name: 'Sign In' }).click();

    await expect(shownTitle(page)).toHaveText('Event Calendar');
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    await expect(menu.locator('.menu-user-name')).toHaveText(DEMO_USERS.editor.username);
  });
});

test.describe('footer bar', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`as the "N" user, "Order" shows the permission toast and "Settings" opens (${language})`, async ({
      page,
    }) => {
      await openSignedIn(page, 'viewer', language);
      await expect(shownTitle(page)).toHaveText(text(language, 'Event Calendar'));

      await footerEntry(page, language, 'Order').click();
      const toast = page.locator('ion-toast');
      // This check and the next three need the toast on screen, so they have to finish within its
      // 2000 ms.
      await expect(toast).toHaveJSProperty('message', PERMISSION);
      await expect(toast).toHaveJSProperty('position', 'top');
      await expect(toast).toHaveJSProperty('duration', 2000);
      await expect(toast.getByText(PERMISSION)).toBeVisible();
      // It closes by itself and the calendar stays.
      await expect(toast).toHaveCount(0);
      await expect(shownTitle(page)).toHaveText(text(language, 'Event Calendar'));

      await footerEntry(page, language, 'Settings').click();
      await expect(shownTitle(page)).toHaveText(text(language, 'Settings'));
      // The locator must match a single element, so this also fails if two entries are
      // highlighted.
      await expect(topScreen(page).locator('.footer-entry.highlighted')).toHaveText(
        text(language, 'Settings'),
      );
    });
  }

  test('as the "Y" user, each entry opens its empty form, and back returns to the calendar', async ({
    page,
  }) => {
    await openSignedIn(page, 'editor', 'en');
    await expect(shownTitle(page)).toHaveText('Event Calendar');
    for (const [label, title] of [
      ['Order', 'Add Order'],
      ['Options', 'ADD OPTION'],
      ['Meeting', 'ADD MEETING'],
      ['Settings', 'Settings'],
    ]) {
      await footerEntry(page, 'en', label).click();
      await expect(shownTitle(page)).toHaveText(title);
      await expect(topScreen(page).locator('.footer-entry.highlighted')).toHaveText(label);
      await topScreen(page).locator('.back-arrow').click();
      // Waiting here keeps the next round from looking for its entry in the footer of the form
      // that is still leaving.
      await expect(shownTitle(page)).toHaveText('Event Calendar');
    }
  });
});

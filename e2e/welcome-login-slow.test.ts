import { Locator, Page, Route, expect, test } from '@playwright/test';
import { Language, documentDirection, openWithStore, text } from './support/app';

/**
 * The app's code after the start-up script, held back as a slow link holds it: until released,
 * and for good once the login screen's own code has run (its element is built), so that the
 * login screen cannot wait on any download made after its code is there.
 */
async function holdCode(page: Page) {
  const held: Route[] = [];
  const stalled: Route[] = [];
  let holding = false;
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const built = await page
      .evaluate(() => !!document.querySelector('page-item-details-login'))
      .catch(() => false);
    if (built) stalled.push(route);
    else if (holding) held.push(route);
    else await route.continue();
  });
  return {
    held,
    hold: () => (holding = true),
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
    /** Lets the stalled downloads go, so the page closes without waiting on them. */
    end: async () => {
      await page.unroute(/\/chunk-[^/]+\.js$/);
      for (const route of stalled.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

/**
 * Whether a tap at the element's centre lands on it, on a screen drawn in full: not on an
 * invisible screen above it, nor on the navigation behind screens that refuse taps.
 */
function takesTaps(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const screen = element.closest('.ion-page');
    if (
      screen &&
      (screen.classList.contains('ion-page-invisible') ||
        screen.classList.contains('ion-page-hidden') ||
        getComputedStyle(screen).opacity !== '1')
    )
      return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && element.contains(hit);
  });
}

test.describe('"Login" tapped while the app is still downloading', () => {
  for (const language of ['en', 'heb'] as Language[]) {
    test(`${language}: the welcome screen stays until the login screen's code is there, then the login screen shows at once`, async ({
      page,
    }) => {
      const code = await holdCode(page);
      // The main thread stays busy: the welcome screen's fetch of the login code, done when
      // the browser is idle, has not run when "Login" is tapped.
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      try {
        await openWithStore(page, { language });
        const login = page.locator('page-home .login-button');
        await expect(login).toHaveText(text(language, 'Login'));
        await expect.poll(() => takesTaps(login)).toBe(true);

        code.hold();
        await login.tap();
        await expect.poll(() => code.held.length).toBeGreaterThan(0);
        // Nothing to show yet: the welcome screen is still shown and still takes taps.
        await expect(page.locator('page-item-details-login')).toHaveCount(0);
        expect(await takesTaps(login)).toBe(true);
        await login.tap();

        await code.release();
        const signIn = page.locator('page-item-details-login .sign-in');
        await expect(signIn).toHaveText(text(language, 'Sign In'));
        await expect.poll(() => takesTaps(signIn)).toBe(true);
        await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
        // One login screen for the two taps.
        await expect(page.locator('page-item-details-login')).toHaveCount(1);
        expect(await documentDirection(page)).toBe(language === 'heb' ? 'rtl' : 'ltr');
      } finally {
        await code.end();
      }
    });
  }
});

/*
 * Puts the app in awkward conditions: calls that get no reply, a double tap, a logout whose token
 * is tried again, and a walk through the screens under the content security policy. The no-reply
 * tests combine two routes, one that shortens the app's call limit and one that leaves the
 * matching calls pending, and both are in place before the app opens. The policy test starts its
 * watcher before the first navigation and judges the collected list after the walk.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import { listing, loadedGrid, openDay, thisMonth } from './calendar-support';
import { API, Language, openSignedIn, openWithStore, readStore, text } from './support/app';

/** The time limit the app is given in these tests instead of 20 s. */
const TIME_LIMIT_MS = 1500;

/** Serves the app with a short time limit for every call: the page's own setting, rewritten. */
async function withShortTimeLimit(page: Page): Promise<void> {
  // Only the document itself is matched, by path, so a query string makes no difference and
  // scripts and API calls pass untouched. Register this before the page loads, since the setting
  // travels in the HTML.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      // The new tag goes in front of the halvex-api-url tag, whose opening text is written back by
      // the replacement. If the page lacks that exact text, replace returns the HTML unchanged and
      // no short limit is set.
      const html = (await response.text()).replace(
        '<meta name="halvex-api-url"',
        `<meta name="halvex-api-timeout" content="${TIME_LIMIT_MS}"><meta name="halvex-api-url"`,
      );
      await route.fulfill({ response, body: html });
    },
  );
}

/** Holds the matching calls without ever answering them. */
async function holdCalls(page: Page, path: string): Promise<Route[]> {
  const held: Route[] = [];
  // A handler that neither fulfils, continues nor aborts leaves its request pending, so the app's
  // own limit has to end the wait. The array is returned while still empty and fills as calls
  // arrive, which lets a caller poll its length.
  await page.route(`**${API}${path}**`, (route) => void held.push(route));
  return held;
}

const loading = (page: Page) => page.locator('ion-loading');
const alert = (page: Page) => page.locator('ion-alert');

test.describe('no wait without end', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`a month listing without a reply closes "Please Wait" and tells the user (${language})`, async ({
      page,
    }) => {
      await withShortTimeLimit(page);
      const held = await holdCalls(page, 'get_events/');
      await openSignedIn(page, 'editor', language);

      await expect(loading(page)).toBeVisible();
      // Shows that the listing call really was caught, so the failure text below belongs to a call
      // without a reply.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      // Allows the 1500 ms limit plus 5000 ms for the app to react, 6500 ms in all.
      await expect(page.locator('page-eventcal .month-failed')).toContainText(
        text(language, 'The month could not be loaded. Please check the connection and try again.'),
        { timeout: TIME_LIMIT_MS + 5000 },
      );
      await expect(loading(page)).toHaveCount(0);
    });

    test(`a sign-in without a reply ends the spinner and keeps what was typed (${language})`, async ({
      page,
    }) => {
      await withShortTimeLimit(page);
      await holdCalls(page, 'login/');
      // Only the language is stored, so the app starts without a session and the sign-in form can
      // be reached.
      await openWithStore(page, { language });
      await page.getByRole('button', { name: text(language, 'Login'), exact: true }).click();
      const signIn = page.getByRole('button', { name: text(language, 'Sign In') });
      // Ionic can place a copy of an input beside the real one while it scrolls a focused field
      // into view. Leaving the copy out keeps the locator at one element, which Playwright needs
      // for fill.
      const field = (key: string) =>
        page.locator(`input:not(.cloned-input)[placeholder="${text(language, key)}"]`);
      await field('Username').fill('demo');
      await field('Password').fill('demo1234');
      await signIn.click();

      await expect(page.locator('page-item-details-login ion-spinner')).toBeVisible();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        text(
          language,
          'The server could not be reached. Please check the connection and try again.',
        ),
        { timeout: TIME_LIMIT_MS + 5000 },
      );
      await alert(page).getByRole('button', { name: 'OK' }).click();
      await expect(field('Username')).toHaveValue('demo');
      await expect(field('Password')).toHaveValue('demo1234');
      await expect(signIn).toBeVisible();
      // A sign-in that got no answer must not leave a token in the store.
      expect((await readStore(page))._token).toBeUndefined();
    });
  }
});

test('one tap, one screen: a double tap on a footer entry opens the form once', async ({
  page,
}) => {
  await openSignedIn(page, 'editor', 'en');
  await loadedGrid(page, thisMonth());
  await page.locator('page-eventcal .footer-entry').first().dblclick();
  await expect(page.locator('page-add-order')).toHaveCount(1);
  await page.locator('page-add-order .back-arrow').click();
  // One step back has to leave no form at all: a second copy stacked under the first would still
  // be counted here.
  await expect(page.locator('page-add-order')).toHaveCount(0);
  await expect(page.locator('page-eventcal')).toBeVisible();
});

test('logout ends the session on the server: the old token is refused afterwards', async ({
  page,
}) => {
  const session = await openSignedIn(page, 'editor', 'en');
  // Asks the server directly with the token from before the logout, so the answer shows the
  // server's view of the session and not what the app has forgotten. Status 1 first proves that
  // the token worked; the same call must later give 0.
  const duty = () => page.request.get(`${API}get_duty_hist/?token=${session._token}`);
  expect(((await (await duty()).json()) as { status: number }).status).toBe(1);

  // The wait starts before the click and is awaited after it, because a request sent earlier than
  // the wait would be missed.
  const sentLogout = page.waitForRequest((request) => request.url().includes(`${API}logout/`));
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu .menu-logout').click();
  expect((await sentLogout).url()).toContain(`token=${session._token}`);
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Empty once the server has answered the logout (until then it is kept, to send again).
  await expect.poll(() => readStore(page)).toEqual({});

  await expect
    .poll(async () => ((await (await duty()).json()) as { status: number }).status)
    .toBe(0);
});

test.describe('the security policy fits the app', () => {
  /** Every violation the page reports, and console errors that name the policy. */
  async function watchPolicy(page: Page): Promise<string[]> {
    // Both listeners push into this one array and the caller gets the array itself, so it has to
    // be read after the walk, not when it is returned.
    const violations: string[] = [];
    // The exposed function and the init script outlast navigations, and the script runs before the
    // page's own scripts, so violations during start-up are recorded too.
    await page.exposeFunction('reportViolation', (entry: string) => violations.push(entry));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation: (entry: string) => void })
          .reportViolation;
        report(
          `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    // One violation may be entered twice, by the event and by the console; that does no harm, as
    // the list is expected to be empty.
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        violations.push(message.text());
      }
    });
    return violations;
  }

  const back = (screen: Locator) => screen.locator('app-title-bar .back-arrow').first().click();

  async function visit(page: Page, selector: string, open: () => Promise<void>): Promise<Locator> {
    await open();
    const screen = page.locator(selector);
    await expect(screen).toBeVisible();
    return screen;
  }

  for (const language of ['heb', 'en'] as const satisfies Language[]) {
    test(`no violation while walking the screens (${language})`, async ({ page }) => {
      const violations = await watchPolicy(page);
      const response = await page.request.get('/');
      const policy = response.headers()['content-security-policy'] ?? '';
      // An empty list of violations would prove nothing if no policy were sent. A missing header
      // becomes an empty string above and fails here.
      expect(policy).toContain("script-src 'self'");

      const session = await openSignedIn(page, 'editor', language);
      const grid = await loadedGrid(page, thisMonth());

      // The footer's forms over the event calendar.
      for (const [index, selector] of [
        [0, 'page-add-order'],
        [1, 'page-add-option'],
        [2, 'page-add-meeting'],
        [3, 'page-settings'],
      ] as const) {
        const screen = await visit(page, selector, () =>
          page.locator('page-eventcal .footer-entry').nth(index).click(),
        );
        await back(screen);
        // Waits until the closed form has left the page, so the next footer tap does not land in
        // the middle of the transition.
        await expect(screen).toHaveCount(0);
      }

      // The profile, with its logo and background pictures, from the side menu.
      await page.locator('ion-menu-button:visible').click();
      const profile = await visit(page, 'page-profile', () =>
        page.locator('ion-menu .menu-entry').nth(3).click(),
      );
      await expect(profile.locator('img').first()).toBeVisible();
      await back(profile);

      // A day with an order: its details, the order, its notes and its menu.
      const { events } = await listing(page.request, session, thisMonth(), 'order');
      const order = events.find((entry) => entry.status === 'H');
      expect(order).toBeTruthy();
      // The start value begins with an ISO date, so characters 8 and 9 are the day: 2027-11-05
      // gives "05", and Number makes it 5.
      const day = Number(order!.start.slice(8, 10));
      const details = await visit(page, 'page-showevents', () => openDay(grid, day));
      const form = await visit(page, 'page-add-order', () =>
        details.locator('.booking-card:not(.option-card) .open-entry').first().click(),
      );
      await expect(form.locator('.booking-number')).toBeVisible();
      const notes = await visit(page, 'page-option-note', () =>
        form.locator('.open-notes').click(),
      );
      await back(notes);
      await expect(notes).toHaveCount(0);
      await visit(page, 'page-menu-list', () => form.locator('.open-menu').click());

      // Reports reach the array asynchronously through the exposed function, so late ones get 300
      // ms to arrive before the list is judged.
      await page.waitForTimeout(300);
      expect(violations).toEqual([]);
    });
  }
});

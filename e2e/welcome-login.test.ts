import { Page, expect, test } from '@playwright/test';
import {
  API,
  DEMO_USERS,
  documentDirection,
  openWithStore,
  readStore,
  Language,
  text,
} from './support/app';

const REFUSAL_LINE = '\n\nPLEASE ENTER VALID USERNAME/PASSWORD\n';

/** The side menu refuses to open (it is disabled). */
async function expectMenuDisabled(page: Page) {
  const opened = await page.evaluate(() => document.querySelector('ion-menu')!.open());
  expect(opened).toBe(false);
}

/** From a fresh start: choose the language on the welcome screen and open the login screen. */
async function openLogin(page: Page, language: Language) {
  await openWithStore(page, {});
  const choice = language === 'en' ? 'English' : text('heb', 'Hebrew');
  await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: text(language, 'Login'), exact: true }).click();
  await expect(page.getByRole('button', { name: text(language, 'Sign In') })).toBeVisible();
}

/** A field by its placeholder; the input's temporary copy made while scrolling it into view is left out. */
const field = (page: Page, placeholder: string) =>
  page.locator(`input:not(.cloned-input)[placeholder="${placeholder}"]`);

async function typeCredentials(page: Page, language: Language, username: string, password: string) {
  await field(page, text(language, 'Username')).fill(username);
  await field(page, text(language, 'Password')).fill(password);
}

test.describe('welcome screen', () => {
  test('a fresh start is Hebrew, right to left, with the side menu off', async ({ page }) => {
    await openWithStore(page, {});
    await expect(page.getByText('Halvex  גאה להציג')).toBeVisible();
    await expect(page.getByText('אתה עם הטכנולוגיה המתקדמת ביותר')).toBeVisible();
    await expect(page.getByRole('button', { name: 'English', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'עברית' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'כניסה' })).toBeVisible();
    expect(await documentDirection(page)).toBe('rtl');
    await expectMenuDisabled(page);
  });

  test('"English" switches the texts at once and stores "en"; the direction waits for the login screen', async ({
    page,
  }) => {
    await openWithStore(page, {});
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await expect(page.getByText('is proud to present')).toBeVisible();
    await expect(page.getByText('you with the most advanced technology')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hebrew', exact: true })).toBeVisible();
    expect(await documentDirection(page)).toBe('rtl');
    await expect.poll(async () => (await readStore(page)).language).toBe('en');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(field(page, 'Username')).toBeVisible();
    expect(await documentDirection(page)).toBe('ltr');
    await expectMenuDisabled(page);
  });

  test('"Hebrew" stores "heb" and a restart keeps it', async ({ page }) => {
    await openWithStore(page, { language: 'en' });
    await page.getByRole('button', { name: 'Hebrew', exact: true }).click();
    await expect(page.getByRole('button', { name: 'עברית' })).toBeVisible();
    await expect.poll(async () => (await readStore(page)).language).toBe('heb');
    await page.reload();
    await expect(page.getByText('Halvex  גאה להציג')).toBeVisible();
  });

  test('a stored "en" starts in English, and the login screen is left to right', async ({
    page,
  }) => {
    await openWithStore(page, { language: 'en' });
    await expect(page.getByText('is proud to present')).toBeVisible();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await documentDirection(page)).toBe('ltr');
  });
});

test.describe('login screen', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`a refused sign-in shows exactly the server's reason (${language})`, async ({ page }) => {
      // Asked in the language the app asks in: the server writes its reason in it.
      const refusal = await page.request.post(`${API}login/`, {
        data: { username: DEMO_USERS.editor.username, password: 'not-the-password' },
        headers: { 'Accept-Language': language === 'heb' ? 'he' : 'en' },
      });
      const reason = String(((await refusal.json()) as { message: unknown }).message);

      await openLogin(page, language);
      await typeCredentials(page, language, DEMO_USERS.editor.username, 'not-the-password');
      await page.getByRole('button', { name: text(language, 'Sign In') }).click();

      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toHaveText(reason + REFUSAL_LINE, {
        useInnerText: true,
      });
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);

      // Back to idle with what was typed, and nothing stored but the language.
      await expect(field(page, text(language, 'Username'))).toHaveValue('demo');
      await expect(field(page, text(language, 'Password'))).toHaveValue('not-the-password');
      await expect(page.getByRole('button', { name: text(language, 'Sign In') })).toBeVisible();
      expect(await readStore(page)).toEqual({ language });
    });

    test(`signing in as the "Y" user lands on the event calendar with the session stored (${language})`, async ({
      page,
    }) => {
      await openLogin(page, language);
      await typeCredentials(page, language, DEMO_USERS.editor.username, DEMO_USERS.editor.password);
      await page.getByRole('button', { name: text(language, 'Sign In') }).click();

      await expect(
        page.locator('ion-title', { hasText: text(language, 'Event Calendar') }),
      ).toBeVisible();
      const stored = await readStore(page);
      expect(stored._token).toBeTruthy();
      expect(stored.can_update).toBe('Y');
      expect(JSON.parse(stored.currentUser ?? '{}')).toMatchObject({ Username: 'demo' });
      expect(stored.language).toBe(language);
      expect(await documentDirection(page)).toBe(language === 'heb' ? 'rtl' : 'ltr');
      // The login screen is gone: the calendar is the only screen.
      expect(await page.evaluate(() => document.querySelector('ion-nav')!.canGoBack())).toBe(false);
    });

    test(`a sign-in that gets no reply says the server could not be reached (${language})`, async ({
      page,
    }) => {
      await page.route(`**${API}login/**`, (route) => route.abort('connectionrefused'));
      await openLogin(page, language);
      await typeCredentials(page, language, 'demo', 'demo1234');
      await page.getByRole('button', { name: text(language, 'Sign In') }).click();

      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(
        text(
          language,
          'The server could not be reached. Please check the connection and try again.',
        ),
      );
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(field(page, text(language, 'Username'))).toHaveValue('demo');
      await expect(field(page, text(language, 'Password'))).toHaveValue('demo1234');
      await expect(page.getByRole('button', { name: text(language, 'Sign In') })).toBeVisible();
      expect((await readStore(page))._token).toBeUndefined();
    });
  }

  test('the fields offer the platform sign-in handling', async ({ page }) => {
    await openLogin(page, 'en');
    const username = field(page, 'Username');
    const password = field(page, 'Password');
    await expect(username).toHaveAttribute('autocomplete', 'username');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    for (const field of [username, password]) {
      await expect(field).toHaveAttribute('autocapitalize', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
    }
  });

  test('"Show Password" reveals the password; "Forget Your password ?" returns without a server call', async ({
    page,
  }) => {
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`${API}login/`)) signIns.push(request.url());
    });
    await openLogin(page, 'en');
    const password = field(page, 'Password');
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    const show = page.locator('ion-checkbox', { hasText: 'Show Password' });
    await show.click();
    await expect(password).toHaveAttribute('type', 'text');
    await show.click();
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Forget Your password ?' }).click();
    await expect(page.getByText('is proud to present')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(signIns).toEqual([]);
  });

  test("the overlays' code is fetched ahead, so a refused sign-in shows its alert with the link gone", async ({
    page,
  }) => {
    await page.route(`**${API}login/**`, (route) =>
      route.fulfill({ json: { status: 0, message: 'Unknown user' } }),
    );
    await openLogin(page, 'en');
    // Fetched while the browser was idle after the first screen, with no overlay shown yet.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['ion-alert', 'ion-loading', 'ion-toast'].every((tag) => !!customElements.get(tag)),
        ),
      )
      .toBe(true);
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      `Unknown user${REFUSAL_LINE}`,
      { useInnerText: true },
    );
  });

  test('an error alert shows "<br/>" as a line break and markup as plain text', async ({
    page,
  }) => {
    const payload = '<img src=x onerror=alert(1)>';
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.route(`**${API}login/**`, (route) =>
      route.fulfill({ json: { status: 0, message: `Unknown user<br/>${payload}` } }),
    );
    await openLogin(page, 'en');
    await page.getByRole('button', { name: 'Sign In' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    const message = alert.locator('.alert-message');
    await expect(message).toHaveText(`Unknown user\n${payload}${REFUSAL_LINE}`, {
      useInnerText: true,
    });
    expect(await message.locator('img, br').count()).toBe(0);
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    expect(dialogs).toEqual([]);
  });
});

test.describe('from the sign-in to the calendar', () => {
  for (const language of ['heb', 'en'] as const) {
    test(`"Please Wait" covers the new calendar until its month arrives, then the markers and the agenda (${language})`, async ({
      page,
    }) => {
      const held: import('@playwright/test').Route[] = [];
      await page.route(`**${API}get_events/**`, (route) => void held.push(route));
      await openLogin(page, language);
      await typeCredentials(page, language, DEMO_USERS.editor.username, DEMO_USERS.editor.password);
      await page.getByRole('button', { name: text(language, 'Sign In') }).click();

      const calendar = page.locator('page-eventcal');
      await expect(
        calendar.locator('ion-title', { hasText: text(language, 'Event Calendar') }),
      ).toBeVisible();
      // The month was asked for with the sign-in's token before the calendar was shown.
      await expect.poll(() => held.length).toBe(1);
      expect(held[0]!.request().url()).toContain(`token=${(await readStore(page))._token}`);
      const wait = calendar.getByRole('status').filter({ hasText: 'Please Wait' });
      await expect(wait).toBeVisible();
      await expect(calendar.locator('.day-grid')).toHaveAttribute('data-loaded', 'false');

      await held[0]!.continue();
      await expect(wait).toHaveCount(0);
      await expect(calendar.locator('.day-grid')).toHaveAttribute('data-loaded', 'true');
      await expect(calendar.locator('.day-grid .marker').first()).toBeVisible();
      await expect(calendar.locator('.agenda-row, .agenda-empty').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(held).toHaveLength(1);
    });
  }
});

/*
 * Checks which language the app starts in and how it draws an error message. Each test opens the
 * page through openWithStore with its own stored state, so an empty store shows the default and a
 * stored language replaces it. The alert test sets its prepared login reply before Sign In is
 * clicked.
 */
import { expect, test } from '@playwright/test';
import { API, documentDirection, openWithStore } from './support/app';

test.describe('start-up language and feedback', () => {
  test('a fresh start is Hebrew, right to left', async ({ page }) => {
    await openWithStore(page, {});
    await expect(page.getByText('Halvex  גאה להציג')).toBeVisible();
    await expect(page.getByRole('button', { name: 'עברית' })).toBeVisible();
    expect(await documentDirection(page)).toBe('rtl');
  });

  test('a stored "en" starts in English', async ({ page }) => {
    await openWithStore(page, { language: 'en' });
    await expect(page.getByText('is proud to present')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hebrew' })).toBeVisible();
  });

  test('an error alert shows "<br/>" as a line break and markup as plain text', async ({
    page,
  }) => {
    const payload = '<img src=x onerror="window.__injected=1">';
    await page.route(`**${API}login/**`, (route) =>
      route.fulfill({ json: { status: 0, message: `Unknown user<br/>${payload}` } }),
    );
    await openWithStore(page, { language: 'en' });
    await page.getByRole('button', { name: 'Sign In' }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    const message = alert.locator('.alert-message');
    // innerText takes the text as rendered, so the img payload has to show up letter for letter.
    await expect(message).toHaveText(
      `Unknown user\n${payload}\n\nPLEASE ENTER VALID USERNAME/PASSWORD\n`,
      { useInnerText: true },
    );
    // Text alone would not reveal a parsed element, so elements are counted too; the flag below
    // stays undefined only if the payload's handler never ran.
    expect(await message.locator('img, br').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as { __injected?: number }).__injected),
    ).toBeUndefined();
    await expect(alert.getByRole('button')).toHaveText(['OK']);
  });
});

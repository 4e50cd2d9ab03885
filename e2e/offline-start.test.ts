import { Page, expect, test } from '@playwright/test';
import { API, openSignedIn, text } from './support/app';

// The offline cache is a service worker; every start here shares one browser context.
test.use({ serviceWorkers: 'allow' });

/** The sign-in entry of the welcome screen, in the language's own text. */
const loginButton = (page: Page, language: 'en' | 'heb') =>
  page.getByRole('button', { name: text(language, 'Login'), exact: true });

/** How many of the app's files, pictures and translation tables the worker has not cached yet. */
async function filesNotCached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return -1;
    const reply = await fetch('/ngsw.json?ngsw-bypass=true');
    const manifest = (await reply.json()) as {
      assetGroups: { installMode: string; urls: string[] }[];
    };
    const wanted = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    // The translation tables of both languages belong to the cached release (-2 if not).
    const tables = ['en', 'heb'].flatMap((l) => [
      `/assets/i18n/${l}.json`,
      `/assets/i18n/extra/${l}.json`,
    ]);
    if (tables.some((table) => !wanted.includes(table))) return -2;
    const cached = await Promise.all(wanted.map((url) => caches.match(url)));
    return cached.filter((found) => !found).length;
  });
}

test('a second start without the network to the app files shows the welcome screen; listings still come from the server', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(loginButton(page, 'heb')).toBeVisible();
  await expect.poll(() => filesNotCached(page), { timeout: 45_000 }).toBe(0);

  // Only the interface (and the health check the helpers use) still reaches the server.
  const cutOff: string[] = [];
  await context.route(
    (url) => !url.pathname.startsWith('/mobile/') && url.pathname !== '/health',
    (route) => {
      cutOff.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  await page.close();

  const second = await context.newPage();
  await second.goto('/');
  // Hebrew by default: the translation tables came from the cache as well.
  await expect(loginButton(second, 'heb')).toBeVisible();
  await expect(second.locator('page-home .welcome-logo')).toHaveJSProperty('complete', true);
  expect(
    await second
      .locator('page-home .welcome-logo')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // Signed in, the month listing is asked of the server, never answered from the cache.
  const listing = second.waitForResponse((response) =>
    response.url().includes(`${API}get_events/`),
  );
  await openSignedIn(second, 'editor', 'en');
  const reply = await listing;
  expect(reply.fromServiceWorker()).toBe(false);
  expect(await reply.json()).toMatchObject({ status: 1 });
  await expect(second.locator('page-eventcal')).toBeVisible();
  expect(cutOff.filter((path) => path.startsWith('/mobile/'))).toEqual([]);
});

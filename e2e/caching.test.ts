/*
 * Checks how the release build is served over HTTP. The first test signs in through a browser
 * while a listener collects cache headers, then compares them per file type. The second needs no
 * page: it reads the service worker's manifest and hashes the served bytes against it.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn } from './support/app';

const YEAR = 'public, max-age=31536000, immutable';

test('every script and style sheet of the release build is kept for a year; the page and the worker are revalidated', async ({
  page,
}) => {
  const rules = new Map<string, string>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // Calls under /mobile/ are left out. A path fetched twice keeps the header of its latest
    // response.
    if (!pathname.startsWith('/mobile/')) rules.set(pathname, response.headers()['cache-control']!);
  });
  // The start, then the calendar's own chunks, fetched when it opens.
  await page.goto('/');
  await expect(page.locator('page-home .login-button')).toBeVisible();
  await openSignedIn(page, 'editor', 'en');
  await expect(page.locator('page-eventcal .day-grid[data-loaded="true"]')).toBeVisible();

  const bundles = [...rules].filter(([path]) => /\.(?:js|css)$/.test(path));
  // Proves that chunks were recorded; with an empty list the next check would pass without testing
  // anything.
  expect(bundles.some(([path]) => path.startsWith('/chunk-'))).toBe(true);
  expect(bundles.filter(([, rule]) => rule !== YEAR)).toEqual([]);
  expect(rules.get('/')).toBe('no-cache');
  // Requested directly, since page.request traffic does not reach the page's response listener.
  for (const file of ['/app-worker.js', '/ngsw-worker.js', '/ngsw.json'])
    expect((await page.request.get(file)).headers()['cache-control']).toBe('no-cache');
});

test("the service worker's manifest holds the hash of every file as it is served, the start-up scripts marked for eager compilation", async ({
  request,
}) => {
  const manifest = (await (await request.get('/ngsw.json')).json()) as {
    hashTable: Record<string, string>;
  };
  const index = await (await request.get('/')).text();
  const startup = [...index.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map(
    ([, file]) => `/${file}`,
  );
  expect(startup.length).toBeGreaterThan(0);
  const files = Object.keys(manifest.hashTable);
  expect(files).toEqual(expect.arrayContaining(startup));
  const { createHash } = await import('node:crypto');
  for (const file of files) {
    const body = await (await request.get(file)).body();
    expect(createHash('sha1').update(body).digest('hex'), file).toBe(manifest.hashTable[file]);
    if (file.endsWith('.js'))
      expect(body.toString('utf8').startsWith('//# allFunctionsCalledOnLoad\n'), file).toBe(
        startup.includes(file),
      );
  }
});

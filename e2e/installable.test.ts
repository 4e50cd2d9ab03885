/*
 * Checks that the web app can be installed, and how its settings screen offers that. The first
 * group asks Chromium itself for obstacles and compares the manifest with the files it names. The
 * second replaces the browser's offer with a made-up event, so that each outcome of the prompt can
 * be played through, and covers a browser that makes no offer and the written hint on an iPhone.
 * The fake offer and the tests share a counter on the page's window.
 */
import { Page, expect, test } from '@playwright/test';
import { seriousViolations } from './support/accessibility';
import { openSettings, openSignedIn, text } from './support/app';

/** Width and height of a PNG file, from its header. */
function pngSize(data: Buffer): string {
  // Bytes 1 to 3 of the PNG signature are these letters, so a file of another kind fails here
  // before its sizes are read.
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, so the
  // width starts at byte 16 and the height at 20. The result, such as "192x192", has the form the
  // manifest uses.
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/**
 * Gives the parsed JSON a type but checks nothing at run time; the expectations on its values do
 * that.
 */
interface Manifest {
  lang: string;
  dir: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

test.describe('the web app on a home screen', () => {
  test('Chromium finds nothing that keeps the app from being installed', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // A context of the test runner's kind is incognito, where nothing can be installed; a
    // persistent one ('' is a folder of its own that Playwright removes) is a browser as a user has it.
    const context = await playwright.chromium.launchPersistentContext('', {
      ...launchOptions,
      baseURL,
    });
    // This context does not come from a fixture, so the test has to close it itself, after a
    // failed expectation too.
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      // Chromium answers these questions only over its DevTools protocol. Each reply is a list of
      // problems, and an empty one means that none was found.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const { errors } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('the manifest opens the app in Hebrew, right to left, with icons of the sizes it names', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const link = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link's href is written without a leading slash, so it is added here.
    const reply = await request.get(`/${link}`);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({
      lang: 'he',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );

    // Size and purpose are joined so that they are compared as a pair; a maskable 512x512 cannot
    // stand in for a missing "any" one. Further icons and another order are allowed.
    const icons = manifest.icons.map((icon) => [icon.sizes, icon.purpose].join(' '));
    expect(icons).toEqual(
      expect.arrayContaining([
        '192x192 any',
        '512x512 any',
        '192x192 maskable',
        '512x512 maskable',
      ]),
    );
    for (const icon of manifest.icons) {
      const file = await request.get(`/${icon.src}`);
      expect(file.headers()['content-type']).toBe(icon.type);
      // The size the manifest declares is held against the file's real pixels. The path given as
      // the message tells which icon failed.
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(pngSize(await (await request.get(`/${touchIcon}`)).body())).toBe('180x180');
  });
});

/**
 * The browser's offer, as Chromium makes it: an event whose prompt() opens the installation and
 * whose userChoice gives the user's answer. `answer` "fails" is a prompt() that rejects.
 */
function offerInstallation(page: Page, answer: 'accepted' | 'dismissed' | 'fails') {
  // The callback runs in the browser and cannot see the test's variables, so the answer is handed
  // over as an argument.
  return page.evaluate((answer) => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    const record = window as unknown as { prompts: number };
    record.prompts = 0;
    // A plain Event has neither prompt nor userChoice, so both are attached before it is
    // dispatched.
    Object.assign(offer, {
      prompt: async () => {
        record.prompts++;
        if (answer === 'fails') throw new DOMException('Not allowed', 'NotAllowedError');
      },
      userChoice: Promise.resolve({ outcome: answer === 'fails' ? 'dismissed' : answer }),
    });
    window.dispatchEvent(offer);
  }, answer);
}

test.describe('"Install the app" in the settings', () => {
  // The browser's own offers are held back, so that each test decides whether there is one.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so this listener comes first and can stop
    // the event before the app sees it. An event dispatched by script has isTrusted false and
    // passes, which lets offerInstallation through.
    await page.addInitScript(() =>
      window.addEventListener(
        'beforeinstallprompt',
        (event) => event.isTrusted && event.stopImmediatePropagation(),
        true,
      ),
    );
  });

  for (const [answer, language, notice] of [
    ['accepted', 'en', 'The app is being put on the home screen.'],
    ['accepted', 'heb', 'The app is being put on the home screen.'],
    ['dismissed', 'heb', null],
    [
      'fails',
      'en',
      'The browser did not open its installation. Its menu may offer to install the app or add it to the home screen.',
    ],
  ] as const) {
    test(`opens the browser's prompt where it offers one; ${answer} (${language})`, async ({
      page,
    }) => {
      await openSignedIn(page, 'viewer', language);
      // The offer arrives while the settings are still closed, so the app has to keep it until the
      // screen is opened.
      await offerInstallation(page, answer);
      const settings = await openSettings(page, language);
      const entry = settings.locator('.install-entry');
      await expect(entry).toContainText(text(language, 'Install the app'));
      await expect(entry.getByRole('button')).toBeVisible();
      if (answer === 'accepted') expect(await seriousViolations(page)).toEqual([]);

      await entry.click();
      // Polled because the app may call prompt() a moment after the click; exactly one call is
      // expected.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { prompts: number }).prompts))
        .toBe(1);
      // The offer serves once: the entry goes until the browser makes a new one.
      await expect(entry).toHaveCount(0);
      // A null notice stands for a refusal by the user, which is not answered with a toast.
      if (notice) await expect(page.locator('ion-toast')).toHaveText(text(language, notice));
      else await expect(page.locator('ion-toast')).toHaveCount(0);
      // The links of the screen stay as they are.
      await expect(settings.locator('.settings-entry')).toHaveCount(4);
    });
  }

  test('offers no entry where the browser makes no offer', async ({ page }) => {
    await openSignedIn(page, 'editor', 'en');
    const settings = await openSettings(page, 'en');
    // The full set of links shows that the screen is drawn, so the missing install entry is not
    // just a late one.
    await expect(settings.locator('.settings-entry')).toHaveCount(5);
    await expect(settings.locator('.install-entry')).toHaveCount(0);
  });

  test.describe('on an iPhone', () => {
    // Only the user agent changes, so the app must take the iPhone from that text.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
        '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
    });

    for (const language of ['en', 'heb'] as const) {
      test(`says how to add the app to the home screen (${language})`, async ({ page }) => {
        await openSignedIn(page, 'viewer', language);
        const settings = await openSettings(page, language);
        const entry = settings.locator('.install-entry');
        // The two phrases are escaped so that their full stop and quotation marks count literally,
        // and joined by a pattern that allows any white space, or none, between them.
        await expect(entry).toHaveText(
          new RegExp(
            [
              text(language, 'Install the app'),
              text(language, 'Tap the Share button, then "Add to Home Screen".'),
            ]
              .map((words) => words.replace(/[.*+?^${}()|[\]\\"]/g, '\\$&'))
              .join('\\s*'),
          ),
        );
        // A hint only: Safari lets no page open its Share menu.
        await expect(entry.getByRole('button')).toHaveCount(0);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
});

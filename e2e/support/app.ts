import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';

export const API = '/mobile/api/v1.0/';

/** The demo users the reference server seeds: one read-write, one read-only. */
export const DEMO_USERS = {
  editor: { username: 'demo', password: 'demo1234', canUpdate: 'Y' },
  viewer: { username: 'viewer', password: 'viewer1234', canUpdate: 'N' },
} as const;

export type DemoUser = keyof typeof DEMO_USERS;
export type StoredSession = Partial<
  Record<'_token' | 'can_update' | 'currentUser' | 'language' | 'hebrew_calendar', string>
>;

/**
 * The tests book days that follow today's date, which may fall on Shabbat: the question asked
 * before saving such a booking is off unless a test turns it on.
 */
export const NO_SHABBAT_QUESTION = JSON.stringify({ holyDays: false });

const PREFIX = 'CapacitorStorage.';

/** Signs in through the interface and returns the entries the login screen would store. */
export async function sessionOf(
  request: APIRequestContext,
  user: DemoUser,
): Promise<StoredSession> {
  const { username, password } = DEMO_USERS[user];
  const reply = await request.post(`${API}login/`, {
    data: { username, password },
    headers: { 'Content-Type': 'application/json' },
  });
  const body = (await reply.json()) as {
    status: unknown;
    token: string;
    user: { can_update: string };
  };
  expect(String(body.status)).toBe('1');
  return {
    _token: body.token,
    can_update: body.user.can_update,
    currentUser: JSON.stringify(body.user),
  };
}

/** Opens the app with exactly these stored entries (a restart of an installed app). */
export async function openWithStore(page: Page, entries: StoredSession, path = '/'): Promise<void> {
  // Any address of the app's origin will do: storage is per origin.
  await page.goto('/health');
  await page.evaluate(
    ([prefix, stored]) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(prefix + key, value as string);
    },
    [PREFIX, entries] as const,
  );
  await page.goto(path);
}

/** Starts the app signed in as a demo user, in the given language ("en" or "heb"). */
export async function openSignedIn(
  page: Page,
  user: DemoUser,
  language?: 'en' | 'heb',
  hebrewCalendar = NO_SHABBAT_QUESTION,
): Promise<StoredSession> {
  const session = await sessionOf(page.request, user);
  const entries = {
    ...session,
    ...(language ? { language } : {}),
    hebrew_calendar: hebrewCalendar,
  };
  await openWithStore(page, entries);
  return entries;
}

/**
 * The screen of the top modal once the modal has come in. While it fades in it sits 40 px
 * below its place, all but transparent, and may not move for a frame or two on a busy
 * machine: Playwright then finds a card there "stable" and taps it, and the tap lands on
 * whatever is under the card once the modal has risen, where no one would have tapped.
 */
export async function presented(page: Page, screen: string): Promise<Locator> {
  const shown = page.locator(screen);
  await expect(shown).toBeVisible();
  const modal = page.locator('ion-modal.show-modal', { has: shown }).last();
  await expect(modal.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  return shown;
}

/** The session entries as the app has persisted them. */
export async function readStore(page: Page): Promise<StoredSession> {
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return found;
  }, PREFIX);
}

/** The text direction the app has set on the document. */
export function documentDirection(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.dir);
}

export type Language = 'en' | 'heb';

const HEBREW: Record<string, string> = {
  ...(JSON.parse(readFileSync('src/assets/i18n/extra/heb.json', 'utf8')) as Record<string, string>),
  ...(JSON.parse(readFileSync('src/assets/i18n/heb.json', 'utf8')) as Record<string, string>),
};

/** A display text as the app shows it in the language: English texts are their own keys. */
export function text(language: Language, key: string): string {
  return language === 'heb' ? (HEBREW[key] ?? key) : key;
}

/** An amount as the app shows it read-only: with the shekel sign, in the language's form. */
export function money(language: Language, value: string | number): string {
  return new Intl.NumberFormat(language === 'heb' ? 'he-IL' : 'en', {
    style: 'currency',
    currency: 'ILS',
  }).format(Number(value));
}

/** The screen on top of the app's root stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();

/** From the event calendar, the settings through the footer. */
export async function openSettings(page: Page, language: Language): Promise<Locator> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(text(language, 'Event Calendar'));
  await topScreen(page)
    .locator('app-footer-bar')
    .getByRole('button', { name: text(language, 'Settings'), exact: true })
    .click();
  const settings = page.locator('page-settings');
  await expect(settings.locator('ion-title')).toHaveText(text(language, 'Settings'));
  return settings;
}

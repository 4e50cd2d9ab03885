// The accessibility checks of every screen, shared by the accessibility test files: each file
// checks a group of screens, so that the workers share the checks between them.
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page, devices, expect, test } from '@playwright/test';
import {
  Language,
  daysIn,
  key,
  listing,
  loadedGrid,
  openDay as tapDay,
  thisMonth,
} from '../calendar-support';
import { API, DemoUser, StoredSession, openWithStore, sessionOf, text } from './app';

/** The screen on top of the root stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-content > .ion-page').last();

export async function footerEntry(page: Page, language: Language, label: string): Promise<void> {
  await topScreen(page)
    .locator('app-footer-bar')
    .getByRole('button', { name: text(language, label), exact: true })
    .click();
}

/** Opens a side menu entry, with the menu button on a phone or the menu beside on a wide screen. */
async function fromMenu(page: Page, language: Language, entry: string): Promise<void> {
  await loadedGrid(page, thisMonth());
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const button = page.locator('ion-menu-button:visible');
  if (await button.count()) await button.click();
  await page
    .locator('ion-menu .menu-entry', { hasText: text(language, entry).trim() })
    .first()
    .click();
}

async function fromSettings(page: Page, language: Language, target: string): Promise<void> {
  await loadedGrid(page, thisMonth());
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await footerEntry(page, language, 'Settings');
  await page.locator(`page-settings [data-target="${target}"]`).click();
}

/** The first day of this month that holds an order, and one that holds nothing. */
export async function days(page: Page, session: StoredSession) {
  const month = thisMonth();
  const data = await listing(page.request, session, month, 'order');
  const held = new Set(data.events.map((entry) => entry.start));
  const holidays = new Set(data.holidays.map((holiday) => holiday.date));
  const booked = data.events.find((entry) => entry.status === 'H')!;
  let empty = 1;
  while (held.has(key(month, empty)) || holidays.has(key(month, empty))) empty++;
  expect(empty).toBeLessThanOrEqual(daysIn(month));
  return { booked: Number(booked.start.slice(8, 10)), empty };
}

export async function openDay(page: Page, day: number): Promise<Locator> {
  return tapDay(await loadedGrid(page, thisMonth()), day);
}

async function openOrder(page: Page, session: StoredSession): Promise<Locator> {
  const day = await openDay(page, (await days(page, session)).booked);
  await day.locator('.orders .open-entry').first().click();
  return page.locator('page-add-order');
}

interface Screen {
  readonly name: string;
  /** Opens the screen from a fresh start; resolves to the element that shows it. */
  readonly open: (page: Page, language: Language) => Promise<Locator>;
  /** Also checked at a desktop size, where the side menu stands beside the content. */
  readonly desktop?: boolean;
}

const cached: Partial<Record<DemoUser, StoredSession>> = {};

/**
 * Starts the app signed in, as the read-only user unless a screen needs the editor. Each
 * worker signs in once per user and keeps the session while the server still takes it: a
 * sign-in per screen would end other tests' sessions (the server keeps a user's newest few).
 */
export async function signedIn(
  page: Page,
  language: Language,
  user: DemoUser = 'viewer',
): Promise<StoredSession> {
  const kept = cached[user];
  if (kept) {
    const reply = await page.request.get(`${API}get_user_profile/?token=${kept._token}`);
    const body = (await reply.json().catch(() => ({}))) as { status?: unknown };
    if (String(body.status) !== '1') delete cached[user];
  }
  const session = (cached[user] ??= await sessionOf(page.request, user));
  const entries = { ...session, language };
  await openWithStore(page, entries);
  return entries;
}

const SCREENS: Screen[] = [
  {
    name: 'welcome',
    desktop: true,
    open: async (page, language) => {
      await openWithStore(page, { language });
      return page.locator('page-home');
    },
  },
  {
    name: 'login',
    desktop: true,
    open: async (page, language) => {
      await openWithStore(page, { language });
      await page.getByRole('button', { name: text(language, 'Login'), exact: true }).click();
      return page.locator('page-item-details-login');
    },
  },
  {
    name: 'event calendar',
    desktop: true,
    open: async (page, language) => {
      await signedIn(page, language);
      await loadedGrid(page, thisMonth());
      return page.locator('page-eventcal');
    },
  },
  {
    name: 'meeting calendar',
    desktop: true,
    open: async (page, language) => {
      await signedIn(page, language);
      await fromMenu(page, language, 'Meeting');
      await loadedGrid(page, thisMonth());
      return page.locator('page-meetingcal');
    },
  },
  {
    name: 'expiring holds',
    open: async (page, language) => {
      await signedIn(page, language);
      await fromMenu(page, language, 'Expiring holds');
      const screen = page.locator('page-expiring-holds');
      await expect(screen.locator('.hold-card').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'month picker',
    desktop: true,
    open: async (page, language) => {
      await signedIn(page, language);
      await loadedGrid(page, thisMonth());
      await page.locator('page-eventcal .month-picker').click();
      const picker = page.locator('ion-modal.month-picker-modal');
      await expect(picker.locator('ion-picker')).toBeVisible();
      return picker;
    },
  },
  {
    name: 'day details',
    desktop: true,
    open: async (page, language) => {
      const session = await signedIn(page, language);
      const day = await openDay(page, (await days(page, session)).booked);
      await expect(day.locator('.booking-card').first()).toBeVisible();
      return day;
    },
  },
  {
    name: 'empty day details',
    open: async (page, language) => {
      const session = await signedIn(page, language);
      const day = await openDay(page, (await days(page, session)).empty);
      await expect(day.locator('.nothing-booked')).toBeVisible();
      return day;
    },
  },
  {
    name: 'order form',
    desktop: true,
    open: async (page, language) => openOrder(page, await signedIn(page, language)),
  },
  {
    name: 'option form',
    open: async (page, language) => {
      await signedIn(page, language, 'editor');
      await footerEntry(page, language, 'Options');
      return page.locator('page-add-option');
    },
  },
  {
    name: 'meeting form',
    open: async (page, language) => {
      await signedIn(page, language, 'editor');
      await footerEntry(page, language, 'Meeting');
      return page.locator('page-add-meeting');
    },
  },
  {
    name: 'notes',
    open: async (page, language) => {
      const form = await openOrder(page, await signedIn(page, language));
      await form.locator('.open-notes').click();
      return page.locator('page-option-note');
    },
  },
  {
    name: 'menu list',
    open: async (page, language) => {
      const form = await openOrder(page, await signedIn(page, language));
      await form.locator('.open-menu').click();
      return page.locator('page-menu-list');
    },
  },
  {
    // An order without a menu: the list is empty, and what names it must still be valid.
    name: 'empty menu list',
    open: async (page, language) => {
      const form = await openOrder(page, await signedIn(page, language));
      await page.route(`**${API}get_event_menu/**`, (route) =>
        route.fulfill({ json: { status: 1, message: { menu: 1, menuData: [] } } }),
      );
      await form.locator('.open-menu').click();
      return page.locator('page-menu-list');
    },
  },
  {
    name: 'menu chooser',
    open: async (page, language) => {
      const form = await openOrder(page, await signedIn(page, language, 'editor'));
      await form.locator('.open-menu').click();
      await page.locator('page-menu-list .add-menu').click();
      return page.locator('page-choose-menu');
    },
  },
  {
    name: 'menu editor',
    open: async (page, language) => {
      const form = await openOrder(page, await signedIn(page, language, 'editor'));
      await form.locator('.open-menu').click();
      await page.locator('page-menu-list .add-menu').click();
      const chooser = page.locator('page-choose-menu');
      await chooser.locator('app-lookup-select button').click();
      const alert = page.locator('ion-alert.lookup-alert');
      await alert.getByRole('radio').first().click();
      await alert.getByRole('button', { name: text(language, 'DONE') }).click();
      await expect(alert).toHaveCount(0);
      const tick = chooser.locator('.menu-item input:not(:checked)').first();
      await tick.check();
      await chooser.locator('ion-button.continue').click();
      return page.locator('page-add-menu');
    },
  },
  {
    name: 'profile',
    open: async (page, language) => {
      await signedIn(page, language);
      await fromMenu(page, language, 'My Profile');
      return page.locator('page-profile');
    },
  },
  {
    name: 'change password',
    open: async (page, language) => {
      await signedIn(page, language, 'editor');
      await fromSettings(page, language, 'ChangePasswordPage');
      return page.locator('page-change-password');
    },
  },
  {
    name: 'settings',
    desktop: true,
    open: async (page, language) => {
      await signedIn(page, language);
      await footerEntry(page, language, 'Settings');
      return page.locator('page-settings');
    },
  },
  {
    name: 'contact us',
    open: async (page, language) => {
      await signedIn(page, language);
      await fromSettings(page, language, 'ContactUsPage');
      return page.locator('page-contact-us');
    },
  },
  ...(['AboutUsPage', 'FaqPage', 'PrivacyPolicyPage'] as const).map((target) => ({
    name: target,
    open: async (page: Page, language: Language) => {
      await signedIn(page, language);
      await fromSettings(page, language, target);
      return page.locator(
        `page-${target
          .replace(/Page$/, '')
          .replace(/([a-z])([A-Z])/g, '$1-$2')
          .toLowerCase()}`,
      );
    },
  })),
];

/** Runs axe on the whole document once the screen has settled; returns the rules broken. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Let the screen's entry transition end, so colours are measured as they stay.
  await page.waitForTimeout(600);
  // With the rule that a control's name holds its visible words (WCAG 2.5.3), which axe
  // leaves off by default.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ')} — ${violation.nodes[0]?.failureSummary ?? ''}`,
    );
}

const SIZES = {
  phone: {},
  desktop: {
    userAgent: devices['Desktop Chrome'].userAgent,
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
} as const;

/**
 * The screens by the test file that checks them (accessibility-<group>.test.ts): each group takes
 * about a minute on one worker. Every screen is in exactly one group.
 */
export const SCREEN_GROUPS = {
  start: ['welcome', 'login', 'event calendar'],
  calendars: ['meeting calendar', 'month picker', 'day details', 'expiring holds'],
  orders: ['empty day details', 'order form', 'notes', 'option form'],
  menus: ['menu list', 'empty menu list', 'menu chooser', 'menu editor', 'meeting form'],
  account: [
    'profile',
    'change password',
    'settings',
    'contact us',
    'AboutUsPage',
    'FaqPage',
    'PrivacyPolicyPage',
  ],
} as const;

const grouped: readonly string[] = Object.values(SCREEN_GROUPS).flat();
const ungrouped = SCREENS.filter((screen) => !grouped.includes(screen.name));
const misgrouped = grouped.filter(
  (name, index) =>
    !SCREENS.some((screen) => screen.name === name) || grouped.indexOf(name) !== index,
);
if (ungrouped.length || misgrouped.length) {
  throw new Error(
    `Every screen belongs to one group: not grouped ${JSON.stringify(ungrouped.map((s) => s.name))}, ` +
      `unknown or twice ${JSON.stringify(misgrouped)}`,
  );
}

/** Defines the axe checks of a group's screens in both languages, on a phone and, where marked, a desktop. */
export function axeChecks(group: keyof typeof SCREEN_GROUPS): void {
  const names: readonly string[] = SCREEN_GROUPS[group];
  for (const size of ['phone', 'desktop'] as const) {
    test.describe(`accessibility, ${size}`, () => {
      test.use(SIZES[size]);
      for (const screen of SCREENS.filter(
        (entry) => names.includes(entry.name) && (size === 'phone' || entry.desktop),
      )) {
        for (const language of ['en', 'heb'] as const) {
          test(`${screen.name} has no critical or serious axe violation (${language})`, async ({
            page,
          }) => {
            const shown = await screen.open(page, language);
            await expect(shown).toBeVisible();
            await expect(page.locator('ion-loading')).toHaveCount(0);
            expect(await seriousViolations(page)).toEqual([]);
          });
        }
      }
    });
  }
}

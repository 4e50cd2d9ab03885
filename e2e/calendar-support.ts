import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { monthNames } from '../src/providers/calendar/month';
import { API, Language, StoredSession, presented, text } from './support/app';

export { text };
export type { Language };

export const MONTHS = monthNames;

export interface Entry {
  id: number | string;
  status: string;
  start: string;
  name?: string;
  title?: string;
  customer_name?: string;
  valid_until?: string;
}

export interface Listing {
  events: Entry[];
  holidays: { date: string; text_1?: string; text_2?: string; text_3?: string }[];
  hebdates: Record<string, string>;
}

export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

export function monthAfter({ year, month }: Month, steps: number): Month {
  const date = new Date(year, month - 1 + steps, 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function thisMonth(): Month {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

export const key = ({ year, month }: Month, day: number) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** The month listing as the server sends it to the calendars, asked for directly. */
export async function listing(
  request: APIRequestContext,
  session: StoredSession,
  { year, month }: Month,
  mode: 'order' | 'meeting',
): Promise<Listing> {
  const reply = await request.get(
    `${API}get_events/?year=${year}&month=${month}&mode=${mode}&token=${session._token}`,
  );
  const body = (await reply.json()) as Record<string, unknown>;
  expect(String(body['status'])).toBe('1');
  const values = <T>(list: unknown): T[] =>
    Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : [];
  return {
    events: values<Entry>(body['events']),
    holidays: values(body['holidays']),
    hebdates: (body['hebdates'] ?? {}) as Record<string, string>,
  };
}

export function daysIn({ year, month }: Month): number {
  return new Date(year, month, 0).getDate();
}

/** Today on this machine, as the browser beside it counts days. */
function todayKey(): string {
  const now = new Date();
  return key({ year: now.getFullYear(), month: now.getMonth() + 1 }, now.getDate());
}

/** The mark an entry gives its day: an option past its last day its own, where drawn. */
function markOf(entry: Entry, kinds: readonly string[]): string {
  const expired =
    entry.status === 'O' && typeof entry.valid_until === 'string' && entry.valid_until < todayKey();
  return expired && kinds.includes('expired') ? 'expired' : entry.status;
}

/** The markers each day should carry, by the marker kinds a screen draws, in drawing order. */
export function expectedMarkers(
  data: Listing,
  month: Month,
  kinds: readonly string[],
): Record<number, string[]> {
  const expected: Record<number, string[]> = {};
  for (let day = 1; day <= daysIn(month); day++) {
    const on = data.events.filter((entry) => entry.start === key(month, day));
    const holiday = data.holidays.some((h) => h.date === key(month, day));
    expected[day] = kinds.filter((kind) =>
      kind === 'holiday'
        ? holiday
        : kind === 'any'
          ? on.length > 0
          : on.some((entry) => markOf(entry, kinds) === kind),
    );
  }
  return expected;
}

/** The markers the calendar grid draws, by day. */
export async function drawnMarkers(grid: Locator): Promise<Record<number, string[]>> {
  return grid.evaluate((element) => {
    const drawn: Record<number, string[]> = {};
    for (const cell of Array.from(element.querySelectorAll<HTMLElement>('.cell-day'))) {
      drawn[Number(cell.dataset['day'])] = Array.from(cell.querySelectorAll('.marker')).map(
        (marker) => marker.className.replace(/.*marker-/, ''),
      );
    }
    return drawn;
  });
}

/** The calendar's grid once the listing of the month has arrived. */
export async function loadedGrid(page: Page, { year, month }: Month): Promise<Locator> {
  const grid = page.locator(`.day-grid[data-month="${year}-${month}"][data-loaded="true"]`);
  await expect(grid).toBeVisible();
  return grid;
}

/** From the event calendar, forward by some months, to the details of one of that month's days. */
export async function openDayAhead(page: Page, steps: number, day: number): Promise<Locator> {
  await loadedGrid(page, thisMonth());
  for (let step = 1; step <= steps; step++) {
    await page.locator('page-eventcal .month-forward').click();
    await loadedGrid(page, monthAfter(thisMonth(), step));
  }
  return openDay(await loadedGrid(page, monthAfter(thisMonth(), steps)), day);
}

/** Taps a day of the grid; its details once they have come in. */
export async function openDay(grid: Locator, day: number | string): Promise<Locator> {
  await grid.locator(`.cell-day[data-day="${day}"]`).click();
  return presented(grid.page(), 'page-showevents');
}

/** The month header's picker button text in the language. */
export function monthTitle(language: Language, { year, month }: Month): string {
  return `${text(language, MONTHS[month - 1])} ${year}`;
}

/**
 * From the open day details, the form of one listed order: its card is found by its name, as
 * other tests may add bookings to the same day meanwhile, and the form by the order's number.
 */
export async function openListedOrder(page: Page, entry: Entry): Promise<Locator> {
  await page
    .locator('page-showevents .orders .booking-card')
    .filter({ hasText: String(entry.name) })
    .first()
    .locator('.open-entry')
    .click();
  const form = page.locator('page-add-order');
  await expect(form.locator('.booking-number')).toHaveText(String(entry.id));
  return form;
}

import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  Language,
  Month,
  key,
  listing,
  loadedGrid,
  monthAfter,
  openDay,
  openListedOrder,
  thisMonth,
} from './calendar-support';
import { API, StoredSession, money, openSignedIn, text } from './support/app';

const FSI = '\u2068';
import { choose, field, input, pick, type, wheelsOf } from './support/forms';

// Bookings made here go five months ahead, away from the months the other tests use.
const AHEAD = 5;

async function lookupItems(request: APIRequestContext, session: StoredSession, id: number) {
  const reply = await request.get(`${API}selectOption/?id=${id}&token=${session._token}`);
  return ((await reply.json()) as { select_option: { second_number: number; text: string }[] })
    .select_option;
}

interface Drawn {
  readonly left: number;
  readonly top: number;
}

/**
 * Where each part of an element's text is drawn: the first box of its last occurrence, from
 * the boxes the browser laid the characters out in (not from the markup's order).
 */
async function drawn(element: Locator, parts: readonly string[]): Promise<Drawn[]> {
  return element.evaluate((root, wanted) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    return wanted.map((part) => {
      for (const node of [...nodes].reverse()) {
        const at = node.data.lastIndexOf(part);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0);
        const top = Math.min(...boxes.map((box) => box.top));
        const left = Math.min(...boxes.filter((box) => box.top === top).map((box) => box.left));
        return { left, top };
      }
      throw new Error(`"${part}" is not in the text`);
    });
  }, parts);
}

/** Whether `a` is read before `b` in text of that direction: a line higher, or first on it. */
function readFirst(a: Drawn, b: Drawn, direction: 'ltr' | 'rtl'): boolean {
  if (Math.abs(a.top - b.top) > 4) return a.top < b.top;
  return direction === 'ltr' ? a.left < b.left : a.left > b.left;
}

/**
 * The caret offsets of a text field's first line as they stand from its left edge to its
 * right, each once: [0, 1, …, n] when the value is drawn left to right as typed.
 */
async function caretsLeftToRight(box: Locator): Promise<number[]> {
  return box.evaluate((field: HTMLInputElement | HTMLTextAreaElement) => {
    // The point must hit the field itself, not the bars over a scrolled screen.
    field.scrollIntoView({ block: 'center' });
    const rect = field.getBoundingClientRect();
    const style = getComputedStyle(field);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const y =
      field.tagName === 'TEXTAREA'
        ? rect.top + parseFloat(style.paddingTop) + lineHeight / 2
        : rect.top + rect.height / 2;
    const offsets: number[] = [];
    for (let x = Math.ceil(rect.left) + 1; x < rect.right - 1; x++) {
      const caret = document.caretPositionFromPoint(x, y);
      if (!caret || caret.offsetNode !== field) continue;
      if (offsets[offsets.length - 1] !== caret.offset) offsets.push(caret.offset);
    }
    return offsets;
  });
}

/**
 * A negative amount drawn with its minus at the left of its digits, the digits left to right:
 * the caret before the minus, after it and after the first digit stand in that order.
 */
async function expectSignBeforeDigits(box: Locator): Promise<void> {
  await expect(async () => {
    const minus = (await box.inputValue()).indexOf('-');
    expect(minus).toBeGreaterThanOrEqual(0);
    const carets = await caretsLeftToRight(box);
    const at = (offset: number) => carets.indexOf(offset);
    expect(at(minus)).toBeGreaterThanOrEqual(0);
    expect(at(minus)).toBeLessThan(at(minus + 1));
    expect(at(minus + 1)).toBeLessThan(at(minus + 2));
  }).toPass({ timeout: 10_000 });
}

/** A booking of the hall made straight on the server, for a form to clash with. */
async function heldBooking(
  request: APIRequestContext,
  session: StoredSession,
  booking: { name: string; day: string; hall: number; server: number; menu: number; event: number },
) {
  const reply = await request.post(`${API}add_event/?token=${session._token}`, {
    headers: { 'Content-Type': 'application/json' },
    data: {
      order_id: '',
      status: 'H',
      name: booking.name,
      telefon_1: '0501111111',
      date_event: booking.day,
      hour_1: '19:00',
      hour_2: '23:30',
      server: booking.server,
      menu: booking.menu,
      event: booking.event,
      hall: booking.hall,
      num_portions: '100',
      cost_1: '100',
      duty_1: 'n',
    },
  });
  return /(\d+)/.exec(((await reply.json()) as { message: string }).message)![1];
}

async function newOrder(page: Page): Promise<Locator> {
  await loadedGrid(page, thisMonth());
  await page.locator('page-eventcal .footer-entry').first().click();
  const form = page.locator('page-add-order');
  await expect(form.locator('[formcontrolname="name"] input')).toBeVisible();
  return form;
}

test.describe('mixed Hebrew, numbers and Latin read in their order (Hebrew)', () => {
  const language: Language = 'heb';
  const month: Month = monthAfter(thisMonth(), AHEAD);

  test('the clash question reads its hours from–to and its names as written; the server’s message keeps its full stop at its end', async ({
    page,
  }) => {
    const session = await openSignedIn(page, 'editor', language);
    const [servers, menus, kinds, halls] = await Promise.all(
      [9, 2, 7, 4].map((id) => lookupItems(page.request, session, id)),
    );
    const hall = halls[0];
    // Letters only, so that no digit of the name is taken for the hours or the number.
    const held = `Dana Levi ${Date.now().toString(36).replace(/\d/g, '')}`;
    const heldNumber = await heldBooking(page.request, session, {
      name: held,
      day: key(month, 9),
      hall: hall.second_number,
      server: servers[0].second_number,
      menu: menus[0].second_number,
      event: kinds[0].second_number,
    });

    const form = await newOrder(page);
    await type(form, 'name', `Clash ${Date.now()}`);
    await type(form, 'telefon_1', '0502222222');
    await pick(page, form, language, 'date_event', wheelsOf(month, 9));
    await pick(page, form, language, 'hour_1', { hour: '20', minute: '00' });
    await pick(page, form, language, 'hour_2', { hour: '22', minute: '00' });
    await choose(page, form, language, 'server', servers[0].text);
    await choose(page, form, language, 'menu', menus[0].text);
    await choose(page, form, language, 'event', kinds[0].text);
    await choose(page, form, language, 'hall', hall.text);
    await type(form, 'num_portions', '50');
    await type(form, 'cost_1', '80');
    await form.locator('ion-button.save').click();

    const message = page.locator('ion-alert .alert-message');
    await expect(message).toContainText(held);
    // Hours, a date, a Latin name and a number each read left to right inside the Hebrew
    // sentence, which itself reads from the right: the hall first, the question last.
    const [from, to, dayPart, yearPart, first, last, hallName, question, number, kind] =
      await drawn(message, [
        '19:00',
        '23:30',
        '09-',
        `-${month.year}`,
        'Dana',
        'Levi',
        hall.text,
        '?',
        // Last in the text: the number, not digits of the hours or the date.
        heldNumber,
        text(language, 'order'),
      ]);
    expect(readFirst(from, to, 'ltr')).toBe(true);
    expect(readFirst(dayPart, yearPart, 'ltr')).toBe(true);
    expect(readFirst(first, last, 'ltr')).toBe(true);
    expect(readFirst(hallName, question, 'rtl')).toBe(true);
    expect(readFirst(kind, number, 'rtl')).toBe(true);

    // Whatever language the server writes in, its message reads in its own direction.
    await page.route(`**${API}add_event/**`, (route) =>
      route.fulfill({ json: { status: 1, message: 'Order 59 was added.' } }),
    );
    await page
      .locator('ion-alert')
      .getByRole('button', { name: text(language, 'Save anyway') })
      .click();
    const saved = page.locator('ion-alert .alert-sub-title');
    await expect(saved).toHaveText('Order 59 was added.');
    const [order, stop] = await drawn(saved, ['Order', '.']);
    expect(readFirst(order, stop, 'ltr')).toBe(true);
  });

  test('a negative add-on and a Latin address read as typed, and the total with its sign', async ({
    page,
  }) => {
    await openSignedIn(page, 'editor', language);
    const form = await newOrder(page);
    const address = '47 Herzl St., Haifa';
    await type(form, 'address_1', address);
    await type(form, 'addition_1', '-3500');
    const addOn = field(form, 'addition_1').locator('input.native-input');
    // Measured once the screen has stopped moving in.
    await expect(async () => {
      expect(await caretsLeftToRight(await input(form, 'address_1'))).toEqual(
        Array.from({ length: address.length + 1 }, (_, i) => i),
      );
      expect(await caretsLeftToRight(addOn)).toEqual([0, 1, 2, 3, 4, 5]);
    }).toPass({ timeout: 10_000 });
    // The address stands under its label, at the right, though it reads from the left.
    const label = (await form.locator('.text-area-label').first().boundingBox())!;
    const typed = (await (await input(form, 'address_1')).boundingBox())!;
    expect(Math.abs(label.x + label.width - (typed.x + typed.width))).toBeLessThan(24);

    // The total of a negative order, shown read-only: the minus stands before the digits.
    const total = form.locator('.order-total input');
    const percent = field(form, 'duty_hist').locator('input');
    await expect(async () => {
      const vat = Number(await percent.inputValue());
      expect(await total.inputValue()).toBe(money(language, (-3500 * (1 + vat / 100)).toFixed(2)));
    }).toPass({ timeout: 10_000 });
    await expectSignBeforeDigits(total);
  });

  test('a menu’s negative add-ons read with their sign, and the guests in whole numbers', async ({
    page,
  }) => {
    await page.route(`**${API}get_event_details/**`, async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { message: Record<string, unknown> };
      body.message['add_common_from_menu'] = -3500;
      body.message['num_portions'] = 350;
      await route.fulfill({ response: reply, json: body });
    });
    const session = await openSignedIn(page, 'editor', language);
    const { events } = await listing(page.request, session, thisMonth(), 'order');
    const order = events.find((entry) => entry.status === 'H')!;
    const grid = await loadedGrid(page, thisMonth());
    await openDay(grid, Number(order.start.slice(8)));
    await openListedOrder(page, order);
    const opened = page.locator('page-add-order');
    const addons = opened.locator('.menu-addons input');
    await expect(addons).toHaveValue(money(language, -3500));
    await expectSignBeforeDigits(addons);
    await expect(field(opened, 'num_portions').locator('input')).toHaveValue('350');
  });
});

for (const language of ['en', 'heb'] as const satisfies Language[]) {
  test(`every call asks the server to answer in the app’s language (${language})`, async ({
    page,
  }) => {
    const asked = page.waitForRequest((request) => request.url().includes(`${API}get_events/`));
    await openSignedIn(page, 'viewer', language);
    expect((await asked).headers()['accept-language']).toBe(language === 'heb' ? 'he' : 'en');
  });
}

test('a read-only user’s shared summary has the Hebrew date in Hebrew letters and no amounts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        (window as unknown as { shared: ShareData }).shared = data;
      },
    });
  });
  const session = await openSignedIn(page, 'viewer', 'heb');
  const { events, hebdates } = await listing(page.request, session, thisMonth(), 'order');
  const order = events.find((entry) => entry.status === 'H')!;
  const grid = await loadedGrid(page, thisMonth());
  await openDay(grid, Number(order.start.slice(8)));
  await openListedOrder(page, order);
  const form = page.locator('page-add-order');
  await expect(field(form, 'name').locator('input')).not.toHaveValue('');
  await form.locator('.share-order').click();
  const shared = await page.waitForFunction(
    () => (window as unknown as { shared?: ShareData }).shared,
  );
  const summary = ((await shared.jsonValue()) as ShareData).text!;
  // The server writes the calendar's Hebrew dates; the summary writes the day alike (without
  // its year when an order after sunset names the evening's date after it).
  const [day, monthName] = hebdates[order.start]!.split(' ');
  expect(summary).toContain(`(${FSI}${day} ${monthName}`);
  expect(summary).not.toContain(text('heb', 'Total Order'));
  expect(summary).not.toContain('₪');
});

import { Page, expect, test } from '@playwright/test';
import { Language, Month, key, monthAfter, text, thisMonth } from './calendar-support';
import { API, StoredSession, openSignedIn } from './support/app';
import { field, pick, wheelsOf } from './support/forms';

const SHOTS = process.env['FINDING_SHOTS'];
/** Screenshots for looking at the screens by eye, when asked for. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Answers `server_info/` with 404: a server that offers none of our extensions. */
async function withoutExtensions(page: Page): Promise<void> {
  await page.route('**/mobile/api/v1.0/server_info/**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"status":0}' }),
  );
}

/** Saves a booking through the interface, as another user's phone would; returns its number. */
async function book(
  page: Page,
  session: StoredSession,
  fields: Record<string, unknown>,
): Promise<string> {
  const option = fields['status'] === 'O';
  const reply = await page.request.post(`${API}add_event/?token=${session._token}`, {
    headers: { 'Content-Type': 'application/json' },
    data: {
      order_id: '',
      status: 'H',
      name: 'Guest',
      telefon_1: '0501112233',
      hour_1: '19:00',
      hour_2: '23:30',
      server: 1,
      menu: 1,
      event: 1,
      hall: 1,
      num_portions: 100,
      cost_1: 100,
      ...(option ? { date_exist: fields['date_event'], duty: 'n' } : { duty_1: 'n' }),
      ...fields,
    },
  });
  const body = (await reply.json()) as { status: unknown; message: string };
  expect(String(body.status)).toBe('1');
  return /(\d+)/.exec(body.message)![1];
}

async function hallNames(page: Page, session: StoredSession): Promise<string[]> {
  const reply = await page.request.get(`${API}selectOption/?id=4&token=${session._token}`);
  return ((await reply.json()) as { select_option: { text: string }[] }).select_option.map(
    (item) => item.text,
  );
}

for (const [reads, offered] of [
  ['our server', true],
  ['a server without our extensions', false],
] as const) {
  const language: Language = offered ? 'heb' : 'en';

  test(`the order form's hall list marks a taken hall (${reads})`, async ({ page }) => {
    // Each run books its own day, seven months ahead, away from the other tests' months.
    const month: Month = monthAfter(thisMonth(), 7);
    const day = offered ? 11 : 12;
    if (!offered) await withoutExtensions(page);
    const session = await openSignedIn(page, 'editor', language);
    const name = `Levi wedding ${Date.now()}`;
    const number = await book(page, session, { name, date_event: key(month, day) });
    const halls = await hallNames(page, session);

    await page.locator('page-eventcal .footer-entry').first().click();
    const form = page.locator('page-add-order');
    await pick(page, form, language, 'date_event', wheelsOf(month, day));
    await pick(page, form, language, 'hour_1', { hour: '20', minute: '00' });
    await pick(page, form, language, 'hour_2', { hour: '22', minute: '00' });
    const state = form.locator('.hall-state');
    await expect(state).toHaveText(
      text(language, '{{free}} of {{count}} halls are free at these hours.')
        .replace('{{free}}', String(halls.length - 1))
        .replace('{{count}}', String(halls.length)),
    );

    await field(form, 'hall').locator('button').click();
    const alert = page.locator('ion-alert.lookup-alert');
    const taken = alert.getByRole('radio', { name: halls[0] });
    // The hours and the name stand in isolates of their own inside the sentence.
    const note = text(language, 'Taken {{hours}}: {{name}}, {{kind}} {{number}}')
      .replace('{{hours}}', '\u206819:00–23:30\u2069')
      .replace('{{name}}', `\u2068${name}\u2069`)
      .replace('{{kind}}', text(language, 'order'))
      .replace('{{number}}', `\u2068${number}\u2069`);
    await expect(taken).toContainText(note);
    await expect(alert.getByRole('radio', { name: halls[1] })).toContainText(
      text(language, 'Free at these hours'),
    );
    await shot(page, `hall-list-${language}`);
    await taken.click();
    await alert.getByRole('button', { name: text(language, 'DONE') }).click();
    await expect(state).toHaveClass(/hall-taken/);
    await expect(state).toContainText(note);
    await shot(page, `hall-form-${language}`);
  });
}

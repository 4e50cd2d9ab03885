import { Locator, Page, expect } from '@playwright/test';
import { Language, Month } from '../calendar-support';
import { text } from './app';

/** The form field bound to a record field. */
export const field = (form: Locator, name: string) => form.locator(`[formcontrolname="${name}"]`);

/** The text box of a field: an ion-input's own input, or the text area itself. */
export async function input(form: Locator, name: string): Promise<Locator> {
  const control = field(form, name);
  const isArea = (await control.evaluate((el) => el.tagName)) === 'TEXTAREA';
  // Ionic clones the input for a moment while it scrolls a focused field into view.
  return isArea ? control : control.locator('input:not(.cloned-input)');
}

export async function type(form: Locator, name: string, value: string): Promise<void> {
  await (await input(form, name)).fill(value);
}

/** The shown value of a date, time or list field. */
export const shown = (form: Locator, name: string) =>
  field(form, name).locator('.wheel-value, .lookup-value');

/** Turns the wheels of a date or time field to the given texts, then "DONE". */
export async function pick(
  page: Page,
  form: Locator,
  language: Language,
  name: string,
  wheels: Record<string, string>,
): Promise<void> {
  await field(form, name).locator('button').click();
  const sheet = page.locator('ion-modal.wheel-modal:not(.overlay-hidden)');
  await expect(sheet).toBeVisible();
  for (const [wheel, value] of Object.entries(wheels)) {
    const column = sheet.locator(`ion-picker-column.wheel-${wheel}`);
    const option = column
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${value}$`) });
    // A wheel already standing on the value (the hour now, say) is left as it is, as a user
    // leaves it: a tap on the option in the middle would not turn it.
    const chosen = await option.evaluate((element) => String((element as HTMLInputElement).value));
    if (
      (await column.evaluate((element) => String((element as HTMLInputElement).value))) === chosen
    )
      continue;
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  }
  await sheet.locator('.wheel-done').getByText(text(language, 'DONE')).click();
  await expect(sheet).toHaveCount(0);
}

/** The date wheels' texts for a day of a month. */
export const wheelsOf = (month: Month, day: number) => ({
  year: String(month.year),
  month: String(month.month).padStart(2, '0'),
  day: String(day).padStart(2, '0'),
});

/** Chooses a list item by its text, then "DONE". */
export async function choose(
  page: Page,
  form: Locator,
  language: Language,
  name: string,
  item: string,
): Promise<void> {
  await field(form, name).locator('button').click();
  const alert = page.locator('ion-alert.lookup-alert');
  await alert.getByRole('radio', { name: item }).click();
  await alert.getByRole('button', { name: text(language, 'DONE') }).click();
  await expect(alert).toHaveCount(0);
  await expect(shown(form, name)).toHaveText(item);
}

/** The success alert's message (the server names the record's number), closed with "OK". */
export async function savedNumber(page: Page, language: Language): Promise<string> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(text(language, 'Success!'));
  const message = (await alert.locator('.alert-sub-title').textContent()) ?? '';
  await alert.getByRole('button', { name: text(language, 'OK') }).click();
  await expect(alert).toHaveCount(0);
  return /(\d+)/.exec(message)![1];
}

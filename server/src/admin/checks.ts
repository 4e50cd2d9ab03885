import { hasInvisibleCharacters, isAcceptedNewPassword } from '../auth/passwords.ts';
import { dayProblem, FIRST_YEAR, LAST_YEAR } from '../calendar/days.ts';
import { MAX_AMOUNT, NUMBER, isWellFormed } from '../http/schemas.ts';
import { messages } from '../i18n/messages.ts';

/**
 * Input the administration command declines, with the reason in one line. Nothing is
 * written once one is thrown: every change runs in a transaction that it undoes.
 */
export class AdminRefusal extends Error {
  override name = 'AdminRefusal';
}

/** A command line the command cannot read; the usage of the command follows the reason. */
export class UsageError extends AdminRefusal {
  override name = 'UsageError';
}

export const refuse = (reason: string): never => {
  throw new AdminRefusal(reason);
};

/*
 * The lengths are those the interface allows for the same values (a profile's name, e-mail
 * and mobile number, a meeting's worker, a menu item's name), so that nothing the command
 * stores is refused when a form sends it back.
 */
export const LIMITS = {
  userName: 100,
  fullName: 100,
  email: 150,
  phone: 30,
  password: 200,
  listName: 100,
  menuItemName: 200,
  businessName: 100,
  address: 300,
};

const length = (text: string) => [...text].length;

/** Text as it is stored: trimmed, well-formed, without characters that cannot be seen. */
export function optionalText(value: string, what: string, max: number): string {
  const text = value.trim();
  if (!isWellFormed(text)) refuse(`${what} holds characters that are not valid text.`);
  if (hasInvisibleCharacters(text)) {
    refuse(`${what} holds control or invisible characters (line breaks, tabs, zero-width marks).`);
  }
  if (length(text) > max) refuse(`${what} is too long: at most ${max} characters.`);
  return text;
}

/** Text that must hold more than blanks. */
export function requiredText(value: string, what: string, max: number): string {
  const text = optionalText(value, what, max);
  if (text === '') refuse(`${what} is empty.`);
  return text;
}

/** A new password under the rule of the app's password change. */
export function newPassword(password: string): string {
  if (length(password) > LIMITS.password) {
    refuse(`The password is too long: at most ${LIMITS.password} characters.`);
  }
  if (!isAcceptedNewPassword(password)) refuse(messages.newPasswordRule.en);
  return password;
}

const amountPattern = new RegExp(`^${NUMBER}$`);

/** A price or another amount: a number as the interface takes it, not below zero. */
export function amount(value: string, what: string): number {
  const text = value.trim();
  if (!amountPattern.test(text)) {
    refuse(`${what} "${value}" is not a number (such as 35 or 12.50).`);
  }
  const number = Number(text);
  if (number < 0) refuse(`${what} cannot be negative.`);
  if (number > MAX_AMOUNT) refuse(`${what} is too large.`);
  return number === 0 ? 0 : number;
}

export function vatPercent(value: string): number {
  const percent = amount(value, 'The VAT rate');
  if (percent >= 100) refuse(`The VAT rate ${value} is not a percentage below 100.`);
  return percent;
}

/** A day as YYYY-MM-DD that the calendar lists. */
export function day(value: string, what: string): string {
  const text = value.trim();
  const problem = dayProblem(text);
  if (problem === 'notADay') refuse(`${what} "${value}" is not a day in the form YYYY-MM-DD.`);
  if (problem === 'outsideYears') {
    refuse(`${what} ${text} is outside the years ${FIRST_YEAR} to ${LAST_YEAR}.`);
  }
  return text;
}

/** A CSS hex colour (#rgb, #rgba, #rrggbb or #rrggbbaa), stored in small letters. */
export function colour(value: string): string {
  const text = value.trim();
  if (!/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(text)) {
    refuse(`"${value}" is not a colour: give a CSS hex colour such as #3290d2.`);
  }
  return text.toLowerCase();
}

/** The permission flag of the interface from its words: "Y" may change data, "N" only look. */
export function permission(value: string): 'Y' | 'N' {
  const word = value.trim().toLowerCase();
  if (word === 'read-write' || word === 'y') return 'Y';
  if (word === 'read-only' || word === 'n') return 'N';
  return refuse(`"${value}" is not a permission: give read-write or read-only.`);
}

/** A place in a list, 1 being the first. */
export function position(value: string): number {
  const text = value.trim();
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    refuse(`"${value}" is not a place in the list: give 1 for the first, 2 for the second, ….`);
  }
  return Number(text);
}

export const permissionWords = (flag: 'Y' | 'N') =>
  flag === 'Y' ? 'may change data (read-write)' : 'may only look (read-only)';

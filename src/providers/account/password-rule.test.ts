/*
 * Pins the comparison as exact: a change of case, a trailing space or a missing letter makes
 * passwords differ.
 */
import { passwordsDiffer } from './password-rule';

describe('passwordsDiffer', () => {
  it.each([
    ['Secret1', 'Secret1', false],
    ['Secret1', 'secret1', true],
    ['סיסמה', 'סיסמה', false],
    ['Secret1', 'Secret1 ', true],
    ['Secret1', 'Secret', true],
  ])('%j and %j: %s', (password, confirmation, differ) => {
    expect(passwordsDiffer(password, confirmation)).toBe(differ);
  });
});

/*
 * Checks that stored settings text is read back field by field, with the default standing in for a
 * value that is absent or invalid.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOLD_PREFERENCES, parseHoldPreferences } from './hold-settings';

describe('parseHoldPreferences', () => {
  // Zero warning days is a valid choice and must survive, while -1, 1.5 and the string "yes" must
  // not.
  it.each([
    ['nothing stored', null, DEFAULT_HOLD_PREFERENCES],
    ['text that is no JSON', '{warn', DEFAULT_HOLD_PREFERENCES],
    [
      'what was set',
      '{"warnDays":0,"remind":false,"remindAt":"18:30"}',
      { warnDays: 0, remind: false, remindAt: '18:30' },
    ],
    [
      'values out of range keep their defaults',
      '{"warnDays":-1,"remind":"yes","remindAt":"25:00"}',
      DEFAULT_HOLD_PREFERENCES,
    ],
    ['a fraction of a day', '{"warnDays":1.5}', DEFAULT_HOLD_PREFERENCES],
  ])('%s', (_case, text, expected) => {
    expect(parseHoldPreferences(text)).toEqual(expected);
  });
});

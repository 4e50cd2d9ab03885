/*
 * Runs one table of status values through both acceptance tests, pinning where they agree and
 * where they differ.
 */
import { isStatusNonZero, isStatusOne } from './reply-status';
import { ReplyStatus } from './records';

describe('reply status tests', () => {
  // ' 1 ' passes because Number ignores surrounding blanks; 'yes' becomes NaN, which the non-zero
  // test must exclude explicitly.
  const cases: [ReplyStatus, boolean, boolean][] = [
    // status, exactly 1, non-zero
    [1, true, true],
    ['1', true, true],
    [true, true, true],
    [' 1 ', true, true],
    [2, false, true],
    ['2', false, true],
    [0, false, false],
    ['0', false, false],
    [false, false, false],
    ['', false, false],
    ['yes', false, false],
    [null, false, false],
    [undefined, false, false],
  ];

  it.each(cases)('status %j: exactly one %s, non-zero %s', (status, one, nonZero) => {
    expect(isStatusOne(status)).toBe(one);
    expect(isStatusNonZero(status)).toBe(nonZero);
  });
});

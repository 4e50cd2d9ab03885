import { ReplyStatus } from './records';

function asNumber(status: ReplyStatus): number {
  if (status === true) return 1;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return Number.NaN;
}

/** The "accepted" test of the operations that require exactly 1 (1, "1" and true alike). */
export function isStatusOne(status: ReplyStatus): boolean {
  return asNumber(status) === 1;
}

/** The "accepted" test of the operations that take any non-zero status. */
export function isStatusNonZero(status: ReplyStatus): boolean {
  const value = asNumber(status);
  return !Number.isNaN(value) && value !== 0;
}

/** When an option's hold ends, as the cards and lists say it. */

/** Days before the last day of a hold from which its cards say it expires; 0 says nothing. */
export const DEFAULT_WARN_DAYS = 3;

export type HoldExpiry =
  /** The last day of the hold has passed, `days` days ago (1 or more). */
  | { readonly kind: 'expired'; readonly days: number }
  /** The hold ends in `days` days (0 today), within the days warned of. */
  | { readonly kind: 'expiring'; readonly days: number }
  /** The hold ends later than that. */
  | { readonly kind: 'held'; readonly days: number };

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a day key (days since the epoch); null unless it is a day of the calendar. */
export function dayNumberOf(key: unknown): number | null {
  if (typeof key !== 'string') return null;
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return time / 864e5;
}

/** The local day key of a moment: the phone's own day. */
export function localDayKey(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The day key a number of days after another. */
export function addDaysToKey(key: string, days: number): string {
  const start = dayNumberOf(key);
  if (start === null) return key;
  return new Date((start + days) * 864e5).toISOString().slice(0, 10);
}

/**
 * The state of a hold valid until `validUntil` (its last day, YYYY-MM-DD) on the day `today`;
 * null when the date is missing or no day of the calendar. The hold still holds on its last
 * day. `warnDays` 0 never calls a hold expiring.
 */
export function holdExpiry(
  validUntil: unknown,
  today: string,
  warnDays: number,
): HoldExpiry | null {
  const last = dayNumberOf(validUntil);
  const now = dayNumberOf(today);
  if (last === null || now === null) return null;
  const left = last - now;
  if (left < 0) return { kind: 'expired', days: -left };
  if (warnDays > 0 && left <= warnDays) return { kind: 'expiring', days: left };
  return { kind: 'held', days: left };
}

/** What a card says of a hold: a translation key and its parameters; null says nothing. */
export function expiryWords(
  expiry: HoldExpiry | null,
): { readonly key: string; readonly params?: { readonly days: number } } | null {
  if (!expiry || expiry.kind === 'held') return null;
  const { days } = expiry;
  if (expiry.kind === 'expired')
    return days === 1
      ? { key: 'Expired yesterday' }
      : { key: 'Expired {{days}} days ago', params: { days } };
  if (days === 0) return { key: 'Expires today' };
  if (days === 1) return { key: 'Expires tomorrow' };
  return { key: 'Expires in {{days}} days', params: { days } };
}

/** A listing entry's last day of hold, when the listing carries it (our server's extension). */
export function validUntilOf(entry: {
  readonly status?: unknown;
  readonly [field: string]: unknown;
}): unknown {
  return entry.status === 'O' ? entry['valid_until'] : undefined;
}

/** Whether a listing entry is an option whose hold has passed on the day `today`. */
export function isExpiredOption(
  entry: { readonly status?: unknown; readonly [field: string]: unknown },
  today: string,
): boolean {
  return holdExpiry(validUntilOf(entry), today, 0)?.kind === 'expired';
}

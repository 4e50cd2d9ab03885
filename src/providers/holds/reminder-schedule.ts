/** When the phone reminds of holds that end: the day before each one's last day. */

import { CalendarEntry } from '../records';
import { addDaysToKey, dayNumberOf } from './hold-expiry';

export interface HoldReminder {
  /** The notification's number: the option's own, so that a hold has one reminder at most. */
  readonly id: number;
  readonly at: Date;
  readonly optionId: number | string;
  readonly entry: CalendarEntry;
  /** The option's last day, YYYY-MM-DD. */
  readonly validUntil: string;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
/** Notification numbers are 32-bit on Android. */
const MAX_ID = 2 ** 31 - 1;

/** The option's number as a notification number; null when it is none. */
function reminderId(id: unknown): number | null {
  const number = typeof id === 'number' ? id : typeof id === 'string' ? Number(id) : NaN;
  return Number.isInteger(number) && number > 0 && number <= MAX_ID ? number : null;
}

/**
 * The reminders of the listed options: one each, at `remindAt` (HH:MM, the phone's time) on
 * the day before the option's last day. None for an option whose reminder time has passed
 * (an expired hold, one that ends today, or tomorrow once the time of day is past), nor for
 * one without a last day or a number; an option listed twice gets one. Soonest first.
 */
export function reminderSchedule(
  options: readonly { readonly entry: CalendarEntry; readonly validUntil: unknown }[],
  now: Date,
  remindAt: string,
): HoldReminder[] {
  const time = TIME.exec(remindAt);
  if (!time) return [];
  const byId = new Map<number, HoldReminder>();
  for (const { entry, validUntil } of options) {
    if (entry.status !== 'O' || dayNumberOf(validUntil) === null) continue;
    const id = reminderId(entry.id);
    if (id === null || byId.has(id)) continue;
    const day = addDaysToKey(validUntil as string, -1);
    const at = new Date(
      Number(day.slice(0, 4)),
      Number(day.slice(5, 7)) - 1,
      Number(day.slice(8, 10)),
      Number(time[1]),
      Number(time[2]),
    );
    if (at.getTime() <= now.getTime()) continue;
    byId.set(id, { id, at, optionId: entry.id, entry, validUntil: validUntil as string });
  }
  return [...byId.values()].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
}

import { wallClock } from './zone.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Zones change their offset at most a few times a year, never twice within six hours. */
const STEP = 6 * HOUR;

/** The zone's offset from UTC at the instant, in minutes (Jerusalem: 120 in winter, 180 in summer). */
export function offsetMinutes(instant: number, timeZone: string): number {
  const at = Math.floor(instant / MINUTE) * MINUTE;
  const t = wallClock(at, timeZone);
  return Math.round((Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) - at) / MINUTE);
}

interface Change {
  /** The first instant of the new offset. */
  at: number;
  from: number;
  to: number;
}

/** The offset changes between the two instants, each found to the minute. */
function changesBetween(start: number, end: number, timeZone: string): Change[] {
  const changes: Change[] = [];
  let before = offsetMinutes(start, timeZone);
  for (let t = start; t < end; t += STEP) {
    const next = Math.min(t + STEP, end);
    const after = offsetMinutes(next, timeZone);
    if (after === before) continue;
    let low = t;
    let high = next;
    while (high - low > MINUTE) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE) * MINUTE;
      if (offsetMinutes(middle, timeZone) === before) low = middle;
      else high = middle;
    }
    changes.push({ at: high, from: before, to: after });
    before = after;
  }
  return changes;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "+0300", "-0530": an offset as RFC 5545 writes it. */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The local time of the instant under the offset, as a DATE-TIME without zone. */
function localText(instant: number, offset: number): string {
  const d = new Date(instant + offset * MINUTE);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00`
  );
}

const cache = new Map<string, string>();

/**
 * The VTIMEZONE component of the zone for the years given, written from the machine's own
 * zone data (the data every other time of the server comes from): one observance for the
 * offset at the start of the first year, then one for each change of offset until the end of
 * the last year. An offset above the lowest one of these years counts as summer time.
 */
export function vtimezone(timeZone: string, firstYear: number, lastYear: number): string {
  const cacheKey = `${timeZone} ${firstYear} ${lastYear}`;
  const known = cache.get(cacheKey);
  if (known !== undefined) return known;

  const start = Date.UTC(firstYear, 0, 1);
  const end = Date.UTC(lastYear + 1, 0, 1);
  const first = offsetMinutes(start, timeZone);
  const changes = changesBetween(start, end, timeZone);
  const standard = Math.min(first, ...changes.map((c) => c.to));
  const observances: Change[] = [{ at: start, from: first, to: first }, ...changes];

  const lines = ['BEGIN:VTIMEZONE', `TZID:${timeZone}`, `X-LIC-LOCATION:${timeZone}`];
  for (const { at, from, to } of observances) {
    const kind = to > standard ? 'DAYLIGHT' : 'STANDARD';
    lines.push(
      `BEGIN:${kind}`,
      // The onset as the clocks showed it just before: in the offset it changes from.
      `DTSTART:${localText(at, from)}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    );
  }
  lines.push('END:VTIMEZONE');
  const text = lines.join('\r\n');
  cache.set(cacheKey, text);
  return text;
}

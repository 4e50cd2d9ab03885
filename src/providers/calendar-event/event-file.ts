/** One booking or meeting as a calendar app is to show it. */
export interface CalendarEvent {
  /** The same for every file of the same booking, so that adding it again updates it. */
  readonly uid: string;
  readonly title: string;
  /** YYYY-MM-DD, a day of the business. */
  readonly day: string;
  /** HH:MM on the business's clocks. */
  readonly start: string;
  /** HH:MM; before the start it is on the next day. Without it the event lasts an hour. */
  readonly end?: string;
  readonly location?: string;
  readonly description?: string;
  readonly status: 'CONFIRMED' | 'TENTATIVE';
  /** The business's time zone, in which the day and hours are meant. */
  readonly timeZone: string;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

const TIME = /^\s*(\d{1,2}):(\d{2})/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True when the day and start can be put in a calendar. */
export function isDatedEvent(event: Pick<CalendarEvent, 'day' | 'start'>): boolean {
  return DAY.test(event.day) && TIME.test(event.start);
}

/** The zone's offset from UTC at the instant, in milliseconds. */
function offsetAt(instant: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  for (const part of format.formatToParts(instant))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const wall = Date.UTC(
    parts['year']!,
    parts['month']! - 1,
    parts['day']!,
    parts['hour']!,
    parts['minute']!,
    parts['second']!,
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant at which the zone's clocks show the day and time. A time the clocks skip (the
 * hour of the change to summer time) is read on the clock before the change.
 */
export function instantOf(day: string, time: string, timeZone: string): number {
  const [, y, m, d] = DAY.exec(day)!;
  const [, hours, minutes] = TIME.exec(time)!;
  const wall = Date.UTC(Number(y), Number(m) - 1, Number(d), Number(hours), Number(minutes));
  const at = wall - offsetAt(wall - offsetAt(wall, timeZone), timeZone);
  if (at + offsetAt(at, timeZone) === wall) return at;
  return wall - offsetAt(at - 6 * HOUR_MS, timeZone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as an iCalendar UTC time, "20260327T170000Z". */
function utcText(instant: number): string {
  const d = new Date(instant);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** A text value with the characters iCalendar reserves escaped. */
function escaped(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** A content line folded after at most 75 bytes, never inside a character. */
function folded(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // Continuation lines begin with a space, which counts.
    if (bytes + size > 75) {
      pieces.push(piece);
      piece = ' ';
      bytes = 1;
    }
    piece += character;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

/**
 * The event as an iCalendar file of its own, times in UTC, so any calendar app shows it at
 * the business's hours in whatever zone the phone is. `now` stamps the file.
 */
export function eventFile(event: CalendarEvent, now: Date): string {
  const start = instantOf(event.day, event.start, event.timeZone);
  let end = start + HOUR_MS;
  if (event.end && TIME.test(event.end)) {
    end = instantOf(event.day, event.end, event.timeZone);
    // An end before the start is on the next day: the event runs past midnight.
    if (end < start) end = instantOf(dayAfter(event.day), event.end, event.timeZone);
  }
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Halvex//Add to calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escaped(event.uid)}`,
    `DTSTAMP:${utcText(now.getTime())}`,
    `DTSTART:${utcText(start)}`,
    `DTEND:${utcText(end)}`,
    `SUMMARY:${escaped(event.title)}`,
    ...(event.location ? [`LOCATION:${escaped(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escaped(event.description)}`] : []),
    `STATUS:${event.status}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(folded).join('\r\n')}\r\n`;
}

function dayAfter(day: string): string {
  const [, y, m, d] = DAY.exec(day)!;
  const next = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)) + DAY_MS);
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

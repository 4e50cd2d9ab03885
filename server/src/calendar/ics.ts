/**
 * The few pieces of RFC 5545 the calendar feed writes: text values escaped, lines folded
 * after 75 bytes, dates and times in its two forms.
 */

/** A TEXT value with the characters the format reserves escaped; line breaks as "\n". */
export function icsText(text: string): string {
  return text.replace(/([\\;,])/g, '\\$1').replace(/\r\n|\r|\n/g, '\\n');
}

const bytesOf = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** A content line folded so that no line passes 75 bytes, never inside a character. */
export function foldLine(line: string): string {
  // eslint-disable-next-line no-control-regex
  if (line.length <= 75 && /^[\x00-\x7f]*$/.test(line)) return line;
  let folded = '';
  let bytes = 0;
  for (const character of line) {
    const size = bytesOf(character.codePointAt(0)!);
    if (bytes + size > 75) {
      // The line goes on after a line break and one space, which counts.
      folded += '\r\n ';
      bytes = 1;
    }
    folded += character;
    bytes += size;
  }
  return folded;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as a UTC DATE-TIME: "20261225T052154Z". */
export function icsUtc(instant: number): string {
  const d = new Date(instant);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** A day and "HH:MM" as a local DATE-TIME, the form that goes with a TZID: "20260327T190000". */
export function icsLocal(day: string, time: string): string {
  const [hours = '0', minutes = '0'] = time.split(':');
  return `${day.replace(/-/g, '')}T${pad(Number(hours))}${pad(Number(minutes))}00`;
}

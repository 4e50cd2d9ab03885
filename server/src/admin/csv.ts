/**
 * A reader of comma-separated values as RFC 4180 defines them, as spreadsheets write them:
 * UTF-8 with or without a byte-order mark, records ending in CRLF, LF or CR, fields in double
 * quotes holding commas, line breaks and doubled quotes (""). Each record keeps the line it
 * starts on, so that a bad row can be named by the line a spreadsheet or an editor shows.
 */

export interface CsvRecord {
  /** The line the record starts on, 1 being the first line of the file. */
  line: number;
  fields: string[];
}

export class CsvError extends Error {
  override name = 'CsvError';

  constructor(
    readonly line: number,
    reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

/** The text of a file's bytes, which must be UTF-8; a byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new CsvError(lineOfFirstBadByte(bytes), 'the file is not UTF-8 text');
  }
  return text.startsWith('\ufeff') ? text.slice(1) : text;
}

function lineOfFirstBadByte(bytes: Uint8Array): number {
  // The longest start that decodes tells where the first bad byte lies.
  let low = 0;
  let high = bytes.length;
  const decodes = (end: number) => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, end), { stream: true });
      return true;
    } catch {
      return false;
    }
  };
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (decodes(middle)) low = middle;
    else high = middle - 1;
  }
  let line = 1;
  for (let i = 0; i < low; i++) if (bytes[i] === 0x0a) line++;
  return line;
}

/** The records of the text; blank lines are skipped. */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  // Whether the field was quoted, and whether the record has any content at all.
  let quoted = false;
  let started = false;
  let i = 0;

  const endField = () => {
    fields.push(field);
    field = '';
    quoted = false;
  };
  const endRecord = () => {
    endField();
    if (started) records.push({ line: recordLine, fields });
    fields = [];
    started = false;
  };
  /** Steps over a line break at i (CRLF, LF or CR); true when there was one. */
  const lineBreak = () => {
    if (text[i] === '\r') {
      i += text[i + 1] === '\n' ? 2 : 1;
    } else if (text[i] === '\n') {
      i += 1;
    } else {
      return false;
    }
    line++;
    return true;
  };

  while (i < text.length) {
    const char = text[i]!;
    if (!started) recordLine = line;
    if (char === '"' && field === '' && !quoted) {
      // A quoted field: up to the quote that is not doubled.
      const opened = line;
      started = true;
      quoted = true;
      i++;
      for (;;) {
        if (i >= text.length) throw new CsvError(opened, 'a quoted field is not closed');
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        if (!lineBreak()) {
          field += text[i];
          i++;
        } else {
          // The line break is part of the field, as written.
          field += '\n';
        }
      }
      const next = text[i];
      if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
        throw new CsvError(line, 'a quoted field goes on after its closing quote');
      }
      continue;
    }
    if (char === ',') {
      started = true;
      endField();
      i++;
      continue;
    }
    if (lineBreak()) {
      endRecord();
      continue;
    }
    if (char === '"') {
      throw new CsvError(line, 'a quote inside a field that does not start with one');
    }
    started = true;
    field += char;
    i++;
  }
  if (started || field !== '') endRecord();
  return records;
}

/** Column names as people write them: "User name", "user_name" and "USERNAME" are one. */
export const columnKey = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');

export interface CsvRow extends CsvRecord {
  /** Why the row cannot be read as the header says (its number of fields), if it cannot. */
  problem?: string;
}

export interface CsvTable {
  /** The columns by their key, each with its index. */
  columns: Map<string, number>;
  rows: CsvRow[];
}

/**
 * The header and the rows of a file. A row with another number of fields than the header
 * is marked with its problem, so that it is reported with the other bad rows.
 */
export function readTable(bytes: Uint8Array): CsvTable {
  const records = parseCsv(decodeUtf8(bytes));
  const [header, ...all] = records;
  if (!header) throw new CsvError(1, 'the file is empty; its first line names the columns');
  // Spreadsheets write rows left empty as ",,,": they are blank lines.
  const rows: CsvRow[] = all.filter((row) => row.fields.some((field) => field.trim() !== ''));
  const columns = new Map<string, number>();
  header.fields.forEach((name, index) => {
    const key = columnKey(name);
    if (key === '') throw new CsvError(header.line, `column ${index + 1} has no name`);
    if (columns.has(key)) throw new CsvError(header.line, `the column "${name}" is named twice`);
    columns.set(key, index);
  });
  for (const row of rows) {
    if (row.fields.length !== header.fields.length) {
      row.problem = `The row has ${row.fields.length} fields where the header names ${header.fields.length} columns.`;
    }
  }
  return { columns, rows };
}

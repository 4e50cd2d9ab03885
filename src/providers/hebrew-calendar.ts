/**
 * Hebrew calendar dates from the platform's own calendar (`Intl`, the "hebrew" calendar of
 * ICU), written as the server writes them in the listings: "ו׳ שבט תשפ״ז" in Hebrew letters,
 * "6 Shevat 5787" in English.
 */

/** A day of the Hebrew calendar: day of the month, the month's English name, the year. */
export interface HebrewDate {
  readonly day: number;
  /** The platform's English name: "Tishri" … "Elul", "Adar I" and "Adar II" in leap years. */
  readonly month: string;
  readonly year: number;
}

/** The months in Hebrew letters, by the platform's English names. */
const HEBREW_MONTHS: Readonly<Record<string, string>> = {
  Tishri: 'תשרי',
  Heshvan: 'חשון',
  Kislev: 'כסלו',
  Tevet: 'טבת',
  Shevat: 'שבט',
  Adar: 'אדר',
  'Adar I': 'אדר א׳',
  'Adar II': 'אדר ב׳',
  Nisan: 'ניסן',
  Iyar: 'אייר',
  Sivan: 'סיון',
  Tamuz: 'תמוז',
  Av: 'אב',
  Elul: 'אלול',
};

let parts: Intl.DateTimeFormat | undefined;

/** The Hebrew date of a civil day (read in the device's own zone, as `new Date(y, m, d, 12)`). */
export function hebrewDateOf(civil: Date): HebrewDate | null {
  try {
    parts ??= new Intl.DateTimeFormat('en-u-ca-hebrew', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    const found = parts.formatToParts(civil);
    const part = (type: string) => found.find((item) => item.type === type)?.value ?? '';
    const day = Number(part('day'));
    const year = Number(part('year') || part('relatedYear'));
    const month = part('month');
    return day > 0 && year > 0 && month ? { day, month, year } : null;
  } catch {
    return null;
  }
}

const ONES = ['', 'א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ז', 'ח', 'ט'];
const TENS = ['', 'י', 'כ', 'ל', 'מ', 'נ', 'ס', 'ע', 'פ', 'צ'];
const HUNDREDS = ['', 'ק', 'ר', 'ש', 'ת'];

/**
 * A number below 1000 in Hebrew letters: 15 and 16 as ט״ו and ט״ז (never the letters of the
 * Name), a geresh after a single letter (ו׳), gershayim before the last of several (תשפ״ז).
 */
export function gematriya(value: number): string {
  let rest = Math.floor(value) % 1000;
  let letters = '';
  while (rest >= 400) {
    letters += 'ת';
    rest -= 400;
  }
  letters += HUNDREDS[Math.floor(rest / 100)];
  rest %= 100;
  if (rest === 15 || rest === 16) letters += `ט${ONES[rest - 9]}`;
  else letters += TENS[Math.floor(rest / 10)] + ONES[rest % 10];
  if (letters.length === 0) return '';
  return letters.length === 1 ? `${letters}׳` : `${letters.slice(0, -1)}״${letters.slice(-1)}`;
}

/** "ו׳ שבט תשפ״ז" (the thousands left out, as is usual), or "ו׳ שבט" without the year. */
export function hebrewDateInHebrew(date: HebrewDate, withYear = true): string {
  const text = `${gematriya(date.day)} ${HEBREW_MONTHS[date.month] ?? date.month}`;
  return withYear ? `${text} ${gematriya(date.year)}` : text;
}

/** "6 Shevat 5787", or "6 Shevat" without the year. */
export function hebrewDateInEnglish(date: HebrewDate, withYear = true): string {
  const text = `${date.day} ${date.month}`;
  return withYear ? `${text} ${date.year}` : text;
}

/** The month's name in Hebrew letters ("אדר ב׳"), from the platform's English name. */
export function hebrewMonthName(month: string): string {
  return HEBREW_MONTHS[month] ?? month;
}

/** A civil day as a count of days since 1 January 1970, which steps without time zones. */
export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

export function dayNumberOf(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The civil year, month (1–12) and day of a day number. */
export function civilOf(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The Hebrew date of a day number (the daytime of that civil day). */
export function hebrewDateOfDay(day: DayNumber): HebrewDate | null {
  const civil = civilOf(day);
  return hebrewDateOf(new Date(civil.year, civil.month - 1, civil.day, 12));
}

/** A month of a Hebrew year: its platform name, its first civil day and its length. */
export interface HebrewMonth {
  readonly month: string;
  readonly first: DayNumber;
  readonly length: 29 | 30;
}

const YEARS = new Map<number, readonly HebrewMonth[]>();

/**
 * The months of a Hebrew year from Tishri to Elul (thirteen in a leap year, with Adar I and
 * Adar II), read from the platform's calendar once per year. Empty where it cannot be read.
 */
export function hebrewMonthsOf(year: number): readonly HebrewMonth[] {
  const known = YEARS.get(year);
  if (known) return known;
  const months: HebrewMonth[] = [];
  // 1 Tishri falls between 5 September and 5 October: the 20th is in Elul or in Tishri.
  const probe = dayNumberOf(year - 3761, 9, 20);
  const seen = hebrewDateOfDay(probe);
  if (seen) {
    // Elul always has 29 days.
    let first = seen.month === 'Tishri' ? probe - seen.day + 1 : probe + 29 - seen.day + 1;
    for (let date = hebrewDateOfDay(first); date?.year === year && date.day === 1;) {
      const length = hebrewDateOfDay(first + 29)?.day === 30 ? 30 : 29;
      months.push({ month: date.month, first, length });
      first += length;
      date = hebrewDateOfDay(first);
    }
  }
  YEARS.set(year, months);
  return months;
}

/** Whether a Hebrew year has two Adars. */
export function isHebrewLeapYear(year: number): boolean {
  return hebrewMonthsOf(year).length === 13;
}

/** The civil day of a Hebrew date; null for a month the year lacks or a day past its end. */
export function dayOfHebrewDate(date: HebrewDate): DayNumber | null {
  const month = hebrewMonthsOf(date.year).find((item) => item.month === date.month);
  if (!month || date.day < 1 || date.day > month.length) return null;
  return month.first + date.day - 1;
}

import { readFileSync } from 'node:fs';

/** The rows of a table file in file order, duplicates kept (JSON.parse would fold them). */
function rows(language: string): [string, string][] {
  const text = readFileSync(`src/assets/i18n/${language}.json`, 'utf8');
  const found: [string, string][] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*("(?:[^"\\]|\\.)*")\s*:\s*("(?:[^"\\]|\\.)*"),?\s*$/.exec(line);
    if (match) found.push([JSON.parse(match[1]) as string, JSON.parse(match[2]) as string]);
  }
  return found;
}

function table(language: string): Record<string, string> {
  return JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;
}

describe('translation tables', () => {
  const heb = rows('heb');
  const en = rows('en');

  it('hold 140 rows each, with 138 and 130 distinct keys', () => {
    expect(heb.length).toBe(140);
    expect(en.length).toBe(140);
    expect(new Set(heb.map(([key]) => key)).size).toBe(138);
    expect(new Set(en.map(([key]) => key)).size).toBe(130);
    expect(Object.keys(table('heb')).length).toBe(138);
  });

  it.each([
    ['Menu', 'תפריט'],
    ['Meeting', 'פגישה'],
    ['Hebrew', 'עברית'],
    ['Logout', ' התנתק'],
    ['is proud to present ', 'Halvex  גאה להציג'],
    ['you with the most advanced technology ', 'אתה עם הטכנולוגיה המתקדמת ביותר'],
    ['Halvex Event Management Solutions', 'Halvex ניהול אירועים'],
    ['Success!', 'הַצלָחָה!'],
    ['OK', 'בסדר'],
    ['Forget Your password ?', 'שחזור סיסמה ?'],
    ['Sun', 'ראשון'],
    ['Mon', 'שני'],
    ['Tue', 'שלישי'],
    ['Wed', 'רביעי'],
    ['Thu', 'חמישי'],
    ['Fri', 'שישי'],
    ['Sat', 'שבת'],
  ])('in Hebrew %j reads %j', (key, value) => {
    expect(table('heb')[key]).toBe(value);
  });

  it('overrides the first rows of the keys that occur twice', () => {
    const first = (key: string) => heb.find(([k]) => k === key)?.[1];
    expect(first('Menu')).toBe('תפריט לקוח');
    expect(first('Meeting')).toBe('פגישות');
  });

  const exceptions: Record<string, string> = {
    'Forget Your password ?': 'שכחת ססמתך ?',
    Options: 'אפשרויות',
    'END TIME': 'סוף זמן',
    'Contact Us': 'תיצור איתנו קשר',
  };

  it('the English table is the Hebrew table row by row inverted, but for four rows', () => {
    heb.forEach(([key, value], row) => {
      expect(en[row]).toEqual([exceptions[key] ?? value, key]);
    });
    expect(table('heb')['Options']).toBe('אופציות');
    expect(table('heb')['END TIME']).toBe('סיום');
    expect(table('heb')['Contact Us']).toBe('צור קשר');
  });

  it('leaves the about screen texts out of both tables', () => {
    for (const key of ['About Halvex', 'Event Management Solution']) {
      expect(table('heb')[key]).toBeUndefined();
      expect(Object.values(table('heb'))).not.toContain(key);
      expect(table('en')[key]).toBeUndefined();
    }
  });

  it('has no English screen key among the English table keys', () => {
    const enKeys = new Set(Object.keys(table('en')));
    for (const [key] of heb) expect(enKeys.has(key)).toBe(false);
  });
});

/*
 * Checks that the server speaks English and Hebrew alike. The first two groups work on plain data
 * and functions: the tables of messages, phrases and field names, the wording of pauses, and the
 * choice of a language from an Accept-Language header. The last group starts a server of its own
 * and sends real requests with that header, so that the choice of language and the texts are
 * tested together. Exact Hebrew sentences are compared there, so a change of wording in the tables
 * has to be made here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pauseText } from '../src/auth/throttle.ts';
import { languageOf } from '../src/i18n/language.ts';
import { fieldNames, messages, phrases } from '../src/i18n/messages.ts';
import { orderForm, startTestServer, type TestServer } from './helpers.ts';

/**
 * The names are sorted because the two languages may put the same values in a different order:
 * "{b} of {a}" and "{a}, {b}" both give a, b. Repeats are kept, so a placeholder used twice in one
 * language must be used twice in the other.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * The range runs from alef to tav, final forms included; vowel points lie outside it.
 */
const HEBREW_LETTER = /[\u05d0-\u05ea]/;
/** The first letter that sets the direction of a line shown with dir="auto". */
const firstStrong = (text: string) =>
  /[\p{L}]/u.exec(text.replace(/\u2068[^\u2069]*\u2069/g, '').replace(/\{\w+\}/g, ''))?.[0];

describe('the table of messages', () => {
  // Messages and phrases go through the same checks here; the sentence rules further down apply to
  // messages alone.
  const entries = [...Object.entries(messages), ...Object.entries(phrases)];

  it.each(entries)('%s has both languages with the same placeholders', (_key, { en, he }) => {
    expect(en.trim()).not.toBe('');
    expect(he.trim()).not.toBe('');
    expect(placeholders(he)).toEqual(placeholders(en));
    expect(en).not.toMatch(HEBREW_LETTER);
  });

  it.each(Object.entries(messages))(
    '%s is a sentence that a line with dir="auto" lays out in its language',
    (_key, { en, he }) => {
      for (const text of [en, he]) expect(text).toMatch(/[.?!]$/);
      // A Hebrew message starts with a Hebrew word, never with a value or a Latin word, so
      // the line runs right to left and its full stop stands at its left end.
      expect(he).toMatch(/^[\u05d0-\u05ea]/);
      // Isolated runs and placeholders are removed before the first letter is sought, so a value
      // put into the sentence does not decide its direction.
      expect(firstStrong(en)).toMatch(/[A-Za-z]/);
    },
  );

  it.each(Object.entries(fieldNames))('field %s is named in both languages', (_key, names) => {
    expect(names.he.label).toMatch(HEBREW_LETTER);
    expect(names.en.label).not.toMatch(HEBREW_LETTER);
    // The form text of a field is optional, but it must be given in both languages or in neither.
    expect(names.he.form === undefined).toBe(names.en.form === undefined);
  });

  // The edges matter here: half a second reads as 1 second and not 0, 119 seconds are still told
  // in seconds, and 120 seconds become 2 minutes. Hebrew puts the number one after its noun, which
  // is why that row has no digit.
  it.each([
    [500, '1 second', 'שנייה אחת'],
    [30_000, '30 seconds', '30 שניות'],
    [119_000, '119 seconds', '119 שניות'],
    [120_000, '2 minutes', '2 דקות'],
    [15 * 60_000, '15 minutes', '15 דקות'],
  ])('a pause of %i ms reads "%s"', (ms, en, he) => {
    expect(pauseText(ms, 'en')).toBe(en);
    expect(pauseText(ms, 'he')).toBe(he);
  });
});

describe('the language of Accept-Language', () => {
  // English is the fallback for an absent, empty or foreign header. Weights beat order, so
  // "en;q=0.5, he;q=0.8" is Hebrew, while on equal weights the first named wins. A weight of 0
  // rules a language out: "*;q=0.5, en;q=0" leaves Hebrew for the star. An entry with a malformed
  // weight, such as 1.5 or four decimals, does not count.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['he', 'he'],
    ['en', 'en'],
    ['he-IL', 'he'],
    ['HE-il', 'he'],
    ['iw', 'he'],
    ['iw-IL', 'he'],
    ['he_IL', 'he'],
    ['heb', 'he'],
    ['eng', 'en'],
    ['fr', 'en'],
    ['hebrew', 'en'],
    ['fr-FR, he;q=0.5', 'he'],
    ['en;q=0.5, he;q=0.8', 'he'],
    ['he;q=0.5, en;q=0.8', 'en'],
    ['en, he', 'en'],
    ['he, en', 'he'],
    ['he-IL,he;q=0.9,en-US;q=0.8,en;q=0.7', 'he'],
    ['en-US,en;q=0.9,he;q=0.8', 'en'],
    ['he;q=0', 'en'],
    ['he;q=0, *', 'en'],
    ['*', 'en'],
    ['*;q=0.5, en;q=0', 'he'],
    ['he;q=0.2, he-IL', 'he'],
    ['he;q=abc', 'en'],
    ['he;q=1.5', 'en'],
    ['he;q=0.1234', 'en'],
    [' he ; q=0.9 , en ; q=0.8 ', 'he'],
    ['he;level=1;q=0.9, en;q=0.8', 'he'],
    [['fr', 'he'], 'he'],
    [',,;,', 'en'],
  ] as const)('%j is %s', (header, language) => {
    // The cast is needed because "as const" makes the list header a readonly tuple.
    expect(languageOf(header as string | string[] | undefined)).toBe(language);
  });
});

describe("the server's replies in the user's language", () => {
  let server: TestServer;
  let token: string;
  // Started inside this group, since the groups above need no server.
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
  });
  afterAll(() => server.close());

  // The patterns are anchored at both ends, so just the number of the order is left open. French
  // is not spoken and gets English.
  it.each([
    ['he', /^הזמנה \d+ נוספה\.$/],
    ['he-IL,he;q=0.9,en;q=0.8', /^הזמנה \d+ נוספה\.$/],
    ['en', /^Order \d+ was added\.$/],
    ['fr', /^Order \d+ was added\.$/],
  ])('adds an order for %s', async (language, message) => {
    const reply = await server.post('add_event', orderForm(), token, {
      'accept-language': language,
    });
    expect(reply).toEqual({ status: 1, message: expect.stringMatching(message) });
  });

  it('answers without the header in English', async () => {
    // No Accept-Language is sent by the helper unless a test passes one.
    expect(await server.post('add_event', orderForm({ name: '' }), token)).toEqual({
      status: 0,
      message: 'Please fill in the name.',
    });
  });

  // Each form has one field spoilt and is otherwise valid, so the message must be about that
  // field. Several values sit just past a limit: 101 characters where 100 are allowed, 29 February
  // in a year that is not a leap year, and 2201 where 2200 is the last year. The title shows the
  // row's index because a whole form would be unreadable in it.
  it.each([
    [orderForm({ name: '' }), 'נא למלא את השם.'],
    [orderForm({ name: 'x'.repeat(101) }), 'יש לקצר את השם: לכל היותר 100 תווים.'],
    [orderForm({ cost_1: '12,5' }), 'הערך של המחיר למנה צריך להיות מספר.'],
    [orderForm({ num_portions: -1 }), 'הערך של הכמות אינו יכול להיות שלילי.'],
    [orderForm({ hall: '99' }), 'נא לבחור אולם מהרשימה.'],
    [
      orderForm({ date_event: '2025-02-29' }),
      'הערך 2025-02-29 של תאריך האירוע אינו יום בלוח השנה.',
    ],
    [
      orderForm({ date_event: '2201-01-01' }),
      'הערך 2201-01-01 של תאריך האירוע אינו בין השנים 1900 ל־2200.',
    ],
    [orderForm({ order_id: '99999' }), 'הזמנה 99999 לא נמצאה.'],
  ])('refuses in Hebrew: %#', async (body, message) => {
    expect(await server.post('add_event', body, token, { 'accept-language': 'he' })).toEqual({
      status: 0,
      message,
    });
  });

  it('names a field of a list entry in Hebrew', async () => {
    // The message names the field and also the entry of the list it belongs to.
    expect(
      await server.post(
        'add_edit_event_menu',
        { order_id: 1, params: [{ menu: 1, row: 1, amount: 1, price: 'x' }] },
        token,
        { 'accept-language': 'he' },
      ),
    ).toEqual({ status: 0, message: 'הערך של המחיר (פריט 1) צריך להיות מספר.' });
  });

  // A request without a token is told to sign in, while one with a token the server does not know
  // is told that its session has ended.
  it.each([
    ['a missing token', {}, 'נא להתחבר תחילה.'],
    ['an unknown token', { token: 'f'.repeat(64) }, 'החיבור שלך הסתיים. נא להתחבר מחדש.'],
  ])('refuses %s in Hebrew', async (_name, query, message) => {
    expect(await server.get('get_duty_hist', query, { 'accept-language': 'he' })).toEqual({
      status: 0,
      message,
    });
  });

  it('says an unknown operation in Hebrew', async () => {
    // Injected directly because the get helper throws on an HTTP code other than 200, and just the
    // body matters here.
    const response = await server.app.inject({
      method: 'GET',
      url: '/mobile/api/v1.0/no_such/',
      headers: { 'accept-language': 'he' },
    });
    expect(response.json()).toEqual({ status: 0, message: 'אין פעולה כזו.' });
  });

  it('signs out in Hebrew', async () => {
    // Signs in anew so that the session ended here is not the one the other tests share.
    const session = await server.login();
    expect(await server.post('logout', {}, session, { 'accept-language': 'he' })).toEqual({
      status: 1,
      message: 'התנתקת מהמערכת.',
    });
  });
});

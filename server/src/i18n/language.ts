/** The languages the server writes its messages in; English for anything else. */
export type Language = 'en' | 'he';

export const DEFAULT_LANGUAGE: Language = 'en';

/**
 * Primary language subtags we answer in: "iw" is the old code of Hebrew, still sent by some
 * phones, and "heb" and "eng" the three-letter codes (the app names its Hebrew table "heb").
 */
const SPOKEN: Record<string, Language> = { en: 'en', eng: 'en', he: 'he', heb: 'he', iw: 'he' };

/** A quality value as the header allows it: 0 to 1 with at most three decimals. */
const QUALITY = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The language of an `Accept-Language` header: the one of ours with the highest quality,
 * matched by primary subtag ("he-IL" is Hebrew); `*` stands for every language the header
 * does not name; on equal quality the one named first wins. A missing or unreadable header,
 * or one that names none of ours, gives English.
 */
export function languageOf(header: string | string[] | undefined): Language {
  if (header === undefined) return DEFAULT_LANGUAGE;
  const text = Array.isArray(header) ? header.join(',') : header;
  const named = new Map<Language, { quality: number; position: number }>();
  let wildcard: { quality: number; position: number } | null = null;

  text.split(',').forEach((entry, position) => {
    const [range = '', ...parameters] = entry.split(';');
    const tag = range.trim().toLowerCase();
    if (tag === '') return;
    let quality = 1;
    for (const parameter of parameters) {
      const [name = '', value = ''] = parameter.split('=');
      if (name.trim().toLowerCase() !== 'q') continue;
      // An entry with a quality that cannot be read is left out, not taken as 1.
      if (!QUALITY.test(value.trim())) return;
      quality = Number(value.trim());
    }
    if (tag === '*') {
      if (!wildcard || quality > wildcard.quality) wildcard = { quality, position };
      return;
    }
    const language = SPOKEN[tag.split(/[-_]/)[0]!];
    if (!language) return;
    const earlier = named.get(language);
    // "he;q=0.2, he-IL" names Hebrew twice: the better of the two counts.
    if (!earlier || quality > earlier.quality) {
      named.set(language, { quality, position: earlier?.position ?? position });
    }
  });

  let best: { language: Language; quality: number; position: number } | null = null;
  for (const language of ['en', 'he'] as const) {
    const choice = named.get(language) ?? wildcard;
    if (!choice || choice.quality <= 0) continue;
    if (
      !best ||
      choice.quality > best.quality ||
      (choice.quality === best.quality && choice.position < best.position)
    ) {
      best = { language, ...choice };
    }
  }
  return best?.language ?? DEFAULT_LANGUAGE;
}

/*
 * Turns a calendar notice into the one sentence shown for it, in the current language. The
 * notice's kind picks a sentence key; names are translated first and passed in as params, so a
 * translated sentence never holds an English name that has a translation. Nothing is stored
 * between calls: the language comes entirely from the text function handed in.
 */
import { isolate } from '../bidi';
import type { CalendarNotice, HolyDayName } from '../jewish-days';

/**
 * Notice sentences end without a full stop, so this text supplies it.
 */
export const SAVE_ON_HOLY_DAY = '{{notice}}. Save anyway?';

type Text = (key: string, params?: Record<string, string>) => string;

/** "Shabbat and Rosh Hashana", in the language. */
function namesText(names: readonly HolyDayName[], text: Text): string {
  // With no starting value, a single name comes back as it is and an empty list throws, so a
  // notice must name at least one day. Three names would nest as "A and B and C".
  return names
    .map((name) => text(name))
    .reduce((first, second) => text('{{first}} and {{second}}', { first, second }));
}

/**
 * A notice as the form shows it under the hours: "Runs into Shabbat: candle-lighting 16:21".
 * Times keep their own direction inside Hebrew text.
 */
export function noticeText(notice: CalendarNotice, text: Text): string {
  switch (notice.kind) {
    case 'runs-into':
      return text('Runs into {{names}}: candle-lighting {{time}}', {
        names: namesText(notice.names, text),
        time: isolate(notice.at),
      });
    case 'falls-on':
      return text('On {{names}}: it ends at nightfall, {{time}}', {
        names: namesText(notice.names, text),
        time: isolate(notice.until),
      });
    case 'fast':
      // The comparison uses the untranslated name, so the choice between sunset and dawn is the
      // same in every language.
      return text(
        notice.name === "Tisha B'Av"
          ? '{{name}}, a fast day: from sunset the evening before, {{from}}, to nightfall, {{until}}'
          : '{{name}}, a fast day: from dawn, {{from}}, to nightfall, {{until}}',
        { name: text(notice.name), from: isolate(notice.from), until: isolate(notice.until) },
      );
    case 'period':
      // The period's name is part of the key rather than a param, so each sentence is translated
      // whole.
      return text(
        notice.name === 'The Omer'
          ? 'The Omer: weddings are customarily not held'
          : 'The Three Weeks: weddings are customarily not held',
      );
  }
}

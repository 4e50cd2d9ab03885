/** FIRST STRONG ISOLATE: what follows, up to the matching PDI, takes the direction of its first letter. */
export const FSI = '\u2068';
/** POP DIRECTIONAL ISOLATE: ends the isolate an FSI began. */
export const PDI = '\u2069';

/**
 * A value inserted into plain text (an alert, a shared summary), isolated so that it is
 * ordered by its own letters and does not reorder the text around it: hours stay "19:00–23:30"
 * and a Latin address keeps its number in front inside a Hebrew sentence. An empty value stays
 * empty.
 */
export function isolate(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text === '' ? '' : `${FSI}${text}${PDI}`;
}

/** Every parameter of a translated text isolated; for `instant(key, params)`. */
export function isolateAll(params: Readonly<Record<string, unknown>>): Record<string, string> {
  const isolated: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) isolated[name] = isolate(value);
  return isolated;
}

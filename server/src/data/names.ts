/**
 * The key under which a name is compared: user names and the entries of one list are unique
 * by it. Compatibility forms are folded (a full-width "ｄｅｍｏ" is "demo") and case is
 * folded for every script, not only for ASCII as SQLite's NOCASE does ("Élan" is "élan",
 * "STRASSE" is "straße"); Hebrew, having no case, is compared as written.
 */
export function nameKey(name: string): string {
  return name.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

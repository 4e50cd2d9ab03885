/** The translation tables the app loads (see MergedTranslationLoader), in every language. */
const TABLES = ['en', 'heb'].flatMap((language) => [
  `./assets/i18n/${language}.json`,
  `./assets/i18n/extra/${language}.json`,
]);

/**
 * The offline cache keeps the translation tables it has seen pass through it, fresh from the
 * server whenever the network answers. On the very first start they were loaded before the
 * worker took over the page, so once it does they are fetched again through it: a start
 * without a network then still shows every text, in either language.
 */
export function cacheTranslationTables(worker: ServiceWorkerContainer | undefined): void {
  if (!worker || worker.controller) return;
  worker.addEventListener(
    'controllerchange',
    () => {
      for (const table of TABLES) fetch(table).catch(() => undefined);
    },
    { once: true },
  );
}

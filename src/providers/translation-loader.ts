import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, catchError, forkJoin, map, of } from 'rxjs';

/**
 * Loads a language's table by name from assets/i18n, with the texts the application adds
 * (assets/i18n/extra) merged under it: a row of the main table always wins. A table that
 * cannot be loaded counts as empty, so its keys show untranslated.
 */
@Injectable()
export class MergedTranslationLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(language: string): Observable<TranslationObject> {
    const table = (path: string) =>
      this.http.get<TranslationObject>(path).pipe(catchError(() => of({} as TranslationObject)));
    return forkJoin([
      table(`./assets/i18n/extra/${language}.json`),
      table(`./assets/i18n/${language}.json`),
    ]).pipe(map(([extra, main]) => ({ ...extra, ...main })));
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Relative address of the reference server's interface, served from the app's own origin. */
export const DEFAULT_API_URL = '/mobile/api/v1.0/';

/**
 * The base address of the server interface. A deployment sets its own HTTPS address in one
 * place: the `content` of `<meta name="halvex-api-url">` in index.html (see the README).
 * An empty or missing value keeps the same-origin default.
 */
@Injectable({ providedIn: 'root' })
export class ApiEndpoint {
  readonly apiUrl: string = withTrailingSlash(
    inject(DOCUMENT)
      .querySelector<HTMLMetaElement>('meta[name="halvex-api-url"]')
      ?.content.trim() || DEFAULT_API_URL,
  );
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Relative address of the reference server's interface, served from the app's own origin. */
export const DEFAULT_API_URL = '/mobile/api/v1.0/';

/** How long a call may wait for its reply before it counts as a call without a reply. */
export const DEFAULT_API_TIMEOUT_MS = 20_000;

/**
 * The settings of the server interface, read once from index.html:
 * - the base address: the `content` of `<meta name="halvex-api-url">` (see the README); an
 *   empty or missing value keeps the same-origin default;
 * - the time limit of every call in milliseconds: `<meta name="halvex-api-timeout">`, 20 s
 *   when missing or not a positive number. The browser tests set it low to see a call
 *   time out without waiting 20 s.
 */
@Injectable({ providedIn: 'root' })
export class ApiEndpoint {
  private readonly document = inject(DOCUMENT);

  readonly apiUrl: string = withTrailingSlash(
    deploymentSetting(this.document, 'halvex-api-url') || DEFAULT_API_URL,
  );

  readonly timeoutMs: number = positiveOr(
    deploymentSetting(this.document, 'halvex-api-timeout'),
    DEFAULT_API_TIMEOUT_MS,
  );
}

/** A setting of the deployment: the `content` of `<meta name="…">` in index.html, trimmed; "" when missing. */
export function deploymentSetting(document: Document, name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? '';
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function positiveOr(text: string, fallback: number): number {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

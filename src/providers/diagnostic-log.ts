import { HttpErrorResponse } from '@angular/common/http';

const SECRET_FIELDS =
  /^(token|_token|password|current_password|new_password|confirm_new_password)$/i;

/** Replaces the value of every secret query parameter in an address. */
export function redactAddress(address: string): string {
  return address.replace(
    /([?&])(token|_token|password|current_password|new_password|confirm_new_password)=[^&#\s]*/gi,
    '$1$2=[redacted]',
  );
}

function describe(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    // The error body is never logged: it may echo what was sent.
    return {
      kind: error.status === 0 ? 'network' : 'http',
      status: error.status,
      statusText: error.statusText,
      url: error.url ? redactAddress(error.url) : null,
    };
  }
  if (error instanceof Error) {
    return { kind: error.name, message: redactAddress(error.message) };
  }
  if (error && typeof error === 'object') {
    const safe: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(error)) {
      if (SECRET_FIELDS.test(field)) continue;
      safe[field] = typeof value === 'string' ? redactAddress(value) : value;
    }
    return safe;
  }
  return typeof error === 'string' ? redactAddress(error) : error;
}

/**
 * The one diagnostic log of the client: failures go to the console with the session token and
 * passwords removed. Request bodies are never written.
 */
export function logFailure(context: string, error: unknown): void {
  console.error(`[halvex] ${context}`, describe(error));
}
